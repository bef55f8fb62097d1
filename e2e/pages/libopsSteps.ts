/**
 * Steps of the browser tests that run on the library-action page (e2e/pages/libops.html): its hooks,
 * the toasts shown, the document sheet and the shared dialogs.
 */
import type { Page } from 'playwright-core';
import { dismissTour, home } from './homeSteps';

/**
 * Typed by hand to match the hooks object that libops.ts puts on the window. The casts to `Win`
 * keep the compiler from comparing the two, so a change to one must be repeated in the other.
 */
export type Hooks = {
  toasts(): string[];
  makeDocument(name: string, o?: { pages?: number; bucketId?: number; notes?: string }): Promise<{ id: number; files: string[]; pages: number[] }>;
  binDocument(id: number): Promise<void>;
  binPage(id: number): Promise<void>;
  protect(password: string, answers?: [string, string]): Promise<void>;
  makeFolder(name: string, parentId?: number): Promise<number>;
  lockDocument(id: number): Promise<void>;
  lockFolder(id: number): Promise<void>;
  recognisedText(documentId: number, text: string): Promise<void>;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  existing(paths: string[]): Promise<string[]>;
};
type Win = Window & { __vospera: { libops: Hooks; home: { refresh(): Promise<void> } } };

export async function open(page: Page): Promise<void> {
  // libops.ts adds its hooks only once the home hooks exist, so this wait covers both.
  await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.libops);
  await home(page).locator('view-controller-view-state').waitFor();
  await dismissTour(page);
}

/** Runs `body` with the hooks (as `h`), then reloads the home list. */
export async function build<T>(page: Page, body: string): Promise<T> {
  // The body travels as source text and is compiled inside the page, so it can't use variables of
  // the test; values must be written into the string. It needs its own `return` to give a result,
  // which must be serialisable.
  return page.evaluate(async (src) => {
    const v = (window as unknown as Win).__vospera;
    const fn = new Function('h', `return (async () => { ${src} })();`) as (h: Hooks) => Promise<unknown>;
    const result = await fn(v.libops);
    // Hooks write straight to the database, so the list is reloaded before a test looks for the
    // new rows.
    await v.home.refresh();
    return result;
  }, body) as Promise<T>;
}

export const hook = <T>(page: Page, body: string) => build<T>(page, body);
export const toasts = (page: Page) => page.evaluate(() => (window as unknown as Win).__vospera.libops.toasts());
/**
 * The anchors demand the whole name: "Tax" doesn't find a tile called "Tax 2".
 */
export const tile = (page: Page, name: string) =>
  home(page)
    .locator('folder-data-model-state-list, bucket-data-model-state-list')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
export const sheetRows = (page: Page) => page.locator('sliding-sheet bottom-sheet-model-state .title');
export const dialog = (page: Page) => page.locator('views-dialog-host');

export async function openSheet(page: Page, name: string): Promise<void> {
  await tile(page, name).locator('[data-menu]').click();
  await sheetRows(page).first().waitFor();
}

export async function chooseRow(page: Page, name: string, row: string): Promise<void> {
  await openSheet(page, name);
  // A click needs exactly one match, hence the anchored text.
  await sheetRows(page)
    .filter({ hasText: new RegExp(`^${row}$`) })
    .click();
}

export async function pressDialog(page: Page, button: string): Promise<void> {
  // Pattern characters in the label are escaped, so "Delete?" becomes `Delete\?`; whitespace
  // around the button's text is allowed.
  await dialog(page)
    .locator('button', { hasText: new RegExp(`^\\s*${button.replace(/[?.*+()]/g, '\\$&')}\\s*$`) })
    .click();
}

export async function typeInDialog(page: Page, text: string): Promise<void> {
  const input = dialog(page).locator('input').first();
  // `fill` replaces whatever the field already holds.
  await input.fill(text);
}
