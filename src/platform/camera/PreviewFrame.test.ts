/*
 * Checks which pixels a region read from a plain RGBA frame returns when it lies inside the frame
 * or crosses its edges, using red values that encode each pixel's row and column so that a shifted
 * crop shows up in the numbers.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../codec/ImageCodec';
import { previewFrameRegionPixels, type PreviewFrame } from './PreviewFrame';

/** A 4 × 3 frame whose every pixel's red is 10 × row + column. */
function frame(): PreviewFrame {
  const data = new Uint8ClampedArray(4 * 3 * 4);
  for (let y = 0; y < 3; y++) for (let x = 0; x < 4; x++) data.set([10 * y + x, 0, 0, 255], 4 * (y * 4 + x));
  return { kind: 'rgba', data, width: 4, height: 3 };
}

const reds = (img: RgbaImage) => Array.from({ length: img.height }, (_, y) => Array.from({ length: img.width }, (_, x) => img.data[4 * (y * img.width + x)]));

describe('a region of a plain RGBA frame', () => {
  it.each([
    {
      name: 'inside the frame',
      region: { left: 1, top: 1, width: 2, height: 2 },
      want: [
        [11, 12],
        [21, 22],
      ],
    },
    {
      name: 'running past its right and bottom edges, clipped',
      region: { left: 2, top: 1, width: 5, height: 9 },
      want: [
        [12, 13],
        [22, 23],
      ],
    },
    { name: 'starting before its left edge, clipped', region: { left: -2, top: 0, width: 3, height: 1 }, want: [[0]] },
  ])('$name', async ({ region, want }) => {
    // The 640 limit plays no part, since plain RGBA regions come back at their own size. In the
    // last case the edges -2 and 1 clamp to 0 and 1, leaving one pixel.
    const got = await previewFrameRegionPixels(frame(), region, 640);
    expect([got.width, got.height]).toEqual([want[0].length, want.length]);
    expect(reds(got)).toEqual(want);
  });
});
