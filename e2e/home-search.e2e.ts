/*
 * Drives the app in Chromium through folders opened from search, selection by long press and the
 * language prompt. A test starts on a fresh profile, seeds data with a script passed to build
 * where it needs some, acts through locators, and reads results from the DOM or from the app's own
 * objects. In the search tests two app-main elements exist at once, so home and child have to
 * address different ones. The profile lasts until the browser closes, which lets the prompt test
 * reload and still find what it stored.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { back, build, crumbs, home, openHome, title, waitForBucket, type HomeWin, reloadApp } from './pages/homeSteps';

/**
 * Tells the child from the home screen by its missing data-route attribute. With no child open it
 * matches nothing, which is what the waits for "detached" rely on.
 */
const child = (page: Page) => page.locator('app-main:not([data-route])');
const searchField = (page: Page) => home(page).locator('header[data-appbar="search"] input');
const isSearching = (page: Page) =>
  page.evaluate(() => ((window as unknown as HomeWin).__vospera.home.home as unknown as { isSearchMode: boolean }).isSearchMode);

/**
 * The name is anchored, so "Bills" does not match a row called "Bills 2". It goes into the pattern
 * unescaped: a name with characters such as "(" or "." would be read as an expression.
 */
async function searchAndOpen(page: Page, text: string, name: string): Promise<void> {
  await home(page).locator('[data-action="search"]').click();
  await searchField(page).fill(text);
  await home(page)
    .locator('bucket-data-model-state-list')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) })
    .click();
  await child(page).waitFor();
}

describe('a folder opened from search', () => {
  it('opens in a child home screen whose crumb above its folder moves the home screen there', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // Builds Archive > Bills > Paid. The script is a string run in the page, so ids come back
      // through its return value.
      const ids = await build<{ a: number; bb: number }>(
        page,
        `
        const a = await h.makeFolder('Archive');
        const bb = await h.makeFolder('Bills', a);
        await h.makeFolder('Paid', bb);
        return { a, bb };`,
      );
      await searchAndOpen(page, 'Bills', 'Bills');
      await expect(child(page).locator('header h1').textContent()).resolves.toBe('Bills');
      // Crumbs are matched by the text they contain, but the array still fixes their number and
      // order.
      await expect(child(page).locator('[data-crumbs] [data-crumb]').allTextContents()).resolves.toEqual(
        ['Home', 'Archive', 'Bills'].map((t) => expect.stringContaining(t)),
      );
      // A child screen has no search action and no tabs.
      expect(await child(page).locator('[data-action="search"], [data-key="bottom"]').count()).toBe(0);

      // Crumbs count from 0: Home, Archive, Bills. Index 1 is therefore Archive, one level above
      // the folder the child shows.
      await child(page).locator('[data-crumbs] [data-crumb]').nth(1).click();
      await child(page).waitFor({ state: 'detached' });
      await waitForBucket(page, ids.a);
      expect(await isSearching(page)).toBe(false);
      await expect(title(page).textContent()).resolves.toBe('Archive');
      await expect(crumbs(page).allTextContents()).resolves.toEqual(['Home', 'Archive'].map((t) => expect.stringContaining(t)));
    });
  });

  it('the back key walks the child up to its own folder, then closes it; the search stays open underneath', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await build(
        page,
        `
        const a = await h.makeFolder('Archive');
        const bb = await h.makeFolder('Bills', a);
        await h.makeFolder('Paid', bb);`,
      );
      await searchAndOpen(page, 'Bills', 'Bills');
      await child(page)
        .locator('bucket-data-model-state-list')
        .filter({ has: page.locator('.name', { hasText: /^Paid$/ }) })
        .click();
      await expect.poll(() => child(page).locator('header h1').textContent()).toBe('Paid');

      await back(page);
      await expect.poll(() => child(page).locator('header h1').textContent()).toBe('Bills');
      // Bills is the folder the child was opened on, so this back has no level left to walk up and
      // closes the child.
      await back(page);
      await child(page).waitFor({ state: 'detached' });
      expect(await isSearching(page)).toBe(true);
      await expect(searchField(page).inputValue()).resolves.toBe('Bills');

      // Back leaves the search first, then the root's guard answers.
      await back(page);
      expect(await isSearching(page)).toBe(false);
      await expect(title(page).textContent()).resolves.toBe('Vospera');
    });
  });
});

describe('selection and the one-time prompts', () => {
  it('a long press starts the selection bar; back ends it and brings back the title', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await build(page, `await h.makeDocument('One'); await h.makeDocument('Two');`);
      const row = (name: string) =>
        home(page)
          .locator('folder-data-model-state-list')
          .filter({ has: page.locator('.name', { hasText: name }) });
      const box = (await row('One').boundingBox())!;
      // A click would release at once, so the press is made by hand: the button stays down until
      // the selection bar appears, and is released after that.
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      await home(page).locator('header[data-appbar="selection"]').waitFor();
      await page.mouse.up();
      // While the selection bar is up a tap adds the row to the selection instead of opening the
      // document, hence two selected.
      await row('Two').click();
      await expect(home(page).locator('header[data-appbar="selection"] h1').textContent()).resolves.toBe(' 2 selected');
      expect(await home(page).locator('[data-key="bottom"]').count()).toBe(0);
      await back(page);
      await expect(title(page).textContent()).resolves.toBe('Vospera');
      await home(page).locator('[data-key="bottom"]').waitFor();
    });
  });

  it('asks once about a language other than English', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await page.evaluate(() =>
        (window as unknown as { __vospera: { TinyDB: { putString(k: string, v: string): Promise<boolean> } } }).__vospera.TinyDB.putString(
          'LANGAUGE_KEY',
          'fr',
        ),
      );
      // The language was stored while the app was already running; the reload makes it start with
      // that value.
      await reloadApp(page);
      const dialog = page.locator('views-dialog-host');
      await expect(dialog.locator('.message').textContent()).resolves.toContain('Current language french is now in the beta phase, help us to improve.');
      await dialog.locator('.actions button').first().click();
      await dialog.waitFor({ state: 'detached' });
      // The second start has the same language stored, so a missing dialog shows that the answer
      // was remembered.
      await reloadApp(page);
      await openHome(page);
      // The prompt would open right after the first frames of the home screen.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
      expect(await page.locator('views-dialog-host').count()).toBe(0);
      expect(
        await page.evaluate(() =>
          (window as unknown as { __vospera: { TinyDB: { getBool(k: string): boolean } } }).__vospera.TinyDB.getBool('LANGAUGE_DIALOG_SHOW'),
        ),
      ).toBe(false);
    });
  });
});
