/** The page image worker's jobs (see `pageImageRequests`). */
import { imageCodec } from '../../platform/codec/ImageCodec';
import { readHeaderSize, sniffFormat } from '../../platform/codec/imageHeader';
import { readExifOrientation } from '../../platform/codec/orientation';
import type { JobContext } from '../../platform/WorkerHost';
import { pbm, pgm } from '../engine/pnm';
import { blackAndWhite, withoutSpecks } from '../engine/speckles';
import type { PageImageArguments } from '../shared/pageImageRequests';

/**
 * Pages up to this many pixels are looked at for specks (a 12-megapixel photo's page is smaller).
 * A larger one goes on as before: decoding it whole here beside the engine's own copy would cost
 * more memory than its specks are worth.
 */
const CLEANED_MAX_PIXELS = 16_000_000;

/**
 * The image as the engine must see it: upright, so its word rectangles are in the same frame as
 * `ImageHelper.getImageSize`, and (when asked) without the specks a B&W filter leaves on a page
 * photographed in poor light. When asked, a page up to `CLEANED_MAX_PIXELS` is decoded here with its
 * orientation applied and goes as plain pixels: a PBM of its writing when it is black and white, else
 * a PGM of its grey levels. Otherwise a JPEG or PNG that needs no turn goes as it is, and anything
 * else (a turned or mirrored photo, WebP, BMP) is decoded with its orientation applied and re-encoded
 * as PNG, which the engine reads without looking for an orientation of its own.
 */
export async function recognitionImage({ bytes, asPixels }: PageImageArguments, ctx: JobContext): Promise<Uint8Array> {
  const format = sniffFormat(bytes);
  const upright = (format === 'jpeg' || format === 'png') && (await readExifOrientation(bytes)) === 1;
  const header = readHeaderSize(bytes);
  const look = asPixels && header !== null && header.width * header.height <= CLEANED_MAX_PIXELS;
  let out = bytes;
  if (look || !upright) {
    const codec = await imageCodec();
    const image = await codec.decode(bytes);
    if (look) {
      const mask = blackAndWhite(image);
      out = mask ? pbm(withoutSpecks(mask, image.width, image.height).mask, image.width, image.height) : pgm(image);
    } else {
      out = await codec.encode(image, 'png');
    }
  }
  // Only a buffer the bytes fill alone is given away: a view may share its buffer with other data.
  if (out.byteOffset === 0 && out.byteLength === out.buffer.byteLength) ctx.transfer(out.buffer as ArrayBuffer);
  return out;
}
