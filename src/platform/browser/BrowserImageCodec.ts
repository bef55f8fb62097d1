/**
 * The browser codec, usable on the page and in workers: `createImageBitmap` decodes (applying the
 * EXIF orientation) and `OffscreenCanvas.convertToBlob` encodes. A JPEG stored upright goes through
 * WebCodecs' `ImageDecoder` instead where there is one: it hands the pixels over directly, about twice
 * as fast as drawing a bitmap on a canvas and reading it back (a 12-megapixel photo: 80 against 165 ms).
 */
import { checkImagePixels, reencodeSize, type EncodeFormat, type ImageCodec, type ReencodeFit, type RgbaImage } from '../codec/ImageCodec';
import { readHeaderSize, sniffFormat, type HeaderInfo } from '../codec/imageHeader';
import { applyOrientation, readExifOrientation, uprightHeaderSize } from '../codec/orientation';
import { resizeArea } from '../codec/resizeArea';
import { noteHeldImage } from '../worker/heldMemory';

/**
 * The JPEG's pixels by `ImageDecoder`, or null for the canvas way: no `ImageDecoder`, a frame to be
 * turned or mirrored (EXIF orientation; an engine that does not say counts as one), or pixels that do
 * not copy out as RGBA.
 */
async function decodeUprightJpeg(
  bytes: Uint8Array,
  into: (width: number, height: number) => Uint8Array | Uint8ClampedArray = (w, h) => new Uint8ClampedArray(w * h * 4),
): Promise<RgbaImage | null> {
  if (typeof ImageDecoder === 'undefined' || sniffFormat(bytes) !== 'jpeg') return null;
  let decoder: ImageDecoder | null = null;
  let frame: VideoFrame | null = null;
  try {
    decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg', colorSpaceConversion: 'none' });
    frame = (await decoder.decode()).image;
    const { rotation, flip } = frame as VideoFrame & { rotation?: number; flip?: boolean };
    if (rotation !== 0 || flip !== false || !frame.visibleRect) return null;
    const { x, y, width, height } = frame.visibleRect;
    const data = into(width, height);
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
 * The JPEG shrunk to `target` (its upright size) by `ImageDecoder`, or null for the canvas way. The
 * decoder is asked for the smallest of the JPEG's own scales (n/8, libjpeg's DCT scaling) that is
 * not below the target, so a 48-megapixel photo capped at 3200 is decoded at 3000 x 4000 instead of
 * whole: 48 MB of pixels where the canvas way first makes all 192 MB. The area shrink and the EXIF
 * turn are done here on the decoded pixels; null when the engine does not say whether it turned the
 * frame itself, or decodes it at another size than asked.
 */
async function decodeShrunkJpeg(bytes: Uint8Array, header: HeaderInfo, target: Size): Promise<RgbaImage | null> {
  if (typeof ImageDecoder === 'undefined' || header.format !== 'jpeg') return null;
  const orientation = await readExifOrientation(bytes);
  const stored = orientation >= 5 ? { width: target.height, height: target.width } : target;
  const n = Math.max(Math.ceil((8 * stored.width) / header.width), Math.ceil((8 * stored.height) / header.height));
  if (n >= 8) return null;
  const asked = { width: Math.ceil((header.width * n) / 8), height: Math.ceil((header.height * n) / 8) };
  let decoder: ImageDecoder | null = null;
  let frame: VideoFrame | null = null;
  let scaled: RgbaImage;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      colorSpaceConversion: 'none',
      desiredWidth: asked.width,
      desiredHeight: asked.height,
    } as ImageDecoderInit);
    frame = (await decoder.decode()).image;
    const { rotation, flip } = frame as VideoFrame & { rotation?: number; flip?: boolean };
    const rect = frame.visibleRect;
    if (!rect || rect.width < stored.width || rect.height < stored.height || rect.width > header.width || rect.height > header.height) return null;
    // An engine that turns or mirrors the frame says so; the pixels copied out are the stored ones.
    if (orientation > 1 && (rotation === undefined || flip === undefined)) return null;
    const data = new Uint8ClampedArray(rect.width * rect.height * 4);
    await frame.copyTo(data, { rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height }, format: 'RGBA' });
    scaled = { width: rect.width, height: rect.height, data };
  } catch {
    return null;
  } finally {
    frame?.close();
    decoder?.close();
  }
  const shrunk = scaled.width === stored.width && scaled.height === stored.height ? scaled : resizeArea(scaled, stored.width, stored.height);
  return applyOrientation(shrunk, orientation);
}

/**
 * Gives back a canvas's pixels now: a canvas holds its backing store until it is collected, and a
 * full-size one is 48 MB of a 12-megapixel photo that would otherwise outlive the call.
 */
function release(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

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
    const upright = await uprightHeaderSize(bytes, header);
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

/** The size `decode` shrinks an upright image to for `maxWidth`; null when it is not wider. */
function shrunkSize(upright: Size, maxWidth: number): Size | null {
  if (upright.width <= maxWidth) return null;
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round((upright.height * maxWidth) / upright.width)) };
}

/**
 * A JPEG to be re-encoded smaller, decoded straight at its new size (see `decodeShrunkJpeg`), or null
 * for the canvas way. A bitmap asked for at a smaller size is still decoded whole first: a page's
 * 2400 x 3200 crop made into a 300 x 400 thumbnail costs 30 MB of pixels that way, and 0.5 MB at the
 * JPEG's eighth scale.
 */
async function shrunkJpegFor(bytes: Uint8Array, boxWidth: number, boxHeight: number, fit?: ReencodeFit): Promise<RgbaImage | null> {
  const header = readHeaderSize(bytes);
  if (header?.format !== 'jpeg') return null;
  checkImagePixels(header.width, header.height);
  const upright = await uprightHeaderSize(bytes, header);
  const size = reencodeSize(upright.width, upright.height, boxWidth, boxHeight, fit);
  if (size.width >= upright.width || size.height >= upright.height) return null;
  return decodeShrunkJpeg(bytes, header, size);
}

export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, maxWidth?: number): Promise<RgbaImage> {
    const header = readHeaderSize(bytes);
    if (header) checkImagePixels(header.width, header.height);
    const target = header && maxWidth ? shrunkSize(await uprightHeaderSize(bytes, header), maxWidth) : null;
    const direct = header && target ? await decodeShrunkJpeg(bytes, header, target) : await decodeUprightJpeg(bytes);
    if (direct) {
      noteHeldImage(direct.data.byteLength);
      return direct;
    }
    const options: ImageBitmapOptions = { imageOrientation: 'from-image', premultiplyAlpha: 'none', colorSpaceConversion: 'none' };
    const bitmap = await uprightBitmap(bytes, options, (w, h) => (maxWidth ? shrunkSize({ width: w, height: h }, maxWidth) : null));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    try {
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('No 2D canvas');
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      noteHeldImage(d.data.byteLength);
      return { width: d.width, height: d.height, data: d.data };
    } finally {
      bitmap.close();
      release(canvas);
    }
  }

  async decodeInto(bytes: Uint8Array, into: (width: number, height: number) => Uint8Array | Uint8ClampedArray): Promise<{ width: number; height: number }> {
    const header = readHeaderSize(bytes);
    if (header) checkImagePixels(header.width, header.height);
    const direct = await decodeUprightJpeg(bytes, (width, height) => {
      checkImagePixels(width, height);
      return into(width, height);
    });
    if (direct) return { width: direct.width, height: direct.height };
    const img = await this.decode(bytes);
    into(img.width, img.height).set(img.data);
    return { width: img.width, height: img.height };
  }

  async encode(image: RgbaImage, format: EncodeFormat, quality = 92): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    try {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      const data =
        image.data instanceof Uint8ClampedArray ? image.data : new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength);
      ctx.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
      const blob = await canvas.convertToBlob(
        format === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: Math.max(0.01, Math.min(1, quality / 100)) },
      );
      release(canvas);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      release(canvas);
    }
  }

  async reencode(bytes: Uint8Array, boxWidth: number, boxHeight: number, quality: number, fit?: ReencodeFit): Promise<Uint8Array> {
    const small = await shrunkJpegFor(bytes, boxWidth, boxHeight, fit);
    if (small) return this.encode(small, 'jpeg', quality);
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
      release(canvas);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
      release(canvas);
    }
  }
}
