/**
 * The browser codec, usable on the page and in workers: `createImageBitmap` decodes (applying the
 * EXIF orientation) and `OffscreenCanvas.convertToBlob` encodes. A JPEG stored upright goes through
 * WebCodecs' `ImageDecoder` instead where there is one: it hands the pixels over directly, about twice
 * as fast as drawing a bitmap on a canvas and reading it back (a 12-megapixel photo: 80 against 165 ms).
 */
import { checkImagePixels, reencodeSize, type EncodeFormat, type ImageCodec, type ReencodeFit, type RgbaImage } from '../codec/ImageCodec';
import { readHeaderSize, sniffFormat, type HeaderInfo } from '../codec/imageHeader';
import { readExifOrientation } from '../codec/orientation';

/** The size once the EXIF orientation is applied: orientations 5 to 8 turn the image a quarter. */
async function uprightSize(bytes: Uint8Array, header: HeaderInfo): Promise<{ width: number; height: number }> {
  const turned = header.format === 'jpeg' && (await readExifOrientation(bytes)) >= 5;
  return turned ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
}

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

type Size = { width: number; height: number };

/**
 * The image as an upright bitmap, at the size `resized` gives for its upright size (null: as it is).
 * The header's size is checked against `MAX_IMAGE_PIXELS` before anything is decoded, and the
 * decoder is asked for the smaller size itself: a full-size bitmap of an image to be shrunk never
 * exists. A format whose header is not read here (BMP, say) is decoded first and checked then; such
 * files are not compressed enough to make a bomb of.
 */
async function uprightBitmap(bytes: Uint8Array, options: ImageBitmapOptions, resized: (width: number, height: number) => Size | null): Promise<ImageBitmap> {
  const header = readHeaderSize(bytes);
  const blob = new Blob([bytes as BlobPart]);
  if (header) {
    checkImagePixels(header.width, header.height);
    const upright = await uprightSize(bytes, header);
    const size = resized(upright.width, upright.height);
    return createImageBitmap(blob, size ? { ...options, resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : options);
  }
  const full = await createImageBitmap(blob, options);
  let size: Size | null;
  try {
    checkImagePixels(full.width, full.height);
    size = resized(full.width, full.height);
  } catch (e) {
    full.close();
    throw e;
  }
  if (!size) return full;
  const out = await createImageBitmap(full, {
    ...options,
    imageOrientation: 'none',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  full.close();
  return out;
}

export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, maxWidth?: number): Promise<RgbaImage> {
    const header = readHeaderSize(bytes);
    if (header) checkImagePixels(header.width, header.height);
    const direct = maxWidth ? null : await decodeUprightJpeg(bytes);
    if (direct) return direct;
    const options: ImageBitmapOptions = { imageOrientation: 'from-image', premultiplyAlpha: 'none', colorSpaceConversion: 'none' };
    const bitmap = await uprightBitmap(bytes, options, (w, h) =>
      maxWidth && w > maxWidth ? { width: Math.round(maxWidth), height: Math.max(1, Math.round((h * maxWidth) / w)) } : null,
    );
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
    const bitmap = await uprightBitmap(bytes, { imageOrientation: 'from-image' }, (w, h) => {
      const size = reencodeSize(w, h, boxWidth, boxHeight, fit);
      return size.width !== w || size.height !== h ? size : null;
    });
    const size = { width: bitmap.width, height: bitmap.height };
    const canvas = new OffscreenCanvas(size.width, size.height);
    try {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.max(0.01, Math.min(1, quality / 100)) });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
      // The canvas's pixels would otherwise stay until the worker's next garbage collection, one
      // full-size page per re-encode: page after page they add up.
      canvas.width = canvas.height = 0;
    }
  }
}
