/**
 * The detector's input and the hand-over of its answer, without any image library: the UI thread
 * prepares camera frames here, and both the UI-side detector and the worker-side bridge turn a
 * finder's eight numbers into a result the same way.
 */
import { PXLog } from '../app/PXLog';
import { resizeArea } from '../platform/codec/resizeArea';
import type { RgbaImage } from '../platform/codec/ImageCodec';
import { convexOutline, NO_PAGE } from './geometry/quad';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import { Offset } from './Offset';
import type { InterpreterHandle } from './shared/cornerModelProtocol';
import { TFHelper } from './TFHelper';
import { isLiveFrame } from './cornerModelClient';
import { SECOND_LOOK_SIDE, stillAnswer } from './model/secondOpinion';
import { TFImageModel } from './TFImageModel';

/** Longest side of the detector input: enough for both finders, small enough to pass around. */
export const DETECT_SIDE = 640;

/** A camera frame as browsers deliver it: upright RGBA, rows packed unless `bytesPerRow` says otherwise. */
export interface CameraFrame {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  bytesPerRow?: number;
}

/** The classical finder, wherever it runs: eight numbers for an upright RGBA image. */
export type ClassicalFinder = (image: RgbaImage) => Promise<number[]>;

/**
 * Eight numbers (topLeft, topRight, bottomLeft, bottomRight as x, y) as a result: a convex outline
 * in drawing order (see `convexOutline`); non-finite values, and corners that make no convex
 * quadrilateral in any order, count as no page.
 */
function resultFromCorners(c: readonly number[]): EdgeDetectionResult {
  if (!Array.isArray(c) || c.length !== 8) throw new Error('The page finder returned no corner record');
  const v = convexOutline(c) ?? NO_PAGE;
  return new EdgeDetectionResult({
    topLeft: new Offset(v[0], v[1]),
    topRight: new Offset(v[2], v[3]),
    bottomLeft: new Offset(v[4], v[5]),
    bottomRight: new Offset(v[6], v[7]),
  });
}

/** A copy of an image shrunk to the detector's side (never enlarged), so the caller may give its pixels away. */
function shrinkForDetection(image: RgbaImage): RgbaImage {
  const scale = Math.min(1, DETECT_SIDE / Math.max(image.width, image.height));
  const w = Math.max(1, Math.round(image.width * scale));
  const h = Math.max(1, Math.round(image.height * scale));
  const out = resizeArea(image, w, h);
  return out === image ? { width: w, height: h, data: new Uint8ClampedArray(image.data.subarray(0, w * h * 4)) } : out;
}

/**
 * The width to decode a file at for the still's second look: its long side at most
 * `SECOND_LOOK_SIDE`, from the upright size of any copy (decoders bound the width alone).
 */
export function secondLookWidth(width: number, height: number): number {
  return Math.max(1, Math.floor(SECOND_LOOK_SIDE * Math.min(1, width / height)));
}

/**
 * What the second opinion of a decoded still looks at: the still itself when its long side is at most
 * `SECOND_LOOK_SIDE`, else a shrunk copy made when asked for; none when the still is no larger than
 * the detector's input, which the second opinion has already.
 */
export function secondLookOf(image: RgbaImage): (() => Promise<RgbaImage>) | undefined {
  const long = Math.max(image.width, image.height);
  if (long <= DETECT_SIDE) return undefined;
  if (long <= SECOND_LOOK_SIDE) return () => Promise.resolve(image);
  const scale = SECOND_LOOK_SIDE / long;
  return () => Promise.resolve(resizeArea(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale))));
}

/**
 * The detector input of a camera frame. Browsers deliver frames upright in RGBA, so the phone
 * platforms' separate frame paths (sensor-oriented YUV, BGRA) are one path here.
 */
export function prepareCameraFrame(frame: CameraFrame): TFImageModel {
  const row = frame.width * 4;
  const stride = frame.bytesPerRow && frame.bytesPerRow > 0 ? frame.bytesPerRow : row;
  let data = frame.data;
  if (stride !== row) {
    const packed = new Uint8ClampedArray(row * frame.height);
    for (let y = 0; y < frame.height; y++) packed.set(frame.data.subarray(y * stride, y * stride + row), y * row);
    data = packed;
  }
  return new TFImageModel(
    shrinkForDetection({ width: frame.width, height: frame.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) }),
  );
}

/**
 * The detector input of a decoded image. `handedOver` pixels (drawn for this detection alone, as a
 * live frame's are) already at most the detector's side become the input as they are: a copy of a
 * frame's megabyte for every analysed frame is time and garbage the live outline can do without.
 */
export function prepareImage(image: RgbaImage, handedOver = false): TFImageModel {
  if (handedOver && Math.max(image.width, image.height) <= DETECT_SIDE && image.data.length === image.width * image.height * 4) return new TFImageModel(image);
  return new TFImageModel(shrinkForDetection(image));
}

/**
 * Corners of a prepared input, as the finder gives them: the network through its handle, else the
 * classical finder, which also answers when the network fails or its owner does not answer (the
 * owner restarts meanwhile). A still the network answers no page for gets the classical finder's
 * second opinion (`stillAnswer`), on what `look` gives when there is a larger copy of the still to
 * be had; a live frame does not. The input is consumed: released once the finder has run, also when
 * it failed.
 */
export async function cornersOfPrepared(
  model: TFImageModel,
  handle: InterpreterHandle | null,
  classical: ClassicalFinder,
  look?: () => Promise<RgbaImage>,
): Promise<EdgeDetectionResult> {
  let corners: number[] | null = null;
  try {
    if (handle) {
      try {
        const network = await TFHelper.runOnImage(model, handle);
        const other = (data: ArrayLike<number>, width: number, height: number): Promise<number[]> =>
          classical({ data: data as RgbaImage['data'], width, height });
        corners = isLiveFrame() ? network : await stillAnswer(network, model.image, other, { look });
      } catch (e) {
        PXLog.logException(e, undefined, false);
      }
    }
    corners ??= await classical(model.image);
  } finally {
    model.release();
  }
  return resultFromCorners(corners);
}
