/**
 * 4 x 4 matrices in column-major order used as 2-D affine transforms of points (x, y, 0, 1):
 * x' = m[0] x + m[4] y + m[12], y' = m[1] x + m[5] y + m[13]. `multiply(a, b)` is a * b, so b acts first.
 */
import { Rect, type Point } from './geometry';

export type Matrix4 = Float64Array;

export function identity(): Matrix4 {
  const m = new Float64Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

export function setIdentity(m: Matrix4): Matrix4 {
  m.fill(0);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

export function copyMatrix(m: Matrix4): Matrix4 {
  return new Float64Array(m);
}

export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Float64Array(16);
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      let s = 0;
      for (let k = 0; k < 4; k++) s += a[k * 4 + r] * b[c * 4 + k];
      out[c * 4 + r] = s;
    }
  }
  return out;
}

/** Replaces `m` by `x * m` in place: x acts after m. */
export function preConcat(x: Matrix4, m: Matrix4): void {
  m.set(multiply(x, m));
}

/** The inverse of the 2-D affine part (the z row and column stay the identity's). */
export function invert2d(m: Matrix4): Matrix4 {
  const a = m[0],
    b = m[1],
    c = m[4],
    d = m[5],
    tx = m[12],
    ty = m[13];
  const det = a * d - b * c;
  if (det === 0 || !Number.isFinite(det)) throw new RangeError('The matrix cannot be inverted');
  const out = identity();
  out[0] = d / det;
  out[1] = -b / det;
  out[4] = -c / det;
  out[5] = a / det;
  out[12] = (c * ty - d * tx) / det;
  out[13] = (b * tx - a * ty) / det;
  return out;
}

export function mapPoint(m: Matrix4, p: Point): Point {
  return { x: m[0] * p.x + m[4] * p.y + m[12], y: m[1] * p.x + m[5] * p.y + m[13] };
}

/** The bounding box of the rectangle's four corners under `m`. */
export function mapRect(m: Matrix4, r: Rect): Rect {
  return Rect.bounding(r.corners.map((p) => mapPoint(m, p)));
}

/** The six numbers of a canvas `setTransform`/`transform` call. */
export function canvasTransform(m: Matrix4): [number, number, number, number, number, number] {
  return [m[0], m[1], m[4], m[5], m[12], m[13]];
}
