/*
 * Builds the operations that the executors queue: the SQL text, its argument list and the kind
 * that tells the engine what to return. Table and column names become part of the text and so pass
 * through `checkIdentifier`, while mapped values are bound by position to `?` placeholders. A
 * `where` text goes in as given, so its values belong in `whereArgs`.
 */
import { checkIdentifier, SqliteException, type ConflictAlgorithm, type SqlValue } from '../SqliteBridge';
import type { SqlOp } from './SqlEngine';

/** Builds the statements behind insert/update/delete maps; names are checked, every value is bound. */

function orClause(conflict: ConflictAlgorithm | undefined): string {
  // A missing choice counts as `abort`, which adds no clause because ABORT is SQLite's own
  // default.
  switch (conflict ?? 'abort') {
    case 'abort':
      return '';
    case 'ignore':
      return ' OR IGNORE';
    case 'replace':
      return ' OR REPLACE';
    default:
      throw new SqliteException(`Unknown conflict algorithm: ${String(conflict)}`);
  }
}

export function insertOp(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): SqlOp {
  const cols = Object.keys(values).map(checkIdentifier);
  const t = checkIdentifier(table);
  // SQLite has no form with empty column and value lists, so a row without values needs `DEFAULT
  // VALUES`.
  if (cols.length === 0) {
    return { kind: 'insert', sql: `INSERT${orClause(conflict)} INTO ${t} DEFAULT VALUES`, args: [] };
  }
  const sql = `INSERT${orClause(conflict)} INTO ${t} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  // The checked names also serve as keys into `values`, so `checkIdentifier` must return a name
  // unchanged.
  return { kind: 'insert', sql, args: cols.map((c) => values[c]) };
}

export function updateOp(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  where?: string,
  whereArgs?: readonly SqlValue[],
  conflict?: ConflictAlgorithm,
): SqlOp {
  const cols = Object.keys(values).map(checkIdentifier);
  if (cols.length === 0) throw new SqliteException('Empty values for update');
  const t = checkIdentifier(table);
  const sets = cols.map((c) => `${c} = ?`).join(', ');
  const sql = `UPDATE${orClause(conflict)} ${t} SET ${sets}${where ? ` WHERE ${where}` : ''}`;
  // The order must follow the placeholders, SET before WHERE: `{ a: 1, b: 2 }` with `id = ?` and
  // `[7]` binds `[1, 2, 7]`.
  return { kind: 'changes', sql, args: [...cols.map((c) => values[c]), ...(whereArgs ?? [])] };
}

export function deleteOp(table: string, where?: string, whereArgs?: readonly SqlValue[]): SqlOp {
  // Without `where` the statement covers the whole table.
  const sql = `DELETE FROM ${checkIdentifier(table)}${where ? ` WHERE ${where}` : ''}`;
  return { kind: 'changes', sql, args: [...(whereArgs ?? [])] };
}

export function rawOp(kind: SqlOp['kind'], sql: string, args?: readonly SqlValue[]): SqlOp {
  if (typeof sql !== 'string' || sql.trim() === '') throw new SqliteException('Empty SQL statement');
  return { kind, sql, args: [...(args ?? [])] };
}

/** SQLite's primary result code name from an extended one ("SQLITE_CONSTRAINT_UNIQUE" → "SQLITE_CONSTRAINT"). */
export function primaryCode(code: string | undefined): string {
  if (!code || !code.startsWith('SQLITE_')) return 'SQLITE_ERROR';
  // A code of two parts, such as `SQLITE_BUSY`, comes back unchanged.
  return code.split('_').slice(0, 2).join('_');
}
