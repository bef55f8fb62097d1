// The library search by name over 10,000 documents of 5 pages each, under Node: the store's search
// (as the home screen runs it) against two floors: the same SQL statements run in raw better-sqlite3
// on the same file (prepared, all rows read), and a search written for the job on its own (an
// in-memory database holding the same documents and pages, a trigram full-text index over names and
// page texts, one query giving the matching documents in order). Also the page count of every document tile of a folder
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

/**
 * The independent floor: the documents (and the texts of their pages) copied out of the store into
 * tables of its own, indexed by FTS5 trigrams (case-insensitive substring search, as the app's
 * search is); `search` gives the matching documents outside the bin, newest first.
 */
function ownSearch(storeFile: string): { search: (text: string) => { id: number }[]; close: () => void } {
  const own = new Database(':memory:');
  own.exec(`ATTACH DATABASE '${storeFile.replace(/'/g, "''")}' AS store`);
  own.exec(`
    CREATE TABLE docs (id INTEGER PRIMARY KEY, bucket INTEGER, name TEXT, created TEXT, deleted INTEGER, versions INTEGER, favourite INTEGER, used TEXT, locked INTEGER);
    CREATE TABLE page_texts (doc INTEGER, text TEXT);
    INSERT INTO docs SELECT folder_id, bucket_id, folder_name, create_date, deleted, verson_count, folder_favorite, last_used, is_locked FROM store.folder;
    INSERT INTO page_texts SELECT folder_id, concat_ws(' ', image_name, notes_on_image, image_ocr_text) FROM store.image_items;
    CREATE VIRTUAL TABLE doc_index USING fts5(name, content='docs', content_rowid='id', tokenize='trigram');
    INSERT INTO doc_index (rowid, name) SELECT id, name FROM docs;
    CREATE VIRTUAL TABLE page_index USING fts5(text, doc UNINDEXED, tokenize='trigram');
    INSERT INTO page_index (text, doc) SELECT text, doc FROM page_texts;
    CREATE INDEX docs_order ON docs (deleted, created DESC);
  `);
  own.exec('DETACH DATABASE store');
  const query = own.prepare(`
    SELECT * FROM docs WHERE deleted = 0 AND (id IN (SELECT rowid FROM doc_index WHERE doc_index MATCH @q)
      OR id IN (SELECT doc FROM page_index WHERE page_index MATCH @q))
    ORDER BY created DESC`);
  return {
    // A quoted FTS5 string: the trigram index matches it as a substring, case folded.
    search: (text) => query.all({ q: `"${text.replace(/"/g, '""')}"` }) as { id: number }[],
    close: () => own.close(),
  };
}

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
    const own = ownSearch(join(p.rootDir, 'documents', 'Vospera'));
    const ownIds = own.search('invoice 12').map((r) => r.id);
    const ourIds = (await search()).map((r) => (r as FolderDataModel).folderid);
    const same = ownIds.length === ourIds.length && ownIds.every((id) => ourIds.includes(id));
    const ownMs = await timed(RUNS, () => own.search('invoice 12'));
    own.close();
    console.log(
      `  search by name ("invoice 12", ${hits} hits): ours ${ours.toFixed(1)} ms; raw better-sqlite3 floor for the same ` +
        `${searchFloor.count} statements ${floor.toFixed(1)} ms; ratio ${(ours / floor).toFixed(2)} (target at most 2)`,
    );
    console.log(
      `  the same search written on its own (trigram index, one query, ${ownIds.length} hits, ${same ? 'the same documents' : 'OTHER DOCUMENTS'}): ${ownMs.toFixed(2)} ms; ratio ours / it ${(ours / ownMs).toFixed(2)}`,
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
