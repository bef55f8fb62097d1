/**
 * The image library `native_edge_detection`: preparation of the page-corner network's input, the
 * corner finder on its output grid, and the perspective warp. Same function names and arguments as
 * the native library the app was designed around; buffers are typed arrays.
 *
 * Network input (`getNormalizeTFDataFromPathED`, the camera frame functions): the upright image in
 * RGB, resized (stretched, area interpolation) to size x size, as 32-bit floats v / 255 (0..1), rows
 * from the top, channels interleaved (HWC).
 *
 * Network output (`detect_edges3ByTF`): gridWidth x gridHeight cells of 8 bytes, each two
 * little-endian 32-bit floats: the scores of "not page" and "page". A cell is page when its second
 * score is the larger.
 *
 * Warp (`process_image`): the four corners (fractions of the upright image) give a quadrilateral whose
 * output size takes the longer of each pair of opposite sides; the page is mapped onto that rectangle
 * by the perspective transform of the four corners with bicubic sampling (sharper text than bilinear; edge pixels replicated).
 * A degenerate, mirrored or self-crossing quadrilateral is refused: 0 is returned and nothing is
 * written.
 */
import { matFromRgba, rgbaFromMat, withScope, type Mat, type MatScope } from './cv';
import { readImage, writeImage } from './imageFiles';
import { rotateClockwise, toRgb } from './pixelOps';
import { isWarpableQuad, warpSize, type Pt } from './quad';

export const TF_INPUT_SIZE = 513;

/** The corners a finder returns, normalised to the upright source; eight zeros when no page. */
export interface NativeDetectionResult {
  topLeft: Pt;
  topRight: Pt;
  bottomLeft: Pt;
  bottomRight: Pt;
}

const NO_PAGE = (): NativeDetectionResult => ({ topLeft: { x: 0, y: 0 }, topRight: { x: 0, y: 0 }, bottomLeft: { x: 0, y: 0 }, bottomRight: { x: 0, y: 0 } });

function modelInput(s: MatScope, rgb: Mat, size: number): Float32Array {
  const cv = s.cv;
  const small = s.mat();
  cv.resize(rgb, small, new cv.Size(size, size), 0, 0, cv.INTER_AREA);
  const src = small.data;
  const out = new Float32Array(size * size * 3);
  for (let i = 0; i < out.length; i++) out[i] = src[i] / 255;
  return out;
}

/** The network input of an image file; writes its upright width and height into `sizeOut[0..1]`. */
export async function getNormalizeTFDataFromPathED(path: string, size: number, sizeOut: Int32Array): Promise<Float32Array> {
  const img = await readImage(path);
  sizeOut[0] = img.width;
  sizeOut[1] = img.height;
  return withScope((s) => modelInput(s, toRgb(s, matFromRgba(s, img)), size));
}

/** The network input of an RGBA (or, with `bgra`, BGRA) frame turned clockwise by `rotation`. */
export async function processRgbaFrame(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number, bytesPerRow: number, rotation: number, bgra = false, size = TF_INPUT_SIZE): Promise<Float32Array> {
  return withScope((s, cv) => {
    const m = s.track(new cv.Mat(height, width, cv.CV_8UC4));
    const row = width * 4;
    const stride = bytesPerRow > 0 ? bytesPerRow : row;
    if (stride === row) m.data.set(pixels.subarray(0, row * height));
    else for (let y = 0; y < height; y++) m.data.set(pixels.subarray(y * stride, y * stride + row), y * row);
    const rgb = s.mat();
    cv.cvtColor(m, rgb, bgra ? cv.COLOR_BGRA2RGB : cv.COLOR_RGBA2RGB);
    return modelInput(s, rotateClockwise(s, rgb, rotation), size);
  });
}

/** An iOS-style BGRA frame; the trailing argument is reserved. */
export function processIosCameraBGRAImage(pixels: Uint8Array, width: number, height: number, bytesPerRow: number, _reserved = 0): Promise<Float32Array> {
  return processRgbaFrame(pixels, width, height, bytesPerRow, 0, true);
}

/** An Android-style YUV 4:2:0 frame (separate planes, U/V with their own row and pixel strides). */
export async function processCameraInputImageYuv(y: Uint8Array, u: Uint8Array, v: Uint8Array, uvRowStride: number, uvPixelStride: number, width: number, height: number, rotation: number): Promise<Float32Array> {
  const rgba = new Uint8ClampedArray(width * height * 4);
  const yStride = Math.round(y.length / height) >= width ? Math.floor(y.length / height) : width;
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const Y = y[j * yStride + i];
      const ci = (j >> 1) * uvRowStride + (i >> 1) * uvPixelStride;
      const U = u[ci] - 128;
      const V = v[ci] - 128;
      const o = (j * width + i) * 4;
      rgba[o] = Y + 1.402 * V;
      rgba[o + 1] = Y - 0.344136 * U - 0.714136 * V;
      rgba[o + 2] = Y + 1.772 * U;
      rgba[o + 3] = 255;
    }
  }
  return processRgbaFrame(rgba, width, height, width * 4, rotation);
}

/**
 * Corners from the network's output grid: the page mask is closed and opened (3 x 3), its largest
 * outer contour is taken, its convex hull simplified to four points (approxPolyDP at a growing
 * tolerance, or the minimum-area rectangle when no tolerance gives four), and the points are ordered
 * topLeft, topRight, bottomLeft, bottomRight (by the sums and differences of their coordinates) and
 * normalised to the grid. Eight zeros when the mask holds no page of at least 2 % of the grid.
 * The source size and scan mode do not change the answer: the grid covers the whole upright source,
 * and the halves of a book spread arrive as separate images.
 */
export async function detect_edges3ByTF(gridWidth: number, gridHeight: number, output: Uint8Array, _srcWidth: number, _srcHeight: number, _reserved = '', _scanMode = 0): Promise<NativeDetectionResult> {
  return withScope((s, cv) => {
    const cells = gridWidth * gridHeight;
    const f = new Float32Array(output.buffer, output.byteOffset, Math.min(cells * 2, Math.floor(output.byteLength / 4)));
    const mask = s.track(new cv.Mat(gridHeight, gridWidth, cv.CV_8UC1));
    const md = mask.data;
    for (let i = 0; i < cells; i++) md[i] = f[2 * i + 1] > f[2 * i] ? 255 : 0;
    return findQuad(s, mask);
  });
}

/** The page quadrilateral of a binary mask, normalised to the mask's size (see `detect_edges3ByTF`). */
export function findQuad(s: MatScope, mask: Mat): NativeDetectionResult {
  const cv = s.cv;
  const k = s.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3)));
  cv.morphologyEx(mask, mask, cv.MORPH_CLOSE, k);
  cv.morphologyEx(mask, mask, cv.MORPH_OPEN, k);
  const contours = s.track(new cv.MatVector());
  const hierarchy = s.mat();
  cv.findContours(mask, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
  let best = -1;
  let bestArea = 0;
  for (let i = 0; i < contours.size(); i++) {
    const c = s.track(contours.get(i));
    const a = cv.contourArea(c);
    if (a > bestArea) {
      bestArea = a;
      best = i;
    }
  }
  if (best < 0 || bestArea < 0.02 * mask.rows * mask.cols) return NO_PAGE();
  const hull = s.mat();
  cv.convexHull(s.track(contours.get(best)), hull, false, true);
  const peri = cv.arcLength(hull, true);
  let pts: Pt[] | null = null;
  for (let eps = 0.01; eps <= 0.1 && !pts; eps += 0.01) {
    const approx = s.mat();
    cv.approxPolyDP(hull, approx, eps * peri, true);
    if (approx.rows === 4) pts = readPoints(approx);
  }
  if (!pts) {
    const rect = cv.minAreaRect(hull);
    pts = cv.RotatedRect.points(rect).map((p: { x: number; y: number }) => ({ x: p.x, y: p.y }));
  }
  const o = orderCorners(pts);
  const nx = (p: Pt) => ({ x: p.x / Math.max(1, mask.cols - 1), y: p.y / Math.max(1, mask.rows - 1) });
  return { topLeft: nx(o.topLeft), topRight: nx(o.topRight), bottomLeft: nx(o.bottomLeft), bottomRight: nx(o.bottomRight) };
}

function readPoints(m: Mat): Pt[] {
  const d = m.data32S;
  const out: Pt[] = [];
  for (let i = 0; i < m.rows; i++) out.push({ x: d[2 * i], y: d[2 * i + 1] });
  return out;
}

/** Orders four points: topLeft has the smallest x + y, bottomRight the largest, topRight the largest x - y. */
export function orderCorners(pts: Pt[]): NativeDetectionResult {
  const bySum = [...pts].sort((a, b) => a.x + a.y - (b.x + b.y));
  const topLeft = bySum[0];
  const bottomRight = bySum[3];
  const rest = [bySum[1], bySum[2]].sort((a, b) => b.x - b.y - (a.x - a.y));
  return { topLeft, topRight: rest[0], bottomLeft: rest[1], bottomRight };
}

/**
 * Straightens and crops the page of `inputPath` along its corners (fractions of the upright image)
 * into `outputPath`, then turns it clockwise by `angle`. 1 on success; 0 for a quadrilateral that
 * cannot be warped (nothing is written then). An unreadable input rejects.
 */
export async function process_image(
  inputPath: string,
  outputPath: string,
  angle: number,
  tlX: number,
  tlY: number,
  trX: number,
  trY: number,
  blX: number,
  blY: number,
  brX: number,
  brY: number,
): Promise<number> {
  const img = await readImage(inputPath);
  const W = img.width;
  const H = img.height;
  const px = (x: number, y: number): Pt => ({ x: x * W, y: y * H });
  const tl = px(tlX, tlY);
  const tr = px(trX, trY);
  const bl = px(blX, blY);
  const br = px(brX, brY);
  if (!isWarpableQuad(tl, tr, bl, br)) return 0;
  const { width, height } = warpSize(tl, tr, bl, br);
  const out = await withScope((s, cv) => {
    const src = toRgb(s, matFromRgba(s, img));
    // Corners are edges of the image (0 = left edge, W = right edge); OpenCV puts pixel centres at
    // whole numbers, so both quadrilaterals move half a pixel to keep the page exactly in place.
    const c = (p: Pt) => [p.x - 0.5, p.y - 0.5];
    const from = s.track(cv.matFromArray(4, 1, cv.CV_32FC2, [...c(tl), ...c(tr), ...c(br), ...c(bl)]));
    const to = s.track(cv.matFromArray(4, 1, cv.CV_32FC2, [-0.5, -0.5, width - 0.5, -0.5, width - 0.5, height - 0.5, -0.5, height - 0.5]));
    const m = s.track(cv.getPerspectiveTransform(from, to));
    const dst = s.mat();
    cv.warpPerspective(src, dst, m, new cv.Size(width, height), cv.INTER_CUBIC, cv.BORDER_REPLICATE);
    return rgbaFromMat(s, rotateClockwise(s, dst, angle));
  });
  await writeImage(outputPath, out);
  return 1;
}
