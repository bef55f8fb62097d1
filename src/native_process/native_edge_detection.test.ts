/*
 * Checks finding page corners in a network's output grid, and turning files or raw frames into
 * that network's float input. The grids are synthetic, so the expected corners are known exactly,
 * and the images are generated rather than loaded from samples.
 */
import { describe, expect, it } from 'vitest';
import { detect_edges3ByTF, getNormalizeTFDataFromPathED, processRgbaFrame, TF_INPUT_SIZE } from './native_edge_detection';
import { homography, makePage } from './testing/fixtures';
import { putImage, tmp } from './testing/files';

/** A network output grid whose "page" cells fill the quadrilateral (grid fractions, TL, TR, BL, BR). */
function gridWithQuad(n: number, q: [number, number][] | null): Uint8Array {
  const f = new Float32Array(n * n * 2);
  // The corners are reordered to run around the outline (TL, TR, BR, BL), matching the unit
  // square's points; the homography then maps the quadrilateral onto that square.
  const h = q ? homography([q[0], q[1], q[3], q[2]].map(([x, y]) => [x * n, y * n]) as [number, number][], [[0, 0], [1, 0], [1, 1], [0, 1]]) : null;
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) {
    let page = false;
    if (h) {
      // Cells are tested at their centres, and a cell belongs to the page when its centre lands
      // inside the unit square.
      const X = x + 0.5, Y = y + 0.5;
      const d = h[6] * X + h[7] * Y + h[8];
      const u = (h[0] * X + h[1] * Y + h[2]) / d;
      const v = (h[3] * X + h[4] * Y + h[5]) / d;
      page = u >= 0 && u <= 1 && v >= 0 && v <= 1;
    }
    // Two interleaved scores per cell; the second is the larger one only on the page.
    f[2 * (y * n + x)] = page ? -2 : 2;
    f[2 * (y * n + x) + 1] = page ? 3 : -3;
  }
  return new Uint8Array(f.buffer);
}

describe('detect_edges3ByTF', () => {
  it('finds the corners of the page cells, in the system order', async () => {
    const q: [number, number][] = [[0.2, 0.15], [0.85, 0.2], [0.1, 0.9], [0.9, 0.8]];
    const r = await detect_edges3ByTF(129, 129, gridWithQuad(129, q), 4000, 3000, '', 0);
    const got = [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight];
    got.forEach((p, i) => {
      // One cell of 129 is about 0.008 wide, so 0.02 allows roughly two and a half cells of error.
      expect(Math.abs(p.x - q[i][0])).toBeLessThan(0.02);
      expect(Math.abs(p.y - q[i][1])).toBeLessThan(0.02);
    });
  });

  it('answers eight zeros when there is no page or only a speck', async () => {
    const zeros = { topLeft: { x: 0, y: 0 }, topRight: { x: 0, y: 0 }, bottomLeft: { x: 0, y: 0 }, bottomRight: { x: 0, y: 0 } };
    expect(await detect_edges3ByTF(65, 65, gridWithQuad(65, null), 100, 100)).toEqual(zeros);
    // The speck spans 0.05 of 65 cells, about 3 cells a side.
    expect(await detect_edges3ByTF(65, 65, gridWithQuad(65, [[0.5, 0.5], [0.55, 0.5], [0.5, 0.55], [0.55, 0.55]]), 100, 100)).toEqual(zeros);
  });
});

describe('network input', () => {
  it('reads a file into size x size x 3 floats in 0..1 and reports its upright size', async () => {
    const path = await putImage(tmp('tf_in.png'), makePage(1, { width: 300, height: 200 }).image);
    const size = new Int32Array(8);
    const input = await getNormalizeTFDataFromPathED(path, TF_INPUT_SIZE, size);
    expect([size[0], size[1]]).toEqual([300, 200]);
    expect(input.length).toBe(513 * 513 * 3);
    // Only the first 1000 pixels are checked, because spreading all 789,507 values into one call
    // could exceed the engine's argument limit.
    expect(Math.min(...input.subarray(0, 3000))).toBeGreaterThanOrEqual(0);
    expect(Math.max(...input.subarray(0, 3000))).toBeLessThanOrEqual(1);
  });

  it('turns a frame by its rotation before resizing', async () => {
    // Left half black, right half white; a quarter turn clockwise puts black on top.
    const w = 8, h = 4;
    const px = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) px.set(i % w < 4 ? [0, 0, 0, 255] : [255, 255, 255, 255], 4 * i);
    const input = await processRgbaFrame(px, w, h, 0, 90, false, 4);
    const luma = (x: number, y: number) => input[3 * (y * 4 + x)];
    expect(luma(1, 0)).toBe(0);
    // Without the turn, column 1 would be black from top to bottom, so white here proves the
    // rotation.
    expect(luma(1, 3)).toBe(1);
  });
});
