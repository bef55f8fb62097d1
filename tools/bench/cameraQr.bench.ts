// The QR mode in headless Chromium on the e2e build: a QR code in a 640 × 480 frame read in the
// zxing worker (median of repeated reads, worker time and round trip from the page), and the time
// from a code entering the fake camera's view to the result sheet on screen (the scene shows the desk
// alone, then the code, in a loop; the page marks the first preview frame that shows the code).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { qrSceneFrame, writeQrSceneVideo, type SceneCode } from '../photogen/qrScene';
import { withBenchBrowser } from './browser';

const WIDTH = 640;
const HEIGHT = 480;
const CODE: SceneCode = { text: 'https://example.org/menu?table=12', x: 220, y: 140, modulePx: 5 };
const READS = 60;
const ENTRIES = 6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

type Win = Window & {
  qrHarness: { load(b64: string, w: number, h: number): void; scan(n: number): Promise<{ workerMs: number[]; roundTripMs: number[]; texts: string[] }> };
  __qrBench: { enters: number[]; opens: number[]; showing: boolean; sheet: boolean };
};

export default async function run(): Promise<void> {
  await decodeInWorker();
  const dir = mkdtempSync(join(tmpdir(), 'qr-bench-'));
  const video = join(dir, 'enter.y4m');
  try {
    // 1.5 s of desk, then 1.5 s with the code, looping.
    await writeQrSceneVideo(video, { width: WIDTH, height: HEIGHT, frames: 90, codeFrom: 45, codes: [CODE] });
    await enterToSheet(video);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function decodeInWorker(): Promise<void> {
  const rgba = await qrSceneFrame({ width: WIDTH, height: HEIGHT, codes: [CODE] });
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('e2e/pages/qr.html'));
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
    await page.evaluate(
      ([b64, w, h]) => (window as unknown as Win).qrHarness.load(b64 as string, w as number, h as number),
      [Buffer.from(rgba).toString('base64'), WIDTH, HEIGHT],
    );
    const first = await page.evaluate(() => (window as unknown as Win).qrHarness.scan(1));
    const r = await page.evaluate((n) => (window as unknown as Win).qrHarness.scan(n), READS);
    const ok = r.texts.length === 1 && r.texts[0] === CODE.text;
    console.log(`  first read (worker start and wasm load included): ${first.roundTripMs[0].toFixed(0)} ms`);
    console.log(
      `  QR code in a ${WIDTH} × ${HEIGHT} frame, ${READS} reads: worker median ${median(r.workerMs).toFixed(1)} ms ` +
        `(goal under 40 ms), round trip from the page median ${median(r.roundTripMs).toFixed(1)} ms; decoded: ${ok ? 'yes' : `no (${r.texts.join(' | ')})`}`,
    );
  });
}

/** Marks, on every preview frame, whether the code's area shows the code, and when the sheet appears. */
async function instrument(page: Page): Promise<void> {
  // The bench runner's transpiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(
    ([x, y, size, w]) => {
      const state: Win['__qrBench'] = { enters: [], opens: [], showing: false, sheet: false };
      (window as unknown as Win).__qrBench = state;
      const video = document.querySelector('camera-main')!.shadowRoot!.querySelector('video[data-preview]') as HTMLVideoElement;
      const canvas = new OffscreenCanvas(64, 64);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const scale = video.videoWidth / w;
      const onFrame = () => {
        ctx.drawImage(video, x * scale, y * scale, size * scale, size * scale, 0, 0, 64, 64);
        const d = ctx.getImageData(0, 0, 64, 64).data;
        let dark = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] < 60) dark++;
        const showing = dark > 400;
        if (showing && !state.showing) state.enters.push(performance.now());
        state.showing = showing;
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      const deep = (root: Document | ShadowRoot): boolean =>
        !!root.querySelector('sliding-sheet') || [...root.querySelectorAll('*')].some((el) => !!el.shadowRoot && deep(el.shadowRoot));
      const onPaint = () => {
        const sheet = deep(document);
        if (sheet && !state.sheet) state.opens.push(performance.now());
        state.sheet = sheet;
        requestAnimationFrame(onPaint);
      };
      requestAnimationFrame(onPaint);
    },
    [CODE.x, CODE.y, 37 * CODE.modulePx, WIDTH],
  );
}

async function enterToSheet(video: string): Promise<void> {
  await withBenchBrowser(
    async ({ context, url }) => {
      await context.grantPermissions(['camera'], { origin: new URL(url('')).origin });
      const page = await context.newPage();
      await page.goto(url('index.html'));
      await page.waitForFunction(() => !!(window as unknown as { __vospera?: { home?: unknown } }).__vospera?.home);
      await page.waitForTimeout(300);
      const tour = page.locator('app-main-tour');
      if (await tour.count()) await tour.click();
      await page.locator('app-main[data-route="home"] button.fab').click();
      await page.locator('sliding-sheet [data-row-id="51"]').click();
      await page.waitForFunction(
        () => {
          const v = document.querySelector('camera-main')?.shadowRoot?.querySelector('video[data-preview]') as HTMLVideoElement | null;
          return !!v && v.readyState >= 2 && v.videoWidth > 0;
        },
        undefined,
        { timeout: 60_000 },
      );
      await instrument(page);
      const bench = () => page.evaluate(() => ({ ...(window as unknown as Win).__qrBench }));
      const times: number[] = [];
      // The first sheet may come from a code already in view when the camera opened: wait for the desk first.
      await page.waitForFunction(() => !(window as unknown as Win).__qrBench.showing, undefined, { timeout: 30_000 });
      while (times.length < ENTRIES) {
        const before = (await bench()).opens.length;
        if ((await bench()).sheet) {
          await page.waitForFunction(() => !(window as unknown as Win).__qrBench.showing, undefined, { timeout: 30_000 });
          await page.locator('sliding-sheet [data-row-id="42"]').click();
          await page.waitForFunction(() => !(window as unknown as Win).__qrBench.sheet, undefined, { timeout: 30_000 });
          continue;
        }
        await page.waitForFunction((n) => (window as unknown as Win).__qrBench.opens.length > n, before, { timeout: 30_000 });
        const s = await bench();
        const open = s.opens[s.opens.length - 1];
        const enter = [...s.enters].reverse().find((t) => t <= open);
        if (enter !== undefined) times.push(open - enter);
      }
      console.log(`  code entering the view to the open sheet, ${ENTRIES} entries: median ${median(times).toFixed(0)} ms (goal under 500 ms; ${ms(times)})`);
    },
    { args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`] },
  );
}
