/**
 * A cubic Bézier easing from (0, 0) to (1, 1) through two control points, as animation curves are
 * given: for progress p in 0..1, find the curve parameter whose x is p and answer its y.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (p: number) => number {
  const coord = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (p: number) => {
    if (p <= 0) return 0;
    if (p >= 1) return 1;
    // Newton steps converge in a few rounds on these curves; bisection guards a flat slope.
    let t = p;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      const next = t - (coord(x1, x2, t) - p) / d;
      if (next < 0 || next > 1) break;
      t = next;
    }
    if (Math.abs(coord(x1, x2, t) - p) > 1e-7) {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 40; i++) {
        t = (lo + hi) / 2;
        if (coord(x1, x2, t) < p) lo = t;
        else hi = t;
      }
    }
    return coord(y1, y2, t);
  };
}

/** The standard fast-out-slow-in curve of the outline's glide. */
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);
