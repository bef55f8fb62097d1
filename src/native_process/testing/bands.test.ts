import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import { bandFaults, gridOf, pointSampledGrid } from './bands';
import { seededRandom } from './fixtures';

/** A 256 x 192 noise image (every line differs from the next). */
function noise(seed = 1): RgbaImage {
  const rnd = seededRandom(seed);
  const data = Uint8ClampedArray.from({ length: 256 * 192 * 4 }, (_, i) => (i % 4 === 3 ? 255 : rnd() * 255));
  return { width: 256, height: 192, data };
}

function edited(img: RgbaImage, f: (x: number, y: number, d: Uint8ClampedArray, p: number) => void): RgbaImage {
  const data = Uint8ClampedArray.from(img.data);
  for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) f(x, y, data, 4 * (y * img.width + x));
  return { ...img, data };
}

describe('band judge', () => {
  const ref = noise();
  it.each([
    { name: 'an exact copy', out: ref, faults: [] },
    { name: 'light noise within the tolerance', out: edited(ref, (x, y, d, p) => (d[p] += (x + y) % 2 ? 5 : -5)), faults: [] },
    { name: 'another size', out: { ...ref, width: 192, height: 256 }, faults: ['size 192 x 256, expected 256 x 192'] },
    {
      // One band of columns is off; every band of rows crosses it, but only by a quarter, as the
      // whole page's mean does.
      name: 'one band of columns brightened',
      out: edited(ref, (x, _y, d, p) => {
        if (x >= 64 && x < 128) for (let c = 0; c < 3; c++) d[p + c] = Math.min(255, d[p + c] + 20);
      }),
      faults: ['columns 64-127: mean difference'],
    },
    {
      // Past row 128 every row repeats row 127, as a clamped sample point gives.
      name: 'rows smeared',
      out: edited(ref, (x, y, d, p) => {
        if (y >= 128) d.set(ref.data.subarray(4 * (127 * 256 + x), 4 * (127 * 256 + x) + 4), p);
      }),
      faults: [
        'rows 128-191: mean difference',
        'rows 128-191: lines repeat the one before',
        ...[0, 64, 128, 192].map((x) => `columns ${x}-${x + 63}: mean difference`),
      ],
    },
  ])('$name', ({ out, faults }) => {
    // The figures are left out: which bands fail, and why, is the point.
    expect(bandFaults(out, ref).map((f) => f.replace(/(difference) [\d.]+$/, '$1'))).toEqual(faults);
  });

  it('a rectangle drawn on purpose is left out, and only it', () => {
    const stamp = (x0: number, w: number) =>
      edited(ref, (x, y, d, p) => {
        if (x >= x0 && x < x0 + w && y >= 20 && y < 60) d.set([0, 0, 0], p);
      });
    const ignore = { x: 100, y: 20, width: 40, height: 40 };
    expect(bandFaults(stamp(100, 40), ref, { ignore })).toEqual([]);
    expect(bandFaults(stamp(100, 60), ref, { ignore }).map((f) => f.replace(/(difference) [\d.]+$/, '$1'))).toEqual(['columns 128-191: mean difference']);
  });

  it('point sampling along the whole image gives the image back; along its left half, stretched twice as wide', () => {
    const whole = [
      { x: 0, y: 0 },
      { x: 256, y: 0 },
      { x: 0, y: 192 },
      { x: 256, y: 192 },
    ] as const;
    expect(pointSampledGrid(ref, whole, 256, 192, 8)).toEqual(gridOf(ref, 8));
    const half = [whole[0], { x: 128, y: 0 }, whole[2], { x: 128, y: 192 }] as const;
    const stretched = pointSampledGrid(ref, half, 256, 192, 8);
    // Grid point (3, 2) is the centre of page pixel (28, 20): photo x = 28.5 / 2 - 0.5 = 13.75, y = 20.
    const at = (img: RgbaImage, x: number, y: number) => img.data[4 * (y * img.width + x)];
    expect(at(stretched, 3, 2)).toBeCloseTo(0.25 * at(ref, 13, 20) + 0.75 * at(ref, 14, 20), -0.5);
  });

  it('a flat page copied flat is no smear', () => {
    const flat = { width: 130, height: 70, data: new Uint8ClampedArray(130 * 70 * 4).fill(200) };
    expect(bandFaults(flat, flat)).toEqual([]);
  });
});
