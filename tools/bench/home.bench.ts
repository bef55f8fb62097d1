// How long the home screen takes to open on a library of 10,000 documents in one folder (the root),
// from navigation start to the first document rows on screen, and whether the list stays virtualised
// while it is scrolled from end to end. Measured in headless Chromium on the e2e build.
import { withBenchBrowser } from './browser';

type Win = Window & {
  __vospera: { home: { makeDocuments(n: number, bucketId?: number, prefix?: string): Promise<void> } };
};

const COUNT = 10_000;

/** Milliseconds since navigation start at the first frame that shows a document row. */
const firstRowsScript = () =>
  (() => {
    const home = document.querySelector('app-main');
    const list = home?.shadowRoot?.querySelector('fast-list-view');
    const row = list?.shadowRoot?.querySelector('folder-data-model-state-list, folder-data-model-state-grid');
    return row ? performance.now() : false;
  })();

export default async function run(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('index.html'));
    await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.home);
    const t0 = Date.now();
    await page.evaluate((n) => (window as unknown as Win).__vospera.home.makeDocuments(n, 0, 'Invoice'), COUNT);
    console.log(`  library of ${COUNT.toLocaleString('en')} documents written in ${Date.now() - t0} ms`);

    for (let run = 1; run <= 3; run++) {
      await page.reload();
      const shownAt = (await (await page.waitForFunction(firstRowsScript, undefined, { polling: 'raf' })).jsonValue()) as number;
      const nav = await page.evaluate(() => {
        const e = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        return e ? e.domContentLoadedEventEnd : 0;
      });
      console.log(
        `  open ${run}: first document rows after ${shownAt.toFixed(0)} ms from navigation start ` +
          `(page script ready at ${nav.toFixed(0)} ms, so ${(shownAt - nav).toFixed(0)} ms for start-up and the list)`,
      );
    }

    const scroll = await page.evaluate(async () => {
      const tour = document.querySelector('app-main')!.shadowRoot!.querySelector('app-main-tour') as HTMLElement | null;
      tour?.click();
      const list = document.querySelector('app-main')!.shadowRoot!.querySelector('fast-list-view')!;
      const scroller = list.shadowRoot!.querySelector('.scroller') as HTMLElement;
      const frames: number[] = [];
      let maxDom = 0;
      const t0 = performance.now();
      let last = t0;
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += scroller.clientHeight;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        maxDom = Math.max(maxDom, list.shadowRoot!.querySelectorAll('fast-item-host').length);
      }
      frames.sort((a, b) => a - b);
      return {
        totalMs: performance.now() - t0,
        frames: frames.length,
        p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
        janky: frames.filter((f) => f > 50).length,
        maxDom,
      };
    });
    console.log(
      `  scroll end to end: ${scroll.totalMs.toFixed(0)} ms over ${scroll.frames} frames ` +
        `(p95 frame ${scroll.p95.toFixed(1)} ms, ${scroll.janky} over 50 ms); at most ${scroll.maxDom} rows in the DOM ` +
        `of ${COUNT.toLocaleString('en')}`,
    );
    await page.close();
  });
}
