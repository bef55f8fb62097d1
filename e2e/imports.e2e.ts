/*
 * Drives the app in Chromium and checks what files turn into on their way in and out: picked
 * images and PDFs, a fixture photo library, shares from other apps, and the downloads of save and
 * send. A test that imports starts it through a helper, waits for the editor or the page view, and
 * only then reads `documents`, because the result is not there earlier. Documents without pages
 * are filtered out before comparing. Tests that look at toasts start from `homeRecordingToasts`,
 * and the gallery tests install their library through `window.__vospera.imports` before the
 * gallery is opened.
 */
import { describe, expect, it } from 'vitest';
import { makeFixturePdf, makeUndrawablePagePdf } from '../src/pdf/PdfToImagesFixtures';
import { withChromium, type Page } from './harness';
import { home, openHome } from './pages/homeSteps';
import { editorLoaded } from './pages/batchEditorSteps';
import {
  corruptJpeg,
  createNew,
  dialog,
  documents,
  gallery,
  homeRecordingToasts,
  importSelected,
  jpegFixture,
  openControlled,
  pickFiles,
  ROW,
  scratch,
  shareByOpening,
  shareWhileRunning,
  toasts,
} from './pages/importsSteps';

/** The default scan quality (HIGH_Q) caps the long side at 3200 px. */
const SCAN_QUALITY_SIDE = 3200;

describe('importing from the gallery through the system picker', () => {
  it('two JPEGs become one document of two resized pages; a corrupt third gives one toast', async () => {
    await withChromium(async (b) => {
      const page = await homeRecordingToasts(b);
      // The sizes lie on both sides of the 3200 px cap: 4000x1000 has to shrink, while 800x600
      // already fits. The opening step is passed as a function, so `pickFiles` decides when it
      // runs.
      await pickFiles(page, () => createNew(page, ROW.GALLERY), [
        { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: jpegFixture(4000, 1000) },
        { name: 'small.jpg', mimeType: 'image/jpeg', buffer: jpegFixture(800, 600, 3) },
        { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: corruptJpeg() },
      ]);
      await gallery(page).locator('[data-album-name]').waitFor();
      // With picked files instead of a photo library, the gallery shows them under this one album
      // name.
      await expect(gallery(page).locator('[data-album-name]').textContent()).resolves.toBe('All Media');
      // What the system picker returned is the choice: no second pick.
      await importSelected(page, 3);
      await editorLoaded(page);
      await expect.poll(() => toasts(page)).toContain('Unable to import file');
      // The poll above only proves that the toast came. This compares the whole list of toasts
      // mentioning "import", so a second one for the same broken file, or a summary beside it,
      // would fail.
      expect((await toasts(page)).filter((t) => /import/i.test(t))).toEqual(['Unable to import file']);
      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      expect(docs).toHaveLength(1);
      expect(docs[0].pages).toHaveLength(2);
      for (const p of docs[0].pages) expect(p.longSide).toBeLessThanOrEqual(SCAN_QUALITY_SIDE);
      // The loop accepts anything up to the cap. Here the first page must be exactly 3200, which
      // shows that the 4000 px image was scaled to the limit and no further, and that it kept its
      // place before the 800 px one.
      expect(docs[0].pages[0].longSide).toBe(SCAN_QUALITY_SIDE);
      // Polled, since the editor can be ready before the scratch files are gone.
      await expect.poll(() => scratch(page)).toEqual([]);
    });
  });
});

describe('the "Create new" sheet', () => {
  it('offers its six rows in order; Scan, Book scan and QR Scanner hand over to the camera; Folder makes and enters a folder', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await home(page).locator('button.fab').click();
      const sheet = page.locator('sliding-sheet');
      // Comparing the whole array fixes both the number of rows and their order, which is not
      // numeric: 52 (Book scan) comes before 51 (QR Scanner).
      await expect
        .poll(() => sheet.locator('[data-row-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row-id'))))
        .toEqual(['36', '37', '38', '41', '52', '51']);
      await expect(sheet.locator('[data-row-id="52"]').textContent()).resolves.toContain('Book scan');
      await expect(sheet.locator('[data-row-id="51"]').textContent()).resolves.toContain('QR Scanner');
      await sheet.locator('[data-row-id="52"]').click();
      // Opened for one capture type, the camera's mode strip offers that type alone.
      await expect.poll(() => page.locator('camera-main [data-mode]').evaluateAll((els) => els.map((e) => e.getAttribute('data-mode')))).toEqual(['BOOK']);
      await page.locator('camera-main [data-header="BACK"]').click();
      // The camera has to be gone before the next step, which works on the home screen's own
      // button again.
      await page.locator('camera-main').waitFor({ state: 'detached' });

      await createNew(page, ROW.FOLDER);
      await dialog(page).locator('input').fill('receipts');
      await dialog(page).locator('button', { hasText: 'Ok' }).click();
      // One check for two results: the header changes from the home title to the folder's, so the
      // new folder was entered, and the typed "receipts" comes back with a capital first letter.
      await expect.poll(() => home(page).locator('header[data-appbar] h1').textContent()).toBe('Receipts');
    });
  });
});

/** Picks one PDF through the home screen's "PDF" entry of Create new. */
const pickPdf = async (page: Page, name: string, bytes: Uint8Array) =>
  pickFiles(page, () => createNew(page, ROW.PDF), { name, mimeType: 'application/pdf', buffer: Buffer.from(bytes) });

describe('importing PDFs as pages', () => {
  it('a 3-page PDF becomes a document of 3 pages named after it, and its page view opens', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await pickPdf(page, 'Lease 2026.pdf', await makeFixturePdf(3));
      // The page view is recognised by either its screen attribute or its element name. `first()`
      // is needed because a strict Playwright wait fails when both match different elements.
      await page.locator('[data-screen="ImageMain"], image-main').first().waitFor();
      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      expect(docs.map((d) => [d.name, d.pages.length])).toEqual([['Lease 2026', 3]]);
      // Exactly the cap, not just within it: PDF pages are drawn to a long side of 3200 px.
      for (const p of docs[0].pages) expect(p.longSide).toBe(SCAN_QUALITY_SIDE);
      await expect.poll(() => scratch(page)).toEqual([]);
    });
  });

  it('a page whose image is too large to decode is left out and named; the other pages are imported', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await pickPdf(page, 'Lease 2026.pdf', makeUndrawablePagePdf());
      const message = dialog(page).locator('.message');
      await message.waitFor();
      await expect(message.textContent()).resolves.toBe('Left out because it could not be drawn: "Lease 2026" page 2');
      // The message is answered first; the page view is awaited only after that.
      await dialog(page).locator('button', { hasText: 'Ok' }).click();
      await page.locator('[data-screen="ImageMain"], image-main').first().waitFor();
      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      // Page 2 is dropped without ending the import: the three remaining pages still form one
      // document under the PDF's name.
      expect(docs.map((d) => [d.name, d.pages.length])).toEqual([['Lease 2026', 3]]);
      await expect.poll(() => scratch(page)).toEqual([]);
    });
  });

  it('a protected PDF asks for its password: a wrong one toasts "Incorrect password", the right one imports', async () => {
    await withChromium(async (b) => {
      const page = await homeRecordingToasts(b);
      await pickPdf(page, 'secret.pdf', await makeFixturePdf(2, 'open sesame'));
      const field = dialog(page).locator('input');
      await field.waitFor();
      await expect(dialog(page).locator('.title').textContent()).resolves.toBe('Enter Password');
      // The prompt shows the file name with its extension, while the finished document is called
      // just "secret".
      await expect(dialog(page).locator('.description').textContent()).resolves.toContain('secret.pdf');
      expect(await field.getAttribute('type')).toBe('password');
      // Nothing has been submitted yet, so the first prompt must not count as a failed attempt.
      // Without this check, the toast awaited below could be one that was already there.
      expect(await toasts(page)).not.toContain('Incorrect password');
      await field.fill('wrong');
      await dialog(page).locator('button', { hasText: 'Submit' }).click();
      await expect.poll(() => toasts(page)).toContain('Incorrect password');
      // The retry uses a password field that is still on offer after the failure; the file is not
      // picked a second time.
      await dialog(page).locator('input').fill('open sesame');
      await dialog(page).locator('button', { hasText: 'Submit' }).click();
      await page.locator('[data-screen="ImageMain"], image-main').first().waitFor();
      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      expect(docs.map((d) => [d.name, d.pages.length])).toEqual([['secret', 2]]);
    });
  });
});

/** The tray's photos from left to right. */
const trayOrder = (g: ReturnType<typeof gallery>) =>
  g.locator('[data-tray-asset]').evaluateAll((els) =>
    els
      .map((e) => [e.getAttribute('data-tray-asset'), e.getBoundingClientRect().left] as const)
      .sort((a, b) => a[1] - b[1])
      .map((x) => x[0]),
  );

describe('the in-app gallery over a fixture photo library', () => {
  // The image travels as base64 text because arguments of `page.evaluate` are serialised on their
  // way into the browser.
  const photo = (id: string, seed: number) => ({ id, name: `${id}.jpg`, base64: jpegFixture(90, 60, seed).toString('base64') });
  // `s1` is in both albums with the same id and seed, so it stands for one photo listed twice.
  // `c1` to `c3` are only in the first album and `s2` only in the second.
  const albums = [
    { id: 'all', name: 'Recents', assets: [photo('c1', 1), photo('c2', 2), photo('c3', 3), photo('s1', 4)] },
    { id: 'shots', name: 'Screenshots', assets: [photo('s1', 4), photo('s2', 5)] },
  ];

  it('shows the albums, keeps the selection across albums in tap order, previews up to 6x and imports in that order', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // The hook object appears some time after the page loads, and the fixture library must be in
      // place before the gallery opens.
      await page.waitForFunction(() => !!(window as any).__vospera?.imports);
      await page.evaluate((a) => (window as any).__vospera.imports.useFixtureLibrary(a), albums);
      await createNew(page, ROW.GALLERY);
      const g = gallery(page);
      await expect.poll(() => g.locator('[data-album-name]').textContent()).toBe('Recents');
      // The fallback passed to `getBool` is false, so true can only come from a stored value. The
      // refused-permission test expects false for the same key.
      expect(await page.evaluate(() => (window as any).__vospera.TinyDB.getBool('GALLERY_PERMISSION_DELAY_KEY', false))).toBe(true);
      const tile = (id: string) => g.locator(`gallery-image-model-state [data-asset="${id}"]`);
      // `c3` is tapped before `c1`, against the album's order, so tap order and album order give
      // different results further on.
      await tile('c3').click();
      await tile('c1').click();
      await expect.poll(() => g.locator('[data-import]').textContent()).toContain('Import (2)');
      expect(await g.locator('[data-marked]').count()).toBe(2);

      await g.locator('[data-album-button]').click();
      const sheet = page.locator('sliding-sheet');
      // The sheet lists the first album as "All Media", although the gallery's header shows the
      // same album as "Recents".
      await expect.poll(() => sheet.locator('[data-album-title]').allTextContents()).toEqual(['All Media', 'Screenshots']);
      await sheet.locator('[data-album="shots"]').click();
      await expect.poll(() => g.locator('[data-album-name]').textContent()).toBe('Screenshots');
      await tile('s1').waitFor();
      // No mark is expected because `c3` and `c1` are not in this album. They are still selected,
      // as the tray shows after the next tap.
      expect(await g.locator('[data-marked]').count()).toBe(0);
      await tile('s1').click();
      await expect.poll(() => trayOrder(g)).toEqual(['c3', 'c1', 's1']);

      // Full screen: fitted at first, zoom bounded to 6 times that.
      await tile('s1').locator('[data-zoom]').click();
      const view = page.locator('full-screen-photo .view');
      await expect(page.locator('full-screen-photo [data-preview-title]').textContent()).resolves.toBe('s1');
      // Wheel events go to wherever the pointer is, so it has to be over the photo before the
      // zooming starts.
      await view.hover();
      // Twelve steps are meant to overshoot the limit; ending on exactly 6.000 shows that the zoom
      // is clamped. The same number of steps back must stop at 1.000, the fitted size.
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
      await expect.poll(() => view.getAttribute('data-zoom')).toBe('6.000');
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
      await expect.poll(() => view.getAttribute('data-zoom')).toBe('1.000');
      await page.locator('full-screen-photo [data-action="close"]').click();
      await page.locator('full-screen-photo').waitFor({ state: 'detached' });

      // The preview asked for s1's file already; the import asks for every file in tap order.
      expect(await page.evaluate(() => (window as any).__vospera.imports.filesAsked())).toEqual(['s1']);
      await g.locator('[data-import]').click();
      await editorLoaded(page);
      // The log keeps growing, so its first entry is the preview's. The three after it are the
      // import's, and `s1` is asked for again rather than reused.
      expect(await page.evaluate(() => (window as any).__vospera.imports.filesAsked())).toEqual(['s1', 'c3', 'c1', 's1']);
      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      expect(docs.map((d) => d.pages.length)).toEqual([3]);
    });
  });

  it('a refused permission opens the settings, says so and imports nothing', async () => {
    await withChromium(async (b) => {
      const page = await homeRecordingToasts(b);
      await page.waitForFunction(() => !!(window as any).__vospera?.imports);
      await page.evaluate((a) => (window as any).__vospera.imports.useFixtureLibrary(a, { permission: false }), albums);
      await createNew(page, ROW.GALLERY);
      await expect.poll(() => toasts(page)).toContain('Please give storage permission');
      // The test presses nothing here: the gallery has to close by itself after the refusal.
      await gallery(page).waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as any).__vospera.imports.settingsOpened())).toBe(1);
      expect(await page.evaluate(() => (window as any).__vospera.TinyDB.getBool('GALLERY_PERMISSION_DELAY_KEY', false))).toBe(false);
    });
  });

  it('Select All takes a small album in its order; back imports nothing', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await page.waitForFunction(() => !!(window as any).__vospera?.imports);
      await page.evaluate((a) => (window as any).__vospera.imports.useFixtureLibrary(a), albums);
      await createNew(page, ROW.GALLERY);
      const g = gallery(page);
      // `c2` is tapped first so that Select All has an earlier choice to deal with. The tray then
      // reads c1, c2, c3, s1, which is the album's order and not `c2` followed by the rest.
      await g.locator(`gallery-image-model-state [data-asset="c2"]`).click();
      await g.locator('[data-select-all]').click();
      await expect.poll(() => trayOrder(g)).toEqual(['c1', 'c2', 'c3', 's1']);
      expect(await g.locator('[data-select-all] input').isChecked()).toBe(true);
      // A second press clears the whole selection, including the `c2` that was tapped by hand
      // before the first.
      await g.locator('[data-select-all]').click();
      await expect.poll(() => g.locator('[data-import]').textContent()).toContain('Import (0)');
      // One photo is selected again so that going back has a choice to discard. The empty
      // `filesAsked` below also shows that selecting alone requests no file.
      await g.locator(`gallery-image-model-state [data-asset="c1"]`).click();
      await g.locator('[data-action="back"]').click();
      await g.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as any).__vospera.imports.filesAsked())).toEqual([]);
      expect((await documents(page)).filter((d) => d.pages.length > 0)).toEqual([]);
    });
  });
});

describe('shares from other apps (the installed app as share target)', () => {
  it('a share that opens the app reaches the import: its images become a new document', async () => {
    await withChromium(async (b) => {
      const page = await openControlled(b);
      await shareByOpening(page, [
        { name: '../../etc/passwd.jpg', mimeType: 'image/jpeg', buffer: jpegFixture(640, 480, 2) },
        { name: 'two.jpg', mimeType: 'image/jpeg', buffer: jpegFixture(480, 640, 5) },
      ]);
      await editorLoaded(page);
      expect(page.url()).not.toContain('share-target');
      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      // Both images end up as pages of a single document with `bucketId` 0, not as one document
      // each.
      expect(docs.map((d) => [d.bucketId, d.pages.length])).toEqual([[0, 2]]);
      await expect.poll(() => scratch(page)).toEqual([]);
    });
  });

  it('a share while the app runs arrives on the stream; a PDF can be imported as pages', async () => {
    await withChromium(async (b) => {
      const page = await openControlled(b);
      const status = await shareWhileRunning(page, [{ name: 'shared.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await makeFixturePdf(3)) }]);
      // 202 is HTTP's "Accepted": the share has been taken in, but its handling is not finished.
      // The pages come only after the choice in the dialog below.
      expect(status).toBe(202);
      await dialog(page).locator('button', { hasText: 'Import as pages' }).click();
      await page.locator('image-main').waitFor();
      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      expect(docs.map((d) => d.pages.length)).toEqual([3]);
      await expect.poll(() => scratch(page)).toEqual([]);
    });
  });
});

describe('save to gallery and send to me', () => {
  it('without a share sheet the page images and the PDF are downloaded, with the outcome toast', async () => {
    await withChromium(async (b) => {
      const page = await homeRecordingToasts(b);
      await pickPdf(page, 'Receipts.pdf', await makeFixturePdf(2));
      await page.locator('image-main').waitFor();
      const [doc] = (await documents(page)).filter((d) => d.pages.length > 0);

      const names: string[] = [];
      // The listener is attached before the first save because downloads are events, and one fired
      // earlier would be missed. `names` keeps collecting through both halves of the test.
      page.on('download', (d) => names.push(d.suggestedFilename()));
      await page.evaluate((id) => (window as any).__vospera.imports.saveToGallery(id), doc.id);
      // The page images are named after the document plus a page number counted from 1, in page
      // order.
      await expect.poll(() => names).toEqual(['Receipts-1.jpg', 'Receipts-2.jpg']);
      await expect.poll(() => toasts(page)).toContain('Saved successfully');

      // The PDF is written before the addresses are asked, and nothing leaves before they are given.
      await page.evaluate((id) => (window as any).__vospera.imports.sendToMe(id), doc.id);
      const written = () => page.evaluate(() => (window as any).__vospera.imports.exportFolders().then((f: any) => f.PDF_TEMP));
      await expect.poll(() => dialog(page).locator('.title').textContent()).toBe('Send to Email');
      // This check and the next belong together while the dialog is still open: the PDF already
      // exists in the export folder, yet no download of it has started.
      expect(await written()).toEqual(['Receipts.pdf']);
      expect(names).not.toContain('Receipts.pdf');
      await dialog(page).locator('textarea, input').first().fill('me@example.com');
      await dialog(page)
        .getByText(/^SUBMIT$/i)
        .click();
      // `toContain` rather than an exact list, since the two JPEG names from the first half are
      // still in the array.
      await expect.poll(() => names).toContain('Receipts.pdf');
    });
  });
});
