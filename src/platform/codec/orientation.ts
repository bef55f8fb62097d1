/** EXIF orientation: reading the tag and turning pixels upright. */
import exifr from 'exifr';
import type { RgbaImage } from './ImageCodec';
import type { HeaderInfo } from './imageHeader';

/** The EXIF orientation (1..8) of a JPEG, or 1 when it has none or it cannot be read. */
export async function readExifOrientation(bytes: Uint8Array): Promise<number> {
  try {
    const o = await exifr.orientation(bytes);
    return typeof o === 'number' && o >= 1 && o <= 8 ? o : 1;
  } catch {
    return 1;
  }
}

/** The clockwise turn that shows an image upright: 3, 4 → 180; 5, 8 → 270; 6, 7 → 90; else 0. */
export function orientationAngle(orientation: number | null | undefined): number {
  switch (orientation) {
    case 3:
    case 4:
      return 180;
    case 5:
    case 8:
      return 270;
    case 6:
    case 7:
      return 90;
    default:
      return 0;
  }
}

/** The pixels as they are meant to be seen under `orientation` (mirrors included). */
export function applyOrientation(img: RgbaImage, orientation: number): RgbaImage {
  if (orientation <= 1 || orientation > 8) return img;
  const { width: w, height: h } = img;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const src = new Uint32Array(img.data.buffer, img.data.byteOffset, w * h);
  const outBytes = new Uint8ClampedArray(ow * oh * 4);
  const out = new Uint32Array(outBytes.buffer);
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = w - 1 - x;
          sy = y;
          break;
        case 3:
          sx = w - 1 - x;
          sy = h - 1 - y;
          break;
        case 4:
          sx = x;
          sy = h - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = h - 1 - x;
          break;
        case 7:
          sx = w - 1 - y;
          sy = h - 1 - x;
          break;
        default:
          sx = w - 1 - y;
          sy = x;
          break; // 8
      }
      out[y * ow + x] = src[sy * w + sx];
    }
  }
  return { width: ow, height: oh, data: outBytes };
}

/** The size once the EXIF orientation is applied: orientations 5 to 8 turn the image a quarter. */
export async function uprightHeaderSize(bytes: Uint8Array, header: HeaderInfo): Promise<{ width: number; height: number }> {
  const turned = header.format === 'jpeg' && (await readExifOrientation(bytes)) >= 5;
  return turned ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
}
