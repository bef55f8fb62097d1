/**
 * A plain RGB float raster (0..255 per channel) and the few drawing primitives the generator needs.
 * Float keeps lighting and blending free of rounding until the final 8-bit photo.
 */
import type { Rng } from './Rng';

export class Raster {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  fill(r: number, g: number, b: number): void {
    const d = this.data;
    for (let i = 0; i < d.length; i += 3) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
    }
  }

  /** Axis-aligned rectangle, blended with the given opacity; coordinates in pixels, clipped. */
  rect(x0: number, y0: number, x1: number, y1: number, rgb: readonly number[], alpha = 1): void {
    const xa = Math.max(0, Math.round(x0));
    const xb = Math.min(this.width, Math.round(x1));
    const ya = Math.max(0, Math.round(y0));
    const yb = Math.min(this.height, Math.round(y1));
    const d = this.data;
    for (let y = ya; y < yb; y++) {
      let i = (y * this.width + xa) * 3;
      for (let x = xa; x < xb; x++, i += 3) {
        d[i] += (rgb[0] - d[i]) * alpha;
        d[i + 1] += (rgb[1] - d[i + 1]) * alpha;
        d[i + 2] += (rgb[2] - d[i + 2]) * alpha;
      }
    }
  }

  /** Filled ellipse with a one-pixel soft rim. */
  ellipse(cx: number, cy: number, rx: number, ry: number, angle: number, rgb: readonly number[], alpha = 1): void {
    const r = Math.max(rx, ry) + 1;
    const ca = Math.cos(angle);
    const sa = Math.sin(angle);
    const xa = Math.max(0, Math.floor(cx - r));
    const xb = Math.min(this.width, Math.ceil(cx + r));
    const ya = Math.max(0, Math.floor(cy - r));
    const yb = Math.min(this.height, Math.ceil(cy + r));
    const d = this.data;
    const rmin = Math.max(0.5, Math.min(rx, ry));
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        const u = (dx * ca + dy * sa) / rx;
        const v = (-dx * sa + dy * ca) / ry;
        const q = Math.sqrt(u * u + v * v);
        const cover = Math.min(1, Math.max(0, (1 - q) * rmin + 0.5));
        if (cover <= 0) continue;
        const a = alpha * cover;
        const i = (y * this.width + x) * 3;
        d[i] += (rgb[0] - d[i]) * a;
        d[i + 1] += (rgb[1] - d[i + 1]) * a;
        d[i + 2] += (rgb[2] - d[i + 2]) * a;
      }
    }
  }

  /** Convex polygon (pixel coordinates), anti-aliased by distance to its edges. */
  polygon(pts: readonly number[], rgb: readonly number[], alpha = 1, feather = 0.5): void {
    const n = pts.length / 2;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let k = 0; k < n; k++) {
      minX = Math.min(minX, pts[2 * k]);
      maxX = Math.max(maxX, pts[2 * k]);
      minY = Math.min(minY, pts[2 * k + 1]);
      maxY = Math.max(maxY, pts[2 * k + 1]);
    }
    const lines = convexEdgeLines(pts);
    const xa = Math.max(0, Math.floor(minX - feather));
    const xb = Math.min(this.width, Math.ceil(maxX + feather));
    const ya = Math.max(0, Math.floor(minY - feather));
    const yb = Math.min(this.height, Math.ceil(maxY + feather));
    const d = this.data;
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const dist = insideDistance(lines, x + 0.5, y + 0.5);
        const cover = Math.min(1, Math.max(0, dist / (2 * feather) + 0.5));
        if (cover <= 0) continue;
        const a = alpha * cover;
        const i = (y * this.width + x) * 3;
        d[i] += (rgb[0] - d[i]) * a;
        d[i + 1] += (rgb[1] - d[i + 1]) * a;
        d[i + 2] += (rgb[2] - d[i + 2]) * a;
      }
    }
  }

  /** A thick line segment with round-ish ends (drawn as a rotated rectangle). */
  segment(x0: number, y0: number, x1: number, y1: number, width: number, rgb: readonly number[], alpha = 1): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len = Math.hypot(dx, dy) || 1;
    const nx = (-dy / len) * (width / 2);
    const ny = (dx / len) * (width / 2);
    this.polygon([x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny], rgb, alpha);
  }
}

/** Edge lines (a, b, c) of a convex polygon, normalised so that a*x + b*y + c is the inside distance. */
export function convexEdgeLines(pts: readonly number[]): Float64Array {
  const n = pts.length / 2;
  let area = 0;
  for (let k = 0; k < n; k++) {
    const j = (k + 1) % n;
    area += pts[2 * k] * pts[2 * j + 1] - pts[2 * j] * pts[2 * k + 1];
  }
  const sign = area >= 0 ? 1 : -1;
  const lines = new Float64Array(n * 3);
  for (let k = 0; k < n; k++) {
    const j = (k + 1) % n;
    const x0 = pts[2 * k];
    const y0 = pts[2 * k + 1];
    const x1 = pts[2 * j];
    const y1 = pts[2 * j + 1];
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    // Inward normal for the polygon's winding.
    const a = (-(y1 - y0) / len) * sign;
    const b = ((x1 - x0) / len) * sign;
    lines[3 * k] = a;
    lines[3 * k + 1] = b;
    lines[3 * k + 2] = -(a * x0 + b * y0);
  }
  return lines;
}

/** Smallest signed distance to the edge lines: positive inside, negative outside. */
export function insideDistance(lines: Float64Array, x: number, y: number): number {
  let m = Infinity;
  for (let k = 0; k < lines.length; k += 3) {
    const dd = lines[k] * x + lines[k + 1] * y + lines[k + 2];
    if (dd < m) m = dd;
  }
  return m;
}

/** A random point on a random side of a ring (TL, TR, BR, BL pixels), away from the corners. */
export function randomSidePoint(rng: Rng, ring: readonly number[]): { x: number; y: number; ax: number; ay: number; bx: number; by: number } {
  const k = rng.int(0, 3);
  const t = rng.range(0.2, 0.8);
  const ax = ring[2 * k];
  const ay = ring[2 * k + 1];
  const bx = ring[(2 * k + 2) % 8];
  const by = ring[(2 * k + 3) % 8];
  return { x: ax + (bx - ax) * t, y: ay + (by - ay) * t, ax, ay, bx, by };
}
