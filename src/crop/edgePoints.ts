/**
 * Validation of detector output and the inset applied before a warp. Plain operations of the
 * detector module (the detector re-exports them); they sit here so every holder of corners can use
 * them without loading the detector.
 */
import { EdgeDetectionResult } from './EdgeDetectionResult';
import { Offset } from './Offset';

/** A new point with x and y each clamped to 0..1 (a negative zero becomes positive zero). */
export function minMaxCheck(point: Offset): Offset {
  return new Offset(clamp01(point.x), clamp01(point.y));
}

function clamp01(v: number): number {
  // max(min(v, 1), 0) keeps -0 as -0 in IEEE; adding 0 turns it into +0.
  return Math.max(Math.min(v, 1.0), 0.0) + 0;
}

/**
 * Brings a detector result into range. Eight zeros (the finder's "no page") become a new whole-page
 * result; otherwise the given result's corners are clamped in place and the same object is returned.
 */
export function getValidEdgePoints(result: EdgeDetectionResult): EdgeDetectionResult {
  let sum = 0;
  for (const c of [result.topRight, result.topLeft, result.bottomLeft, result.bottomRight]) {
    sum += c.offset.x;
    sum += c.offset.y;
  }
  if (sum === 0) return EdgeDetectionResult.fullEdge;
  result.topRight.offset = minMaxCheck(result.topRight.offset);
  result.topLeft.offset = minMaxCheck(result.topLeft.offset);
  result.bottomLeft.offset = minMaxCheck(result.bottomLeft.offset);
  result.bottomRight.offset = minMaxCheck(result.bottomRight.offset);
  return result;
}

/** How far (a fraction of the image side) each corner moves into the page before a warp. */
export const WARP_INSET = 0.006;

/**
 * The eight warp coordinates (topLeft x, y, topRight x, y, bottomLeft x, y, bottomRight x, y): each
 * corner moved `WARP_INSET` towards the inside of the page, then clamped to 0..1 (first to at least 0,
 * then to at most 1), so the warp never picks up the background along the cut.
 */
export function warpCoordinates(corners: EdgeDetectionResult): [number, number, number, number, number, number, number, number] {
  const c = (v: number) => Math.min(Math.max(v, 0), 1);
  const { topLeft: tl, topRight: tr, bottomLeft: bl, bottomRight: br } = corners;
  return [
    c(tl.offset.x + WARP_INSET),
    c(tl.offset.y + WARP_INSET),
    c(tr.offset.x - WARP_INSET),
    c(tr.offset.y + WARP_INSET),
    c(bl.offset.x + WARP_INSET),
    c(bl.offset.y - WARP_INSET),
    c(br.offset.x - WARP_INSET),
    c(br.offset.y - WARP_INSET),
  ];
}
