// The page editor on a document of two 12-megapixel photo pages (4000 x 3000), in headless Chromium
// at 412 px: a tap on the B&W thumbnail until the filtered page is drawn, a released brightness
// slider until the corrected page is drawn, and the six filter thumbnails of a page not seen before
// until all six are drawn. Three rounds each.
import type { Page } from 'playwright-core';
import { withBenchBrowser } from './browser';
import { openHome, tapRow } from '../../e2e/pages/homeSteps';
import { tiles, withHooks } from '../../e2e/pages/pageviewSteps';

const FILTERS = ['ColorOptionEnum.BW_FILTER_2', 'ColorOptionEnum.BW_FILTER_1', 'ColorOptionEnum.COLOR_FILTER_2'];

/** performance.now() once the shown page draws a file whose path contains `part`. */
function pageDrawn(page: Page, part: string): Promise<number> {
  return page
    .waitForFunction(
      (want) => {
        const root = document.querySelector('zev-edit-main')?.shadowRoot;
        const pager = root?.querySelector('batch-editor-pager') as (HTMLElement & { current: number }) | null;
        const slot = pager?.shadowRoot?.querySelector(`[data-page-index="${pager.current}"]`);
        const tile = slot?.querySelector('zev-file-data-model-state')?.shadowRoot?.querySelector('tile-image') as (HTMLElement & { path: string }) | null;
        const fresh = tile && !tile.hasAttribute('data-before');
        return fresh && tile.path.includes(want) && tile.getAttribute('data-phase') === 'image' ? performance.now() : false;
      },
      part,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

/** performance.now() once all six thumbnails of the strip show their pictures. */
function thumbsDrawn(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const strip = document.querySelector('zev-edit-main')?.shadowRoot?.querySelector('zev-bottom-sub-view-state')?.shadowRoot;
        const thumbs = [...(strip?.querySelectorAll('filter-model-state') ?? [])];
        const drawn = thumbs.filter(
          (t) => !t.hasAttribute('data-before') && t.shadowRoot?.querySelector('tile-image')?.getAttribute('data-phase') === 'image',
        );
        return thumbs.length === 6 && drawn.length === 6 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

/** Marks what is drawn now (the page image and the thumbnails), so the waits see only what follows; gives the time. */
const now = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('zev-edit-main')!.shadowRoot!;
    const pager = root.querySelector('batch-editor-pager')!.shadowRoot!;
    for (const v of pager.querySelectorAll('zev-file-data-model-state')) v.shadowRoot?.querySelector('tile-image')?.setAttribute('data-before', '');
    for (const t of root.querySelector('zev-bottom-sub-view-state')?.shadowRoot?.querySelectorAll('filter-model-state') ?? [])
      t.setAttribute('data-before', '');
    return performance.now();
  });
const batchOver = (page: Page) =>
  page.waitForFunction(() => !(document.querySelector('zev-edit-main') as unknown as { state: { isBusy: boolean } }).state.isBusy, undefined, {
    timeout: 60_000,
  });

export default async function run(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('index.html'));
    await openHome(page);
    await page.waitForFunction(() => !!(window as unknown as { __vospera?: { pageview?: unknown } }).__vospera?.pageview);
    await withHooks(
      page,
      `const d = await p.makeDocument('Big'); for (let i = 1; i <= 2; i++) await p.makePage(d, { name: 'P' + i, width: 4000, height: 3000 });`,
    );
    await tapRow(page, 'Big');
    await tiles(page).first().click();
    await page.locator('batch-editor-main [data-menu-id="15"]').first().click();
    const editor = page.locator('zev-edit-main');
    await editor.locator('filter-model-state').first().waitFor({ timeout: 60_000 });
    await thumbsDrawn(page);

    for (const [round, filter] of FILTERS.entries()) {
      const t0 = await now(page);
      await editor.locator(`filter-model-state[data-filter="${filter}"]`).click();
      const t1 = await pageDrawn(page, 'filtered_temp_');
      await batchOver(page);
      console.log(`  filter tap ${round + 1} (${filter.slice(16)}) on a 12 MP page until the new image is drawn: ${(t1 - t0).toFixed(0)} ms`);
    }

    await editor.locator(`filter-model-state[data-filter="${FILTERS[FILTERS.length - 1]}"]`).click();
    const slider = editor.locator('[data-slider]');
    await slider.waitFor();
    for (const [round, value] of [120, -80, 60].entries()) {
      const t0 = await now(page);
      await slider.evaluate((el: HTMLInputElement, v) => {
        el.value = String(v);
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.dispatchEvent(new Event('change', { bubbles: true }));
      }, value);
      await batchOver(page);
      const t1 = await pageDrawn(page, 'filtered_temp_adjustment_');
      console.log(`  slider release ${round + 1} (brightness ${value}) until the corrected page is drawn: ${(t1 - t0).toFixed(0)} ms`);
    }
    await editor.locator('[data-action="adjust-done"]').click();

    for (let round = 1; round <= 3; round++) {
      // Each round turns to the other page after its thumbnails were deleted (page 2 has none yet).
      await page.evaluate(
        (target) => (window as unknown as { __vospera: { pageEditor: { clearThumbs(i: number): Promise<void> } } }).__vospera.pageEditor.clearThumbs(target),
        round % 2,
      );
      const t0 = await now(page);
      await editor.evaluate((el, target) => {
        const track = el.shadowRoot!.querySelector('batch-editor-pager')!.shadowRoot!.querySelector('.track') as HTMLElement;
        track.scrollLeft = target * track.clientWidth;
      }, round % 2);
      const t1 = await thumbsDrawn(page);
      console.log(`  six thumbnails of a page turned to, round ${round}: ${(t1 - t0).toFixed(0)} ms`);
    }
    await page.close();
  });
}
