/*
 * Checks the geometry around the second look without running a network: which crop is chosen
 * around an outline, how its pixels are copied, and how corners found in it return to whole-image
 * coordinates. The expected values are worked out by hand for one small image.
 */
import { describe, expect, it } from 'vitest';
import { NO_PAGE } from '../geometry/quad';
import { closerLookBox, cropRgba, fromCropCorners } from './closerLook';

// A 400 x 300 image; corners topLeft, topRight, bottomLeft, bottomRight, normalised.
const W = 400;
const H = 300;
const quad = (x0: number, y0: number, x1: number, y1: number): number[] => [x0, y0, x1, y0, x0, y1, x1, y1];

describe('closerLookBox', () => {
  it.each([
    ['no page', [...NO_PAGE], {}, null],
    [
      'a page in the middle, margin of its longer extent on each side',
      quad(0.4, 0.4, 0.6, 0.6),
      { margin: 0.25 },
      { x: 140, y: 100, width: 120, height: 100 },
    ],
    ['a page at the border: the crop stops at the image', quad(0, 0.5, 0.2, 0.9), { margin: 0.25 }, { x: 0, y: 120, width: 110, height: 180 }],
    ['a page that nearly fills the frame gains no detail', quad(0.05, 0.05, 0.95, 0.95), {}, null],
    ['a crop smaller than the first look saw', quad(0.5, 0.5, 0.52, 0.52), { minSide: 40 }, null],
  ])('%s', (_name, corners, options, want) => {
    // For the middle page the sides span 160 to 240 and 120 to 180 pixels, so the margin is 0.25 *
    // 80 = 20 and the crop starts at 140, 100.
    expect(closerLookBox(corners, W, H, options)).toEqual(want);
  });
});

describe('cropRgba', () => {
  // The 80 bytes each hold their own index, so an expected value below is simply the source
  // offset.
  const img = Uint8ClampedArray.from({ length: 5 * 4 * 4 }, (_, i) => i);
  it.each([
    ['typed pixels', img],
    ['plain array', Array.from(img)],
  ])('copies the box row by row from %s', (_name, src) => {
    const out = cropRgba(src, 5, { x: 1, y: 2, width: 3, height: 2 });
    const want: number[] = [];
    for (let y = 2; y < 4; y++) for (let x = 1; x < 4; x++) for (let c = 0; c < 4; c++) want.push((y * 5 + x) * 4 + c);
    expect(Array.from(out)).toEqual(want);
  });
});

describe('fromCropCorners', () => {
  it('maps corners of the crop back onto the whole image', () => {
    const box = { x: 100, y: 60, width: 200, height: 120 };
    // The right side maps to (100 + 1 * 200) / 400 = 0.75, the bottom to (60 + 0.5 * 120) / 300 =
    // 0.4.
    expect(fromCropCorners(quad(0, 0, 1, 0.5), box, W, H)).toEqual(quad(0.25, 0.2, 0.75, 0.4));
  });

  it('keeps no page as no page', () => {
    expect(fromCropCorners([...NO_PAGE], { x: 10, y: 10, width: 50, height: 50 }, W, H)).toEqual(NO_PAGE);
  });
});
