/**
 * Steps of the page-view browser tests: build a document with real JPEG pages through the e2e
 * build's `__vospera.pageview` hooks, open it from the home list, and work its pages like a user.
 */
import type { Page } from 'playwright-core';
import { openHome, tapRow } from './homeSteps';

type PageHooks = {
  makeDocument(name: string, bucketId?: number): Promise<number>;
  makePage(docId: number, o?: { name?: string; width?: number; height?: number; edited?: boolean }): Promise<number>;
  pages(docId: number, trashed?: boolean | null): Promise<{ id: number; title: string; rotation: number; folderId: number; filter: string | null }[]>;
  documents(): Promise<{ id: number; name: string; bucketId: number }[]>;
  paths(docId: number, pageId: number): Promise<{ output: string; original: string }>;
  picture(path: string): Promise<{ width: number; height: number; redTopLeft: boolean; bytes: number; mean: number; blackOrWhite: number } | null>;
  turn(pageId: number): Promise<void>;
  corners(pageId: number): Promise<string | null>;
  fileBase64(path: string): Promise<string>;
};
export type PageViewWin = Window & { __vospera: { pageview: PageHooks; home: { refresh(): Promise<void> } } };

export const view = (page: Page) => page.locator('image-main');
export const tiles = (page: Page) => view(page).locator('file-data-model-state-grid, file-data-model-state-list');

/** Runs `body` with the hooks as `p`; the home list reloads afterwards. */
export async function withHooks<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    async ([src, a]) => {
      const w = window as unknown as PageViewWin;
      const fn = new Function('p', 'arg', `return (async () => { ${src} })();`) as (p: PageHooks, a: unknown) => Promise<unknown>;
      const result = await fn(w.__vospera.pageview, a);
      await w.__vospera.home.refresh();
      return result;
    },
    [body, arg] as const,
  ) as Promise<T>;
}

/**
 * Opens the app with a root document `name` of `count` pages named "P1".."Pn", each `width` x
 * `height`, taps it on the home list and waits for its pages.
 */
export async function openDocumentWithPages(
  page: Page,
  name: string,
  count: number,
  o: { width?: number; height?: number; edited?: boolean } = {},
): Promise<{ docId: number; pageIds: number[] }> {
  await openHome(page);
  await page.waitForFunction(() => !!(window as unknown as PageViewWin).__vospera?.pageview);
  const ids = await withHooks<{ docId: number; pageIds: number[] }>(
    page,
    `const docId = await p.makeDocument(arg.name);
     const pageIds = [];
     for (let i = 1; i <= arg.count; i++) pageIds.push(await p.makePage(docId, { name: 'P' + i, ...arg.o }));
     return { docId, pageIds };`,
    { name, count, o },
  );
  await tapRow(page, name);
  await waitForTiles(page, count);
  return ids;
}

export async function waitForTiles(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => {
    const root = document.querySelector('image-main')?.shadowRoot;
    const list = root?.querySelector('fast-list-view')?.shadowRoot;
    return !!list && list.querySelectorAll('file-data-model-state-grid, file-data-model-state-list').length === n;
  }, count);
}

/** Holds the pointer on the tile until the long press starts the selection. */
export async function longPress(page: Page, index: number): Promise<void> {
  const box = (await tiles(page).nth(index).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await view(page).locator('header[data-appbar="selection"]').waitFor();
  await page.mouse.up();
}

export const appTitle = (page: Page) => view(page).locator('header[data-appbar] h1');

/** Opens the page's sheet from its tile's menu button and picks the row named `row`. */
export async function pageSheetRow(page: Page, index: number, row: string): Promise<void> {
  await tiles(page).nth(index).locator('[data-menu]').click();
  await page.locator('sliding-sheet').getByText(row, { exact: true }).click();
}

/** The tile's canvas: its pixel size and whether its top-left pixel is red. */
export function tilePicture(page: Page, index: number): Promise<{ width: number; height: number; redTopLeft: boolean } | null> {
  return tiles(page)
    .nth(index)
    .locator('tile-image')
    .evaluate((el) => {
      const canvas = el.shadowRoot?.querySelector('canvas');
      if (!canvas || canvas.width === 0) return null;
      const px = canvas.getContext('2d')!.getImageData(2, 2, 1, 1).data;
      return { width: canvas.width, height: canvas.height, redTopLeft: px[0] > 150 && px[2] < 100 };
    });
}
