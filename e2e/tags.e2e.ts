/*
 * Follows the links of one document through the places that show them: the home list filtered by a
 * tag, the document's tag screen and tag management. A script in the page builds the library and
 * returns the ids, and the stored links are read back by document id to confirm what the chips
 * show. Removing the tag that the home list is filtered by must drop its link and bring back the
 * unfiltered list.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { back, build, home, openHome, tapRow, title, type HomeWin } from './pages/homeSteps';

const linkScreen = (page: Page) => page.locator('tags-link-main');
const manageScreen = (page: Page) => page.locator('tags-manage-main');
/**
 * Anchored so that a chip matches by its whole name, with white space around it allowed. The name
 * goes into the expression unescaped, so it has to be free of characters with a special meaning
 * there.
 */
const chip = (page: Page, name: string) => linkScreen(page).locator('.chip', { hasText: new RegExp(`^\\s*${name}\\s*$`) });
const sheetRow = (page: Page, name: string) => page.locator('sliding-sheet bottom-sheet-model-state .title').filter({ hasText: new RegExp(`^${name}$`) });
const links = (page: Page, id: number) => page.evaluate((doc) => (window as unknown as HomeWin).__vospera.home.tagLinks(doc), id);

describe('tags of a document', () => {
  it('a double tap on a chip leaves one link; removing the filtered tag from tag management clears the filter', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      const ids = await build<{ doc: number; card: number; id: number }>(
        page,
        `
        const doc = await h.makeDocument('Shiny');
        await h.makeDocument('Plain');
        const all = await h.tags();
        const card = all.find((t) => t.name === 'Business Card').id;
        const id = all.find((t) => t.name === 'ID Card').id;
        await h.linkTag(card, doc, 'folder');
        return { doc, card, id };`,
      );
      await home(page).locator('[data-tab="TAGS"]').click();
      await home(page).locator('tags-bean-state').first().waitFor();
      await tapRow(page, 'Business Card');
      await expect.poll(() => title(page).textContent()).toBe('Business Card');

      await home(page)
        .locator('folder-data-model-state-list')
        .filter({ has: page.locator('.name', { hasText: /^Shiny$/ }) })
        .locator('[data-menu]')
        .click();
      await sheetRow(page, 'Tags').click();
      await expect.poll(() => chip(page, 'Business Card').getAttribute('aria-pressed')).toBe('true');
      await expect(chip(page, 'ID Card').getAttribute('aria-pressed')).resolves.toBe('false');

      // Two quick taps could undo each other or store the link twice. Waiting for aria-busy to
      // turn false lets the write finish before the links are read.
      await chip(page, 'ID Card').dblclick();
      await expect.poll(() => chip(page, 'ID Card').getAttribute('aria-busy')).toBe('false');
      await expect(chip(page, 'ID Card').getAttribute('aria-pressed')).resolves.toBe('true');
      // Both sides are sorted the same way because the order of the links does not matter.
      expect((await links(page, ids.doc)).sort()).toEqual([ids.card, ids.id].sort());

      // The bookmark closes this screen and the home screen opens tag management.
      await linkScreen(page).locator('[data-action="manage-tags"]').click();
      await manageScreen(page).locator('li').first().waitFor();
      expect(await linkScreen(page).count()).toBe(0);
      await manageScreen(page).locator('li', { hasText: 'Business Card' }).locator('[data-action="menu"]').click();
      await sheetRow(page, 'Remove').click();
      await page.locator('views-dialog-host button', { hasText: /^\s*Remove\s*$/ }).click();
      await expect.poll(() => manageScreen(page).locator('li', { hasText: 'Business Card' }).count()).toBe(0);

      await back(page);
      await manageScreen(page).waitFor({ state: 'detached' });
      await page.waitForFunction(() => (window as unknown as HomeWin).__vospera.home.isAllCategory());
      await expect.poll(() => title(page).textContent()).toBe('Vospera');
      // The removed tag takes its link along, while the link to ID Card survives.
      expect(await links(page, ids.doc)).toEqual([ids.id]);
    });
  });
});
