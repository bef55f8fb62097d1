/**
 * Test helpers: a fresh platform with an empty library for each test, and a small library builder
 * whose steps read like a user's (make a folder, a document, a page with its two image files).
 */
import { Appconfig } from '../app/Appconfig';
import { ScanConstants } from '../app/ScanConstants';
import { installPlatform, platform } from '../platform/index';
import { createNodePlatform, type NodePlatform } from '../platform/node/install';
import type { SqliteDatabase } from '../platform/SqliteBridge';
import { DatabaseHandler } from './DatabaseHandler';
import { LocalDatabase } from './LocalDatabase';
import { BucketRecord } from './records/BucketRecord';
import { FolderRecord } from './records/FolderRecord';
import { ImageRecord } from './records/ImageRecord';
import { StoreEnv } from './StoreEnv';

let current: NodePlatform | null = null;

/** Installs a new platform over an empty folder and forgets every cached connection. */
export async function freshStore(): Promise<NodePlatform> {
  await DatabaseHandler.closeForTest();
  await LocalDatabase.closeForTest();
  current?.dispose();
  current = createNodePlatform();
  installPlatform(current);
  Appconfig.openPreferences();
  ScanConstants.resetCacheForTest();
  return current;
}

export function mainDb(): Promise<SqliteDatabase> {
  return DatabaseHandler.getInstance.database;
}

export const store = (): DatabaseHandler => DatabaseHandler.getInstance;

export async function makeFolder(name: string, parentId = 0, options: { deleted?: number } = {}): Promise<BucketRecord> {
  const folder = new BucketRecord();
  folder.bucketid = StoreEnv.uniqueNumber();
  folder.name = name;
  folder.parentID = parentId;
  folder.date = StoreEnv.now();
  await store().addBucket(folder);
  if (options.deleted) await store().trashBucket(folder.bucketid);
  return folder;
}

export async function makeDocument(name: string, bucketId = 0, options: { deleted?: number; lastUsed?: string; date?: string } = {}): Promise<FolderRecord> {
  const doc = new FolderRecord();
  doc.folderid = StoreEnv.uniqueNumber();
  doc.bucketid = bucketId;
  doc.name = name;
  doc.date = options.date ?? StoreEnv.now();
  doc.lastUsed = options.lastUsed ?? StoreEnv.now();
  doc.isTrashed = options.deleted ?? 0;
  await store().addFolderTag(doc);
  return doc;
}

export interface PageOptions {
  name?: string | null;
  notes?: string | null;
  trashed?: boolean;
  /** Write the edited and the backup image files (default both). */
  files?: { output?: boolean; backup?: boolean };
  date?: string;
}

export async function makePage(doc: FolderRecord, options: PageOptions = {}): Promise<ImageRecord> {
  const page = new ImageRecord();
  page.id = StoreEnv.uniqueNumber();
  page.folderId = doc.folderid;
  page.title = options.name === undefined ? '' : options.name;
  page.notes = options.notes ?? null;
  page.date = options.date ?? StoreEnv.now();
  page.isTrashed = options.trashed ? 1 : 0;
  await store().addDocImage(page, 1);
  const files = platform().files;
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  if (options.files?.output ?? true) await files.writeBytes(await page.getOutputFile(), jpeg);
  if (options.files?.backup ?? true) await files.writeBytes(await page.getOriginalFile(), jpeg);
  return page;
}

/** Every row of a table (tests look at the raw rows). */
export async function rowsOf(table: string): Promise<Record<string, unknown>[]> {
  return (await mainDb()).rawQuery(`SELECT * FROM ${table}`);
}

/** Makes every statement of `kind` on `table` fail, to see how an operation handles a failed write. */
export async function failWrites(table: string, kind: 'INSERT' | 'UPDATE' | 'DELETE'): Promise<void> {
  await (
    await mainDb()
  ).execute(`CREATE TRIGGER fail_${kind.toLowerCase()}_${table} BEFORE ${kind} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused by test'); END`);
}

/** afterAll of a test file: closes the connections and removes the last platform's folder. */
export async function disposeStore(): Promise<void> {
  await DatabaseHandler.closeForTest();
  await LocalDatabase.closeForTest();
  current?.dispose();
  current = null;
}
