/** Geometry of page quadrilaterals in pixels (corners in the order topLeft, topRight, bottomLeft, bottomRight). */

export interface Pt {
  x: number;
  y: number;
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
  return quadArea(ring) >= MIN_AREA_PX;
}

/** Shoelace area of a ring of points (positive for clockwise on screen). */
export function quadArea(ring: Pt[]): number {
  let a = 0;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i];
    const q = ring[(i + 1) % ring.length];
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

/** Output size of a warp: each side the longer of the two opposite sides, rounded. */
export function warpSize(tl: Pt, tr: Pt, bl: Pt, br: Pt): { width: number; height: number } {
  const d = (a: Pt, b: Pt) => Math.hypot(b.x - a.x, b.y - a.y);
  return {
    width: Math.max(1, Math.round(Math.max(d(tl, tr), d(bl, br)))),
    height: Math.max(1, Math.round(Math.max(d(tl, bl), d(tr, br)))),
  };
}
