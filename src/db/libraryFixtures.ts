/**
 * A small library builder for tests, in Node and in the browser, whose steps read like a user's
 * (make a folder, a document, a page with its two image files). It writes through whatever store
 * and platform are installed; ids and dates come from the store's own generators.
 */
import { platform } from '../platform/index';
import { DatabaseHandler } from './DatabaseHandler';
import { BucketRecord } from './records/BucketRecord';
import { FolderRecord } from './records/FolderRecord';
import { ImageRecord } from './records/ImageRecord';
import { StoreEnv } from './StoreEnv';

const store = (): DatabaseHandler => DatabaseHandler.getInstance;

/** A JPEG's start and end markers alone: a file typed as a JPEG, for tests that never decode it. */
const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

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

export async function makeDocument(
  name: string,
  bucketId = 0,
  options: { deleted?: number; lastUsed?: string; date?: string } = {},
): Promise<FolderRecord & { folderid: number }> {
  const doc = new FolderRecord() as FolderRecord & { folderid: number };
  doc.folderid = StoreEnv.uniqueNumber();
  doc.bucketid = bucketId;
  doc.name = name;
  doc.date = options.date ?? StoreEnv.now();
  doc.lastUsed = options.lastUsed ?? doc.date;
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
  /** The bytes of both image files (default the bare JPEG markers). */
  image?: Uint8Array;
  /** Counted as a new page of its document, as a capture or import stores it (default yes). */
  newEntry?: boolean;
  date?: string;
}

export async function makePage(doc: Pick<FolderRecord, 'folderid'>, options: PageOptions = {}): Promise<ImageRecord & { id: number }> {
  const page = new ImageRecord() as ImageRecord & { id: number };
  page.id = StoreEnv.uniqueNumber();
  page.folderId = doc.folderid;
  page.title = options.name === undefined ? '' : options.name;
  page.notes = options.notes ?? null;
  page.date = options.date ?? StoreEnv.now();
  page.isTrashed = options.trashed ? 1 : 0;
  await store().addDocImage(page, options.newEntry === false ? 0 : 1);
  const files = platform().files;
  const image = options.image ?? TINY_JPEG;
  if (options.files?.output ?? true) await files.writeBytes(await page.getOutputFile(), image);
  if (options.files?.backup ?? true) await files.writeBytes(await page.getOriginalFile(), image);
  return page;
}
