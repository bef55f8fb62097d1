// Image libraries on a 12-megapixel photo (4000 x 3000 JPEG of a page under perspective): the warp,
// each colour filter (with a quarter turn, as the camera jobs ask) and the resize to 3200 px, in Node
// (in-process, sharp as the codec) and in a headless Chromium job worker (the browser codec).
// Each figure is one whole call, file in and file out, so it includes decoding and encoding.
// Then a whole page (cut-out + filter + quarter turn, JPEG file in, JPEG page file out) in the
// Chromium worker beside OpenCV-Python doing the same steps with libjpeg-turbo (tools/bench/
// opencvPeer.py, on all cores and on one), the time of each of its steps, and OpenCV's first load
// in a fresh worker.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, platform } from '../../src/platform/index';
import { createNodePlatform } from '../../src/platform/node/install';
import { imageCodec } from '../../src/platform/codec/ImageCodec';
import { getCv } from '../../src/native_process/cv';
import * as ed from '../../src/native_process/native_edge_detection';
import * as lib from '../../src/native_process/native_opencv';
import { makePage, photograph, type Corners } from '../../src/native_process/testing/fixtures';
import { withBenchBrowser } from './browser';

const CORNERS: Corners = [
  [0.08, 0.06],
  [0.9, 0.08],
  [0.06, 0.94],
  [0.93, 0.9],
];
const CODES = ['ORG', 'C1', 'C2', 'C3', 'B1', 'B2'];

function print(where: string, times: Record<string, number>): void {
  for (const [name, ms] of Object.entries(times)) console.log(`  ${where.padEnd(8)} ${name.padEnd(16)} ${ms.toFixed(0).padStart(6)} ms`);
}

async function node(): Promise<Uint8Array> {
  const p = createNodePlatform();
  installPlatform(p);
  try {
    const t0 = performance.now();
    const page = makePage(5, { width: 1500, height: 2000, picture: true });
    const photo = photograph(page.image, 3, { width: 4000, height: 3000, supersample: 1, corners: CORNERS });
    const src = '/documents/bench/photo.jpg';
    const jpeg = await (await imageCodec()).encode(photo.image, 'jpeg', 90);
    await platform().files.writeBytes(src, jpeg);
    await getCv();
    console.log(`  fixture 4000 x 3000 made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const times: Record<string, number> = {};
    const time = async (name: string, f: () => Promise<unknown>) => {
      const t = performance.now();
      await f();
      times[name] = performance.now() - t;
    };
    // The codec alone, to show how much of each call is decoding and encoding rather than pixel work.
    await time('decode only', () =>
      platform()
        .files.readBytes(src)
        .then(async (b) => (await imageCodec()).decode(b)),
    );
    await time('encode only', async () => (await imageCodec()).encode(photo.image, 'jpeg', 92));
    await time('warp', () =>
      ed.process_image(src, '/documents/bench/warp.jpg', 0, ...(CORNERS.flat() as [number, number, number, number, number, number, number, number])),
    );
    for (const code of CODES) await time(`filter ${code}`, () => lib.apl_clr_proc(src, `/documents/bench/${code}.jpg`, code, 1, 1, 90));
    await time('resize to 3200', () => lib.resize_img_single_opencv(src, '/documents/bench/resized.jpg', 3200, 75, 0, 100));
    print('node', times);
    return jpeg;
  } finally {
    p.dispose();
  }
}

async function browser(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('e2e/pages/natives.html'));
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
    const r = await page.evaluate(() => window.nativesHarness.bench(12, 2));
    console.log(`  chromium photo ${r.width} x ${r.height}, best of 2`);
    print('chromium', r.times);
  });
}

type Times = Record<string, number>;

/** A Python with OpenCV: $OPENCV_PYTHON, the system's, or the one on the path. */
function opencvPython(): string | null {
  for (const py of [process.env.OPENCV_PYTHON, '/usr/bin/python3', 'python3']) {
    if (py && spawnSync(py, ['-c', 'import cv2'], { stdio: 'ignore' }).status === 0) return py;
  }
  return null;
}

/** The peer's best times per filter, on `threads` threads (0: OpenCV's default, every core). */
function peer(py: string, src: string, out: string, threads: number): { threads: number; version: string; times: Times } {
  const script = join(import.meta.dirname, 'opencvPeer.py');
  const r = spawnSync(py, [script, src, out, CORNERS.flat().join(' '), String(threads), '3'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`opencvPeer.py failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!);
}

const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;

async function page(jpeg: Uint8Array): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vospera-peer-'));
  try {
    const src = join(dir, 'photo.jpg');
    writeFileSync(src, jpeg);
    const py = opencvPython();
    const peers = py ? [peer(py, src, join(dir, 'page.jpg'), 0), peer(py, src, join(dir, 'page.jpg'), 1)] : [];
    const r = await withBenchBrowser(async ({ context, url }) => {
      const tab = await context.newPage();
      await tab.goto(url('e2e/pages/natives.html'));
      await tab.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      const loads = [];
      for (let i = 0; i < 3; i++) loads.push(await tab.evaluate((q) => window.nativesHarness.openCvLoad(q), `bench_cv_load_${i}`));
      const pages = await tab.evaluate(([b64, coords]) => window.nativesHarness.benchPage(b64, coords, 2), [
        Buffer.from(jpeg).toString('base64'),
        CORNERS.flat(),
      ] as const);
      const profile = await tab.evaluate((coords) => window.nativesHarness.profilePage(coords), CORNERS.flat());
      return { loads, pages, profile };
    });
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(
      `  OpenCV first load in a fresh worker (median of 3): ${ms(median(r.loads.map((l) => l.loadMs)))}` +
        ` | compiling the same wasm from memory: ${ms(median(r.loads.map((l) => l.compileFromMemoryMs)))}`,
    );
    // The first worker of the page compiles the file; later ones are handed the compiled module.
    console.log(
      '  each of the 3: ' + r.loads.map((l) => `${ms(l.loadMs)} (${l.posted ? 'module posted by a worker' : 'compiled from the file'})`).join(' | '),
    );
    console.log('  page = cut-out + filter + quarter turn, 4000 x 3000 JPEG file in, JPEG page file out (best of 2 / 3):');
    if (!py) console.log('  (no Python with OpenCV found: install python3-opencv or set OPENCV_PYTHON for the peer)');
    const head = [
      'filter',
      'chromium 1 pass',
      'warp then filter',
      ...peers.map((p) => `cv2 ${p.version} ${p.threads} thr`),
      ...peers.map((p) => `ratio ${p.threads} thr`),
    ];
    console.log('  ' + head.map((h) => h.padStart(18)).join(''));
    for (const code of Object.keys(r.pages.onePass)) {
      const mine = r.pages.onePass[code];
      const cells = [
        code,
        ms(mine),
        ms(r.pages.steps[code]),
        ...peers.map((p) => ms(p.times[code])),
        ...peers.map((p) => `${(mine / p.times[code]).toFixed(2)}x`),
      ];
      console.log('  ' + cells.map((c) => c.padStart(18)).join(''));
    }
    console.log('  the one-pass page step by step in the Chromium worker (one run per filter, ms):');
    const steps = Object.values(r.profile)[0].map(([name]) => name);
    console.log('  ' + ['filter', ...steps].map((h) => h.padStart(12)).join(''));
    for (const [code, times] of Object.entries(r.profile)) {
      console.log('  ' + [code, ...times.map(([, t]) => t.toFixed(0))].map((c) => c.padStart(12)).join(''));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  const jpeg = await node();
  await browser();
  await page(jpeg);
}
