// Image libraries on a 12-megapixel photo (4000 x 3000 JPEG of a page under perspective): the warp,
// each colour filter (with a quarter turn, as the camera jobs ask) and the resize to 3200 px, in Node
// (in-process, jpeg-js as the codec) and in a headless Chromium job worker (the browser codec).
// Each figure is one whole call, file in and file out, so it includes decoding and encoding.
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

async function node(): Promise<void> {
  const p = createNodePlatform();
  installPlatform(p);
  try {
    const t0 = performance.now();
    const page = makePage(5, { width: 1500, height: 2000, picture: true });
    const photo = photograph(page.image, 3, { width: 4000, height: 3000, supersample: 1, corners: CORNERS });
    const src = '/documents/bench/photo.jpg';
    await platform().files.writeBytes(src, await (await imageCodec()).encode(photo.image, 'jpeg', 90));
    await getCv();
    console.log(`  fixture 4000 x 3000 made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const times: Record<string, number> = {};
    const time = async (name: string, f: () => Promise<unknown>) => {
      const t = performance.now();
      await f();
      times[name] = performance.now() - t;
    };
    // The codec alone, to show how much of each call is decoding and encoding rather than pixel work.
    await time('decode only', () => platform().files.readBytes(src).then(async (b) => (await imageCodec()).decode(b)));
    await time('encode only', async () => (await imageCodec()).encode(photo.image, 'jpeg', 92));
    await time('warp', () => ed.process_image(src, '/documents/bench/warp.jpg', 0, ...(CORNERS.flat() as [number, number, number, number, number, number, number, number])));
    for (const code of CODES) await time(`filter ${code}`, () => lib.apl_clr_proc(src, `/documents/bench/${code}.jpg`, code, 1, 1, 90));
    await time('resize to 3200', () => lib.resize_img_single_opencv(src, '/documents/bench/resized.jpg', 3200, 75, 0, 100));
    print('node', times);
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

export default async function run(): Promise<void> {
  await node();
  await browser();
}
