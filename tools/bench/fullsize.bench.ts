// `npm run bench -- fullsize`: a page from a full-size photo in the app's image worker in headless
// Chromium, step by step, at 12 and 48 megapixels: each step's time and the peak memory of the
// browser's processes while it runs (resident set, summed over every process of the browser, sampled
// every few milliseconds from /proc, above the level just before the job). The photo is a real one
// (tools/realphotos), upscaled; the page is cut with the build's SIMD kernel and the app's default
// filter.
import { readdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { fullSizePhoto } from '../../src/native_process/testing/fullSizePhotos';
import { withBenchBrowser } from './browser';

const SIZES = [
  { name: '12 MP', width: 3000, height: 4000 },
  { name: '48 MP', width: 6000, height: 8000 },
];
const CAP = 3200;
const FILTER = 'C1';

/** Resident bytes of every process descended from this one (the browser Playwright started, and its children). */
function residentBytes(): number {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      parent.set(Number(pid), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
      rss.set(Number(pid), Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      // the process ended between the listing and the read
    }
  }
  const mine = (pid: number): boolean => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === process.pid) return true;
    return false;
  };
  let sum = 0;
  for (const [pid, bytes] of rss) if (mine(pid)) sum += bytes;
  return sum;
}

/** Samples the browser's memory while `body` runs: [wall-clock ms, bytes] pairs, and the level before. */
async function sampled<T>(body: () => Promise<T>): Promise<{ result: T; before: number; after: number; samples: [number, number][] }> {
  const before = residentBytes();
  const samples: [number, number][] = [];
  let on = true;
  const loop = (async () => {
    while (on) {
      samples.push([Date.now(), residentBytes()]);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  try {
    const result = await body();
    return { result, before, after: residentBytes(), samples };
  } finally {
    on = false;
    await loop;
  }
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** The highest sample between `from` and `to` (wall clock, ms) above `before`. */
function peak(samples: [number, number][], before: number, from: number, to: number): number {
  let top = before;
  for (const [t, v] of samples) if (t >= from - 2 && t <= to + 2) top = Math.max(top, v);
  return top - before;
}

export default async function bench(): Promise<void> {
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
