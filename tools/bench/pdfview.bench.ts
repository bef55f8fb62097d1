// The PDF tools screen on a 200-page PDF, in headless Chromium at 412 px: from opening the screen to
// its first page drawn, a scroll through the whole file a little each frame (as a finger moves it)
// with the frame times it costs, and a search for a word that is on every page until all its hits
// are counted. The first open is cold (pdf.js not yet loaded in the page), the others warm; the cold
// open is timed again in fresh browsers, since one sample of it says little on a busy machine.
// Targets: first page of the cold open within 0.6 s, of a warm one within 1 s, p95 frame under
// 33 ms, the search within 2 s.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { withBenchBrowser } from './browser';
import { openHome } from '../../e2e/pages/homeSteps';

const PAGES = 200;
/** Scroll step per frame, in px: a brisk flick on a phone. */
const STEP = 60;
/** Cold opens timed in all, each in a browser of its own. */
const COLD_RUNS = 5;

type Hooks = { makePdf(name: string, pages: number, o?: { words?: Record<number, string> }): Promise<string>; open(paths: string[]): void };
type Win = Window & { __vospera: { pdftools: Hooks } };

async function openScreen(page: Page, url: (path: string) => string): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(url('e2e/pages/pdftools.html'));
  await openHome(page);
  await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.pdftools);
}

/** Makes a fresh long PDF, opens the screen on it and answers the time to its first page drawn. */
function timeOpen(page: Page): Promise<number> {
  return page.evaluate(async (pages) => {
    const h = (window as unknown as Win).__vospera.pdftools;
    const words: Record<number, string> = {};
    for (let i = 1; i <= pages; i++) words[i] = `needle number ${i} in a haystack of words`;
    const path = await h.makePdf(`Long${Date.now()}.pdf`, pages, { words });
    const started = performance.now();
    h.open([path]);
    // No named helpers in here: the benchmark's compiler would wrap them in a function the page lacks.
    let view: Element | null | undefined = null;
    while (!(view = document.querySelector('pdf-tools-main')?.shadowRoot?.querySelector('pdf-view'))) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => view!.addEventListener('page-drawn', r, { once: true }));
    return performance.now() - started;
  }, PAGES);
}

export default async function run(): Promise<void> {
  const cold: number[] = [];
  // The one-minute load average beside each cold open: the machine may be shared.
  const loads: number[] = [];
  for (let i = 1; i < COLD_RUNS; i++) {
    await withBenchBrowser(async ({ context, url }) => {
      const page = await context.newPage();
      await openScreen(page, url);
      cold.push(await timeOpen(page));
      loads.push(loadavg()[0]);
    });
  }
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await openScreen(page, url);

    for (let run = 1; run <= 3; run++) {
      const ms = await timeOpen(page);
      if (run === 1) {
        cold.push(ms);
        loads.push(loadavg()[0]);
      }
      console.log(
        `  open ${run} (${run === 1 ? 'cold' : 'warm'}): screen pushed to the first page drawn ${ms.toFixed(0)} ms (target ${run === 1 ? 600 : 1000} ms)`,
      );
      if (run < 3) {
        await page.evaluate(() => history.back());
        await page.locator('pdf-tools-main').waitFor({ state: 'detached' });
      }
    }
    const sorted = [...cold].sort((a, b) => a - b);
    console.log(
      `  cold open in ${cold.length} fresh browsers: ${cold.map((ms) => ms.toFixed(0)).join(', ')} ms; median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, ` +
        `slowest ${sorted[sorted.length - 1].toFixed(0)} ms (target 600 ms); machine load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`,
    );

    const scroll = await page.evaluate(async (step) => {
      const view = document.querySelector('pdf-tools-main')!.shadowRoot!.querySelector('pdf-view')!;
      const box = view.shadowRoot!.querySelector('.container') as HTMLElement;
      const frames: number[] = [];
      let last = performance.now();
      const t0 = last;
      while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
        box.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
      frames.sort((a, b) => a - b);
      return {
        totalMs: performance.now() - t0,
        frames: frames.length,
        p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
        max: frames[frames.length - 1] ?? 0,
        janky: frames.filter((f) => f > 33).length,
        canvases: view.shadowRoot!.querySelectorAll('.page canvas').length,
      };
    }, STEP);
    console.log(
      `  scroll through ${PAGES} pages: ${scroll.totalMs.toFixed(0)} ms over ${scroll.frames} frames (p95 frame ${scroll.p95.toFixed(1)} ms, ` +
        `max ${scroll.max.toFixed(1)} ms, ${scroll.janky} over 33 ms; target p95 under 33 ms); ${scroll.canvases} pages drawn at the end`,
    );

    const search = await page.evaluate(async () => {
      const screen = document.querySelector('pdf-tools-main') as HTMLElement & { appBar: { state: { onSearch(): void; updateSearchQuery(t: string): void } } };
      const view = screen.shadowRoot!.querySelector('pdf-view') as unknown as { onSearchRecordFind: (n: number) => void };
      const original = view.onSearchRecordFind;
      // The query goes in as the search field sends it; the count arrives once every page is searched.
      return new Promise<{ ms: number; count: number }>((resolve) => {
        const started = performance.now();
        view.onSearchRecordFind = (n: number) => {
          original(n);
          resolve({ ms: performance.now() - started, count: n });
        };
        screen.appBar.state.onSearch();
        screen.appBar.state.updateSearchQuery('needle');
      });
    });
    console.log(`  search "needle" on all ${PAGES} pages: ${search.count} hits counted in ${search.ms.toFixed(0)} ms (target 2000 ms)`);
    await page.close();
  });
}
