/*
 * Tests the PDF list from the home screen: searching, selecting and removing files, and the names
 * kept by files that arrive by sharing or by the add button. The small helpers look up the screen
 * and its rows afresh on each use, so they stay valid while the list reloads. PDFs are made by
 * hooks in the first test and come in through the app's own import paths in the second.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { makeFixturePdf } from '../src/pdf/PdfToImagesFixtures';
import { back, build, home, openHome, type HomeWin } from './pages/homeSteps';
import { pickFiles, shareWhileRunning, dialog, openControlled } from './pages/importsSteps';

const screen = (page: Page) => page.locator('pdf-app-main');
const rows = (page: Page) => screen(page).locator('pdf-file-data-model-state-list');
/**
 * The anchors demand the whole name, so "Letter" does not also match "Letter 2".
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
const exists = (page: Page, path: string) => page.evaluate((p) => (window as unknown as HomeWin).__vospera.home.fileExists(p), path);

describe('the PDF list', () => {
  it('lists two PDFs, finds one by search, and removing both with the selection asks with "2 items" and clears their files', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // The paths of each PDF and its thumbnail are kept, because after removal the list can no
      // longer supply them.
      const made = await build<{ path: string; thumb: string }[]>(page, `return [await h.makePdf('Invoice March'), await h.makePdf('Letter')];`);
      await home(page).locator('[data-tab="PDF"]').click();
      await expect.poll(() => rows(page).count()).toBe(2);
      await expect(screen(page).locator('header h1').textContent()).resolves.toBe('PDF Manager');
      expect(await screen(page).locator('[data-empty]').count()).toBe(0);

      await screen(page).locator('[data-action="search"]').click();
      expect(await screen(page).locator('[data-action="add"]').count()).toBe(0);
      // Search with an empty field lists nothing, yet the placeholder for an empty list must stay
      // away, since the PDFs still exist.
      await expect.poll(() => rows(page).count()).toBe(0);
      expect(await screen(page).locator('[data-empty]').count()).toBe(0);
      // Lower case on purpose: it has to find "Invoice March" whatever the case.
      await screen(page).locator('.search-field').fill('invoice');
      await expect.poll(() => rows(page).count()).toBe(1);
      await row(page, 'Invoice March').waitFor();
      await screen(page).locator('[data-action="close-search"]').click();
      await expect.poll(() => rows(page).count()).toBe(2);

      const box = (await row(page, 'Letter').boundingBox())!;
      await page.mouse.move(box.x + 120, box.y + box.height / 2);
      // The button is held until the selection bar appears rather than for a fixed time, so the
      // long press works at any speed. Released earlier, it could count as a plain tap. The click
      // that follows adds the second row.
      await page.mouse.down();
      await screen(page).locator('header[data-appbar="selection"]').waitFor();
      await page.mouse.up();
      await row(page, 'Invoice March').click();
      await expect(screen(page).locator('header[data-appbar="selection"] h1').textContent()).resolves.toBe(' 2 selected');
      await screen(page).locator('[data-action="delete-selected"]').click();
      const dialog = page.locator('views-dialog-host');
      await expect.poll(() => dialog.locator('.message').textContent()).toBe('Are you sure want to remove ?\n2 items');
      await dialog.locator('button', { hasText: /^\s*Remove\s*$/ }).click();

      await screen(page).locator('[data-empty="pdf"]').waitFor();
      expect(await rows(page).count()).toBe(0);
      // Removing an entry has to delete both of its files, the PDF and the thumbnail.
      for (const f of made) {
        expect(await exists(page, f.path)).toBe(false);
        expect(await exists(page, f.thumb)).toBe(false);
      }
      await back(page);
      await screen(page).waitFor({ state: 'detached' });
    });
  });

  it('a PDF shared into the app and a PDF added with "+" keep their own names in the tools title and the list', async () => {
    await withChromium(async (b) => {
      const page = await openControlled(b);
      const title = () => page.locator('pdf-tools-main [data-app-bar] [data-title]').textContent();
      // Waits for the tools screen to be gone, so that the next click reaches the screen behind
      // it.
      const leaveTools = async () => {
        await page.locator('pdf-tools-main [data-action="back"]').click();
        await page.locator('pdf-tools-main').waitFor({ state: 'detached' });
      };
      expect(await shareWhileRunning(page, [{ name: 'Lease 2027.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await makeFixturePdf(1)) }])).toBe(202);
      await dialog(page)
        .locator('button', { hasText: /^\s*Open\s*$/ })
        .click();
      // Only the start is anchored, because the title may go on after the file name.
      await expect.poll(title).toMatch(/^\s*Lease 2027\.pdf/);
      await leaveTools();

      await home(page).locator('[data-tab="PDF"]').click();
      await expect.poll(() => rows(page).locator('.name').allTextContents()).toEqual(['Lease 2027.pdf']);
      await pickFiles(page, () => screen(page).locator('[data-action="add"]').click(), {
        name: 'Quarterly Report.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from(await makeFixturePdf(2)),
      });
      await expect.poll(title).toMatch(/^\s*Quarterly Report\.pdf/);
      await leaveTools();
      // Sorted before comparing, as the order of the list is not tested here; polled because the
      // new row may appear after the tools have closed.
      await expect.poll(async () => (await rows(page).locator('.name').allTextContents()).sort()).toEqual(['Lease 2027.pdf', 'Quarterly Report.pdf']);
    });
  });
});
