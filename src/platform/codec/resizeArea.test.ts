import { describe, expect, it } from 'vitest';
import type { RgbaImage } from './ImageCodec';
import { resizeArea, resizeRgbaArea, resizeRgbaAreaToUnitPlanes } from './resizeArea';

/** An image whose pixel (x, y) is [r, g, b, a] = f(x, y). */
function image(width: number, height: number, f: (x: number, y: number) => number[]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(f(x, y), (y * width + x) * 4);
  return { width, height, data };
}

const px = (img: RgbaImage, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

describe('area resize', () => {
  it('averages whole blocks exactly at an integer ratio, alpha included', () => {
    // 2 x 2 blocks of a checkerboard of 0 and 200 average to 100; alpha alternates 255 and 55.
    const src = image(6, 4, (x, y) => ((x + y) % 2 === 0 ? [0, 0, 0, 255] : [200, 100, 50, 55]));
    const out = resizeArea(src, 3, 2);
    expect([out.width, out.height]).toEqual([3, 2]);
    for (let y = 0; y < 2; y++) for (let x = 0; x < 3; x++) expect(px(out, x, y)).toEqual([100, 50, 25, 155]);
  });

  it('weights the partly covered source pixels at a fractional ratio', () => {
    // Three columns 0, 90, 180 into two: [0 + 90 / 2] / 1.5 = 30 and [90 / 2 + 180] / 1.5 = 150.
    const src = image(3, 1, (x) => [x * 90, 0, 0, 255]);
    const out = resizeArea(src, 2, 1);
    expect([px(out, 0, 0)[0], px(out, 1, 0)[0]]).toEqual([30, 150]);
  });

  it.each([
    [1000, 750, 333, 250],
    [7, 5, 3, 2],
    [5, 7, 9, 11],
    [1, 1, 4, 3],
  ])('keeps a flat colour flat from %ix%i to %ix%i (shrinking and enlarging)', (w, h, ow, oh) => {
    const out = resizeArea(
      image(w, h, () => [17, 128, 240, 200]),
      ow,
      oh,
    );
    expect([out.width, out.height]).toEqual([ow, oh]);
    for (let i = 0; i < out.data.length; i += 4) expect(Array.from(out.data.subarray(i, i + 4))).toEqual([17, 128, 240, 200]);
  });

  it('returns the same image at the same size and rounds the asked size', () => {
    const src = image(4, 4, (x, y) => [x * 60, y * 60, 0, 255]);
    expect(resizeArea(src, 4, 4)).toBe(src);
    expect(resizeArea(src, 2.4, 0.2)).toMatchObject({ width: 2, height: 1 });
  });

  it('gives the network input the same values as the byte resize, unrounded and without alpha', () => {
    const src = image(13, 9, (x, y) => [(x * 37 + y * 11) % 256, (x * y * 5) % 256, (255 - x * 19) & 255, 255]);
    const floats = resizeRgbaArea(src.data, 13, 9, 5, 4);
    const bytes = resizeArea(src, 5, 4);
    expect(floats.length).toBe(5 * 4 * 3);
    for (let i = 0; i < 20; i++) for (let c = 0; c < 3; c++) expect(Math.abs(floats[i * 3 + c] - bytes.data[i * 4 + c])).toBeLessThanOrEqual(0.5);
    expect(floats.some((v) => !Number.isInteger(v))).toBe(true);
  });
});

describe('resizeRgbaArea', () => {
  /** The exact area mean of each output pixel's source rectangle, partial pixels weighted. */
  function reference(img: RgbaImage, ow: number, oh: number): number[] {
    const out: number[] = [];
    const sx = img.width / ow;
    const sy = img.height / oh;
    for (let oy = 0; oy < oh; oy++)
      for (let ox = 0; ox < ow; ox++)
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let y = Math.floor(oy * sy); y < Math.ceil((oy + 1) * sy); y++)
            for (let x = Math.floor(ox * sx); x < Math.ceil((ox + 1) * sx); x++) {
              const wx = Math.min(x + 1, (ox + 1) * sx) - Math.max(x, ox * sx);
              const wy = Math.min(y + 1, (oy + 1) * sy) - Math.max(y, oy * sy);
              sum += wx * wy * img.data[(y * img.width + x) * 4 + c];
            }
          out.push(sum / (sx * sy));
        }
    return out;
  }

  it.each([
    ['whole blocks', 12, 9, 4, 3],
    ['whole blocks, one a pixel', 8, 6, 8, 2],
    ['partial pixels', 13, 7, 5, 3],
    ['enlarging', 3, 2, 7, 5],
  ])('gives the area mean of every output pixel (%s, %ix%i to %ix%i)', (_name, w, h, ow, oh) => {
    const src = image(w, h, (x, y) => [(x * 37 + y * 11) % 256, (x * y * 7) % 256, 255 - ((x + 3 * y) % 256), 255]);
    const got = Array.from(resizeRgbaArea(src.data, w, h, ow, oh));
    reference(src, ow, oh).forEach((v, i) => expect(got[i]).toBeCloseTo(v, 3));
  });
});

describe('resizeRgbaArea whole blocks', () => {
  // White pixels in blocks as wide as the fast path allows push its 16-bit red and blue sums to the
  // top; blocks four pixels wide (a camera frame to the network's input) take a path of their own.
  it.each([
    [512, 4],
    [8, 6],
  ])('gives the same means whatever holds the pixels (bytes on or off a word boundary, plain numbers), %i x %i to 2 x 2', (w, h) => {
    const src = image(w, h, (x, y) => (x < w / 2 ? [255, 255, 255, 255] : [(x * 37 + y * 11) % 256, (x * 7 + y * 3) % 256, 255 - ((x + y) % 256), 9]));
    const shifted = new Uint8Array(new ArrayBuffer(src.data.length + 1), 1);
    shifted.set(src.data);
    const words = Array.from(resizeRgbaArea(src.data, w, h, 2, 2));
    expect(words.slice(0, 3)).toEqual([255, 255, 255]);
    expect(Array.from(resizeRgbaArea(shifted, w, h, 2, 2))).toEqual(words);
    expect(Array.from(resizeRgbaArea(Array.from(src.data), w, h, 2, 2))).toEqual(words);
  });
});

describe('resizeRgbaAreaToUnitPlanes', () => {
  // Whole blocks (8 x 6 to 4 x 3, and a plain-number source) go straight into the planes; other
  // ratios through the interleaved means. Either way each value is that mean over 255, exactly.
  it.each([
    [8, 6, 4, 3, false],
    [8, 6, 4, 3, true],
    [9, 7, 4, 3, false],
    [3, 5, 6, 4, false],
  ])('from %i x %i to %i x %i (plain numbers: %s) gives a plane per colour of the means over 255', (w, h, ow, oh, plain) => {
    const src = image(w, h, (x, y) => [(x * 53 + y * 19) % 256, (x * 7 + y * 91) % 256, (255 - x * y) & 255, 17]);
    const means = resizeRgbaArea(src.data, w, h, ow, oh);
    const got = resizeRgbaAreaToUnitPlanes(plain ? Array.from(src.data) : src.data, w, h, ow, oh);
    const plane = ow * oh;
    const want = new Float32Array(3 * plane);
    for (let i = 0; i < plane; i++) for (let c = 0; c < 3; c++) want[c * plane + i] = means[3 * i + c] / 255;
    expect(got).toEqual(want);
  });

  // A box read in place must give what resizing a copy of it gives: rows and columns offset by
  // the box, the image's own width as the row length (a slip shows as values from outside the box).
  it.each([
    ['whole blocks', { x: 3, y: 2, width: 8, height: 6 }, 4, 3],
    ['fractional', { x: 5, y: 1, width: 9, height: 7 }, 4, 3],
    ['enlarged', { x: 0, y: 4, width: 3, height: 5 }, 6, 4],
  ])('resizes a box of a larger image in place (%s)', (_, box, ow, oh) => {
    const w = 17;
    const h = 11;
    const src = image(w, h, (x, y) => [(x * 53 + y * 19) % 256, (x * 7 + y * 91) % 256, (255 - x * y) & 255, 17]);
    const copy = image(box.width, box.height, (x, y) => px(src, box.x + x, box.y + y));
    const want = resizeRgbaAreaToUnitPlanes(copy.data, box.width, box.height, ow, oh);
    expect(resizeRgbaAreaToUnitPlanes(src.data, w, h, ow, oh, box)).toEqual(want);
    expect(resizeRgbaAreaToUnitPlanes(Array.from(src.data), w, h, ow, oh, box)).toEqual(want);
  });
});
