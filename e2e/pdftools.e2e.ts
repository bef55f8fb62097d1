/*
 * Drives the PDF tools screen in Chromium, partly through the `__vospera.pdftools` hooks of the
 * harness page and partly through clicks on the screen itself. A test first calls `start`, then
 * puts PDFs into the app's storage, opens the screen on their paths and waits for the DOM to show
 * the result. Opening is asynchronous, so a test waits for a drawn page, a dialog or a toast
 * before it goes on. Toasts, copied text and the stored files are read back from the page, which
 * lets the tests check what the screen leaves behind as well as what it shows. The last group
 * builds a PDF by hand and watches the network to see which links get out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rawPdf, UNREADABLE_PDFS } from '../src/pdfTools/testing/unreadablePdfs';
import { withChromium } from './harness';
import { dismissTour, home } from './pages/homeSteps';

/**
 * These functions run inside the page, so their arguments and results cross `page.evaluate` as
 * serialized values. File bytes therefore travel as base64 text.
 */
type Hooks = {
  toasts(): string[];
  /**
   * `words` is keyed by the 1-based page number, as in `{ 3: 'zebra' }` for the third page. The
   * promise gives the path that `open` takes.
   */
  makePdf(name: string, pages: number, o?: { words?: Record<number, string>; password?: string }): Promise<string>;
  open(paths: string[]): void;
  pdfRows(): Promise<string[]>;
  files(): Promise<string[]>;
  tempDir(): string;
  writeBase64(path: string, base64: string): Promise<void>;
  searchClosed(): boolean;
};
/**
 * `__copied` sits directly on the window, beside the hooks and not among them. The tests read it
 * in place of the system clipboard.
 */
type Win = Window & { __vospera: { pdftools: Hooks }; __copied: string[] };

/**
 * These helpers return locators, which look the element up anew at each use. They stay valid when
 * the screen closes and opens again, and they reach into open shadow roots without extra steps.
 */
const screen = (page: Page) => page.locator('pdf-tools-main');
const appBar = (page: Page) => screen(page).locator('[data-app-bar]');
const bottomBar = (page: Page) => screen(page).locator('[data-bottom-bar]');
const view = (page: Page) => screen(page).locator('pdf-view');
/**
 * The tests compare the whole list, so an extra toast fails them just as a missing one does.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as Win).__vospera.pdftools.toasts());

/**
 * The order matters: the hooks must exist before a test calls them, the home screen must be
 * rendered before the tour can be dismissed, and the tour must be gone before anything is clicked.
 */
async function start(b: { baseURL: string; open(p?: string): Promise<Page> }): Promise<Page> {
  const page = await b.open('about:blank');
  await page.goto(new URL('e2e/pages/pdftools.html', b.baseURL).href);
  // The optional chaining keeps this false, instead of throwing, while the page's scripts have not
  // yet set up `__vospera`.
  await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.pdftools);
  // Home may come up as a view, an empty state or a list; whichever appears first is enough.
  await home(page).locator('view-controller-view-state, [data-empty], fast-list-view').first().waitFor();
  await dismissTour(page);
  return page;
}

/** Makes the PDF and opens the tools screen on it; waits for its first page. */
async function openPdf(page: Page, name: string, pages: number, o: { words?: Record<number, string>; password?: string } = {}): Promise<void> {
  // This settles once `open` has been called, while loading and drawing go on. Callers follow it
  // with `waitDrawn`, or with a wait for the password dialog or the text layer.
  await page.evaluate(
    async ([n, p, opt]) => {
      const h = (window as unknown as Win).__vospera.pdftools;
      h.open([await h.makePdf(n as string, p as number, opt as never)]);
    },
    [name, pages, o] as const,
  );
}

/**
 * A canvas inside a `.page` means that at least one page has been rendered. A protected PDF gets
 * this far only after its password has been accepted.
 */
async function waitDrawn(page: Page): Promise<void> {
  await view(page).locator('.page canvas').first().waitFor();
}

/** Scrolls the view so that page `n` (1-based) is the current one. */
async function scrollToPage(page: Page, n: number): Promise<void> {
  // Code inside `evaluate` uses plain DOM calls, which do not cross shadow roots as locators do,
  // so it goes through `el.shadowRoot` itself. The page number is 1-based, and a number without a
  // page element makes this throw.
  await view(page).evaluate((el, index) => {
    const target = el.shadowRoot!.querySelector<HTMLElement>(`.page[data-page-number="${index}"]`)!;
    el.shadowRoot!.querySelector('.container')!.scrollTop = target.offsetTop;
  }, n);
}

/**
 * The app bar comes first, the bottom bar second. The values are attribute strings, 'true' or
 * 'false', not booleans.
 */
const hidden = async (page: Page) => [await appBar(page).getAttribute('data-hidden'), await bottomBar(page).getAttribute('data-hidden')];

describe('PDF tools screen', () => {
  it('shows a 3-page PDF with its name and page count, hides the bars off the first page and shows them on a tap', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      await openPdf(page, 'Quarterly.pdf', 3);
      await waitDrawn(page);
      // Page 1 opens with its top edge just below the app bar, not under it.
      const firstPageBelowBar = async () => {
        // The result is the gap in pixels between the bar's lower edge and the page's upper edge.
        // With a 56-pixel bar at y 0 and the page at y 60 it is 4; a negative value means the page
        // lies under the bar.
        const bar = (await appBar(page).boundingBox())!;
        const first = (await view(page).locator('.page[data-page-number="1"]').boundingBox())!;
        return Math.round(first.y - (bar.y + bar.height));
      };
      // Polling lets the layout settle until the page has left the bar. The upper bound is then
      // read once, so a page that starts far too low fails as well.
      await expect.poll(firstPageBelowBar).toBeGreaterThanOrEqual(0);
      expect(await firstPageBelowBar()).toBeLessThanOrEqual(8);
      // The size depends on the generated bytes, so only its form is checked: '900 B' and '1.25
      // KB' both match. `\s*` allows for the name and the subtitle being adjacent elements with no
      // space between them.
      await expect.poll(() => appBar(page).locator('[data-title]').textContent()).toMatch(/Quarterly\.pdf\s*3 Page \| \d+(\.\d\d)? (B|KB)/);
      // The bottom bar spans the 412-pixel screen.
      const barBox = async (sel: string) => (await bottomBar(page).locator(sel).boundingBox())!;
      for (const sel of ['.bar > div', '[data-tools-bar]']) expect(await barBox(sel)).toMatchObject({ x: 0, width: 412 });
      // The strip belongs to several open PDFs; with a single one it must not be in the DOM at
      // all.
      expect(await screen(page).locator('[data-strip]').count()).toBe(0);
      expect(await hidden(page)).toEqual(['false', 'false']);

      await scrollToPage(page, 2);
      await expect.poll(() => hidden(page)).toEqual(['true', 'true']);
      await expect.poll(() => screen(page).locator('[data-page-label]').textContent()).toBe('2/3');

      // The bounding box and `mouse.click` use the same viewport coordinates, so this taps the
      // middle of the view and whatever lies there receives it.
      const box = (await view(page).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => hidden(page)).toEqual(['false', 'false']);
    });
  });

  it('counts the hits of a word on page 3 and steps through them; an absent word toasts once and closing toasts nothing', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      // The word occurs twice, on page 3 alone, so a correct search has to leave page 1 and has
      // exactly two hits to step through.
      await openPdf(page, 'Search.pdf', 3, { words: { 3: 'zebra crossing and another zebra here' } });
      await waitDrawn(page);
      await appBar(page).locator('[data-action="search"]').click();
      const input = appBar(page).locator('input');
      await input.fill('zebra');
      const next = appBar(page).locator('[data-action="next"]');
      // The button is there only while the search has hits, so its arrival shows that the word has
      // been found.
      await next.waitFor();
      await expect.poll(() => screen(page).locator('[data-page-label]').textContent()).toBe('3/3');
      // Gives the position of the selected hit among the highlights in DOM order: 0 for the first
      // zebra, 1 for the second, and -1 while none is selected.
      const selected = () =>
        view(page).evaluate((el) => {
          const all = [...el.shadowRoot!.querySelectorAll('.textLayer .highlight')];
          return all.findIndex((h) => h.classList.contains('selected'));
        });
      await expect.poll(selected).toBe(0);
      await next.click();
      await expect.poll(selected).toBe(1);
      await appBar(page).locator('[data-action="previous"]').click();
      await expect.poll(selected).toBe(0);
      expect(await toasts(page)).toEqual([]);

      await input.fill('');
      // `count()` does not wait, so the button has to be gone as soon as the field has been
      // emptied.
      expect(await next.count()).toBe(0);
      await input.fill('giraffe');
      await expect.poll(() => toasts(page)).toEqual(['No Results Found']);
      // The absent word is still in the field when the search closes, which is the moment at which
      // a second toast could slip out.
      await appBar(page).locator('[data-action="close-search"]').click();
      await page.waitForFunction(() => (window as unknown as Win).__vospera.pdftools.searchClosed());
      // A count the closed search still reported would have shown its toast by the next frame.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(await toasts(page)).toEqual(['No Results Found']);
      await appBar(page).locator('[data-bar="default"]').waitFor();
    });
  });

  it('copies selected text to the clipboard from the selection bar', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      await openPdf(page, 'Copy.pdf', 1, { words: { 1: 'selectable words' } });
      // The selection needs text in the DOM. The canvas alone has none, so this waits for the text
      // layer and not for the drawing.
      await view(page).locator('.textLayer span').first().waitFor();
      await view(page).evaluate((el) => {
        // The span must hold the whole phrase. If the text layer split it into several spans,
        // `find` would give undefined and the range below would throw.
        const span = [...el.shadowRoot!.querySelectorAll('.textLayer span')].find((s) => s.textContent === 'selectable words')!;
        const range = document.createRange();
        range.selectNodeContents(span);
        // Setting the document's selection from script takes the place of a long press and drag;
        // the screen must notice the change by itself and swap in its selection bar.
        const sel = document.getSelection()!;
        sel.removeAllRanges();
        sel.addRange(range);
      });
      await appBar(page).locator('[data-bar="selection"]').waitFor();
      expect(await appBar(page).textContent()).toContain('Select text');
      await appBar(page).locator('[data-action="copy"]').click();
      await expect.poll(() => page.evaluate(() => (window as unknown as Win).__copied)).toEqual(['selectable words']);
      // The wording has to follow the string the app shows, so change both together.
      await page.locator('.views-snackbar', { hasText: 'Text coped to clipboard' }).waitFor();
      // Copying also ends the selection, which brings the default bar back without another tap.
      await appBar(page).locator('[data-bar="default"]').waitFor();
    });
  });

  it('asks for the password of a protected PDF, refuses a wrong one, opens with the right one and leaves no password-free copy behind; the protected file stays listed', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      await openPdf(page, 'Locked.pdf', 2, { password: 'open sesame' });
      const dialog = page.locator('views-dialog-host');
      await dialog.locator('input').fill('wrong');
      // The last button of the dialog confirms and the first one cancels. After a refusal the
      // dialog stays open, so the same field can be filled again.
      await dialog.locator('.actions button').last().click();
      await expect.poll(() => toasts(page)).toEqual(['incorrect password']);
      await dialog.locator('input').fill('open sesame');
      await dialog.locator('.actions button').last().click();
      await waitDrawn(page);
      await expect.poll(() => appBar(page).locator('[data-title]').textContent()).toMatch(/Locked\.pdf\s*2 Page/);
      const copies = (await page.evaluate(() => (window as unknown as Win).__vospera.pdftools.files())).filter((f) => f.includes('/pdf_tools/'));
      // This proves that a working copy exists while the PDF is open. Without it, the check after
      // closing would pass even if the filter matched nothing.
      expect(copies.length).toBeGreaterThan(0);

      await appBar(page).locator('[data-action="back"]').click();
      await screen(page).waitFor({ state: 'detached' });
      // Deleting may finish after the screen has left the DOM, hence the poll. The filter takes in
      // working copies and anything in the PDF folder whose name starts with 'Locked', so a
      // decrypted copy under a similar name would show up as a second entry.
      await expect
        .poll(async () =>
          (await page.evaluate(() => (window as unknown as Win).__vospera.pdftools.files())).filter(
            (f) => f.includes('/pdf_tools/') || /\/PDF\/Locked/.test(f),
          ),
        )
        .toEqual([expect.stringMatching(/\/PDF\/Locked\.pdf$/)]);
      // Comparing with the exact stored path shows that the list has one row and that it points at
      // the file kept on disk.
      const [listed] = (await page.evaluate(() => (window as unknown as Win).__vospera.pdftools.files())).filter((f) => /\/PDF\/Locked/.test(f));
      expect(await page.evaluate(() => (window as unknown as Win).__vospera.pdftools.pdfRows())).toEqual([listed]);
    });
  });

  it("with two PDFs shows the strip with the second current, switches on a tap, and closes when the only PDF's password is cancelled", async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      await page.evaluate(async () => {
        const h = (window as unknown as Win).__vospera.pdftools;
        // The array order is the order of the tiles, and the PDF given last becomes the current
        // one.
        h.open([await h.makePdf('First.pdf', 1), await h.makePdf('Second.pdf', 2)]);
      });
      await waitDrawn(page);
      const tiles = screen(page).locator('[data-strip] fast-item-host');
      await expect.poll(() => tiles.count()).toBe(2);
      await expect.poll(() => appBar(page).locator('[data-title]').textContent()).toMatch(/Second\.pdf\s*2 Page/);
      const top = () => view(page).evaluate((el) => (el.shadowRoot!.querySelector('.pdfViewer') as HTMLElement).style.paddingTop);
      // A single PDF has 56 pixels of top padding, as the back test checks; the strip adds 50,
      // which makes 106.
      expect(await top()).toBe('106px');
      await tiles.first().click();
      await expect.poll(() => appBar(page).locator('[data-title]').textContent()).toMatch(/First\.pdf\s*1 Page/);
      await appBar(page).locator('[data-action="back"]').click();
      await screen(page).waitFor({ state: 'detached' });

      await openPdf(page, 'Closed.pdf', 1, { password: 'pw' });
      const dialog = page.locator('views-dialog-host');
      await dialog.locator('input').waitFor();
      // The first button cancels. No other PDF is left to show, so the screen closes, and it must
      // do so without a toast.
      await dialog.locator('.actions button').first().click();
      await screen(page).waitFor({ state: 'detached' });
      expect(await toasts(page)).toEqual([]);
    });
  });

  it('back closes the search first, then the selection, then the screen; a selection shows the bar while the bars are hidden', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      await openPdf(page, 'Back.pdf', 3, { words: { 2: 'pick me' } });
      await waitDrawn(page);
      const single = () => view(page).evaluate((el) => (el.shadowRoot!.querySelector('.pdfViewer') as HTMLElement).style.paddingTop);
      expect(await single()).toBe('56px');
      await appBar(page).locator('[data-action="search"]').click();
      await appBar(page).locator('input').fill('pick');
      // `history.back()` stands for the system's back button. The screen handles it step by step,
      // so one call may close the search but must leave the screen in place.
      await page.evaluate(() => history.back());
      await appBar(page).locator('[data-bar="default"]').waitFor();
      expect(await screen(page).count()).toBe(1);

      // The bars have to be hidden before the selection is made; otherwise the visible app bar
      // would prove nothing about the selection bringing it back.
      await scrollToPage(page, 2);
      await expect.poll(() => hidden(page)).toEqual(['true', 'true']);
      const span = view(page).locator('.textLayer span', { hasText: 'pick me' });
      await span.waitFor();
      await span.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
      });
      await appBar(page).locator('[data-bar="selection"]').waitFor();
      expect(await appBar(page).getAttribute('style')).toContain('height:56px');
      await page.evaluate(() => history.back());
      await appBar(page).locator('[data-bar="default"]').waitFor();
      // With the selection gone the bar returns to its hidden height of 0, because page 2 is still
      // the current one.
      await expect.poll(() => appBar(page).getAttribute('style')).toContain('height:0px');
      // Back has to clear the document's real selection too, not only swap the bar.
      expect(await view(page).evaluate(() => document.getSelection()!.toString())).toBe('');
      expect(await screen(page).count()).toBe(1);

      await page.evaluate(() => history.back());
      await screen(page).waitFor({ state: 'detached' });
    });
  });
});

describe('unreadable PDFs', () => {
  /** Writes the file where shared files arrive and opens the tools screen on it and the others given. */
  async function openFiles(page: Page, files: [string, Uint8Array][]): Promise<void> {
    // The files are written one after another and opened in a single call, so the screen gets
    // their paths together and in the order of `files`.
    await page.evaluate(
      async (list) => {
        const h = (window as unknown as Win).__vospera.pdftools;
        const paths: string[] = [];
        for (const [name, base64] of list) {
          const path = `${h.tempDir()}/incoming/${name}`;
          await h.writeBase64(path, base64);
          paths.push(path);
        }
        h.open(paths);
      },
      files.map(([name, bytes]) => [name, Buffer.from(bytes).toString('base64')] as [string, string]),
    );
  }
  // Lists what is left in the PDF folder and in the tools' working folder. An empty result means
  // that the open left nothing in either.
  const pdfFolderFiles = (page: Page) =>
    page.evaluate(async () => (await (window as unknown as Win).__vospera.pdftools.files()).filter((f) => /\/PDF\//.test(f) || f.includes('/pdf_tools/')));

  it.each(UNREADABLE_PDFS)('a %s PDF says "Unable to decode PDF file", closes the screen and keeps no copy or row', async (_kind, bytes) => {
    await withChromium(async (b) => {
      const page = await start(b);
      await openFiles(page, [['Broken.pdf', bytes]]);
      await expect.poll(() => toasts(page)).toEqual(['Unable to decode PDF file']);
      await screen(page).waitFor({ state: 'detached' });
      // This is read once, without polling: by the time the screen is detached, the copies must
      // already be gone.
      expect(await pdfFolderFiles(page)).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as Win).__vospera.pdftools.pdfRows())).toEqual([]);
    });
  });

  it('opened beside a sound PDF, the unreadable one is left out with the message and the sound one opens and is listed', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      const good = await page.evaluate(() => (window as unknown as Win).__vospera.pdftools.makePdf('Good.pdf', 2));
      // The bytes come from entry 3 of `UNREADABLE_PDFS`, so reordering that table changes which
      // kind of damage this test covers.
      await page.evaluate(
        async ([path, base64]) => {
          const h = (window as unknown as Win).__vospera.pdftools;
          const bad = `${h.tempDir()}/incoming/Cycle.pdf`;
          await h.writeBase64(bad, base64);
          // The unreadable file goes first, so the test also shows that a failure does not stop
          // the files after it.
          h.open([bad, path]);
        },
        [good, Buffer.from(UNREADABLE_PDFS[3][1]).toString('base64')] as const,
      );
      await waitDrawn(page);
      await expect.poll(() => appBar(page).locator('[data-title]').textContent()).toMatch(/Good\.pdf\s*2 Page/);
      expect(await toasts(page)).toEqual(['Unable to decode PDF file']);
      // One of the two was dropped, so the screen must look as if a single PDF had been opened.
      expect(await screen(page).locator('[data-strip]').count()).toBe(0);
      const kept = await pdfFolderFiles(page);
      // Thumbnail files of the sound PDF may be there too and are left out of the comparison.
      expect(kept.filter((f) => !f.includes('/thumb'))).toEqual([expect.stringMatching(/\/PDF\/Good\.pdf$/)]);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as Win).__vospera.pdftools.pdfRows()))
        .toEqual([expect.stringMatching(/\/PDF\/Good\.pdf$/)]);
    });
  });
});

describe('links in a viewed PDF', () => {
  const TRAP = 'http://127.0.0.1:9';
  /** Page 1: one link per kind of action, top to bottom; page 2: a link to the named destination "back" (page 1). */
  function hostileLinks(): { bytes: Uint8Array; refs: Record<string, string> } {
    // Each entry pairs a name used by the test with the annotation's action as PDF source.
    // Parentheses delimit strings in PDF, so those inside a string are written with a backslash,
    // which the TypeScript literal has to double.
    const actions: [string, string][] = [
      ['launch', `/A << /S /Launch /F (${TRAP}/bin/sh) >>`],
      ['gotor', `/A << /S /GoToR /F (${TRAP}/gotor.pdf) /D [0 /Fit] >>`],
      ['javascript', `/A << /S /JavaScript /JS (app.launchURL\\("${TRAP}/js", true\\);) >>`],
      ['gotoe', '/A << /S /GoToE /T << /R /C /N (x) >> >>'],
      ['javascript scheme', '/A << /S /URI /URI (javascript:alert\\(1\\)) >>'],
      ['goto', '/A << /S /GoTo /D [4 0 R /Fit] >>'],
      ['web', '/A << /S /URI /URI (https://example.org/ok) >>'],
    ];
    // Objects are numbered by their place in the `rawPdf` list, starting at 1. The catalog, the
    // page tree and the two pages take 1 to 4, so the annotations start at 5.
    const first = 5;
    // PDF coordinates run upwards from the bottom. The first link spans y 350 to 390 and each next
    // one lies 48 lower, so the seventh spans 62 to 102. All are 40 high with 8 between them and
    // do not overlap.
    const annots = actions.map(([, a], i) => `<< /Type /Annot /Subtype /Link /Border [0 0 0] /Rect [10 ${350 - 48 * i} 390 ${390 - 48 * i}] ${a} >>`);
    const back = first + actions.length;
    // The keys of `refs` are the names above and the values have the form of `data-annotation-id`:
    // object 5 becomes '5R'. With seven actions, 'web' is '11R' and 'named' is '12R'.
    const refs = Object.fromEntries([...actions.map(([k], i) => [k, `${first + i}R`]), ['named', `${back}R`]]);
    const bytes = rawPdf([
      '<< /Type /Catalog /Pages 2 0 R /Dests << /back [3 0 R /Fit] >> >>',
      '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>',
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 400] /Annots [${actions.map((_, i) => `${first + i} 0 R`).join(' ')}] >>`,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 400] /Annots [${back} 0 R] >>`,
      ...annots,
      '<< /Type /Annot /Subtype /Link /Border [0 0 0] /Rect [10 350 390 390] /Dest /back >>',
    ]);
    return { bytes, refs };
  }

  it('open only a web link of a URI action, on a tap; Launch, GoToR, GoToE and JavaScript do nothing; GoTo and named destinations turn the page', async () => {
    await withChromium(async (b) => {
      // Every request that leaves the app, from this page or a window it opens, is noted and goes nowhere.
      const reached: string[] = [];
      // The route is set on the context before the page is opened, so it covers the first load and
      // any window a link might open.
      await b.context.route(
        (url) => !url.href.startsWith(b.baseURL),
        (route) => {
          reached.push(route.request().url());
          return route.abort();
        },
      );
      const page = await start(b);
      const { bytes, refs } = hostileLinks();
      await page.evaluate(async (base64) => {
        const h = (window as unknown as Win).__vospera.pdftools;
        const path = `${h.tempDir()}/incoming/Links.pdf`;
        await h.writeBase64(path, base64);
        h.open([path]);
      }, Buffer.from(bytes).toString('base64'));
      await waitDrawn(page);
      const link = (kind: string) => view(page).locator(`[data-annotation-id="${refs[kind]}"] a`);
      // The web link's arrival shows that page 1's links are in the DOM. The `count()` calls below
      // do not wait and would otherwise read 0 too early.
      await link('web').waitFor();
      const before = page.url();
      expect(reached).toEqual([]);
      for (const kind of ['launch', 'gotor', 'javascript', 'gotoe', 'javascript scheme']) {
        // A refused kind may have no anchor at all, and then there is nothing to tap. If there is
        // one, it is tapped and must have no effect.
        if ((await link(kind).count()) > 0) await link(kind).click();
      }
      // The links' answers come in order: once the web link has opened, the others have had theirs.
      await link('web').click();
      // (A navigation that fails may be tried more than once: the addresses count, not the tries.)
      const addresses = () => [...new Set(reached)];
      await expect.poll(addresses).toEqual(['https://example.org/ok']);
      expect(page.url()).toBe(before);

      // The destination names object 4, which is page 2. That page holds the 'named' link, so this
      // step has to come before the next one.
      await link('goto').click();
      await expect.poll(() => screen(page).locator('[data-page-label]').textContent()).toBe('2/2');
      await link('named').click();
      await expect.poll(() => screen(page).locator('[data-page-label]').textContent()).toBe('1/2');
      // Turning pages inside the PDF must neither request an outside address nor change the app's
      // own URL.
      expect([addresses(), page.url()]).toEqual([['https://example.org/ok'], before]);
    });
  });
});
