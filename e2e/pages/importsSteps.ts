/**
 * Steps and fixtures of the import browser tests: JPEG and PDF fixtures made on the spot, the
 * toasts the app showed, the add button's sheet, the library as the store holds it.
 */
import jpeg from 'jpeg-js';
import type { BrowserContext, FileChooser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Launched } from '../harness';
import { home, openHome } from './homeSteps';

/** A JPEG of width x height with a diagonal pattern (so it is no flat colour). */
export function jpegFixture(width: number, height: number, seed = 1): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * seed + y) & 255;
      data[i + 1] = (y * 3) & 255;
      data[i + 2] = ((x + y) * seed) & 255;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 85).data);
}

export const corruptJpeg = (): Buffer => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7]);

/** Keeps every toast text the page shows, in order (window.__toasts). */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    let last: Element | null = null;
    let lastText = '';
    setInterval(() => {
      const el = document.querySelector('[data-toast]');
      const text = el?.isConnected ? (el.textContent ?? '') : '';
      if (el && text && (el !== last || text !== lastText)) seen.push(text);
      last = el && text ? el : null;
      lastText = text;
    }, 40);
  });
}

export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

export interface DocumentRow {
  id: number;
  name: string;
  bucketId: number;
  pages: { id: number; longSide: number | null }[];
}

type ImportHooks = {
  documents(): Promise<DocumentRow[]>;
  scratch(): Promise<string[]>;
  filesAsked(): string[];
  useFixtureLibrary(albums: unknown): void;
};

export async function documents(page: Page): Promise<DocumentRow[]> {
  await page.waitForFunction(() => !!(window as unknown as { __vospera?: { imports?: unknown } }).__vospera?.imports);
  return page.evaluate(() => (window as unknown as { __vospera: { imports: ImportHooks } }).__vospera.imports.documents());
}

export const scratch = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __vospera: { imports: ImportHooks } }).__vospera.imports.scratch());
export const filesAsked = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __vospera: { imports: ImportHooks } }).__vospera.imports.filesAsked());

/** Opens the "Create new" sheet and taps the row with the action id. */
export async function createNew(page: Page, rowId: number): Promise<void> {
  await home(page).locator('button.fab').click();
  await page.locator(`sliding-sheet [data-row-id="${rowId}"]`).click();
}

export const ROW = { FOLDER: 36, GALLERY: 37, SCAN: 38, PDF: 41, QR: 51, BOOK: 52 } as const;

/** Runs `open`, which brings up the system file picker, and picks `files` in it. */
export async function pickFiles(page: Page, open: () => Promise<unknown>, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/** Taps the gallery screen's Import once it counts `count` chosen photos. */
export async function importSelected(page: Page, count: number): Promise<void> {
  await expect.poll(() => gallery(page).locator('[data-import]').textContent()).toContain(`Import (${count})`);
  await gallery(page).locator('[data-import]').click();
}

export const gallery = (page: Page) => page.locator('gallery-screen');
export const dialog = (page: Page) => page.locator('views-dialog-host');

/**
 * Records every text the open dialogs show from now on, shadow roots included. A progress text can
 * last less than a locator's polling step, so waiting for it to be visible may miss it.
 */
export async function recordDialogTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __dialogTexts: string[] }).__dialogTexts = []);
    const deepText = (n: Node): string => {
      const own = n instanceof Element && n.shadowRoot ? deepText(n.shadowRoot) : '';
      if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? '';
      return own + [...n.childNodes].map(deepText).join('');
    };
    const look = () => {
      for (const host of document.querySelectorAll('views-dialog-host')) {
        const text = deepText(host).replace(/\s+/g, ' ').trim();
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    setInterval(look, 4);
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export const dialogTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __dialogTexts: string[] }).__dialogTexts);

/** A fresh app on its home screen, with every toast it shows recorded. */
export async function homeRecordingToasts(b: Launched): Promise<Page> {
  await recordToasts(b.context);
  const page = await b.open('index.html');
  await openHome(page);
  return page;
}

/** Opens the app under its service worker (the first load only installs it). */
export async function openControlled(b: Launched, page?: Page): Promise<Page> {
  page ??= await b.open('index.html');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await openHome(page);
  return page;
}

/** A file as Playwright hands it to a page. */
export interface SharedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Shares files the way the system does when the share opens the app: a form posted to the share target from `page`. */
export async function shareByOpening(page: Page, files: SharedFile[]): Promise<void> {
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = './share-target';
    form.enctype = 'multipart/form-data';
    form.innerHTML = '<input type="file" name="files" multiple>';
    form.id = 'share-form';
    document.body.append(form);
  });
  await page.setInputFiles('#share-form input', files);
  await Promise.all([page.waitForURL(/index\.html|\/$/), page.evaluate(() => (document.getElementById('share-form') as HTMLFormElement).submit())]);
}

/** Shares files from `page` without leaving it, as a share arrives while the app runs; the share target's status. */
export function shareWhileRunning(page: Page, files: SharedFile[]): Promise<number> {
  return page.evaluate(
    async (list) => {
      const form = new FormData();
      for (const f of list) form.append('files', new File([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], f.name, { type: f.mimeType }));
      return (await fetch('./share-target', { method: 'POST', body: form })).status;
    },
    files.map((f) => ({ name: f.name, mimeType: f.mimeType, base64: f.buffer.toString('base64') })),
  );
}
