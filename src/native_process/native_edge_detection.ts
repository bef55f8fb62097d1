/**
 * The image library `native_edge_detection`: the perspective warp. Same function name and arguments
 * as the native library the app was designed around.
 *
 * Warp (`process_image`): the four corners (fractions of the upright image) give a quadrilateral whose
 * output size takes the longer of each pair of opposite sides; the page is mapped onto that rectangle
 * by the perspective transform of the four corners with bicubic sampling (sharper text than bilinear; edge pixels replicated).
 * A degenerate, mirrored or self-crossing quadrilateral is refused: 0 is returned and nothing is
 * written.
 */
import { matFromRgba, rgbaFromMat, withScope } from './cv';
import { readImage, writeImage } from './imageFiles';
import { rotateClockwise, toRgb } from './pixelOps';
import { isWarpableQuad, warpSize, type Pt } from '../crop/geometry/quad';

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
