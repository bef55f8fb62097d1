// The camera with Chromium's fake camera playing a 12-megapixel page scene: the shutter to the stored
// original and its page row (median of several shots), the second opening of the camera screen
// to its first preview frame, and the filter screen's previews of a shot (the first one shrinks and
// cuts the photo, each further one filters the cut-out), and a book spread's shot to both finished pages.
// Headless Chromium on the e2e build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { writeBookSpreadVideo } from '../photogen/bookScene';
import { writeStillSceneVideo } from '../photogen/Y4mWriter';
import { withBenchBrowser } from './browser';

type Win = Window & {
  __vospera: {
    home?: unknown;
    camera: {
      setCropOption(o: string): Promise<boolean>;
      pageRows(): Promise<number>;
      backups(): Promise<unknown[]>;
    };
  };
};

const SHOTS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Taps Scan in the "Create new" sheet; resolves with the page's clock at the tap. */
async function tapScan(page: Page): Promise<number> {
  await page.locator('app-main[data-route="home"] button.fab').click();
  const row = page.locator('sliding-sheet [data-row-id="38"]');
  await row.waitFor();
  const at = await page.evaluate(() => performance.now());
  await row.click();
  return at;
}

/** The page's clock at the first frame that shows a playing preview. */
async function firstFrame(page: Page): Promise<number> {
  const h = await page.waitForFunction(
    () => {
      const v = document.querySelector('camera-main')?.shadowRoot?.querySelector('video[data-preview]') as HTMLVideoElement | null;
      return v && v.readyState >= 2 && v.videoWidth > 0 ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await h.jsonValue()) as number;
}

/** The home screen with camera permission and the crop option set, the tour out of the way. */
async function homeWithCamera(context: BrowserContext, url: (path: string) => string, o: { withoutImageCapture: boolean; cropOption: string }): Promise<Page> {
  await context.grantPermissions(['camera'], { origin: new URL(url('')).origin });
  if (o.withoutImageCapture) await context.addInitScript(() => delete (window as { ImageCapture?: unknown }).ImageCapture);
  const page = await context.newPage();
  await page.goto(url('index.html'));
  await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.home && !!(window as unknown as Win).__vospera?.camera);
  await page.evaluate((opt) => (window as unknown as Win).__vospera.camera.setCropOption(opt), o.cropOption);
  const tour = page.locator('app-main-tour');
  await page.waitForTimeout(300);
  if (await tour.count()) await tour.click();
  return page;
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'camera-bench-'));
  const video = join(dir, 'page-12mp.y4m');
  const book = join(dir, 'book-12mp.y4m');
  try {
    writeStillSceneVideo(video, 31_000_011, 4000, 3000, 2);
    for (const stills of ['ImageCapture.takePhoto', 'a frame of the track'] as const) {
      console.log(`  stills from ${stills}:`);
      await measure(video, stills === 'a frame of the track');
    }
    console.log('  the filter screen on a 12-megapixel shot:');
    await measureFilterScreen(video);
    writeBookSpreadVideo(book, 3000, 4000, 2);
    await measureBookShot(book);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One browser run. Chromium's fake camera PNG-encodes every `takePhoto` still inside the browser
 * (seconds at 12 megapixels), which a real camera does not; the run without ImageCapture times the
 * app's own path on a frame of the track.
 */
async function measure(video: string, withoutImageCapture: boolean): Promise<void> {
  await withBenchBrowser(
    async ({ context, url }) => {
      const page = await homeWithCamera(context, url, { withoutImageCapture, cropOption: 'CameraCropOptionItems.DO_NOT' });

      const first = await tapScan(page);
      console.log(`  first opening to the first preview frame: ${((await firstFrame(page)) - first).toFixed(0)} ms`);
      await page.locator('camera-main [data-header="BACK"]').click();
      await page.locator('camera-main').waitFor({ state: 'detached' });
      const second = await tapScan(page);
      const secondMs = (await firstFrame(page)) - second;
      console.log(`  second opening to the first preview frame: ${secondMs.toFixed(0)} ms (goal under 1000 ms)`);

      const times: number[] = [];
      for (let n = 1; n <= SHOTS; n++) {
        const ms = await page.evaluate(async (want) => {
          const hooks = (window as unknown as Win).__vospera.camera;
          const shutter = document
            .querySelector('camera-main')!
            .shadowRoot!.querySelector('camera-controls')!
            .shadowRoot!.querySelector('[data-action="shutter"]') as HTMLElement;
          const t0 = performance.now();
          shutter.click();
          while ((await hooks.pageRows()) < want || (await hooks.backups()).length < want) await new Promise((r) => setTimeout(r, 5));
          return performance.now() - t0;
        }, n);
        times.push(ms);
        // The next shot waits until this one's processing ends, as a user's would.
        await page.waitForFunction(
          (c) =>
            document
              .querySelector('camera-main')
              ?.shadowRoot?.querySelector('camera-controls')
              ?.shadowRoot?.querySelector('[data-thumb-count]')
              ?.textContent?.trim() === String(c) &&
            !document.querySelector('camera-main')?.shadowRoot?.querySelector('camera-controls')?.shadowRoot?.querySelector('[data-processing]'),
          n,
          { timeout: 60_000 },
        );
      }
      console.log(
        `  shutter to stored original and page row: median ${median(times).toFixed(0)} ms ` +
          `(goal under 1500 ms; ${times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    },
    {
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    },
  );
}

const FILTERS = ['ORIGINAL', 'COLOR_FILTER_1', 'COLOR_FILTER_2', 'COLOR_FILTER_3', 'BW_FILTER_1', 'BW_FILTER_2'];

/** Milliseconds from `start` until the filter page of `filter` shows its own preview image. */
async function untilPreview(page: Page, filter: string, start: number): Promise<number> {
  const h = await page.waitForFunction(
    (f) => {
      // No inner functions: the bundler's name helper does not exist in the page.
      const roots: (Document | ShadowRoot)[] = [document];
      while (roots.length > 0) {
        for (const el of roots.pop()!.querySelectorAll('*')) {
          const shown = el.tagName === 'ZOOMED-FILE-IMAGE' ? (el as HTMLElement).dataset.shown : undefined;
          if (shown?.includes(`ColorOptionEnum.${f}_`)) return performance.now();
          if (el.shadowRoot) roots.push(el.shadowRoot);
        }
      }
      return false;
    },
    filter,
    { polling: 'raf', timeout: 60_000 },
  );
  return ((await h.jsonValue()) as number) - start;
}

/** A shot into the crop dialog, its filter screen, then every other filter in turn. */
async function measureFilterScreen(video: string): Promise<void> {
  await withBenchBrowser(
    async ({ context, url }) => {
      const page = await homeWithCamera(context, url, { withoutImageCapture: true, cropOption: 'CameraCropOptionItems.DISPLAY_DIALOG' });
      await tapScan(page);
      await firstFrame(page);
      await page.locator('camera-main [data-action="shutter"]').click();
      const dialog = page.locator('camera-crop-dialog');
      await dialog.waitFor({ timeout: 60_000 });
      await page.waitForFunction(
        () => {
          const hooks = (window as unknown as { __vospera: { afterCapture?: { dialog(): { isDetecting: boolean } | null } } }).__vospera.afterCapture;
          return hooks?.dialog()?.isDetecting === false;
        },
        undefined,
        { timeout: 60_000 },
      );
      const t0 = await page.evaluate(() => performance.now());
      await dialog.locator('[data-action="filter"]').click();
      const first = await untilPreview(page, 'COLOR_FILTER_1', t0);
      console.log(`  first preview (shrink and cut the photo, filter): ${first.toFixed(0)} ms (goal under 2500 ms)`);
      const further: number[] = [];
      for (const f of FILTERS.filter((x) => x !== 'COLOR_FILTER_1')) {
        const t = await page.evaluate(() => performance.now());
        await page.locator(`camera-filter-main [data-thumb="${f}"]`).click();
        further.push(await untilPreview(page, f, t));
      }
      console.log(
        `  each further filter: median ${median(further).toFixed(0)} ms, slowest ${Math.max(...further).toFixed(0)} ms ` +
          `(goal under 700 ms; ${further.map((t) => t.toFixed(0)).join(', ')})`,
      );
    },
    {
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    },
  );
}

/** A 12-megapixel book spread: the shutter to both pages' finished images (the book job's split, crops and filters). */
async function measureBookShot(video: string): Promise<void> {
  await withBenchBrowser(
    async ({ context, url }) => {
      const page = await homeWithCamera(context, url, { withoutImageCapture: true, cropOption: 'CameraCropOptionItems.DO_NOT' });
      await page.locator('app-main[data-route="home"] button.fab').click();
      await page.locator('sliding-sheet [data-row-id="52"]').click();
      await firstFrame(page);
      const times: number[] = [];
      for (let n = 1; n <= 3; n++) {
        const ms = await page.evaluate(async (want) => {
          const hooks = (window as unknown as { __vospera: { cameraModes: { finishedPages(): Promise<number> } } }).__vospera.cameraModes;
          const shutter = document
            .querySelector('camera-main')!
            .shadowRoot!.querySelector('camera-controls')!
            .shadowRoot!.querySelector('[data-action="shutter"]') as HTMLElement;
          const t0 = performance.now();
          shutter.click();
          while ((await hooks.finishedPages()) < 2 * want) await new Promise((r) => setTimeout(r, 10));
          return performance.now() - t0;
        }, n);
        times.push(ms);
      }
      console.log(
        `  book shot to two finished page images: median ${median(times).toFixed(0)} ms (goal under 5000 ms; ${times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    },
    {
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    },
  );
}
