/*
 * Takes screenshots of the home and page tiles in both layouts and of the bin, and writes them to
 * /tmp for viewing; it compares nothing, so it fails only when a step throws.
 */
import { it } from 'vitest';
import { withChromium } from './harness';

it('shots', async () => {
  await withChromium(async (b) => {
    const page = await b.open('e2e/pages/tiles.html');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await page.evaluate(() => window.tilesHarness.createLibrary());
    for (const l of ['list', 'grid'] as const) {
      await page.evaluate((x) => window.tilesHarness.showHome(x), l);
      // A fixed pause gives pictures and animations time to settle, as no condition is polled
      // here.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `/tmp/tiles-home-${l}.png` });
      await page.evaluate((x) => window.tilesHarness.showPages('Plain', x), l);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `/tmp/tiles-pages-${l}.png` });
    }
    await page.evaluate(() => window.tilesHarness.showBin());
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/tiles-bin.png` });
  });
});
