/**
 * Where the corner magnifier sits and what it shows. The lens is 140 across and enlarges 1.5 times;
 * it moves to the top right when the dragged point is near the top-left, where it would cover it.
 */
import type { Offset } from '../Offset';

export const LENS_SIZE = 140;
export const LENS_ZOOM = 1.5;
/** Within this distance of the area's top-left on both axes the lens moves to the right. */
export const LENS_SWITCH = LENS_SIZE * LENS_ZOOM;

/** True when the lens goes to the top-right corner of its area (both comparisons strict). */
export function lensOnRight(p: Offset): boolean {
  return p.x < LENS_SWITCH && p.y < LENS_SWITCH;
}

/** The lens box's left edge in the magnifier's area of width `areaWidth`. */
export function lensLeft(p: Offset, areaWidth: number): number {
  return lensOnRight(p) ? areaWidth - LENS_SIZE : 0;
}

/**
 * The affine map (a, d scale; e, f translation, as in a canvas transform) from the area's
 * coordinates into the lens: scaled by the zoom about the dragged point, which lands on the lens
 * centre wherever the lens is placed.
 */
export function lensTransform(p: Offset, zoom = LENS_ZOOM, size = LENS_SIZE): { a: number; d: number; e: number; f: number } {
  const tx = p.x - size / 2 / zoom;
  const ty = p.y - size / 2 / zoom;
  return { a: zoom, d: zoom, e: -tx * zoom, f: -ty * zoom };
}
