import { PXLog } from '../app/PXLog';

/** The default folder colour (grey). */
export const DEFAULT_BUCKET_COLOR = 0xff80868b;

/**
 * The colour of a folder's stored colour text (a decimal integer whose low 32 bits are ARGB): an
 * empty or missing text and 0 give the default grey; a text that does not parse is logged and gives
 * the grey too.
 */
export function getBucketColor(text: string | null | undefined): number {
  if (text == null || text === '') return DEFAULT_BUCKET_COLOR;
  let value: bigint;
  try {
    if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`FormatException: Invalid number "${text}"`);
    value = BigInt(text.trim());
  } catch (e) {
    PXLog.logException(e);
    value = 0n;
  }
  if (value === 0n) return DEFAULT_BUCKET_COLOR;
  return Number(BigInt.asUintN(32, value));
}

/** The stored form of a chosen colour: the decimal text of its unsigned 32-bit ARGB value. */
export function bucketColorText(argb: number): string {
  return String(argb >>> 0);
}
