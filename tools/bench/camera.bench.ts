// The camera with Chromium's fake camera playing a 12-megapixel page scene. First, as users get it
// (the production build): the shutter to the stored, cropped and filtered page (automatic crop and
// document filter after the shot, median of several shots), with stills from a stand-in camera that
// hands over a 12-megapixel JPEG from takePhoto as phone cameras do, then from a frame of the track
// (browsers without ImageCapture), the page counted once its file is in the app's page folder, with
// the pixel sizes of the stored pages and originals beside it (the page is the cut-out, not a copy
// of the photo); one table row each. Then, on the e2e build with its hooks: the shutter to the stored
// original and its page row (median of several shots) with stills from takePhoto (the time spent
// inside takePhoto itself beside it), from a stand-in camera that hands over a 12-megapixel JPEG at
// once as phone cameras do, and from a frame of the track; the shutter to the page cropped and filtered
// automatically beside its stored original, the second opening of the camera screen
// to its first preview frame, and the filter screen's previews of a shot (the first one shrinks and
// cuts the photo, each further one filters the cut-out), and a book spread's shot to both finished pages.
// Then live page detection on a 640 × 480 page scene: analysed frames per second with the page-corner
// network, the longest UI-thread task meanwhile, and the detection worker's wasm heap over 1,000
// frames with the classical finder (the network's asset refused), which is the path that runs OpenCV
// in that worker, with each analysed frame's time from the frame to its outline (median and 95th
// percentile), from the call of the mode's detection and from the frame's arrival in the app (a frame
// that comes during an analysis is dropped, so this is close to the time from the call), and, with
// the network, the part spent in the network's own call. Headless Chromium on the e2e build; CAMERA_BENCH_LIVE_ONLY=1 runs only the live
// detection (CAMERA_BENCH_NETWORK_ONLY=1 only its network part), CAMERA_BENCH_SHUTTER_ONLY=1 only
// the shutter's figures, CAMERA_BENCH_HEADLINE_ONLY=1 only the production build's headline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, ElementHandle, Page } from 'playwright-core';
import { writeBookSpreadVideo } from '../photogen/bookScene';
import type { Photo } from '../photogen/Photo';
import { writeStillSceneVideo } from '../photogen/Y4mWriter';
import sharp from 'sharp';
import { appWorkers } from '../../e2e/chromium';
import { withBenchBrowser } from './browser';
import { load, TargetTable } from './targets';

type Win = Window & {
  __vospera: {
    home?: unknown;
    camera: {
      setCropOption(o: string): Promise<boolean>;
      setAutoCapture(on: boolean): Promise<boolean>;
      pageRows(): Promise<number>;
      backupCount(): Promise<number>;
    };
  };
};

const SHOTS = 5;

/** Where a shot's still comes from. */
type Stills = 'ImageCapture.takePhoto' | 'a 12-megapixel JPEG from takePhoto' | 'a frame of the track';

/** Keeps the UI thread's tasks over 50 ms on `__longTasks` (ms), for a timed step to empty and read. */
const LONG_TASKS_SCRIPT = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask' });
})();`;

/** Where the stand-in camera's JPEG is served to the page. */
const STILL_URL = '/__bench/still.jpg';

/**
 * The page's side of each kind of still: the fake camera's takePhoto timed (its durations kept on
 * `__takePhotoMs`), ImageCapture replaced by a camera that hands over the JPEG at STILL_URL, or no
 * ImageCapture at all. A script, not a function: the bundler's name helper does not exist in the page.
 */
const STILLS_SCRIPT: Record<Stills, string> = {
  'ImageCapture.takePhoto': `(() => {
    const take = ImageCapture.prototype.takePhoto;
    window.__takePhotoMs = [];
    ImageCapture.prototype.takePhoto = function (settings) {
      const t0 = performance.now();
      return take.call(this, settings).then((b) => { window.__takePhotoMs.push(performance.now() - t0); return b; });
    };
  })();`,
  'a 12-megapixel JPEG from takePhoto': `(() => {
    const still = fetch(${JSON.stringify(STILL_URL)}).then((r) => r.blob());
    window.ImageCapture = class {
      constructor(track) { this.track = track; }
      async getPhotoCapabilities() { return { imageWidth: { max: 4000, min: 4000 }, imageHeight: { max: 3000, min: 3000 } }; }
      takePhoto() { return still; }
    };
  })();`,
  'a frame of the track': 'delete window.ImageCapture;',
};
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
async function homeWithCamera(
  context: BrowserContext,
  url: (path: string) => string,
  o: { stills: Stills; cropOption: string; jpeg?: Uint8Array },
): Promise<Page> {
  await context.grantPermissions(['camera'], { origin: new URL(url('')).origin });
  const jpeg = o.jpeg;
  if (jpeg) await context.route(`**${STILL_URL}`, (r) => r.fulfill({ body: Buffer.from(jpeg), contentType: 'image/jpeg' }));
  await context.addInitScript({ content: STILLS_SCRIPT[o.stills] + LONG_TASKS_SCRIPT });
  const page = await context.newPage();
  await page.goto(url('index.html'));
  await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.home && !!(window as unknown as Win).__vospera?.camera);
  await page.evaluate((opt) => (window as unknown as Win).__vospera.camera.setCropOption(opt), o.cropOption);
  await page.evaluate(() => (window as unknown as Win).__vospera.camera.setAutoCapture(false));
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
    if (!process.env.CAMERA_BENCH_LIVE_ONLY) {
      const photo = writeStillSceneVideo(video, 31_000_011, 4000, 3000, 2);
      const jpeg = new Uint8Array(
        await sharp(Buffer.from(photo.rgba.buffer, photo.rgba.byteOffset, photo.rgba.byteLength), {
          raw: { width: photo.width, height: photo.height, channels: 4 },
        })
          .jpeg({ quality: 92 })
          .toBuffer(),
      );
      console.log('  production build, shutter to the stored, cropped and filtered page (automatic crop and document filter):');
      const targets = new TargetTable();
      for (const stills of ['a 12-megapixel JPEG from takePhoto', 'a frame of the track'] as const) {
        const r = await measureShutterToStoredPage(video, stills, jpeg);
        targets.add(`shutter to the stored, cropped and filtered page, stills from ${stills}`, `${r.finished.toFixed(0)} ms`, '', null);
        targets.add(`  shutter to the stored original`, `${r.original.toFixed(0)} ms`, '', null);
      }
      targets.print('camera headline, production build');
      if (process.env.CAMERA_BENCH_HEADLINE_ONLY) return;
      for (const stills of ['ImageCapture.takePhoto', 'a 12-megapixel JPEG from takePhoto', 'a frame of the track'] as const) {
        console.log(`  stills from ${stills}:`);
        await measure(video, stills, jpeg);
      }
      console.log('  shutter to the finished page (automatic crop and document filter):');
      await measureShutterToPage(video);
      if (process.env.CAMERA_BENCH_SHUTTER_ONLY) return;
      console.log('  the filter screen on a 12-megapixel shot:');
      await measureFilterScreen(video);
      writeBookSpreadVideo(book, 3000, 4000, 2);
      await measureBookShot(book);
    }
    const live = join(dir, 'page-640.y4m');
    const scene = writeStillSceneVideo(live, 31_000_007, 640, 480, 30);
    console.log('  live detection, page-corner network:');
    await liveDetection(live, { withModel: true, frames: 0, peer: scene });
    if (process.env.CAMERA_BENCH_NETWORK_ONLY) return;
    console.log('  live detection, classical finder:');
    await liveDetection(live, { withModel: false, frames: 1000 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One browser run. Chromium's fake camera PNG-encodes every `takePhoto` still inside the browser
 * (seconds at 12 megapixels) before the app gets it, which a real camera does not: that time is shown
 * apart. The stand-in camera's JPEG times the app's own path on a 12-megapixel still as phones hand
 * it over; the run without ImageCapture the app's path on a frame of the track.
 */
async function measure(video: string, stills: Stills, jpeg: Uint8Array): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await homeWithCamera(context, url, { stills, jpeg, cropOption: 'CameraCropOptionItems.DO_NOT' });

    const first = await tapScan(page);
    console.log(`  first opening to the first preview frame: ${((await firstFrame(page)) - first).toFixed(0)} ms`);
    await page.locator('camera-main [data-header="BACK"]').click();
    await page.locator('camera-main').waitFor({ state: 'detached' });
    const second = await tapScan(page);
    const secondMs = (await firstFrame(page)) - second;
    console.log(`  second opening to the first preview frame: ${secondMs.toFixed(0)} ms (goal under 1000 ms)`);

    const times: number[] = [];
    const longTasks: number[] = [];
    for (let n = 1; n <= SHOTS; n++) {
      const shot = await page.evaluate(
        async ([shutter, want]) => {
          const w = window as unknown as Win & { __longTasks: number[] };
          const hooks = w.__vospera.camera;
          w.__longTasks.length = 0;
          const t0 = performance.now();
          shutter.click();
          while ((await hooks.pageRows()) < want || (await hooks.backupCount()) < want) await new Promise((r) => setTimeout(r, 5));
          const ms = performance.now() - t0;
          // A task still running when the loop ends is reported once it ends.
          await new Promise((r) => setTimeout(r, 20));
          return { ms, long: [...w.__longTasks] };
        },
        [await shutterButton(page), n] as const,
      );
      times.push(shot.ms);
      longTasks.push(...shot.long);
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
    console.log(
      `    UI-thread tasks over 50 ms during the shots: ${longTasks.length}` + (longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''),
    );
    const inCamera = await page.evaluate(() => (window as unknown as { __takePhotoMs?: number[] }).__takePhotoMs ?? []);
    if (inCamera.length)
      console.log(
        `    of which inside the fake camera's takePhoto: median ${median(inCamera).toFixed(0)} ms (${inCamera.map((t) => t.toFixed(0)).join(', ')}); ` +
          `the app's own part: median ${median(times.map((t, i) => t - (inCamera[i] ?? 0))).toFixed(0)} ms`,
      );
  }, fakeCamera(video));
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
  await withBenchBrowser(async ({ context, url }) => {
    const page = await cameraOnFirstFrame(context, url, 'CameraCropOptionItems.DISPLAY_DIALOG');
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
  }, fakeCamera(video));
}

/**
 * With automatic crop and filter after the shot (on a frame of the track): the shutter to the stored
 * original and, in the same shot, to the page's cropped and filtered image written, median of several shots.
 */
async function measureShutterToPage(video: string): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await cameraOnFirstFrame(context, url, 'CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP');
    const original: number[] = [];
    const finished: number[] = [];
    for (let n = 1; n <= SHOTS; n++) {
      const ms = await page.evaluate(
        async ([shutter, want]) => {
          const w = window as unknown as Win & { __vospera: { cameraModes: { finishedPages(): Promise<number> } } };
          const t0 = performance.now();
          shutter.click();
          let stored = 0;
          for (;;) {
            if (!stored && (await w.__vospera.camera.backupCount()) >= want) stored = performance.now() - t0;
            if (stored && (await w.__vospera.cameraModes.finishedPages()) >= want) return { stored, finished: performance.now() - t0 };
            await new Promise((r) => setTimeout(r, 5));
          }
        },
        [await shutterButton(page), n] as const,
      );
      original.push(ms.stored);
      finished.push(ms.finished);
    }
    console.log(
      `  shutter to stored original: median ${median(original).toFixed(0)} ms; to the cropped, filtered page stored: ` +
        `median ${median(finished).toFixed(0)} ms (${finished.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }, fakeCamera(video));
}

/**
 * `__countFiles(folder)`: the files in a folder of the app's documents tree in the page's origin
 * private file system (files still being written, whose names carry ".tmp-", left out), and
 * `__imageSizes(folder)`: the pixel sizes of its images. A script: the bundler's name helper does not
 * exist in the page.
 */
const COUNT_FILES_SCRIPT = `window.__countFiles = async (folder) => {
  let d = await navigator.storage.getDirectory();
  try {
    for (const s of ['documents', 'Pagorix', folder]) d = await d.getDirectoryHandle(s);
  } catch {
    return 0;
  }
  let n = 0;
  for await (const name of d.keys()) if (!name.includes('.tmp-')) n++;
  return n;
};
window.__imageSizes = async (folder) => {
  let d = await navigator.storage.getDirectory();
  for (const s of ['documents', 'Pagorix', folder]) d = await d.getDirectoryHandle(s);
  const out = [];
  for await (const [name, h] of d.entries()) {
    if (name.includes('.tmp-')) continue;
    const b = await createImageBitmap(await h.getFile());
    out.push(b.width + ' x ' + b.height);
    b.close();
  }
  return out.sort();
};`;

/**
 * The production build (no hooks): the camera opened from the home screen with automatic crop and
 * filter after the shot (set in the stored preferences, then the app started again), each shot timed from
 * the shutter to its page's file in the page folder, with its original's file in the backup folder
 * beside it; medians of the shots.
 */
async function measureShutterToStoredPage(video: string, stills: Stills, jpeg: Uint8Array): Promise<{ finished: number; original: number }> {
  return withBenchBrowser(
    async ({ context, url }) => {
      await context.grantPermissions(['camera'], { origin: new URL(url('')).origin });
      await context.route(`**${STILL_URL}`, (r) => r.fulfill({ body: Buffer.from(jpeg), contentType: 'image/jpeg' }));
      await context.addInitScript({ content: `${STILLS_SCRIPT[stills]}\n${COUNT_FILES_SCRIPT}` });
      const page = await context.newPage();
      const home = async () => {
        await page.locator('app-main[data-route="home"] button.fab').waitFor({ timeout: 60_000 });
        await page.waitForTimeout(500);
        const tour = page.locator('app-main-tour');
        if (await tour.count()) await tour.click();
      };
      await page.goto(url('index.html'));
      await home();
      // The preferences as the settings store them, read by the app when it starts again.
      await page.evaluate(() => {
        localStorage.setItem('vospera.kv.CAMERA_CROP_DIALOG_MANUAL_KEY', JSON.stringify('CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP'));
        localStorage.setItem('vospera.kv.CAMERA_AUTO_CAPTURE_MODE', 'false');
      });
      await page.reload();
      await home();
      await tapScan(page);
      await firstFrame(page);
      const original: number[] = [];
      const finished: number[] = [];
      for (let n = 1; n <= SHOTS; n++) {
        const ms = await page.evaluate(
          async ([shutter, want]) => {
            const files = (window as unknown as { __countFiles: (folder: string) => Promise<number> }).__countFiles;
            const t0 = performance.now();
            shutter.click();
            let stored = 0;
            for (;;) {
              if (!stored && (await files('.Backup')) >= want) stored = performance.now() - t0;
              if (stored && (await files('.ScannedImages')) >= want) return { stored, finished: performance.now() - t0 };
              await new Promise((r) => setTimeout(r, 5));
            }
          },
          [await shutterButton(page), n] as const,
        );
        original.push(ms.stored);
        finished.push(ms.finished);
      }
      // The page counted is the job's cut-out, not a copy of the photo: its size is the page's.
      const sizes = await page.evaluate(async () => {
        const of = (window as unknown as { __imageSizes: (folder: string) => Promise<string[]> }).__imageSizes;
        return { pages: await of('.ScannedImages'), originals: await of('.Backup') };
      });
      const distinct = (xs: string[]) => [...new Set(xs)].join(', ');
      console.log(
        `  stills from ${stills} (${load()}): median ${median(finished).toFixed(0)} ms (${finished.map((t) => t.toFixed(0)).join(', ')}); ` +
          `to the stored original: median ${median(original).toFixed(0)} ms; pages stored ${distinct(sizes.pages)} px from originals of ${distinct(sizes.originals)} px`,
      );
      return { finished: median(finished), original: median(original) };
    },
    { ...fakeCamera(video), production: true },
  );
}

/** Browser flags that make a Y4M file the camera. */
const fakeCamera = (video: string) => ({
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
});

/** The camera's shutter button, handed to timed page code so the click starts the clock at once. */
const shutterButton = async (page: Page) => (await page.locator('camera-main [data-action="shutter"]').elementHandle()) as ElementHandle<HTMLElement>;

/** The camera opened from the home screen (stills from a frame of the track), its first frame shown. */
async function cameraOnFirstFrame(context: BrowserContext, url: (path: string) => string, cropOption: string): Promise<Page> {
  const page = await homeWithCamera(context, url, { stills: 'a frame of the track', cropOption });
  await tapScan(page);
  await firstFrame(page);
  return page;
}

/** A 12-megapixel book spread: the shutter to both pages' finished images (the book job's split, crops and filters). */
async function measureBookShot(video: string): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await homeWithCamera(context, url, { stills: 'a frame of the track', cropOption: 'CameraCropOptionItems.DO_NOT' });
    await page.locator('app-main[data-route="home"] button.fab').click();
    await page.locator('sliding-sheet [data-row-id="52"]').click();
    await firstFrame(page);
    const times: number[] = [];
    for (let n = 1; n <= 3; n++) {
      const ms = await page.evaluate(
        async ([shutter, want]) => {
          const hooks = (window as unknown as { __vospera: { cameraModes: { finishedPages(): Promise<number> } } }).__vospera.cameraModes;
          const t0 = performance.now();
          shutter.click();
          while ((await hooks.finishedPages()) < 2 * want) await new Promise((r) => setTimeout(r, 10));
          return performance.now() - t0;
        },
        [await shutterButton(page), n] as const,
      );
      times.push(ms);
    }
    console.log(
      `  book shot to two finished page images: median ${median(times).toFixed(0)} ms (goal under 5000 ms; ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }, fakeCamera(video));
}

type LiveWin = Window & { __analysed: number; __longTasks: number[]; __latencies: number[]; __ages: number[] };

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];

/** The times a worker kept on its global under `name` (e2e builds), emptied on reading. */
async function workerTimes<T>(page: Page, name: '__vosperaModelCalls' | '__vosperaFrameTimes'): Promise<T[]> {
  const out: T[] = [];
  for (const w of appWorkers(page)) {
    const times = (await w.evaluate((n) => (globalThis as unknown as Record<string, unknown[] | undefined>)[n]?.splice(0), name).catch(() => null)) as
      T[] | null;
    if (times) out.push(...times);
  }
  return out;
}

/** The OpenCV heap of every worker of the page that has loaded it. */
async function heaps(page: Page): Promise<{ url: string; heapBytes: number; probeAddress: number }[]> {
  const out = [];
  for (const w of appWorkers(page)) {
    const probe = (await w.evaluate(() => (globalThis as { __vosperaHeapProbe?: () => Promise<unknown> }).__vosperaHeapProbe?.()).catch(() => null)) as {
      heapBytes: number;
      probeAddress: number;
    } | null;
    if (probe) out.push({ url: w.url().replace(/^.*\//, ''), ...probe });
  }
  return out;
}

/**
 * The peer of the network's call in the app: the same network on the page thread of the detector's
 * harness page, on the scene's frame, while the camera page stays open in the same browser.
 */
async function pageThreadPeer(context: BrowserContext, url: (path: string) => string, scene: Photo): Promise<void> {
  const harness = await context.newPage();
  try {
    await harness.goto(url('e2e/pages/cornernet.html'));
    await harness.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    await harness.evaluate(() => (window as unknown as { cornernet: { load(): Promise<number> } }).cornernet.load());
    const b64 = Buffer.from(scene.rgba).toString('base64');
    for (const oneLook of [true, false]) {
      const times = (await harness.evaluate(
        ([b, w, h, one]) =>
          (
            window as unknown as { cornernet: { timeRgba(b: string, w: number, h: number, runs: number, oneLook: boolean): Promise<number[]> } }
          ).cornernet.timeRgba(b, w, h, 60, one),
        [b64, scene.width, scene.height, oneLook] as const,
      )) as number[];
      const steady = times.slice(10);
      console.log(
        `    the same network on a page thread, same frame, ${oneLook ? 'one look' : 'with the closer look'}: ` +
          `median ${median(steady).toFixed(1)} ms, 95th percentile ${percentile(steady, 0.95).toFixed(1)} ms`,
      );
    }
  } finally {
    await harness.close();
  }
}

/**
 * Opens the camera on the page scene with automatic capture on but its shutter disarmed, counts the
 * frames the document mode has analysed and the UI thread's long tasks over 10 s, then, when asked,
 * lets `frames` more frames be analysed and compares the workers' heaps before and after.
 */
async function liveDetection(video: string, o: { withModel: boolean; frames: number; peer?: Photo }): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    await context.grantPermissions(['camera'], { origin: new URL(url('')).origin });
    const page = await context.newPage();
    if (!o.withModel) await page.route('**/assets/images/image.jpg', (r) => r.abort());
    await page.goto(url('index.html'));
    await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.home && !!(window as unknown as Win).__vospera?.camera);
    await page.evaluate(() => (window as unknown as Win).__vospera.camera.setAutoCapture(true));
    await page.waitForTimeout(300);
    const tour = page.locator('app-main-tour');
    if (await tour.count()) await tour.click();
    await tapScan(page);
    await firstFrame(page);
    await page.waitForFunction(() => {
      const el = document.querySelector('camera-main') as unknown as {
        takePicture(): Promise<void>;
        captureMode: { detectFrame(f: object): Promise<unknown>; onFrame(f: object): void } | null;
      } | null;
      if (!el?.captureMode) return false;
      const w = window as unknown as LiveWin;
      el.takePicture = async () => {};
      const mode = el.captureMode;
      const detect = mode.detectFrame.bind(mode);
      const onFrame = mode.onFrame.bind(mode);
      const arrived = new WeakMap<object, number>();
      w.__analysed = 0;
      w.__latencies = [];
      w.__ages = [];
      // The image stream calls the mode's onFrame anew for every frame.
      mode.onFrame = (f) => {
        if (!arrived.has(f)) arrived.set(f, performance.now());
        onFrame(f);
      };
      mode.detectFrame = async (f) => {
        const t0 = performance.now();
        const r = await detect(f);
        const t1 = performance.now();
        w.__latencies.push(t1 - t0);
        w.__ages.push(t1 - (arrived.get(f) ?? t0));
        w.__analysed++;
        return r;
      };
      return true;
    });
    // The first frames pay for loading the model and the workers.
    await page.waitForFunction(() => (window as unknown as LiveWin).__analysed >= 10, undefined, { timeout: 60_000 });
    const start = await page.evaluate(() => {
      const w = window as unknown as LiveWin;
      w.__longTasks = [];
      w.__latencies = [];
      w.__ages = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
      return { n: w.__analysed, t: performance.now() };
    });
    await workerTimes(page, '__vosperaModelCalls');
    await workerTimes(page, '__vosperaFrameTimes');
    await page.waitForTimeout(10_000);
    const end = await page.evaluate(() => ({
      n: (window as unknown as LiveWin).__analysed,
      t: performance.now(),
      long: (window as unknown as LiveWin).__longTasks,
      latencies: (window as unknown as LiveWin).__latencies,
      ages: (window as unknown as LiveWin).__ages,
    }));
    const calls = await workerTimes<number>(page, '__vosperaModelCalls');
    const inWorker = await workerTimes<[number, number]>(page, '__vosperaFrameTimes');
    const fps = ((end.n - start.n) * 1000) / (end.t - start.t);
    const longest = end.long.length ? Math.max(...end.long) : 0;
    console.log(
      `    analysed frames per second from a 30 fps source: ${fps.toFixed(1)} (goal at least 25); UI-thread tasks over 50 ms: ${end.long.length}` +
        (end.long.length ? ` (longest ${longest.toFixed(0)} ms)` : ''),
    );
    const lat = end.latencies;
    if (lat.length)
      console.log(
        `    frame to outline over ${lat.length} frames: median ${median(lat).toFixed(1)} ms, 95th percentile ${percentile(lat, 0.95).toFixed(1)} ms ` +
          `(goals at most 30 and 40 ms)`,
      );
    const ages = end.ages;
    if (ages.length)
      console.log(
        `    from the frame's arrival in the app (frames that come during an analysis are dropped): ` +
          `median ${median(ages).toFixed(1)} ms, 95th percentile ${percentile(ages, 0.95).toFixed(1)} ms`,
      );
    if (inWorker.length)
      console.log(
        `    of which in the detection worker: median ${median(inWorker.map((t) => t[1])).toFixed(1)} ms ` +
          `(drawing the frame's pixels: median ${median(inWorker.map((t) => t[0])).toFixed(1)} ms)`,
      );
    if (calls.length)
      console.log(
        `    of which the network's own call (one look at the whole frame): median ${median(calls).toFixed(1)} ms, 95th percentile ${percentile(calls, 0.95).toFixed(1)} ms`,
      );
    if (o.withModel) {
      let withPort = 0;
      for (const w of appWorkers(page))
        if (await w.evaluate(() => (globalThis as { __vosperaModelPorts?: number }).__vosperaModelPorts ?? 0).catch(() => 0)) withPort++;
      console.log(`    workers that reach the network over a port of their own: ${withPort}`);
      let ownCopy = 0;
      for (const w of appWorkers(page))
        if (await w.evaluate(() => (globalThis as { __vosperaOwnModels?: number }).__vosperaOwnModels ?? 0).catch(() => 0)) ownCopy++;
      console.log(`    workers that run a copy of the network themselves: ${ownCopy}`);
    }
    if (o.peer) await pageThreadPeer(context, url, o.peer);
    if (!o.frames) return;
    const before = await heaps(page);
    const from = end.n;
    await page.waitForFunction((n) => (window as unknown as LiveWin).__analysed >= n, from + o.frames, { timeout: 600_000, polling: 500 });
    const after = await heaps(page);
    for (const b of before) {
      const a = after.find((x) => x.url === b.url);
      console.log(
        `    ${b.url} wasm heap over ${o.frames} frames: ${(b.heapBytes / 2 ** 20).toFixed(1)} → ${((a?.heapBytes ?? NaN) / 2 ** 20).toFixed(1)} MiB, ` +
          `4 MB block at ${b.probeAddress} → ${a?.probeAddress ?? '?'} (flat when both stay)`,
      );
    }
    if (!before.length) console.log('    no worker had loaded OpenCV');
  }, fakeCamera(video));
}
