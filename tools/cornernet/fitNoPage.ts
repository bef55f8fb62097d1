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
 *
 *   npx tsx tools/cornernet/fitNoPage.ts --live --start 0 --count 900 --out /tmp/lv0.json [--asset ZIP]
 *   npx tsx tools/cornernet/fitNoPage.ts --fit-live /tmp/lv0.json ... --held-out /tmp/lv1.json ...
 *
 * The live frame's decision (`STRAY_RIM`): a live frame has one look and no refit, so only the
 * first look's figures and how well its outline lies on colour steps of the frame. A shard takes,
 * in turn, every kind of scene without paper (`NoPageScene`, and the hard real-looking ones) and
 * every kind of page the still rules were weighed on (everyday, plain, stacks, printed photographs,
 * on desks too, and the small papers), at the live frame's side. The fit weighs each figure alone
 * on a grid of thresholds (the lowest that loses no page weighed, and one step inside it) and a
 * logistic model over all of them (its threshold above every page weighed), and each pair of
 * figures together on the outlines the stray rim leaves.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { isNoPage } from '../../src/crop/geometry/quad';
import { CornerModel } from '../../src/crop/model/CornerModel';
import { sideSupports } from '../../src/crop/model/outlineSupport';
import { lookEvidence, STRAY_RIM, type LookEvidence } from '../../src/crop/model/pageEvidence';
import { LIVE_FRAME_LOOK } from '../../src/crop/shared/detectLooks';
import { photoOf } from '../photogen/weighedScenes';
import { frameSize, generatePhoto, type NoPageScene, type Photo, type SmallPaperScene } from '../photogen/Photo';
import { Rng } from '../photogen/Rng';

const CALIBRATION_SEED = 950_000;
/** The live decision's photos: neither training, validation, benchmark nor the still rules' seeds. */
const LIVE_SEED = 9_300_000;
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
  return fitLogistic(
    rows.map(features),
    rows.map((r) => (r.page ? 0 : 1)),
  );
}

/** Logistic regression of labels `y` (1: no paper) on feature rows `x`. */
function fitLogistic(x: number[][], y: number[]): { weights: number[]; bias: number } {
  const d = x[0]?.length ?? 0;
  const mean = Array.from({ length: d }, (_, j) => x.reduce((a, v) => a + v[j], 0) / x.length);
  const sd = Array.from({ length: d }, (_, j) => Math.sqrt(x.reduce((a, v) => a + (v[j] - mean[j]) ** 2, 0) / x.length) || 1);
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

/** What a live frame's decision may weigh: its one look's figures and how its outline lies on the frame. */
type LiveEvidence = LookEvidence & { support: number; weakestSide: number };

const liveEvidence = (look: LookEvidence, sides: readonly number[]): LiveEvidence => ({
  ...look,
  support: sides.reduce((a, b) => a + b, 0) / sides.length,
  weakestSide: Math.min(...sides),
});

/** One live answer that is an outline, with whether its photo holds a page and of which scene. */
interface LiveRow {
  scene: string;
  page: boolean;
  f: LiveEvidence;
}

const LIVE_NAMES = ['certain', 'ragged', 'spill', 'area', 'support', 'weakestSide'] as const;
const liveFeatures = (r: LiveRow): number[] => LIVE_NAMES.map((n) => r.f[n]);

const LIVE_NONE: NoPageScene[] = ['street', 'facade', 'room', 'landscape', 'shelf', 'sign', 'desk', 'carpet'];
const LIVE_PAGES = ['real', 'plain', 'stacked', 'photo', 'deskPhoto', 'note', 'hand', 'board'] as const;
const LIVE_SCENES: string[] = [...LIVE_NONE, 'hardNone', ...LIVE_PAGES];

/** The photo of seed `seed`, the `k`-th of a shard: the scenes above in turn, at the live frame's side. */
function livePhoto(seed: number, k: number): { scene: string; photo: Photo } {
  const scene = LIVE_SCENES[k % LIVE_SCENES.length];
  const { width, height } = frameSize(new Rng(seed ^ 0x1234567), 640);
  if ((LIVE_NONE as string[]).includes(scene)) return { scene, photo: generatePhoto(seed, { width, height, noPageScene: scene as NoPageScene }) };
  if (scene === 'hardNone') return { scene, photo: generatePhoto(seed, { width, height, hardScenes: true, realScenes: true, page: false }) };
  if (scene === 'note' || scene === 'hand' || scene === 'board')
    return { scene, photo: generatePhoto(seed, { width, height, smallPaper: scene as SmallPaperScene }) };
  // The plain scenes hold a page on even k only; the row says which.
  return { scene, photo: photoOf(seed, scene === 'plain' ? k % 2 : k, scene as 'real' | 'plain' | 'stacked' | 'photo' | 'deskPhoto') };
}

async function liveShard(start: number, count: number, out: string, asset: string): Promise<void> {
  const model = await CornerModel.fromAsset(new Uint8Array(readFileSync(asset)), { strayRimCheck: false });
  const rows: LiveRow[] = [];
  for (let k = 0; k < count; k++) {
    const seed = LIVE_SEED + start + k;
    const { scene, photo } = livePhoto(seed, start + k);
    const c = await model.detectCornersFromRgba(photo.rgba, photo.width, photo.height, LIVE_FRAME_LOOK);
    if (isNoPage(c)) continue;
    const m = await model.maskFromRgba(photo.rgba, photo.width, photo.height);
    rows.push({
      scene,
      page: photo.hasPage,
      f: liveEvidence(lookEvidence(m.prob, m.gridW, m.gridH, c), sideSupports(photo.rgba, photo.width, photo.height, c)),
    });
  }
  await model.release();
  writeFileSync(out, JSON.stringify(rows));
  console.log(`${rows.length} live outlines of ${count} photos from seed ${LIVE_SEED + start} -> ${out}`);
}

/** Live frames without paper answered no page, by scene, and pages lost, at `threshold`. */
function liveTable(rows: LiveRow[], score: (r: LiveRow) => number, threshold: number, label: string): void {
  const by = new Map<string, { n: number; over: number }>();
  for (const r of rows) {
    const e = by.get(r.scene) ?? { n: 0, over: 0 };
    e.n++;
    if (score(r) > threshold) e.over++;
    by.set(r.scene, e);
  }
  const pages = rows.filter((r) => r.page);
  const none = rows.filter((r) => !r.page);
  console.log(
    `${label}: pages lost ${pages.filter((r) => score(r) > threshold).length} of ${pages.length} outlined; outlines without paper answered no page ${none.filter((r) => score(r) > threshold).length} of ${none.length}`,
  );
  console.log('  ' + [...by].map(([k, v]) => `${k} ${v.over}/${v.n}`).join(', '));
}

/**
 * Two figures together, on the outlines the stray rim leaves (`STRAY_RIM.ragged`): for each pair,
 * the rule of the grid that answers the most outlines without paper no page while the same rule one
 * step looser on both figures still loses no page weighed (the margin of the single figures).
 */
function pairRules(rows: LiveRow[], held: LiveRow[], step: number): void {
  const left = (rs: LiveRow[]) => rs.filter((r) => !(r.f.ragged > STRAY_RIM.ragged));
  const choice = left(rows);
  const above = (n: string) => n === 'ragged' || n === 'spill';
  const over = (r: LiveRow, n: (typeof LIVE_NAMES)[number], t: number) => (above(n) ? r.f[n] > t : r.f[n] < t);
  const grid = Array.from({ length: 21 }, (_, i) => i * step);
  const found: { caught: number; label: string; rule: (r: LiveRow) => number }[] = [];
  for (const [i, a] of LIVE_NAMES.entries())
    for (const b of LIVE_NAMES.slice(i + 1)) {
      let best: { caught: number; ta: number; tb: number } | null = null;
      for (const ta of grid)
        for (const tb of grid) {
          const looser = [ta + (above(a) ? -step : step), tb + (above(b) ? -step : step)];
          if (choice.some((r) => r.page && over(r, a, looser[0]) && over(r, b, looser[1]))) continue;
          const caught = choice.filter((r) => !r.page && over(r, a, ta) && over(r, b, tb)).length;
          if (!best || caught > best.caught) best = { caught, ta, tb };
        }
      if (!best || best.caught === 0) continue;
      const { ta, tb } = best;
      found.push({
        caught: best.caught,
        label: `${a} ${above(a) ? '>' : '<'} ${ta.toFixed(2)} and ${b} ${above(b) ? '>' : '<'} ${tb.toFixed(2)}`,
        rule: (r) => (over(r, a, ta) && over(r, b, tb) ? 1 : 0),
      });
    }
  for (const { label, rule } of found.sort((x, y) => y.caught - x.caught)) {
    liveTable(choice, rule, 0.5, `${label}, after the stray rim, choice set`);
    if (held.length > 0) liveTable(left(held), rule, 0.5, `  held out`);
  }
}

const fitFiles = process.argv.includes('--fit') ? process.argv.slice(process.argv.indexOf('--fit') + 1) : null;
const readAll = (flag: string): LiveRow[] => {
  const at = process.argv.indexOf(flag);
  if (at < 0) return [];
  const files: string[] = [];
  for (let i = at + 1; i < process.argv.length && !process.argv[i].startsWith('--'); i++) files.push(process.argv[i]);
  return files.flatMap((f) => JSON.parse(readFileSync(f, 'utf8')) as LiveRow[]);
};

if (process.argv.includes('--fit-live')) {
  const rows = readAll('--fit-live');
  const held = readAll('--held-out');
  const step = 0.05;
  for (const [j, name] of LIVE_NAMES.entries()) {
    // Scenes stray (ragged, spill) or are unsure and off the image's edges (the others): each figure its way.
    const above = name === 'ragged' || name === 'spill';
    const over = (r: LiveRow, t: number): boolean => (above ? liveFeatures(r)[j] > t : liveFeatures(r)[j] < t);
    const grid = Array.from({ length: 21 }, (_, i) => (above ? 1 - i * step : i * step));
    // The loosest threshold of the grid that loses no page, then one step back from it for a margin.
    let at = -1;
    for (let i = 0; i < grid.length && !rows.some((r) => r.page && over(r, grid[i])); i++) at = i;
    if (at < 1) continue;
    const t = grid[at - 1];
    const rule = (r: LiveRow): number => (over(r, t) ? 1 : 0);
    liveTable(rows, rule, 0.5, `${name} ${above ? '>' : '<'} ${t.toFixed(2)} (loosest without a page lost ${grid[at].toFixed(2)}), choice set`);
    if (held.length > 0) liveTable(held, rule, 0.5, `  held out`);
  }
  pairRules(rows, held, step);
  const { weights, bias } = fitLogistic(
    rows.map(liveFeatures),
    rows.map((r) => (r.page ? 0 : 1)),
  );
  const score = (r: LiveRow): number => bias + liveFeatures(r).reduce((a, f, j) => a + f * weights[j], 0);
  // Above every page weighed, by a margin of a tenth of the gap to the next score without paper.
  const top = Math.max(...rows.filter((r) => r.page).map(score));
  const next = Math.min(...rows.filter((r) => !r.page && score(r) > top).map(score), top + 1);
  const threshold = top + 0.1 * (next - top);
  console.log(`bias ${bias.toFixed(3)}; ${LIVE_NAMES.map((n, j) => `${n} ${weights[j].toFixed(3)}`).join(', ')}; threshold ${threshold.toFixed(3)}`);
  liveTable(rows, score, threshold, `choice set (${rows.length} outlines)`);
  if (held.length > 0) liveTable(held, score, threshold, `held out (${held.length} outlines)`);
} else if (process.argv.includes('--live')) {
  await liveShard(Number(arg('start') ?? 0), Number(arg('count') ?? 900), arg('out') ?? 'live-figures.json', arg('asset') ?? 'public/assets/images/image.jpg');
} else if (fitFiles) {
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
