import { imageCodec } from '../../platform/codec/ImageCodec';
import { onWhite } from '../../native_process/imageFiles';
import { resizeArea } from '../../platform/codec/resizeArea';

/** JPEG quality of joined long images. */
export const LONG_IMAGE_QUALITY = 90;

/**
 * Joins page images top to bottom at one width: each page is decoded upright, scaled to `width`
 * keeping its aspect ratio, and copied under the previous one; the result is one JPEG. The caller has
 * already checked that the whole image fits the memory budget (`LongImagePlanner`).
 */
export async function joinLongImage(images: Uint8Array[], width: number): Promise<Uint8Array> {
  const codec = await imageCodec();
  const parts = [];
  let total = 0;
  for (const bytes of images) {
    const img = await codec.decode(bytes);
    const h = Math.max(1, Math.round((img.height * width) / img.width));
    const scaled = onWhite(resizeArea(img, width, h));
    parts.push(scaled);
    total += scaled.height;
  }
  const out = new Uint8ClampedArray(width * total * 4);
  let y = 0;
  for (const p of parts) {
    out.set(p.data, y * width * 4);
    y += p.height;
  }
  return codec.encode({ width, height: total, data: out }, 'jpeg', LONG_IMAGE_QUALITY);
}
