/**
 * The network half of the image library `native_edge_detection`, with the native function names and
 * arguments: the network input of a camera frame or an image file, and the corner finder on the
 * network's page grid. Each is a thin face over the page detector the app runs (`prepareModelInput`,
 * `findPageCorners`), so a caller holding raw frames or a raw grid gets the same answer as the
 * detector; buffers are typed arrays.
 *
 * Network input: the upright image resized (area averaging, aspect not kept) to size x size, as
 * 32-bit floats v / 255 (0..1), RGB planes one after another (NCHW).
 *
 * Network output (`detect_edges3ByTF`): gridWidth x gridHeight cells of 8 bytes, rows from the top,
 * each a little-endian 64-bit float: the cell's page probability.
 *
 * Browsers deliver camera frames upright in RGBA, so the camera never takes the YUV and BGRA paths;
 * they serve frames from other sources in those layouts.
 */
import { imageCodec } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { findPageCorners } from '../crop/model/findPageCorners';
import { prepareModelInput } from '../crop/model/prepareInput';
import type { Pt } from '../crop/geometry/quad';

/** Side of the square network input the native library was built for. */
export const TF_INPUT_SIZE = 513;

/** Bytes of one cell of the network output grid. */
export const TF_OUTPUT_CELL_BYTES = 8;

/** The corner record: points normalised 0..1 of the upright source; all eight values 0 when no page. */
export interface NativeDetectionResult {
  topLeft: Pt;
  topRight: Pt;
  bottomLeft: Pt;
  bottomRight: Pt;
}

/** Packed RGBA of `width` x `height` turned clockwise by `rotation` (whole quarter turns; others count as 0). */
function turnRgba(rgba: Uint8ClampedArray, width: number, height: number, rotation: number): { data: Uint8ClampedArray; width: number; height: number } {
  const turns = Number.isInteger(rotation / 90) ? (((rotation / 90) % 4) + 4) % 4 : 0;
  if (turns === 0) return { data: rgba, width, height };
  const w = turns === 2 ? width : height;
  const h = turns === 2 ? height : width;
  const out = new Uint8ClampedArray(rgba.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [nx, ny] = turns === 1 ? [height - 1 - y, x] : turns === 2 ? [width - 1 - x, height - 1 - y] : [y, width - 1 - x];
      const s = 4 * (y * width + x);
      const d = 4 * (ny * w + nx);
      out[d] = rgba[s];
      out[d + 1] = rgba[s + 1];
      out[d + 2] = rgba[s + 2];
      out[d + 3] = rgba[s + 3];
    }
  return { data: out, width: w, height: h };
}

function frameSize(width: number, height: number): void {
  if (!(width >= 1 && height >= 1 && Number.isInteger(width) && Number.isInteger(height))) {
    throw new RangeError(`frame of ${width}x${height}`);
  }
}

/**
 * The network input of a YUV 4:2:0 camera frame (separate planes; U and V share their row and pixel
 * strides; the Y plane's rows are its length / height bytes apart), turned clockwise by `rotation`.
 */
export function processCameraInputImageYuv(
  yPlane: Uint8Array,
  uPlane: Uint8Array,
  vPlane: Uint8Array,
  uvRowStride: number,
  uvPixelStride: number,
  width: number,
  height: number,
  rotation: number,
  size = TF_INPUT_SIZE,
): Float32Array {
  frameSize(width, height);
  const yStride = Math.floor(yPlane.length / height);
  const lastUv = ((height - 1) >> 1) * uvRowStride + ((width - 1) >> 1) * uvPixelStride;
  if (yStride < width || uPlane.length <= lastUv || vPlane.length <= lastUv) throw new RangeError('frame planes shorter than the frame');
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let j = 0; j < height; j++)
    for (let i = 0; i < width; i++) {
      const Y = yPlane[j * yStride + i];
      const c = (j >> 1) * uvRowStride + (i >> 1) * uvPixelStride;
      const U = uPlane[c] - 128;
      const V = vPlane[c] - 128;
      const o = 4 * (j * width + i);
      rgba[o] = Y + 1.402 * V;
      rgba[o + 1] = Y - 0.344136 * U - 0.714136 * V;
      rgba[o + 2] = Y + 1.772 * U;
      rgba[o + 3] = 255;
    }
  const up = turnRgba(rgba, width, height, rotation);
  return prepareModelInput(up.data, up.width, up.height, size);
}

/** The network input of an upright BGRA frame whose rows are `bytesPerRow` apart (0: packed). The last argument is unused. */
export function processIosCameraBGRAImage(
  pixels: Uint8Array,
  width: number,
  height: number,
  bytesPerRow: number,
  _reserved = 0,
  size = TF_INPUT_SIZE,
): Float32Array {
  frameSize(width, height);
  const row = width * 4;
  const stride = bytesPerRow > 0 ? bytesPerRow : row;
  if (stride < row || pixels.length < stride * (height - 1) + row) throw new RangeError('frame shorter than its rows');
  const rgba = new Uint8ClampedArray(row * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const s = y * stride + 4 * x;
      const d = y * row + 4 * x;
      rgba[d] = pixels[s + 2];
      rgba[d + 1] = pixels[s + 1];
      rgba[d + 2] = pixels[s];
      rgba[d + 3] = pixels[s + 3];
    }
  return prepareModelInput(rgba, width, height, size);
}

/** The network input of an image file; writes its upright width and height into `sizeOut[0]` and `sizeOut[1]`. */
export async function getNormalizeTFDataFromPathED(path: string, size: number, sizeOut: Int32Array): Promise<Float32Array> {
  const image = await (await imageCodec()).decode(await platform().files.readBytes(path));
  sizeOut[0] = image.width;
  sizeOut[1] = image.height;
  return prepareModelInput(image.data, image.width, image.height, size);
}

/**
 * The page corners in a network output grid (see the file's comment) covering a source of
 * `srcWidth` x `srcHeight` pixels. The source size keeps the finder's shape checks in pixels; the
 * text and the scan mode are unused, since the halves of a book spread arrive as images of their own.
 * An output shorter than its grid fails.
 */
export function detect_edges3ByTF(
  gridWidth: number,
  gridHeight: number,
  output: Uint8Array,
  srcWidth: number,
  srcHeight: number,
  _reserved = '',
  _scanMode = 0,
): NativeDetectionResult {
  const cells = gridWidth * gridHeight;
  if (!(cells > 0) || output.byteLength < cells * TF_OUTPUT_CELL_BYTES) {
    throw new RangeError(`network output of ${output.byteLength} bytes for a ${gridWidth}x${gridHeight} grid`);
  }
  const view = new DataView(output.buffer, output.byteOffset, output.byteLength);
  const prob = new Float32Array(cells);
  for (let i = 0; i < cells; i++) prob[i] = view.getFloat64(i * TF_OUTPUT_CELL_BYTES, true);
  const c = findPageCorners(prob, gridWidth, gridHeight, srcWidth, srcHeight);
  return {
    topLeft: { x: c[0], y: c[1] },
    topRight: { x: c[2], y: c[3] },
    bottomLeft: { x: c[4], y: c[5] },
    bottomRight: { x: c[6], y: c[7] },
  };
}
