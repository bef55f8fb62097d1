// How long the home screen takes to open on a library of 10,000 documents in one folder: the app's
// launch to its first rows, and the tap on that folder to its first document rows; then whether the
// list stays virtualised while it is scrolled from end to end. Headless Chromium on the e2e build.
import { withBenchBrowser } from './browser';

type Win = Window & {
  __vospera: {
    home: {
      makeFolder(name: string, parentId?: number): Promise<number>;
      makeDocuments(n: number, bucketId?: number, prefix?: string): Promise<void>;
      refresh(): Promise<void>;
      home: { bucketId: number };
    };
  };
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

/** Milliseconds since navigation start at the first frame that shows a folder row. */
const folderRowScript = () =>
  (() => {
    const list = document.querySelector('app-main')?.shadowRoot?.querySelector('fast-list-view');
    return list?.shadowRoot?.querySelector('bucket-data-model-state-list, bucket-data-model-state-grid') ? performance.now() : false;
  })();

export default async function run(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('index.html'));
    await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.home);
    const t0 = Date.now();
    const folderId = await page.evaluate(async (n) => {
      const h = (window as unknown as Win).__vospera.home;
      const id = await h.makeFolder('Big');
      await h.makeDocuments(n, id, 'Invoice');
      return id;
    }, COUNT);
    console.log(`  library of ${COUNT.toLocaleString('en')} documents in one folder written in ${Date.now() - t0} ms`);

    for (let run = 1; run <= 3; run++) {
      await page.reload();
      const launched = (await (await page.waitForFunction(folderRowScript, undefined, { polling: 'raf' })).jsonValue()) as number;
      const tapped = await page.evaluate(() => {
        const tour = document.querySelector('app-main')!.shadowRoot!.querySelector('app-main-tour') as HTMLElement | null;
        tour?.click();
        const list = document.querySelector('app-main')!.shadowRoot!.querySelector('fast-list-view')!;
        const tile = [...list.shadowRoot!.querySelectorAll('bucket-data-model-state-list')].find(
          (t) => t.shadowRoot?.querySelector('.name')?.textContent === 'Big',
        ) as HTMLElement;
        const at = performance.now();
        tile.click();
        return at;
      });
      const shown = (await (await page.waitForFunction(firstRowsScript, undefined, { polling: 'raf' })).jsonValue()) as number;
      const inside = await page.evaluate(() => (window as unknown as Win).__vospera.home.home.bucketId);
      console.log(
        `  open ${run}: launch to the home rows ${launched.toFixed(0)} ms; tap on the folder to its first ` +
          `document rows ${(shown - tapped).toFixed(0)} ms${inside === folderId ? '' : ' (NOT inside the folder)'}`,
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
