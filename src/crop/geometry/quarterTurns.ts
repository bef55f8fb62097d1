/**
 * Quarter turns of a page while it is cropped. The image and its shape turn together as one block;
 * the shape keeps working in the unturned frame, so corners stay in upright image coordinates and
 * only pointer positions (in) and the magnifier's point (out) cross between the frames.
 */
import { Offset } from '../Offset';
import type { BoxSize } from './shapeLayout';

function mod360(deg: number): number {
  const r = deg % 360;
  return r < 0 ? r + 360 : r;
}

/** A quarter turn clockwise from `rotation` (its whole degrees), in 0..359. */
export function rotateRightDegrees(rotation: number): number {
  return mod360(Math.trunc(rotation) + 90);
}

/** A quarter turn anticlockwise from `rotation` (its whole degrees), in 0..359. */
export function rotateLeftDegrees(rotation: number): number {
  return mod360(Math.trunc(rotation) - 90);
}

/** Clockwise quarter turns of a rotation in degrees (0..3). */
export function quarterTurnsOf(rotation: number): number {
  return ((Math.trunc(rotation / 90) % 4) + 4) % 4;
}

/** The turned block's size on screen for an unturned block of `size`. */
export function turnedSize(turns: number, size: BoxSize): BoxSize {
  return turns % 2 === 0 ? { width: size.width, height: size.height } : { width: size.height, height: size.width };
}

/** A point of the unturned block (of `size`) as it appears on screen after `turns` clockwise. */
export function toTurned(turns: number, p: Offset, size: BoxSize): Offset {
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return new Offset(size.height - p.y, p.x);
    case 2:
      return new Offset(size.width - p.x, size.height - p.y);
    case 3:
      return new Offset(p.y, size.width - p.x);
    default:
      return new Offset(p.x, p.y);
  }
}

/** The inverse of `toTurned`: a screen point of the turned block back in the unturned block. */
export function fromTurned(turns: number, s: Offset, size: BoxSize): Offset {
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return new Offset(s.y, size.height - s.x);
    case 2:
      return new Offset(size.width - s.x, size.height - s.y);
    case 3:
      return new Offset(size.width - s.y, s.x);
    default:
      return new Offset(s.x, s.y);
  }
}

/**
 * `toTurned` as an affine matrix [a, b, c, d, e, f] (x' = a x + c y + e, y' = b x + d y + f), for
 * painting the unturned block into an upright canvas.
 */
export function turnMatrix(turns: number, size: BoxSize): [number, number, number, number, number, number] {
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return [0, 1, -1, 0, size.height, 0];
    case 2:
      return [-1, 0, 0, -1, size.width, size.height];
    case 3:
      return [0, -1, 1, 0, 0, size.width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
