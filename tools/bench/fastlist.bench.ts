// Time to show the first screen of a 10,000-item list, and to scroll it from end to end, in
// headless Chromium (list and 3-column grid). Frames over 50 ms while scrolling count as jank.
import { withBenchBrowser } from './browser';

export default async function run(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    for (const layout of ['list', 'grid']) {
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(url(`e2e/pages/fastlist.html?n=10000&layout=${layout}&cols=3`));
      await page.waitForSelector('.demo-item');
      const firstScreenMs = Date.now() - started;
      const scroll = await page.evaluate(async () => {
        const list = document.querySelector('fast-list-view')!;
        const scroller = list.shadowRoot!.querySelector('.scroller') as HTMLElement;
        const frames: number[] = [];
        const t0 = performance.now();
        let last = t0;
        // Scroll a screen per frame until the end, as a fast fling would.
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
          scroller.scrollTop += scroller.clientHeight;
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
          janky: frames.filter((f) => f > 50).length,
          domItems: list.shadowRoot!.querySelectorAll('fast-item-host').length,
        };
      });
      console.log(
        `  ${layout.padEnd(5)} 10,000 items: first screen ${firstScreenMs} ms; scroll end to end ${scroll.totalMs.toFixed(0)} ms ` +
          `over ${scroll.frames} frames (p95 frame ${scroll.p95.toFixed(1)} ms, ${scroll.janky} over 50 ms); ${scroll.domItems} items in the DOM`,
      );
      await page.close();
    }
  });
}
