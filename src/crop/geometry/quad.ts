/**
 * The geometry of page quadrilaterals, for every finder, the warp, the photo generator and the
 * benchmark. Corners are ordered topLeft, topRight, bottomLeft, bottomRight everywhere; a "ring" is
 * the drawing order topLeft, topRight, bottomRight, bottomLeft. Flat forms are x, y pairs.
 */

/** The finders' answer for "no page": eight zeros (validation turns it into the whole page). */
export const NO_PAGE: readonly number[] = Object.freeze([0, 0, 0, 0, 0, 0, 0, 0]);

/** Whether a finder answered no page. */
export const isNoPage = (c: readonly number[]): boolean => c.every((v) => v === 0);

export interface Pt {
  x: number;
  y: number;
}

/** Points as flat x, y pairs. */
export function flatten(pts: readonly Pt[]): number[] {
  return pts.flatMap((p) => [p.x, p.y]);
}

/**
 * Orders four points as topLeft, topRight, bottomLeft, bottomRight: clockwise on screen around
 * their centre, starting at the point nearest the image's top-left corner (smallest x + y), so a page
 * turned past 45 degrees keeps a consistent outline.
 */
export function orderPoints(pts: readonly Pt[]): [Pt, Pt, Pt, Pt] {
  const cx = (pts[0].x + pts[1].x + pts[2].x + pts[3].x) / 4;
  const cy = (pts[0].y + pts[1].y + pts[2].y + pts[3].y) / 4;
  const ring = pts.slice(0, 4).sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  let start = 0;
  for (let i = 1; i < 4; i++) if (ring[i].x + ring[i].y < ring[start].x + ring[start].y) start = i;
  const at = (k: number) => ring[(start + k) % 4];
  return [at(0), at(1), at(3), at(2)];
}

/** `orderPoints` on four flat x, y pairs. */
export function orderCorners(pts: ArrayLike<number>): number[] {
  const p: Pt[] = [0, 1, 2, 3].map((i) => ({ x: pts[2 * i], y: pts[2 * i + 1] }));
  return flatten(orderPoints(p));
}

/** Signed area of a polygon given in drawing order (positive when clockwise on screen, y down). */
export function polygonArea(pts: ArrayLike<number>): number {
  const n = pts.length / 2;
  let a = 0;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    a += pts[2 * i] * pts[2 * j + 1] - pts[2 * j] * pts[2 * i + 1];
  }
  return a / 2;
}

/** The corners in drawing order (topLeft, topRight, bottomRight, bottomLeft). */
export function ringOrder(c: ArrayLike<number>): number[] {
  return [c[0], c[1], c[2], c[3], c[6], c[7], c[4], c[5]];
}

/** Interior angles in degrees of a quadrilateral in drawing order. */
export function interiorAngles(ring: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    const p = (i + 3) % 4;
    const n = (i + 1) % 4;
    const ax = ring[2 * p] - ring[2 * i];
    const ay = ring[2 * p + 1] - ring[2 * i + 1];
    const bx = ring[2 * n] - ring[2 * i];
    const by = ring[2 * n + 1] - ring[2 * i + 1];
    const cos = (ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by) || 1);
    out.push((Math.acos(Math.max(-1, Math.min(1, cos))) * 180) / Math.PI);
  }
  return out;
}

/** True when the ring is a strictly convex quadrilateral (all turns the same way). */
export function isConvex(ring: ArrayLike<number>): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = i;
    const b = (i + 1) % 4;
    const c = (i + 2) % 4;
    const cross = (ring[2 * b] - ring[2 * a]) * (ring[2 * c + 1] - ring[2 * b + 1]) - (ring[2 * b + 1] - ring[2 * a + 1]) * (ring[2 * c] - ring[2 * b]);
    if (cross === 0) return false;
    const s = Math.sign(cross);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/**
 * The corners (topLeft, topRight, bottomLeft, bottomRight) as an answerable outline: named as
 * `orderPoints` names them (clockwise round their centre from the one nearest the image's top-left
 * corner), so a self-crossing outline whose corners were only named in the wrong order, or one named
 * upside down, becomes the quadrilateral they span; null when even so they make no strictly convex
 * quadrilateral (one corner inside the other three, three in a line, a non-finite value) or are the
 * no-page answer.
 */
export function convexOutline(c: readonly number[]): number[] | null {
  if (c.length !== 8 || !c.every(Number.isFinite) || isNoPage(c)) return null;
  const named = orderCorners(c);
  return isConvex(ringOrder(named)) ? named : null;
}

/** The first of `answers` that is an answerable outline (`convexOutline`), else no page. */
export function firstConvexOutline(...answers: readonly (readonly number[])[]): number[] {
  for (const a of answers) {
    const o = convexOutline(a);
    if (o) return o;
  }
  return [...NO_PAGE];
}

/** Clips a convex polygon (drawing order) to the axis-aligned box [x0, x1] x [y0, y1]. */
export function clipToBox(poly: number[], x0: number, y0: number, x1: number, y1: number): number[] {
  const planes: Array<(x: number, y: number) => number> = [(x) => x - x0, (x) => x1 - x, (_x, y) => y - y0, (_x, y) => y1 - y];
  let out = poly;
  for (const f of planes) {
    const inp = out;
    out = [];
    const n = inp.length / 2;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const ax = inp[2 * i];
      const ay = inp[2 * i + 1];
      const bx = inp[2 * j];
      const by = inp[2 * j + 1];
      const fa = f(ax, ay);
      const fb = f(bx, by);
      if (fa >= 0) out.push(ax, ay);
      if (fa >= 0 !== fb >= 0) {
        const t = fa / (fa - fb);
        out.push(ax + (bx - ax) * t, ay + (by - ay) * t);
      }
    }
    if (out.length === 0) break;
  }
  return out;
}

/** Smallest side and area (in pixels) a page must have to be warped. */
export const MIN_SIDE_PX = 2;
export const MIN_AREA_PX = 16;

/**
 * True when the corners make a proper page: walking topLeft, topRight, bottomRight, bottomLeft turns
 * the same way at every corner, clockwise on screen (a mirrored or self-crossing outline fails); the
 * top and bottom sides run left to right and the left and right sides top to bottom (an outline
 * turned upside down means crossed corners: four corners at one point become such an outline once
 * they are moved inwards before the warp); no side is shorter than `MIN_SIDE_PX` and the area is at
 * least `MIN_AREA_PX`.
 */
export function isWarpableQuad(tl: Pt, tr: Pt, bl: Pt, br: Pt): boolean {
  const ring = [tl, tr, br, bl];
  for (const p of ring) if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return false;
  if (!(tr.x > tl.x && br.x > bl.x && bl.y > tl.y && br.y > tr.y)) return false;
  for (let i = 0; i < 4; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % 4];
    const c = ring[(i + 2) % 4];
    if (Math.hypot(b.x - a.x, b.y - a.y) < MIN_SIDE_PX) return false;
    // With y pointing down, a clockwise turn on screen has a positive cross product.
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (!(cross > 0)) return false;
  }
  return polygonArea(flatten(ring)) >= MIN_AREA_PX;
}

/** Output size of a warp: each side the longer of the two opposite sides, rounded. */
export function warpSize(tl: Pt, tr: Pt, bl: Pt, br: Pt): { width: number; height: number } {
  const d = (a: Pt, b: Pt) => Math.hypot(b.x - a.x, b.y - a.y);
  return {
    width: Math.max(1, Math.round(Math.max(d(tl, tr), d(bl, br)))),
    height: Math.max(1, Math.round(Math.max(d(tl, bl), d(tr, br)))),
  };
}
