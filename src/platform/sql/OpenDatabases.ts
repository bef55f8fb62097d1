import type { SqliteDatabase } from '../SqliteBridge';

/**
 * The databases a bridge has open, by name, so that deleting a database first closes its open
 * connections (after the statements already issued on them) instead of pulling the file away
 * underneath them.
 */
export class OpenDatabases {
  private readonly byName = new Map<string, Set<SqliteDatabase>>();

  add(db: SqliteDatabase): SqliteDatabase {
    let set = this.byName.get(db.name);
    if (!set) {
      set = new Set();
      this.byName.set(db.name, set);
    }
    set.add(db);
    const close = db.close.bind(db);
    db.close = async () => {
      set.delete(db);
      await close();
    };
    return db;
  }

  async closeAll(name: string): Promise<void> {
    const set = this.byName.get(name);
    if (!set) return;
    await Promise.all([...set].map((db) => db.close()));
    this.byName.delete(name);
  }
}
