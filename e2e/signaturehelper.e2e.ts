/*
 * Follows a drawn signature through the app on a phone-sized page: it is created on the signature
 * screen, stored as a PNG, placed as a renderer and then shared. The stub share function goes in
 * before the app loads; it decodes the files it gets and leaves measurements in window.__shared,
 * where the test polls for them. The shared JPEG is then judged by its name, type, top-left pixel
 * and darkest pixel.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawStroke } from './pages/signatureSteps';
import { withChromium } from './harness';
import { menuItem, openEditorAt } from './pages/batchEditorSteps';

const PHONE = { viewport: { width: 412, height: 860 } };
const SIGNATURE_MENU = 26;

type Shared = { name: string; type: string; corner: number[]; darkest: number }[];
type SigWin = Window & { __vospera: { signature: { state(): { renderers: number[] } | null } } };

/** A share sheet that decodes the files it is handed (headless Chromium has none). */
const stubShare = () => {
  // The local name and window.__shared refer to the same array, so records pushed by later calls
  // are visible to the test.
  const shared: Shared[] = ((window as unknown as { __shared: Shared[] }).__shared = []);
  const nav = navigator as Navigator & { canShare: (d: ShareData) => boolean; share: (d: ShareData) => Promise<void> };
  nav.canShare = () => true;
  nav.share = async (d = {}) => {
    const out: Shared = [];
    for (const f of d.files ?? []) {
      const bmp = await createImageBitmap(f);
      const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const px = g.getImageData(0, 0, bmp.width, bmp.height).data;
      // Starts at 765, the channel sum of a white pixel, so a blank picture keeps that value; an
      // ink pixel of 20, 30, 60 lowers it to 110.
      let darkest = 255 * 3;
      for (let i = 0; i < px.length; i += 4) darkest = Math.min(darkest, px[i] + px[i + 1] + px[i + 2]);
      out.push({ name: f.name, type: f.type, corner: [px[0], px[1], px[2], px[3]], darkest });
    }
    // Pushed after the loop, so a length of 1 means the files of that call are fully measured.
    shared.push(out);
  };
};

const sig = (page: Page) => page.locator('signature-main');

describe('getting a signature on the signature screen', () => {
  it('a drawn signature is first in the bar and placed on the page; its Share hands over a JPEG on white', async () => {
    await withChromium(async (b) => {
      // An init script runs in new documents before their own scripts, so it has to be registered
      // before the page is opened.
      await b.context.addInitScript(stubShare);
      const page = await b.open('index.html');
      await openEditorAt(page, 'Sign', 1, 0, { width: 600, height: 800 });
      await menuItem(page, SIGNATURE_MENU).click();
      await sig(page).waitFor();

      await sig(page).locator('[data-action="add"]').click();
      await page.getByText('Add signature').waitFor();
      await page.getByText('Create your signature').click();
      await drawStroke(page);
      await page.locator('[data-create-signature] button', { hasText: 'Done' }).click();

      await expect.poll(async () => (await page.evaluate(() => (window as unknown as SigWin).__vospera.signature.state()))?.renderers).toEqual([1]);
      const first = sig(page).locator('signature-model-view').first();
      await expect.poll(() => first.evaluate((el) => (el as unknown as { item: { file: string } }).item.file)).toMatch(/\/Signature\/\d+\.png$/);

      await first.locator('[data-action="signature-menu"]').click();
      await page.getByText('Save to gallery').waitFor();
      await page.locator('bottom-sheet-model-state', { hasText: 'Share' }).click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared.length)).toBe(1);
      const [[jpeg]] = await page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
      expect(jpeg.type).toBe('image/jpeg');
      expect(jpeg.name).toMatch(/\.jpg$/);
      // The transparent background became white, not black; the ink stays dark.
      for (const c of jpeg.corner.slice(0, 3)) expect(c).toBeGreaterThan(245);
      // The limit applies to the sum of three channels, so a mid grey of 128 each, at 384, would
      // not pass as ink.
      expect(jpeg.darkest).toBeLessThan(200);
    }, PHONE);
  });
});
