/** Where a sheet lies in the frame: its pose in 3-D projected to the camera's picture. */
import type { Rng } from './Rng';

/** Places a sheet of the given aspect in 3-D (rotation, tilt up to `maxTilt` degrees) and projects it. */
export function projectSheet(rng: Rng, aspect: number, maxTilt = 35): number[] {
  const pw = aspect >= 1 ? 1 : aspect;
  const ph = aspect >= 1 ? 1 / aspect : 1;
  // Page-local corners in drawing order: TL, TR, BR, BL.
  const local = [-pw / 2, -ph / 2, pw / 2, -ph / 2, pw / 2, ph / 2, -pw / 2, ph / 2];
  const theta = rng.chance(0.6) ? rng.pick([0, 0, 0, Math.PI / 2, Math.PI, -Math.PI / 2]) + rng.range(-0.3, 0.3) : rng.range(-Math.PI, Math.PI);
  const tilt = ((maxTilt * Math.sqrt(rng.next())) / 180) * Math.PI;
  const phi = rng.range(0, 2 * Math.PI);
  const ax = Math.cos(phi);
  const ay = Math.sin(phi);
  const ct = Math.cos(tilt);
  const st = Math.sin(tilt);
  const dist = rng.range(1.4, 4);
  const out: number[] = [];
  for (let k = 0; k < 4; k++) {
    const x0 = local[2 * k] * Math.cos(theta) - local[2 * k + 1] * Math.sin(theta);
    const y0 = local[2 * k] * Math.sin(theta) + local[2 * k + 1] * Math.cos(theta);
    // Rodrigues rotation about the in-plane axis (ax, ay, 0): the cross product has only a z part.
    const dot = ax * x0 + ay * y0;
    const X = x0 * ct + ax * dot * (1 - ct);
    const Y = y0 * ct + ay * dot * (1 - ct);
    const Z = (ax * y0 - ay * x0) * st;
    out.push(X / (dist + Z), Y / (dist + Z));
  }
  return out;
}

/** Area of a ring of four points (pixels squared). */
export function ringArea(r: number[]): number {
  let a = 0;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) % 4;
    a += r[2 * i] * r[2 * j + 1] - r[2 * j] * r[2 * i + 1];
  }
  return Math.abs(a) / 2;
}
