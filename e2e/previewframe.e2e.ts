import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type Launched } from './harness';
import type { FrameCase, FrameOutcome } from './pages/previewframe';

describe('the pixels of a live preview frame', () => {
  let browser: Launched;
  const run = async (cases: FrameCase[]): Promise<FrameOutcome[]> => {
    const page = await browser.open('e2e/pages/previewframe.html');
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    return page.evaluate((c) => (window as unknown as { previewFrames: { run(c: FrameCase[]): Promise<FrameOutcome[]> } }).previewFrames.run(c), cases);
  };

  beforeAll(async () => {
    browser = await launchChromium();
  });
  // The browser is the file's; each test's pages are its own.
  afterEach(() => browser.closePages());
  afterAll(async () => {
    await browser?.close();
  });

  // The frame pattern: red rises to the right, green downwards, blue 200 in the top-left quarter. A
  // camera's YUV frame comes out as the canvas draws it, its colours as near as subsampled chroma and
  // the browser's own YUV matrix allow (a red and blue swapped would be off by 170).
  it.each<{ name: string; frame: FrameCase; size: [number, number]; topLeft: number[]; bottomRight: number[]; tolerance: number; colourTolerance: number }>([
    {
      name: 'an RGBA frame at the wanted size',
      frame: { format: 'RGBA', width: 64, height: 48, maxSide: 640 },
      size: [64, 48],
      topLeft: [0, 0, 200, 255],
      bottomRight: [255, 255, 30, 255],
      tolerance: 0,
      colourTolerance: 0,
    },
    {
      name: 'a camera-like I420 frame at the wanted size',
      frame: { format: 'I420', width: 64, height: 48, maxSide: 640 },
      size: [64, 48],
      topLeft: [0, 0, 200, 255],
      bottomRight: [255, 255, 30, 255],
      tolerance: 3,
      colourTolerance: 16,
    },
    {
      name: 'a frame larger than the side, shrunk',
      frame: { format: 'I420', width: 128, height: 96, maxSide: 64 },
      size: [64, 48],
      topLeft: [1, 1, 200, 255],
      bottomRight: [254, 254, 30, 255],
      tolerance: 3,
      colourTolerance: 16,
    },
    {
      name: 'a frame with only its right half visible',
      frame: { format: 'RGBA', width: 64, height: 48, maxSide: 640, visibleRect: { x: 32, y: 0, width: 32, height: 48 } },
      size: [32, 48],
      topLeft: [130, 0, 30, 255],
      bottomRight: [255, 255, 30, 255],
      tolerance: 0,
      colourTolerance: 0,
    },
  ])('gives $name as the canvas draws it', async ({ frame, size, topLeft, bottomRight, tolerance, colourTolerance }) => {
    const [got] = await run([frame]);
    expect([got.width, got.height]).toEqual(size);
    expect(got.worstFromCanvas).toBeLessThanOrEqual(tolerance);
    got.topLeft.forEach((v, i) => expect(Math.abs(v - topLeft[i])).toBeLessThanOrEqual(colourTolerance));
    got.bottomRight.forEach((v, i) => expect(Math.abs(v - bottomRight[i])).toBeLessThanOrEqual(colourTolerance));
    expect(got.closed).toBe(true);
  });

  // A quarter turn clockwise brings the bottom-left (green, no red) to the top-left; a half turn the
  // bottom-right, at the same size, where only the frame's own rotation tells it apart.
  it.each([
    { rotation: 90, size: [48, 64], topLeft: [0, 255, 30, 255] },
    { rotation: 180, size: [64, 48], topLeft: [255, 255, 30, 255] },
  ])('turns a frame that says it is turned by $rotation degrees upright', async ({ rotation, size, topLeft }) => {
    const [got] = await run([{ format: 'RGBA', width: 64, height: 48, maxSide: 640, rotation }]);
    if (!got.turned) return; // a browser without frame rotation has no turned frames to hand over
    expect([got.width, got.height]).toEqual(size);
    expect(got.worstFromCanvas).toBe(0);
    expect(got.topLeft).toEqual(topLeft);
    expect(got.closed).toBe(true);
  });

  it('keeps nothing of one frame in the next of the same size', async () => {
    const [, clear] = await run([
      { format: 'RGBA', width: 128, height: 96, maxSide: 64 },
      { format: 'RGBA', width: 128, height: 96, maxSide: 64, alpha: 0 },
    ]);
    expect(clear.worstFromCanvas).toBe(0);
    expect(clear.topLeft[3]).toBe(0);
  });

  it("copies frames of one size into the same memory when asked, each frame's own pixels, and gives a frame of another size memory of its own", async () => {
    const got = await run([
      { format: 'I420', width: 64, height: 48, maxSide: 640, reuse: true },
      { format: 'RGBA', width: 64, height: 48, maxSide: 640, reuse: true, blue: 90 },
      { format: 'RGBA', width: 32, height: 24, maxSide: 640, reuse: true },
      { format: 'RGBA', width: 32, height: 24, maxSide: 640 },
    ]);
    expect(got.map((g) => g.sharesLast)).toEqual([false, true, false, false]);
    expect(got.map((g) => [g.width, g.height])).toEqual([
      [64, 48],
      [64, 48],
      [32, 24],
      [32, 24],
    ]);
    expect(got[0].worstFromCanvas).toBeLessThanOrEqual(3);
    for (const g of got.slice(1)) expect(g.worstFromCanvas).toBe(0);
    expect(got[1].topLeft).toEqual([0, 0, 90, 255]);
  });
});
