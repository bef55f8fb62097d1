import { imageCodec } from '../../platform/codec/ImageCodec';
import { sniffFormat } from '../../platform/codec/imageHeader';
import { readExifOrientation } from '../../platform/codec/orientation';
import { platform } from '../../platform/index';

/**
 * The image file's bytes as the engine must see them: upright, so its word rectangles are in the
 * same frame as `ImageHelper.getImageSize`. A JPEG or PNG that needs no turn goes as it is; anything
 * else (a turned or mirrored photo, WebP, BMP) is decoded with its orientation applied and re-encoded
 * as PNG, which the engine reads without looking for an orientation of its own.
 */
export async function uprightImageBytes(path: string): Promise<Uint8Array> {
  const bytes = await platform().files.readBytes(path);
  const format = sniffFormat(bytes);
  if ((format === 'jpeg' || format === 'png') && (await readExifOrientation(bytes)) === 1) return bytes;
  const codec = await imageCodec();
  return codec.encode(await codec.decode(bytes), 'png');
}
