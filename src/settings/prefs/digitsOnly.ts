import type { InputFormatter } from '../../views/KeyboardType';

/** Keeps the digits of a typed or pasted text and drops everything else. */
export const digitsOnly: InputFormatter = (next) => next.replace(/[^0-9]/g, '');

/**
 * A text of digits as a whole number, or null when it is not one or is too large to be held exactly
 * (a 20-digit value would silently lose its last digits as a JavaScript number).
 */
export function parseSafeInt(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
