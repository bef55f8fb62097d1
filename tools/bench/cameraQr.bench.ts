// The QR mode in headless Chromium on the e2e build: a QR code in a 640 × 480 frame read in the
// zxing worker (median of repeated reads, worker time and round trip from the page), and the time
// from a code entering the fake camera's view to the result sheet on screen (the scene shows the desk
// alone, then the code, in a loop; the page marks the first preview frame that shows the code).
// Then a product's EAN-13 a third as wide as a slightly soft 1280 × 960 frame: the worker's time per
// frame with it and without any code (beside the time of the look at the whole frame alone, which
// is all the reader did before it took a closer look at the middle), and how many frames the camera
// analyses before its sheet opens.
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
/** A product's barcode a third of the frame wide, on a camera of 1280 × 960 a little out of focus. */
const PRODUCT_WIDTH = 1280;
const PRODUCT_HEIGHT = 960;
const PRODUCT_BLUR = 1.5;
const PRODUCT_MODULE = PRODUCT_WIDTH / 3 / 95;
const PRODUCT_SIDE = Math.ceil(95 * PRODUCT_MODULE) + 2 * Math.round(11 * PRODUCT_MODULE);
const PRODUCT: SceneCode = {
  text: '5901234123457',
  format: 'EAN13',
  x: Math.round((PRODUCT_WIDTH - PRODUCT_SIDE) / 2),
  y: 360,
  modulePx: PRODUCT_MODULE,
  quietModules: 11,
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

type Win = Window & {
  qrHarness: {
    load(b64: string, w: number, h: number): void;
    scan(n: number): Promise<{ workerMs: number[]; wholeFrameMs: number[]; roundTripMs: number[]; texts: string[] }>;
  };
  __qrBench: { enters: number[]; opens: number[]; showing: boolean; sheet: boolean };
};

export default async function run(): Promise<void> {
  await decodeInWorker();
  await productInWorker();
  const dir = mkdtempSync(join(tmpdir(), 'qr-bench-'));
  const video = join(dir, 'enter.y4m');
  const product = join(dir, 'product.y4m');
  try {
    // 1.5 s of desk, then 1.5 s with the code, looping.
    await writeQrSceneVideo(video, { width: WIDTH, height: HEIGHT, frames: 90, codeFrom: 45, codes: [CODE] });
    await enterToSheet(video);
    await writeQrSceneVideo(product, { width: PRODUCT_WIDTH, height: PRODUCT_HEIGHT, frames: 8, blur: PRODUCT_BLUR, codes: [PRODUCT] });
    await framesToSheet(product);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The worker's times on 1280 × 960 frames with the product code and with none. */
async function productInWorker(): Promise<void> {
  const scene = { width: PRODUCT_WIDTH, height: PRODUCT_HEIGHT, blur: PRODUCT_BLUR };
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('e2e/pages/qr.html'));
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
    for (const [name, codes] of [
      [`EAN-13 a third as wide as a soft ${PRODUCT_WIDTH} × ${PRODUCT_HEIGHT} frame`, [PRODUCT]],
      [`a ${PRODUCT_WIDTH} × ${PRODUCT_HEIGHT} frame without a code (every frame while aiming)`, []],
    ] as const) {
      const rgba = await qrSceneFrame({ ...scene, codes: [...codes] });
      await page.evaluate(
        ([b64, w, h]) => (window as unknown as Win).qrHarness.load(b64 as string, w as number, h as number),
        [Buffer.from(rgba).toString('base64'), PRODUCT_WIDTH, PRODUCT_HEIGHT],
      );
      await page.evaluate(() => (window as unknown as Win).qrHarness.scan(1));
      const r = await page.evaluate((n) => (window as unknown as Win).qrHarness.scan(n), READS);
      const decoded =
        codes.length === 0 ? (r.texts.length === 0 ? 'nothing, rightly' : `wrongly ${r.texts.join(' | ')}`) : r.texts[0] === PRODUCT.text ? 'yes' : 'no';
      console.log(
        `  ${name}, ${READS} reads: worker median ${median(r.workerMs).toFixed(1)} ms per frame, ` +
          `of which the whole-frame look (all the reader did before) ${median(r.wholeFrameMs).toFixed(1)} ms; decoded: ${decoded}`,
      );
    }
  });
}

/** Frames the camera hands its reader before the sheet opens on the product code; each Close starts another count. */
async function framesToSheet(video: string): Promise<void> {
  await withQrScanner(video, async (page) => {
    type Reads = { frames: number; shown: boolean } | null;
    const reads = () => page.evaluate(() => (window as unknown as { __vospera: { camera: { qrReads(): Reads } } }).__vospera.camera.qrReads());
    const counts: number[] = [];
    let from = 0;
    while (counts.length < ENTRIES) {
      // Given 30 frames at most: a code not read by then counts as 30.
      await page.waitForFunction(
        (start) => {
          const r = (window as unknown as { __vospera: { camera: { qrReads(): Reads } } }).__vospera.camera.qrReads();
          // The sheet counts once a frame after the last one it opened on has opened it again.
          return !!r && ((r.shown && r.frames > start) || r.frames - start >= 30);
        },
        from,
        { timeout: 60_000 },
      );
      const r = (await reads())!;
      counts.push(r.frames - from);
      if (!r.shown) break;
      // No frame is handed over while the sheet is open: the next count starts from here.
      from = r.frames;
      await page.locator('sliding-sheet [data-row-id="42"]').click();
    }
    console.log(
      `  EAN-13 a third as wide as the fake camera's soft ${PRODUCT_WIDTH} × ${PRODUCT_HEIGHT} picture: analysed frames to the open sheet, ` +
        `${counts.length} entries: median ${median(counts)} (goal at most 10; ${counts.join(', ')}${counts.includes(30) ? '; 30 is never read' : ''})`,
    );
  });
}

/** A browser whose fake camera plays `video`, on the app's QR scanner (opened from the Create sheet) once its preview plays. */
async function withQrScanner(video: string, body: (page: Page) => Promise<void>): Promise<void> {
  await withBenchBrowser(
    async ({ context, url }) => {
      await context.grantPermissions(['camera'], { origin: new URL(url('')).origin });
      const page = await context.newPage();
      await page.goto(url('index.html'));
      await openQrScanner(page);
      await body(page);
    },
    { args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`] },
  );
}

/** Home, then the Create sheet's QR row; resolves once the preview plays. */
async function openQrScanner(page: Page): Promise<void> {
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
  await withQrScanner(video, async (page) => {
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
  });
}
