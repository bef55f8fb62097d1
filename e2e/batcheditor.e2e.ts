/*
 * Drives the batch editor in a phone-sized Chromium, from importing photos through paging,
 * rotating, removing and text recognition to renaming. Each test prepares its own document, acts
 * on the editor through locators, and compares what is shown with what is stored. `shownPage` and
 * `editorState` give the view's side, while `withHooks` and `editorHooks` run small scripts in the
 * page to reach stored pages and texts. Page positions passed in are zero-based, but the badge
 * counts from one.
 */
import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';
import { home, openHome, tapRow } from './pages/homeSteps';
import {
  createNew,
  dialog,
  dialogTexts,
  documents,
  importSelected,
  jpegFixture,
  pickFiles,
  recordDialogTexts,
  recordToasts,
  ROW,
  toasts,
} from './pages/importsSteps';
import { openDocumentWithPages, tiles, withHooks } from './pages/pageviewSteps';
import {
  badge,
  barHeights,
  cropScreen,
  editor,
  editorHooks,
  editorState,
  menuItem,
  openEditorAt,
  pageEditor,
  setTextMode,
  shownPage,
  tapPage,
} from './pages/batchEditorSteps';

const PHONE = { viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true };
const MENU = { ROTATE: 14, REMOVE: 9 } as const;

/**
 * The part of a stored page these tests compare; `rotation` is in degrees.
 */
type Pages = { id: number; rotation: number }[];

describe('batch editor', () => {
  it('importing four photos shows "Importing 1 of 4", then the page editor opens by itself with the crop screen on the new pages', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await pickFiles(
        page,
        () => createNew(page, ROW.GALLERY),
        [1, 2, 3, 4].map((n) => ({ name: `p${n}.jpg`, mimeType: 'image/jpeg', buffer: jpegFixture(1600, 1200, n) })),
      );
      // Recording starts before the import, because the progress text changes as photos go through
      // and a later read could miss "Importing 1 of 4".
      await recordDialogTexts(page);
      await importSelected(page, 4);
      await pageEditor(page).waitFor({ state: 'attached' });
      expect((await dialogTexts(page)).some((t) => t.includes('Importing 1 of 4'))).toBe(true);
      await cropScreen(page).waitFor();
      // Documents without pages are left out, so the count of one covers only documents that
      // received photos.
      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      expect(docs).toHaveLength(1);
      // The state is read and counted inside the page, so only a plain object of two numbers and a
      // flag comes back.
      const opened = await pageEditor(page).evaluate((el) => {
        const s = (el as unknown as { state: { currentItemPos: number; openCropFirst: boolean; zevDataList: { isNew: boolean }[] } }).state;
        return { position: s.currentItemPos, cropFirst: s.openCropFirst, newPages: s.zevDataList.filter((p) => p.isNew).length };
      });
      // Position 3 is zero-based, the last of the four photos, while the batch editor below starts
      // from the first.
      expect(opened).toEqual({ position: 3, cropFirst: false, newPages: 4 });
      // Under it, the batch editor shows the import from its first new page.
      await expect(badge(page).textContent()).resolves.toBe('1/4');
      expect((await editorState(page))!.fullRefresh).toBe(true);
    }, PHONE);
  });

  it('a tap on page 3 of 7 opens the editor on "3/7" with only the pages near it built; swiping turns the page', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      // Index 2 is the third page, so the badge reads "3/7" and the page shown must be
      // `pageIds[2]`.
      const { pageIds } = await openEditorAt(page, 'Seven', 7, 2);
      await expect.poll(() => shownPage(page).then((s) => s.pageId)).toBe(pageIds[2]);
      // Three allows for the shown page and one neighbour on each side; building all seven would
      // fail.
      expect((await shownPage(page)).built).toBeLessThanOrEqual(3);
      await expect(editor(page).locator('[data-title]').textContent()).resolves.toBe('Seven');
      // Both build counters are read before the swipe, since only the difference across the page
      // change tells which regions were redrawn.
      const badgeBuilds = await editor(page).locator('[data-region="badge"]').getAttribute('data-builds');
      const bottomBuilds = await editor(page).locator('[data-region="bottom"]').getAttribute('data-builds');
      await page.evaluate(() => {
        const pager = document.querySelector('batch-editor-main')!.shadowRoot!.querySelector('batch-editor-pager')!;
        const track = pager.shadowRoot!.querySelector('.track')!;
        // Pages lie side by side, each as wide as the track, so three widths bring index 3 into
        // view, the fourth page. With a track of 412 pixels that is 1236.
        track.scrollLeft = track.clientWidth * 3;
      });
      await badge(page).filter({ hasText: '4/7' }).waitFor();
      await expect.poll(() => shownPage(page).then((s) => s.pageId)).toBe(pageIds[3]);
      // A page change in image mode redraws the badge, not the bottom bar.
      expect(Number(await editor(page).locator('[data-region="badge"]').getAttribute('data-builds'))).toBeGreaterThan(Number(badgeBuilds));
      expect(await editor(page).locator('[data-region="bottom"]').getAttribute('data-builds')).toBe(bottomBuilds);
    }, PHONE);
  });

  it('Rotate turns the shown image and the stored rotation', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      // The sides differ on purpose of the check: a quarter turn makes 120 by 80 into 80 by 120,
      // which a square picture could not show.
      const { docId } = await openEditorAt(page, 'Turn', 2, 0, { width: 120, height: 80 });
      await expect.poll(() => shownPage(page).then((s) => s.canvas)).toEqual({ width: 120, height: 80 });
      // Taken before the turn; a changed key afterwards shows that a new image was put up and not
      // only a canvas of another size.
      const before = (await shownPage(page)).imageKey;
      await menuItem(page, MENU.ROTATE).click();
      await expect.poll(() => shownPage(page).then((s) => s.canvas)).toEqual({ width: 80, height: 120 });
      expect((await shownPage(page)).imageKey).not.toBe(before);
      const stored = await withHooks<Pages>(page, 'return p.pages(arg);', docId);
      // Only the first page is turned; the second must keep 0.
      expect(stored.map((p) => p.rotation)).toEqual([90, 0]);
      expect((await editorState(page))!.fullRefresh).toBe(true);
    }, PHONE);
  });

  it('Remove with "Move to bin" bins the page and shows the one that takes its place, or the one before at the end', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openEditorAt(page, 'Bin', 3, 1);
      const remove = async () => {
        await menuItem(page, MENU.REMOVE).click();
        // The last dialog is the topmost one if several are in the document.
        const confirm = dialog(page).last();
        // The box must be ticked each time the dialog opens, as Remove is pressed without touching
        // it and the page is expected in the bin.
        await expect(confirm.locator('input[type="checkbox"]').isChecked()).resolves.toBe(true);
        await confirm.getByText('Move to bin').waitFor();
        await confirm.locator('button', { hasText: /^Remove$/ }).click();
      };
      await remove();
      // Removing index 1 of three leaves the first and third page. The position stays at 1, which
      // is now the third page, so the badge reads "2/2".
      await badge(page).filter({ hasText: '2/2' }).waitFor();
      await expect.poll(() => shownPage(page).then((s) => s.pageId)).toBe(pageIds[2]);
      // With the second argument true the hook lists the binned pages; without it, as at the end
      // of this test, the ones still in the document.
      expect((await withHooks<Pages>(page, 'return p.pages(arg, true);', docId)).map((p) => p.id)).toEqual([pageIds[1]]);

      await remove();
      // The page removed here was the last, so nothing moves into its place and the editor steps
      // back to the first page.
      await badge(page).filter({ hasText: '1/1' }).waitFor();
      await expect.poll(() => shownPage(page).then((s) => s.pageId)).toBe(pageIds[0]);
      expect((await withHooks<Pages>(page, 'return p.pages(arg);', docId)).map((p) => p.id)).toEqual([pageIds[0]]);
    }, PHONE);
  });

  it('a tap on the page hides the bars and the next tap shows them', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openEditorAt(page, 'Bars', 2, 0);
      // The bars are measured and the page tapped only once its image has been drawn.
      await expect.poll(() => shownPage(page).then((s) => s.canvas)).not.toBeNull();
      expect(await barHeights(page)).toEqual({ appBar: '56px', switcher: '55px', bottom: '65px' });
      await tapPage(page);
      // Hidden bars are collapsed to no height, and the poll gives them time to get there.
      await expect.poll(() => barHeights(page)).toEqual({ appBar: '0px', switcher: '0px', bottom: '0px' });
      await tapPage(page);
      await expect.poll(() => barHeights(page)).toEqual({ appBar: '56px', switcher: '55px', bottom: '65px' });
    }, PHONE);
  });

  it('Text mode shows stored text; without text it offers Recognize, which stores and shows the text, and a failure goes back to Recognize', async () => {
    await withChromium(async (b) => {
      await recordToasts(b.context);
      const page = await b.open('index.html');
      const { docId, pageIds } = await openDocumentWithPages(page, 'Words', 2);
      // Only the first page gets a text, and before the editor opens, so the second page is left
      // to show the Recognize offer.
      await editorHooks(page, 'await e.storeText(arg[0], arg[1], "Invoice 42");', [pageIds[0], docId]);
      await tiles(page).nth(0).click();
      await badge(page).filter({ hasText: '1/2' }).waitFor();
      await setTextMode(page, true);
      await expect.poll(() => shownPage(page).then((s) => s.text)).toBe('Invoice 42');

      await page.evaluate(() => {
        const track = document.querySelector('batch-editor-main')!.shadowRoot!.querySelector('batch-editor-pager')!.shadowRoot!.querySelector('.track')!;
        // One track width is index 1, the second page.
        track.scrollLeft = track.clientWidth;
      });
      await badge(page).filter({ hasText: '2/2' }).waitFor();
      await expect.poll(() => shownPage(page).then((s) => [s.recognize, s.language])).toEqual([true, true]);
      // Without recognition in the app, Recognize says so and the page keeps its offer.
      const view = () => editor(page).locator('batch-editor-pager').locator('[data-page-index="1"] batch-editor-view-model-state');
      await editorHooks(page, 'e.withoutRecognizer();');
      await view().locator('[data-action="recognize"]').click();
      await expect.poll(() => toasts(page)).toContain('Text recognition is not available yet');

      // A null recognizer makes the attempt fail. The toast alone is not enough: the button and
      // the language choice must come back and no text may be shown.
      await editorHooks(page, 'e.setRecognizer(null);');
      await view().locator('[data-action="recognize"]').click();
      await expect.poll(() => toasts(page)).toContain('Recognition failed');
      await expect.poll(() => shownPage(page).then((s) => [s.recognize, s.language, s.text])).toEqual([true, true, null]);

      // A string makes recognition succeed with that text, on the same page that has just failed,
      // so a failure must not block another try.
      await editorHooks(page, 'e.setRecognizer("Total 7 EUR");');
      await view().locator('[data-action="recognize"]').click();
      await expect.poll(() => shownPage(page).then((s) => s.text)).toBe('Total 7 EUR');
      // Checks the stored text by page id, apart from the view, which could show a result that was
      // never saved.
      await expect.poll(() => editorHooks(page, 'return e.storedText(arg);', pageIds[1])).toMatchObject({ text: 'Total 7 EUR' });
    }, PHONE);
  });

  it('renaming from the title updates the title and the home list', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openEditorAt(page, 'Draft', 1, 0);
      await editor(page).locator('[data-title-row]').click();
      const field = dialog(page).last().locator('input');
      await field.fill('Lease 2026');
      await field.press('Enter');
      await expect.poll(() => editor(page).locator('[data-title]').textContent()).toBe('Lease 2026');
      await editor(page).locator('[data-action="back"]').click();
      // The editor was opened from the page view, so a second back is needed to reach home. The
      // selector accepts either form of that button, and first() keeps the click to one element if
      // both match.
      await page.locator('image-main [data-action="back"], image-main button[aria-label="back"]').first().click();
      await home(page).waitFor();
      // Finding the row by its new name is the check that the home list was updated.
      await tapRow(page, 'Lease 2026');
    }, PHONE);
  });
});
