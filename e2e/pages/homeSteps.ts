/**
 * Steps of the home-screen browser tests, read like a user's: open the app, dismiss the tour, tap a
 * row or a crumb, press back. The library is built through the e2e build's `__vospera.home` hooks.
 */
import type { Page } from 'playwright-core';

type Hooks = {
  makeFolder(name: string, parentId?: number): Promise<number>;
  makeDocument(name: string, bucketId?: number, o?: { starred?: boolean }): Promise<number>;
  makeDocuments(count: number, bucketId?: number, prefix?: string): Promise<void>;
  tags(): Promise<{ id: number; name: string | null }[]>;
  linkTag(tagId: number, itemId: number, kind: 'bucket' | 'folder'): Promise<void>;
  tagLinks(itemId: number): Promise<number[]>;
  makePdf(name: string): Promise<{ id: number; path: string; thumb: string }>;
  fileExists(path: string): Promise<boolean>;
  makePage(docId: number, o?: { notes?: string; trashed?: boolean }): Promise<number>;
  pageFiles(docId: number, pageId: number): Promise<string[]>;
  holdShortSearches(length: number): void;
  answerHeldSearches(): Promise<string[]>;
  binDocument(docId: number): Promise<void>;
  searchHistory(): Promise<string[]>;
  refresh(): Promise<void>;
  settled(): Promise<void>;
  isAllCategory(): boolean;
  routes(): number;
  home: { bucketId: number };
};
export type HomeWin = Window & { __vospera: { home: Hooks } };

export const home = (page: Page) => page.locator('app-main[data-route="home"]');

/** Opens the app and waits for its home hooks and first list. */
export async function openHome(page: Page, o: { keepTour?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as HomeWin).__vospera?.home);
  await home(page).locator('view-controller-view-state, [data-empty], fast-list-view').first().waitFor();
  if (!o.keepTour) await dismissTour(page);
}

export async function dismissTour(page: Page): Promise<void> {
  // The tour opens one frame after the home screen's first render, which may come after its list:
  // let that frame and its follow-up task pass so that a tour on its way is there to be counted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const tour = page.locator('app-main-tour');
  if (await tour.count()) await tour.click();
}

/** Runs `body` with the page's hooks, then reloads the home list. */
export async function build<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(async (src) => {
    const h = (window as unknown as HomeWin).__vospera.home;
    const fn = new Function('h', `return (async () => { ${src} })();`) as (h: Hooks) => Promise<unknown>;
    const result = await fn(h);
    await h.refresh();
    return result;
  }, body) as Promise<T>;
}

export const title = (page: Page) => home(page).locator('header[data-appbar] h1');
export const crumbs = (page: Page) => home(page).locator('[data-crumbs] [data-crumb]');

/** Taps the folder or document tile named `name`. */
export async function tapRow(page: Page, name: string): Promise<void> {
  await home(page)
    .locator('bucket-data-model-state-list, folder-data-model-state-list, tags-bean-state')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) })
    .first()
    .click();
}

export async function waitForBucket(page: Page, id: number): Promise<void> {
  await page.waitForFunction((want) => (window as unknown as HomeWin).__vospera.home.home.bucketId === want, id);
}

/** The hardware back key, as the installed app receives it. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.evaluate(() => (window as unknown as HomeWin).__vospera.home.settled());
}

/** The home list's scroller, which keeps the list position. */
export function scrollerTop(page: Page): Promise<number> {
  return home(page).evaluate((el) => {
    const list = el.shadowRoot!.querySelector('fast-list-view')!;
    return (list.shadowRoot!.querySelector('.scroller') as HTMLElement).scrollTop;
  });
}

export function scrollTo(page: Page, top: number): Promise<number> {
  return home(page).evaluate(async (el, y) => {
    const list = el.shadowRoot!.querySelector('fast-list-view')!;
    const scroller = list.shadowRoot!.querySelector('.scroller') as HTMLElement;
    scroller.scrollTop = y;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return scroller.scrollTop;
  }, top);
}

/**
 * Reloads the app once its own history steps are done. Closing a screen steps the browser's history
 * back a moment later; a reload started before that step is cancelled by it (net::ERR_ABORTED), which
 * a busy machine makes likely.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Partial<HomeWin>).__vospera?.home?.settled());
  await page.reload();
}
