/**
 * Quadrilateral helpers shared by the corner finder, the photo generator and the benchmark.
 * Points are flat x, y pairs; the corner order everywhere is topLeft, topRight, bottomLeft, bottomRight.
 */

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

/**
 * Orders four points as topLeft, topRight, bottomLeft, bottomRight: clockwise around their centre,
 * starting at the point nearest the image's top-left corner (smallest x + y).
 */
export function orderCorners(pts: ArrayLike<number>): number[] {
  const cx = (pts[0] + pts[2] + pts[4] + pts[6]) / 4;
  const cy = (pts[1] + pts[3] + pts[5] + pts[7]) / 4;
  const idx = [0, 1, 2, 3].sort(
    (a, b) => Math.atan2(pts[2 * a + 1] - cy, pts[2 * a] - cx) - Math.atan2(pts[2 * b + 1] - cy, pts[2 * b] - cx),
  );
  let start = 0;
  for (let k = 1; k < 4; k++) {
    const i = idx[k];
    const s = idx[start];
    if (pts[2 * i] + pts[2 * i + 1] < pts[2 * s] + pts[2 * s + 1]) start = k;
  }
  const tl = idx[start];
  const tr = idx[(start + 1) % 4];
  const br = idx[(start + 2) % 4];
  const bl = idx[(start + 3) % 4];
  return [pts[2 * tl], pts[2 * tl + 1], pts[2 * tr], pts[2 * tr + 1], pts[2 * bl], pts[2 * bl + 1], pts[2 * br], pts[2 * br + 1]];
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
    const cross =
      (ring[2 * b] - ring[2 * a]) * (ring[2 * c + 1] - ring[2 * b + 1]) -
      (ring[2 * b + 1] - ring[2 * a + 1]) * (ring[2 * c] - ring[2 * b]);
    if (cross === 0) return false;
    const s = Math.sign(cross);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/** Clips a convex polygon (drawing order) to the axis-aligned box [x0, x1] x [y0, y1]. */
export function clipToBox(poly: number[], x0: number, y0: number, x1: number, y1: number): number[] {
  const planes: Array<(x: number, y: number) => number> = [
    (x) => x - x0,
    (x) => x1 - x,
    (_x, y) => y - y0,
    (_x, y) => y1 - y,
  ];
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
