/*
 * Sets out what a database bridge must guarantee: statements run in the order they were issued,
 * failures leave the connection usable, and batches, transactions, creation and upgrades either
 * take effect whole or not at all. Most cases open a small table through a shared helper, act on
 * it and read the rows back with plain SQL. The cases about opening and deleting reuse one file
 * name across several opens, because they are about what remains in the file.
 */
import { SqliteException, type SqliteBridge, type SqliteDatabase } from '../SqliteBridge';
import { nextMicros } from '../ids';
import { defineSuite, expect, expectRejects, sleep } from './mini';

/** The SqliteBridge contract; every case uses its own database file. */
export function sqliteContract(bridge: () => SqliteBridge) {
  const freshName = () => `contract_${nextMicros()}.db`;

  // The table is shaped for the cases: the unique name provokes conflicts, n may be null, and data
  // holds bytes.
  async function withTable(): Promise<SqliteDatabase> {
    return bridge().openDatabase(freshName(), {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, n INTEGER, data BLOB)');
      },
    });
  }

  const tables = async (db: SqliteDatabase) => (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);

  return defineSuite('SqliteBridge', (it) => {
    it('runs writes fired without waiting in issue order', async () => {
      const db = await withTable();
      const done: number[] = [];
      const fired: Promise<unknown>[] = [];
      let step = 0;
      // Numbers each promise when it is issued and notes the number when it settles, so the order
      // of completion can be compared with the order of issue.
      const track = (p: Promise<unknown>) => {
        const k = step++;
        fired.push(p.then(() => done.push(k)));
      };
      for (let i = 1; i <= 60; i++) {
        track(db.insert('item', { id: i, name: `n${i}`, n: i }));
        // Each update depends on the insert just before it having landed.
        track(db.rawUpdate('UPDATE item SET n = n * 10 WHERE id = ?', [i]));
        // Every third round removes the row before it: round 3 deletes id 2, round 6 deletes id 5.
        // What remains are the ids whose remainder by 3 is not 2, which is 40 of 60.
        if (i % 3 === 0) track(db.delete('item', 'id = ?', [i - 1]));
      }
      // Issued before anything is awaited, so it must queue behind all the writes and see their
      // final state.
      const rows = db.rawQuery('SELECT id, n FROM item ORDER BY id');
      await Promise.all(fired);
      const expected = [];
      for (let i = 1; i <= 60; i++) if (!(i % 3 === 2)) expected.push({ id: i, n: i * 10 });
      expect(await rows).toEqual(expected);
      // There are 60 inserts, 60 updates and 20 deletes, so the numbers 0 to 139 must appear in
      // exactly that order.
      expect(done).toEqual([...Array(step).keys()]);
      await db.close();
    });

    it('applies the abort, ignore and replace conflict policies', async () => {
      const db = await withTable();
      const id = await db.insert('item', { name: 'a', n: 1 });
      expect(id).toBeGreaterThan(0);
      // With no policy given, a conflict aborts: the insert rejects and the first row stays as it
      // was.
      const e = await expectRejects(db.insert('item', { name: 'a', n: 2 }));
      expect(e).toBeInstanceOf(SqliteException);
      expect(e.code).toBe('SQLITE_CONSTRAINT');
      // An ignored insert reports 0 instead of a row id, which is how a caller can tell that
      // nothing was written.
      expect(await db.insert('item', { name: 'a', n: 3 }, 'ignore')).toBe(0);
      expect(await db.rawQuery('SELECT id, n FROM item')).toEqual([{ id, n: 1 }]);
      const replaced = await db.insert('item', { name: 'a', n: 4 }, 'replace');
      expect(replaced).toBeGreaterThan(0);
      // Replacing removes the conflicting row and inserts a new one, so the row is found under the
      // id just returned and just one row is left.
      expect(await db.rawQuery('SELECT id, n FROM item')).toEqual([{ id: replaced, n: 4 }]);
      // The failed insert did not break the connection.
      expect(await db.insert('item', { name: 'b' })).toBeGreaterThan(replaced);
      await db.insert('item', { name: 'c', n: 9 });
      // Renaming b to c would collide with the row added above. Under ignore the row is skipped
      // and the count of changed rows is 0.
      expect(await db.update('item', { name: 'c' }, 'name = ?', ['b'], 'ignore')).toBe(0);
      await db.close();
    });

    it('round-trips values and reports row counts', async () => {
      const db = await withTable();
      const blob = new Uint8Array([0, 1, 2, 254, 255]);
      // The id is far beyond 32 bits but below 2^53, so it must come back as an exact number. The
      // quote in the name and the bytes 0 and 255 test that values are bound, not pasted into the
      // SQL.
      await db.insert('item', { id: 1_700_000_000_123_456, name: "it's", n: null, data: blob });
      await db.insert('item', { id: 2, name: 'two', n: -3 });
      const rows = await db.rawQuery('SELECT * FROM item WHERE id > ? ORDER BY id', [2]);
      expect(rows).toEqual([{ id: 1_700_000_000_123_456, name: "it's", n: null, data: blob }]);
      // Without a condition the update reaches both rows, and the count reports that; the delete
      // after it then finds both by their new value.
      expect(await db.update('item', { n: 5 })).toBe(2);
      expect(await db.rawDelete('DELETE FROM item WHERE n = ?', [5])).toBe(2);
      expect(await db.rawInsert('INSERT INTO item (name) VALUES (?)', ['x'])).toBeGreaterThan(0);
      // Both sides start from SQLite's defaults, so a schema behaves the same in tests and in the app.
      expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
      await db.close();
    });

    it('refuses table and column names that are not plain identifiers', async () => {
      const db = await withTable();
      for (const [table, values] of [
        ['item; DROP TABLE item', { name: 'a' }],
        ['item', { 'name) VALUES (1); --': 'a' }],
        ['', { name: 'a' }],
      ] as const) {
        // Identifiers cannot be bound like values, so the names themselves have to be checked. An
        // empty table name is refused as well.
        const e = await expectRejects(db.insert(table, values as Record<string, string>), table);
        expect(e).toBeInstanceOf(SqliteException);
      }
      // The table list is unchanged, so no part of the refused text ran as SQL.
      expect(await tables(db)).toEqual(['item']);
      await db.close();
    });

    it('commits a batch with one result per operation, and rolls a failing batch back', async () => {
      const db = await withTable();
      // Calls on a batch only collect operations; their results arrive together from commit.
      const ok = db.batch();
      ok.insert('item', { id: 10, name: 'a' });
      ok.rawInsert('INSERT INTO item (id, name) VALUES (?, ?)', [11, 'b']);
      ok.update('item', { n: 7 }, 'id >= ?', [10]);
      ok.rawQuery('SELECT COUNT(*) AS c FROM item');
      ok.execute('UPDATE item SET n = 8 WHERE id = 10');
      ok.delete('item', 'id = ?', [11]);
      // One entry per operation in order: two row ids, 2 updated rows, the query's rows, null for
      // execute, and 1 deleted row. The query counts 2 because it runs before the delete.
      expect(await ok.commit()).toEqual([10, 11, 2, [{ c: 2 }], null, 1]);

      const bad = db.batch();
      bad.insert('item', { id: 20, name: 'c' });
      // This update succeeds by itself, so the rollback has something to undo when the third
      // operation hits the unique name.
      bad.update('item', { n: 99 }, 'id = 10');
      bad.insert('item', { id: 21, name: 'a' }); // duplicate name
      const e = await expectRejects(bad.commit());
      expect(e).toBeInstanceOf(SqliteException);
      // Row 20 is gone and n is 8 again, not 99: the operations before the failing one were undone
      // too.
      expect(await db.rawQuery('SELECT id, n FROM item ORDER BY id')).toEqual([{ id: 10, n: 8 }]);

      const quiet = db.batch();
      quiet.insert('item', { id: 30, name: 'q' });
      // With noResult the operations still run, but the answer is an empty list; the next line
      // finds row 30 beside row 10.
      expect(await quiet.commit({ noResult: true })).toEqual([]);
      expect((await db.rawQuery('SELECT id FROM item ORDER BY id')).length).toBe(2);
      await db.close();
    });

    it('runs a transaction alone: later database statements wait, a throw rolls back', async () => {
      const db = await withTable();
      const seen: string[] = [];
      const txn = db.transaction(async (t) => {
        await t.insert('item', { id: 1, name: 'a' });
        // The pause gives the outside query, issued below, time to overtake if the bridge let it
        // in.
        await sleep(30);
        t.insert('item', { id: 2, name: 'b' }); // unawaited: still part of the transaction
        seen.push('txn-end');
        return 'done';
      });
      // Called on the database while the transaction is open, so it has to wait. A count of 2
      // shows that it ran after the commit and saw the unawaited insert.
      const count = db.rawQuery('SELECT COUNT(*) AS c FROM item').then((r) => {
        seen.push('query');
        return r[0].c;
      });
      expect(await txn).toBe('done');
      expect(await count).toBe(2);
      expect(seen).toEqual(['txn-end', 'query']);

      const e = await expectRejects(
        db.transaction(async (t) => {
          await t.insert('item', { id: 3, name: 'c' });
          const b = t.batch();
          b.insert('item', { id: 4, name: 'd' });
          // Committing a batch inside a transaction does not make it permanent: when the
          // transaction throws, row 4 disappears along with row 3.
          await b.commit();
          throw new Error('boom');
        }),
      );
      // The caller gets the original error back, not one wrapped by the bridge.
      expect(e.message).toBe('boom');
      expect(await db.rawQuery('SELECT id FROM item ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
      await db.close();
    });

    it('creates a new database in one transaction: a failing create leaves no tables', async () => {
      const name = freshName();
      const e = await expectRejects(
        bridge().openDatabase(name, {
          version: 1,
          onCreate: async (db) => {
            // The first statement is valid and the second is not, so a create that was not atomic
            // would leave table a behind.
            await db.execute('CREATE TABLE a (x)');
            await db.execute('CREATE TABLE broken (');
          },
        }),
      );
      expect(e).toBeInstanceOf(SqliteException);
      // The starting value cannot match the expectation below, so the case fails if onCreate is
      // not called.
      let created: unknown[] = ['not called'];
      const db = await bridge().openDatabase(name, {
        version: 2,
        onCreate: async (d, v) => {
          created = [v, (await d.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).length];
        },
      });
      // onCreate runs again with the new version and finds no tables: after the failed attempt the
      // file still counts as newly created.
      expect(created).toEqual([2, 0]);
      expect(await db.getVersion()).toBe(2);
      await db.close();
    });

    it('upgrades in one transaction: a failing upgrade fails the open and keeps the old version', async () => {
      const name = freshName();
      const v1 = await bridge().openDatabase(name, {
        version: 1,
        onCreate: async (db) => db.execute('CREATE TABLE a (x)'),
      });
      await v1.insert('a', { x: 1 });
      await v1.close();
      const e = await expectRejects(
        bridge().openDatabase(name, {
          version: 2,
          onUpgrade: async (db) => {
            await db.execute('CREATE TABLE b (y)');
            // Both schema changes work before the throw, so the rollback has to undo a new table
            // as well as a new column.
            await db.execute('ALTER TABLE a ADD COLUMN z');
            throw new Error('upgrade step failed');
          },
        }),
      );
      expect(e.message).toBe('upgrade step failed');
      // Opened at version 1 with no callbacks. The version, the table list and the single column
      // in the row show that nothing of the failed upgrade remained.
      const again = await bridge().openDatabase(name, { version: 1 });
      expect(await again.getVersion()).toBe(1);
      expect(await tables(again)).toEqual(['a']);
      expect(await again.rawQuery('SELECT * FROM a')).toEqual([{ x: 1 }]);
      await again.close();

      let steps: number[] = [];
      const v2 = await bridge().openDatabase(name, {
        version: 2,
        onCreate: async () => {
          // A marker value: if onCreate ran for this existing file, steps would not end up as [1,
          // 2].
          steps = [-1];
        },
        onUpgrade: async (db, from, to) => {
          steps = [from, to];
          await db.execute('CREATE TABLE b (y)');
        },
      });
      // The upgrade is told the stored version and the requested one, and runs for a file whose
      // earlier upgrade failed.
      expect(steps).toEqual([1, 2]);
      expect(await v2.getVersion()).toBe(2);
      expect(await tables(v2)).toEqual(['a', 'b']);
      await v2.close();
    });

    it('reports existence, deletes files, and refuses use after close', async () => {
      const name = freshName();
      expect(await bridge().databaseExists(name)).toBe(false);
      const db = await bridge().openDatabase(name, { version: 1 });
      expect(await bridge().databaseExists(name)).toBe(true);
      // Issued before close and awaited after it, so closing must let earlier statements finish
      // instead of dropping them.
      const pending = db.rawQuery('SELECT 1 AS one');
      await db.close();
      expect(await pending).toEqual([{ one: 1 }]);
      expect(await expectRejects(db.rawQuery('SELECT 1'))).toBeInstanceOf(SqliteException);
      await bridge().deleteDatabase(name);
      expect(await bridge().databaseExists(name)).toBe(false);
      // Deleting closes a connection still open, after what was already issued on it.
      const open = await bridge().openDatabase(name, { version: 1, onCreate: async (d) => d.execute('CREATE TABLE t (x)') });
      const lastWrite = open.insert('t', { x: 1 });
      await bridge().deleteDatabase(name);
      // The insert still reports row id 1 although its file is deleted right afterwards, so the
      // deletion waited for it.
      expect(await lastWrite).toBe(1);
      // The old handle must stay closed; it must not quietly create the file again, which the next
      // line confirms.
      expect(await expectRejects(open.rawQuery('SELECT * FROM t'))).toBeInstanceOf(SqliteException);
      expect(await bridge().databaseExists(name)).toBe(false);
      // The name can be used again at once, and with no onCreate the new database is empty but
      // still takes the requested version.
      const reopened = await bridge().openDatabase(name, { version: 1 });
      expect(await reopened.getVersion()).toBe(1);
      expect(await tables(reopened)).toEqual([]);
      await reopened.close();
      await bridge().deleteDatabase(name);
      // A database name is a plain file name; one that climbs out of the folder is refused.
      expect(await expectRejects(bridge().openDatabase('../escape.db', { version: 1 }))).toBeInstanceOf(SqliteException);
    });
  });
}
