/// <reference lib="webworker" />
/**
 * The sqlite worker: sqlite-wasm over the opfs-sahpool VFS. It handles one request at a time in
 * arrival order, and before touching the files it takes the database Web Lock and keeps it for the
 * worker's life, so only one tab ever opens the pool. A page that replaces one still holding it (a
 * reload) waits briefly for it; a second tab gets ALREADY_OPEN_MESSAGE.
 */
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { BATCH_SAVEPOINT, type SqlOp } from '../sql/SqlEngine';
import { primaryCode } from '../sql/statements';
import { RELEASE_WAIT_MS, takeDatabaseLock } from './databaseLock';
import {
  ALREADY_OPEN_CODE,
  ALREADY_OPEN_MESSAGE,
  DATABASE_LOCK,
  type SqliteReply,
  type PackedRows,
  type SqliteRequest,
  type WireResult,
} from './sqliteProtocol';

declare const self: DedicatedWorkerGlobalScope;

type Sqlite3 = Sqlite3Static;
type Db = Database;
type Pool = SAHPoolUtil;
interface OpenDb {
  db: Db;
  cache: Map<string, PreparedStatement>;
}

class WorkerFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

let sqlite3: Sqlite3 | null = null;
let pool: Pool | null = null;
let lockHeld = false;
const dbs = new Map<number, OpenDb>();
let nextHandle = 1;

async function ready(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  if (!lockHeld) {
    if (!(await takeDatabaseLock(navigator.locks, DATABASE_LOCK, AbortSignal.timeout(RELEASE_WAIT_MS))))
      throw new WorkerFailure(ALREADY_OPEN_MESSAGE, ALREADY_OPEN_CODE);
    lockHeld = true;
  }
  if (!sqlite3) {
    sqlite3 = await (sqlite3InitModule as unknown as (opts: object) => Promise<Sqlite3>)({
      locateFile: () => wasmUrl,
      print: () => undefined,
      printErr: (...args: unknown[]) => console.warn('[sqlite]', ...args),
    });
  }
  if (!pool) {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.vospera-sqlite', initialCapacity: 8 });
  }
  return { sqlite3, pool };
}

const fileName = (name: string) => `/${name}`;

async function open(name: string): Promise<number> {
  const { pool: p } = await ready();
  // Each database can need a file for itself and one for its journal: grow before the pool is full.
  if (p.getCapacity() - p.getFileCount() < 3) await p.addCapacity(4);
  const db = new p.OpfsSAHPoolDb(fileName(name));
  const handle = nextHandle++;
  dbs.set(handle, { db, cache: new Map() });
  return handle;
}

function entry(handle: number) {
  const e = dbs.get(handle);
  if (!e) throw new WorkerFailure('Database is closed', 'SQLITE_MISUSE');
  return e;
}

/** A column value as the page takes it. */
type RowValue = PackedRows['values'][number][number];

const utf8 = new TextDecoder();
let reader: ((stmt: number, column: number) => RowValue) | null = null;

/**
 * Reads one column of the current row as the wrapper's `get` does: an integer is a number when it is
 * safe as one and a BigInt otherwise, a blob a copy of its bytes. A text is read to its stored length.
 */
function columnReader(): (stmt: number, column: number) => RowValue {
  if (reader) return reader;
  const { wasm, capi } = sqlite3!;
  const x = wasm.exports as Record<string, (...args: number[]) => number & bigint>;
  const shared = typeof SharedArrayBuffer !== 'undefined' && wasm.heap8u().buffer instanceof SharedArrayBuffer;
  reader = (stmt, column) => {
    switch (x.sqlite3_column_type(stmt, column)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER: {
        const value = x.sqlite3_column_double(stmt, column);
        if (Number.isSafeInteger(value) || !sqlite3!.config.bigIntEnabled) return value;
        const big = BigInt(x.sqlite3_column_int64(stmt, column));
        return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
      }
      case capi.SQLITE_FLOAT:
        return x.sqlite3_column_double(stmt, column);
      case capi.SQLITE_TEXT: {
        const at = x.sqlite3_column_text(stmt, column);
        const length = x.sqlite3_column_bytes(stmt, column);
        if (length === 0) return '';
        const bytes = wasm.heap8u().subarray(at, at + length);
        return utf8.decode(shared ? bytes.slice() : bytes);
      }
      default: {
        const at = x.sqlite3_column_blob(stmt, column);
        const length = x.sqlite3_column_bytes(stmt, column);
        return length === 0 ? new Uint8Array(0) : wasm.heap8u().slice(at, at + length);
      }
    }
  };
  return reader;
}

function runOne(e: OpenDb, op: SqlOp): WireResult {
  const { db, cache } = e;
  if (op.kind === 'execute' && op.args.length === 0) {
    db.exec(op.sql);
    return null;
  }
  let stmt = cache.get(op.sql);
  if (!stmt) {
    stmt = db.prepare(op.sql);
    if (cache.size >= 200) {
      const [oldSql, old] = cache.entries().next().value as [string, PreparedStatement];
      old.finalize();
      cache.delete(oldSql);
    }
    cache.set(op.sql, stmt);
  }
  try {
    if (op.args.length > 0) stmt.bind(op.args);
    const reader = stmt.columnCount > 0;
    if (op.kind === 'query') {
      // Values read straight from the library's exports: its wrapper's per-value conversions cost
      // several times more on large lists (the 50,000 documents of a search took over a second).
      const columns: string[] = stmt.getColumnNames();
      const values: RowValue[][] = [];
      const read = columnReader();
      while (stmt.step()) {
        const row = new Array<RowValue>(columns.length);
        for (let i = 0; i < columns.length; i++) row[i] = read(stmt.pointer!, i);
        values.push(row);
      }
      return { columns, values };
    }
    while (stmt.step());
    if (op.kind === 'execute') return null;
    if (reader) return 0;
    const changes = db.changes();
    if (op.kind === 'changes') return changes;
    // A statement ran, so ready() has set sqlite3.
    return changes === 0 ? 0 : Number(sqlite3!.capi.sqlite3_last_insert_rowid(db));
  } finally {
    stmt.reset(true);
  }
}

function run(handle: number, ops: SqlOp[], atomic: boolean): WireResult[] {
  const e = entry(handle);
  if (!atomic) return ops.map((op) => runOne(e, op));
  e.db.exec(`SAVEPOINT ${BATCH_SAVEPOINT}`);
  try {
    const results = ops.map((op) => runOne(e, op));
    e.db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
    return results;
  } catch (err) {
    e.db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
    e.db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
    throw err;
  }
}

function close(handle: number): null {
  const e = dbs.get(handle);
  if (!e) return null;
  for (const stmt of e.cache.values()) stmt.finalize();
  e.db.close();
  dbs.delete(handle);
  return null;
}

async function handle(req: SqliteRequest): Promise<number | boolean | WireResult[] | null> {
  switch (req.type) {
    case 'open':
      return open(req.name);
    case 'run':
      return run(req.handle, req.ops, req.atomic);
    case 'close':
      return close(req.handle);
    case 'exists':
      return (await ready()).pool.getFileNames().includes(fileName(req.name));
    case 'delete': {
      const { pool: p } = await ready();
      for (const suffix of ['', '-journal', '-wal']) p.unlink(fileName(req.name) + suffix);
      return null;
    }
  }
}

function toError(e: unknown): { message: string; code: string } {
  if (e instanceof WorkerFailure) return { message: e.message, code: e.code };
  const err = e as { message?: string; resultCode?: number; name?: string };
  let code = 'SQLITE_ERROR';
  if (typeof err?.resultCode === 'number' && sqlite3) {
    code = primaryCode(sqlite3.capi.sqlite3_js_rc_str(err.resultCode));
  }
  const raw = typeof err?.message === 'string' ? err.message : String(e);
  // "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: t.x" → the SQLite text.
  const message = raw.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  return { message, code };
}

// Requests are handled strictly one after another, even the asynchronous open.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<SqliteRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let reply: SqliteReply;
    try {
      reply = { id: req.id, ok: true, value: await handle(req) };
    } catch (e) {
      reply = { id: req.id, ok: false, error: toError(e) };
    }
    self.postMessage(reply);
  });
};
