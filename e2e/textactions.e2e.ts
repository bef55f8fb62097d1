/*
 * Exercises what the batch editor does with a page's text: handing it to the clipboard, a text
 * file, the share sheet and a translator page, choosing the recognition language, and recognising
 * a cut-out area. Text is put into the store through editor hooks, so the first tests need no
 * recognition; the last one paints real words into the working image and lets the scan read them.
 * What leaves the app is caught by a stub share function, the page's clipboard and a routed
 * translator address, then compared with the stored string.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { badge, editor, editorHooks, setTextMode, shownPage } from './pages/batchEditorSteps';
import { recordToasts } from './pages/importsSteps';
import { openDocumentWithPages, tiles } from './pages/pageviewSteps';
import { writeWordsImage, type WordsImage } from './pages/wordsImage';

/**
 * Clipboard access is granted up front, so that reading it back in the page is not held up by a
 * permission request.
 */
const PHONE = { viewport: { width: 412, height: 860 }, touch: true, permissions: ['clipboard-read', 'clipboard-write'] };
/**
 * Holds characters of two and of three bytes in UTF-8 as well as a space and a comma, so a wrong
 * file encoding or a missing URL escape would change it.
 */
const TEXT = 'Grüße, 日本語';
const BAR = { TRANSLATE: 22, SHARE: 17, COPY: 19, EXPORT: 23 } as const;

/** The text bar is the second page of the bottom bar's two-page slide. */
const textBarItem = (page: Page, id: number) => editor(page).locator(`[data-menu-id="${id}"]`).nth(1);

type Shared = { title?: string; text?: string; files: { name: string; type: string; bytes: number[] }[] };

/** A share sheet that records what it was handed (headless Chromium has none). */
const stubShare = () => {
  const shared: Shared[] = ((window as unknown as { __shared: Shared[] }).__shared = []);
  const nav = navigator as Navigator & { canShare: (d: ShareData) => boolean; share: (d: ShareData) => Promise<void> };
  nav.canShare = () => true;
  nav.share = async (d = {}) => {
    // File contents are copied into number arrays, since a File itself cannot be returned from the
    // page to the test.
    const files = await Promise.all((d.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })));
    shared.push({ title: d.title, text: d.text, files });
  };
};
const sharedSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

/** A document "Notes" of two pages, the first with stored text, open in the batch editor's text mode. */
async function textModeOnNotes(page: Page) {
  const { docId, pageIds } = await openDocumentWithPages(page, 'Notes', 2);
  // The text is stored before the tile is tapped, so the editor finds it when it opens the page.
  await editorHooks(page, 'await e.storeText(arg[0], arg[1], arg[2]);', [pageIds[0], docId, TEXT]);
  await tiles(page).nth(0).click();
  await badge(page).filter({ hasText: '1/2' }).waitFor();
  await setTextMode(page, true);
  await expect.poll(() => shownPage(page).then((s) => s.text)).toBe(TEXT);
}

describe('text actions of the batch editor', () => {
  it('Copy, Export, Share and Translate hand over the page text as it is stored', async () => {
    await withChromium(async (b) => {
      await b.context.addInitScript(stubShare);
      // Answers the translator address locally, so the test needs no network while the URL that
      // was opened can still be checked.
      await b.context.route('https://translate.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>translator</p>' }));
      const page = await b.open('index.html');
      await textModeOnNotes(page);

      await textBarItem(page, BAR.COPY).click();
      await page.locator('.views-snackbar', { hasText: 'Text coped to clipboard' }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TEXT);

      await textBarItem(page, BAR.EXPORT).click();
      await expect.poll(() => sharedSoFar(page).then((s) => s.length)).toBe(1);
      const [exported] = await sharedSoFar(page);
      expect(exported.title).toBe(' OCR text file');
      expect(exported.files).toHaveLength(1);
      expect(exported.files[0].name).toMatch(/^Notes_\d+\.txt$/);
      expect(exported.files[0].type).toBe('text/plain');
      expect(Buffer.from(exported.files[0].bytes).toString('utf8')).toBe(TEXT);

      await textBarItem(page, BAR.SHARE).click();
      await expect.poll(() => sharedSoFar(page).then((s) => s.length)).toBe(2);
      expect((await sharedSoFar(page))[1]).toMatchObject({ text: TEXT, title: 'Image Text', files: [] });

      // The wait is set up before the click, or a window that opens at once could be missed.
      const popup = b.context.waitForEvent('page');
      await textBarItem(page, BAR.TRANSLATE).click();
      const translator = await popup;
      await expect.poll(() => translator.url()).toMatch(/^https:\/\/translate\.google\.com\/m\/translate\?q=/);
      // searchParams undoes the percent-encoding, so this compares the text itself and not its
      // escaped form.
      expect(new URL(translator.url()).searchParams.get('q')).toBe(TEXT);
      // A null opener means the translator page has no reference back to the app's window.
      expect(await translator.evaluate(() => window.opener)).toBeNull();
    }, PHONE);
  });

  it('"Change language" → German shows "German" on the language button of a page without text', async () => {
    await withChromium(async (b) => {
      await recordToasts(b.context);
      const page = await b.open('index.html');
      await textModeOnNotes(page);
      await page.evaluate(() => {
        const track = document.querySelector('batch-editor-main')!.shadowRoot!.querySelector('batch-editor-pager')!.shadowRoot!.querySelector('.track')!;
        // One track width to the right is the second page; the wait for the badge confirms that
        // the pager has followed the scroll.
        track.scrollLeft = track.clientWidth;
      });
      await badge(page).filter({ hasText: '2/2' }).waitFor();
      const language = editor(page).locator('batch-editor-pager').locator('[data-page-index="1"] batch-editor-view-model-state [data-language]');
      await expect.poll(() => language.textContent()).toBe('English');
      await editor(page).locator('.option-menu').click();
      await page.getByRole('menuitem', { name: 'Change language' }).click();
      await page.locator('other-language-row [data-lang="google02"], other-language-row').filter({ hasText: 'German' }).first().click();
      await expect.poll(() => language.textContent()).toBe('German');
    }, PHONE);
  });

  it('the area selection: Back keeps the image and text; cutting out the left column makes the next recognition read only its words', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openDocumentWithPages(page, 'Columns', 1, { width: 1200, height: 800 });
      await editorHooks(page, 'await e.storeText(arg[0], arg[1], "Stored words");', [pageIds[0], docId]);
      await tiles(page).nth(0).click();
      await badge(page).filter({ hasText: '1/1' }).waitFor();
      const image = await editorHooks<string>(page, 'return e.workingImage();');
      // Two columns of three words. For i = 4, tiger lands at x = 760 and y = 200 + 1 * 180 = 380.
      // The middle of the page, x = 600, falls between the columns.
      const lines: [string, number, number][] = ['apple', 'river', 'stone', 'cloud', 'tiger', 'piano'].map((w, i) => [
        w,
        i < 3 ? 80 : 760,
        200 + (i % 3) * 180,
      ]);
      // The words are painted over the file the editor already works on, so its path stays the
      // same and can be compared after Back and after the cut.
      await page.evaluate(writeWordsImage, { path: image, width: 1200, height: 800, fontPx: 56, lines, type: 'image/jpeg' } satisfies WordsImage);
      await setTextMode(page, true);
      const screen = page.locator('select-area-for-ocr');
      // The crop handles have usable positions once the tool is initialised, so both visits to the
      // screen wait for this before touching it.
      const laidOut = () =>
        page.waitForFunction(() => {
          const s = document.querySelector('select-area-for-ocr') as (HTMLElement & { cropRotateView: any }) | null;
          return !!s?.cropRotateView.dataModel.cropToolHandler.isInitialised;
        });

      await editorHooks(page, 'e.selectArea();');
      await laidOut();
      await screen.locator('[data-menu="1"]').click();
      await screen.waitFor({ state: 'detached' });
      expect(await editorHooks(page, 'return e.workingImage();')).toBe(image);
      expect((await shownPage(page)).text).toBe('Stored words');

      await editorHooks(page, 'e.selectArea();');
      await laidOut();
      // Drag the right edge's middle handle to the middle of the page.
      const [from, to] = await page.evaluate(() => {
        const s = document.querySelector('select-area-for-ocr') as HTMLElement & { cropRotateView: any };
        const view = s.cropRotateView;
        const box = (view.state as HTMLElement).getBoundingClientRect();
        // Entries 5 and 7 of the handle list are the middles of the right and left edges.
        const [, , , , , right, , left] = view.dataModel.cropToolHandler.handlePoints() as { x: number; y: number }[];
        // Handle points are relative to the view, so its offset on the page is added. With left at
        // 20 and right at 380, the target is x = 200 within the view.
        return [
          { x: box.left + right.x, y: box.top + right.y },
          { x: box.left + (left.x + right.x) / 2, y: box.top + right.y },
        ];
      });
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Moves in eight equal steps, the last of which (i = 8) lands exactly on the target.
      for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y);
      await page.mouse.up();
      await screen.locator('[data-menu="2"]').click();
      await screen.waitFor({ state: 'detached' });
      const cut = await editorHooks<string>(page, 'return e.workingImage();');
      // Cutting produces a new file, whereas Back left the path unchanged.
      expect(cut).not.toBe(image);

      await editor(page).locator('[data-action="scan"]').click();
      await expect.poll(() => shownPage(page).then((s) => s.text)).toMatch(/apple/);
      const words = (await shownPage(page)).text!.split(/\s+/).filter(Boolean);
      // An exact list: a word of the right column, or a rest of the stored text, would fail it.
      expect(words).toEqual(['apple', 'river', 'stone']);
    }, PHONE);
  });
});
