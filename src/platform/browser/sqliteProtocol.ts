import type { SqlOp, SqlOpResult } from '../sql/SqlEngine';
import type { SqlRow, SqlValue } from '../SqliteBridge';

/** Messages between the page and the sqlite worker; every request carries an id echoed by its reply. */
export type SqliteRequest =
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'run'; handle: number; ops: SqlOp[]; atomic: boolean }
  | { id: number; type: 'close'; handle: number }
  | { id: number; type: 'delete'; name: string }
  | { id: number; type: 'exists'; name: string };

export type SqliteReply =
  { id: number; ok: true; value: number | boolean | WireResult[] | null } | { id: number; ok: false; error: { message: string; code: string } };

/**
 * A query's rows as they cross to the page: the column names once, then each row's values. Copying
 * one object per row between threads cost twice as much on large lists (a search's 50,000 documents).
 */
export interface PackedRows {
  columns: string[];
  values: SqlValue[][];
}

/** A statement's result on the wire: rows packed, counts and ids as they are. */
export type WireResult = Exclude<SqlOpResult, SqlRow[]> | PackedRows;

/** The rows of a packed result, one object per row (a repeated column name keeps its last value). */
export function unpackResult(result: WireResult): SqlOpResult {
  if (result === null || typeof result === 'number') return result;
  const { columns, values } = result;
  return values.map((row) => {
    const out: SqlRow = {};
    for (let i = 0; i < columns.length; i++) out[columns[i]] = row[i] as SqlRow[string];
    return out;
  });
}

/** Held by the tab whose worker owns the database files. */
export const DATABASE_LOCK = 'vospera-database';

/** Shown by the start-up screen when a second tab tries to open the library. */
export { ALREADY_OPEN_MESSAGE } from '../SqliteBridge';
export const ALREADY_OPEN_CODE = 'SQLITE_BUSY';
