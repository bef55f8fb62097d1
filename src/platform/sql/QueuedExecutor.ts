/*
 * Turns SQL calls into operations and runs them one at a time on an engine. A single call builds
 * its operation at once and then waits its turn in the queue, and whether the executor is still
 * open is decided only when that turn comes. A batch gathers builders instead, and its commit
 * submits their operations together as one queued step with `atomic` set. Subclasses share the
 * queue and the closed message, which is how a database or a transaction ends the use of its
 * executor.
 */
import { SqliteException, type ConflictAlgorithm, type SqlRow, type SqlValue, type SqliteBatch, type SqliteExecutor } from '../SqliteBridge';
import type { SqlEngine, SqlOp, SqlOpResult } from './SqlEngine';
import { SerialQueue } from './SerialQueue';
import { deleteOp, insertOp, rawOp, updateOp } from './statements';

/**
 * An executor whose statements run one at a time in issue order on an engine. The database and each
 * transaction get one of their own; `closedMessage` is set once the executor may no longer be used.
 */
export class QueuedExecutor implements SqliteExecutor {
  /**
   * A transaction's executor needs a queue of its own: the database's queue is occupied by the
   * running transaction, so its statements would wait there for a step that is itself waiting for
   * them.
   */
  protected readonly queue = new SerialQueue();
  protected closedMessage: string | null = null;

  constructor(protected readonly engine: SqlEngine) {}

  /** Queues `ops` as one step; building the ops may throw (bad identifier), which rejects the call. */
  protected submit(build: () => SqlOp[], atomic: boolean): Promise<SqlOpResult[]> {
    let ops: SqlOp[];
    try {
      // Built before queuing, so a later change to the caller's values map or argument array no
      // longer reaches a single statement, and a bad name rejects without taking a place in the
      // queue.
      ops = build();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.queue.push(() => {
      // Read inside the queued step, not when the call is made: a statement issued before `close`
      // still runs, because the closing step stands behind it, while one issued after it rejects
      // here.
      if (this.closedMessage) return Promise.reject(new SqliteException(this.closedMessage, 'SQLITE_MISUSE'));
      return this.engine.run(ops, atomic);
    });
  }

  private one(build: () => SqlOp): Promise<SqlOpResult> {
    return this.submit(() => [build()], false).then((r) => r[0]);
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.one(() => rawOp('execute', sql, args)).then(() => undefined);
  }
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    // The cast rests on the kind: an engine answers `query` with rows, and `insert` and `changes`
    // with a number.
    return this.one(() => rawOp('query', sql, args)) as Promise<SqlRow[]>;
  }
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.one(() => rawOp('insert', sql, args)) as Promise<number>;
  }
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.one(() => rawOp('changes', sql, args)) as Promise<number>;
  }
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.one(() => rawOp('changes', sql, args)) as Promise<number>;
  }
  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): Promise<number> {
    return this.one(() => insertOp(table, values, conflict)) as Promise<number>;
  }
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    return this.one(() => updateOp(table, values, where, whereArgs, conflict)) as Promise<number>;
  }
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.one(() => deleteOp(table, where, whereArgs)) as Promise<number>;
  }

  batch(): SqliteBatch {
    return new QueuedBatch((ops) => this.submit(() => ops, true));
  }
}

/**
 * Collects operations and hands them to the executor as one atomic step. Invalid names are reported
 * by `commit` (the whole batch fails), so queuing never throws.
 */
class QueuedBatch implements SqliteBatch {
  /**
   * Held as functions so that a bad name throws in `commit` and not while queuing; their order
   * here is the order of the statements and of the results.
   */
  private readonly builders: (() => SqlOp)[] = [];
  private committed = false;

  constructor(private readonly run: (ops: SqlOp[]) => Promise<SqlOpResult[]>) {}

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.builders.push(() => rawOp('execute', sql, args));
  }
  rawInsert(sql: string, args?: readonly SqlValue[]): void {
    this.builders.push(() => rawOp('insert', sql, args));
  }
  rawUpdate(sql: string, args?: readonly SqlValue[]): void {
    this.builders.push(() => rawOp('changes', sql, args));
  }
  rawDelete(sql: string, args?: readonly SqlValue[]): void {
    this.builders.push(() => rawOp('changes', sql, args));
  }
  rawQuery(sql: string, args?: readonly SqlValue[]): void {
    this.builders.push(() => rawOp('query', sql, args));
  }
  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): void {
    // The builder runs only at `commit`, so the map is copied now. Otherwise a caller that refills
    // one map for several rows would insert the last row's values each time.
    const copy = { ...values };
    this.builders.push(() => insertOp(table, copy, conflict));
  }
  update(table: string, values: Readonly<Record<string, SqlValue>>, where?: string, whereArgs?: readonly SqlValue[], conflict?: ConflictAlgorithm): void {
    const copy = { ...values };
    const wa = [...(whereArgs ?? [])];
    this.builders.push(() => updateOp(table, copy, where, wa, conflict));
  }
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): void {
    const wa = [...(whereArgs ?? [])];
    this.builders.push(() => deleteOp(table, where, wa));
  }

  async commit(options?: { noResult?: boolean; continueOnError?: false }): Promise<unknown[]> {
    if (this.committed) throw new SqliteException('Batch already committed', 'SQLITE_MISUSE');
    // Set before anything is built or run, so a batch whose commit failed cannot be committed a
    // second time either.
    this.committed = true;
    let ops: SqlOp[];
    try {
      ops = this.builders.map((b) => b());
    } catch (e) {
      return Promise.reject(e);
    }
    if (ops.length === 0) return [];
    const results = await this.run(ops);
    // `noResult` only drops the results: the commit still waits for the statements and still
    // rejects when one fails.
    return options?.noResult ? [] : results;
  }
}
