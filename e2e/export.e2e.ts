/*
 * Runs the export screen in Chromium, from the document sheet to the finished PDF or ZIP, and
 * inspects the produced bytes with command-line PDF tools and pdf.js. An init script replaces
 * share, print and the folder picker with recorders that write into `window.__seen`, from where
 * the tests fetch the files as base64. The script is added on a blank page, then the app is
 * loaded, then documents are made through the page's hooks and the home list is refreshed, and
 * after that the screen is opened. A changed path of the preview PDF marks a rebuild.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runDebianTool, type DebianTool } from '../src/pdf/testing/debianTools';
import { withChromium, type Launched } from './harness';
import { dismissTour, home } from './pages/homeSteps';

type Hooks = {
  toasts(): string[];
  /**
   * Resolves to the new document's id. `withoutImage` counts pages from 1: `[2]` leaves the image
   * out of the second page.
   */
  makeDocument(name: string, o?: { pages?: number; width?: number; height?: number; withoutImage?: number[] }): Promise<number>;
  pages(documentId: number): Promise<{ name: string; image: boolean }[]>;
  storeAddresses(text: string): Promise<void>;
};
type Win = Window & { __vospera: { export: Hooks; home: { refresh(): Promise<void> } } };

/** What the stubs saw: the files handed to the share sheet (base64), print calls, picked-folder writes. */
type Seen = {
  /**
   * `bytes` is base64 because what a page hands back to the test has to be serialisable. `title`
   * and `text` are missing when the share call gave none.
   */
  shared: { name: string; type: string; title?: string; text?: string; bytes: string }[];
  prints: number;
  /**
   * One entry for each print call: the number of images in the print area at that moment.
   */
  printed: number[];
  written: { name: string; bytes: string }[];
};

/**
 * Waits for the hooks and the home screen, then makes the documents one after another and
 * refreshes the home list so that their tiles appear. An empty list does the waiting and the
 * refresh alone.
 */
async function open(page: Page, docs: [string, number][]): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.export);
  await home(page).locator('view-controller-view-state').waitFor();
  await dismissTour(page);
  await page.evaluate(async (list) => {
    const v = (window as unknown as Win).__vospera;
    for (const [name, pages] of list) await v.export.makeDocument(name, { pages });
    await v.home.refresh();
  }, docs);
}

const screen = (page: Page) => page.locator('compressed-pdf-main');
/**
 * Starts the screen's Save, which ends only once the test has answered its sheet; `done` is its
 * promise, awaited at the end so that a failure is not lost.
 */
const startSave = (page: Page) => screen(page).evaluateHandle((el) => ({ done: (el as unknown as { savePdf(): Promise<unknown> }).savePdf() }));
const label = (page: Page) => screen(page).locator('[data-page-label]');

/** Opens the export screen from the document sheet's "PDF / JPEG" row and waits for page 1. */
async function openExport(page: Page, name: string): Promise<void> {
  // The pattern is tied to both ends, so 'Report' does not also pick a longer name that contains
  // it. The name goes into the pattern as it stands and must be plain text.
  const tile = home(page)
    .locator('folder-data-model-state-list')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
  await tile.locator('[data-menu]').click();
  await page.locator('sliding-sheet bottom-sheet-model-state .title', { hasText: /^PDF \/ JPEG$/ }).click();
  await screen(page).locator('pdf-view').waitFor();
  // The label is the sign that the preview has loaded. It expects three pages, so a document of
  // another length needs its own wait.
  await expect.poll(() => label(page).textContent()).toBe('1/3');
}

/** What the user is told when page 2 of "Diary" has no image. */
const DIARY_LEFT_OUT = 'Left out because its image is missing: "Diary" page 2';

/**
 * The export page with the share sheet recorded, holding "Diary" (3 pages, page 2 without its image)
 * and the stored `addresses`; the document sheet's `row` is tapped. `kept` checks that every page row
 * is still there, the two images too.
 */
async function diaryWithoutPage2(b: Launched, row: RegExp, addresses?: string): Promise<{ page: Page; kept(): Promise<void> }> {
  // The blank page comes first because an init script takes effect with the next navigation; the
  // app must find the stubs in place when it starts.
  const page = await b.open('about:blank');
  await stub(page, { share: true });
  await page.goto(new URL('e2e/pages/export.html', b.baseURL).href);
  await open(page, []);
  const id = await page.evaluate(async (stored) => {
    const v = (window as unknown as Win).__vospera;
    if (stored) await v.export.storeAddresses(stored);
    const doc = await v.export.makeDocument('Diary', { pages: 3, withoutImage: [2] });
    await v.home.refresh();
    return doc;
  }, addresses);
  const tile = home(page)
    .locator('folder-data-model-state-list')
    .filter({ has: page.locator('.name', { hasText: /^Diary$/ }) });
  await tile.locator('[data-menu]').click();
  await page.locator('sliding-sheet bottom-sheet-model-state .title', { hasText: row }).click();
  // Handed back as a function so that a test can ask after its export whether the page rows are
  // still as they were made.
  const kept = async () =>
    expect(await page.evaluate((doc) => (window as unknown as Win).__vospera.export.pages(doc), id)).toEqual([
      { name: 'Diary 1', image: true },
      { name: 'Diary 2', image: false },
      { name: 'Diary 3', image: true },
    ]);
  return { page, kept };
}

/** Replaces the browser's share sheet, picker and print with recorders (before the app loads). */
async function stub(page: Page, o: { share?: boolean; activeTap?: boolean; picker?: boolean }): Promise<void> {
  // The function is sent to the browser as source text, so it sees nothing of this module but
  // `opt`. It runs again for each document loaded, with empty records.
  await page.addInitScript((opt) => {
    const seen: Seen = { shared: [], prints: 0, printed: [], written: [] };
    (window as unknown as { __seen: Seen }).__seen = seen;
    const b64 = async (blob: Blob) => {
      const u = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Spreading a large array into a call can exceed the argument limit, so the bytes go in
      // slices of 32768. A file of 100000 bytes takes four, the last with 1696.
      for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
      return btoa(s);
    };
    const nav = navigator as unknown as Record<string, unknown>;
    if (opt.share) {
      nav.canShare = () => true;
      nav.share = async (d: { files: File[]; title?: string; text?: string }) => {
        // The files are encoded one by one, so the records keep the order in which they were
        // shared, and the call ends when the last is recorded.
        for (const f of d.files) seen.shared.push({ name: f.name, type: f.type, title: d.title, text: d.text, bytes: await b64(f) });
      };
    } else {
      // Deleted from the prototype, not set to undefined, so that a test with `in` also finds no
      // share sheet.
      delete (Navigator.prototype as unknown as Record<string, unknown>).share;
      delete (Navigator.prototype as unknown as Record<string, unknown>).canShare;
    }
    // Stands for a tap whose activation has run out. Left out, `activeTap` leaves the browser's
    // own value in place.
    if (opt.activeTap === false) Object.defineProperty(navigator, 'userActivation', { value: { isActive: false, hasBeenActive: true } });
    if (opt.picker) {
      const files = new Map<string, Blob>();
      const dir = {
        kind: 'directory',
        name: 'Documents',
        async getFileHandle(name: string, o2?: { create?: boolean }) {
          // A file not yet written is reported as the real API does, by NotFoundError, so a name
          // can be probed before `create` is used.
          if (!files.has(name) && !o2?.create) throw new DOMException('missing', 'NotFoundError');
          return {
            async createWritable() {
              const parts: BlobPart[] = [];
              return {
                async write(d: BlobPart) {
                  parts.push(d);
                },
                // The file counts as written on `close`; a stream that was started and given up
                // leaves no record.
                async close() {
                  const blob = new Blob(parts);
                  files.set(name, blob);
                  seen.written.push({ name, bytes: await b64(blob) });
                },
                async abort() {},
              };
            },
          };
        },
        async queryPermission() {
          return 'granted';
        },
        async requestPermission() {
          return 'granted';
        },
      };
      (window as unknown as Record<string, unknown>).showDirectoryPicker = async () => dir;
      // A stub folder cannot be kept in IndexedDB: the picker is asked each time.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (v: unknown, k?: IDBValidKey) {
        // The folder object holds functions, which structured cloning refuses, so a string is
        // stored in its place. Other values pass through unchanged.
        return put.call(this, v === dir ? 'stub' : v, k);
      };
    }
    window.print = () => {
      seen.prints++;
      seen.printed.push(document.querySelectorAll('.vospera-print img').length);
      // Sent in a later task, so a listener added after `print()` has returned still hears it.
      setTimeout(() => window.dispatchEvent(new Event('afterprint')), 0);
    };
  }, o);
}

/** The app bar's Share opens the share sheet; its Share button starts the export. */
async function shareFromSheet(page: Page): Promise<void> {
  await screen(page).locator('[data-share] button').click();
  await page.locator('sliding-sheet [data-submit]').click();
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
const toasts = (page: Page) => page.evaluate(() => (window as unknown as Win).__vospera.export.toasts());

/** qpdf's check and pdfinfo's page count of a PDF given in base64. */
function checkPdf(base64: string): number {
  // A directory of its own per call keeps parallel test runs from overwriting each other's file,
  // and it is removed even when a tool fails.
  const dir = mkdtempSync(join(tmpdir(), 'export-e2e-'));
  try {
    const file = join(dir, 'out.pdf');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    runDebianTool('qpdf', ['--check', file]);
    // Without a 'Pages:' line the result is NaN, which equals no expected count. 'Pages:   3'
    // gives 3.
    return Number(/Pages:\s+(\d+)/.exec(runDebianTool('pdfinfo', [file]))?.[1]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('export screen', () => {
  it('opens from the document sheet, previews page 1 of 3, and Share hands one PDF to the share sheet', async () => {
    await withChromium(async (b) => {
      const page = await b.open('about:blank');
      await stub(page, { share: true });
      await page.goto(new URL('e2e/pages/export.html', b.baseURL).href);
      await open(page, [['Report', 3]]);
      await openExport(page, 'Report');
      await expect.poll(() => screen(page).locator('[data-title] .first').textContent()).toBe('Report');
      await shareFromSheet(page);
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      const [file] = (await seen(page)).shared;
      expect(file).toMatchObject({ name: 'Report.pdf', type: 'application/pdf', title: 'Report.pdf' });
      expect(checkPdf(file.bytes)).toBe(3);
    });
  });

  /** Opens the app with the stubs, one document "Report" of 3 pages, and its export screen. */
  async function exportScreen(b: { baseURL: string; open(p?: string): Promise<Page> }, o: Parameters<typeof stub>[1]): Promise<Page> {
    const page = await b.open('about:blank');
    await stub(page, o);
    await page.goto(new URL('e2e/pages/export.html', b.baseURL).href);
    await open(page, [['Report', 3]]);
    await openExport(page, 'Report');
    return page;
  }

  it('shares from the "Ready to share" snack bar once the tap that started the job has expired', async () => {
    await withChromium(async (b) => {
      // Browsers open a share sheet only shortly after a tap. With the activation gone, the
      // finished file has to wait for a new one, which the snack bar's button gives.
      const page = await exportScreen(b, { share: true, activeTap: false });
      await shareFromSheet(page);
      const snack = page.locator('.views-snackbar', { hasText: 'Ready to share' });
      await snack.waitFor();
      expect((await seen(page)).shared).toHaveLength(0);
      await snack.locator('button').click();
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      const [file] = (await seen(page)).shared;
      expect(file.name).toBe('Report.pdf');
      expect(checkPdf(file.bytes)).toBe(3);
    });
  });

  it('downloads the PDF where the browser has no share sheet', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b, { share: false });
      // The wait is set up before the tap and awaited later, so that a quick download cannot slip
      // past it.
      const download = page.waitForEvent('download');
      await shareFromSheet(page);
      const d = await download;
      expect(d.suggestedFilename()).toBe('Report.pdf');
      // `path()` resolves when the download has finished, so the whole file is there to read.
      const path = await d.path();
      expect(checkPdf(Buffer.from(await import('node:fs').then((fs) => fs.readFileSync(path))).toString('base64'))).toBe(3);
    });
  });

  it('saves to My Documents in the picked folder and says so', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b, { share: true, picker: true });
      // Save is started but not awaited, because it stands still until a row of its sheet has been
      // tapped.
      const saving = await startSave(page);
      await page.locator('sliding-sheet', { hasText: 'My Documents' }).getByText('My Documents').click();
      await expect.poll(async () => (await seen(page)).written.length).toBe(1);
      const [file] = (await seen(page)).written;
      expect(file.name).toBe('Report.pdf');
      expect(checkPdf(file.bytes)).toBe(3);
      await expect.poll(() => toasts(page)).toContain('Saved successfully');
      expect(await page.locator('views-dialog-host').count()).toBe(0);
      // Now that the sheet is answered, the promise ends; a failure after the file was written
      // would show here.
      await saving.evaluate((s) => s.done);
    });
  });

  it('prints the three pages of the preview', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b, { share: true });
      await screen(page).evaluate((el) => (el as unknown as { print(): Promise<void> }).print());
      // One print call with three images in the print area, one for each page.
      expect(await seen(page)).toMatchObject({ prints: 1, printed: [3] });
      expect(await page.locator('.vospera-print').count()).toBe(0);
    });
  });

  it('a page whose image is gone is left out, named before anything is shared, and nothing of the document is lost', async () => {
    await withChromium(async (b) => {
      const { page, kept } = await diaryWithoutPage2(b, /^PDF \/ JPEG$/);
      await screen(page).locator('pdf-view').waitFor();
      // Two pages instead of three are counted, which is why `openExport` with its fixed '1/3' is
      // not used.
      await expect.poll(() => label(page).textContent()).toBe('1/2');
      await shareFromSheet(page);
      const told = page.locator('views-dialog-host', { hasText: DIARY_LEFT_OUT });
      await told.waitFor();
      // Nothing is handed over until the user has read which page is missing.
      expect((await seen(page)).shared).toHaveLength(0);
      await told.locator('button').click();
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      const [file] = (await seen(page)).shared;
      expect(file.name).toBe('Diary.pdf');
      expect(checkPdf(file.bytes)).toBe(2);
      // The preview said so too, and nothing else was said.
      const said = await toasts(page);
      expect(said.length).toBeGreaterThan(0);
      // The message may be given more than once, so the toasts are compared as sets: repeats pass,
      // a different text does not.
      expect(new Set(said)).toEqual(new Set([DIARY_LEFT_OUT]));
      await kept();
    });
  });

  it('send to me from the library names the page left out before the addresses are asked, and mails the rest', async () => {
    await withChromium(async (b) => {
      const { page, kept } = await diaryWithoutPage2(b, /^Send to Email$/, 'me@example.com, work@example.com');
      const dialog = page.locator('views-dialog-host');
      const told = dialog.filter({ hasText: DIARY_LEFT_OUT });
      await told.waitFor();
      // Read first: no address is asked and nothing is mailed while the message is open.
      expect(await dialog.locator('.check-row').count()).toBe(0);
      expect((await seen(page)).shared).toHaveLength(0);
      await told.locator('button').click();
      // Both stored addresses are offered, in the order of the comma-separated text. The trim
      // takes off white space that the row's markup can bring along.
      await expect
        .poll(async () => (await dialog.locator('.check-row').allTextContents()).map((t) => t.trim()))
        .toEqual(['me@example.com', 'work@example.com']);
      await dialog.locator('.check-row', { hasText: 'me@example.com' }).locator('input').check();
      await dialog.locator('button', { hasText: /^SEND$/ }).click();
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      const [file] = (await seen(page)).shared;
      // Mail goes out through the recorded share call, with the chosen address as its text.
      expect(file).toMatchObject({ name: 'Diary 1.pdf', text: 'me@example.com' });
      expect(checkPdf(file.bytes)).toBe(2);
      expect(await toasts(page)).toEqual([]);
      await kept();
    });
  });

  it('sends to the chosen one of two stored addresses', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b, { share: true });
      await page.evaluate(() => (window as unknown as Win).__vospera.export.storeAddresses('me@example.com, work@example.com'));
      const saving = await startSave(page);
      await page.locator('sliding-sheet').getByText('Send to Email').click();
      const dialog = page.locator('views-dialog-host');
      await expect
        .poll(async () => (await dialog.locator('.check-row').allTextContents()).map((t) => t.trim()))
        .toEqual(['me@example.com', 'work@example.com']);
      await dialog.locator('.check-row', { hasText: 'work@example.com' }).locator('input').check();
      await dialog.locator('button', { hasText: /^SEND$/ }).click();
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      const [file] = (await seen(page)).shared;
      expect(file).toMatchObject({ name: 'Report.pdf', title: 'Report.pdf', text: 'work@example.com' });
      expect(checkPdf(file.bytes)).toBe(3);
      await saving.evaluate((s) => s.done);
    });
  });
});

/** Opens a PDF given in base64 with pdf.js; the password error's name when it refuses. */
async function openWithPdfJs(base64: string, password?: string): Promise<number | string> {
  // Loaded when first needed, and in the legacy build, which is the one pdf.js offers for Node.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  try {
    // A new array for each call, because pdf.js may take over the buffer it is given.
    const doc = await pdfjs.getDocument({ data: new Uint8Array(Buffer.from(base64, 'base64')), password, isEvalSupported: false }).promise;
    const pages = doc.numPages;
    await doc.destroy();
    return pages;
  } catch (e) {
    // A refusal is a result here, not an error: a missing or wrong password gives
    // 'PasswordException', which the test compares like a page count.
    return (e as Error).name;
  }
}

/** Runs a tool on a file written from base64 (between `args` and `after`) and returns its output. */
function tool(base64: string, name: string, cmd: DebianTool, args: string[], after: string[] = []): string {
  const dir = mkdtempSync(join(tmpdir(), 'export-e2e-'));
  try {
    const file = join(dir, name);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    // The file goes between the two lists: with `[]` and `['-']` the call is `pdftotext out.pdf
    // -`, which prints the text instead of writing a file.
    return runDebianTool(cmd, [...args, file, ...after]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('export sheets', () => {
  async function exportScreen(b: { baseURL: string; open(p?: string): Promise<Page> }): Promise<Page> {
    const page = await b.open('about:blank');
    await stub(page, { share: true });
    await page.goto(new URL('e2e/pages/export.html', b.baseURL).href);
    await open(page, [['Report', 3]]);
    await openExport(page, 'Report');
    return page;
  }
  const sheet = (page: Page) => page.locator('sliding-sheet');

  it('a password set in the share sheet gives an AES-256 PDF that opens only with it', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b);
      await screen(page).locator('[data-share] button').click();
      // Switching it on brings up the dialog with the password and its repetition.
      await sheet(page).locator('[data-switch=password]').check();
      const dialog = page.locator('views-dialog-host');
      const fields = dialog.locator('pdf-password-field input');
      expect(await fields.evaluateAll((els) => els.map((e) => [e.getAttribute('type'), e.getAttribute('autocomplete')]))).toEqual([
        ['password', 'new-password'],
        ['password', 'new-password'],
      ]);
      await fields.nth(0).fill('s3cret pw');
      // One letter differs on purpose: the dialog must stay open with both fields, so that
      // correcting the second is enough.
      await fields.nth(1).fill('s3cret px');
      await dialog.getByText(/^Ok$/).click();
      await expect.poll(() => toasts(page)).toContain('password not matched');
      await fields.nth(1).fill('s3cret pw');
      await dialog.getByText(/^Ok$/).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await sheet(page).locator('[data-switch=password]').isChecked()).toBe(true);
      await sheet(page).locator('[data-submit]').click();
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      const [file] = (await seen(page)).shared;
      // qpdf is given the password, since it could not open the file to describe its encryption
      // otherwise.
      expect(tool(file.bytes, 'out.pdf', 'qpdf', ['--show-encryption', '--password=s3cret pw'])).toMatch(/AESv3|AES-256|256/);
      // Three ways to open: no password, a wrong one and the right one. The first two must fail by
      // name, so a damaged file does not pass as a protected one.
      expect(await openWithPdfJs(file.bytes)).toBe('PasswordException');
      expect(await openWithPdfJs(file.bytes, 'wrong')).toBe('PasswordException');
      expect(await openWithPdfJs(file.bytes, 's3cret pw')).toBe(3);
      const logged = await page.evaluate(() => {
        const v = (window as unknown as { __vospera: Record<string, unknown> }).__vospera;
        return JSON.stringify([v.developerLog, v.crashReports, v.analyticsEvents, { ...localStorage }]);
      });
      // Shows that the logs were really filled; without it the next line would also pass on empty
      // ones.
      expect(logged).toContain('SHARE_KEY');
      expect(logged).not.toContain('s3cret pw');
    });
  });

  it('JPEG with ZIP shares one ZIP of JPEGs', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b);
      await screen(page).locator('[data-share] button').click();
      await sheet(page).locator('button.toggle', { hasText: 'JPEG' }).click();
      // The heading has two spaces in it, and `textContent` keeps them. It also tells that the
      // sheet has switched to images before the ZIP switch is looked for.
      await expect.poll(() => sheet(page).locator('[data-heading]').textContent()).toBe('Share as  Image');
      await sheet(page).locator('[data-switch=zip]').check();
      await sheet(page).locator('[data-submit]').click();
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      const [file] = (await seen(page)).shared;
      expect(file.name).toMatch(/\.zip$/);
      // Unpacked in memory; the keys are the entry names, one per page.
      const names = Object.keys(unzipSync(Buffer.from(file.bytes, 'base64')));
      expect(names).toHaveLength(3);
      for (const n of names) expect(n).toMatch(/\.jpe?g$/i);
    });
  });

  it('LETTER from the PDF Settings sheet gives 612 x 792 pts pages', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b);
      // Taken before the change, as the mark to compare with: a rebuilt preview has another path.
      const before = await screen(page)
        .locator('pdf-view')
        .evaluate((el) => (el as unknown as { path: string }).path);
      await screen(page).locator('[data-item="5"]').click();
      await sheet(page).getByText('PDF Page Size').click();
      const dialog = page.locator('views-dialog-host');
      await dialog
        .locator('.radio-row', { hasText: /^\s*LETTER\s*$/ })
        .locator('input')
        .check();
      await dialog.getByText(/^SELECT$/).click();
      // Sharing before the rebuild could still give the old page size, so the test waits for the
      // new path first.
      await expect
        .poll(() =>
          screen(page)
            .locator('pdf-view')
            .evaluate((el) => (el as unknown as { path: string }).path),
        )
        .not.toBe(before);
      await shareFromSheet(page);
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      // Letter is 8.5 by 11 inches, at 72 points an inch 612 by 792.
      expect(tool((await seen(page)).shared[0].bytes, 'out.pdf', 'pdfinfo', [])).toMatch(/Page size:\s+612 x 792 pts/);
    });
  });
});

describe('export option bars', () => {
  async function exportScreen(b: { baseURL: string; open(p?: string): Promise<Page> }, o: { width?: number; height?: number } = {}): Promise<Page> {
    const page = await b.open('about:blank');
    await stub(page, { share: true });
    await page.goto(new URL('e2e/pages/export.html', b.baseURL).href);
    await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.export);
    await home(page).locator('view-controller-view-state').waitFor();
    await dismissTour(page);
    // The size is spread over the defaults, so a call without one leaves width and height to the
    // hook.
    await page.evaluate(async (size) => {
      const v = (window as unknown as Win).__vospera;
      await v.export.makeDocument('Report', { pages: 3, ...size });
      await v.home.refresh();
    }, o);
    await openExport(page, 'Report');
    return page;
  }
  const previewPath = (page: Page) =>
    screen(page)
      .locator('pdf-view')
      .evaluate((el) => (el as unknown as { path: string }).path);
  // Takes the path read before the change and returns the new one, which the caller can keep for
  // its next wait. The label is awaited as well, so that the new PDF is open and its pages counted
  // before the test goes on.
  async function rebuilt(page: Page, before: string): Promise<string> {
    await expect.poll(() => previewPath(page)).not.toBe(before);
    await expect.poll(() => label(page).textContent()).toBe('1/3');
    return previewPath(page);
  }

  it('Open With opens the viewer window inside the tap and shows the preview PDF in it', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b);
      await previewPath(page);
      // Pop-up blockers allow a window only while the tap's own event is being handled: from the
      // window's capturing listener to its bubbling one.
      await page.evaluate(() => {
        const w = window as unknown as { __opens: { inTap: boolean; url: string | undefined }[] };
        w.__opens = [];
        let inTap = false;
        // The flag is set by the first listener a click reaches and cleared by the last, so work
        // put off to a later task finds it false.
        window.addEventListener('click', () => (inTap = true), true);
        window.addEventListener('click', () => (inTap = false));
        // Bound because the browser's `open` must still be called on its window once it is held in
        // a variable.
        const real = window.open.bind(window);
        window.open = (url?: string | URL, ...rest: unknown[]) => {
          w.__opens.push({ inTap, url: url === undefined ? undefined : String(url) });
          return real(url, ...(rest as [string?, string?]));
        };
      });
      const popup = b.context.waitForEvent('page');
      await screen(page).locator('[data-item="4"]').click();
      const viewer = await popup;
      // The window is opened empty inside the tap and pointed at the PDF's blob afterwards.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __opens: unknown[] }).__opens)).toEqual([{ inTap: true, url: 'about:blank' }]);
      await expect.poll(() => viewer.url()).toMatch(/^blob:/);
      // The blob is read from within the viewer, whose address it is. Five bytes are enough for
      // the '%PDF-' mark, and `Object.values` turns them into plain numbers for the test.
      const bytes = await viewer.evaluate(async () => new Uint8Array(await (await fetch(location.href)).arrayBuffer()).slice(0, 5));
      expect(String.fromCharCode(...Object.values(bytes))).toBe('%PDF-');
    });
  });

  it('the watermark switched on with the text DRAFT is in the exported text', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b);
      let path = await previewPath(page);
      await screen(page).locator('[data-item="7"]').click();
      const panel = screen(page).locator('[data-panel=watermark]');
      // With the watermark off, its seven tools are dimmed.
      await expect
        .poll(() => panel.locator('[data-tool]').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.opacity)))
        .toEqual(Array(7).fill('0.5'));
      // The first tap on a dimmed tool switches the watermark on and opens no dialog; the second
      // tap opens the text.
      await panel.locator('[data-tool="1"]').click();
      path = await rebuilt(page, path);
      expect(await page.locator('views-dialog-host').count()).toBe(0);
      await panel.locator('[data-tool="1"]').click();
      const dialog = page.locator('views-dialog-host');
      await dialog.locator('input, textarea').first().fill('DRAFT');
      await dialog.getByText(/^SUBMIT$/i).click();
      await rebuilt(page, path);
      await shareFromSheet(page);
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      // Letters of a slanted text can come out spread over several lines, so white space is taken
      // out before the search.
      expect(tool((await seen(page)).shared[0].bytes, 'out.pdf', 'pdftotext', [], ['-']).replace(/\s+/g, '')).toContain('DRAFT');
    });
  });

  it('quality 20 from the compression slider gives page images 1200 px on their shorter side', async () => {
    await withChromium(async (b) => {
      const page = await exportScreen(b, { width: 4000, height: 3000 });
      const path = await previewPath(page);
      await screen(page).locator('[data-item="1"]').click();
      const track = screen(page).locator('[data-panel=compress] slider-widget .track');
      const box = (await track.boundingBox())!;
      // The press lands 20.5 seventieths along the track, on one 350 px wide 102.5 px from its
      // left end. Pressing and letting go without a move is enough to set the value.
      const x = box.x + (box.width * 20.5) / 70;
      await page.mouse.move(x, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      await rebuilt(page, path);
      await shareFromSheet(page);
      await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
      // pdfimages prints two heading lines before its rows, which `slice(2)` drops.
      const rows = tool((await seen(page)).shared[0].bytes, 'out.pdf', 'pdfimages', ['-list'])
        .trim()
        .split('\n')
        .slice(2);
      expect(rows).toHaveLength(3);
      for (const r of rows) {
        // The first three columns are page, number and type; width and height follow.
        const [, , , width, height] = r.trim().split(/\s+/);
        // The shorter side goes from 3000 to 1200, a factor of 0.4, and the longer one with it:
        // 4000 becomes 1600.
        expect([Number(width), Number(height)]).toEqual([1600, 1200]);
      }
    });
  });
});

describe('export sheet openings and the watermark tools', () => {
  type ExportHooks = Hooks & {
    /**
     * Opens the screen with a handed-over operation and resolves when the first preview is drawn.
     */
    openExport(id: number, operation?: string | null): Promise<number>;
    watermark(): Record<string, unknown> | null;
  };
  const sheet = (page: Page) => page.locator('sliding-sheet');
  const dialog = (page: Page) => page.locator('views-dialog-host');
  const watermark = (page: Page) => page.evaluate(() => ((window as unknown as Win).__vospera.export as unknown as ExportHooks).watermark());
  const previewPath = (page: Page) =>
    screen(page)
      .locator('pdf-view')
      .evaluate((el) => (el as unknown as { path: string }).path);

  // While this is set, patched file lookups wait for its promise; null lets them through.
  type FileGate = Window & { __heldFiles: { promise: Promise<void>; release(): void } | null };
  /** Lets the held file lookups go on, and every later one at once. */
  const releaseFiles = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as FileGate;
      w.__heldFiles?.release();
      w.__heldFiles = null;
    });

  /**
   * The app with the share stub and file lookups that can be held back (`holdFiles` until
   * `releaseFiles`), one document "Report".
   */
  async function app(b: { baseURL: string; open(p?: string): Promise<Page> }): Promise<{ page: Page; id: number }> {
    const page = await b.open('about:blank');
    await stub(page, { share: true });
    await page.addInitScript(() => {
      const w = window as unknown as FileGate;
      w.__heldFiles = null;
      // Patched on the prototype and before the app loads, so handles the app gets later are
      // covered too.
      const proto = FileSystemDirectoryHandle.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      for (const name of ['getFileHandle', 'getDirectoryHandle']) {
        const real = proto[name];
        // A plain function and not an arrow, since the real method needs the handle it was called
        // on.
        proto[name] = async function (this: unknown, ...a: unknown[]) {
          // The gate is looked up at the moment of each call, so lookups can be held or let
          // through at any time during the test.
          if (w.__heldFiles) await w.__heldFiles.promise;
          return real.apply(this, a);
        };
      }
    });
    await page.goto(new URL('e2e/pages/export.html', b.baseURL).href);
    await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.export);
    await home(page).locator('view-controller-view-state').waitFor();
    await dismissTour(page);
    const id = await page.evaluate(async () => {
      const v = (window as unknown as Win).__vospera;
      const doc = await v.export.makeDocument('Report', { pages: 3 });
      await v.home.refresh();
      return doc;
    });
    return { page, id };
  }

  it('a share-with-password export waits for the page files, then asks for the password at every opening of the share sheet', async () => {
    await withChromium(async (b) => {
      const { page, id } = await app(b);
      // File lookups held from the first drawn preview on: the sheet waits behind its progress.
      const opened = page.evaluate(async (doc) => {
        // The preview is drawn with the lookups open; the gate closes right after, so that the
        // share sheet's wait for the page files can be seen.
        await ((window as unknown as Win).__vospera.export as unknown as ExportHooks).openExport(doc, 'PDFOperation.SHARE_WITH_PASSWORD');
        const w = window as unknown as FileGate;
        let release!: () => void;
        // `promise` has to stand before `release`: the executor runs while the first is made and
        // sets the variable that the second reads.
        w.__heldFiles = { promise: new Promise<void>((r) => (release = r)), release };
      }, id);
      await page.locator('progress-view').waitFor();
      expect(await page.locator('pdf-password-field').count()).toBe(0);
      // The wait shows only once the lookups are held, so the call that held them has ended.
      await opened;
      await releaseFiles(page);
      await page.locator('progress-view').waitFor({ state: 'detached' });
      const fields = dialog(page).locator('pdf-password-field input');
      await fields.first().waitFor();
      await fields.nth(0).fill('pw one');
      await fields.nth(1).fill('pw one');
      await dialog(page).getByText(/^Ok$/).click();
      await expect.poll(() => sheet(page).locator('[data-switch=password]').isChecked()).toBe(true);

      await sheet(page).locator('[data-cancel]').click();
      await sheet(page).waitFor({ state: 'detached' });
      // Opened by hand this time: the dialog comes again, although the first password was
      // confirmed.
      await screen(page).locator('[data-share] button').click();
      await fields.first().waitFor();
      await dialog(page)
        .getByText(/^Cancel$/)
        .click();
      // Giving up the dialog leaves the sheet open with the switch off.
      await expect.poll(() => sheet(page).locator('[data-switch=password]').isChecked()).toBe(false);
    });
  });

  it('a compress hand-over shows Compress PDF highlighted while it waits for the first preview, then opens the slider', async () => {
    await withChromium(async (b) => {
      const { page, id } = await app(b);
      // Here the gate closes before the screen opens, so the very first preview is held.
      await page.evaluate(() => {
        const w = window as unknown as FileGate;
        let release!: () => void;
        w.__heldFiles = { promise: new Promise<void>((r) => (release = r)), release };
      });
      // The hook resolves at the first drawn preview, which the held lookups keep back.
      const opened = page.evaluate(
        (doc) => ((window as unknown as Win).__vospera.export as unknown as ExportHooks).openExport(doc, 'PDFOperation.COMPRESS'),
        id,
      );
      const compress = screen(page).locator('[data-item="1"]');
      await compress.waitFor();
      expect(await screen(page).locator('[data-panel=compress]').count()).toBe(0);
      // The list of marked items is compared as a whole, so a second highlighted item would fail
      // too.
      expect(
        await screen(page)
          .locator('[data-item][data-selected]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-item'))),
      ).toEqual(['1']);
      // The release has to come before `opened` is awaited; the other way round, the test would
      // wait for a preview that cannot come.
      await releaseFiles(page);
      await opened;
      await screen(page).locator('[data-panel=compress]').waitFor();
      expect(await compress.getAttribute('data-selected')).toBe('');
    });
  });

  it("the share sheet's Save arrow shows and hides the save targets", async () => {
    await withChromium(async (b) => {
      const { page } = await app(b);
      await openExport(page, 'Report');
      await screen(page).locator('[data-share] button').click();
      const targets = () =>
        sheet(page)
          .getByText(/^(My Documents|Send to Email|Google Drive)$/)
          .count();
      await sheet(page).locator('[data-save]').waitFor();
      expect(await targets()).toBe(0);
      await sheet(page).locator('[data-save]').click();
      await expect.poll(targets).toBe(3);
      await sheet(page).locator('[data-save]').click();
      await expect.poll(targets).toBe(0);
      expect((await seen(page)).shared).toHaveLength(0);
    });
  });

  it('size, colour, hardness, style and rotation each store their value and rebuild the preview; an unchanged pick writes nothing', async () => {
    await withChromium(async (b) => {
      const { page } = await app(b);
      await openExport(page, 'Report');
      await screen(page).locator('[data-item="7"]').click();
      const panel = screen(page).locator('[data-panel=watermark]');
      const toolButton = (id: number) => panel.locator(`[data-tool="${id}"]`);
      let path = await previewPath(page);
      // Waits for a path other than the last one seen and keeps it, so consecutive calls each wait
      // for a further rebuild.
      const rebuiltAfter = async () => {
        await expect.poll(() => previewPath(page)).not.toBe(path);
        path = await previewPath(page);
      };
      type Watch = Window & { __rebuilds: number; __watching: boolean };
      /**
       * Counts, frame by frame, how often the preview's PDF changes from now on; the function it
       * returns stops the count and gives it. A change that is none is checked by the change that
       * follows it: the two make one rebuild, not two.
       */
      const watchRebuilds = async () => {
        await screen(page).evaluate((root) => {
          const w = window as unknown as Watch;
          // The preview's view may be made anew for a rebuild: it is looked up at every frame.
          const find = (n: Element | ShadowRoot): Element | null => {
            // Goes down through children and, where an element has one, its shadow root, since an
            // ordinary selector stops at it.
            for (const c of Array.from(n.children)) {
              if (c.localName === 'pdf-view') return c;
              const inner = find(c) ?? (c.shadowRoot ? find(c.shadowRoot) : null);
              if (inner) return inner;
            }
            return null;
          };
          const shown = () => (find(root.shadowRoot ?? root) as unknown as { path?: string } | null)?.path;
          let last = shown();
          w.__rebuilds = 0;
          w.__watching = true;
          const look = () => {
            const now = shown();
            // While the view is being replaced there may be no path; that is skipped, so the gap
            // is not counted. Changes within one frame count as one.
            if (now !== undefined && now !== last) {
              w.__rebuilds++;
              last = now;
            }
            if (w.__watching) requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        return () =>
          page.evaluate(() => {
            const w = window as unknown as Watch;
            w.__watching = false;
            return w.__rebuilds;
          });
      };
      /** Moves the strip's slider to one end from the keyboard, which ends the change as a drag's release does. */
      const slideTo = async (end: 'start' | 'end') => {
        // Home and End go to the input's limits: 150 for the size, 10 for the opacity, 315 for the
        // rotation.
        const input = panel.locator('[data-strip] input[type=range]');
        await input.focus();
        await input.press(end === 'end' ? 'End' : 'Home');
      };

      await panel.locator('[data-watermark-switch] input').check();
      await rebuiltAfter();
      await expect.poll(() => toolButton(2).evaluate((e) => (e as HTMLElement).style.opacity)).toBe('1');

      await toolButton(2).click();
      await expect.poll(() => toolButton(2).getAttribute('data-selected')).toBe('');
      await slideTo('end');
      await rebuiltAfter();
      expect((await watermark(page))?.size).toBe(150);
      // A second tap on the selected tool closes its strip.
      await toolButton(2).click();
      await expect.poll(() => panel.locator('[data-strip]').count()).toBe(0);

      await toolButton(3).click();
      const circles = panel.locator('[data-strip=color] [data-color]');
      await expect.poll(() => circles.count()).toBe(11);
      expect(await panel.locator('[data-strip=color] [data-selected]').getAttribute('data-color')).toBe('ff2196f3');
      // The count covers both taps: the colour already selected, then another. A rebuild for the
      // first would make it two.
      let rebuilds = await watchRebuilds();
      await panel.locator('[data-color=ff2196f3]').click();
      await panel.locator('[data-color=fff44336]').click();
      await rebuiltAfter();
      expect(await rebuilds()).toBe(1);
      expect((await watermark(page))?.color).toBe('fff44336');
      await expect.poll(() => panel.locator('[data-strip=color] [data-selected]').getAttribute('data-color')).toBe('fff44336');

      await toolButton(4).click();
      await panel.locator('[data-strip=opacity]').waitFor();
      await slideTo('start');
      await rebuiltAfter();
      expect((await watermark(page))?.opacity).toBe(10);

      // The radio is clicked, not checked: `check` does nothing on one already set, and the
      // repeated pick of BOLD must reach the app as a click.
      const pickStyle = async (name: string) => {
        await toolButton(6).click();
        await dialog(page)
          .locator('.radio-row', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
          .locator('input')
          .click();
        await expect.poll(() => dialog(page).count()).toBe(0);
      };
      await pickStyle('BOLD');
      await rebuiltAfter();
      expect((await watermark(page))?.style).toBe(1);
      // Started before the repeated pick and read after the rotation, so one rebuild in all means
      // the pick of the same style caused none.
      rebuilds = await watchRebuilds();
      await pickStyle('BOLD');

      await toolButton(7).click();
      const rotation = panel.locator('[data-strip=rotation] input');
      // From 45 in steps of 90 the stops are 45, 135, 225 and 315.
      expect(await rotation.evaluate((e) => [(e as HTMLInputElement).min, (e as HTMLInputElement).max, (e as HTMLInputElement).step])).toEqual([
        '45',
        '315',
        '90',
      ]);
      await slideTo('end');
      await rebuiltAfter();
      expect(await rebuilds()).toBe(1);
      // Checked together at the end, so a later tool that reset an earlier value would show.
      expect(await watermark(page)).toMatchObject({ rotation: 315, size: 150, color: 'fff44336', opacity: 10, style: 1 });
    });
  });
});
