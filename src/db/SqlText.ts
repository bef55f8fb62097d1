/**
 * Helpers for the few places where caller input meets SQL text. Values are always bound; what is
 * built here is only the shape of a LIKE pattern and checks of names a caller may choose.
 */

/** The escape character of every LIKE condition of the store: each such condition says ESCAPE '\'. */
export const LIKE_ESCAPE = " ESCAPE '\\'";

/**
 * A "contains" pattern for LIKE: the text with its wildcards and the escape character escaped, so a
 * search for "50%" finds the text "50%" and not every row.
 */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Refuses a name that is not one of `allowed`; returns it otherwise. */
export function checkAllowedName<T extends string>(name: string, allowed: readonly T[], what: string): T {
  if (!(allowed as readonly string[]).includes(name)) {
    throw new Error(`Unknown ${what}: ${JSON.stringify(name)}`);
  }
  return name as T;
}

/** An integer for SQL text (ids, flags and limits are the only values ever joined into a statement). */
export function sqlInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`Not an integer: ${String(value)}`);
  return String(value);
}
