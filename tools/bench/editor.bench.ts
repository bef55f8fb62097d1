// The batch editor on a document of 100 photo pages, in headless Chromium at 412 px: the tap on the
// first page in the page view to the first page drawn in the editor, then a swipe through every page
// (the track scrolled a little each frame, as a finger moves it) with the frame times it costs.
import { withBenchBrowser } from './browser';
import { openHome, tapRow } from '../../e2e/pages/homeSteps';
import { tiles, withHooks } from '../../e2e/pages/pageviewSteps';

const PAGES = 100;
/** Frames per page turn: a quick swipe across 412 px. */
const FRAMES_PER_TURN = 12;

/** performance.now() at the first frame where the current page shows its decoded image. */
const firstPageDrawn = () =>
  (() => {
    // The pager sits in nested shadow roots, which a document-wide query cannot enter, so each
    // level is opened in turn. While a level is not built yet, the optional chaining ends in
    // undefined and the poll goes on.
    const pager = document.querySelector('batch-editor-main')?.shadowRoot?.querySelector('batch-editor-pager') as (HTMLElement & { current: number }) | null;
    const slot = pager?.shadowRoot?.querySelector(`[data-page-index="${pager.current}"]`);
    const tile = slot?.querySelector('batch-editor-view-model-state')?.shadowRoot?.querySelector('tile-image');
    // The wait ends on the first truthy result, so returning the time itself both stops it and
    // carries the measurement out.
    return tile?.getAttribute('data-phase') === 'image' ? performance.now() : false;
  })();

export default async function run(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('index.html'));
    await openHome(page);
    await page.waitForFunction(() => !!(window as unknown as { __vospera?: { pageview?: unknown } }).__vospera?.pageview);
    const t0 = Date.now();
    await withHooks(
      page,
      `const docId = await p.makeDocument('Hundred');
       for (let i = 1; i <= arg; i++) await p.makePage(docId, { name: 'P' + i, width: 1200, height: 1600 });`,
      PAGES,
    );
    console.log(`  document of ${PAGES} pages (1200 x 1600 JPEG) written in ${Date.now() - t0} ms`);

    // The first two rounds go back twice, to the list that the next tap needs. The third stays in
    // the editor, because the swipe below runs on it.
    for (let run = 1; run <= 3; run++) {
      await tapRow(page, 'Hundred');
      await tiles(page).first().waitFor();
      const tapped = await tiles(page)
        .first()
        .evaluate((el) => {
          // Read inside the page, so it shares its clock with the time from firstPageDrawn, and
          // before the click, so the work of synchronous click handlers counts.
          const at = performance.now();
          (el as HTMLElement).click();
          return at;
        });
      const drawn = (await (await page.waitForFunction(firstPageDrawn, undefined, { polling: 'raf', timeout: 30_000 })).jsonValue()) as number;
      console.log(`  open ${run}: tap on the first page to its image drawn in the editor ${(drawn - tapped).toFixed(0)} ms`);
      if (run < 3) {
        await page.evaluate(() => history.back());
        // An editor still attached could satisfy firstPageDrawn at once in the next round, giving
        // a false time.
        await page.locator('batch-editor-main').waitFor({ state: 'detached' });
        await page.evaluate(() => history.back());
        await page.locator('image-main').waitFor({ state: 'detached' });
      }
    }

    const swipe = await page.evaluate(
      async ([pages, steps]) => {
        const pager = document.querySelector('batch-editor-main')!.shadowRoot!.querySelector('batch-editor-pager') as HTMLElement & { current: number };
        const track = pager.shadowRoot!.querySelector('.track') as HTMLElement;
        const width = track.clientWidth;
        const frames: number[] = [];
        let maxBuilt = 0;
        let last = performance.now();
        const t0 = last;
        // Page 0 is already showing, so 100 pages take 99 turns of 12 steps, 1188 frames in all.
        for (let p = 1; p < pages; p++) {
          for (let s = 1; s <= steps; s++) {
            // Computed from the page's start, so rounding does not add up: at width 412, turn 2
            // goes from 412 to 824, and its step 3 is at 515.
            track.scrollLeft = (p - 1) * width + (width * s) / steps;
            await new Promise((r) => requestAnimationFrame(() => r(null)));
            const now = performance.now();
            frames.push(now - last);
            last = now;
            maxBuilt = Math.max(maxBuilt, pager.shadowRoot!.querySelectorAll('batch-editor-view-model-state').length);
          }
        }
        // Both the 95th percentile and the maximum are read by position, so they need ascending
        // order; of 1188 frames the percentile is index 1128. Without the comparator, numbers
        // would sort as text.
        frames.sort((a, b) => a - b);
        return {
          totalMs: performance.now() - t0,
          frames: frames.length,
          p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
          max: frames[frames.length - 1] ?? 0,
          janky: frames.filter((f) => f > 33).length,
          maxBuilt,
          reached: pager.current,
        };
      },
      [PAGES, FRAMES_PER_TURN] as const,
    );
    console.log(
      `  swipe through ${PAGES} pages: ${swipe.totalMs.toFixed(0)} ms over ${swipe.frames} frames (p95 frame ` +
        `${swipe.p95.toFixed(1)} ms, max ${swipe.max.toFixed(1)} ms, ${swipe.janky} over 33 ms); at most ${swipe.maxBuilt} ` +
        `page views built; ended on page ${swipe.reached + 1}`,
    );
    await page.close();
  });
}
