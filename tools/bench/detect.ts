/**
 * Page-corner benchmark: the network against the app's classical finder on held-out generated photos
 * (seeds from 7,000,000 on; training uses 0..35,999 and validation 900,000..900,599), plus a slice of
 * stacked sheets (seeds from 7,200,000 on) where the page is the top sheet, and the real phone
 * photos of tools/realphotos (never trained on), each scored on its own as well.
 *
 *   npm run bench:detect [-- --count 300 --stacked 100 --long 640 --no-browser]
 *                        [--asset FILE] [--no-refine] [--mirror | --single] [--no-closer-look]   (other setups;
 *                        Chromium always runs the app's own setting)
 *                        [--corners FILE]   (every photo's corners as JSON, by slice, to compare two builds)
 *                        [--seed N --stack-seed N --no-real]   (fresh generated seeds alone, to judge a
 *                        candidate model: the real photos only measure a finished one)
 *
 * Prints, for each finder: mean Jaccard index of the detected and true quadrilaterals (a "no page"
 * answer counts as the whole image, which is what the app then shows), median and 95th-percentile
 * corner error as a share of the image diagonal, the share of no-page photos answered as no page,
 * milliseconds per detection for a JPEG file and for a decoded frame, in Node and in headless
 * Chromium, and the frame-to-frame jitter of the network on still scenes with fresh sensor noise.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import jpeg from 'jpeg-js';
import { CornerModel } from '../../src/crop/model/CornerModel';
import { encodeJpeg } from '../photogen/Effects';
import { frameSize, generatePhoto, type Photo } from '../photogen/Photo';
import { accuracy, BENCH_SEED, benchPhoto, GATE_COUNT, p90 } from './detectGate';
import { Rng } from '../photogen/Rng';
import { noisyFrame } from '../photogen/Y4mWriter';
import { classicalCorners } from '../../src/crop/classicalCorners';
import { quantile } from './detectMetrics';
import { stillAnswer } from '../../src/crop/model/secondOpinion';
import { LIVE_FRAME_LOOK } from '../../src/crop/shared/detectLooks';
import { LIVE_FRAME_SIZES, loadLiveFrames, loadRealPhotos, scoreReal, summariseReal, type RealPhoto, type RealScore } from './realPhotos';

const ROOT = resolve(import.meta.dirname, '../..');
const JITTER_SEED = 7_100_000;
const STACK_SEED = 7_200_000;

interface Sample {
  photo: Photo;
  jpeg: Uint8Array;
}

interface Row {
  corners: number[];
  fileMs: number;
  frameMs: number;
}

interface Summary {
  jaccard: number;
  medianErr: number;
  p90Err: number;
  p95Err: number;
  noPage: string;
  falseNoPage: string;
  fileMs: number;
  frameMs: number;
}

function arg(name: string, dflt: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
}

function summarise(samples: Sample[], rows: Row[]): Summary {
  const a = accuracy(
    samples.map((s) => s.photo),
    rows.map((r) => r.corners),
  );
  const mean = (v: number[]): number => v.reduce((x, y) => x + y, 0) / Math.max(1, v.length);
  return {
    jaccard: a.meanJaccard,
    medianErr: quantile(a.errors, 0.5),
    p90Err: p90(a),
    p95Err: quantile(a.errors, 0.95),
    noPage: `${((100 * a.noPageRight) / Math.max(1, a.noPage)).toFixed(1)} % of ${a.noPage}`,
    falseNoPage: `${((100 * a.pagesMissed) / Math.max(1, a.pages)).toFixed(1)} % of ${a.pages}`,
    fileMs: mean(rows.map((r) => r.fileMs)),
    frameMs: mean(rows.map((r) => r.frameMs)),
  };
}

/**
 * The app's answer for a still: the network, and the classical finder's second opinion where it says
 * no page, on the still's larger copy when there is one (`look`).
 */
async function stillCorners(
  model: CornerModel,
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  look?: () => Promise<{ data: ArrayLike<number>; width: number; height: number }>,
): Promise<number[]> {
  const network = await model.detectCornersFromRgba(rgba, width, height);
  return stillAnswer(network, { data: rgba, width, height }, (d, w, h) => classicalCorners(d, w, h), { look });
}

function decodeJpeg(bytes: Uint8Array): { data: Uint8Array; width: number; height: number } {
  const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { data: d.data, width: d.width, height: d.height };
}

async function runNode(samples: Sample[], model: CornerModel, refine: boolean): Promise<{ net: Row[]; classical: Row[] }> {
  const net: Row[] = [];
  const classical: Row[] = [];
  for (const s of samples) {
    let t0 = performance.now();
    let img = decodeJpeg(s.jpeg);
    const corners = await stillCorners(model, img.data, img.width, img.height);
    const fileMs = performance.now() - t0;
    t0 = performance.now();
    await stillCorners(model, img.data, img.width, img.height);
    net.push({ corners, fileMs, frameMs: performance.now() - t0 });
    t0 = performance.now();
    img = decodeJpeg(s.jpeg);
    const cc = await classicalCorners(img.data, img.width, img.height, { refine });
    const cFileMs = performance.now() - t0;
    t0 = performance.now();
    await classicalCorners(img.data, img.width, img.height, { refine });
    classical.push({ corners: cc, fileMs: cFileMs, frameMs: performance.now() - t0 });
  }
  return { net, classical };
}

/** The real photos through one finder: the summary in the slices' terms and each photo's score. */
async function runReal(
  photos: readonly RealPhoto[],
  find: (p: RealPhoto) => Promise<number[]>,
): Promise<{ summary: Summary; scores: RealScore[]; corners: number[][] }> {
  const scores: RealScore[] = [];
  const found: number[][] = [];
  let ms = 0;
  for (const p of photos) {
    const t0 = performance.now();
    const corners = await find(p);
    ms += performance.now() - t0;
    scores.push(scoreReal(p, corners));
    found.push(corners);
  }
  const r = summariseReal(scores);
  const share = (n: number, of: number): string => `${((100 * n) / Math.max(1, of)).toFixed(1)} % of ${of}`;
  return {
    scores,
    corners: found,
    summary: {
      jaccard: r.meanJaccard,
      medianErr: quantile(r.errors, 0.5),
      p90Err: quantile(r.errors, 0.9),
      p95Err: quantile(r.errors, 0.95),
      noPage: share(r.noPageRight, r.noPage),
      falseNoPage: share(r.pagesMissed, r.pages),
      fileMs: NaN,
      frameMs: ms / Math.max(1, photos.length),
    },
  };
}

function perPhoto(cols: Record<string, RealScore[]>): void {
  const names = Object.keys(cols);
  console.log(`\nreal photos one by one (Jaccard index / worst corner error as a share of the diagonal; "no page" where answered so)`);
  console.log(['photo'.padEnd(40), ...names.map((n) => n.padStart(22))].join(''));
  cols[names[0]].forEach((_, i) => {
    const cell = (s: RealScore): string =>
      s.hasPage ? `${s.jaccard.toFixed(4)} / ${Math.max(...s.errors).toFixed(4)}${s.answeredNoPage ? '*' : ''}` : s.answeredNoPage ? 'no page' : 'a page';
    console.log([cols[names[0]][i].file.padEnd(40), ...names.map((n) => cell(cols[n][i]).padStart(22))].join(''));
  });
  console.log('(* a page answered no page: scored as the whole image)');
}

/** The live slice one photo a row, one column a preview size ("skipped" where the page leaves the crop). */
function livePerPhoto(scores: readonly RealScore[], skipped: Record<string, string[]>): void {
  const sizes = Object.keys(skipped);
  console.log(`\nlive slice one by one (Jaccard index; "no page" where answered so)`);
  console.log(['photo'.padEnd(40), ...sizes.map((n) => n.padStart(12))].join(''));
  const byName = new Map(scores.map((s) => [s.file, s]));
  const photos = [...new Set(scores.map((s) => s.file.slice(0, s.file.lastIndexOf(' '))).concat(...Object.values(skipped)))];
  for (const file of photos) {
    const cell = (size: string): string => {
      const s = byName.get(`${file} ${size}`);
      if (!s) return 'skipped';
      return s.hasPage ? `${s.jaccard.toFixed(4)}${s.answeredNoPage ? '*' : ''}` : s.answeredNoPage ? 'no page' : 'a page';
    };
    console.log([file.padEnd(40), ...sizes.map((n) => cell(n).padStart(12))].join(''));
  }
  console.log(`skipped (page leaves the crop): ${sizes.map((n) => `${n} ${skipped[n].length}`).join(', ')}`);
}

/** Still scenes: the same page in every frame, fresh noise per frame; returns the worst jitter. */
async function jitter(model: CornerModel, scenes: number, frames: number, long: number): Promise<{ mean: number; max: number }> {
  const steps: number[] = [];
  for (let s = 0; s < scenes; s++) {
    const seed = JITTER_SEED + s;
    const { width, height } = frameSize(new Rng(seed ^ 0x1234567), long);
    const base = generatePhoto(seed, { width, height, page: true, noNoise: true, noJpeg: true });
    const rng = new Rng(seed);
    let prev: number[] | null = null;
    for (let f = 0; f < frames; f++) {
      const c = await model.detectCornersFromRgba(noisyFrame(base.rgba, rng, 4), width, height);
      if (prev) steps.push(Math.max(...c.map((v, i) => Math.abs(v - prev![i]))));
      prev = c;
    }
  }
  return { mean: steps.reduce((a, b) => a + b, 0) / steps.length, max: Math.max(...steps) };
}

interface ChromiumTimes {
  /** Milliseconds from a real photo's decoded pixels (at the detector's side) to its answered outline. */
  still: number[];
  /** Milliseconds of a live preview frame of the live slice, through the camera's live look. */
  live: number[];
}

async function runChromium(
  samples: Sample[],
  real: readonly RealPhoto[],
  live: readonly RealPhoto[],
): Promise<{ net: Row[]; classical: Row[]; loadMs: number; threads: number; times: ChromiumTimes }> {
  const { build } = await import('vite');
  const { chromium } = await import('playwright-core');
  const { startStaticServer } = await import('../staticServer.mjs');
  const { findChromium } = await import('../../e2e/chromium');
  const outDir = join(ROOT, 'dist-e2e-bench-detect');
  process.stderr.write('building the browser harness...\n');
  await build({ root: ROOT, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await startStaticServer(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    ignoreDefaultArgs: ['--headless'],
  });
  try {
    // The app's content security policy forbids the string evaluation the driver uses.
    const page = await (await browser.newContext({ bypassCSP: true })).newPage();
    await page.goto(new URL('e2e/pages/cornernet.html', server.url).href);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const loadMs = await page.evaluate(() => (window as any).cornernet.load());
    const threads: number = await page.evaluate(() => (window as any).cornernet.threads());
    const net: Row[] = [];
    const classical: Row[] = [];
    // The network runs on `threads` threads and the classical finder on one: the CPU time each used
    // (every process of the browser, all their threads) shows what the wall times leave out.
    const { browserUsage } = await import('./browserProcesses');
    const cpuMs = { net: 0, classical: 0 };
    const timed = async (side: keyof typeof cpuMs, detect: () => Promise<Row>): Promise<Row> => {
      const before = browserUsage().cpuMs;
      const row = await detect();
      cpuMs[side] += browserUsage().cpuMs - before;
      return row;
    };
    for (const s of samples) {
      const b64 = Buffer.from(s.jpeg).toString('base64');
      net.push(await timed('net', () => page.evaluate((b) => (window as any).cornernet.detect(b), b64)));
      classical.push(await timed('classical', () => page.evaluate((b) => (window as any).cornernet.detectClassical(b), b64)));
    }
    // Each call detects twice, from the JPEG file and again from its decoded frame: wall time of both.
    const wall = (rows: Row[]) => rows.reduce((a, r) => a + r.fileMs + r.frameMs, 0);
    const n = Math.max(1, samples.length);
    console.log(
      `\nheadless Chromium, per photo (detected from the JPEG file, then from the decoded frame): network ${(wall(net) / n).toFixed(1)} ms wall, ${(cpuMs.net / n).toFixed(1)} ms CPU (${threads} thread${threads === 1 ? '' : 's'}); ` +
        `classical ${(wall(classical) / n).toFixed(1)} ms wall, ${(cpuMs.classical / n).toFixed(1)} ms CPU (1 thread); ` +
        `network / classical ${(wall(net) / wall(classical)).toFixed(2)} wall, ${(cpuMs.net / cpuMs.classical).toFixed(2)} CPU`,
    );
    const timedLooks = async (photos: readonly RealPhoto[], isLive: boolean): Promise<number[]> => {
      const ms: number[] = [];
      for (const p of photos) {
        const b64 = Buffer.from(p.rgba.buffer, p.rgba.byteOffset, p.rgba.byteLength).toString('base64');
        const r: { ms: number } = await page.evaluate(([b, w, h, l]) => (window as any).cornernet.detectTimed(b, w, h, l), [
          b64,
          p.width,
          p.height,
          isLive,
        ] as const);
        ms.push(r.ms);
      }
      return ms;
    };
    // One untimed run of each first: start-up work (the classical finder's library) is not a photo's.
    await timedLooks(real.slice(0, 1), false);
    await timedLooks(live.slice(0, 1), true);
    const times = { still: await timedLooks(real, false), live: await timedLooks(live, true) };
    return { net, classical, loadMs, threads, times };
  } finally {
    await browser.close();
    await server.close();
  }
}

function table(title: string, cols: Record<string, Summary>): void {
  const names = Object.keys(cols);
  const fmt: Array<[string, (s: Summary) => string]> = [
    ['mean Jaccard index', (s) => s.jaccard.toFixed(4)],
    ['median corner error / diagonal', (s) => s.medianErr.toFixed(4)],
    ['90th pct corner error / diagonal', (s) => s.p90Err.toFixed(4)],
    ['95th pct corner error / diagonal', (s) => s.p95Err.toFixed(4)],
    ['no-page photos answered no page', (s) => s.noPage],
    ['pages answered no page', (s) => s.falseNoPage],
    ['ms per detection, JPEG file', (s) => (Number.isNaN(s.fileMs) ? '-' : s.fileMs.toFixed(1))],
    ['ms per detection, decoded frame', (s) => s.frameMs.toFixed(1)],
  ];
  console.log(`\n${title}`);
  console.log(['measure'.padEnd(34), ...names.map((n) => n.padStart(14))].join(''));
  for (const [label, f] of fmt) console.log([label.padEnd(34), ...names.map((n) => f(cols[n]).padStart(14))].join(''));
}

function samplesOf(photos: Photo[]): Sample[] {
  return photos.map((photo) => ({ photo, jpeg: encodeJpeg(photo.rgba, photo.width, photo.height, 90) }));
}

async function main(): Promise<void> {
  const count = arg('count', 300);
  const stacked = arg('stacked', 100);
  const long = arg('long', 640);
  const withBrowser = !process.argv.includes('--no-browser');
  const assetAt = process.argv.indexOf('--asset');
  const asset = assetAt > 0 ? resolve(process.argv[assetAt + 1]) : join(ROOT, 'public/assets/images/image.jpg');
  const refine = !process.argv.includes('--no-refine');
  // The app's own setting unless asked for the mirrored pair or a single inference.
  const mirror = process.argv.includes('--mirror') ? true : process.argv.includes('--single') ? false : undefined;
  const closerLook = !process.argv.includes('--no-closer-look');
  const model = await CornerModel.fromAsset(new Uint8Array(readFileSync(asset)), { refine, mirrorAverage: mirror, closerLook });
  const seed = arg('seed', BENCH_SEED);
  const stackSeed = arg('stack-seed', STACK_SEED);
  const withReal = !process.argv.includes('--no-real');
  const samples = samplesOf(Array.from({ length: count }, (_, k) => benchPhoto(seed + k, long)));
  const stacks = samplesOf(Array.from({ length: stacked }, (_, k) => benchPhoto(stackSeed + k, long, { hardScenes: true, stack: true })));
  const real = withReal ? await loadRealPhotos() : [];
  process.stderr.write(
    `${real.length} real photos, ${count} held-out photos (seeds ${seed}..${seed + count - 1}) and ${stacked} of stacked sheets (seeds ${stackSeed}..), long side ${long}; ` +
      `model ${asset}, ${mirror === undefined ? "the app's inference setting" : mirror ? 'mirrored pair' : 'single inference'}, ${refine ? 'with' : 'without'} the corner refit, ${closerLook ? 'with' : 'without'} the closer look\n`,
  );
  const cornersAt = process.argv.indexOf('--corners');
  if (!withReal) {
    const node = await runNode(samples, model, refine);
    table(`Node, fresh seeds ${seed} on`, { network: summarise(samples, node.net), classical: summarise(samples, node.classical) });
    const corners: Record<string, number[][]> = { generated: node.net.map((r) => r.corners) };
    if (stacks.length > 0) {
      const st = await runNode(stacks, model, refine);
      table(`stacked sheets, fresh seeds ${stackSeed} on`, { network: summarise(stacks, st.net) });
      corners.stacked = st.net.map((r) => r.corners);
    }
    if (cornersAt > 0) writeFileSync(process.argv[cornersAt + 1], JSON.stringify(corners));
    await model.release();
    return;
  }
  // One untimed run so that start-up work is not counted in the first photo.
  await stillCorners(model, real[0].rgba, real[0].width, real[0].height);
  await classicalCorners(real[0].rgba, real[0].width, real[0].height);
  const realNet = await runReal(real, (p) => stillCorners(model, p.rgba, p.width, p.height, p.look));
  const realClassical = await runReal(real, (p) => classicalCorners(p.rgba, p.width, p.height, { refine }));
  table(`real photos (${real.length}, tools/realphotos), Node; "ms" is per decoded frame of at most 640 px`, {
    network: realNet.summary,
    classical: realClassical.summary,
  });
  perPhoto({ network: realNet.scores, classical: realClassical.scores });
  const live = await loadLiveFrames();
  const realLive = await runReal(live.frames, (p) => model.detectCornersFromRgba(p.rgba, p.width, p.height, LIVE_FRAME_LOOK));
  table(`live slice (the real photos as preview frames of ${LIVE_FRAME_SIZES.map(([w, h]) => `${w}x${h}`).join(', ')}, the camera's live look), Node`, {
    network: realLive.summary,
  });
  livePerPhoto(realLive.scores, live.skipped);
  if (samples.length === 0) {
    await model.release();
    return;
  }
  const node = await runNode(samples, model, refine);
  table('Node (onnxruntime-web wasm, 1 thread)', { network: summarise(samples, node.net), classical: summarise(samples, node.classical) });
  const gate = Math.min(GATE_COUNT, count);
  table(`CI gate set (the first ${gate} photos; the figures of tools/bench/detectGate.ts)`, {
    network: summarise(samples.slice(0, gate), node.net.slice(0, gate)),
    classical: summarise(samples.slice(0, gate), node.classical.slice(0, gate)),
  });
  const slices: Record<string, Summary> = { generated: summarise(samples, node.net) };
  const corners: Record<string, number[][]> = { real: realNet.corners, generated: node.net.map((r) => r.corners) };
  if (stacks.length > 0) {
    const st = await runNode(stacks, model, refine);
    corners.stacked = st.net.map((r) => r.corners);
    table('stacked sheets (the top sheet is the page), Node', { network: summarise(stacks, st.net), classical: summarise(stacks, st.classical) });
    slices.stacked = summarise(stacks, st.net);
  }
  slices.real = realNet.summary;
  slices.live = realLive.summary;
  table('the network by slice, Node', slices);
  const j = await jitter(model, 5, 30, long);
  console.log(
    `\nstill-scene jitter (5 scenes x 30 frames, largest corner move between frames, share of the image side): mean ${j.mean.toFixed(5)}, worst ${j.max.toFixed(5)}`,
  );
  if (withBrowser) {
    const br = await runChromium(samples, real, live.frames);
    const ms = (v: number[]): string =>
      `median ${quantile(v, 0.5).toFixed(1)} ms, 95th percentile ${quantile(v, 0.95).toFixed(1)} ms, worst ${Math.max(...v).toFixed(1)} ms`;
    console.log(`\nheadless Chromium, the app's looks timed from decoded pixels to the answered outline:`);
    console.log(`  still (the ${real.length} real photos at the detector's side): ${ms(br.times.still)}`);
    console.log(
      `  live frame (the ${live.frames.length} frames of the live slice, ${live.frames[0]?.width}x${live.frames[0]?.height} and turned): ${ms(br.times.live)}`,
    );
    table(`headless Chromium (the network on ${br.threads} thread${br.threads === 1 ? '' : 's'}, model load ${br.loadMs.toFixed(0)} ms)`, {
      network: summarise(samples, br.net),
      classical: summarise(samples, br.classical),
    });
    corners.chromium = br.net.map((r) => r.corners);
  }
  if (cornersAt > 0) writeFileSync(process.argv[cornersAt + 1], JSON.stringify(corners));
  await model.release();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
