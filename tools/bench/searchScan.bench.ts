// The library search's page scan at 50,000 documents of 5 page rows (the home benchmark's library:
// noted pages, no recognised text), in native better-sqlite3 and in sqlite-wasm (the engine of the
// app's database worker), each in memory: the store's own statement (over the page search rows)
// beside the scan of the page rows themselves, the other exact forms one could give it, its bare scan,
// and a trigram full-text index used as a candidate filter before the same LIKE. Then what the page
// search rows and that index cost: the writing of the page rows, of recognised texts and of page
// moves, the first open that makes the rows for an existing library, and the file's size, with and
// without each. Every form must find the same pages as the store's.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Appconfig } from '../../src/app/Appconfig';
import { MAIN_CREATE_STATEMENTS, MAIN_INDEX_STATEMENTS, PAGE_SEARCH_FILL, PAGE_SEARCH_STATEMENTS } from '../../src/db/MainSchema';
import { pageHitsQuery } from '../../src/db/SearchRows';
import { containsPattern } from '../../src/db/SqlText';
import { installPlatform } from '../../src/platform/index';
import { createNodePlatform } from '../../src/platform/node/install';

const DOCUMENTS = Number(process.env.SEARCH_SCAN_DOCUMENTS ?? 50_000);
const PAGES = 5;
const NAMES = ['Invoice', 'Receipt', 'Contract', 'Letter', 'Passport', 'Tax return', 'Notes', 'Bank statement'];
/** The home benchmark's keystrokes. */
const QUERIES = ['i', 'in', 'inv', 'invo', 'r', 're', 'rec', 'march', 'tax', 'tax r', 'letter 12', 'page 2 of', 'notes 77', 'pass', 'bank'];
const TEXTS = ['image_name', 'notes_on_image', 'image_ocr_text'];
const FTS = [
  `CREATE VIRTUAL TABLE page_fts USING fts5(${TEXTS.join(', ')}, content='image_items', content_rowid='image_id', tokenize='trigram')`,
  `CREATE TRIGGER page_fts_ai AFTER INSERT ON image_items BEGIN INSERT INTO page_fts(rowid, ${TEXTS.join(', ')}) VALUES (new.image_id, ${TEXTS.map((c) => `new.${c}`).join(', ')}); END`,
  `CREATE TRIGGER page_fts_au AFTER UPDATE OF ${TEXTS.join(', ')} ON image_items BEGIN ` +
    `INSERT INTO page_fts(page_fts, rowid, ${TEXTS.join(', ')}) VALUES ('delete', old.image_id, ${TEXTS.map((c) => `old.${c}`).join(', ')}); ` +
    `INSERT INTO page_fts(rowid, ${TEXTS.join(', ')}) VALUES (new.image_id, ${TEXTS.map((c) => `new.${c}`).join(', ')}); END`,
];

type Form = { name: string; sql: string; args: (text: string) => unknown[]; fts?: boolean };
const like = (text: string) => pageHitsQuery(text).args;
const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;
const where = (predicate: string) =>
  `SELECT group_concat(folder_id || ',' || image_id, ',') AS hits FROM image_items WHERE ${predicate} AND typeof(folder_id) = 'integer'`;

function forms(): Form[] {
  const store = pageHitsQuery('x').sql;
  const likeAll = `(${TEXTS.map((c) => `${c} LIKE ?`).join(' OR ')})`;
  const pagesOrdered = `SELECT group_concat(folder_id || ',' || image_id, ',' ORDER BY create_date ASC, image_id ASC) AS hits FROM image_items WHERE ${likeAll} AND typeof(folder_id) = 'integer'`;
  return [
    { name: "the store's statement (page search rows)", sql: store, args: like },
    { name: 'the page rows themselves, three LIKEs', sql: pagesOrdered, args: (t) => TEXTS.map(() => containsPattern(t)) },
    { name: 'the same, pairs unordered', sql: where(likeAll), args: (t) => TEXTS.map(() => containsPattern(t)) },
    {
      name: 'instr(lower(..)) per column',
      sql: where(`(${TEXTS.map((c) => `instr(lower(${c}), ?)`).join(' OR ')})`),
      args: (t) => TEXTS.map(() => t.toLowerCase()),
    },
    { name: 'one LIKE over the joined texts', sql: where(`concat_ws(char(1), ${TEXTS.join(', ')}) LIKE ?`), args: (t) => [containsPattern(t)] },
    { name: 'the bare scan (columns read, no match)', sql: where(`(${TEXTS.map((c) => `length(${c}) < 0`).join(' OR ')})`), args: () => [] },
    {
      name: 'trigram candidates, then the LIKE (3+ characters)',
      sql: store.replace(' WHERE ', ' WHERE image_id IN (SELECT rowid FROM page_fts WHERE page_fts MATCH ?) AND '),
      args: (t) => [quoted(t), ...like(t)],
      fts: true,
    },
  ];
}

interface Engine {
  exec(sql: string): void;
  /** The statement's one value. */
  value(sql: string, args: unknown[]): unknown;
  /** Runs the statement once for each row of values, all in one transaction. */
  write(sql: string, rows: unknown[][]): void;
  close(): void;
}

function native(file: string): Engine {
  const db = new Database(file);
  const cache = new Map<string, Database.Statement>();
  const prepared = (sql: string) => cache.get(sql) ?? cache.set(sql, db.prepare(sql)).get(sql)!;
  return {
    exec: (sql) => db.exec(sql),
    value: (sql, args) =>
      prepared(sql)
        .pluck()
        .get(...args),
    write: (sql, rows) => {
      const st = db.prepare(sql);
      db.transaction(() => rows.forEach((r) => st.run(...r)))();
    },
    close: () => db.close(),
  };
}

type WasmDb = {
  exec(sql: string): void;
  selectValue(sql: string, bind?: unknown[]): unknown;
  prepare(sql: string): { bind(v: unknown[]): { stepReset(): void }; finalize(): void };
  close(): void;
};
async function wasm(): Promise<Engine> {
  const sqlite3 = (await (sqlite3InitModule as unknown as (o: object) => Promise<{ oo1: { DB: new (name: string) => WasmDb } }>)({
    print: () => undefined,
    printErr: () => undefined,
  })) as { oo1: { DB: new (name: string) => WasmDb } };
  const db = new sqlite3.oo1.DB(':memory:');
  return {
    exec: (sql) => db.exec(sql),
    value: (sql, args) => db.selectValue(sql, args.length ? args : undefined),
    write: (sql, rows) => {
      const st = db.prepare(sql);
      db.exec('BEGIN');
      for (const r of rows) st.bind(r).stepReset();
      db.exec('COMMIT');
      st.finalize();
    },
    close: () => db.close(),
  };
}

const INSERT = `INSERT INTO image_items(image_id, folder_id, image_name, notes_on_image, create_date, image_trashed) VALUES (?, ?, '', ?, ?, 'false')`;
function pageRows(): unknown[][] {
  const rows: unknown[][] = [];
  let id = 1;
  for (let i = 0; i < DOCUMENTS; i++)
    for (let k = 0; k < PAGES; k++)
      rows.push([id++, 1_000_000 + i, `page ${k + 1} of ${NAMES[(i + k + 3) % NAMES.length].toLowerCase()} ${i}`, '2024-05-01 10:00:00.000']);
  return rows;
}

/** A page of recognised text a few hundred words long, the same for a seed. */
function recognised(seed: number): string {
  const words = 'the of and to invoice total amount date payment account number tax receipt customer address bank balance due contract'.split(' ');
  let s = seed;
  let out = '';
  while (out.length < 1500) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    out += words[s % words.length] + (s % 10 === 0 ? ` ${s % 10000} ` : ' ');
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function scans(label: string, engine: Engine): Promise<void> {
  for (const s of [...MAIN_CREATE_STATEMENTS, ...PAGE_SEARCH_STATEMENTS, ...MAIN_INDEX_STATEMENTS]) engine.exec(s);
  engine.write(INSERT, pageRows());
  // What the first open does for a library of these pages made without them: the page search rows made from the pages.
  engine.exec('DELETE FROM page_search');
  const t = performance.now();
  engine.exec(PAGE_SEARCH_FILL);
  console.log(`  ${label}: the first open's fill of the page search rows in ${(performance.now() - t).toFixed(0)} ms (load ${load()})`);
  engine.exec(FTS[0]);
  engine.exec(`INSERT INTO page_fts(page_fts) VALUES ('rebuild')`);
  const pairs = (v: unknown) => (typeof v === 'string' && v ? v.split(',').length / 2 : 0);
  const sorted = (v: unknown) => (typeof v === 'string' && v ? v.split(',').sort().join() : '');
  for (const form of forms()) {
    const times: number[] = [];
    let same = true;
    let hits = 0;
    for (const text of QUERIES) {
      // Trigrams need three characters: shorter texts keep the plain scan.
      const used = form.fts && [...text].length < 3 ? forms()[0] : form;
      const t = performance.now();
      const got = engine.value(used.sql, used.args(text));
      times.push(performance.now() - t);
      hits += pairs(got);
      if (!form.name.startsWith('the bare')) same &&= sorted(got) === sorted(engine.value(forms()[0].sql, like(text)));
    }
    console.log(
      `  ${label}: ${form.name}: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${QUERIES.length} texts` +
        ` (${hits} pages${form.name.startsWith('the bare') ? '' : same ? ', the same pages' : ', OTHER PAGES'}; load ${load()})`,
    );
  }
  engine.close();
}

type Extra = 'none' | 'page search rows' | 'trigram index';
const EXTRAS: Record<Extra, readonly string[]> = { none: [], 'page search rows': PAGE_SEARCH_STATEMENTS, 'trigram index': FTS };

/**
 * The page rows, then recognised text saved on 2,000 of them and 2,000 pages moved to another
 * document, without either, with the page search rows, with the trigram index; the file's size. Then
 * the first open that makes the page search rows for a library of these pages without them.
 */
function writes(dir: string): void {
  const rows = pageRows();
  for (const extra of Object.keys(EXTRAS) as Extra[]) {
    const file = join(dir, `pages-${extra.replace(/ /g, '-')}.db`);
    const db = native(file);
    for (const s of [...MAIN_CREATE_STATEMENTS, ...MAIN_INDEX_STATEMENTS, ...EXTRAS[extra]]) db.exec(s);
    let t = performance.now();
    db.write(INSERT, rows);
    const insertMs = performance.now() - t;
    t = performance.now();
    db.write(
      'UPDATE image_items SET image_ocr_text = ? WHERE image_id = ?',
      Array.from({ length: 2000 }, (_, k) => [recognised(k), k + 1]),
    );
    const ocrMs = performance.now() - t;
    t = performance.now();
    db.write(
      'UPDATE image_items SET folder_id = ? WHERE image_id = ?',
      Array.from({ length: 2000 }, (_, k) => [1_000_000 + DOCUMENTS + (k % 10), 10_000 + k]),
    );
    const moveMs = performance.now() - t;
    db.close();
    console.log(
      `  native, ${extra === 'none' ? 'neither the page search rows nor the index' : `with the ${extra}`}: ` +
        `${rows.length.toLocaleString('en')} page rows written in ${insertMs.toFixed(0)} ms; ` +
        `recognised text of 1,500 characters saved on 2,000 pages in ${ocrMs.toFixed(0)} ms; 2,000 pages moved in ${moveMs.toFixed(0)} ms; ` +
        `file ${(statSync(file).size / 2 ** 20).toFixed(1)} MiB (load ${load()})`,
    );
  }
  const db = native(join(dir, 'pages-none.db'));
  const t = performance.now();
  db.exec('BEGIN');
  for (const s of [...PAGE_SEARCH_STATEMENTS, PAGE_SEARCH_FILL]) db.exec(s);
  db.exec('COMMIT');
  db.close();
  console.log(
    `  native: the first open makes the page search rows of ${rows.length.toLocaleString('en')} pages in ${(performance.now() - t).toFixed(0)} ms (load ${load()})`,
  );
}

export default async function run(): Promise<void> {
  installPlatform(createNodePlatform());
  Appconfig.openPreferences();
  const dir = mkdtempSync(join(tmpdir(), 'search-scan-'));
  try {
    console.log(`  ${DOCUMENTS.toLocaleString('en')} documents, ${(DOCUMENTS * PAGES).toLocaleString('en')} page rows`);
    await scans('native', native(':memory:'));
    await scans('wasm', await wasm());
    writes(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
