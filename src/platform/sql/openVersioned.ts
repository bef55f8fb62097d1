import { SqliteException, type OpenDatabaseOptions } from '../SqliteBridge';
import type { SqlEngine } from './SqlEngine';
import { QueuedDatabase } from './QueuedDatabase';

/**
 * Brings a freshly opened engine to `options.version` and returns the database.
 *
 * The create or upgrade callback and the write of `PRAGMA user_version` run in one transaction: when
 * any of it fails, the transaction is rolled back (no half-made schema, old version kept), the engine
 * is closed and the open rejects with the failure. A file newer than `version` is left untouched
 * (its version is not lowered, so a later upgrade does not re-run steps it already has).
 */
export async function openVersioned(name: string, engine: SqlEngine, options: OpenDatabaseOptions): Promise<QueuedDatabase> {
  const version = options.version;
  const db = new QueuedDatabase(name, engine);
  try {
    if (!Number.isInteger(version) || version < 1) {
      throw new SqliteException(`Invalid database version: ${String(version)}`, 'SQLITE_MISUSE');
    }
    await db.transaction(async (txn) => {
      const rows = await txn.rawQuery('PRAGMA user_version');
      const old = Number(rows[0]?.user_version ?? 0);
      if (old >= version) return;
      if (old === 0 && options.onCreate) await options.onCreate(txn, version);
      else if (options.onUpgrade) await options.onUpgrade(txn, old, version);
      // The version is an integer checked above, so it can be written into the PRAGMA text.
      await txn.execute(`PRAGMA user_version = ${version}`);
    });
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}
