/**
 * Fits the detector's no-page decision (`NO_PAGE_MODEL` in src/crop/model/pageEvidence.ts) on
 * generated calibration photos (seeds 950,000 on: neither training, validation nor benchmark seeds),
 * never on the real photos, which only judge the result in `npm run bench:detect`.
 *
 *   npx tsx tools/cornernet/fitNoPage.ts --start 0 --count 1000 --out /tmp/np0.json   (one shard of figures)
 *   npx tsx tools/cornernet/fitNoPage.ts --fit /tmp/np0.json /tmp/np1.json ...        (the model)
 *
 * A shard runs the app's detector on hard generated scenes with real-photo looks, every third
 * without paper (streets, facades, rooms, landscapes, desks), and keeps the figures of each
 * outline the decision weighs, with whether the photo holds a page. The fit is a logistic
 * regression on them; the threshold is the score that one page in five hundred of them exceeds.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { CornerModel } from '../../src/crop/model/CornerModel';
import type { LookEvidence } from '../../src/crop/model/pageEvidence';
import { frameSize, generatePhoto } from '../photogen/Photo';
import { Rng } from '../photogen/Rng';

const CALIBRATION_SEED = 950_000;
/** Share of the weighed pages the threshold lets through as no page. */
const PAGES_LOST = 0.002;

interface Row {
  page: boolean;
  first: LookEvidence;
  closer: LookEvidence;
}

/** The features in the order of the model's weights. */
const features = (r: Row): number[] => [r.first.certain, r.first.ragged, r.closer.certain, r.closer.spill, r.closer.area, r.closer.ragged];
const NAMES = ['first.certain', 'first.ragged', 'closer.certain', 'closer.spill', 'closer.area', 'closer.ragged'];

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

async function shard(start: number, count: number, out: string): Promise<void> {
  const rows: Row[] = [];
  const heard: { last?: Omit<Row, 'page'> } = {};
  const model = await CornerModel.fromAsset(new Uint8Array(readFileSync('public/assets/images/image.jpg')), {
    noPageCheck: { threshold: Infinity, onEvidence: (first, closer) => (heard.last = { first, closer }) },
  });
  for (let k = 0; k < count; k++) {
    const seed = CALIBRATION_SEED + start + k;
    const { width, height } = frameSize(new Rng(seed ^ 0x1234567), 640, true);
    const photo = generatePhoto(seed, { width, height, hardScenes: true, realScenes: true, ...(k % 3 === 0 ? { page: false } : {}) });
    heard.last = undefined;
    await model.detectCornersFromRgba(photo.rgba, width, height);
    // Set by the callback during the call (the compiler cannot see that).
    const got = heard.last as Omit<Row, 'page'> | undefined;
    if (got) rows.push({ page: photo.hasPage, ...got });
  }
  await model.release();
  writeFileSync(out, JSON.stringify(rows));
  console.log(`${rows.length} outlines weighed of ${count} photos -> ${out}`);
}

/** Logistic regression by gradient descent on standardised features, with a little L2. */
function fit(rows: Row[]): { weights: number[]; bias: number } {
  const x = rows.map(features);
  const y = rows.map((r) => (r.page ? 0 : 1));
  const d = NAMES.length;
  const mean = NAMES.map((_, j) => x.reduce((a, v) => a + v[j], 0) / x.length);
  const sd = NAMES.map((_, j) => Math.sqrt(x.reduce((a, v) => a + (v[j] - mean[j]) ** 2, 0) / x.length) || 1);
  const z = x.map((v) => v.map((f, j) => (f - mean[j]) / sd[j]));
  const w = new Array<number>(d).fill(0);
  let b = 0;
  for (let it = 0; it < 3000; it++) {
    const gw = new Array<number>(d).fill(0);
    let gb = 0;
    z.forEach((v, i) => {
      const e = 1 / (1 + Math.exp(-(b + v.reduce((a, f, j) => a + f * w[j], 0)))) - y[i];
      for (let j = 0; j < d; j++) gw[j] += e * v[j];
      gb += e;
    });
    for (let j = 0; j < d; j++) w[j] -= 0.5 * (gw[j] / z.length + 1e-3 * w[j]);
    b -= (0.5 * gb) / z.length;
  }
  // Back to the features' own units.
  const weights = w.map((v, j) => v / sd[j]);
  return { weights, bias: b - weights.reduce((a, v, j) => a + v * mean[j], 0) };
}

const fitFiles = process.argv.includes('--fit') ? process.argv.slice(process.argv.indexOf('--fit') + 1) : null;
if (fitFiles) {
  const rows = fitFiles.flatMap((f) => JSON.parse(readFileSync(f, 'utf8')) as Row[]);
  const { weights, bias } = fit(rows);
  const score = (r: Row): number => bias + features(r).reduce((a, f, j) => a + f * weights[j], 0);
  const pages = rows.filter((r) => r.page).map(score);
  pages.sort((a, b) => b - a);
  const threshold = pages[Math.floor(PAGES_LOST * (pages.length - 1))];
  const scenes = rows.filter((r) => !r.page).map(score);
  console.log(`${rows.length} outlines (${pages.length} pages, ${scenes.length} without paper)`);
  console.log(`bias ${bias.toFixed(3)}; ${NAMES.map((n, j) => `${n} ${weights[j].toFixed(3)}`).join(', ')}; threshold ${threshold.toFixed(2)}`);
  console.log(`outlines without paper answered no page: ${((100 * scenes.filter((s) => s > threshold).length) / scenes.length).toFixed(1)} %`);
} else {
  await shard(Number(arg('start') ?? 0), Number(arg('count') ?? 1000), arg('out') ?? 'nopage-figures.json');
}
