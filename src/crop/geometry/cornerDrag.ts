/**
 * The edits a drag makes to the shared corner set, in place: the set and its four corner objects
 * stay the same, only their points are replaced, so whoever holds the set sees the change.
 */
import type { EdgeData } from '../EdgeData';
import type { EdgeDetectionResult } from '../EdgeDetectionResult';
import { Offset } from '../Offset';
import type { ShapeLayout } from './shapeLayout';

/**
 * Index into the five outline points of the one nearest to `p`, or -1 when there are none. No
 * distance limit: a press anywhere grabs a corner. Ties go to the lower index, so the closing point 4
 * never wins over point 0.
 */
export function findNearestView(points: readonly Offset[], p: Offset): number {
  let best = 99999999.0;
  let index = -1;
  for (let i = 0; i < points.length; i++) {
    const d = Math.hypot(p.x - points[i].x, p.y - points[i].y);
    if (d < best) {
      best = d;
      index = i;
    }
  }
  return index;
}

/** The corner an outline point stands for (0 and 4 are both the top-left). */
export function cornerAt(corners: EdgeDetectionResult, pointIndex: number): EdgeData {
  switch (pointIndex) {
    case 0:
    case 4:
      return corners.topLeft;
    case 1:
      return corners.topRight;
    case 2:
      return corners.bottomRight;
    case 3:
      return corners.bottomLeft;
    default:
      throw new RangeError(`No corner at outline point ${pointIndex}`);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** Moves one corner by a movement in the shape's box; it stops at the image border on each axis. */
export function moveCorner(corner: EdgeData, dx: number, dy: number, layout: ShapeLayout): void {
  const { renderedWidth: w, renderedHeight: h } = layout;
  const x = corner.offset.x + dx / w;
  const y = corner.offset.y + dy / h;
  corner.offset = new Offset(clamp(x * w, 0, w) / w, clamp(y * h, 0, h) / h);
}

function inside(v: number, extent: number): boolean {
  return v * extent >= 0 && v * extent <= extent;
}

/**
 * Moves an edge (its corners `a` and `b`) by a movement in the shape's box. Per axis, the move is
 * refused for both ends when either would leave the image: the edge stays put instead of snapping
 * to the border, and the other axis still follows the finger.
 */
export function applyDeltaChange(a: EdgeData, b: EdgeData, dx: number, dy: number, layout: ShapeLayout): void {
  const { renderedWidth: w, renderedHeight: h } = layout;
  const ax = a.offset.x + dx / w;
  const ay = a.offset.y + dy / h;
  const bx = b.offset.x + dx / w;
  const by = b.offset.y + dy / h;
  const takeX = inside(ax, w) && inside(bx, w);
  const takeY = inside(ay, h) && inside(by, h);
  a.offset = new Offset(takeX ? ax : a.offset.x, takeY ? ay : a.offset.y);
  b.offset = new Offset(takeX ? bx : b.offset.x, takeY ? by : b.offset.y);
}

/** The direction of the segment a→b on screen, y up (the edge bar is turned by its negative). */
export function angleOf(a: Offset, b: Offset): number {
  return Math.atan2(a.y - b.y, b.x - a.x);
}
