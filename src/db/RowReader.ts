import type { SqlRow, SqlValue } from '../platform/SqliteBridge';

/** A stored value that does not fit the column's kind (for example text in an id column). */
export class RowFormatException extends Error {
  constructor(column: string, value: SqlValue | undefined) {
    super(`Unexpected value in column ${column}: ${JSON.stringify(typeof value === 'bigint' ? String(value) : value)}`);
    this.name = 'RowFormatException';
  }
}

function toNumber(column: string, value: SqlValue | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new RowFormatException(column, value);
    return value;
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  throw new RowFormatException(column, value);
}

/** Integer column; SQL NULL gives null. A value that is not an integer fails the read. */
export function readIntOrNull(row: SqlRow, column: string): number | null {
  return toNumber(column, row[column]);
}

/** Integer column with a value for SQL NULL. */
export function readInt(row: SqlRow, column: string, whenNull = 0): number {
  return readIntValue(column, row[column], whenNull);
}

/** `readInt` of a value read outside a row (an aggregated column's parts). */
export function readIntValue(column: string, value: SqlValue | undefined, whenNull = 0): number {
  return toNumber(column, value) ?? whenNull;
}

/**
 * Integer column of old files that may hold other values: the page column `deleted` is declared
 * DATETIME with the current time as default, so rows written without it hold a date text.
 */
export function readLenientInt(row: SqlRow, column: string, fallback = 0): number {
  try {
    return toNumber(column, row[column]) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Text column; SQL NULL gives null, never the text "null". Numbers (column affinity) become text. */
export function readText(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new RowFormatException(column, value);
}
