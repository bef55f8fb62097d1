/*
 * Runs lists of SQL operations on one better-sqlite3 connection and returns one result per
 * operation, in order. An atomic list is wrapped in a savepoint, so it takes effect whole or not
 * at all; otherwise the operations before a failing one stay applied. Errors from a run leave as
 * SqliteException.
 */
import Database from 'better-sqlite3';
import { SqliteException, type SqlRow, type SqlValue } from '../SqliteBridge';
import { BATCH_SAVEPOINT, type SqlEngine, type SqlOp, type SqlOpResult } from '../sql/SqlEngine';
import { primaryCode } from '../sql/statements';

type Statement = Database.Statement<unknown[], unknown>;

/** One better-sqlite3 connection; statements are prepared once and kept in a small cache. */
export class NodeSqlEngine implements SqlEngine {
  private readonly cache = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async run(ops: SqlOp[], atomic: boolean): Promise<SqlOpResult[]> {
    try {
      if (!atomic) return ops.map((op) => this.runOne(op));
      this.db.exec(`SAVEPOINT ${BATCH_SAVEPOINT}`);
      try {
        const results = ops.map((op) => this.runOne(op));
        this.db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
        return results;
      } catch (e) {
        this.db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
        // ROLLBACK TO undoes the changes but leaves the savepoint open, so it must be released as
        // well.
        this.db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
        throw e;
      }
    } catch (e) {
      throw toSqliteException(e);
    }
  }

  async close(): Promise<void> {
    this.cache.clear();
    if (this.db.open) this.db.close();
  }

  private runOne(op: SqlOp): SqlOpResult {
    // Without arguments, execute may hold several statements (schema scripts).
    if (op.kind === 'execute' && op.args.length === 0) {
      this.db.exec(op.sql);
      return null;
    }
    const stmt = this.prepare(op.sql);
    const args = op.args.map(toBindable);
    if (op.kind === 'query') {
      // better-sqlite3 refuses all() on a statement that returns no rows, and run() on one that
      // does, so `reader` picks the call here and below.
      if (!stmt.reader) {
        stmt.run(...args);
        return [];
      }
      return (stmt.all(...args) as Record<string, unknown>[]).map(toRow);
    }
    if (stmt.reader) {
      stmt.all(...args);
      return op.kind === 'execute' ? null : 0;
    }
    const info = stmt.run(...args);
    if (op.kind === 'execute') return null;
    if (op.kind === 'changes') return info.changes;
    // SQLite keeps the rowid of an earlier insert when a row is ignored, so zero changes must give
    // 0 instead of that stale id.
    return info.changes === 0 ? 0 : Number(info.lastInsertRowid);
  }

  private prepare(sql: string): Statement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      // A Map iterates in insertion order, so at 200 entries the statement cached longest ago
      // goes, however recently it was used.
      if (this.cache.size >= 200) this.cache.delete(this.cache.keys().next().value as string);
      this.cache.set(sql, stmt);
    }
    return stmt;
  }
}

function toBindable(v: SqlValue): unknown {
  // Wraps the same memory as a Buffer, the type better-sqlite3 binds as a blob.
  if (v instanceof Uint8Array && !Buffer.isBuffer(v)) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return v;
}

/** Blobs come back as plain Uint8Array, as in the browser. */
function toRow(r: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(r)) {
    out[k] = Buffer.isBuffer(v) ? new Uint8Array(v) : (v as SqlValue);
  }
  return out;
}

export function toSqliteException(e: unknown): SqliteException {
  if (e instanceof SqliteException) return e;
  const err = e as { message?: string; code?: unknown };
  const message = typeof err?.message === 'string' ? err.message : String(e);
  return new SqliteException(message, primaryCode(typeof err?.code === 'string' ? err.code : undefined));
}
