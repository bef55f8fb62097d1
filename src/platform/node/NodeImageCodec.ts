/** The Node codec (tests, tools): jpeg-js and pngjs, EXIF orientation through exifr. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { fitInside, type EncodeFormat, type ImageCodec, type RgbaImage } from '../codec/ImageCodec';
import { sniffFormat } from '../codec/imageHeader';
import { applyOrientation, readExifOrientation } from '../codec/orientation';
import { resizeArea } from '../codec/resizeArea';

export class NodeImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, maxWidth?: number): Promise<RgbaImage> {
    const img = await this.decodeFull(bytes);
    if (!maxWidth || img.width <= maxWidth) return img;
    return resizeArea(img, Math.round(maxWidth), Math.max(1, Math.round((img.height * maxWidth) / img.width)));
  }

  private async decodeFull(bytes: Uint8Array): Promise<RgbaImage> {
    const format = sniffFormat(bytes);
    if (format === 'jpeg') {
      const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024, maxResolutionInMP: 200 });
      const img: RgbaImage = { width: d.width, height: d.height, data: new Uint8ClampedArray(d.data.buffer, d.data.byteOffset, d.data.byteLength) };
      return applyOrientation(img, await readExifOrientation(bytes));
    }
    if (format === 'png') {
      const p = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return { width: p.width, height: p.height, data: new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.byteLength) };
    }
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
    const img = await this.decode(bytes);
    const size = fitInside(img.width, img.height, maxWidth, maxHeight);
    return this.encode(resizeArea(img, size.width, size.height), 'jpeg', quality);
  }
}
