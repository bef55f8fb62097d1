/** Tolerant text tests. */
export class TextUtils {
  static isNotEmpty(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && text.length > 0;
  }

  static equals(a: string | null | undefined, b: string | null | undefined): boolean {
    if (a === b) return true;
    if (a == null || b == null || a.length !== b.length) return false;
    return a === b;
  }
}
