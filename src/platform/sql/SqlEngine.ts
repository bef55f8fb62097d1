import type { SqlRow, SqlValue } from '../SqliteBridge';

/**
 * The low-level side of a database connection that the queued database drives: one call runs a list
 * of statements in order. Node runs them synchronously on better-sqlite3; the browser sends them as one
 * message to the sqlite worker. Engines do no queueing of their own: the caller never has two calls
 * in flight.
 */
export type SqlOpKind = 'execute' | 'query' | 'insert' | 'changes';

export interface SqlOp {
  kind: SqlOpKind;
  sql: string;
  args: SqlValue[];
}

/** null for `execute`, rows for `query`, row id (0 when nothing was inserted) or change count otherwise. */
export type SqlOpResult = null | number | SqlRow[];

export interface SqlEngine {
  /**
   * Runs `ops` in order. With `atomic`, they run inside a savepoint: all apply or none does (this works
   * both inside and outside an open transaction). Rejects with a `SqliteException` on the first failure.
   */
  run(ops: SqlOp[], atomic: boolean): Promise<SqlOpResult[]>;
  close(): Promise<void>;
}

/** Name of the savepoint batches use; one batch runs at a time per connection, so one name suffices. */
export const BATCH_SAVEPOINT = 'vospera_batch';
