/**
 * A small JPEG of an image blob that covers width x height (the aspect kept, never enlarged), for
 * the picker's grid. Decoding runs off the UI thread in `createImageBitmap`.
 */
import { checkImagePixels } from '../codec/ImageCodec';
import { readHeaderSize } from '../codec/imageHeader';
import { uprightHeaderSize } from '../codec/orientation';

/** Enough of a file's start for its size and orientation (a camera's EXIF block is at most 64 KB). */
const HEADER_BYTES = 256 * 1024;

/**
 * The upright size, from the file's header where it can be read there; a full decode only for a
 * header that does not tell (a whole 12-megapixel photo is 48 MB of pixels, per grid cell).
 */
async function uprightSizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  const header = readHeaderSize(head);
  if (header) {
    // An image past the pixel limit gets no thumbnail: it is refused before any decoder allocates.
    checkImagePixels(header.width, header.height);
    return uprightHeaderSize(head, header);
  }
  const probe = await createImageBitmap(blob);
  const size = { width: probe.width, height: probe.height };
  probe.close();
  checkImagePixels(size.width, size.height);
  return size;
}

export async function makeThumbnail(blob: Blob, width: number, height: number): Promise<Uint8Array | null> {
  try {
    const full = await uprightSizeOf(blob);
    const scale = Math.min(1, Math.max(width / full.width, height / full.height));
    const w = Math.max(1, Math.round(full.width * scale));
    const h = Math.max(1, Math.round(full.height * scale));
    const bmp = await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'medium' });
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')!.drawImage(bmp, 0, 0);
    bmp.close();
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    return new Uint8Array(await out.arrayBuffer());
  } catch {
    return null;
  }
}
