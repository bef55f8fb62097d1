import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';

// The image libraries in the real job worker: OpenCV loads there from the app's own origin, and the
// main operations give what they give under Node.
describe('image libraries in the browser', () => {
  it('warp, filter, resize and EXIF sizes work in the job worker without foreign requests', async () => {
    await withChromium(async (b) => {
      const foreign: string[] = [];
      b.context.on('request', (r) => {
        const u = r.url();
        if (!u.startsWith(b.baseURL) && !u.startsWith('blob:') && !u.startsWith('data:')) foreign.push(u);
      });
      const page = await b.open('e2e/pages/natives.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      expect(await page.textContent('#status')).toBe('ready');
      const r = await page.evaluate(() => window.nativesHarness.smoke());
      expect(r.warped).toBe(true);
      expect(Math.abs(r.warpSize[0] - 600)).toBeLessThanOrEqual(12);
      expect(Math.abs(r.warpSize[1] - 800)).toBeLessThanOrEqual(16);
      expect(r.warpSsim).toBeGreaterThanOrEqual(0.9);
      expect(r.degenerate).toBe(false);
      expect(r.degenerateWritten).toBe(false);
      expect(r.graySize).toEqual([1200, 1000]);
      expect(r.grayUnequal).toBe(0);
      expect(r.smallSize).toEqual([250, 300]);
      expect(r.exifSize).toEqual({ width: 30, height: 40 });
      expect(r.exifDecoded).toEqual([30, 40]);
      // The codec's direct JPEG decode gives the canvas's pixels, up to the chroma upsampling.
      expect(r.jpegSize).toEqual([101, 77]);
      expect(r.jpegMeanDiff).toBeLessThan(1);
      // Mirrored, then turned a quarter clockwise: rows [2 1 0] [5 4 3] become columns.
      expect(r.rawSize).toEqual([2, 3]);
      expect(r.rawRed).toEqual([5, 2, 4, 1, 3, 0]);
      // The straightened page is mostly paper, which becomes transparent.
      expect(r.signatureClear).toBeGreaterThan(0.7);
      expect(foreign).toEqual([]);
    });
  });

  it('an image past the pixel limit is refused from its header; a 48-megapixel photo is decoded straight at its shrunk size', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/natives.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      const r = await page.evaluate(() => window.nativesHarness.bombs());
      expect(r.refused).toEqual(Array(3).fill('ImageTooLargeError: This image is too large to open (20000 x 20000 pixels)'));
      expect(r.shrunk).toEqual([1200, 900]);
      expect(r.reencoded).toEqual({ format: 'jpeg', width: 1600, height: 1200 });
      // No bitmap of the full 8000 x 6000 on the way: the decode and the re-encode are each the
      // JPEG's own quarter scale, shrunk from there.
      expect(r.photoBitmaps).toEqual([]);
      // Shrunk after the turn of its EXIF orientation: the upright width is the one asked for (the
      // stored 40 x 30 decoded at its half scale, then turned).
      expect(r.frames).toEqual([
        [2000, 1500],
        [2000, 1500],
        [20, 15],
      ]);
      expect(r.turned).toEqual([15, 20]);
    });
  });

  it("a page's JPEG re-encoded to a thumbnail is decoded at the JPEG's own small scale, upright, looking as the whole image shrunk", async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/natives.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      const r = await page.evaluate(() => window.nativesHarness.thumbnails());
      expect(r.sizes).toEqual([
        [300, 400],
        [400, 300],
      ]);
      // No bitmap at all, and each decode at the eighth scale: never the 2400 x 3200 pixels whole.
      expect(r.made).toEqual([]);
      expect(r.frames).toEqual([
        [300, 400],
        [300, 400],
      ]);
      for (const alike of r.alike) expect(alike).toBeGreaterThan(0.98);
    });
  });

  it('a worker started after OpenCV was compiled is handed the compiled module and works with it', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/natives.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      const first = await page.evaluate(() => window.nativesHarness.openCvLoad('module_first'));
      const second = await page.evaluate(() => window.nativesHarness.openCvLoad('module_second'));
      expect([first.posted, second.posted]).toEqual([false, true]);
      expect(await page.evaluate(() => window.nativesHarness.resizeOn('module_second'))).toEqual([150, 100]);
    });
  });
});
