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

const GLOB_SPECIAL = new Set(['*', '?', '[', ']']);

/**
 * A "contains, ignoring case" pattern for GLOB. SQLite's LIKE and lower() fold ASCII letters only;
 * here every character becomes the class of its upper and lower case forms, so "ÄRZTE" is found by
 * "ärzte" in SQL as it is by a lower-cased comparison in memory. Case forms longer than one
 * character (the German ß upper-cased) are left out.
 */
export function containsGlob(text: string): string {
  let out = '*';
  for (const c of text) {
    const forms = new Set([c, c.toLowerCase(), c.toUpperCase(), c.toLowerCase().toUpperCase(), c.toUpperCase().toLowerCase()]);
    const single = [...forms].filter((f) => [...f].length === 1);
    if (single.length === 1 && !GLOB_SPECIAL.has(c)) out += c;
    else out += `[${single.join('')}]`;
  }
  return out + '*';
}

/** True when every character of the text is ASCII (NUL excepted), where LIKE's case folding is complete. */
function asciiOnly(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0 || code > 0x7f) return false;
  }
  return true;
}

/**
 * The condition that `column` contains the text, ignoring case as `containsGlob` does, and its bound
 * value. For a text of ASCII characters LIKE, which folds ASCII letters only, finds exactly what the
 * glob finds and is about twice as quick: the glob's character classes defeat the scan's skip to the
 * next possible start. Other texts keep the glob.
 */
export function containsIgnoringCase(column: string, text: string): { sql: string; value: string } {
  if (!asciiOnly(text)) return { sql: `${column} GLOB ?`, value: containsGlob(text) };
  const value = containsPattern(text);
  return { sql: `${column} LIKE ?${value.includes('\\') ? LIKE_ESCAPE : ''}`, value };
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
