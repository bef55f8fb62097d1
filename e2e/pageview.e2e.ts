/*
 * Drives a document's page view in Chromium and checks both what the screen shows and what the app
 * has stored. Each test works inside its own withChromium call, makes a document with generated
 * pages, acts through tiles, sheets and dialogs, and where stored data matters reads it back
 * through hooks run in the page. Screen changes arrive late and are mostly polled or waited for,
 * while records are read once, so the wait has to come before the read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';
import { closePageEditor, editorLoaded, shownPage } from './pages/batchEditorSteps';
import { pickFiles } from './pages/importsSteps';
import {
  appTitle,
  longPress,
  openDocumentWithPages,
  waitForTiles,
  pageSheetRow,
  tilePicture,
  tiles,
  view,
  withHooks,
  type PageViewWin,
} from './pages/pageviewSteps';

/**
 * Comparing two of these with toEqual includes bytes, which makes the checks on untouched
 * originals strict. Checks against known sizes use toMatchObject and leave bytes out, since the
 * encoded length is not predicted.
 */
type Picture = { width: number; height: number; redTopLeft: boolean; bytes: number } | null;

/**
 * The path travels as an argument because the callback runs in the page and cannot see variables
 * of the test. The result comes back as a copy, so pictures can be compared by value only.
 */
const picture = (page: import('playwright-core').Page, path: string) =>
  page.evaluate((p) => (window as unknown as PageViewWin).__vospera.pageview.picture(p), path) as Promise<Picture>;

describe('page view', () => {
  // The page starts as 120 x 80 with red in the top-left quarter. Each turn swaps the sides, and
  // only the fourth brings the red quarter home, so size and colour together tell the four
  // positions apart: 90 and 270 share a size, 0 and 180 differ in colour.
  it('four quarter turns bring the edited image and its rotation back, the tile follows each turn, the original stays as shot', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openDocumentWithPages(page, 'Turns', 1, { width: 120, height: 80 });
      // The string is a function body run in the page, with the hooks as p and the last argument
      // as arg. Two values therefore have to be packed into one array.
      const paths = await withHooks<{ output: string; original: string }>(page, 'return p.paths(arg[0], arg[1]);', [docId, pageIds[0]]);
      // Must be read before the first turn, because it is the baseline for the check after the
      // loop.
      const originalBefore = await picture(page, paths.original);
      // Waits until the tile has drawn the starting picture. Otherwise a slow first draw could be
      // mistaken for the outcome of a turn.
      await expect.poll(() => tilePicture(page, 0)).toEqual({ width: 120, height: 80, redTopLeft: true });

      // A clockwise turn moves the red top-left quarter to the top right, so the top-left pixel turns blue.
      const steps = [
        { rotation: 90, width: 80, height: 120, redTopLeft: false },
        { rotation: 180, width: 120, height: 80, redTopLeft: false },
        { rotation: 270, width: 80, height: 120, redTopLeft: false },
        { rotation: 0, width: 120, height: 80, redTopLeft: true },
      ];
      // The turns add up, so the rows must stay in this order: the second starts from 80 x 120 at
      // 90 degrees and ends as 120 x 80 at 180. The last one goes from 270 by another 90 and is
      // stored as 0, not 360.
      for (const step of steps) {
        await withHooks(page, 'await p.turn(arg);', pageIds[0]);
        // The tile redraws some time after the turn and needs polling. The stored rotation and the
        // output file are read once, which relies on the hook having been awaited above.
        await expect.poll(() => tilePicture(page, 0)).toEqual({ width: step.width, height: step.height, redTopLeft: step.redTopLeft });
        const [stored] = await withHooks<{ rotation: number }[]>(page, 'return p.pages(arg);', docId);
        expect(stored.rotation).toBe(step.rotation);
        expect(await picture(page, paths.output)).toMatchObject({ width: step.width, height: step.height, redTopLeft: step.redTopLeft });
      }
      expect(await picture(page, paths.original)).toEqual(originalBefore);

      // Without an edited image the turn makes one from the original, which is left alone.
      const plain = await withHooks<{ output: string; original: string; before: Picture; after: Picture; made: Picture }>(
        page,
        `const pageId = await p.makePage(arg, { width: 120, height: 80, edited: false });
         const paths = await p.paths(arg, pageId);
         const before = await p.picture(paths.original);
         await p.turn(pageId);
         return { ...paths, before, after: await p.picture(paths.original), made: await p.picture(paths.output) };`,
        docId,
      );
      expect(plain.after).toEqual(plain.before);
      // The same result as the first row of steps: one clockwise turn of 120 x 80 gives 80 x 120
      // with the red quarter moved away from the top left.
      expect(plain.made).toMatchObject({ width: 80, height: 120, redTopLeft: false });
    });
  });

  it('the details sheet shows the name, "image/jpeg" and the pixel size', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openDocumentWithPages(page, 'Details', 1, { width: 120, height: 80 });
      await pageSheetRow(page, 0, 'Details');
      const sheet = page.locator('sliding-sheet[data-sheet="details"]');
      // textContent waits for its element to appear, so the first of these calls also waits for
      // the sheet to open.
      const value = (key: string) => sheet.locator(`[data-detail="${key}"] [data-value]`).textContent();
      await expect(value('name')).resolves.toBe('P1');
      await expect(value('type')).resolves.toBe('image/jpeg');
      await expect(value('resolution')).resolves.toBe('120 x 80');
      // The file size depends on the JPEG encoder, so only its form is checked: "812 B" or "1.4
      // KB" pass, a bare number does not.
      await expect(value('size')).resolves.toMatch(/^\d+(\.\d+)? (B|KB)$/);
      await sheet.locator('[data-action="close-details"]').click();
      await sheet.waitFor({ state: 'detached' });
    });
  });

  it('a long press and two taps select 3 pages; the title reads " 3 selected" and back ends the selection', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openDocumentWithPages(page, 'Select', 4);
      // The long press starts the selection and already selects the first tile, so two more taps
      // give three. The taps select only because that mode is on; outside it a tap opens the
      // editor.
      await longPress(page, 0);
      await tiles(page).nth(1).click();
      await tiles(page).nth(2).click();
      // The leading space belongs to the title and is compared exactly.
      await expect.poll(() => appTitle(page).textContent()).toBe(' 3 selected');
      expect(await view(page).locator('[data-action="add"]').count()).toBe(0);
      await view(page).locator('[data-action="close-selection"]').click();
      await expect.poll(() => appTitle(page).textContent()).toBe('Select');
    });
  });

  it('copying 4 selected pages into a new document named "report" creates "Report" with copies and keeps the source', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openDocumentWithPages(page, 'Source', 4);
      await longPress(page, 0);
      for (const i of [1, 2, 3]) await tiles(page).nth(i).click();
      await expect.poll(() => appTitle(page).textContent()).toBe(' 4 selected');
      await view(page).locator('header[data-appbar="selection"] .option-menu').click();
      await page.getByRole('menuitem', { name: 'Copy', exact: true }).click();

      const picker = page.locator('move-main');
      await expect(picker.locator('[data-title]').textContent()).resolves.toBe('Copy');
      // The number in brackets is the count of selected pages, here one from the long press and
      // three from the taps.
      await expect(picker.locator('[data-here]').textContent()).resolves.toBe('Copy here (4)');
      await picker.locator('[data-action="here"]').click();
      const dialog = page.locator('views-dialog-host');
      // Typed in lower case on purpose for the check below, which looks for the stored name
      // "Report" with a capital.
      await dialog.locator('input').fill('report');
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      // The picker going away is the signal to look at the results; reading the documents earlier
      // could miss the new one.
      await picker.waitFor({ state: 'detached' });
      // The selection ended when the picker opened.
      await expect.poll(() => appTitle(page).textContent()).toBe('Source');

      const docs = await withHooks<{ id: number; name: string; bucketId: number }[]>(page, 'return p.documents();');
      // The exact comparison yields no entry if the name was stored as typed, and two if the
      // document was created twice, so the length check catches both.
      const report = docs.filter((d) => d.name === 'Report');
      expect(report).toHaveLength(1);
      expect(report[0].bucketId).toBe(0);
      const copies = await withHooks<{ id: number; title: string }[]>(page, 'return p.pages(arg);', report[0].id);
      // Sorted because the order of the copies is not part of this test.
      expect(copies.map((c) => c.title).sort()).toEqual(['P1', 'P2', 'P3', 'P4']);
      // Copies must be new records: sharing even one id with the source would mean that a page was
      // moved or linked.
      expect(copies.some((c) => pageIds.includes(c.id))).toBe(false);
      const kept = await withHooks<{ id: number }[]>(page, 'return p.pages(arg);', docId);
      // The default sort compares numbers as text, so 10 comes before 9. That does no harm here
      // because both sides are sorted the same way.
      expect(kept.map((k) => k.id).sort()).toEqual([...pageIds].sort());
    });
  });

  it('moving 2 pages walks into a folder, asks before a document, and the page view reloads without them', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openDocumentWithPages(page, 'Inbox', 3);
      // The target document is placed inside a folder, so the picker has to go down one level
      // before it can be chosen.
      const target = await withHooks<{ folder: number; doc: number }>(
        page,
        `const h = window.__vospera.home;
         const folder = await h.makeFolder('Archive');
         const doc = await p.makeDocument('Target', folder);
         return { folder, doc };`,
      );
      await longPress(page, 0);
      await tiles(page).nth(1).click();
      await view(page).locator('header[data-appbar="selection"] .option-menu').click();
      await page.getByRole('menuitem', { name: 'Move', exact: true }).click();

      const picker = page.locator('move-main');
      await expect(picker.locator('[data-here]').textContent()).resolves.toBe('Move here (2)');
      // Folders and documents are different elements, so both are searched. The anchors demand the
      // whole name, and since the name becomes part of a pattern it should hold no special
      // characters.
      const row = (name: string) =>
        picker
          .locator('bucket-data-model-state-list, folder-data-model-state-list')
          .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
      await row('Archive').click();
      // Waits for the folder's own level to be shown, so that the next lookup runs on its contents
      // and not on the list being left.
      await picker.locator(`[data-level="${target.folder}"]`).waitFor();
      await row('Target').click();
      const dialog = page.locator('views-dialog-host');
      await expect(dialog.locator('.message').textContent()).resolves.toBe('Are you sure want to move into \nTarget');
      // NO closes only the dialog: the picker stays at the same level, nothing has been written to
      // the target, and the same row can be tapped again. The dialog must be gone before the
      // second round, or its buttons could be mistaken for the new ones.
      await dialog.getByRole('button', { name: 'NO', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await withHooks<unknown[]>(page, 'return p.pages(arg);', target.doc)).toEqual([]);

      await row('Target').click();
      await dialog.getByRole('button', { name: 'YES', exact: true }).click();
      await picker.waitFor({ state: 'detached' });
      // Two of three pages were moved, so the reloaded view holds one tile.
      await expect.poll(() => tiles(page).count()).toBe(1);
      const moved = await withHooks<{ id: number; title: string }[]>(page, 'return p.pages(arg);', target.doc);
      // Not sorted, so this also checks that the pages keep their order in the target.
      expect(moved.map((m) => m.title)).toEqual(['P1', 'P2']);
      // A move gives the pages new ids in the target. Code that holds on to an old page id cannot
      // use it after a move; only the page left behind keeps its own, as checked next.
      expect(moved.some((m) => pageIds.includes(m.id))).toBe(false);
      const left = await withHooks<{ id: number }[]>(page, 'return p.pages(arg);', docId);
      expect(left.map((l) => l.id)).toEqual([pageIds[2]]);
    });
  });

  it('search lists the matching pages without the header, keeps what was submitted, and back leaves search before the screen', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openDocumentWithPages(page, 'Searchable', 3);
      await view(page).locator('[data-action="search"]').click();
      const field = view(page).locator('.search-field');
      await field.fill('P2');
      await expect.poll(() => tiles(page).count()).toBe(1);
      await expect(tiles(page).first().locator('[data-label]').textContent()).resolves.toBe('P2');
      expect(await view(page).locator('view-controller-view-state').count()).toBe(0);
      expect(await view(page).locator('[data-action="add"]').count()).toBe(0);
      // Typing alone already filters the tiles. Enter submits the text, and only then is it
      // expected among the suggestion chips.
      await field.press('Enter');
      await expect
        .poll(() =>
          view(page)
            .locator('[data-suggestions] [data-chip]')
            .evaluateAll((els) => els.map((e) => e.getAttribute('data-chip'))),
        )
        .toContain('P2');

      // The first step back is used up by search, which restores all three tiles and the header;
      // the second leaves the screen. The checks between them make sure that search has ended
      // before history moves again.
      await page.evaluate(() => history.back());
      await expect.poll(() => tiles(page).count()).toBe(3);
      await view(page).locator('view-controller-view-state').waitFor();
      await expect(appTitle(page).textContent()).resolves.toBe('Searchable');
      await page.evaluate(() => history.back());
      await view(page).waitFor({ state: 'detached' });
    });
  });

  it('removing 2 selected pages with "Move to bin" on puts them in the bin and the list reloads without them', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openDocumentWithPages(page, 'Binning', 3);
      await longPress(page, 0);
      await tiles(page).nth(1).click();
      await view(page).locator('header[data-appbar="selection"] .option-menu').click();
      await page.getByRole('menuitem', { name: 'Remove', exact: true }).click();
      const dialog = page.locator('views-dialog-host');
      await expect(dialog.locator('.message').textContent()).resolves.toBe('Are you sure want to remove ?\n2 items');
      // The box is left as found, so the bin check below depends on it being ticked from the
      // start.
      await expect(dialog.locator('input[type="checkbox"]').isChecked()).resolves.toBe(true);
      await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
      await expect.poll(() => tiles(page).count()).toBe(1);
      // With true as second argument the hook gives the binned pages. Exactly the two selected ids
      // are expected, sorted on both sides because their order does not matter.
      const binned = await withHooks<{ id: number }[]>(page, 'return p.pages(arg, true);', docId);
      expect(binned.map((p) => p.id).sort()).toEqual([pageIds[0], pageIds[1]].sort());
    });
  });

  it('Add pages from the system picker imports the picked image into this document and opens the batch editor on it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pageview-pick-'));
    const file = join(dir, 'shot.jpg');
    // Four bytes for each of 64 x 48 pixels, 12288 in all, every one 200: a plain light grey. The
    // fourth byte is alpha, which JPEG does not keep.
    const data = Buffer.alloc(64 * 48 * 4, 200);
    writeFileSync(file, jpeg.encode({ data, width: 64, height: 48 }, 90).data);
    try {
      await withChromium(async (b) => {
        const page = await b.open('index.html');
        await openDocumentWithPages(page, 'Album', 1);
        // The system picker rather than the in-app gallery, so the test can hand it a file.
        await page.evaluate(() =>
          (window as unknown as { __vospera: { TinyDB: { putBool(k: string, v: boolean): Promise<unknown> } } }).__vospera.TinyDB.putBool(
            'use_system_gallery',
            true,
          ),
        );
        await view(page).locator('[data-action="add"]').click();
        const sheet = page.locator('sliding-sheet');
        await expect(sheet.locator('.grid-title').allTextContents()).resolves.toEqual(['Gallery', 'Scan']);
        // The click is handed over as a function, so pickFiles decides when the picker opens.
        await pickFiles(page, () => sheet.locator('[data-row-id="37"]').click(), file);
        const editor = page.locator('batch-editor-main');
        await editorLoaded(page);
        await expect.poll(() => editor.locator('[data-title]').textContent()).toBe('Album');
        // The editor shows the pages the import made: the one picked photo.
        await expect(editor.locator('[data-page-number]').textContent()).resolves.toBe('1/1');
        // The page editor is closed before the batch editor's own back action is used. Back in the
        // page view, the one page made at the start and the imported one give two tiles.
        await closePageEditor(page);
        await editor.locator('[data-action="back"]').click();
        await waitForTiles(page, 2);
      });
    } finally {
      // Runs on failure too, so a broken test leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a tap on a page opens the batch editor on the document at that page', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { pageIds } = await openDocumentWithPages(page, 'Editor', 4);
      // Tiles count from zero, so nth(2) is the third page: the editor must read "3/4" and show
      // pageIds[2]. Checking the id as well catches a right number over the wrong picture.
      await tiles(page).nth(2).click();
      const editor = page.locator('batch-editor-main');
      await expect.poll(() => editor.locator('[data-title]').textContent()).toBe('Editor');
      await expect.poll(() => editor.locator('[data-page-number]').textContent()).toBe('3/4');
      await expect.poll(() => shownPage(page).then((s) => s.pageId)).toBe(pageIds[2]);
    });
  });
});
