/**
 * Steps of the batch editor's browser tests: open a document at a page, work the bottom menu, read
 * the badge, the shown page and the editor's state through the e2e build's `__vospera.editor` hooks.
 */
import type { Page } from 'playwright-core';
import { openDocumentWithPages, tiles } from './pageviewSteps';

type EditorHooks = {
  storeText(pageId: number, docId: number, text: string): Promise<void>;
  storedText(pageId: number): Promise<{ text: string | null; json: string | null }>;
  setRecognizer(text: string | null): void;
  state(): { index: number; count: number; fullRefresh: boolean; textMode: boolean; fullScreen: boolean; loaded: boolean } | null;
};
type EditorWin = Window & { __vospera: { editor: EditorHooks } };

export const editor = (page: Page) => page.locator('batch-editor-main');
export const badge = (page: Page) => editor(page).locator('[data-page-number]');
export const menuItem = (page: Page, id: number) => editor(page).locator(`[data-menu-id="${id}"]`).first();

export function editorHooks<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    async ([src, a]) => {
      const fn = new Function('e', 'arg', `return (async () => { ${src} })();`) as (e: EditorHooks, a: unknown) => Promise<unknown>;
      return fn((window as unknown as EditorWin).__vospera.editor, a);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

export const editorState = (page: Page) => editorHooks<ReturnType<EditorHooks['state']>>(page, 'return e.state();');

/** A document of `count` pages opened in the page view, then page `index` (from 0) tapped. */
export async function openEditorAt(page: Page, name: string, count: number, index: number, o: { width?: number; height?: number } = {}) {
  const ids = await openDocumentWithPages(page, name, count, o);
  await tiles(page).nth(index).click();
  await badge(page)
    .filter({ hasText: `${index + 1}/${count}` })
    .waitFor();
  return ids;
}

/** The page view the pager shows now (the slot of the current index). */
export function shownPage(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('batch-editor-main')!.shadowRoot!;
    const pager = root.querySelector('batch-editor-pager') as HTMLElement & { current: number };
    const slot = pager.shadowRoot!.querySelector(`[data-page-index="${pager.current}"]`)!;
    const view = slot.querySelector('batch-editor-view-model-state') as (HTMLElement & { item: { fileDataModel: { id: number } } }) | null;
    const tile = view?.shadowRoot?.querySelector('tile-image') as HTMLElement | null;
    const canvas = tile?.shadowRoot?.querySelector('canvas') ?? null;
    return {
      index: pager.current,
      pageId: view?.item.fileDataModel.id ?? null,
      imageKey: view?.shadowRoot?.querySelector('zoomable-view')?.getAttribute('data-image-key') ?? null,
      canvas: canvas ? { width: canvas.width, height: canvas.height } : null,
      text: (view?.shadowRoot?.querySelector('[data-recognized-text]') as HTMLTextAreaElement | null)?.value ?? null,
      recognize: !!view?.shadowRoot?.querySelector('[data-action="recognize"]'),
      language: !!view?.shadowRoot?.querySelector('[data-action="language"]'),
      built: root.querySelectorAll('batch-editor-pager').length ? pager.shadowRoot!.querySelectorAll('batch-editor-view-model-state').length : 0,
    };
  });
}

/** Heights of the app bar, the Image/Text switch and the bottom bar. */
export function barHeights(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('batch-editor-main')!.shadowRoot!;
    const h = (sel: string) => (root.querySelector(sel) as HTMLElement).style.height;
    return { appBar: h('[data-appbar]'), switcher: h('[data-switch]'), bottom: h('[data-bottom-bar]') };
  });
}

/** Taps the middle of the shown page. */
export async function tapPage(page: Page): Promise<void> {
  const box = (await editor(page).locator('.area').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
}

export async function setTextMode(page: Page, on: boolean): Promise<void> {
  await editor(page)
    .locator(`[data-option="${on ? 'text' : 'image'}"]`)
    .click();
  await page.waitForFunction((want) => (window as unknown as EditorWin).__vospera.editor.state()?.textMode === want, on);
}

/** Waits until the batch editor has opened and its first load (the import) is over. */
export async function editorLoaded(page: Page): Promise<void> {
  await editor(page).waitFor({ state: 'attached' });
  await page.waitForFunction(() => (window as unknown as EditorWin).__vospera.editor?.state()?.loaded === true, undefined);
}

export const pageEditor = (page: Page) => page.locator('zev-edit-main');
export const cropScreen = (page: Page) => page.locator('crop-main-state');

/**
 * Closes the page editor that an import opens by itself over the batch editor, with the crop screen
 * it opens on the new pages: back on the crop screen, then back on the editor.
 */
export async function closePageEditor(page: Page): Promise<void> {
  await cropScreen(page).locator('[data-action="close"]').click();
  await cropScreen(page).waitFor({ state: 'detached' });
  await pageEditor(page).locator('[data-action="close"]').click();
  await pageEditor(page).waitFor({ state: 'detached' });
}
