/**
 * The camera's live look on generated pages, two packed models photo by photo, from generated
 * photos only:
 *
 *   npx tsx tools/bench/liveLooks.ts --seed S --count N [--kind book] [--close] --asset ZIP --out FILE
 *   npx tsx tools/bench/liveLooks.ts --paired a.json b.json
 *
 * Each photo is a page of every kind (or of `--kind`) in the hard scenes with the real-photo looks,
 * at a long side of 640 px, the detector's side for a preview frame. `--close` makes them as a
 * camera held over the page streams them: drawn at twice the size, cut to the page and a margin of
 * 2 to 8 % of its extent, and shrunk back to 640 px, so that the page fills the frame and its print
 * is sharp. `--paired` makes the photos again from the first file's seeds and gives B's mean change
 * of the Jaccard index against A's, with its standard error (a page answered no page counts as the
 * whole frame).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { CornerModel } from '../../src/crop/model/CornerModel';
import { cropRgba } from '../../src/crop/model/closerLook';
import { LIVE_FRAME_LOOK } from '../../src/crop/shared/detectLooks';
import { resizeArea } from '../../src/platform/codec/resizeArea';
import type { PageKind } from '../photogen/PageArt';
import { frameSize, generatePhoto, isPageKind, type Photo } from '../photogen/Photo';
import { Rng } from '../photogen/Rng';
import { pairedChange } from './detectPaired';

const LIVE_SIDE = 640;

interface LiveRun {
  seed: number;
  count: number;
  kind: PageKind | null;
  close: boolean;
  answers: number[][];
}

/** The generated page of `seed` as a live frame (see the header). */
function livePhoto(seed: number, kind: PageKind | null, close: boolean): Photo {
  const { width, height } = frameSize(new Rng(seed ^ 0x1234567), close ? 2 * LIVE_SIDE : LIVE_SIDE, true);
  const p = generatePhoto(seed, { width, height, page: true, hardScenes: true, realScenes: true, ...(kind ? { kind } : {}) });
  if (!close) return p;
  const r = new Rng(seed ^ 0x7157);
  const xs = [0, 2, 4, 6].map((i) => p.corners[i] * width);
  const ys = [1, 3, 5, 7].map((i) => p.corners[i] * height);
  const extent = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const margin = (): number => r.range(0.02, 0.08) * extent;
  const x0 = Math.max(0, Math.floor(Math.min(...xs) - margin()));
  const y0 = Math.max(0, Math.floor(Math.min(...ys) - margin()));
  const x1 = Math.min(width, Math.ceil(Math.max(...xs) + margin()));
  const y1 = Math.min(height, Math.ceil(Math.max(...ys) + margin()));
  const box = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  const k = LIVE_SIDE / Math.max(box.width, box.height);
  const img = resizeArea({ width: box.width, height: box.height, data: cropRgba(p.rgba, width, box) }, Math.round(box.width * k), Math.round(box.height * k));
  const corners = p.corners.map((v, i) => (i % 2 === 0 ? (v * width - x0) / box.width : (v * height - y0) / box.height));
  return { ...p, width: img.width, height: img.height, rgba: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength), corners };
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const pairedAt = process.argv.indexOf('--paired');
  if (pairedAt > 0) {
    const [a, b] = [process.argv[pairedAt + 1], process.argv[pairedAt + 2]].map((f) => JSON.parse(readFileSync(f, 'utf8')) as LiveRun);
    if (a.seed !== b.seed || a.count !== b.count || a.kind !== b.kind || a.close !== b.close) throw new Error('the two runs took other photos');
    const photos = Array.from({ length: a.count }, (_, i) => livePhoto(a.seed + i, a.kind, a.close));
    const r = pairedChange(photos, a.answers, b.answers);
    const what = `${a.kind ?? 'every kind'}${a.close ? ', close' : ''}`;
    console.log(
      `live look, ${r.pages} pages (${what}) from ${a.seed}: ${r.meanA.toFixed(4)} -> ${r.meanB.toFixed(4)}, change ${r.change >= 0 ? '+' : ''}${r.change.toFixed(4)} +- ${r.stderr.toFixed(4)}` +
        ` (${r.better} better, ${r.worse} worse), answered no page ${r.missedA} -> ${r.missedB} (${r.missedNew} new)`,
    );
    return;
  }
  const seed = Number(arg('seed'));
  const count = Number(arg('count'));
  const asset = arg('asset');
  const out = arg('out');
  const kindArg = arg('kind') ?? null;
  if (!Number.isInteger(seed) || !Number.isInteger(count) || !asset || !out) throw new Error('usage: see the header of tools/bench/liveLooks.ts');
  if (kindArg !== null && !isPageKind(kindArg)) throw new Error(`--kind must be a page kind, got "${kindArg}"`);
  const close = process.argv.includes('--close');
  const model = await CornerModel.fromAsset(new Uint8Array(readFileSync(asset)));
  const answers: number[][] = [];
  for (let i = 0; i < count; i++) {
    const p = livePhoto(seed + i, kindArg, close);
    answers.push(await model.detectCornersFromRgba(p.rgba, p.width, p.height, LIVE_FRAME_LOOK));
  }
  writeFileSync(out, JSON.stringify({ seed, count, kind: kindArg, close, answers } satisfies LiveRun));
}

await main();
