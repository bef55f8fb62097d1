/*
 * Runs the app in Chromium through imports that compete, fail or are cut short, and checks what
 * remains afterwards. The tests feed generated JPEG and PDF data in as shares or picked files,
 * wait for the library or a toast to show the outcome, and then look for leftover documents,
 * scratch files or cached shares. Imports go on after the triggering call returns, so a polled
 * condition has to come before the plain checks. The last test reads only the response headers of
 * the served page.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { makeFixturePdf } from '../src/pdf/PdfToImagesFixtures';
import { appHooks, withChromium, type Launched, type Page } from './harness';
import { editorLoaded } from './pages/batchEditorSteps';
import { openHome } from './pages/homeSteps';
import {
  createNew,
  documents,
  homeRecordingToasts,
  importSelected,
  jpegFixture,
  openControlled,
  pickFiles,
  ROW,
  scratch,
  shareByOpening,
  type SharedFile,
  shareWhileRunning,
  toasts,
} from './pages/importsSteps';

/**
 * Only types the calls: the functions passed to hooks work on the object inside the page, and
 * their results come back as promises.
 */
type Hooks = { tempFiles(): Promise<string[]>; sweep(): Promise<unknown>; importsInProgress(): string[] };
const hooks = appHooks<Hooks>('imports');

/**
 * The height stays at 200, so a larger width is the long side and identifies the photo later:
 * shot(300) must turn up as a page with long side 300.
 */
const shot = (width: number): SharedFile[] => [{ name: `w${width}.jpg`, mimeType: 'image/jpeg', buffer: jpegFixture(width, 200, width % 7) }];

/** Shares one JPEG from `page` without leaving it (as a share arrives while the app runs). */
async function share(page: Page, width: number): Promise<void> {
  // Status 202 means the share was accepted, not that it has been imported, so callers still have
  // to poll the library.
  expect(await shareWhileRunning(page, shot(width))).toBe(202);
}

/**
 * Opening a cache that does not exist creates it, so this gives 0 rather than failing when nothing
 * was ever shared.
 */
const cachedShares = (page: Page) => page.evaluate(async () => (await (await caches.open('incoming-shares')).keys()).length);
/**
 * Uses the same browser context, and so the same storage, as the first window. The error route is
 * the expected state here, since the library is already held elsewhere; call this only after the
 * holder has opened.
 */
const secondWindow = async (b: Launched): Promise<Page> => {
  const page = await b.context.newPage();
  await page.goto(new URL('index.html', b.baseURL).href);
  await page.locator('[data-route="error"]').waitFor();
  return page;
};
/** The long side of every page in the library, sorted. */
const pageSides = async (page: Page) => (await documents(page)).flatMap((d) => d.pages.map((p) => p.longSide)).sort();

describe('shares with two windows', () => {
  it('only the window that holds the library takes shares: four shares become four pages, once each', async () => {
    await withChromium(async (b) => {
      const holder = await openControlled(b);
      const other = await secondWindow(b);
      await share(holder, 300);
      await share(other, 320);
      // This share navigates the window itself, unlike the two before it, so the next line waits
      // for the error route to come back.
      await shareByOpening(other, shot(340));
      await other.locator('[data-route="error"]').waitFor();
      await share(holder, 360);
      // The sides are sorted as text, which matches numeric order only while all widths have the
      // same number of digits: 1000 would come before 300.
      await expect.poll(() => pageSides(holder)).toEqual([300, 320, 340, 360]);
      // Four documents of one page each: shares that arrive close together are not merged.
      expect((await documents(holder)).map((d) => d.pages.length)).toEqual([1, 1, 1, 1]);
      await expect.poll(() => cachedShares(holder)).toBe(0);
    });
  });

  it('a share cached while no window held the library is imported at the next start', async () => {
    await withChromium(async (b) => {
      const holder = await openControlled(b);
      const other = await secondWindow(b);
      // The holder has to be gone before the share is sent, or it would import the photo itself
      // and the cache would not keep it for the next start.
      await holder.close();
      await share(other, 420);
      expect(await cachedShares(other)).toBeGreaterThan(0);
      // The reload is the new start: with the holder closed, this window can now take the library
      // and work through the cache.
      await other.reload();
      // The cached photo is imported as a share that opens the app is: straight into the batch
      // editor, which may cover the home list before that list ever showed.
      await editorLoaded(other);
      await expect.poll(() => pageSides(other)).toEqual([420]);
      await expect.poll(() => cachedShares(other)).toBe(0);
    });
  });
});

/** Picks files through the system picker and imports them all from the gallery screen. */
async function importPicked(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  await pickFiles(
    page,
    () => createNew(page, ROW.GALLERY),
    files.map((f) => ({ ...f, mimeType: 'image/jpeg' })),
  );
  // The system picker's photos arrive selected.
  await importSelected(page, files.length);
}

/** Waits for the toast `text` to show and to go, so the next one counts on its own. */
async function seeToast(page: Page, text: string, times: number): Promise<void> {
  // The count covers every toast recorded so far, so times is the running total and not the number
  // of new ones.
  await expect.poll(async () => (await toasts(page)).filter((t) => t === text).length).toBe(times);
  // A failure of this wait is ignored; the poll above has already proved that the toast was shown.
  await page
    .locator('[data-toast]')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

describe('bad files are refused with a message and leave nothing', () => {
  it('a truncated JPEG and every kind of unreadable PDF say "Unable to import file" and make no document', async () => {
    const whole = jpegFixture(800, 600, 4);
    const pdf = Buffer.from(await makeFixturePdf(2));
    // Saving an empty document would otherwise add a blank page, and the file would no longer have
    // zero pages.
    const noPages = Buffer.from(await (await PDFDocument.create()).save({ addDefaultPage: false }));
    // The cases fail at different depths: a valid header with junk behind it, no bytes at all, a
    // real file cut in half, plain text, and a well-formed file without pages.
    const pdfs: [string, Buffer][] = [
      ['corrupt', Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(4000, 0x5a)])],
      ['empty', Buffer.alloc(0)],
      ['truncated', pdf.subarray(0, Math.floor(pdf.length / 2))],
      ['text renamed', Buffer.from('Meeting notes, not a PDF at all.\n')],
      ['zero pages', noPages],
    ];
    await withChromium(async (b) => {
      const page = await homeRecordingToasts(b);
      await importPicked(page, [{ name: 'cut.jpg', buffer: whole.subarray(0, Math.floor(whole.length / 2)) }]);
      await seeToast(page, 'Unable to import file', 1);
      expect(await documents(page)).toEqual([]);
      for (let i = 0; i < pdfs.length; i++) {
        await pickFiles(page, () => createNew(page, ROW.PDF), { name: `${pdfs[i][0]}.pdf`, mimeType: 'application/pdf', buffer: pdfs[i][1] });
        // The JPEG already produced one such toast, so the first PDF (i = 0) must bring the total
        // to 2 and the fifth (i = 4) to 6.
        await seeToast(page, 'Unable to import file', i + 2);
      }
      expect(await documents(page)).toEqual([]);
      expect(await scratch(page)).toEqual([]);
    });
  });
});

describe('full storage', () => {
  it('a pick that runs out of quota says so, leaves no picked copy and the library as it was', async () => {
    await withChromium(async (b) => {
      const page = await homeRecordingToasts(b);
      const photos = [1, 2, 3].map((i) => ({ name: `big${i}.jpg`, buffer: jpegFixture(2400, 1800, i) }));
      const before = await documents(page);
      // The quota set below is a total for the origin, so what is already stored has to be added
      // to the room meant for the photos.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      const cdp = await b.context.newCDPSession(page);
      // Room for the first copy, not the second.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(b.baseURL).origin, quotaSize: usage + Math.round(photos[0].buffer.length * 1.5) });
      await importPicked(page, photos);
      await seeToast(page, 'your device is running on low memory', 1);
      expect(await scratch(page)).toEqual([]);
      expect(await documents(page)).toEqual(before);
    });
  });
});

describe('an import cut short by a reload', () => {
  it('leaves no empty document and no working copy once the app has started again', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // Twenty large photos keep the import running long enough for the poll to catch it in
      // progress before the reload.
      const photos = Array.from({ length: 20 }, (_, i) => ({ name: `p${i}.jpg`, buffer: jpegFixture(1600, 1200, i + 1) }));
      await importPicked(page, photos);
      // The import's document exists and its photos are being resized.
      await expect.poll(() => hooks(page, (h) => h.importsInProgress().length), { interval: 20 }).toBe(1);
      await page.reload();
      await openHome(page);
      // The sweep is awaited here so that the checks below read the state after the clean-up and
      // not during it.
      await hooks(page, (h) => h.sweep());
      expect((await documents(page)).filter((d) => d.pages.length === 0)).toEqual([]);
      expect(await hooks(page, (h) => h.tempFiles())).toEqual([]);
      expect(await scratch(page)).toEqual([]);
      expect(await hooks(page, (h) => h.importsInProgress())).toEqual([]);
    });
  });
});

describe('the server', () => {
  it("serves the pages with a policy that allows only our origin, besides the language downloads' host for requests, and nosniff", async () => {
    await withChromium(async (b) => {
      const page = await b.open('about:blank');
      const res = await page.goto(new URL('index.html', b.baseURL).href);
      const headers = res!.headers();
      expect(headers['x-content-type-options']).toBe('nosniff');
      // Turns the policy into a map from directive to its sources: "script-src 'self'
      // 'wasm-unsafe-eval'" becomes the key script-src with a list of two entries.
      const directives = Object.fromEntries(
        headers['content-security-policy']
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([k, ...v]) => [k, v]),
      );
      expect(directives['default-src']).toEqual(["'self'"]);
      expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directives['worker-src']).toEqual(["'self'"]);
      // The one address beyond our origin is the default host of recognition-language downloads, and
      // only the page's own requests may reach it: no script, style, frame or image from elsewhere.
      const outside = Object.entries(directives).flatMap(([k, v]) => (v as string[]).filter((x) => /^(https?:|\*)/.test(x)).map((x) => `${k} ${x}`));
      // Each hit carries its directive's name, so the same host under script-src or img-src would
      // fail too. The filter sees http, https and leading wildcard sources; schemes such as data:
      // or blob: are not listed by it.
      expect(outside).toEqual(['connect-src https://raw.githubusercontent.com']);
    });
  });
});
