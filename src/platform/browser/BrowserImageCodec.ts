/**
 * The browser codec, usable on the page and in workers: `createImageBitmap` decodes (applying the
 * EXIF orientation) and `OffscreenCanvas.convertToBlob` encodes. A JPEG stored upright goes through
 * WebCodecs' `ImageDecoder` instead where there is one: it hands the pixels over directly, about twice
 * as fast as drawing a bitmap on a canvas and reading it back (a 12-megapixel photo: 80 against 165 ms).
 */
import { reencodeSize, type EncodeFormat, type ImageCodec, type ReencodeFit, type RgbaImage } from '../codec/ImageCodec';
import { sniffFormat } from '../codec/imageHeader';

/**
 * The JPEG's pixels by `ImageDecoder`, or null for the canvas way: no `ImageDecoder`, a frame to be
 * turned or mirrored (EXIF orientation; an engine that does not say counts as one), or pixels that do
 * not copy out as RGBA.
 */
async function decodeUprightJpeg(bytes: Uint8Array): Promise<RgbaImage | null> {
  if (typeof ImageDecoder === 'undefined' || sniffFormat(bytes) !== 'jpeg') return null;
  let decoder: ImageDecoder | null = null;
  let frame: VideoFrame | null = null;
  try {
    decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg', colorSpaceConversion: 'none' });
    frame = (await decoder.decode()).image;
    const { rotation, flip } = frame as VideoFrame & { rotation?: number; flip?: boolean };
    if (rotation !== 0 || flip !== false || !frame.visibleRect) return null;
    const { x, y, width, height } = frame.visibleRect;
    const data = new Uint8ClampedArray(width * height * 4);
    await frame.copyTo(data, { rect: { x, y, width, height }, format: 'RGBA' });
    return { width, height, data };
  } catch {
    return null;
  } finally {
    frame?.close();
    decoder?.close();
  }
}

export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, maxWidth?: number): Promise<RgbaImage> {
    const direct = maxWidth ? null : await decodeUprightJpeg(bytes);
    if (direct) return direct;
    const options: ImageBitmapOptions = { imageOrientation: 'from-image', premultiplyAlpha: 'none', colorSpaceConversion: 'none' };
    let bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), options);
    if (maxWidth && bitmap.width > maxWidth) {
      const full = bitmap;
      const resizeWidth = Math.round(maxWidth);
      const resizeHeight = Math.max(1, Math.round((full.height * maxWidth) / full.width));
      bitmap = await createImageBitmap(full, { ...options, imageOrientation: 'none', resizeWidth, resizeHeight, resizeQuality: 'high' });
      full.close();
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('No 2D canvas');
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: d.width, height: d.height, data: d.data };
    } finally {
      bitmap.close();
    }
  }

  async encode(image: RgbaImage, format: EncodeFormat, quality = 92): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    const data = image.data instanceof Uint8ClampedArray ? image.data : new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    ctx.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
    const blob = await canvas.convertToBlob(
      format === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: Math.max(0.01, Math.min(1, quality / 100)) },
    );
    return new Uint8Array(await blob.arrayBuffer());
  }

  async reencode(bytes: Uint8Array, boxWidth: number, boxHeight: number, quality: number, fit?: ReencodeFit): Promise<Uint8Array> {
    const full = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    const size = reencodeSize(full.width, full.height, boxWidth, boxHeight, fit);
    let bitmap = full;
    if (size.width !== full.width || size.height !== full.height) {
      bitmap = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
      full.close();
    }
    try {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.max(0.01, Math.min(1, quality / 100)) });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
