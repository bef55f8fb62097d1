/**
 * The image library `native_opencv`: colour filters, colour corrections, rotation, resizing,
 * PNG to JPEG, book-page split, signature clean-up and the raw-pixel writer. Same function names and
 * arguments as the native library the app was designed around (paths in, paths out, plain numbers);
 * results are written to the output paths. Algorithms: `pixelOps.ts`.
 *
 * Outputs are JPEG (quality 92 unless the call passes one) except paths ending in ".png" and the
 * signature clean-up, which writes PNG. Every write replaces the target atomically. A call whose
 * input cannot be read rejects and writes nothing.
 */
import { imageCodec, type RgbaImage } from '../platform/codec/ImageCodec';
import { readHeaderSize, type HeaderInfo } from '../platform/codec/imageHeader';
import { orientationAngle, readExifOrientation } from '../platform/codec/orientation';
import { asRgba, matFromRgba, opaqueMatFromRgba, rgbaFromMat, rgbaOnHeap, withScope, type Mat, type MatScope } from './cv';
import { copyIfSameFormat, imageFiles, readImage, writeImage } from './imageFiles';
import { adjust, colorFilter, fitLongSide, flatten, isDefaultAdjustment, mirror, normaliseAngle, rotateClockwise, toRgb } from './pixelOps';

/**
 * Reads the image, runs `fn` on its pixels as an opaque RGBA Mat (the decoded layout: no conversion
 * in or out) and writes the result straight from the wasm heap.
 */
async function transform(inputPath: string, outputPath: string, fn: (s: MatScope, rgba: Mat) => Mat, quality?: number): Promise<void> {
  const img = await readImage(inputPath);
  await withScope(async (s) => {
    await writeImage(outputPath, rgbaOnHeap(asRgba(s, fn(s, opaqueMatFromRgba(s, img)))), quality);
  });
}

/** Colour filter by native code ("ORG", "C1", "C2", "C3", "B1", "B2") with its strengths, then the turn. */
export async function apl_clr_proc(
  inputPath: string,
  outputPath: string,
  code: string,
  brightness: number,
  contrast: number,
  rotation: number,
): Promise<void> {
  if (code === 'ORG' && normaliseAngle(rotation) === 0 && (await copyIfSameFormat(inputPath, outputPath))) return;
  await transform(inputPath, outputPath, (s, rgba) => rotateClockwise(s, colorFilter(s, rgba, code, brightness, contrast), rotation));
}

/**
 * Shrinks so that the longer side is at most `maxSize` and writes a JPEG at `quality`. Never enlarges:
 * a JPEG that already fits is copied as it is (no second compression), but only once it decodes: a
 * header says nothing of the data behind it, and a truncated file would become a page that can
 * never be drawn or exported.
 */
export async function resize_img_single_opencv(
  inputPath: string,
  outputPath: string,
  maxSize: number,
  quality: number,
  _reserved = 0,
  _last = 100,
): Promise<void> {
  await fitted(inputPath, outputPath, maxSize, quality, false);
}

/**
 * The image's pixels, shrunk by the decoder itself when the header says it is larger than `maxSize`
 * on its long side: a 48-megapixel photo then never becomes a full-size RGBA copy here (192 MB, and
 * as much again on the OpenCV heap), only the capped one. What the decoder leaves above the cap by
 * rounding, or a header it could not read, is shrunk afterwards.
 */
async function decodeFitted(bytes: Uint8Array, header: HeaderInfo | null, maxSize: number): Promise<RgbaImage> {
  const codec = await imageCodec();
  const long = header ? Math.max(header.width, header.height) : 0;
  if (!header || !(maxSize > 0) || long <= maxSize) return codec.decode(bytes);
  const turned = orientationAngle(await readExifOrientation(bytes)) % 180 !== 0;
  const uprightWidth = turned ? header.height : header.width;
  return codec.decode(bytes, Math.max(1, Math.round((uprightWidth * maxSize) / long)));
}

/**
 * `resize_img_single_opencv`, handing back the pixels it decoded (shrunk when they were shrunk), for a
 * caller that goes on with the same photo instead of decoding the file it just wrote.
 */
export function fitImageFile(inputPath: string, outputPath: string, maxSize: number, quality: number): Promise<RgbaImage> {
  return fitted(inputPath, outputPath, maxSize, quality, true);
}

/** `fitImageFile`; the pixels are copied off the heap only when `keep` asks for them. */
async function fitted(inputPath: string, outputPath: string, maxSize: number, quality: number, keep: true): Promise<RgbaImage>;
async function fitted(inputPath: string, outputPath: string, maxSize: number, quality: number, keep: boolean): Promise<RgbaImage | null>;
async function fitted(inputPath: string, outputPath: string, maxSize: number, quality: number, keep: boolean): Promise<RgbaImage | null> {
  const files = await imageFiles();
  const bytes = await files.readBytes(inputPath);
  const header = readHeaderSize(bytes);
  const img = await decodeFitted(bytes, header, maxSize);
  if (header && header.format === 'jpeg' && Math.max(header.width, header.height) <= maxSize && !/\.png$/i.test(outputPath)) {
    if (inputPath !== outputPath) await files.writeBytes(outputPath, bytes);
    return img;
  }
  if (Math.max(img.width, img.height) <= maxSize || !(maxSize > 0)) {
    // The decoder has shrunk it already (or it fits): written from these pixels, OpenCV's heap never
    // takes a copy of them.
    const d = img.data;
    for (let i = 3; i < d.length; i += 4) d[i] = 255;
    await writeImage(outputPath, img, quality);
    return keep ? img : null;
  }
  return withScope(async (s) => {
    const src = opaqueMatFromRgba(s, img);
    const out = asRgba(s, s.swap(src, fitLongSide(s, src, maxSize)));
    await writeImage(outputPath, rgbaOnHeap(out), quality);
    return keep ? rgbaFromMat(s, out) : null;
  });
}

/** Turns clockwise by `angle` degrees (quarter turns exactly). */
export async function rotateImage(inputPath: string, outputPath: string, angle: number, _reserved = 0): Promise<void> {
  if (normaliseAngle(angle) === 0 && (await copyIfSameFormat(inputPath, outputPath))) return;
  await transform(inputPath, outputPath, (s, rgba) => rotateClockwise(s, rgba, angle));
}

/** The JPEG form of a PNG, transparent parts laid on white. */
export async function pngToJpg(inputPath: string, outputPath: string): Promise<void> {
  const img = await readImage(inputPath);
  await writeImage(outputPath, img, undefined, 'jpeg');
}

/**
 * Signature clean-up: the ink of a photographed or scanned signature on a transparent PNG. The paper
 * is flattened to white (see `pixelOps.ts`); Otsu's threshold splits the flattened luma into ink and
 * paper, whose mean levels i and p set the ramp: alpha is 255 at or below i + (p - i) / 4, 0 at or
 * above i + 3 (p - i) / 4, linear between, so strokes keep smooth edges. When the two levels lie less
 * than 40 apart there is no ink and the whole image becomes transparent. The colour is the flattened
 * colour, so blue ink stays blue. `_value` is reserved (callers pass 0.0).
 */
export async function processSignature(inputPath: string, outputPath: string, _value = 0.0): Promise<void> {
  const img = await readImage(inputPath);
  const out = await withScope((s, cv) => {
    const rgb = toRgb(s, matFromRgba(s, img));
    const flat = flatten(s, rgb);
    const gray = s.mat();
    cv.cvtColor(flat, gray, cv.COLOR_RGB2GRAY);
    const bin = s.mat();
    const t = cv.threshold(gray, bin, 0, 255, cv.THRESH_BINARY | cv.THRESH_OTSU);
    const g = gray.data;
    let inkSum = 0,
      inkN = 0,
      paperSum = 0,
      paperN = 0;
    for (let i = 0; i < g.length; i++) {
      if (g[i] <= t) {
        inkSum += g[i];
        inkN++;
      } else {
        paperSum += g[i];
        paperN++;
      }
    }
    const ink = inkN ? inkSum / inkN : 0;
    const paper = paperN ? paperSum / paperN : 255;
    const hasInk = paper - ink >= 40;
    const lo = ink + (paper - ink) / 4;
    const hi = ink + ((paper - ink) * 3) / 4;
    const res = rgbaFromMat(s, flat);
    const d = res.data;
    for (let i = 0, p = 3; i < g.length; i++, p += 4) {
      d[p] = !hasInk ? 0 : g[i] <= lo ? 255 : g[i] >= hi ? 0 : ((hi - g[i]) * 255) / (hi - lo);
    }
    return res;
  });
  await writeImage(outputPath, out, undefined, 'png');
}

/**
 * Splits a two-page photograph: it is first turned clockwise by `rotation`, then cut in two halves
 * across its longer side (left and right for a wide photo, top and bottom for a tall one); the first
 * half goes to `firstPath`, the second to `secondPath`.
 */
export async function crop_book_mode(photoPath: string, firstPath: string, secondPath: string, rotation = 0.0): Promise<void> {
  const img = await readImage(photoPath);
  const [a, b] = await withScope((s, cv) => {
    const turned = rotateClockwise(s, toRgb(s, matFromRgba(s, img)), rotation ?? 0);
    const wide = turned.cols >= turned.rows;
    const w = turned.cols;
    const h = turned.rows;
    const r1 = wide ? new cv.Rect(0, 0, Math.floor(w / 2), h) : new cv.Rect(0, 0, w, Math.floor(h / 2));
    const r2 = wide ? new cv.Rect(Math.floor(w / 2), 0, w - Math.floor(w / 2), h) : new cv.Rect(0, Math.floor(h / 2), w, h - Math.floor(h / 2));
    return [rgbaFromMat(s, s.track(turned.roi(r1))), rgbaFromMat(s, s.track(turned.roi(r2)))];
  });
  await writeImage(firstPath, a);
  await writeImage(secondPath, b);
}

/** The four colour corrections (see `adjust` in `pixelOps.ts`); at their defaults the image is unchanged. */
export async function applyFilter_In_Photo_Id_Image(
  inputPath: string,
  outputPath: string,
  _reserved: string,
  brightness: number,
  contrast: number,
  saturation: number,
  exposure: number,
  _reserved1 = 0,
  _reserved2 = 0,
): Promise<void> {
  const a = { brightness, contrast, saturation, exposure };
  if (isDefaultAdjustment(a) && (await copyIfSameFormat(inputPath, outputPath))) return;
  // Corrections change every channel they get, so alpha is left out of them.
  await transform(inputPath, outputPath, (s, rgba) => adjust(s, toRgb(s, rgba), a));
}

/**
 * Encodes raw pixels into the image file at `outputPath`. The pixels are RGBA unless `pixelStride`
 * says otherwise (3 = RGB); 0 for a stride means packed rows and four bytes per pixel. `last` 1 means
 * the user mirrored the image: it is flipped left to right, then turned clockwise by `rotation`.
 */
export async function saveRawImage(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  rowStride: number,
  pixelStride: number,
  rotation: number,
  outputPath: string,
  last: number,
): Promise<void> {
  const w = Math.round(width);
  const h = Math.round(height);
  const ps = pixelStride > 0 ? pixelStride : 4;
  const rs = rowStride > 0 ? rowStride : w * ps;
  if (w <= 0 || h <= 0 || ps < 3 || pixels.length < rs * (h - 1) + w * ps) {
    throw new RangeError(`saveRawImage: ${pixels.length} bytes do not hold ${w} x ${h} pixels`);
  }
  const packed = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const si = y * rs + x * ps;
      const di = (y * w + x) * 4;
      packed[di] = pixels[si];
      packed[di + 1] = pixels[si + 1];
      packed[di + 2] = pixels[si + 2];
      packed[di + 3] = ps >= 4 ? pixels[si + 3] : 255;
    }
  }
  const flip = last === 1;
  const needsWork = flip || normaliseAngle(rotation) !== 0;
  const out: RgbaImage = needsWork
    ? await withScope((s) => {
        let m = matFromRgba(s, { width: w, height: h, data: packed });
        if (flip) m = mirror(s, m);
        return rgbaFromMat(s, rotateClockwise(s, m, rotation));
      })
    : { width: w, height: h, data: packed };
  await writeImage(outputPath, out);
}
