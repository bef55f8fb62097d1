/** Bytes of a model's head that `looksLikeTrainedData` needs at most. */
export const TRAINED_DATA_HEAD = 4 + 8 * 64;

/**
 * Whether bytes start like a Tesseract model: a little-endian count of components, then one 64-bit
 * offset per component, each -1 (absent) or inside the file, at least one present. An error page or a
 * text file fails this; the engine itself fails such a file in a way that cannot be recovered cleanly.
 */
export function looksLikeTrainedData(head: Uint8Array, fileSize: number): boolean {
  if (head.byteLength < 4) return false;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const count = view.getInt32(0, true);
  if (count < 1 || count > 64 || head.byteLength < 4 + 8 * count) return false;
  let present = 0;
  for (let i = 0; i < count; i++) {
    const offset = view.getBigInt64(4 + 8 * i, true);
    if (offset === -1n) continue;
    if (offset < BigInt(4 + 8 * count) || offset >= BigInt(fileSize)) return false;
    present++;
  }
  return present > 0;
}
