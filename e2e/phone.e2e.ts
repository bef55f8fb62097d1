/**
 * The landed screens on a phone-sized touch screen, as a new user meets them: imports that ask once,
 * overlays in the app's typeface that keep clear of the add button, sheets as tall as their rows,
 * dialogs that take Enter and say why they refuse, search, pictures that show the whole page, and the
 * export folders swept between jobs.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { build, home, openHome, title, reloadApp } from './pages/homeSteps';
import {
  corruptJpeg,
  createNew,
  dialog,
  documents,
  gallery,
  homeRecordingToasts,
  importSelected,
  jpegFixture,
  pickFiles,
  recordToasts,
  ROW,
  scratch,
  toasts,
} from './pages/importsSteps';
import { openDocumentWithPages, pageSheetRow, view, waitForTiles, withHooks } from './pages/pageviewSteps';
import { closePageEditor, editorLoaded } from './pages/batchEditorSteps';

/**
 * The size of 412 by 915 is repeated as plain numbers in the checks below, so change them
 * together.
 */
const PHONE = { viewport: { width: 412, height: 915 }, touch: true };

type Box = { top: number; bottom: number; left: number; right: number };
const toBox = (b: { x: number; y: number; width: number; height: number }): Box => ({ top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width });
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one that ends at 100 and
 * one that starts at 100 are clear of each other.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: jpegFixture(300, 420, i + 1) }));

/** Taps "+" in the page view and Gallery in its sheet. */
async function addFromPageView(page: Page): Promise<void> {
  await view(page).locator('[data-action="add"]').click();
  await page.locator(`sliding-sheet [data-row-id="${ROW.GALLERY}"]`).click();
}

/**
 * Gives undefined when no document has that name, so a missing document fails the comparison
 * instead of counting as 0 pages. With two of the same name, the first one counts.
 */
const pagesOf = async (page: Page, name: string) => (await documents(page)).find((d) => d.name === name)?.pages.length;

describe('the gallery import on a phone', () => {
  it("takes one pick: the system picker's photos arrive selected, with the pill and the tray on screen and clear of the grid", async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // The picker is opened by the callback, and `pickFiles` answers it with the four photos.
      await pickFiles(page, () => createNew(page, ROW.GALLERY), photos(4));
      const g = gallery(page);
      await expect.poll(() => g.locator('[data-import]').textContent()).toContain('Import (4)');
      await expect.poll(() => g.locator('[data-tray-asset]').count()).toBe(4);
      // The tray opens with a height transition: measure once it has settled.
      await expect.poll(async () => (await g.locator('[data-tray]').boundingBox())?.height).toBe(114);
      const boxOf = async (l: ReturnType<Page['locator']>) => toBox((await l.boundingBox())!);
      const boxes = {
        height: 915,
        grid: await boxOf(g.locator('image-picker-images')),
        pill: await boxOf(g.locator('[data-select-all]')),
        tray: await boxOf(g.locator('[data-tray]')),
        photos: await Promise.all((await g.locator('[data-tray-asset]').all()).map(boxOf)),
      };
      // The pill, the tray and each photo in it must end above the screen's lower edge and must
      // not cover any of the grid.
      for (const b of [boxes.pill, boxes.tray, ...boxes.photos]) {
        expect(b.bottom).toBeLessThanOrEqual(boxes.height);
        expect(overlaps(b, boxes.grid)).toBe(false);
      }
      // A photo could be on screen and still stick out below its tray, so this is checked
      // separately.
      for (const p of boxes.photos) expect(p.bottom).toBeLessThanOrEqual(boxes.tray.bottom);

      await g.locator('[data-import]').click();
      await editorLoaded(page);
      // Documents without pages are left out. What remains must be exactly one document with all
      // four photos, not four documents with one each.
      expect((await documents(page)).filter((d) => d.pages.length > 0).map((d) => d.pages.length)).toEqual([4]);
      // The working copies may be removed shortly after the editor has loaded, so this polls.
      await expect.poll(() => scratch(page)).toEqual([]);
    }, PHONE);
  });
});

describe('adding pages to a document from its page view', () => {
  it('imports the picked photos into that document, shows no path and leaves no working copy', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openDocumentWithPages(page, 'Lease', 1);
      await pickFiles(page, () => addFromPageView(page), photos(2));
      await importSelected(page, 2);
      const editor = page.locator('batch-editor-main');
      await editorLoaded(page);
      // The editor's own text is searched for pieces of a storage path, which would show if a
      // file's location were used as a title.
      expect(await editor.evaluate((el) => el.shadowRoot!.textContent ?? '')).not.toMatch(/\/(tmp|documents)\//);
      // The document had one page and two were picked, so 3 shows that they joined it and did not
      // start a new document.
      expect(await pagesOf(page, 'Lease')).toBe(3);
      await expect.poll(() => scratch(page)).toEqual([]);
      await closePageEditor(page);
      await editor.locator('[data-action="back"]').click();
      await waitForTiles(page, 3);
    }, PHONE);
  });

  it('an import that fails and a picker left after a preview leave no working copy either', async () => {
    await withChromium(async (b) => {
      // The recorder goes on the context before the page opens, so it is in place for the first
      // load.
      await recordToasts(b.context);
      const page = await b.open('index.html');
      await openDocumentWithPages(page, 'Lease', 1);

      await pickFiles(page, () => addFromPageView(page), { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: corruptJpeg() });
      await importSelected(page, 1);
      await expect.poll(() => toasts(page)).toContain('Unable to import file');
      await expect.poll(() => scratch(page)).toEqual([]);
      // The count is unchanged, so the failed photo has not left an empty page in the document.
      expect(await pagesOf(page, 'Lease')).toBe(1);

      // From here on the gallery shows this one-photo library, so the second half needs no system
      // picker.
      await page.evaluate(
        (a) => (window as any).__vospera.imports.useFixtureLibrary(a),
        [{ id: 'all', name: 'Recents', assets: [{ id: 'c1', name: 'c1.jpg', base64: jpegFixture(90, 60).toString('base64') }] }],
      );
      await addFromPageView(page);
      const tile = gallery(page).locator('gallery-image-model-state [data-asset="c1"]');
      await tile.locator('[data-zoom]').click();
      await page.locator('full-screen-photo [data-action="close"]').click();
      await page.locator('full-screen-photo').waitFor({ state: 'detached' });
      // The preview has made a working copy. Checking this first gives the later wait for an empty
      // folder its meaning.
      expect(await scratch(page)).not.toEqual([]);
      // Leaving the gallery without importing has to remove the copy, as nothing later in this
      // flow would use it.
      await gallery(page).locator('[data-action="back"]').click();
      await gallery(page).waitFor({ state: 'detached' });
      await expect.poll(() => scratch(page)).toEqual([]);
      expect(await pagesOf(page, 'Lease')).toBe(1);
    }, PHONE);
  });
});

describe('overlays', () => {
  it('toasts and snack bars use the app typeface; the page is exactly the viewport', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // The computed value of the custom property is the reference; the three overlays and the
      // body are compared with that exact string.
      const appFont = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--font-family').trim());
      expect(appFont).toContain('sans-serif');
      const fontOf = (selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).fontFamily);

      await createNew(page, ROW.FOLDER);
      // Confirming with an empty name is refused with a toast, which gives the test a real one to
      // measure.
      await dialog(page).locator('button', { hasText: 'Ok' }).click();
      await expect(fontOf('[data-toast]')).resolves.toBe(appFont);
      await page.evaluate(() => history.back());
      await dialog(page).waitFor({ state: 'detached' });

      // The method is called directly on the element, so the snack bar appears without a task that
      // would end in one.
      await page.evaluate(() => (document.querySelector('app-main') as unknown as { showInSnackBar(t: string): void }).showInSnackBar('Saved'));
      await expect(fontOf('.views-snackbar')).resolves.toBe(appFont);
      await expect(fontOf('body')).resolves.toBe(appFont);

      const page0 = await page.evaluate(() => ({
        margin: getComputedStyle(document.body).margin,
        width: document.documentElement.scrollWidth,
        height: document.documentElement.scrollHeight,
        vw: innerWidth,
        vh: innerHeight,
      }));
      // A scroll size equal to the window's, 412 by 915 here, means that nothing sticks out and
      // the page cannot scroll either way.
      expect([page0.margin, page0.width, page0.height]).toEqual(['0px', page0.vw, page0.vh]);
    }, PHONE);
  });

  it.each([
    ['a folder below the root', 'app-main', 'button.fab'],
    ['the page view', 'image-main', '[data-action="add"]'],
  ])('a snack bar in %s lifts the add button clear of it', async (_where, screen, button) => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      // The two screens need different preparation: the page view needs a document with a page,
      // while the folder case has to create a folder and enter it.
      if (screen === 'image-main') await openDocumentWithPages(page, 'Lease', 1);
      else {
        await openHome(page);
        await createNew(page, ROW.FOLDER);
        await dialog(page).locator('input').fill('bills');
        await dialog(page).locator('button', { hasText: 'Ok' }).click();
        await expect.poll(() => title(page).textContent()).toBe('Bills');
      }
      const fab = page.locator(`${screen} ${button}`).first();
      // The button scales in after a folder change: measure it at its full size.
      await expect.poll(async () => (await fab.boundingBox())?.height).toBe(56);
      // Leaving the root hides the tab bar and the button slides down to its place (a transition of
      // its bottom that outlasts the scale-in): measure its resting place, not a point of the slide.
      await expect.poll(() => fab.evaluate((el) => el.getAnimations().length)).toBe(0);
      const before = (await fab.boundingBox())!;
      // Each screen has its own `showInSnackBar`, so the call goes to the one under test.
      await page.evaluate((s) => (document.querySelector(s) as unknown as { showInSnackBar(t: string): void }).showInSnackBar('Saved'), screen);
      const bar = toBox((await page.locator('.views-snackbar').boundingBox())!);
      // The button's resting place must lie where the bar appears. Otherwise the next check would
      // pass even if the button never moved.
      expect(overlaps(toBox(before), bar)).toBe(true);
      // The button slides up in a transition, so its box is read again until it has cleared the
      // bar.
      await expect.poll(async () => overlaps(toBox((await fab.boundingBox())!), bar)).toBe(false);
    }, PHONE);
  });
});

describe('sheets', () => {
  // `panel` is the height the sheet takes on screen and `needed` is what the header and rows add
  // up to; a sheet without a header counts 0 for it. `scrollable` ignores a single pixel of
  // difference, which rounding can cause.
  const sheetSizes = (page: Page) =>
    page.locator('sliding-sheet').evaluate((el) => {
      const root = el.shadowRoot!;
      const content = root.querySelector('.content') as HTMLElement;
      return {
        panel: Math.round(root.querySelector('.panel')!.getBoundingClientRect().height),
        needed:
          Math.round((root.querySelector('.header') as HTMLElement | null)?.offsetHeight ?? 0) +
          Math.round((root.querySelector('.inner') as HTMLElement).offsetHeight),
        scrollable: content.scrollHeight > content.clientHeight + 1,
      };
    });

  it.each([
    ['Create new', async (page: Page) => home(page).locator('button.fab').click()],
    ['Sort by', async (page: Page) => home(page).locator('view-controller-view-state button.sort').click()],
  ])('"%s" is as tall as its rows', async (_name, open) => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await open(page);
      // The sheet may still be moving or growing when first measured, so the poll waits until the
      // height fits within a pixel and nothing scrolls.
      await expect
        .poll(async () => {
          const s = await sheetSizes(page);
          return Math.abs(s.panel - s.needed) <= 1 && !s.scrollable;
        })
        .toBe(true);
      // 60 percent of 915 is 549 pixels. The bound rules out a sheet that fills the screen and has
      // been stretched to match.
      expect((await sheetSizes(page)).panel).toBeLessThan(915 * 0.6);
    }, PHONE);
  });

  it('a sheet longer than the screen still scrolls to its last row', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openDocumentWithPages(page, 'Lease', 1);
      await view(page).locator('file-data-model-state-grid, file-data-model-state-list').first().locator('[data-menu]').click();
      await expect.poll(async () => (await sheetSizes(page)).scrollable).toBe(true);
      const s = await sheetSizes(page);
      // This confirms that the rows really do not fit, so the scrolling below is needed and not
      // accidental.
      expect(s.panel).toBeLessThan(s.needed);
      const end = await page.locator('sliding-sheet').evaluate((el) => {
        const root = el.shadowRoot!;
        const content = root.querySelector('.content') as HTMLElement;
        // The browser limits this to the largest possible offset, so assigning the full height
        // scrolls to the very end.
        content.scrollTop = content.scrollHeight;
        const rows = root.querySelectorAll('[role="listitem"]');
        return {
          scrolled: content.scrollTop,
          last: rows[rows.length - 1].getBoundingClientRect().bottom,
          panel: root.querySelector('.panel')!.getBoundingClientRect().bottom,
        };
      });
      expect(end.scrolled).toBeGreaterThan(0);
      // The last row has to end inside the panel, with one pixel allowed for rounding. If the
      // scroll area were taller than the panel, the row would stay cut off.
      expect(end.last).toBeLessThanOrEqual(end.panel + 1);
    }, PHONE);
  });
});

describe('the new-folder dialog', () => {
  it('lines its buttons up with the field, refuses an empty name with the reason and creates the folder on Enter', async () => {
    await withChromium(async (b) => {
      const page = await homeRecordingToasts(b);
      await createNew(page, ROW.FOLDER);
      const field = dialog(page).locator('views-text-field .box');
      const ok = dialog(page).locator('button', { hasText: 'Ok' });
      const [fieldBox, okBox] = [(await field.boundingBox())!, (await ok.boundingBox())!];
      // Compares the right edges: a field at x 50 and 300 wide ends at 350, and the Ok button has
      // to end there too, within a pixel.
      expect(Math.abs(fieldBox.x + fieldBox.width - (okBox.x + okBox.width))).toBeLessThanOrEqual(1);

      await ok.click();
      await expect.poll(() => toasts(page)).toContain('Name can not be empty');
      // Enter on the empty field must take the same path as Ok and be refused too, so the dialog
      // is still there on the next line.
      await page.keyboard.press('Enter');
      expect(await dialog(page).count()).toBe(1);

      // Keys go to whatever has the focus. The field is not clicked, so this works only if it
      // still has the focus after the refusals.
      await page.keyboard.type('bills');
      await page.keyboard.press('Enter');
      // The name was typed as 'bills' and the title reads 'Bills': the app capitalises it, and it
      // enters the new folder right away.
      await expect.poll(() => title(page).textContent()).toBe('Bills');
      expect(await dialog(page).count()).toBe(0);
    }, PHONE);
  });
});

describe('home search', () => {
  it('opens with the field focused and its hint; a search without a match shows "No Results Found"', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await build(page, `await h.makeDocument('Receipt');`);
      await home(page).locator('[data-action="search"]').click();
      const field = home(page).locator('header[data-appbar="search"] input');
      // Inside a shadow tree `document.activeElement` names the outer host, not the input. Asking
      // the field's own root tells whether the field itself has the focus.
      await expect
        .poll(() => field.evaluate((el) => el.getRootNode() instanceof ShadowRoot && (el.getRootNode() as ShadowRoot).activeElement === el))
        .toBe(true);
      expect(await field.getAttribute('placeholder')).toBe('Search');
      // An empty query is not a failed search, so the message must not appear before anything has
      // been typed.
      expect(await home(page).locator('[data-empty]').count()).toBe(0);
      await page.keyboard.type('zzz');
      await expect.poll(() => home(page).locator('[data-empty="no-results"]').textContent()).toContain('No Results Found');
      // 'Rec' is the start of 'Receipt', so the document has to come back and the message has to
      // go.
      await field.fill('Rec');
      await home(page).locator('folder-data-model-state-list').first().waitFor();
      expect(await home(page).locator('[data-empty]').count()).toBe(0);
    }, PHONE);
  });
});

describe('page view search', () => {
  it('opens with the field focused and its hint; a search without a match shows "No Results Found"', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openDocumentWithPages(page, 'Lease', 2);
      await view(page).locator('[data-action="search"]').click();
      const field = view(page).locator('header[data-appbar="search"] input');
      await expect.poll(() => field.evaluate((el) => (el.getRootNode() as ShadowRoot).activeElement === el)).toBe(true);
      expect(await field.getAttribute('placeholder')).toBe('Search');
      await page.keyboard.type('zzz');
      await expect.poll(() => view(page).locator('[data-empty="no-results"]').textContent()).toContain('No Results Found');
      // The query fits one of the document's two pages, so a single tile remains.
      await field.fill('P2');
      await waitForTiles(page, 1);
      expect(await view(page).locator('[data-empty]').count()).toBe(0);
    }, PHONE);
  });
});

/** A screenshot of the element as RGB pixels. */
async function pixels(el: ReturnType<Page['locator']>): Promise<(x: number, y: number) => 'white' | 'red' | 'blue' | 'other'> {
  // The picture is decoded once, and the returned function then looks up single points in it.
  // Coordinates are taken as picture pixels, which fits bounding boxes as long as one CSS pixel is
  // one device pixel.
  const png = PNG.sync.read(await el.screenshot());
  return (x, y) => {
    // Each pixel takes four bytes, row after row: in a picture 100 wide, the point (3, 2) starts
    // at (2 * 100 + 3) * 4 = 812.
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    const [r, g, bl] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    // The limits are loose because scaling and JPEG compression shift the colours: (200, 30, 40)
    // still counts as red. Blends at an edge fall through to 'other'.
    if (r > 220 && g > 220 && bl > 220) return 'white';
    if (r > 150 && bl < 100) return 'red';
    if (bl > 150 && r < 100) return 'blue';
    return 'other';
  };
}

describe('pictures of a portrait page', () => {
  it('the grid tile and the details sheet show the whole page; folder and document names start at one inset', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      // 300 x 420 with a red top-left quarter: a middle strip would show red and blue from edge to edge.
      await openDocumentWithPages(page, 'Tall', 1, { width: 300, height: 420 });
      await pageSheetRow(page, 0, 'Details');
      const preview = page.locator('sliding-sheet[data-sheet="details"] [data-preview]');
      // A screenshot taken earlier could catch the placeholder, so this waits until the tile
      // reports its image.
      await expect.poll(() => preview.locator('tile-image').getAttribute('data-phase')).toBe('image');
      const pb = (await preview.boundingBox())!;
      const detail = await pixels(preview);
      // A whole portrait page leaves white on both sides at mid-height. A page cropped to fill the
      // frame would show colour there.
      expect([detail(6, pb.height / 2), detail(pb.width - 6, pb.height / 2)]).toEqual(['white', 'white']);
      // Just left of the centre the top is red, and just right of it the bottom is blue, so both
      // ends of the page are in view.
      expect([detail(pb.width / 2 - 20, 8), detail(pb.width / 2 + 20, pb.height - 8)]).toEqual(['red', 'blue']);
      await page.locator('sliding-sheet [data-action="close-details"]').click();
      await page.evaluate(() => history.back());
      await home(page).locator('folder-data-model-state-list').first().waitFor();

      const nameLeft = (tile: string) =>
        home(page)
          .locator(`${tile} .name`)
          .first()
          .evaluate((el) => Math.round(el.getBoundingClientRect().left));
      // Built-in and user-made rows are different elements, so equal left edges have to be kept up
      // across both.
      await expect(nameLeft('bucket-data-model-state-list')).resolves.toBe(await nameLeft('folder-data-model-state-list'));

      // Switching the layout replaces the list rows by grid tiles, which are other elements; hence
      // the new locator.
      await home(page).locator('view-controller-view-state button.layout').click();
      const frame = home(page).locator('folder-data-model-state-grid', { hasText: 'Tall' }).locator('.frame');
      await expect.poll(() => frame.locator('tile-image').getAttribute('data-phase')).toBe('image');
      const fb = (await frame.boundingBox())!;
      const tile = await pixels(frame);
      // The same points are tested as in the details sheet, with smaller offsets from the centre
      // and the edges.
      expect([tile(6, fb.height / 2), tile(fb.width - 6, fb.height / 2)]).toEqual(['white', 'white']);
      expect([tile(fb.width / 2 - 10, 6), tile(fb.width / 2 + 10, fb.height - 6)]).toEqual(['red', 'blue']);
    }, PHONE);
  });
});

describe('the export folders', () => {
  const folders = (page: Page) => page.evaluate(() => (window as any).__vospera.imports.exportFolders() as Promise<Record<string, string[]>>);

  it("hold only the current job's outputs once the next job starts, and nothing after a restart", async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId } = await openDocumentWithPages(page, 'First', 1);
      // The body runs in the page and returns the new document's id, which `sendToMe` takes.
      const second = await withHooks<number>(page, `const d = await p.makeDocument('Second'); await p.makePage(d, { name: 'Q1' }); return d;`);
      // Each send writes its PDF, then the address dialog is cancelled.
      const sendToMe = async (id: number) => {
        await page.evaluate((d) => (window as any).__vospera.imports.sendToMe(d), id);
        await page
          .locator('views-dialog-host')
          .locator('button', { hasText: /^\s*Cancel\s*$/i })
          .click();
        await page.locator('views-dialog-host').waitFor({ state: 'detached' });
      };
      await sendToMe(docId);
      // With an empty folder `first` would be undefined and the match below would fail, so this
      // also proves that the send wrote a file.
      const [first] = (await folders(page)).PDF_TEMP;
      expect(first).toMatch(/\.pdf$/);
      await sendToMe(second);
      const after = await folders(page);
      // One file that is not the first one means that the second job swept the folder before or
      // while writing its own.
      expect(after.PDF_TEMP).toHaveLength(1);
      expect(after.PDF_TEMP).not.toContain(first);
      expect(after).toMatchObject({ IMAGE_SHARE_TEMP: [], encrypt: [], zip: [] });

      await reloadApp(page);
      await openHome(page);
      // The exact comparison covers all four folders and would fail on an unexpected fifth. It
      // polls because the sweep may still be running when home appears.
      await expect.poll(() => folders(page)).toEqual({ PDF_TEMP: [], IMAGE_SHARE_TEMP: [], encrypt: [], zip: [] });
    }, PHONE);
  });
});
