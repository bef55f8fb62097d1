import { readHeaderSize } from '../../platform/codec/imageHeader';
import { readExifOrientation } from '../../platform/codec/orientation';

/**
 * The memory rule of long images. A joined image is decoded whole (4 bytes per pixel) before it is
 * encoded, and phones' browsers refuse canvases taller than 32 767 pixels, so a long image stays
 * within MAX_HEIGHT rows and MAX_PIXELS pixels. Pages are joined at the narrowest page's width, at
 * most MAX_WIDTH pixels; wider pages are scaled down, none is scaled up.
 */
export const MAX_WIDTH = 2000;
export const MAX_HEIGHT = 32000;
export const MAX_PIXELS = 48_000_000;

export interface UprightSize {
  width: number;
  height: number;
}

export async function uprightSize(bytes: Uint8Array): Promise<UprightSize> {
  const h = readHeaderSize(bytes);
  if (!h || h.width <= 0 || h.height <= 0) throw new Error('Not a readable image');
  const o = h.format === 'jpeg' ? await readExifOrientation(bytes) : 1;
  return o >= 5 ? { width: h.height, height: h.width } : { width: h.width, height: h.height };
}

export interface LongImagePlan {
  width: number;
  /** How many of the pages, from the first, fit. */
  fitting: number;
}

export function planLongImage(sizes: readonly UprightSize[]): LongImagePlan {
  if (sizes.length === 0) return { width: 1, fitting: 0 };
  let width = Math.min(MAX_WIDTH, ...sizes.map((s) => s.width));
  // A single page taller than the limit is narrowed until it fits; it never counts as "none fit".
  const firstH = (sizes[0].height * width) / sizes[0].width;
  if (firstH > MAX_HEIGHT || width * firstH > MAX_PIXELS) {
    width = Math.max(1, Math.floor(Math.min((MAX_HEIGHT * sizes[0].width) / sizes[0].height, Math.sqrt((MAX_PIXELS * sizes[0].width) / sizes[0].height))));
  }
  const maxRows = Math.min(MAX_HEIGHT, Math.floor(MAX_PIXELS / width));
  let rows = 0;
  let fitting = 0;
  for (const s of sizes) {
    rows += Math.max(1, Math.round((s.height * width) / s.width));
    if (rows > maxRows) break;
    fitting++;
  }
  return { width, fitting: Math.max(1, fitting) };
}
