/**
 * How well an outline lies on a real page edge in the image: along each side, the share of samples
 * where the colour a few pixels inside differs clearly from the colour a few pixels outside. A side
 * drawn across the paper (where the mask has a hole at a dark logo or a grey, shaded corner) has
 * paper on both of its sides and scores near nothing; a side on the sheet's edge scores near one.
 */

/** Samples along the middle 80 % of each side. */
const SAMPLES = 24;
/** Distance of the inside and outside samples from the side, pixels. */
const REACH_PX = 3;
/** RGB distance between inside and outside that counts as an edge. */
const MIN_STEP = 30;

/**
 * Mean share of each side's samples with a colour step across it, for normalised corners
 * (topLeft, topRight, bottomLeft, bottomRight) of an RGBA image. Samples off the image do not count;
 * a side with none scores one (the image border closes a page that runs out of the frame).
 */
export function outlineSupport(rgba: ArrayLike<number>, width: number, height: number, corners: readonly number[]): number {
  return sideSupports(rgba, width, height, corners).reduce((a, b) => a + b, 0) / 4;
}

/**
 * The share of samples with a colour step across each side, in drawing order (top, right, bottom,
 * left for an upright outline: topLeft to topRight, topRight to bottomRight, and so on).
 */
export function sideSupports(rgba: ArrayLike<number>, width: number, height: number, corners: readonly number[]): number[] {
  const ring = [0, 1, 3, 2].map((k) => [corners[2 * k] * width, corners[2 * k + 1] * height]);
  const cx = (ring[0][0] + ring[1][0] + ring[2][0] + ring[3][0]) / 4;
  const cy = (ring[0][1] + ring[1][1] + ring[2][1] + ring[3][1]) / 4;
  const out: number[] = [];
  for (let s = 0; s < 4; s++) {
    const [ax, ay] = ring[s];
    const [bx, by] = ring[(s + 1) % 4];
    const len = Math.hypot(bx - ax, by - ay) || 1;
    let nx = -(by - ay) / len;
    let ny = (bx - ax) / len;
    if (((ax + bx) / 2 - cx) * nx + ((ay + by) / 2 - cy) * ny < 0) {
      nx = -nx;
      ny = -ny;
    }
    out.push(segmentSupport(rgba, width, height, ax, ay, bx, by, nx, ny));
  }
  return out;
}

/**
 * The share of samples along the middle 80 % of the segment from (ax, ay) to (bx, by), in pixels,
 * with a colour step between `REACH_PX` either side of it along the unit normal (nx, ny); one when
 * no sample has both of its ends on the image.
 */
export function segmentSupport(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  nx: number,
  ny: number,
): number {
  const at = (x: number, y: number, c: number): number => {
    const xi = Math.min(width - 1, Math.max(0, Math.round(x - 0.5)));
    const yi = Math.min(height - 1, Math.max(0, Math.round(y - 0.5)));
    return rgba[(yi * width + xi) * 4 + c];
  };
  let hits = 0;
  let n = 0;
  for (let k = 0; k < SAMPLES; k++) {
    const t = 0.1 + (0.8 * (k + 0.5)) / SAMPLES;
    const x = ax + (bx - ax) * t;
    const y = ay + (by - ay) * t;
    const ix = x - nx * REACH_PX;
    const iy = y - ny * REACH_PX;
    const ox = x + nx * REACH_PX;
    const oy = y + ny * REACH_PX;
    if (Math.min(ix, ox) < 0 || Math.min(iy, oy) < 0 || Math.max(ix, ox) > width || Math.max(iy, oy) > height) continue;
    n++;
    const d = Math.hypot(at(ix, iy, 0) - at(ox, oy, 0), at(ix, iy, 1) - at(ox, oy, 1), at(ix, iy, 2) - at(ox, oy, 2));
    if (d >= MIN_STEP) hits++;
  }
  return n > 0 ? hits / n : 1;
}
