/**
 * SQLite in the browser: sqlite-wasm with the opfs-sahpool VFS, running in one dedicated worker that
 * serves every database of the app. The contract is the Node bridge's: statements in issue order even
 * when unawaited, transactions holding back other statements, create/upgrade plus the version write
 * in one transaction, all-or-nothing batches. Only one tab may own the database files: the worker
 * takes a Web Lock first, and when another tab holds it every open fails with a `SqliteException`
 * carrying ALREADY_OPEN_MESSAGE (see `isOpenInAnotherTab`).
 */
import { SqliteException, type OpenDatabaseOptions, type SqliteBridge, type SqliteDatabase } from '../SqliteBridge';
import { checkDatabaseName } from '../sql/databaseName';
import { OpenDatabases } from '../sql/OpenDatabases';
import { openVersioned } from '../sql/openVersioned';
import type { SqlEngine, SqlOp, SqlOpResult } from '../sql/SqlEngine';
import { unpackResult, type SqliteReply, type SqliteRequest, type WireResult } from './sqliteProtocol';

type Request = SqliteRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export { ALREADY_OPEN_MESSAGE, isOpenInAnotherTab } from '../SqliteBridge';

export class BrowserSqliteBridge implements SqliteBridge {
  private readonly open = new OpenDatabases();
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  async openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    checkDatabaseName(name);
    const handle = (await this.call({ type: 'open', name })) as number;
    return this.open.add(await openVersioned(name, new WorkerSqlEngine(this, handle), options));
  }

  async deleteDatabase(name: string): Promise<void> {
    checkDatabaseName(name);
    await this.open.closeAll(name);
    await this.call({ type: 'delete', name: checkDatabaseName(name) });
  }

  async databaseExists(name: string): Promise<boolean> {
    return (await this.call({ type: 'exists', name: checkDatabaseName(name) })) as boolean;
  }

  /** Sends one request; replies arrive in request order because the worker handles them serially. */
  call(req: Request): Promise<unknown> {
    const id = this.nextId++;
    const worker = this.ensureWorker();
    return new Promise((resolve, reject) => {
      try {
        worker.postMessage({ ...req, id });
      } catch (e) {
        // A value that cannot be cloned (a function, a DOM object) never reaches the worker.
        reject(new SqliteException(`Cannot send the statement to the database: ${(e as Error).message}`, 'SQLITE_MISUSE'));
        return;
      }
      this.pending.set(id, { resolve, reject });
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (ev: MessageEvent<SqliteReply>) => {
      const r = ev.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(new SqliteException(r.error.message, r.error.code));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      const message = `The database worker failed: ${ev.message || 'could not start'}`;
      for (const p of this.pending.values()) p.reject(new SqliteException(message, 'SQLITE_CANTOPEN'));
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

class WorkerSqlEngine implements SqlEngine {
  constructor(
    private readonly bridge: BrowserSqliteBridge,
    private readonly handle: number,
  ) {}

  async run(ops: SqlOp[], atomic: boolean): Promise<SqlOpResult[]> {
    return ((await this.bridge.call({ type: 'run', handle: this.handle, ops, atomic })) as WireResult[]).map(unpackResult);
  }

  async close(): Promise<void> {
    await this.bridge.call({ type: 'close', handle: this.handle });
  }
}
