import { describe, expect, it } from 'vitest';
import { expectedGrid } from '../src/signature/testing/quadrantPhoto';
import { withChromium } from './harness';

// The crop/rotate view on the browser platform: pointer events drag a handle, the view turns and
// mirrors, and the export (decoded in the image worker) holds the framed quadrant, turned and mirrored.
describe('crop/rotate view in the browser', () => {
  it('a corner dragged to the middle, a right turn and a mirror export the top-left quadrant turned and mirrored', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/signaturecrop.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      expect(await page.textContent('#status')).toBe('ready');
      await page.evaluate(() => window.cropRotateHarness.show(800, 600));

      // The 800 x 600 photo is fitted to 400 x 300 and shown at 0.85: the crop covers it all.
      const before = await page.evaluate(() => window.cropRotateHarness.cropOnScreen());
      expect(before.map((v) => Math.round(v * 10) / 10)).toEqual([30, 172.5, 370, 427.5]);

      // Bottom-right corner to the middle of the photo: finger movements act in the tool's own units.
      const corner = await page.evaluate(() => window.cropRotateHarness.handle(2));
      await page.mouse.move(corner.x, corner.y);
      await page.mouse.down();
      await page.mouse.move(corner.x - 1, corner.y - 1); // the first move only starts the drag
      await page.mouse.move(corner.x - 201, corner.y - 151, { steps: 12 });
      await page.mouse.up();
      // Re-fitted: the quarter fills the fitted rectangle again, the image zoomed with it.
      const after = await page.evaluate(() => window.cropRotateHarness.cropOnScreen());
      after.forEach((v, i) => expect(Math.abs(v - before[i])).toBeLessThan(1.5));

      const plain = await page.evaluate(() => window.cropRotateHarness.exportCrop());
      expect(Math.abs(plain.size[0] - 400)).toBeLessThanOrEqual(2);
      expect(Math.abs(plain.size[1] - 300)).toBeLessThanOrEqual(2);
      expect(plain.grid).toEqual(expectedGrid({ left: 0, top: 0, width: 0.5, height: 0.5 }, 0, false));

      await page.evaluate(() => (window.cropRotateHarness.rotateRight(), window.cropRotateHarness.flip()));
      const turned = await page.evaluate(() => window.cropRotateHarness.exportCrop());
      expect(turned.path).toMatch(/\/IMAGE_SHARE_TEMP\/\d+\.jpg$/);
      expect(Math.abs(turned.size[0] - 300)).toBeLessThanOrEqual(2);
      expect(Math.abs(turned.size[1] - 400)).toBeLessThanOrEqual(2);
      expect(turned.grid).toEqual(expectedGrid({ left: 0, top: 0, width: 0.5, height: 0.5 }, 1, true));
      // Only the framed quadrant and its marker are in the picture.
      expect(new Set(turned.grid.flat())).toEqual(new Set(['topLeft', 'marker']));
    });
  });

  it('a file that cannot be decoded gives the toast, an empty view and no export', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/signaturecrop.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      const r = await page.evaluate(() => window.cropRotateHarness.showBroken());
      expect(r).toEqual({ toast: 'Unable to process image.', crop: null, canvas: false });
    });
  });

  it('still follows the fingers after the view has been taken out of the page and put back', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/signaturecrop.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      await page.evaluate(() => window.cropRotateHarness.show(800, 600));
      await page.evaluate(() => window.cropRotateHarness.remount());
      const corner = await page.evaluate(() => window.cropRotateHarness.handle(2));
      await page.mouse.move(corner.x, corner.y);
      await page.mouse.down();
      await page.mouse.move(corner.x - 1, corner.y - 1);
      await page.mouse.move(corner.x - 201, corner.y - 151, { steps: 6 });
      await page.mouse.up();
      const r = await page.evaluate(() => window.cropRotateHarness.exportCrop());
      expect(r.grid).toEqual(expectedGrid({ left: 0, top: 0, width: 0.5, height: 0.5 }, 0, false));
    });
  });
});
