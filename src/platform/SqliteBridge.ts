/**
 * The SQLite operations the document store uses. One implementation runs sqlite-wasm in a dedicated
 * worker (browser), the other better-sqlite3 (Node). Both share the same contract:
 *
 * - Statements of one database run strictly in the order they were issued, even when the caller
 *   does not await them (the store fires several writes without waiting).
 * - `onCreate` / `onUpgrade` and the write of the new version run in one transaction: when a
 *   statement fails the open fails and the file keeps its old schema and version.
 * - While a transaction runs, statements issued on the database itself (not on the transaction's
 *   executor) wait until the transaction has finished.
 * - Every value travels bound; table and column names given to insert/update are checked against
 *   a plain identifier pattern.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export type ConflictAlgorithm = 'abort' | 'ignore' | 'replace';

export interface SqliteExecutor {
  /** Runs one statement that returns no rows (DDL, UPDATE, ...). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows, each a column-name keyed map. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** INSERT ... and returns the new row id; with `ignore`, returns 0 when the row was ignored. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** UPDATE/DELETE ... and returns the number of changed rows. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Inserts a map of column values; returns the row id, or 0 when `ignore` skipped the row. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): Promise<number>;
  /** Updates rows matching `where` (with `?` bound to `whereArgs`); returns the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number>;
  /** Deletes rows matching `where`; returns the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** A batch of statements applied atomically by `commit`. */
  batch(): SqliteBatch;
}

export interface SqliteBatch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  rawInsert(sql: string, args?: readonly SqlValue[]): void;
  rawUpdate(sql: string, args?: readonly SqlValue[]): void;
  rawDelete(sql: string, args?: readonly SqlValue[]): void;
  rawQuery(sql: string, args?: readonly SqlValue[]): void;
  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): void;
  update(table: string, values: Readonly<Record<string, SqlValue>>, where?: string, whereArgs?: readonly SqlValue[], conflict?: ConflictAlgorithm): void;
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): void;
  /**
   * Runs every queued operation in one transaction (all or nothing) and returns one result per
   * operation (row id, change count, rows or null), unless `noResult` is set.
   */
  commit(options?: { noResult?: boolean; continueOnError?: false }): Promise<unknown[]>;
}

export interface SqliteDatabase extends SqliteExecutor {
  readonly name: string;
  getVersion(): Promise<number>;
  /** Runs `action` inside one transaction; a throw rolls everything back and rejects. */
  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  onCreate?: (db: SqliteExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqliteExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteBridge {
  /** Opens (creating when missing) the database file `name` in the documents directory. */
  openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
  deleteDatabase(name: string): Promise<void>;
  databaseExists(name: string): Promise<boolean>;
}

/** Raised by the bridges; `code` is the SQLite result code name when known (e.g. "SQLITE_CONSTRAINT"). */
export class SqliteException extends Error {
  constructor(
    message: string,
    readonly code: string = 'SQLITE_ERROR',
  ) {
    super(message);
    this.name = 'SqliteException';
  }
}

/** The failure of opening the library while another tab or window owns it (browser only). */
export const ALREADY_OPEN_MESSAGE = 'Vospera is already open in another tab or window. Close it there, then reload this page.';

/** True for the failure raised when another tab already owns the database. */
export function isOpenInAnotherTab(e: unknown): boolean {
  return e instanceof SqliteException && e.message === ALREADY_OPEN_MESSAGE;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are never bound values, so they are checked before they reach SQL text. */
export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new SqliteException(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}
