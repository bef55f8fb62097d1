/*
 * Checks the home screen end to end: tabs, folder navigation, renaming, filters, the back key, a
 * second tab, the grid and the reuse of list rows. Each test has its own browser profile, so its
 * lists hold the first-run folder plus what its build script makes. Tests act through the shared
 * home steps and poll or wait where the screen catches up after a change, before reading what it
 * shows. The last test runs its checks inside the page, to look at the rows frame by frame.
 */
import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';
import {
  back,
  build,
  crumbs,
  dismissTour,
  home,
  openHome,
  scrollerTop,
  scrollTo,
  tapRow,
  title,
  waitForBucket,
  type HomeWin,
  reloadApp,
} from './pages/homeSteps';

/**
 * Folder rows and document rows together, in the order they stand in the list. Tag rows are
 * another element and are not matched, so a list of tags reads as empty here.
 */
const rows = (page: import('playwright-core').Page) => home(page).locator('bucket-data-model-state-list .name, folder-data-model-state-list .name');

describe('home screen', () => {
  it('a fresh install shows the bar, the sort header and its first folder; an empty tab shows the empty view; the tour runs once', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      // keepTour leaves the tour on screen, because its text is checked below before it is
      // dismissed.
      await openHome(page, { keepTour: true });
      await expect(title(page).textContent()).resolves.toBe('Vospera');
      await home(page).locator('view-controller-view-state').waitFor();
      // First-run defaults give the library one folder, so the Home tab is not empty.
      await expect.poll(() => rows(page).allTextContents()).toEqual(['New Folder']);
      expect(await home(page).locator('[data-empty]').count()).toBe(0);
      await expect(home(page).locator('[data-tab]').allTextContents()).resolves.toEqual(
        ['Home', 'PDF', 'Starred', 'Tags'].map((t) => expect.stringContaining(t)),
      );
      await expect(home(page).locator('[data-tour-text]').textContent()).resolves.toBe('Click here to add document.');
      await dismissTour(page);

      // Nothing is starred yet: the header alone does not count as content.
      await home(page).locator('[data-tab="STAR"]').click();
      const empty = await home(page).locator('[data-empty-text]').textContent();
      expect(empty).toContain('No documents');
      expect(empty).toContain('Start Scanning by camera or Import from gallery');
      await home(page).locator('view-controller-view-state').waitFor();

      await reloadApp(page);
      // keepTour again: if the tour came back after the reload, the helper must not clear it away
      // before the count.
      await openHome(page, { keepTour: true });
      expect(await home(page).locator('app-main-tour').count()).toBe(0);
    });
  });

  it("keeps each folder's list position: into A, scroll, into B (top), back to A (same offset)", async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // A holds 31 folders and 60 documents, B holds 60 documents, so both lists are long enough
      // to scroll well past one screen.
      const ids = await build<{ a: number; b: number }>(
        page,
        `
        const a = await h.makeFolder('A');
        await h.makeDocuments(60, a, 'Paper');
        const b = await h.makeFolder('B', a);
        for (let i = 1; i <= 30; i++) await h.makeFolder('Sub ' + i, a);
        await h.makeDocuments(60, b, 'Inner');
        return { a, b };`,
      );
      await tapRow(page, 'A');
      await waitForBucket(page, ids.a);
      // The title follows the folder change by a store read: wait for it rather than race it.
      await expect.poll(() => title(page).textContent()).toBe('A');
      await expect(crumbs(page).allTextContents()).resolves.toEqual(['Home', 'A'].map((t) => expect.stringContaining(t)));
      // B is the oldest sub-folder, so newest-first it is listed after the 30 others.
      const offset = await scrollTo(page, 1900);
      // Guards the comparison further down: had the list not scrolled, an offset of 0 would match
      // even if positions were never kept.
      expect(offset).toBeGreaterThan(1000);
      await tapRow(page, 'B');
      await waitForBucket(page, ids.b);
      await expect.poll(() => title(page).textContent()).toBe('B');
      expect(await scrollerTop(page)).toBe(0);
      // B is left at a position different from A's. If the two folders shared one position, A
      // would come back near 1500 instead of its own offset, and B would not reopen at 0.
      await scrollTo(page, 1500);

      await back(page);
      await waitForBucket(page, ids.a);
      // The function runs in the page and cannot see the test's variables, so the offset is passed
      // as an argument. It waits for the position to be restored and accepts a difference under 2
      // pixels.
      await page.waitForFunction((want) => {
        // Plain DOM queries stop at a shadow root, so each one is entered by hand; Playwright's
        // locators pass through open ones by themselves.
        const list = document.querySelector('app-main')!.shadowRoot!.querySelector('fast-list-view')!;
        return Math.abs((list.shadowRoot!.querySelector('.scroller') as HTMLElement).scrollTop - want) < 2;
      }, offset);
      await expect(crumbs(page).allTextContents()).resolves.toEqual(['Home', 'A'].map((t) => expect.stringContaining(t)));

      // Entering B again starts it at the top.
      await tapRow(page, 'B');
      await waitForBucket(page, ids.b);
      expect(await scrollerTop(page)).toBe(0);
    });
  });

  it('the Home crumb from three levels deep returns to the root; the title renames the folder and its crumb', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      const ids = await build<{ a: number; c: number }>(
        page,
        `
        const a = await h.makeFolder('Alpha');
        const b = await h.makeFolder('Beta', a);
        const c = await h.makeFolder('Gamma', b);
        await h.makeDocument('Loose');
        return { a, c };`,
      );
      await tapRow(page, 'Alpha');
      await tapRow(page, 'Beta');
      await tapRow(page, 'Gamma');
      await waitForBucket(page, ids.c);
      await expect(crumbs(page).allTextContents()).resolves.toEqual(['Home', 'Alpha', 'Beta', 'Gamma'].map((t) => expect.stringContaining(t)));

      // Rename from the title.
      await title(page).click();
      const dialog = page.locator('views-dialog-host');
      // Typed in lower case on purpose: the title is expected as "Gamma ray", so the app raises
      // the first letter and leaves the second word alone.
      await dialog.locator('input').fill('gamma ray');
      await dialog.locator('.actions button').last().click();
      // Waits for the title itself, since the rename reaches the header some time after the button
      // is clicked.
      await page.waitForFunction(() => document.querySelector('app-main')!.shadowRoot!.querySelector('header h1')!.textContent === 'Gamma ray');
      await expect(crumbs(page).last().textContent()).resolves.toContain('Gamma ray');

      // A tap on the crumb of the folder shown does nothing.
      await crumbs(page).last().click();
      await waitForBucket(page, ids.c);

      await crumbs(page).first().click();
      // Folder id 0 stands for the root.
      await waitForBucket(page, 0);
      // The header draws the new folder's title on its next update, after the folder has changed.
      await expect.poll(() => title(page).textContent()).toBe('Vospera');
      await home(page).locator('[data-crumbs]').waitFor({ state: 'detached' });
      // Folders come before documents, and the newer Alpha before the first-run folder. Beta and
      // Gamma are missing because they lie inside Alpha.
      await expect(rows(page).allTextContents()).resolves.toEqual(['Alpha', 'New Folder', 'Loose']);
      expect(await page.evaluate(() => (window as unknown as HomeWin).__vospera.home.home.bucketId)).toBe(0);
      // Back at the root the tabs return.
      await home(page).locator('[data-key="bottom"]').waitFor();
    });
  });

  it('the Starred tab lists starred root documents only; a tag filter is cleared by the first back', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // One document for each way to miss the Starred tab: "Inner star" is starred but inside a
      // folder, "Plain" is at the root but not starred. "Shiny" meets both conditions. The
      // "Business Card" tag is looked up, not made, so a fresh library has to contain it.
      await build(
        page,
        `
        const f = await h.makeFolder('Drawer');
        await h.makeDocument('Inner star', f, { starred: true });
        await h.makeDocument('Plain');
        const shiny = await h.makeDocument('Shiny', 0, { starred: true });
        const tag = (await h.tags()).find((t) => t.name === 'Business Card');
        await h.linkTag(tag.id, shiny, 'folder');`,
      );
      await home(page).locator('[data-tab="STAR"]').click();
      // The tab is confirmed as selected first; the rows are then polled, as the list may still
      // show the Home tab's content.
      await page.waitForFunction(() => document.querySelector('app-main')!.shadowRoot!.querySelector('[data-tab="STAR"][aria-selected="true"]'));
      await expect.poll(() => rows(page).allTextContents()).toEqual(['Shiny']);
      await home(page).locator('view-controller-view-state').waitFor();

      await home(page).locator('[data-tab="TAGS"]').click();
      await home(page).locator('tags-bean-state').first().waitFor();
      await tapRow(page, 'Business Card');
      await expect.poll(() => rows(page).allTextContents()).toEqual(['Shiny']);
      await expect(title(page).textContent()).resolves.toBe('Business Card');
      await expect(home(page).locator('[data-subtitle]').textContent()).resolves.toBe('Showing documents from selected tag');
      // The bottom tabs are hidden while a tag filter is on, just as they are during a selection.
      expect(await home(page).locator('[data-key="bottom"]').count()).toBe(0);

      // This back is used up by the filter. The check for no snackbar below proves that it did not
      // also reach the leave guard.
      await back(page);
      await page.waitForFunction(() => (window as unknown as HomeWin).__vospera.home.isAllCategory());
      await expect(title(page).textContent()).resolves.toBe('Vospera');
      // The tab stays Tags: the tag rows are back.
      await home(page).locator('tags-bean-state').first().waitFor();
      expect(await page.locator('.views-snackbar').count()).toBe(0);

      // Now at the root without a filter: one back shows the leave guard and the app stays.
      await back(page);
      await expect(page.locator('.views-snackbar').textContent()).resolves.toBe('Tap back again to leave');
      await home(page).waitFor();
    });
  });

  it('a document tap opens its page view and the PDF tab its list; back returns to the same list', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await build(page, `await h.makeDocument('Receipt');`);
      // Counts the screens on the stack: 1 is the home screen alone, 2 is the home screen with the
      // page view over it.
      const routes = () => page.evaluate(() => (window as unknown as HomeWin).__vospera.home.routes());
      await tapRow(page, 'Receipt');
      // The page view covers the home screen.
      await expect.poll(routes).toBe(2);
      // The covered home screen stays in the document and is merely marked, so its list is still
      // there when the page view closes.
      await page.waitForFunction(() => document.querySelector('app-main')!.hasAttribute('data-covered'));
      await back(page);
      await expect.poll(routes).toBe(1);
      await expect(rows(page).allTextContents()).resolves.toEqual(['New Folder', 'Receipt']);
      // Back closed the page view and went no further; a snackbar here would mean the leave guard
      // had answered as well.
      expect(await page.locator('.views-snackbar').count()).toBe(0);

      // The PDF tab opens its own screen and keeps the highlighted tab.
      await home(page).locator('[data-tab="PDF"]').click();
      await page.locator('pdf-app-main header h1').waitFor();
      await back(page);
      await page.locator('pdf-app-main').waitFor({ state: 'detached' });
      // PDF was the tab tapped, but it opens a separate screen and never becomes the selected tab,
      // so HOME is still highlighted.
      await expect(home(page).locator('[data-tab][aria-selected="true"]').getAttribute('data-tab')).resolves.toBe('HOME');
      await expect(rows(page).allTextContents()).resolves.toEqual(['New Folder', 'Receipt']);
    });
  });

  it('a second tab says plainly that the app is open in another tab', async () => {
    await withChromium(async (b) => {
      const first = await b.open('index.html');
      await openHome(first);
      // The second tab has to come from the same context: pages of one context share a profile and
      // its storage, while another launch would get a profile of its own and not meet the first
      // tab.
      const second = await b.context.newPage();
      await second.goto(new URL('index.html', b.baseURL).href);
      const reason = await second.locator('vospera-error-screen [data-reason]').textContent();
      expect(reason).toContain('already open in another tab');
      // Keeps this case apart from a real failure to open, which must not be what the user reads
      // here.
      expect(reason).not.toContain('could not be opened');
      await home(first).waitFor();
      // Headed as information, in the same colours as the app in the first tab.
      await expect(second.locator('vospera-error-screen h1').textContent()).resolves.toBe('Open in another tab');
      // Compares computed colours between the two tabs instead of fixed values, so a change of
      // theme does not break the test as long as both screens follow it. The property name is
      // passed in as an argument because the callback runs in the page.
      const colours = (page: typeof first, selector: string, prop: 'backgroundColor' | 'color') =>
        page
          .locator(selector)
          .first()
          .evaluate((el, p) => getComputedStyle(el)[p], prop);
      await expect(colours(second, 'vospera-error-screen', 'backgroundColor')).resolves.toBe(await colours(first, 'app-main', 'backgroundColor'));
      await expect(colours(second, 'vospera-error-screen [data-action="retry"]', 'backgroundColor')).resolves.toBe(
        await colours(first, 'app-main button.fab', 'backgroundColor'),
      );
    });
  });

  it('the layout toggle shows folders and documents as a grid, screen width / 150 to a row', async () => {
    await withChromium(
      async (b) => {
        const page = await b.open('index.html');
        await openHome(page);
        await build(page, `for (let i = 1; i <= 6; i++) await h.makeDocument('Doc ' + i);`);
        await home(page).locator('view-controller-view-state button.layout').click();
        await home(page).locator('folder-data-model-state-grid').first().waitFor();
        // Counts tiles for each drawn row. The header row holds none and counts as 0.
        const perRow = await home(page).evaluate((el) => {
          const list = el.shadowRoot!.querySelector('fast-list-view')!;
          return [...list.shadowRoot!.querySelectorAll('.row')].map(
            (row) => row.querySelectorAll('bucket-data-model-state-grid, folder-data-model-state-grid').length,
          );
        });
        // Header, then 7 tiles (the first-run folder and 6 documents) 4 to a row.
        expect(perRow).toEqual([0, 4, 3]);
      },
      { viewport: { width: 600, height: 860 } },
    );
  });
  it('rows scrolled far down and back draw their own document: its name, its picture and its selection, in every frame', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // Documents "Invoice 0" … "Bank statement 119"; document i's page is picture i % 3.
      const id = await build<number>(page, `const id = await h.makeFolder('Long'); await h.makeLibrary(120, id, 1); return id;`);
      await tapRow(page, 'Long');
      await waitForBucket(page, id);
      // The name must match in full: an unanchored "Contract 2" would also find any contract whose
      // number merely starts with 2.
      const docRow = (name: string) =>
        home(page)
          .locator('folder-data-model-state-list')
          .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
      await docRow('Contract 2').waitFor();
      const box = (await docRow('Contract 2').boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      await home(page).locator('header[data-appbar="selection"]').waitFor();
      await page.mouse.up();

      // The whole walk runs in one call inside the page. A round trip from the test for each check
      // would let frames pass unseen, and a wrong row may last for a single frame.
      const faults = await home(page).evaluate(async (el) => {
        // The background colours of the three pictures, in picture order: the index is compared
        // with the document number modulo 3, so reordering them breaks the check.
        const colours = [
          [0xd8, 0xe4, 0xf0],
          [0xf3, 0xe7, 0xc9],
          [0xdf, 0xe9, 0xd8],
        ];
        const list = el.shadowRoot!.querySelector('fast-list-view')!;
        const scroller = list.shadowRoot!.querySelector('.scroller') as HTMLElement;
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const rows = () => [...list.shadowRoot!.querySelectorAll('folder-data-model-state-list')] as HTMLElement[];
        const found: string[] = [];
        let reused = 0;
        /** Every row in the DOM as it is drawn now: a picture or a selection of another document is a fault. */
        const check = (where: string) => {
          for (const row of rows()) {
            const root = row.shadowRoot!;
            const name = root.querySelector('.name')?.textContent ?? '';
            // Takes the number at the end of the name: "Bank statement 119" gives 119. A row
            // without a name or number gives NaN and is skipped.
            const n = Number(/ (\d+)$/.exec(name)?.[1] ?? NaN);
            if (Number.isNaN(n)) continue;
            // The last name is kept on the element itself, so it survives when the list hands that
            // element to another document. A different name on the next look counts as one reuse.
            if (row.dataset.seen !== undefined && row.dataset.seen !== name) reused++;
            row.dataset.seen = name;
            // A row that never drew a selection has no band nor check mark at all.
            const band = root.querySelector('.band');
            const selected = band?.classList.contains('on') ?? false;
            if (selected !== (name === 'Contract 2')) found.push(`${where}: ${name} drawn ${selected ? '' : 'not '}selected`);
            // Nor the fading band or check mark of the selection it drew before.
            const check = root.querySelector('.frame [data-mark]');
            // Looks at computed styles, not classes: a row can lose its "on" class at once while a
            // transition still shows the old band. "rgba(0, 0, 0, 0)" is how a transparent
            // background is reported.
            if (!selected && ((band && getComputedStyle(band).backgroundColor !== 'rgba(0, 0, 0, 0)') || (check && getComputedStyle(check).opacity !== '0'))) {
              found.push(`${where}: ${name} shows a selection fading out`);
            }
            // A selected document that comes into view shows its check mark at once, without a fade.
            if (selected && getComputedStyle(check!).opacity !== '1') found.push(`${where}: ${name} fades its check mark in`);
            const tile = root.querySelector('tile-image');
            const canvas = tile?.shadowRoot?.querySelector('canvas');
            // A tile still loading has no picture to judge yet and is passed over; the final check
            // comes after the wait for loading.
            if (!canvas || tile!.getAttribute('data-phase') !== 'image') continue;
            // One pixel near the corner is enough to tell the pictures apart. An alpha of 0 means
            // that nothing was drawn there.
            const [r, g, bl, a] = canvas.getContext('2d')!.getImageData(3, 3, 1, 1).data;
            // Gives the index of the closest colour, so a slight shift in the drawn colour does no
            // harm. Document 4 should show picture 4 % 3 = 1; a pixel of f3 e7 c9 has distance 0
            // to entry 1 and passes.
            const nearest = colours.map((c) => Math.hypot(c[0] - r, c[1] - g, c[2] - bl)).reduce((best, d, k, all) => (d < all[best] ? k : best), 0);
            if (a === 0) found.push(`${where}: ${name} shows an empty canvas`);
            else if (nearest !== n % 3) found.push(`${where}: ${name} shows picture ${nearest}, not ${n % 3}`);
          }
        };
        // The long press's own selection fades in; the rows drawn from here on must not.
        const pressed = rows().find((r) => r.shadowRoot!.querySelector('.name')?.textContent === 'Contract 2')!;
        // Gives up after 200 frames, so a fade that never ends cannot hang the page; the checks
        // below would then report it.
        for (let k = 0; k < 200 && getComputedStyle(pressed.shadowRoot!.querySelector('.frame [data-mark]')!).opacity !== '1'; k++) await frame();
        // Down a screen per frame to the end, up to the top, then half way down in jumps.
        const stops: number[] = [];
        // With a height of 2000 and a view of 800 the stops are 0, 800 and 1600. The browser
        // limits scrollTop to the largest possible value, 1200 here, so the last stop is the very
        // end.
        for (let y = 0; y <= scroller.scrollHeight; y += scroller.clientHeight) stops.push(y);
        // The inner copy matters because reverse works in place: without it the way down would be
        // turned round as well.
        stops.push(...[...stops].reverse(), scroller.scrollHeight / 2, 200, scroller.scrollHeight / 3);
        for (const y of stops) {
          scroller.scrollTop = y;
          // Four frames for each stop: the first ones catch a row still showing its former
          // document, the later ones a fade that has begun.
          for (let k = 0; k < 4; k++) {
            await frame();
            check(`at ${Math.round(y)} frame ${k}`);
          }
        }
        // Let the last rows finish loading: each then shows its own picture.
        for (let k = 0; k < 100 && rows().some((r) => r.shadowRoot!.querySelector('tile-image')?.getAttribute('data-phase') !== 'image'); k++) await frame();
        check('settled');
        return { found, reused, drawn: rows().filter((r) => r.shadowRoot!.querySelector('tile-image')?.getAttribute('data-phase') === 'image').length };
      });
      expect(faults.found).toEqual([]);
      // The walk went through rows handed from one document to another, and ends with every picture drawn.
      expect(faults.reused).toBeGreaterThan(0);
      expect(faults.drawn).toBeGreaterThan(5);
    });
  });
});
