import { describe, expect, it } from 'vitest';
import { outlineSupport } from './outlineSupport';

const W = 200;
const H = 160;

/** A white sheet from (40, 30) to (160, 130) on a brown desk, RGBA. */
function sheet(desk: number[] = [120, 80, 40]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const on = x >= 40 && x < 160 && y >= 30 && y < 130;
      const c = on ? [235, 233, 228] : desk;
      out.set([...c, 255], (y * W + x) * 4);
    }
  return out;
}

/** Normalised corners (topLeft, topRight, bottomLeft, bottomRight) of a pixel box. */
const box = (x0: number, y0: number, x1: number, y1: number): number[] => [x0 / W, y0 / H, x1 / W, y0 / H, x0 / W, y1 / H, x1 / W, y1 / H];

describe('outlineSupport', () => {
  it.each<[string, Uint8ClampedArray, number[], number, number]>([
    ['on the sheet edges', sheet(), box(40, 30, 160, 130), 1, 1],
    ['a pixel off the sheet edges', sheet(), box(41, 29, 159, 131), 1, 1],
    ['with its left side across the paper', sheet(), box(90, 30, 160, 130), 0.7, 0.8],
    ['inside the paper', sheet(), box(60, 50, 140, 110), 0, 0],
    ['on a desk the colour of the paper', sheet([230, 230, 226]), box(40, 30, 160, 130), 0, 0],
  ])('scores an outline %s', (_name, img, corners, lo, hi) => {
    const s = outlineSupport(img, W, H, corners);
    expect(s).toBeGreaterThanOrEqual(lo);
    expect(s).toBeLessThanOrEqual(hi);
  });

  it('counts a side along the image border as supported', () => {
    // The sheet runs out of the frame at the top: its top side lies on the border.
    expect(outlineSupport(sheet(), W, H, box(40, 0, 160, 130))).toBeGreaterThanOrEqual(0.75);
  });
});
