// How long the home screen takes to open on a library of 10,000 documents in one folder: the app's
// launch to its first rows, and the tap on that folder to its first document rows; then whether the
// list stays virtualised while it is scrolled from end to end. Then the home search over 10,000
// documents with 30,000 noted pages: from a keystroke to the frame that draws its results. Headless
// Chromium on the e2e build.
import { withBenchBrowser } from './browser';

type Win = Window & {
  __vospera: {
    home: {
      makeFolder(name: string, parentId?: number): Promise<number>;
      makeDocuments(n: number, bucketId?: number, prefix?: string): Promise<void>;
      makeNotedLibrary(documents: number, pagesPerDocument: number): Promise<void>;
      refresh(): Promise<void>;
      home: { bucketId: number; items: unknown[] | null; onSearch(): void };
    };
  };
};

const COUNT = 10_000;
const SEARCH_DOCUMENTS = 10_000;
const NOTED_PAGES = 3;
const QUERIES = ['i', 'in', 'inv', 'invo', 'r', 're', 'rec', 'march', 'tax', 'tax r', 'letter 12', 'page 2 of', 'notes 77', 'pass', 'bank'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

    const search = await context.newPage();
    await search.goto(url('index.html'));
    await search.waitForFunction(() => !!(window as unknown as Win).__vospera?.home);
    const t1 = Date.now();
    await search.evaluate(([d, p]) => (window as unknown as Win).__vospera.home.makeNotedLibrary(d, p), [SEARCH_DOCUMENTS, NOTED_PAGES]);
    console.log(
      `  search library of ${SEARCH_DOCUMENTS.toLocaleString('en')} documents and ${(SEARCH_DOCUMENTS * NOTED_PAGES).toLocaleString('en')} noted pages written in ${Date.now() - t1} ms`,
    );
    const times: number[] = [];
    for (let run = 1; run <= 2; run++) {
      for (const q of QUERIES) {
        times.push(
          await search.evaluate(async (text) => {
            const h = (window as unknown as Win).__vospera.home;
            const el = document.querySelector('app-main')!;
            if (!el.shadowRoot!.querySelector('header[data-appbar="search"]')) h.home.onSearch();
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
            const field = el.shadowRoot!.querySelector('header[data-appbar="search"] input') as HTMLInputElement;
            const before = h.home.items;
            const at = performance.now();
            field.value = text;
            field.dispatchEvent(new Event('input'));
            for (;;) {
              await new Promise((r) => requestAnimationFrame(r));
              const list = el.shadowRoot!.querySelector('fast-list-view');
              const drawn =
                list?.shadowRoot?.querySelector('folder-data-model-state-list, bucket-data-model-state-list') || el.shadowRoot!.querySelector('[data-empty]');
              if (h.home.items !== before && drawn) return performance.now() - at;
            }
          }, q),
        );
      }
    }
    times.sort((a, b) => a - b);
    console.log(
      `  search keystroke to drawn results over ${times.length} keystrokes: median ${median(times).toFixed(0)} ms, ` +
        `p90 ${times[Math.floor(times.length * 0.9)].toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms`,
    );
    await search.close();
  });
}
