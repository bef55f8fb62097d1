// `npm run bench -- fullsize`: full-size photos through the app as users run it, then one job alone.
// - The app (production build, headless Chromium, a phone's viewport): from the gallery screen's
//   Import tap to the saved page (the crop screen saved, then the page editor), for one and twenty
//   12-megapixel photos and one 48-megapixel photo, picked as files on disk: time per photo and the peak memory of the
//   browser's processes above the level at the home screen (resident set, summed over every process
//   of the browser, sampled every few milliseconds from /proc), with each kind of process's share at
//   the peak (page, GPU, utility) and, on the e2e build of the same run, each worker's OpenCV heap.
// - One job: a page from a full-size photo in the image worker's harness, step by step, at 12 and 48
//   megapixels, each step's time and peak above the level just before the job.
// FULLSIZE_APP_ONLY=1 leaves out the one job; FULLSIZE_PRODUCTION_ONLY=1 the e2e build's rows;
// FULLSIZE_ROWS picks app rows by count and size, as in FULLSIZE_ROWS=1x12,20x12,1x48.
// FULLSIZE_TRACE=1 prints each app row's memory over time (every 100 ms) beside the steps, the start
// and end of each worker, the page's log lines, the count of picture tiles by phase (loading,
// image) and the pixels the page's canvases hold, to see what holds the peak.
// The photo is a real one (tools/realphotos), upscaled; the page is cut with the build's SIMD kernel
// and the app's default filter.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { fullSizePhoto } from '../../src/native_process/testing/fullSizePhotos';
import { appWorkers } from '../../e2e/chromium';
import { withBenchBrowser } from './browser';
import { mb, residentByKind, sampled } from './browserMemory';

const SIZES = [
  { name: '12 MP', width: 3000, height: 4000 },
  { name: '48 MP', width: 6000, height: 8000 },
];
const CAP = 3200;
const FILTER = 'C1';

/** The highest sample between `from` and `to` (wall clock, ms) above `before`. */
function peak(samples: [number, number][], before: number, from: number, to: number): number {
  let top = before;
  for (const [t, v] of samples) if (t >= from - 2 && t <= to + 2) top = Math.max(top, v);
  return top - before;
}

/** The memory curve every 100 ms from `t0` on, above `before`, with the events in their places. */
function trace(samples: [number, number][], before: number, events: [number, string][], t0: number): string[] {
  const out: [number, string][] = events.filter(([t]) => t >= t0).map(([t, e]) => [t, `${String(t - t0).padStart(6)} ms  ${e}`]);
  let next = t0;
  let top = -Infinity;
  for (const [t, v] of samples) {
    top = Math.max(top, v);
    if (t < next) continue;
    out.push([t, `${String(t - t0).padStart(6)} ms  ${mb(top - before)}`]);
    top = -Infinity;
    next = t + 100;
  }
  return out.sort((a, b) => a[0] - b[0]).map(([, l]) => `      ${l}`);
}

type HeapWin = { __vosperaHeapProbe?: () => Promise<{ heapBytes: number }> };

/**
 * The app from the gallery's Import tap to the saved page for `count` copies of `photo` in the build
 * (`production`, or the e2e build, whose workers tell their OpenCV heaps afterwards).
 */
async function appImport(
  photo: Uint8Array,
  count: number,
  production: boolean,
): Promise<{ ms: number; peak: number; kinds: Map<string, number>; heaps: string[]; phases: string[] }> {
  const cleanups: (() => void)[] = [];
  try {
    return await withBenchBrowser(
      async ({ context, url }) => {
        const tab = await context.newPage();
        const events: [number, string][] = [];
        if (process.env.FULLSIZE_TRACE) {
          let workers = 0;
          tab.on('worker', (w) => {
            const n = ++workers;
            events.push([Date.now(), `worker ${n} started (${w.url().replace(/^.*\//, '').replace(/\?.*$/, '')})`]);
            w.on('close', () => events.push([Date.now(), `worker ${n} ended`]));
            w.on('console', (m) => events.push([Date.now(), `worker ${n} log: ${m.text().slice(0, 160)}`]));
          });
          tab.on('console', (m) => events.push([Date.now(), `log: ${m.text().slice(0, 120)}`]));
        }
        await tab.goto(url('index.html'));
        const home = tab.locator('app-main[data-route="home"]');
        await home.locator('view-controller-view-state, [data-empty], fast-list-view').first().waitFor({ timeout: 60_000 });
        await tab.waitForTimeout(500);
        const tour = tab.locator('app-main-tour');
        if (await tour.count()) await tour.click();
        await tab.waitForTimeout(1000);
        const atHome = residentByKind();
        const chooser = tab.waitForEvent('filechooser');
        await home.locator('button.fab').click();
        await tab.locator('sliding-sheet [data-row-id="37"]').click();
        // Files on disk, as a phone's picker gives them: picked as bytes, they would be held in the
        // browser's memory for as long as the page keeps them, which a real picker's files are not.
        const dir = mkdtempSync(join(tmpdir(), 'fullsize-photos-'));
        cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
        const paths = Array.from({ length: count }, (_, i) => join(dir, `photo${i}.jpg`));
        for (const path of paths) writeFileSync(path, photo);
        await (await chooser).setFiles(paths);
        const importButton = tab.locator('gallery-screen [data-import]');
        await tab
          .waitForFunction(
            (n) => document.querySelector('gallery-screen')?.shadowRoot?.querySelector('[data-import]')?.textContent?.includes(`(${n})`),
            count,
            {
              timeout: 60_000,
            },
          )
          .catch(async () => {
            await importButton.waitFor({ timeout: 60_000 });
          });
        // Where the peak falls: the wall clock at the end of each step of the import.
        const marks: [string, number][] = [];
        // With the trace: how many picture tiles are decoding or shown, wherever they are in the page.
        let watching = !!process.env.FULLSIZE_TRACE;
        const tileWatch = (async () => {
          let last = '';
          while (watching) {
            // A text, not a function: the runner's transform would name the inner function with a helper the page lacks.
            const now = await tab
              .evaluate(
                `(() => {
                  const count = {};
                  let pixels = 0;
                  const walk = (root) => {
                    for (const el of root.querySelectorAll('*')) {
                      if (el.localName === 'tile-image') count[el.dataset.phase ?? 'empty'] = (count[el.dataset.phase ?? 'empty'] ?? 0) + 1;
                      if (el.localName === 'canvas') pixels += el.width * el.height * 4;
                      if (el.shadowRoot) walk(el.shadowRoot);
                    }
                  };
                  walk(document);
                  const tiles = Object.entries(count).sort().map(([k, v]) => k + ' ' + v).join(', ');
                  return tiles && tiles + '; canvases ' + Math.round(pixels / 1048576) + ' MiB';
                })()`,
              )
              .then((t) => String(t))
              .catch(() => '');
            if (now !== last) events.push([Date.now(), `tiles: ${now || 'none'}`]);
            last = now;
            await new Promise((r) => setTimeout(r, 50));
          }
        })();
        const run = await sampled(async () => {
          const t0 = Date.now();
          marks.push(['', t0]);
          await importButton.click();
          const crop = tab.locator('crop-main-state');
          const editor = tab.locator('zev-edit-main');
          await crop.waitFor({ timeout: 300_000 });
          marks.push(['Import tap to crop screen', Date.now()]);
          await crop.locator('[data-action="save"]').click({ timeout: 300_000 });
          marks.push(['crop screen to its Save tapped', Date.now()]);
          await crop.waitFor({ state: 'detached', timeout: 300_000 });
          marks.push(['to crop screen closed', Date.now()]);
          if (process.env.FULLSIZE_GC_PROBE) {
            // Diagnosis only: what of the page's memory is garbage the collector has not come to yet.
            const cdp = await context.newCDPSession(tab);
            await cdp.send('HeapProfiler.collectGarbage');
            events.push([Date.now(), "page's garbage collected"]);
          }
          await editor.locator('[data-save] button').click({ timeout: 300_000 });
          marks.push(["to the editor's Save tapped", Date.now()]);
          await editor.waitFor({ state: 'detached', timeout: 300_000 });
          marks.push(['to editor closed', Date.now()]);
          return Date.now() - t0;
        }, atHome);
        watching = false;
        await tileWatch;
        const top = Math.max(...run.samples.map(([, v]) => v));
        const phases = [
          `at the Import tap (the gallery's thumbnails): ${mb((run.samples[0]?.[1] ?? run.before) - run.before)}`,
          ...marks.slice(1).map(([label, to], i) => `${label}: ${to - marks[i][1]} ms, peak ${mb(peak(run.samples, run.before, marks[i][1], to))}`),
        ];
        if (process.env.FULLSIZE_TRACE)
          phases.push(...trace(run.samples, run.before, [...marks.slice(1).map(([l, t]) => [t, `end of: ${l}`] as [number, string]), ...events], marks[0][1]));
        const heaps: string[] = [];
        if (!production)
          for (const w of appWorkers(tab)) {
            // A worker blocked in a wait (the store's) never answers.
            const h = await Promise.race([
              w.evaluate(() => (globalThis as HeapWin).__vosperaHeapProbe?.()).catch(() => null),
              new Promise<null>((r) => setTimeout(() => r(null), 3000)),
            ]);
            if (h) heaps.push(`${w.url().replace(/^.*\//, '').replace(/\?.*$/, '')} ${mb(h.heapBytes)}`);
          }
        return { ms: run.result, peak: top - run.before, kinds: run.kindsAtPeak, heaps, phases };
      },
      { production },
    );
  } finally {
    for (const c of cleanups) c();
  }
}

export default async function bench(): Promise<void> {
  for (const [name, size, count] of [
    ['12 MP', SIZES[0], 1],
    ['12 MP', SIZES[0], 20],
    ['48 MP', SIZES[1], 1],
  ] as const) {
    const rows = process.env.FULLSIZE_ROWS?.split(',');
    if (rows && !rows.includes(`${count}x${name.split(' ')[0]}`)) continue;
    const photo = await fullSizePhoto('bre-test3.jpg', size.width, size.height);
    for (const production of process.env.FULLSIZE_PRODUCTION_ONLY ? [true] : [true, false]) {
      const r = await appImport(photo.bytes, count, production);
      const kinds = [...r.kinds].map(([k, v]) => `${k} ${mb(v)}`).join(', ');
      console.log(
        `  app import of ${count} x ${name} (${production ? 'production' : 'e2e'} build), Import tap to saved page: ${(r.ms / count).toFixed(0)} ms a photo, ` +
          `peak ${mb(r.peak)} above the home screen (by process at the peak, above their level: ${kinds})` +
          (r.heaps.length ? `; OpenCV heaps after: ${r.heaps.join(', ')}` : ''),
      );
      for (const p of r.phases) console.log(`    ${p}`);
    }
  }
  if (process.env.FULLSIZE_APP_ONLY) return;
  for (const size of SIZES) {
    const photo = await fullSizePhoto('bre-test3.jpg', size.width, size.height);
    const rows = await withBenchBrowser(async ({ context, url }) => {
      const tab = await context.newPage();
      await tab.route('**/fullsize-input/photo.jpg', (r) => r.fulfill({ body: Buffer.from(photo.bytes), contentType: 'image/jpeg' }));
      const small = await sharp(Buffer.from(photo.bytes)).resize(CAP, CAP, { fit: 'inside' }).jpeg({ quality: 92 }).toBuffer();
      await tab.route('**/fullsize-input/capped.jpg', (r) => r.fulfill({ body: small, contentType: 'image/jpeg' }));
      await tab.goto(url('e2e/pages/natives.html'));
      await tab.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      const src = await tab.evaluate((u) => window.nativesHarness.putFetched(u, 'photo.jpg'), url('fullsize-input/photo.jpg'));
      const order = (inputPath: string, outputPath: string) => ({
        inputPath,
        outputPath,
        coords: photo.coords,
        code: FILTER,
        brightness: 1,
        contrast: 1,
        rotation: 90,
      });
      const capped = '/documents/natives/capped.jpg';
      const shrink = () => tab.evaluate(([s, cap]) => window.nativesHarness.timedResize(s, '/documents/natives/capped.jpg', cap), [src, CAP] as const);
      const page = (input: string) => tab.evaluate((o) => window.nativesHarness.profileOrder(o), order(input, '/documents/natives/page.jpg'));
      // Warm-up on a copy shrunk under Node: OpenCV and the kernel compiled and the engine's optimised
      // code in place, without growing the worker's heaps to the full-size photo before it is measured.
      await tab.evaluate((u) => window.nativesHarness.putFetched(u, 'capped.jpg'), url('fullsize-input/capped.jpg'));
      await page(capped);
      const out: [string, number, number][] = [];
      const resize = await sampled(shrink);
      out.push([
        `shrink to the ${CAP} px cap (decode, shrink, encode)`,
        resize.result.ms,
        peak(resize.samples, resize.before, resize.result.startedAt, resize.result.startedAt + resize.result.ms),
      ]);
      out.push([`  still held after the shrink`, NaN, resize.after - resize.before]);
      // The app's way (the capped copy), then the whole photo uncapped, which may not fit OpenCV's heap.
      for (const [label, input] of [
        ['page from the capped copy', capped],
        ['page from the full-size photo', src],
      ] as const) {
        let run;
        try {
          run = await sampled(() => page(input));
        } catch (e) {
          out.push([`${label}: failed (${String(e).split('\n')[0]})`, NaN, NaN]);
          continue;
        }
        let t = run.result.startedAt;
        let total = 0;
        for (const [step, ms] of run.result.steps) {
          out.push([`${label}: ${step}`, ms, peak(run.samples, run.before, t, t + ms)]);
          t += ms;
          total += ms;
        }
        out.push([`${label}: whole page`, total, peak(run.samples, run.before, run.result.startedAt, t)]);
      }
      return out;
    });
    console.log(`  ${size.name} (${size.width} x ${size.height}), filter ${FILTER}, quarter turn; time and peak memory above the level before the job:`);
    for (const [name, ms, bytes] of rows) console.log(`    ${name.padEnd(64)} ${ms.toFixed(0).padStart(6)} ms ${mb(bytes).padStart(8)}`);
  }
}
