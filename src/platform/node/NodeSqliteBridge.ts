/**
 * SQLite for Node (tests and tools) on better-sqlite3, with the same contract as the browser bridge:
 * statements run strictly in issue order even when unawaited, transactions hold back statements
 * issued on the database meanwhile, create/upgrade and the version write are one transaction, batches
 * are all or nothing, and `insert(..., 'ignore')` returns 0 for an ignored row. Database files live
 * as plain files in one folder; names cannot contain folders.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { OpenDatabaseOptions, SqliteBridge, SqliteDatabase } from '../SqliteBridge';
import { checkDatabaseName } from '../sql/databaseName';
import { OpenDatabases } from '../sql/OpenDatabases';
import { openVersioned } from '../sql/openVersioned';
import { NodeSqlEngine, toSqliteException } from './NodeSqlEngine';

export class NodeSqliteBridge implements SqliteBridge {
  private readonly open = new OpenDatabases();

  constructor(readonly dir: string) {}

  async openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const file = this.fileOf(name);
    mkdirSync(this.dir, { recursive: true });
    let db: Database.Database;
    try {
      db = new Database(file);
      // better-sqlite3 turns foreign keys on; SQLite (and so the browser) has them off. Match SQLite.
      db.pragma('foreign_keys = OFF');
    } catch (e) {
      throw toSqliteException(e);
    }
    return this.open.add(await openVersioned(name, new NodeSqlEngine(db), options));
  }

  async deleteDatabase(name: string): Promise<void> {
    const file = this.fileOf(name);
    await this.open.closeAll(name);
    for (const f of [file, `${file}-journal`, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  }

  async databaseExists(name: string): Promise<boolean> {
    return existsSync(this.fileOf(name));
  }

  private fileOf(name: string): string {
    return join(this.dir, checkDatabaseName(name));
  }
}
