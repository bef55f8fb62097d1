/*
 * Drives the app in Chromium and checks three parts of it: the strip of recent documents, the home
 * search and the bin. Every test opens index.html, waits for the home screen, then fills the
 * library by handing build a script as a string, in which h is the helper object. From there it
 * clicks and types and reads the outcome from the DOM or through the hooks at
 * window.__vospera.home. The app draws asynchronously, so a check polls or follows a wait.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { back, build, home, openHome, tapRow, type HomeWin, reloadApp } from './pages/homeSteps';

const strip = (page: Page) => home(page).locator('[data-quick-access]');
const cards = (page: Page) => strip(page).locator('recent-image-bean-state');
const searchField = (page: Page) => home(page).locator('header[data-appbar="search"] input');
/**
 * Folder rows and document rows together, in DOM order. Despite the names,
 * bucket-data-model-state-list draws a folder and folder-data-model-state-list a document.
 * allTextContents does not wait: it gives an empty array while no row is drawn, so callers poll.
 */
const resultNames = (page: Page) => home(page).locator('bucket-data-model-state-list .name, folder-data-model-state-list .name').allTextContents();
const chips = (page: Page) => home(page).locator('search-history-row [data-chip]');

/** `count` documents, each with one page, made one after the other so their last use differs. */
function documentsWithPages(count: number, prefix = 'Doc'): string {
  // count and prefix are pasted into a script that runs in the page, so a quote in prefix would
  // break it. The highest number is the newest document: 12 and 'More' end with 'More 12'.
  return `for (let i = 1; i <= ${count}; i++) { const d = await h.makeDocument('${prefix} ' + i); await h.makePage(d); }`;
}

/** The strip's horizontal scroller. */
function stripScroll(page: Page, left?: number): Promise<number> {
  // Without left this only reads the offset; any number, 0 included, scrolls first. The result is
  // where the browser really stopped, which is less than asked when the content is too short.
  return strip(page).evaluate(async (el, x) => {
    const list = el.querySelector('fast-list-view') as HTMLElement;
    const scroller = list.shadowRoot!.querySelector('.scroller') as HTMLElement;
    if (x !== undefined) {
      scroller.scrollLeft = x;
      // The browser fires its own scroll event later, so one is sent at once for the list to react
      // to; two frames then give it time to redraw.
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    return scroller.scrollLeft;
  }, left);
}

describe('the recent-documents strip', () => {
  it('shows with 3 recent documents and not with 2; keeps its offset after a visit to a document; closed, it stays closed after a reload', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await build(page, documentsWithPages(2));
      // The second row shows that the list has loaded; without this wait a count of 0 could just
      // mean that nothing was drawn yet.
      await home(page).locator('folder-data-model-state-list').nth(1).waitFor();
      expect(await strip(page).count()).toBe(0);

      await build(page, documentsWithPages(1, 'Third'));
      await expect.poll(() => cards(page).count()).toBe(3);
      await build(page, documentsWithPages(12, 'More'));
      await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
      expect(await cards(page).first().locator('.name').textContent()).toBe('More 12');
      // An offset well above 0 is needed, since a strip that forgot its place would stand at 0.
      // The real offset is read afterwards, as 400 may have been clamped.
      expect(await stripScroll(page, 400)).toBeGreaterThan(300);
      const offset = await stripScroll(page);

      // hasText matches substrings: 'More 9' fits one card, while 'More 1' would also fit 10, 11
      // and 12. The card should be in view already, because Playwright scrolls a target into view
      // before clicking, which would move the strip.
      await cards(page).filter({ hasText: 'More 9' }).locator('.frame').click();
      await page.locator('image-main').waitFor();
      await back(page);
      await page.locator('image-main').waitFor({ state: 'detached' });
      // The home list reloads on the way back; the strip stands where it was left.
      await expect.poll(() => stripScroll(page)).toBe(offset);

      await strip(page).locator('[data-action="close-quick-access"]').click();
      await expect.poll(() => strip(page).count()).toBe(0);
      await reloadApp(page);
      await openHome(page);
      await home(page).locator('folder-data-model-state-list').first().waitFor();
      expect(await strip(page).count()).toBe(0);
    });
  });
});

describe('home search', () => {
  it('"inv" inside a folder finds its folder INVOICES and a document noted "invoice", nothing outside; the stored text comes back as a chip', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // INVOICES matches 'inv' by its name with case ignored, Receipts only by its page's note.
      // 'Invoice elsewhere' would match by name too, but it stands outside Work and must stay out
      // of the results.
      await build(
        page,
        `
        const work = await h.makeFolder('Work');
        await h.makeFolder('INVOICES', work);
        const noted = await h.makeDocument('Receipts', work);
        await h.makePage(noted, { notes: 'the March invoice' });
        await h.makeDocument('Invoice elsewhere');`,
      );
      await tapRow(page, 'Work');
      await home(page).locator('[data-action="search"]').click();
      await searchField(page).fill('inv');
      await expect.poll(() => resultNames(page)).toEqual(['INVOICES', 'Receipts']);
      await searchField(page).press('Enter');
      // The new text comes first, before the first-run entry.
      await expect.poll(() => chips(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-chip')))).toEqual(['inv', 'Id card']);
      await expect(page.evaluate(() => (window as unknown as HomeWin).__vospera.home.searchHistory())).resolves.toContain('inv');

      // A chip fills the field with the cursor at its end and searches for it, the keyboard closed.
      await searchField(page).fill('');
      // With the results emptied first, the same two names below must come from the chip's search
      // and not from the earlier one.
      await expect.poll(() => resultNames(page)).toEqual([]);
      await chips(page).first().locator('.text').click();
      await expect.poll(() => resultNames(page)).toEqual(['INVOICES', 'Receipts']);
      expect(await searchField(page).inputValue()).toBe('inv');
      // 3 is the length of 'inv'. The focused element is asked of the input's own shadow root,
      // because document.activeElement would name only the outer host; false means that the field
      // has no focus.
      expect(
        await searchField(page).evaluate((el) => [(el as HTMLInputElement).selectionStart, el === (el.getRootNode() as ShadowRoot).activeElement]),
      ).toEqual([3, false]);

      await home(page).locator('search-history-row [data-chip="inv"] .delete').click();
      const dialog = page.locator('views-dialog-host');
      await expect.poll(() => dialog.locator('.message').textContent()).toBe('Are you Sure want to remove? (inv)');
      await dialog.locator('button', { hasText: /^\s*REMOVE\s*$/ }).click();
      await expect.poll(() => chips(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-chip')))).toEqual(['Id card']);
      await expect(page.evaluate(() => (window as unknown as HomeWin).__vospera.home.searchHistory())).resolves.toEqual(expect.not.arrayContaining(['inv']));
    });
  });

  it('ends on the results of the last keystroke when older searches answer last', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // 'i' occurs in all three names, 'in' in Pine and Invoice, 'inv' in Invoice alone, so a late
      // answer to a shorter text would show up as extra rows.
      await build(page, `await h.makeDocument('Ivy'); await h.makeDocument('Pine'); await h.makeDocument('Invoice');`);
      // Has to be set before typing. Texts shorter than 3 characters are held, here 'i' and 'in',
      // while 'inv' is answered straight away.
      await page.evaluate(() => (window as unknown as HomeWin).__vospera.home.holdShortSearches(3));
      await home(page).locator('[data-action="search"]').click();
      // Sends one key at a time, so each letter can start a search; fill would enter the whole
      // text at once and leave none to hold.
      await searchField(page).pressSequentially('inv');
      await expect.poll(() => resultNames(page)).toEqual(['Invoice']);
      // Now the searches for "i" and "in" answer, after the one for "inv".
      expect(await page.evaluate(() => (window as unknown as HomeWin).__vospera.home.answerHeldSearches())).toEqual(['in', 'i']);
      expect(await resultNames(page)).toEqual(['Invoice']);
    });
  });

  it('results past the first screen read their documents as they are drawn; a row found again keeps its element', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await build(page, `await h.makeDocuments(150, 0, 'Bill'); await h.makeDocument('Other');`);
      await home(page).locator('[data-action="search"]').click();
      await searchField(page).fill('bil');
      await expect.poll(async () => (await resultNames(page)).length).toBeGreaterThan(3);
      const firstRow = () => home(page).locator('fast-list-view').locator('folder-data-model-state-list').first();
      // 'bil' and 'bill' match the same 150 documents, so the first row stays the same document.
      // The mark sits on the element itself: a new element for that document would lack it.
      await firstRow().evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'));
      type Win = HomeWin & { shownBefore?: unknown };
      await page.evaluate(() => {
        const w = window as unknown as Win;
        w.shownBefore = (w.__vospera.home.home as unknown as { items: unknown }).items;
      });
      await searchField(page).fill('bill');
      // The new list is pushed and drawn; its first row is the element that drew the same document.
      await page.waitForFunction(() => {
        const w = window as unknown as Win;
        return (w.__vospera.home.home as unknown as { items: unknown }).items !== w.shownBefore;
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await firstRow().getAttribute('data-mark')).toBe('kept');

      // Scrolled to its end, the list draws the last documents with their names.
      const seen = new Set<string>();
      // Each round moves half a screen, so neighbouring rounds overlap and no row is skipped. The
      // set gathers names across rounds because rows are drawn as they come into view; 40 rounds
      // are the limit if 150 is not reached.
      for (let i = 0; i < 40 && seen.size < 150; i++) {
        for (const name of await resultNames(page)) if (name !== '') seen.add(name);
        await home(page)
          .locator('fast-list-view')
          .evaluate(async (el) => {
            const scroller = el.shadowRoot!.querySelector('.scroller') as HTMLElement;
            scroller.scrollTop += scroller.clientHeight / 2;
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          });
        // Holds the next round until every drawn row has its name; a row whose document is still
        // being read has an empty name, which fails the pattern.
        await expect.poll(async () => (await resultNames(page)).every((n) => /^Bill \d+$/.test(n))).toBe(true);
      }
      expect(seen.size).toBe(150);
    });
  });

  it('a folder three levels deep opens from the results with 4 crumbs, the last one its own', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await build(page, `const a = await h.makeFolder('One'); const c = await h.makeFolder('Two', a); await h.makeFolder('Deep', c);`);
      await home(page).locator('[data-action="search"]').click();
      await searchField(page).fill('deep');
      await home(page)
        .locator('bucket-data-model-state-list')
        .filter({ has: page.locator('.name', { hasText: /^Deep$/ }) })
        .click();
      const child = page.locator('app-main:not([data-route])');
      await child.waitFor();
      await expect
        .poll(() => child.locator('[data-crumbs] [data-crumb]').allTextContents())
        .toEqual(['Home', 'One', 'Two', 'Deep'].map((t) => expect.stringContaining(t)));
    });
  });
});

describe('the bin', () => {
  it('a document deleted for good leaves the home screen and its files leave the storage; the emptied bin shows its animation', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      const made = await build<{ files: string[] }>(
        page,
        `
        const doc = await h.makeDocument('Old scan');
        const pageId = await h.makePage(doc);
        await h.makeDocument('Kept');
        await h.binDocument(doc);
        return { files: await h.pageFiles(doc, pageId) };`,
      );
      await home(page).locator('[data-action="drawer"]').click();
      await page.locator('drawer-helper [data-entry="bin"]').click();
      const bin = page.locator('trash-main');
      const row = bin.locator('trash-model-state', { hasText: 'Old scan' });
      await row.waitFor();
      expect(await bin.locator('[data-section]').allTextContents()).toEqual(['Document']);
      await row.getByText('Remove', { exact: true }).click();
      await page.locator('views-dialog-host button', { hasText: /^\s*Remove\s*$/ }).click();
      // The files are looked up once the bin shows itself empty; right after the click the
      // deletion could still be running.
      await bin.locator('[data-empty="bin"]').waitFor();
      for (const f of made.files) expect(await page.evaluate((p) => (window as unknown as HomeWin).__vospera.home.fileExists(p), f)).toBe(false);

      await back(page);
      await bin.waitFor({ state: 'detached' });
      await expect.poll(() => home(page).locator('folder-data-model-state-list .name').allTextContents()).toEqual(['Kept']);
    });
  });
});
