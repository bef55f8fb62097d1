/**
 * The image library `native_edge_detection`: the perspective warp. Same function name and arguments
 * as the native library the app was designed around.
 *
 * Warp (`process_image`): the four corners (fractions of the upright image) give a quadrilateral whose
 * output size takes the longer of each pair of opposite sides; the page is mapped onto that rectangle
 * by the perspective transform of the four corners with bicubic sampling (sharper text than bilinear;
 * edge pixels replicated).
 * A degenerate, mirrored or self-crossing quadrilateral is refused: 0 is returned and nothing is
 * written.
 */
import { opaqueMatFromRgba, rgbaOnHeap, withScope, type Mat, type MatScope } from './cv';
import { readImage, writeImage } from './imageFiles';
import { rotateClockwise } from './pixelOps';
import { isWarpableQuad, warpSize, type Pt } from '../crop/geometry/quad';
import { WarpKernel, warpKernel } from './warpKernel';

/** The four corners (fractions, topLeft, topRight, bottomLeft, bottomRight) in pixels of a W x H image; null when they cannot be warped. */
export function pageQuad(coords: ArrayLike<number>, W: number, H: number): [Pt, Pt, Pt, Pt] | null {
  const px = (i: number): Pt => ({ x: coords[2 * i] * W, y: coords[2 * i + 1] * H });
  const q: [Pt, Pt, Pt, Pt] = [px(0), px(1), px(2), px(3)];
  return isWarpableQuad(q[0], q[1], q[2], q[3]) ? q : null;
}

/**
 * Pages this thread warped on each engine: a browser test reads it to know the build's own kernel
 * did the work rather than the OpenCV fallback.
 */
export const warpEngines = { kernel: 0, opencv: 0 };
// Workers that answer no tally job of their own (the camera's page job), and workers that end once
// idle, taking their tally with them: the e2e build also tells the page of each warp.
const warpTally = import.meta.env?.MODE === 'e2e' && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel('vospera-warp-engines') : null;
function countWarp(engine: keyof typeof warpEngines): void {
  warpEngines[engine]++;
  warpTally?.postMessage(engine);
}

/**
 * The page of `src` (any channel count) straightened along its quadrilateral in pixels; by `kernel`
 * when it is given and takes the Mat, otherwise by OpenCV.
 */
export function warpPage(s: MatScope, src: Mat, [tl, tr, bl, br]: [Pt, Pt, Pt, Pt], kernel?: WarpKernel | null): Mat {
  const cv = s.cv;
  const { width, height } = warpSize(tl, tr, bl, br);
  // Corners are edges of the image (0 = left edge, W = right edge); OpenCV puts pixel centres at
  // whole numbers, so both quadrilaterals move half a pixel to keep the page exactly in place.
  const c = (p: Pt) => [p.x - 0.5, p.y - 0.5];
  const from = s.track(cv.matFromArray(4, 1, cv.CV_32FC2, [...c(tl), ...c(tr), ...c(br), ...c(bl)]));
  const to = s.track(cv.matFromArray(4, 1, cv.CV_32FC2, [-0.5, -0.5, width - 0.5, -0.5, width - 0.5, height - 0.5, -0.5, height - 0.5]));
  if (kernel && WarpKernel.handles(src)) {
    countWarp('kernel');
    return kernel.warp(s, src, s.track(cv.getPerspectiveTransform(to, from)).data64F, width, height);
  }
  countWarp('opencv');
  const m = s.track(cv.getPerspectiveTransform(from, to));
  const dst = s.mat();
  cv.warpPerspective(src, dst, m, new cv.Size(width, height), cv.INTER_CUBIC, cv.BORDER_REPLICATE);
  return dst;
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
  const quad = pageQuad([tlX, tlY, trX, trY, blX, blY, brX, brY], img.width, img.height);
  if (!quad) return 0;
  const kernel = await warpKernel();
  await withScope(async (s) => {
    const page = rotateClockwise(s, warpPage(s, opaqueMatFromRgba(s, img), quad, kernel), angle);
    await writeImage(outputPath, rgbaOnHeap(page));
  });
  return 1;
}
