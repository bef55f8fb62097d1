/**
 * A page made in one pass: the photo is decoded once, cut out along its corners, filtered, turned and
 * encoded once. Doing the steps as separate calls decodes and encodes a 12-megapixel JPEG for each of
 * them, which costs more than the pixel work itself. The pixel work runs on RGB: the warp and the
 * filters then touch three channels instead of four, which saves more than the two conversions cost
 * (and dropping alpha is what the JPEG page does anyway).
 */
import type { RgbaImage } from '../platform/codec/ImageCodec';
import { imageCodec } from '../platform/codec/ImageCodec';
import { noteWasmImage, releaseBytes } from '../platform/worker/heldMemory';
import { asRgba, matFromRgba, rgbaOnHeap, withScope, type Mat, type MatScope } from './cv';
import { copyIfSameFormat, DEFAULT_JPEG_QUALITY, imageFiles, writeImage, type Lap } from './imageFiles';
import { pageQuad, warpPage } from './native_edge_detection';
import { fitImageFile } from './native_opencv';
import { colorFilter, normaliseAngle, rotateClockwise, toRgb } from './pixelOps';
import type { PageOrder } from './shared/imageRequests';
import { warpKernel } from './warpKernel';

export type { PageOrder };

/**
 * Makes the page; false (nothing written) when the corners cannot be warped. An unreadable input
 * rejects. `decoded` is the input's pixels when the caller has them already; `lap` hears the end of
 * each step (the benchmark's profile).
 */
export async function cutFilterTurn(o: PageOrder, decoded?: RgbaImage, lap: Lap = () => {}): Promise<boolean> {
  const untouched = o.code === 'ORG' && normaliseAngle(o.rotation) === 0;
  if (!o.coords && untouched && (await copyIfSameFormat(o.inputPath, o.outputPath))) return true;
  const kernel = o.coords ? await warpKernel() : null;
  return withScope(async (s) => {
    // Each step's input is freed once its output is made, so the heap grows to two images, not six.
    let m = decoded ? matFromRgba(s, decoded) : await readOnHeap(s, o.inputPath, lap);
    lap('to heap');
    const quad = o.coords ? pageQuad(o.coords, m.cols, m.rows) : null;
    if (o.coords && !quad) return false;
    m = s.swap(m, toRgb(s, m));
    lap('RGBA to RGB');
    if (quad) {
      m = s.swap(m, warpPage(s, m, quad, kernel));
      lap('warp');
      if (o.cropPath) {
        const rgba = asRgba(s, m);
        await writeImage(o.cropPath, rgbaOnHeap(rgba));
        if (rgba !== m) rgba.delete();
      }
    }
    m = s.swap(m, colorFilter(s, m, o.code, o.brightness, o.contrast));
    lap('filter');
    m = s.swap(m, rotateClockwise(s, m, o.rotation));
    lap('turn');
    m = s.swap(m, asRgba(s, m));
    lap('RGB to RGBA');
    await writeImage(o.outputPath, rgbaOnHeap(m), DEFAULT_JPEG_QUALITY, undefined, lap);
    return true;
  });
}

/**
 * The image file decoded onto OpenCV's heap as an RGBA Mat: straight there where the codec can, so
 * that the only decoded copy of a full-size photo is the one the page is made from.
 */
async function readOnHeap(s: MatScope, path: string, lap: Lap): Promise<Mat> {
  const bytes = await (await imageFiles()).readBytes(path);
  lap('read file');
  const codec = await imageCodec();
  let m: Mat;
  if (codec.decodeInto) {
    let placed: Mat | null = null;
    await codec.decodeInto(bytes, (width, height) => {
      if (placed) placed.delete();
      placed = s.track(new s.cv.Mat(height, width, s.cv.CV_8UC4));
      return placed.data;
    });
    if (!placed) throw new Error(`${path} was decoded to nothing`);
    m = placed;
    noteWasmImage(m.rows * m.cols * 4);
  } else m = matFromRgba(s, await codec.decode(bytes));
  releaseBytes(bytes);
  lap('decode');
  return m;
}

/**
 * A captured photo to be made into its page: the original is kept, shrunk to `maxSize`, in place;
 * the cut-out is kept too when `cropPath` is given.
 */
export interface CapturedPageOrder extends Omit<PageOrder, 'inputPath' | 'coords'> {
  originalPath: string;
  maxSize: number;
  /** JPEG quality of the shrunk original. */
  quality: number;
}

/**
 * A captured photo made into its page from one decode: the original shrunk in place, the warp
 * corners asked of `corners` on the shrunk pixels (null keeps the whole photo), then cut out,
 * filtered, turned and written. False (the page not written) when the corners cannot be warped.
 */
export async function capturedPage(o: CapturedPageOrder, corners: (photo: RgbaImage) => Promise<readonly number[] | null>): Promise<boolean> {
  const photo = await fitImageFile(o.originalPath, o.originalPath, o.maxSize, o.quality);
  const coords = await corners(photo);
  return cutFilterTurn({ ...o, inputPath: o.originalPath, coords }, photo);
}

/**
 * The camera filter screen's first preview from one decode: the original shrunk in place, the page cut
 * out along `coords` (null keeps the whole photo) into `cropPath`, filtered and turned into
 * `outputPath`. Later previews filter the kept cut-out. False (nothing but the shrunk original
 * written) when the corners cannot be warped.
 */
export function shrinkCutFilterTurn(o: CapturedPageOrder & { coords: readonly number[] | null }): Promise<boolean> {
  return capturedPage(o, async () => o.coords);
}
