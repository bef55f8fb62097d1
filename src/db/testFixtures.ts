/**
 * Test helpers: a fresh platform with an empty library for each test, and the library builder of
 * `libraryFixtures` (make a folder, a document, a page with its two image files).
 */
import { vi } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { ScanConstants } from '../app/ScanConstants';
import { installPlatform } from '../platform/index';
import { createNodePlatform, type NodePlatform } from '../platform/node/install';
import type { SqliteDatabase } from '../platform/SqliteBridge';
import { DatabaseHandler } from './DatabaseHandler';
import { LocalDatabase } from './LocalDatabase';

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

export { makeDocument, makeFolder, makePage, type PageOptions } from './libraryFixtures';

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

/**
 * Runs `work` and returns how many rows the main database's queries handed back meanwhile, with what
 * `work` returned: a cost that grows with the library shows as rows read.
 */
export async function countRowsRead<T>(work: () => Promise<T>): Promise<{ rowsRead: number; result: T }> {
  const db = await mainDb();
  const query = db.rawQuery.bind(db);
  let rowsRead = 0;
  const spy = vi.spyOn(db, 'rawQuery').mockImplementation(async (sql, args) => {
    const rows = await query(sql, args);
    rowsRead += rows.length;
    return rows;
  });
  try {
    const result = await work();
    return { rowsRead, result };
  } finally {
    spy.mockRestore();
  }
}

/** afterAll of a test file: closes the connections and removes the last platform's folder. */
export async function disposeStore(): Promise<void> {
  await DatabaseHandler.closeForTest();
  await LocalDatabase.closeForTest();
  current?.dispose();
  current = null;
}
