/*
 * Checks what opening the main library file does to its schema, and how the page index and the
 * page search rows keep step with the pages. The tests work on one store that is set up anew
 * before each of them. A test that needs a different starting file closes the handler, deletes the
 * file, builds its own through the platform bridge and closes that connection, and the next use of
 * the store then opens it. Spies on the bridge go in after the hand-made file is ready, so they
 * see the store's own open and nothing earlier.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/index';
import type { OpenDatabaseOptions, SqlValue } from '../platform/SqliteBridge';
import { DatabaseHandler } from './DatabaseHandler';
import { FolderCt } from './FolderCt';
import { ImageCt } from './ImageCt';
import { CREATE_PDF_TABLE, MAIN_CREATE_STATEMENTS, MAIN_INDEX_STATEMENTS, PAGE_SEARCH_STATEMENTS } from './MainSchema';
import { disposeStore, freshStore, mainDb, makeDocument, makePage, rowsOf, store } from './testFixtures';

beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

/** SQLite keeps each CREATE text as issued, minus "IF NOT EXISTS". */
const stored = (statement: string): string => statement.replace('IF NOT EXISTS ', '');

/**
 * Sorted by name, so the result can be compared with a literal list whatever order the triggers
 * were created in.
 */
const triggers = async (): Promise<string[]> =>
  (await (await mainDb()).rawQuery("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")).map((r) => String(r.name));

/**
 * Reads nothing but the name, so it takes the mixed list of folders and documents that a search
 * returns.
 */
const label = (items: { name: string | null }[]): (string | null)[] => items.map((i) => i.name);

/**
 * Maps each table name to its stored CREATE text. It goes through the store's connection, so after
 * a close this call is itself what opens the file and runs the creation or upgrade.
 */
async function schema(): Promise<Map<string, string>> {
  const rows = await (await mainDb()).rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table'");
  return new Map(rows.map((r) => [String(r.name), String(r.sql)]));
}

/** Counts the open callbacks the store passes to the bridge. */
function spyOnCallbacks(): { created: number; upgraded: number[] } {
  // The same object is returned at once and filled in later, so a test compares it after the open
  // has finished.
  const seen = { created: 0, upgraded: [] as number[] };
  const bridge = platform().sqlite;
  // Taken before the spy replaces the method, otherwise the mock would call itself without end.
  // The bind keeps `this` pointing at the bridge.
  const open = bridge.openDatabase.bind(bridge);
  vi.spyOn(bridge, 'openDatabase').mockImplementation((name: string, options: OpenDatabaseOptions) =>
    open(name, {
      version: options.version,
      // The wrapper is passed even when the caller gave no callback, hence the optional call. The
      // bridge still decides whether to run it, so the count reflects that decision.
      onCreate: async (db, v) => {
        seen.created++;
        await options.onCreate?.(db, v);
      },
      onUpgrade: async (db, oldV, newV) => {
        // Noted before the real callback runs, so an upgrade that throws is counted too.
        seen.upgraded.push(oldV);
        await options.onUpgrade?.(db, oldV, newV);
      },
    }),
  );
  return seen;
}

describe('main database file', () => {
  it('creates exactly the twelve tables with the statements as written and the page search table, at version 2', async () => {
    const tables = await schema();
    // Twelve tables from the create statements plus `page_search`. Indexes and triggers also live
    // in sqlite_master, but `schema` filters on type 'table'.
    expect(tables.size).toBe(13);
    for (const statement of [...MAIN_CREATE_STATEMENTS, PAGE_SEARCH_STATEMENTS[0]]) {
      // Takes the word right before the opening parenthesis, with or without IF NOT EXISTS. A
      // statement that does not fit gives undefined, and the lookup below then fails the test.
      const name = /CREATE TABLE (?:IF NOT EXISTS )?(\w+)\(/.exec(statement)?.[1] as string;
      expect(tables.get(name)).toBe(stored(statement));
    }
    expect(await triggers()).toEqual(['page_search_delete', 'page_search_insert', 'page_search_update']);
    expect(await (await mainDb()).getVersion()).toBe(2);
    expect(await platform().sqlite.databaseExists('Vospera')).toBe(true);
  });

  it('opens once however many callers ask at the same time, and reopening runs no callback', async () => {
    // Both getter reads happen before either promise settles. The first starts the open and caches
    // its promise, the second finds that promise, so both resolve to the same connection object.
    const [a, b] = await Promise.all([store().database, store().database]);
    expect(a).toBe(b);
    // Dropping the cached connection forces a real second open of the existing file. The spy has
    // to be in place before that open.
    await DatabaseHandler.closeForTest();
    const seen = spyOnCallbacks();
    await store().database;
    expect(seen).toEqual({ created: 0, upgraded: [] });
  });

  it('upgrades a version-1 file by adding the PDF table and keeps its rows', async () => {
    // Closed before the delete, so that no cached connection to the old file is reused later. With
    // the file gone, the open below runs its onCreate.
    await DatabaseHandler.closeForTest();
    await platform().sqlite.deleteDatabase('Vospera');
    const v1 = await platform().sqlite.openDatabase('Vospera', {
      version: 1,
      onCreate: async (db) => {
        // Leaves out the PDF table, the one statement that the upgrade from version 1 adds, and so
        // gives the file the shape that upgrade expects.
        for (const s of MAIN_CREATE_STATEMENTS.filter((s) => s !== CREATE_PDF_TABLE)) await db.execute(s);
        await db.insert('bucket', { bucket_id: 7, bucket_name: 'Old', create_date: '2020-01-01 10:00:00.000' });
      },
    });
    await v1.close();

    // Installed after the version-1 file is built, so that file's own onCreate does not count as a
    // creation.
    const seen = spyOnCallbacks();
    const tables = await schema();
    // The stored version is 1 and the requested one 2, so the bridge runs onUpgrade with 1. As 1
    // is below 2, the handler issues the PDF statement.
    expect(seen).toEqual({ created: 0, upgraded: [1] });
    expect(tables.get('pdf_items')).toBe(stored(CREATE_PDF_TABLE));
    // Eleven tables from the old file, the PDF table from the upgrade, and `page_search`, which is
    // made after the version callbacks are done.
    expect(tables.size).toBe(13);
    expect(await triggers()).toHaveLength(3);
    expect((await store().getBucketModelByID(7))?.name).toBe('Old');
    expect(await (await mainDb()).getVersion()).toBe(2);
  });

  it('fails the open on a failing create statement and leaves no half-made schema', async () => {
    await DatabaseHandler.closeForTest();
    await platform().sqlite.deleteDatabase('Vospera');
    // An index holding a table's name makes that CREATE TABLE fail after `folder` was made.
    const raw = await platform().sqlite.openDatabase('Vospera', { version: 1 });
    await raw.execute('CREATE TABLE other(x)');
    // SQLite keeps tables and indexes in one namespace, and IF NOT EXISTS excuses an existing
    // table, not an index that holds the name.
    await raw.execute('CREATE INDEX image_items ON other(x)');
    // The open at version 1 stamped the file. Back at 0 it counts as new, so the store's open
    // takes onCreate and meets the clash. At 1 it would take onUpgrade, which issues the PDF
    // statement alone.
    await raw.execute('PRAGMA user_version = 0');
    await raw.close();

    // Matching the name in the message shows that the open failed on the planted clash and not for
    // some other reason.
    await expect(store().database).rejects.toThrow(/image_items/);
    // Opened through the bridge, because the store would run its creation again and fail on the
    // same clash. This open passes no callbacks, so it shows what the failed one left behind.
    const check = await platform().sqlite.openDatabase('Vospera', { version: 1 });
    const names = (await check.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
    // The `folder` table made before the clash is gone as well: the version callback and its
    // statements were rolled back together.
    expect(names).toEqual(['other']);
    await check.close();
  });

  it('writes the default search texts, replacing an existing row and leaving its date empty', async () => {
    await store().insertDefaultValue(['Id card']);
    // The repeated text replaces its row instead of adding one, so two calls with three texts in
    // total leave two rows.
    await store().insertDefaultValue(['Id card', 'Receipt']);
    const rows = await rowsOf('search_history');
    expect(rows.map((r) => r.search_text)).toEqual(['Id card', 'Receipt']);
    // The insert does not name `search_date`, so the column stays null, while the modification
    // date is written as a string.
    expect(rows.every((r) => r.search_date === null && typeof r.new_modification_date === 'string')).toBe(true);
    // With an empty list the loop body does not run, and the rows already there stay.
    await store().insertDefaultValue([]);
    expect(await rowsOf('search_history')).toHaveLength(2);
  });
});

describe('page index', () => {
  const indexes = async (): Promise<string[]> =>
    (await (await mainDb()).rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'image_items'")).map((r) => String(r.name));

  it('is added to a version-2 file made without it, keeping every row and the version', async () => {
    await DatabaseHandler.closeForTest();
    await platform().sqlite.deleteDatabase('Vospera');
    const old = await platform().sqlite.openDatabase('Vospera', {
      version: 2,
      onCreate: async (db) => {
        // Runs the table statements without the index statements, which gives a file at the
        // current version that lacks the index.
        for (const statement of MAIN_CREATE_STATEMENTS) await db.execute(statement);
        await db.insert('folder', { folder_id: 5, folder_name: 'Kept' });
        for (let i = 1; i <= 3; i++) await db.insert('image_items', { image_id: i, folder_id: 5, image_name: `p${i}` });
      },
    });
    // Makes sure the starting file really has no index, since the check after the reopening would
    // prove nothing otherwise.
    expect((await old.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'image_items'")).length).toBe(0);
    await old.close();

    // The file is already at version 2, so neither callback runs. The index can therefore come
    // only from the statements the handler issues after every open.
    const seen = spyOnCallbacks();
    expect(await indexes()).toEqual(['image_items_folder_id']);
    expect(seen).toEqual({ created: 0, upgraded: [] });
    expect(await (await mainDb()).getVersion()).toBe(2);
    expect((await rowsOf('image_items')).map((r) => r.image_name)).toEqual(['p1', 'p2', 'p3']);
    expect((await store().getFolder(5)).name).toBe('Kept');
    // Opening again finds it there and makes no second one.
    await DatabaseHandler.closeForTest();
    expect(await indexes()).toEqual(['image_items_folder_id']);
  });

  it('serves every page query that names a document, instead of a scan of all pages', async () => {
    const doc = await makeDocument('Doc');
    await makePage(doc);
    const db = await mainDb();
    // Keeps the arguments with each statement, because the plan is asked later with the same
    // values bound.
    const issued: { sql: string; args: readonly unknown[] }[] = [];
    // The spies sit on the connection object that the store caches, so its calls pass through
    // them. Inserts are logged too, since an insert statement can itself look up pages by
    // document.
    for (const method of ['rawQuery', 'rawInsert'] as const) {
      const original = db[method].bind(db);
      vi.spyOn(db, method).mockImplementation(((sql: string, args: readonly never[] = []) => {
        issued.push({ sql, args });
        return original(sql, args);
      }) as never);
    }
    await makePage(doc);
    await store().getAllImages(new ImageCt(doc.folderid as number, false));
    await store().countImages(new ImageCt(doc.folderid as number, true));
    await store().getFolderThumbImage(doc);
    await store().getFolderImageCount(doc);
    await store().getAllBucketFolderCount(new FolderCt(0));
    await store().getAllFolders(new FolderCt(0));
    // Restored before the plans are asked, so the EXPLAIN statements run on the real methods and
    // do not join the list being examined.
    vi.restoreAllMocks();

    // Keeps the statements that narrow pages by document, either one id with `=` or a batch of ids
    // with IN.
    const pageQueries = issued.filter((q) => /image_items/.test(q.sql) && /folder_id\s*(=|IN)/.test(q.sql));
    // A lower bound, so the loop below cannot pass merely because the filter matched nothing.
    expect(pageQueries.length).toBeGreaterThanOrEqual(7);
    for (const q of pageQueries) {
      const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${q.sql}`, q.args as never[])).map((r) => String(r.detail));
      // A plan line that starts with SCAN reads the whole table or index, while SEARCH goes
      // straight to the matching rows. The table appears under its own name or the alias `i`, and
      // the word boundary keeps longer names that begin with i from matching.
      expect(
        plan.filter((d) => /^SCAN (image_items|i)\b/.test(d)),
        `${q.sql}\n${plan.join('\n')}`,
      ).toEqual([]);
    }
  });
});

describe('page search rows', () => {
  type Page = Record<string, SqlValue>;
  /** What the search rows must be for the pages as they now are: those with a text, their texts joined. */
  async function expectedSearchRows(): Promise<Record<string, unknown>[]> {
    // Works the rows out in TypeScript from the pages themselves, apart from the SQL in the
    // triggers, so a mistake in that SQL shows up as a difference. The order matches `searchRows`.
    const pages = await (await mainDb()).rawQuery('SELECT * FROM image_items ORDER BY image_id');
    const text = (v: unknown) => (v === null ? '' : String(v));
    return pages
      .filter((p) => [p.image_name, p.notes_on_image, p.image_ocr_text].some((v) => text(v) !== ''))
      .map((p) => ({
        image_id: p.image_id,
        folder_id: p.folder_id,
        item_sequence: p.item_sequence,
        dated: p.create_date === null ? 0 : 1,
        create_date: p.create_date ?? 0,
        image_name: p.image_name,
        search_texts: [p.image_name, p.notes_on_image, p.image_ocr_text].map(text).join('\u001f'),
      }));
  }
  const searchRows = async () => (await mainDb()).rawQuery('SELECT * FROM page_search ORDER BY image_id');

  it('are made for every page with a text at the first open of a version-2 file made without them, which keeps every row and the version', async () => {
    await DatabaseHandler.closeForTest();
    await platform().sqlite.deleteDatabase('Vospera');
    // Each page covers one case: text in the name, text in notes and recognised text, no text,
    // null and empty values beside a text, and values of unusual types. Pages 1 to 3 belong to the
    // document that is created below.
    const pages: Page[] = [
      { image_id: 1, folder_id: 5, image_name: 'Front', notes_on_image: null, image_ocr_text: null, create_date: '2024-01-02 00:00:00.000' },
      { image_id: 2, folder_id: 5, image_name: '', notes_on_image: 'see 50% off', image_ocr_text: 'Zürich', item_sequence: 3 },
      { image_id: 3, folder_id: 5, image_name: '', notes_on_image: null, image_ocr_text: null },
      { image_id: 4, folder_id: 6, image_name: null, notes_on_image: '', image_ocr_text: 'total 42' },
      { image_id: 5, folder_id: 'seven', image_name: 'odd id', create_date: 20240101 },
    ];
    // Created at version 2 without `page_search`, so the next open runs no callback and finds the
    // table absent, which makes the handler build it from the pages.
    const old = await platform().sqlite.openDatabase('Vospera', {
      version: 2,
      onCreate: async (db) => {
        for (const statement of MAIN_CREATE_STATEMENTS) await db.execute(statement);
        await db.insert('folder', { folder_id: 5, folder_name: 'Kept' });
        for (const page of pages) await db.insert('image_items', page);
      },
    });
    // Whole rows, read before the store touches the file, so that a change to any column would
    // show in the later comparison.
    const before = await old.rawQuery('SELECT * FROM image_items ORDER BY image_id');
    await old.close();

    const seen = spyOnCallbacks();
    expect(await (await mainDb()).getVersion()).toBe(2);
    expect(seen).toEqual({ created: 0, upgraded: [] });
    expect(await (await mainDb()).rawQuery('SELECT * FROM image_items ORDER BY image_id')).toEqual(before);
    const rows = await searchRows();
    // Page 3 has an empty name and null in the other two texts, so it gets no row.
    expect(rows.map((r) => r.image_id)).toEqual([1, 2, 4, 5]);
    expect(rows).toEqual(await expectedSearchRows());
    // Values keep their type: the text id and the numeric date are as the page rows hold them.
    expect([rows[3].folder_id, rows[3].create_date]).toEqual(['seven', 20240101]);
    // The document's name does not contain the search text. It is found through the notes of page
    // 2, which belongs to document 5.
    expect(label(await store().getAllFolderDataForSearchEngine('50%', 0))).toEqual(['Kept']);
    expect(label(await store().getAllFolderDataForSearchEngine('zürich', 0))).toEqual(['Kept']);
  });

  it('of the earlier shape are made anew at the first open, in page order, and kept by the new triggers; a second open keeps them', async () => {
    await DatabaseHandler.closeForTest();
    await platform().sqlite.deleteDatabase('Vospera');
    // The page search rows as builds before this one made them: a rowid table, its texts last.
    const insertNew =
      "INSERT OR REPLACE INTO page_search(image_id, folder_id, item_sequence, create_date, image_name, search_texts) SELECT new.image_id, new.folder_id, new.item_sequence, new.create_date, new.image_name, ifnull(new.image_name, '') || char(31) || ifnull(new.notes_on_image, '') || char(31) || ifnull(new.image_ocr_text, '') WHERE ifnull(new.image_name, '') <> '' OR ifnull(new.notes_on_image, '') <> '' OR ifnull(new.image_ocr_text, '') <> '';";
    const earlier = [
      'CREATE TABLE page_search(image_id INTEGER PRIMARY KEY, folder_id, item_sequence, create_date, image_name, search_texts)',
      `CREATE TRIGGER page_search_insert AFTER INSERT ON image_items BEGIN DELETE FROM page_search WHERE image_id = new.image_id; ${insertNew} END`,
      'CREATE TRIGGER page_search_update AFTER UPDATE OF image_id, folder_id, item_sequence, create_date, image_name, notes_on_image, image_ocr_text ON image_items BEGIN ' +
        `DELETE FROM page_search WHERE image_id = old.image_id; ${insertNew} END`,
      'CREATE TRIGGER page_search_delete AFTER DELETE ON image_items BEGIN DELETE FROM page_search WHERE image_id = old.image_id; END',
    ];
    // Ids against dates: the oldest page has the largest id, an undated one comes first.
    const pages: Page[] = [
      { image_id: 1, folder_id: 5, notes_on_image: 'needle c', create_date: '2024-03-01 00:00:00.000' },
      { image_id: 2, folder_id: 6, notes_on_image: 'needle b', create_date: '2024-02-01 00:00:00.000' },
      { image_id: 3, folder_id: 7, notes_on_image: 'needle a', create_date: '2024-01-01 00:00:00.000' },
      { image_id: 4, folder_id: 8, notes_on_image: 'needle undated', create_date: null },
      { image_id: 5, folder_id: 5, image_name: '', notes_on_image: null },
    ];
    // The earlier triggers exist before the pages are inserted, so they fill the old search rows
    // just as they would in use.
    const old = await platform().sqlite.openDatabase('Vospera', {
      version: 2,
      onCreate: async (db) => {
        for (const statement of [...MAIN_CREATE_STATEMENTS, ...earlier]) await db.execute(statement);
        for (const id of [5, 6, 7, 8]) await db.insert('folder', { folder_id: id, folder_name: `Doc ${id}` });
        for (const page of pages) await db.insert('image_items', page);
      },
    });
    // Confirms that the old triggers worked. Page 5 has no text and therefore no row yet.
    expect(await old.rawQuery('SELECT image_id FROM page_search ORDER BY image_id')).toEqual([1, 2, 3, 4].map((image_id) => ({ image_id })));
    await old.close();

    // Opening compares the stored CREATE text with the current statement and remakes the table
    // when they differ. The two are compared as they stand here, with no IF NOT EXISTS taken out.
    expect((await schema()).get('page_search')).toBe(PAGE_SEARCH_STATEMENTS[0]);
    expect(await triggers()).toEqual(['page_search_delete', 'page_search_insert', 'page_search_update']);
    expect(await searchRows()).toEqual(await expectedSearchRows());
    const found = await store().searchLibrary('needle', 0);
    // The undated page comes first and the others by rising date: page 4, then January (3),
    // February (2) and March (1). The map lists their documents in that order: 8, 7, 6, 5.
    expect([...found.pages]).toEqual([
      [8, [4]],
      [7, [3]],
      [6, [2]],
      [5, [1]],
    ]);
    // The triggers now in the file are the new shape's: a write reaches the rows.
    await store().updateOcrTextInImageTable('needle too', 5);
    expect(await searchRows()).toEqual(await expectedSearchRows());
    // Page 5 was inserted without a date, so it goes ahead of page 1, dated March, although its id
    // is larger.
    expect((await store().searchLibrary('needle', 0)).pages.get(5)).toEqual([5, 1]);

    // Opened again, the rows of the current shape are kept as they are.
    await DatabaseHandler.closeForTest();
    const bridge = platform().sqlite;
    const open = bridge.openDatabase.bind(bridge);
    const executed: string[] = [];
    // Wraps the connection after the bridge has opened it and before the handler receives it, so
    // the log holds what the handler issues on top of the version callbacks.
    vi.spyOn(bridge, 'openDatabase').mockImplementation(async (name, options) => {
      const db = await open(name, options);
      const execute = db.execute.bind(db);
      const transaction = db.transaction.bind(db);
      vi.spyOn(db, 'execute').mockImplementation((sql, args) => (executed.push(sql), execute(sql, args)));
      // Statements inside a transaction run on its own executor and would miss the `execute` spy,
      // so the start of the transaction is logged as a word of its own.
      vi.spyOn(db, 'transaction').mockImplementation((work) => (executed.push('transaction'), transaction(work)));
      return db;
    });
    // Asking for the connection performs the second open. The trigger that this insert sets off
    // runs inside SQLite and leaves no entry in the log.
    await (await mainDb()).insert('image_items', { image_id: 9, folder_id: 6, notes_on_image: 'needle late', create_date: '2024-04-01 00:00:00.000' });
    // The index statement is issued at every open, so finding it shows that the log works and that
    // the empty result below means something.
    expect(executed).toContain(MAIN_INDEX_STATEMENTS[0]);
    expect(executed.filter((sql) => /page_search|transaction/.test(sql))).toEqual([]);
    expect(await searchRows()).toEqual(await expectedSearchRows());
    // Page 9 is dated April and page 2 February, so the new page comes last.
    expect((await store().searchLibrary('needle', 0)).pages.get(6)).toEqual([2, 9]);
  });

  it("are found by the page's id where the triggers remove them, not by a scan of them all", async () => {
    const db = await mainDb();
    // A page row's id, as a trigger compares it: with the affinity of the page's own column.
    for (const id of ['new', 'old']) {
      // The subquery stands in for the value a trigger would supply, since `new` and `old` do not
      // exist outside one. EXPLAIN QUERY PLAN reports the access path without deleting anything.
      const sql = `EXPLAIN QUERY PLAN DELETE FROM page_search WHERE image_id = (SELECT image_id FROM image_items AS ${id} LIMIT 1)`;
      const plan = (await db.rawQuery(sql)).map((r) => String(r.detail));
      // Expects exactly one plan line about `page_search`, and that one must be an index search. A
      // scan, or a second access to the table, fails the comparison.
      expect(
        plan.filter((d) => /page_search/.test(d)),
        plan.join('\n'),
      ).toEqual([expect.stringMatching(/^SEARCH page_search USING .*INDEX page_search_page/)]);
    }
  });

  it('follow every write of the pages: added, renamed, noted, recognised, reordered, moved, replaced and deleted', async () => {
    const doc = await makeDocument('One');
    const other = await makeDocument('Two');
    const db = await mainDb();
    // The pages start with a name, with no text and with notes, so two of the three have a search
    // row.
    const [a, b, c] = [await makePage(doc, { name: 'alpha' }), await makePage(doc), await makePage(doc, { notes: 'beta' })];
    // The steps run in order on the same three pages, each building on the state the previous one
    // left. Moving or removing one changes the counts expected at the end.
    const steps: [string, () => Promise<unknown>][] = [
      ['pages added', async () => undefined],
      ['page renamed', () => store().updateFolderImage(Object.assign(a, { title: 'gamma' }))],
      ['name emptied', () => store().updateFolderImage(Object.assign(a, { title: '' }))],
      ['text recognised', () => store().updateOcrTextInImageTable('Invoice 12', b.id)],
      ['text cleared', () => store().updateOcrTextInImageTable(null, b.id)],
      ['notes written', () => db.update('image_items', { notes_on_image: 'delta' }, 'image_id = ?', [b.id])],
      ['pages reordered', () => store().updateFolderImageItemSequence([c, b, a])],
      ['page moved', () => db.update('image_items', { folder_id: other.folderid }, 'image_id = ?', [b.id])],
      ['id changed', () => db.update('image_items', { image_id: 999 }, 'image_id = ?', [c.id])],
      ['row replaced by one without text', () => db.insert('image_items', { image_id: b.id, folder_id: other.folderid, image_name: '' }, 'replace')],
      ['row replaced by one with text', () => db.insert('image_items', { image_id: a.id, folder_id: doc.folderid, notes_on_image: 'epsilon' }, 'replace')],
      ['page deleted', () => store().deleteFileDataModelPermanently(a)],
      ['pages of a document deleted', () => db.delete('image_items', 'folder_id = ?', [doc.folderid])],
    ];
    // Traced: a and c have text (2), a is emptied (1), b gains text (2), loses it (1) and gets
    // notes (2). Reordering, moving and the id change keep 2. Replacing b without text gives 1,
    // replacing a with notes 2, deleting a 1, and deleting the first document's pages removes c,
    // leaving 0.
    const counts: number[] = [];
    for (const [what, step] of steps) {
      await step();
      const rows = await searchRows();
      // Compared after every step, not just at the end, so an error that a later write would cover
      // up is still caught. The step's name is the failure message.
      expect(rows, what).toEqual(await expectedSearchRows());
      counts.push(rows.length);
    }
    // The steps did change the rows: some made them, some removed them.
    expect(counts).toEqual([2, 2, 1, 2, 1, 2, 2, 2, 2, 1, 2, 1, 0]);
  });
});
