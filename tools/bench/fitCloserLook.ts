/**
 * Figures for when the closer look's outline replaces the first look's, from generated photos only:
 * for each photo the Jaccard index, the colour-step support (`outlineSupport`), the weakest side and
 * the area of the answer with the closer look (its outline always taken) and without it, and what
 * the rule for keeping the first outline weighs (`KeepFirstRule`).
 *
 *   npx tsx tools/bench/fitCloserLook.ts --set main|stacks|held|keyboard|idheld|idkeyboard|hand|note|board --seed S --count N --out rows.json [--asset ZIP]
 *   npx tsx tools/bench/fitCloserLook.ts --choose rows.json...
 *
 * `main` and `stacks` are the benchmark's kinds of photo at its long side; the small papers are the
 * scene classes at a camera photo's size, shrunk to the detector's side as a still is.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { isNoPage, polygonArea, ringOrder } from '../../src/crop/geometry/quad';
import { CornerModel } from '../../src/crop/model/CornerModel';
import { outlineSupport, sideSupports } from '../../src/crop/model/outlineSupport';
import { DETECT_SIDE } from '../../src/crop/detectorInput';
import { resizeArea } from '../../src/platform/codec/resizeArea';
import { benchPhoto } from './detectGate';
import { quadJaccard, WHOLE_IMAGE } from './detectMetrics';
import { meanChange } from './detectPaired';
import { frameSize, generatePhoto, type Photo, type SmallPaperScene } from '../photogen/Photo';
import { Rng } from '../photogen/Rng';

interface Row {
  set: string;
  seed: number;
  /** Without the closer look (a) and with it (b): Jaccard index (no page as the whole image) and support. */
  ja: number;
  jb: number;
  sa: number;
  sb: number;
  /** The outlines' areas, as shares of the image. */
  aa: number;
  ab: number;
  /** The outlines' weakest sides (`sideSupports`). */
  wa: number;
  wb: number;
  /**
   * What the first outline's keeping weighs (`KeepFirstRule`), where the closer look's outline was
   * taken: its gain on colour steps over the closer one, and the closer look's mean page probability
   * of what it leaves out of it.
   */
  gain?: number;
  leftOut?: number;
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

function photoOf(set: string, seed: number): Photo {
  if (set === 'main') return benchPhoto(seed);
  if (set === 'stacks') return benchPhoto(seed, undefined, { hardScenes: true, stack: true });
  const { width, height } = frameSize(new Rng(seed ^ 0x1234567), 1600);
  return generatePhoto(seed, { width, height, smallPaper: set as SmallPaperScene });
}

async function shard(set: string, seed0: number, count: number, out: string, asset: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(asset));
  // The closer outline always taken (b), against no closer look (a).
  const compared: { last: { gain: number; leftOut: number } | null } = { last: null };
  const [near, far] = [
    await CornerModel.fromAsset(bytes, { closerLook: { keepFirst: false, onCompare: (gain, leftOut) => (compared.last = { gain, leftOut }) } }),
    await CornerModel.fromAsset(bytes, { closerLook: false }),
  ];
  const rows: Row[] = [];
  for (let k = 0; k < count; k++) {
    const p = photoOf(set, seed0 + k);
    if (!p.hasPage) continue;
    const scale = Math.min(1, DETECT_SIDE / Math.max(p.width, p.height));
    const img = resizeArea(
      { width: p.width, height: p.height, data: p.rgba },
      Math.max(1, Math.round(p.width * scale)),
      Math.max(1, Math.round(p.height * scale)),
    );
    compared.last = null;
    const [a, b] = [await far.detectCornersFromRgba(img.data, img.width, img.height), await near.detectCornersFromRgba(img.data, img.width, img.height)];
    const j = (c: number[]) => quadJaccard(isNoPage(c) ? WHOLE_IMAGE : c, p.corners, p.width, p.height);
    const s = (c: number[]) => (isNoPage(c) ? 0 : outlineSupport(img.data, img.width, img.height, c));
    const area = (c: number[]) => (isNoPage(c) ? 1 : polygonArea(ringOrder(c)));
    const weakest = (c: number[]) => (isNoPage(c) ? 0 : Math.min(...sideSupports(img.data, img.width, img.height, c)));
    rows.push({
      set,
      seed: seed0 + k,
      ja: j(a),
      jb: j(b),
      sa: s(a),
      sb: s(b),
      aa: area(a),
      ab: area(b),
      wa: weakest(a),
      wb: weakest(b),
      ...(compared.last ?? {}),
    });
  }
  await Promise.all([near.release(), far.release()]);
  writeFileSync(out, JSON.stringify(rows));
  console.log(`${rows.length} pages of ${set} from seed ${seed0} -> ${out}`);
}

/**
 * Per set, the change of the mean Jaccard index when the first outline stands wherever the closer
 * one's weakest side lies on colour steps along less than `weak` of its length and less than the
 * first's weakest side by more than `drop`, and how many photos keep the first.
 */
function choose(rows: Row[]): void {
  const sets = [...new Set(rows.map((r) => r.set))];
  console.log(['weak, drop'.padEnd(16), ...sets.map((s) => s.padStart(20))].join(''));
  for (const weak of [0.1, 0.2, 0.3, 0.4, 0.5])
    for (const drop of [0, 0.1, 0.2, 0.3]) {
      const keep = (r: Row) => r.wb < weak && r.wb < r.wa - drop;
      const cells = sets.map((set) => {
        const of = rows.filter((r) => r.set === set);
        const { change, stderr } = meanChange(of.map((r) => (keep(r) ? r.ja : r.jb) - r.jb));
        return `${change >= 0 ? '+' : ''}${change.toFixed(4)}+-${stderr.toFixed(4)} ${of.filter(keep).length}`.padStart(20);
      });
      console.log([`${weak}, ${drop}`.padEnd(16), ...cells].join(''));
    }
  // The rule for keeping the first outline (`KeepFirstRule`), over its two thresholds.
  console.log(['gain, left out'.padEnd(16), ...sets.map((s) => s.padStart(20))].join(''));
  for (const gain of [0.05, 0.1, 0.15, 0.2])
    for (const leftOut of [0, 0.1, 0.2, 0.3, 0.4, 0.5]) {
      const keep = (r: Row) => r.gain !== undefined && r.leftOut !== undefined && r.gain > gain && r.leftOut > leftOut;
      const cells = sets.map((set) => {
        const of = rows.filter((r) => r.set === set);
        const { change, stderr } = meanChange(of.map((r) => (keep(r) ? r.ja : r.jb) - r.jb));
        return `${change >= 0 ? '+' : ''}${change.toFixed(4)}+-${stderr.toFixed(4)} ${of.filter(keep).length}`.padStart(20);
      });
      console.log([`${gain}, ${leftOut}`.padEnd(16), ...cells].join(''));
    }
  for (const set of sets) {
    const of = rows.filter((r) => r.set === set);
    const mean = (v: number[]) => (v.reduce((x, y) => x + y, 0) / v.length).toFixed(4);
    console.log(`${set}: ${of.length} pages, closer look ${mean(of.map((r) => r.jb))}, without it ${mean(of.map((r) => r.ja))}`);
  }
}

if (process.argv.includes('--choose')) {
  const files = process.argv.slice(process.argv.indexOf('--choose') + 1).filter((f) => !f.startsWith('--'));
  choose(files.flatMap((f) => JSON.parse(readFileSync(f, 'utf8')) as Row[]));
} else {
  shard(
    arg('set') ?? 'main',
    Number(arg('seed') ?? 23_000_000),
    Number(arg('count') ?? 100),
    arg('out') ?? '/tmp/closer.json',
    arg('asset') ?? 'public/assets/images/image.jpg',
  ).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
