/**
 * The browser codec, usable on the page and in workers: `createImageBitmap` decodes (applying the
 * EXIF orientation) and `OffscreenCanvas.convertToBlob` encodes.
 */
import type { EncodeFormat, ImageCodec, RgbaImage } from './ImageCodec';

export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    // The pixels read back are a copy, so the bitmap can be closed on success and on failure
    // alike, freeing its memory without waiting for garbage collection.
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
    // `ImageData` takes only a clamped array. A plain `Uint8Array` is viewed in place, with its
    // offset and length kept because it may cover just part of a larger buffer.
    const data =
      image.data instanceof Uint8ClampedArray
        ? image.data
        : new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    ctx.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
    // The canvas expects a JPEG quality from 0 to 1: 92 becomes 0.92, 0 is raised to 0.01 and 150
    // is held at 1. PNG ignores `quality`.
    const blob = await canvas.convertToBlob(
      format === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: Math.max(0.01, Math.min(1, quality / 100)) },
    );
    return new Uint8Array(await blob.arrayBuffer());
  }
}
