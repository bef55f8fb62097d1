/** The Node codec (tests, tools): jpeg-js and pngjs, EXIF orientation through exifr. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { fitInside, type EncodeFormat, type ImageCodec, type RgbaImage } from './ImageCodec';
import { sniffFormat } from './imageHeader';
import { applyOrientation, readExifOrientation } from './orientation';

/**
 * Turns image files into upright RGBA pixels and back. Both decode and reencode go through
 * decodeFull, which picks a library from the leading bytes and undoes any JPEG orientation, so
 * size limits apply to the image as seen, not as stored. No state is kept between calls.
 */
export class NodeImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, maxWidth?: number): Promise<RgbaImage> {
    const img = await this.decodeFull(bytes);
    // A missing or zero maxWidth means full size. Height follows the width: 40 x 30 at 20 gives 30
    // * 20 / 40 = 15, and a very flat image still keeps one row.
    if (!maxWidth || img.width <= maxWidth) return img;
    return boxResize(img, Math.round(maxWidth), Math.max(1, Math.round((img.height * maxWidth) / img.width)));
  }

  private async decodeFull(bytes: Uint8Array): Promise<RgbaImage> {
    const format = sniffFormat(bytes);
    if (format === 'jpeg') {
      // Past either limit jpeg-js throws, so decode rejects instead of returning a partial image.
      const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024, maxResolutionInMP: 200 });
      // The view must carry offset and length, since the bytes may sit inside a larger buffer;
      // nothing is copied.
      const img: RgbaImage = { width: d.width, height: d.height, data: new Uint8ClampedArray(d.data.buffer, d.data.byteOffset, d.data.byteLength) };
      return applyOrientation(img, await readExifOrientation(bytes));
    }
    if (format === 'png') {
      const p = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return { width: p.width, height: p.height, data: new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.byteLength) };
    }
    // GIF, WebP and BMP are recognised by sniffFormat but end here, named in the message.
    throw new Error(`Cannot decode ${format ?? 'this'} image here`);
  }

  async encode(image: RgbaImage, format: EncodeFormat, quality = 92): Promise<Uint8Array> {
    const data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    if (format === 'png') {
      const png = new PNG({ width: image.width, height: image.height });
      data.copy(png.data);
      return new Uint8Array(PNG.sync.write(png));
    }
    const out = jpeg.encode({ data, width: image.width, height: image.height }, Math.max(1, Math.min(100, Math.round(quality))));
    return new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.byteLength);
  }

  async reencode(bytes: Uint8Array, maxWidth: number, maxHeight: number, quality: number): Promise<Uint8Array> {
    // Decoded without maxWidth, so the pixels are averaged only once, straight to the fitted size.
    const img = await this.decode(bytes);
    const size = fitInside(img.width, img.height, maxWidth, maxHeight);
    return this.encode(boxResize(img, size.width, size.height), 'jpeg', quality);
  }
}

/** Area-average shrink (each output pixel averages the input pixels it covers). */
export function boxResize(img: RgbaImage, w: number, h: number): RgbaImage {
  if (w === img.width && h === img.height) return img;
  const out = new Uint8ClampedArray(w * h * 4);
  const sx = img.width / w;
  const sy = img.height / h;
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y * sy);
    // Spans use whole pixels: 5 columns into 2 gives 0..1 and 2..4. When enlarging, a span could
    // be empty; forcing one pixel keeps n above zero.
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const acc = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) {
        const p = 4 * (yy * img.width + xx);
        acc[0] += img.data[p];
        acc[1] += img.data[p + 1];
        acc[2] += img.data[p + 2];
        acc[3] += img.data[p + 3];
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = 4 * (y * w + x);
      // The clamped array rounds the mean to the nearest integer on storing.
      out[o] = acc[0] / n;
      out[o + 1] = acc[1] / n;
      out[o + 2] = acc[2] / n;
      out[o + 3] = acc[3] / n;
    }
  }
  return { width: w, height: h, data: out };
}
