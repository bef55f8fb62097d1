/** Tolerant text tests: either side may be absent; nothing is trimmed. */
export class TextUtils {
  /** True when the text is present and has at least one character ("  " counts). */
  static isNotEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0;
  }

  /** Exact, case-sensitive equality; two absent texts are equal, one absent text equals no text. */
  static equals(a: string | null | undefined, b: string | null | undefined): boolean {
    if (a == null || b == null) return a == null && b == null;
    if (a.length !== b.length) return false;
    return a === b;
  }
}
