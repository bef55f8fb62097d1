// The library search by name over 10,000 documents of 5 pages each, under Node: the store's search
// (as the home screen runs it) against the floor, the same SQL statements run in raw better-sqlite3
// on the same file (prepared, all rows read). Also the page count of every document tile of a folder
// of 10,000 documents, and the writing of the 50,000 page rows of one import in one transaction.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { FolderCt } from '../../src/db/FolderCt';
import { DatabaseHandler } from '../../src/db/DatabaseHandler';
import { FileDataModel } from '../../src/fastListView/models/FileDataModel';
import { FolderDataModel } from '../../src/fastListView/models/FolderDataModel';
import { Appconfig } from '../../src/app/Appconfig';
import { installPlatform } from '../../src/platform/index';
import { createNodePlatform } from '../../src/platform/node/install';
import type { SqlValue } from '../../src/platform/SqliteBridge';
import { nextMicros } from '../../src/platform/ids';

const DOCUMENTS = 10_000;
const PAGES = 5;
const RUNS = 9;
const NAMES = ['Invoice', 'Receipt', 'Contract', 'Letter', 'Passport', 'Tax return', 'Notes', 'Bank statement'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(n: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

export default async function run(): Promise<void> {
  const p = createNodePlatform();
  installPlatform(p);
  Appconfig.openPreferences();
  const store = DatabaseHandler.getInstance;
  try {
    const now = '2024-05-01 10:00:00.000';
    const db = await store.database;
    const pages: FileDataModel[] = [];
    await db.transaction(async (txn) => {
      for (let i = 0; i < DOCUMENTS; i++) {
        const doc = new FolderDataModel();
        Object.assign(doc, { folderid: nextMicros(), bucketid: 0, name: `${NAMES[i % NAMES.length]} ${i}`, date: now, lastUsed: now });
        await txn.insert('folder', { folder_id: doc.folderid, bucket_id: 0, folder_name: doc.name, create_date: now, last_used: now });
        for (let k = 0; k < PAGES; k++) {
          const page = new FileDataModel();
          Object.assign(page, { id: nextMicros(), folderId: doc.folderid, title: '', date: now, isTrashed: 0 });
          pages.push(page);
        }
      }
    });
    const insertMs = await timed(1, () => store.addDocImages(pages, 1));
    console.log(
      `  ${DOCUMENTS.toLocaleString('en')} documents; ${pages.length.toLocaleString('en')} page rows written in one transaction in ${insertMs.toFixed(0)} ms`,
    );

    const file = new Database(join(p.rootDir, 'documents', 'Vospera'), { readonly: true });
    /** The statements `op` issues, prepared on the raw connection to be replayed as the floor. */
    const replayOf = async (op: () => Promise<unknown>) => {
      const issued: { sql: string; args: readonly SqlValue[] }[] = [];
      const query = db.rawQuery.bind(db);
      db.rawQuery = (sql, args = []) => {
        issued.push({ sql, args });
        return query(sql, args);
      };
      try {
        await op();
      } finally {
        db.rawQuery = query;
      }
      const statements = issued.map((q) => ({ stmt: file.prepare(q.sql), args: q.args as unknown[] }));
      return { count: statements.length, run: () => statements.forEach((s) => s.stmt.all(...s.args)) };
    };

    const search = () => store.getAllFolderDataForSearchEngine('invoice 12', 0);
    const hits = (await search()).length;
    const searchFloor = await replayOf(search);
    const ours = await timed(RUNS, search);
    const floor = await timed(RUNS, searchFloor.run);
    console.log(
      `  search by name ("invoice 12", ${hits} hits): ours ${ours.toFixed(1)} ms; raw better-sqlite3 floor for the same ` +
        `${searchFloor.count} statements ${floor.toFixed(1)} ms; ratio ${(ours / floor).toFixed(2)} (target at most 2)`,
    );

    const count = () => store.getAllBucketFolderCount(new FolderCt(0));
    const countFloor = await replayOf(count);
    const countMs = await timed(RUNS, count);
    const countRaw = await timed(RUNS, countFloor.run);
    console.log(
      `  page count of the tiles of ${DOCUMENTS.toLocaleString('en')} documents (${pages.length.toLocaleString('en')} pages): ` +
        `ours ${countMs.toFixed(1)} ms; raw floor ${countRaw.toFixed(1)} ms (target under 100 ms)`,
    );
    file.close();
  } finally {
    await DatabaseHandler.closeForTest();
    p.dispose();
  }
}
