/**
 * Figures for the still's second opinion (`SECOND_OPINION` in src/crop/model/secondOpinion.ts), from
 * generated photos only: the real photos judge the result in `npm run bench:detect` and never pick
 * a setting.
 *
 *   npx tsx tools/bench/fitSecondOpinion.ts --seed 8100000 --count 200 --out /tmp/so.json [--everyday | --plain | --stacked | --photo]
 *
 * For each photo (a small paper of each scene class, `SmallPaperScene`, and as many photos without
 * paper: streets, facades, rooms, desks), the figures of the network's answer without the second
 * opinion, of its first look's mask and of the classical finder's outline: how well each outline
 * lies on colour steps of the image (all round and on its weakest side), its area and its overlap
 * with the truth, and of the live look's answer. `--everyday` takes everyday pages (hard scenes with
 * the real-photo looks) instead, and `--plain` the plain scenes of the benchmark's main slice (every
 * other one without a page, where stray sheets may lie on the desk) `--stacked` stacks of sheets
 * (the top one is the page), `--photo` printed photographs and `--desk-photo` printed photographs on
 * cluttered and dark desks, to weigh what a rule costs them.
 *
 *   npx tsx tools/bench/fitSecondOpinion.ts --classes --seed 8900000 --count 220 --long 1600 --out /tmp/cl.json [--asset ZIP] [--scenes hand,note]
 *   npx tsx tools/bench/fitSecondOpinion.ts --class-table /tmp/cl.json...
 *   npx tsx tools/bench/fitSecondOpinion.ts --class-paired a.json b.json
 *
 * measures the detector on each scene class at a camera photo's size: the small papers (`note`,
 * `hand`, `board`) and every kind of photo without paper (`NoPageScene`), the network on the copy
 * shrunk to the detector's side, the second opinion on that copy and on the still's larger look,
 * and the live look; the table gives, per class, the still's mean Jaccard index (no page counted
 * as the whole image) and its share answered no page, either way, and the live look's. `--scenes`
 * takes only the classes named, in turn by seed. `--class-paired` takes two such files of the same
 * seeds (A the reference) and gives per class the still's change (the larger look) photo by photo
 * and its standard error, the photos answered no page by each, and the pages B answers no page
 * that A outlines.
 *
 *   npx tsx tools/bench/fitSecondOpinion.ts --choose small.json... --everyday-rows every.json...
 *
 * prints the candidates of each rule: the second finder's (best share of small papers outlined
 * right, Jaccard index 0.9 or more, less the share of photos without paper it outlines), and the
 * doubt rules of stills and of live frames (most photos without paper answered no page while no
 * page, small or everyday, loses its outline).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { classicalCorners } from '../../src/crop/classicalCorners';
import { isNoPage, polygonArea, ringOrder } from '../../src/crop/geometry/quad';
import { CornerModel } from '../../src/crop/model/CornerModel';
import { findPageCorners } from '../../src/crop/model/findPageCorners';
import { outlineSupport, sideSupports } from '../../src/crop/model/outlineSupport';
import { lookEvidence, noPageScore, type LookEvidence } from '../../src/crop/model/pageEvidence';
import { LIVE_FRAME_LOOK } from '../../src/crop/shared/detectLooks';
import { quadJaccard } from './detectMetrics';
import { meanChange } from './detectPaired';
import { frameSize, generatePhoto, type NoPageScene, type Photo, type SmallPaperScene } from '../photogen/Photo';
import { photoOf, WEIGHED_SMALL_PAPERS as SCENES, type Everyday } from '../photogen/weighedScenes';
import { DETECT_SIDE, secondLookOf } from '../../src/crop/detectorInput';
import { resizeArea } from '../../src/platform/codec/resizeArea';
import { bornOut } from '../../src/crop/model/secondOpinion';
import { Rng } from '../photogen/Rng';

export interface OutlineFigures {
  corners: number[];
  jaccard: number;
  support: number;
  weakestSide: number;
  area: number;
}

export interface Row {
  scene: SmallPaperScene | 'none' | 'everyday';
  page: boolean;
  net: OutlineFigures | null;
  /** The first look's outline with the mask's usual rules, and without its confidence floors. */
  first: LookEvidence | null;
  loose: (OutlineFigures & LookEvidence) | null;
  noPageScore: number | null;
  classical: OutlineFigures | null;
  /** The live look's answer (one look, no refit). */
  live: OutlineFigures | null;
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

function figures(p: Photo, c: number[]): OutlineFigures | null {
  if (isNoPage(c)) return null;
  const sides = sideSupports(p.rgba, p.width, p.height, c);
  return {
    corners: c,
    jaccard: p.hasPage ? quadJaccard(c, p.corners, p.width, p.height) : NaN,
    support: outlineSupport(p.rgba, p.width, p.height, c),
    weakestSide: Math.min(...sides),
    area: Math.abs(polygonArea(ringOrder(c))),
  };
}

async function shard(seed0: number, count: number, out: string, everyday: Everyday): Promise<void> {
  const heard: { score?: number } = {};
  const model = await CornerModel.fromAsset(new Uint8Array(readFileSync('public/assets/images/image.jpg')), {
    doubtCheck: false,
    noPageCheck: { onEvidence: (a, b) => (heard.score = noPageScore(a, b)) },
  });
  const rows: Row[] = [];
  for (let k = 0; k < count; k++) {
    const p = photoOf(seed0 + k, k, everyday);
    heard.score = undefined;
    const net = await model.detectCornersFromRgba(p.rgba, p.width, p.height);
    const m = await model.maskFromRgba(p.rgba, p.width, p.height);
    const found = findPageCorners(m.prob, m.gridW, m.gridH, p.width, p.height);
    const loose = findPageCorners(m.prob, m.gridW, m.gridH, p.width, p.height, { minConfidence: 0, minCertainShare: 0 });
    const looseFig = figures(p, loose);
    rows.push({
      scene: everyday && p.hasPage ? 'everyday' : p.hasPage ? SCENES[(k / 2) % SCENES.length] : 'none',
      page: p.hasPage,
      net: figures(p, net),
      first: isNoPage(found) ? null : lookEvidence(m.prob, m.gridW, m.gridH, found),
      loose: looseFig && { ...looseFig, ...lookEvidence(m.prob, m.gridW, m.gridH, loose) },
      noPageScore: heard.score ?? null,
      classical: figures(p, await classicalCorners(p.rgba, p.width, p.height)),
      live: figures(p, await model.detectCornersFromRgba(p.rgba, p.width, p.height, LIVE_FRAME_LOOK)),
    });
  }
  await model.release();
  writeFileSync(out, JSON.stringify(rows));
  console.log(`${rows.length} photos from seed ${seed0} -> ${out}`);
}

/** One photo of a scene class (see the file comment); Jaccard indices, null where no page was answered. */
interface ClassRow {
  scene: SmallPaperScene | NoPageScene;
  page: boolean;
  /** The Jaccard index of a no-page answer (the whole image) on this photo. */
  whole: number;
  net: number | null;
  /** The classical finder's outline on the detector's copy and on the larger look, borne out or not. */
  small: { jaccard: number; bornOut: boolean } | null;
  look: { jaccard: number; bornOut: boolean } | null;
  live: number | null;
}

const CLASS_PAGES: SmallPaperScene[] = ['note', 'hand', 'board'];
const CLASS_NONE: NoPageScene[] = ['street', 'facade', 'room', 'landscape', 'shelf', 'sign', 'desk', 'carpet'];
/** Classes measured only when `--scenes` names them, so that the default list keeps each seed's class. */
const CLASS_NAMED: SmallPaperScene[] = ['held', 'keyboard', 'idheld', 'idkeyboard'];
const isClassPage = (c: string): boolean => (CLASS_PAGES as string[]).includes(c) || (CLASS_NAMED as string[]).includes(c);

async function classShard(seed0: number, count: number, long: number, out: string, asset = 'public/assets/images/image.jpg', only?: string[]): Promise<void> {
  const all: (SmallPaperScene | NoPageScene)[] = [...CLASS_PAGES, ...CLASS_NONE];
  const known = [...all, ...CLASS_NAMED];
  const unknown = (only ?? []).filter((c) => !(known as string[]).includes(c));
  if (unknown.length > 0) throw new Error(`unknown scene class ${unknown.join(', ')} (classes: ${known.join(', ')})`);
  const classes = only && only.length > 0 ? known.filter((c) => only.includes(c)) : all;
  const model = await CornerModel.fromAsset(new Uint8Array(readFileSync(asset)));
  const rows: ClassRow[] = [];
  for (let k = 0; k < count; k++) {
    const scene = classes[k % classes.length];
    const seed = seed0 + k;
    const { width, height } = frameSize(new Rng(seed ^ 0x1234567), long);
    const p = isClassPage(scene)
      ? generatePhoto(seed, { width, height, smallPaper: scene as SmallPaperScene })
      : generatePhoto(seed, { width, height, noPageScene: scene as NoPageScene });
    const full = { width, height, data: p.rgba };
    const scale = Math.min(1, DETECT_SIDE / Math.max(width, height));
    const input = resizeArea(full, Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
    const jac = (c: number[]): number | null => (isNoPage(c) ? null : p.hasPage ? quadJaccard(c, p.corners, width, height) : 0);
    const net = await model.detectCornersFromRgba(input.data, input.width, input.height);
    const judged = async (img: { data: ArrayLike<number>; width: number; height: number }) => {
      const c = await classicalCorners(img.data, img.width, img.height);
      return isNoPage(c) ? null : { jaccard: jac(c) ?? 0, bornOut: bornOut(input.data, input.width, input.height, c) };
    };
    const bigger = secondLookOf(full);
    rows.push({
      scene,
      page: p.hasPage,
      whole: p.hasPage ? quadJaccard([0, 0, 1, 0, 0, 1, 1, 1], p.corners, width, height) : 0,
      net: jac(net),
      small: isNoPage(net) ? await judged(input) : null,
      look: isNoPage(net) ? await judged(bigger ? await bigger() : input) : null,
      live: jac(await model.detectCornersFromRgba(input.data, input.width, input.height, LIVE_FRAME_LOOK)),
    });
  }
  await model.release();
  writeFileSync(out, JSON.stringify(rows));
  console.log(`${rows.length} photos from seed ${seed0}, long side ${long} -> ${out}`);
}

function classTable(rows: ClassRow[]): void {
  const mean = (v: number[]): number => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
  const still = (r: ClassRow, o: ClassRow['small']): number | null => r.net ?? (o?.bornOut ? o.jaccard : null);
  console.log('class       n   still (640 second opinion)   still (larger look)   live');
  for (const scene of [...CLASS_PAGES, ...CLASS_NAMED, ...CLASS_NONE]) {
    const of = rows.filter((r) => r.scene === scene);
    if (of.length === 0) continue;
    const cell = (answers: (number | null)[]): string => {
      const none = answers.filter((a) => a === null).length;
      const j = of[0].page ? mean(answers.map((a, i) => a ?? of[i].whole)).toFixed(4) + ', ' : '';
      return `${j}no page ${none}/${of.length}`.padEnd(24);
    };
    console.log(
      `${scene.padEnd(10)} ${String(of.length).padStart(3)}   ${cell(of.map((r) => still(r, r.small)))}   ${cell(of.map((r) => still(r, r.look)))}   ${cell(of.map((r) => r.live))}`,
    );
  }
}

function classPaired(a: ClassRow[], b: ClassRow[]): void {
  if (a.length !== b.length || a.some((r, i) => r.scene !== b[i].scene))
    throw new Error('the two files hold other photos: measure both on the same seeds, count and classes');
  const still = (r: ClassRow): number | null => r.net ?? (r.look?.bornOut ? r.look.jaccard : null);
  console.log('class       n   mean A   mean B   B - A              no page A  B  new in B   live B - A');
  for (const scene of [...CLASS_PAGES, ...CLASS_NAMED, ...CLASS_NONE]) {
    const idx = a.flatMap((r, i) => (r.scene === scene ? [i] : []));
    if (idx.length === 0) continue;
    const score = (rows: ClassRow[], f: (r: ClassRow) => number | null) => idx.map((i) => f(rows[i]) ?? rows[i].whole);
    const none = (rows: ClassRow[], f: (r: ClassRow) => number | null) => idx.filter((i) => f(rows[i]) === null).length;
    const fresh = idx.filter((i) => a[i].page && still(a[i]) !== null && still(b[i]) === null).length;
    const cell = (f: (r: ClassRow) => number | null): string => {
      const [sa, sb] = [score(a, f), score(b, f)];
      const { change, stderr } = meanChange(sb.map((v, k) => v - sa[k]));
      return `${change >= 0 ? '+' : ''}${change.toFixed(4)} +- ${stderr.toFixed(4)}`;
    };
    const mean = (v: number[]) => (v.reduce((x, y) => x + y, 0) / v.length).toFixed(4);
    const page = a[idx[0]].page;
    console.log(
      [
        scene.padEnd(10),
        String(idx.length).padStart(3),
        page ? mean(score(a, still)).padStart(8) : ''.padStart(8),
        page ? mean(score(b, still)).padStart(8) : ''.padStart(8),
        (page ? cell(still) : '').padEnd(18),
        String(none(a, still)).padStart(9),
        String(none(b, still)).padStart(3),
        String(fresh).padStart(8),
        page ? `   ${cell((r) => r.live)}` : `   live no page ${none(a, (r) => r.live)} -> ${none(b, (r) => r.live)}`,
      ].join(' '),
    );
  }
}

type Rule = { support: number; weakestSide: number; certain: number };

/** Whether an answer with figures `n` and first-look figures `first` is doubtful under `r` (as `isDoubtful`). */
const doubtful = (n: OutlineFigures | null, first: LookEvidence | null, r: Rule): boolean =>
  !n || (n.support < r.support && n.weakestSide < r.weakestSide && (first?.certain ?? 0) < r.certain);

/** The outline's closest approach to the image's border, as a share of the side. */
const borderGap = (c: readonly number[]): number => Math.min(...c.map((v) => Math.min(v, 1 - v)));

const bornOutBy = (c: OutlineFigures | null, support: number, weakest: number, minArea: number, gap: number): boolean =>
  !!c && c.support >= support && c.weakestSide >= weakest && c.area >= minArea && c.area <= 0.9 && borderGap(c.corners) >= gap;

function choose(small: Row[], everyday: Row[]): void {
  const pages = small.filter((r) => r.page);
  const none = [...small, ...everyday].filter((r) => !r.page);
  const share = (rows: Row[], f: (r: Row) => boolean): number => rows.filter(f).length / Math.max(1, rows.length);
  const grid = (values: number[][]): number[][] => values.reduce<number[][]>((acc, v) => acc.flatMap((a) => v.map((x) => [...a, x])), [[]]);
  const born = grid([
    [0.7, 0.75, 0.8, 0.85, 0.9, 0.95],
    [0.25, 0.4, 0.5, 0.6, 0.75, 0.9],
    [0.03, 0.05, 0.08],
    [0, 0.01],
  ])
    .filter(([s, w]) => w <= s)
    .map(([s, w, a, g]) => {
      const right = share(pages, (r) => bornOutBy(r.classical, s, w, a, g) && r.classical!.jaccard >= 0.9);
      const outlined = share(none, (r) => bornOutBy(r.classical, s, w, a, g));
      return { s, w, a, g, right, outlined, score: right - outlined };
    })
    .sort((a, b) => b.score - a.score);
  console.log(
    `second finder, borne out at support S, weakest side W, area A and border gap G (best first; ${pages.length} small papers, ${none.length} photos without paper):`,
  );
  for (const b of born.slice(0, 5))
    console.log(
      `  S ${b.s} W ${b.w} A ${b.a} G ${b.g}: small papers outlined right ${(100 * b.right).toFixed(1)} %, photos without paper outlined ${(100 * b.outlined).toFixed(1)} %`,
    );
  const [S, W, A, G] = [born[0].s, born[0].w, born[0].a, born[0].g];
  const rules = grid([
    [0.3, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75],
    [0.1, 0.2, 0.3, 0.4, 0.5, 0.6],
    [0.3, 0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75],
  ]).map(([support, weakestSide, certain]) => ({ support, weakestSide, certain }));
  for (const look of ['net', 'live'] as const) {
    const rows = [...small, ...everyday].filter((r) => r[look] && (look === 'net' || r.live !== undefined));
    // A still's doubted outline may yet be borne out by the second finder; a live frame's may not.
    const noPage = (r: Row, rule: Rule): boolean => doubtful(r[look], r.first, rule) && (look === 'live' || !bornOutBy(r.classical, S, W, A, G));
    const ranked = rules
      .map((rule) => ({ rule, lost: rows.filter((r) => r.page && noPage(r, rule)).length, gained: rows.filter((r) => !r.page && noPage(r, rule)).length }))
      .sort((a, b) => a.lost - b.lost || b.gained - a.gained);
    console.log(`doubt rule for ${look === 'net' ? 'stills' : 'live frames'} (outlines answered no page; pages lost first):`);
    for (const x of ranked.slice(0, 5))
      console.log(
        `  support < ${x.rule.support}, weakest side < ${x.rule.weakestSide}, certain < ${x.rule.certain}: pages lost ${x.lost}, photos without paper gained ${x.gained}`,
      );
  }
}

/** Whether every corner of `inner` lies inside the convex outline `outer` (normalised, app's order), `tol` outside at most. */
function insideOutline(inner: readonly number[], outer: readonly number[], tol: number): boolean {
  const ring = ringOrder(outer);
  const sign = polygonArea(ring) >= 0 ? 1 : -1;
  for (let k = 0; k < 4; k++) {
    const ax = ring[2 * k];
    const ay = ring[2 * k + 1];
    const dx = ring[(2 * k + 2) % 8] - ax;
    const dy = ring[(2 * k + 3) % 8] - ay;
    const len = Math.hypot(dx, dy) || 1;
    for (let i = 0; i < 4; i++) if ((sign * (dx * (inner[2 * i + 1] - ay) - dy * (inner[2 * i] - ax))) / len < -tol) return false;
  }
  return true;
}

/**
 * The inner outline rule: where the network outlines a larger rectangle (a box, a clipboard) with the
 * paper on it, the classical finder's outline lies inside the network's, at a fraction of its area,
 * on colour steps all round. Ranks a grid of such rules by the mean Jaccard index they gain on the
 * papers on a board against the pages of every other set they lose (Jaccard down by more than 0.05), less those it gains; then the four best on the boards.
 */
function chooseInner(small: Row[], everyday: Row[]): void {
  const boards = small.filter((r) => r.scene === 'board');
  const others = [...small.filter((r) => r.page && r.scene !== 'board'), ...everyday.filter((r) => r.page)];
  const none = [...small, ...everyday].filter((r) => !r.page);
  const grid: Array<{ maxShare: number; support: number; weakest: number }> = [];
  for (const maxShare of [0.5, 0.6, 0.7, 0.8, 0.9, 0.95])
    for (const support of [0.7, 0.8, 0.85, 0.9, 0.95])
      for (const weakest of [0.25, 0.5, 0.6, 0.75, 0.9]) if (weakest <= support) grid.push({ maxShare, support, weakest });
  const takes = (r: Row, g: (typeof grid)[number]): boolean =>
    !!r.net &&
    !!r.classical &&
    r.classical.area <= g.maxShare * r.net.area &&
    r.classical.area >= 0.03 &&
    r.classical.support >= g.support &&
    r.classical.weakestSide >= g.weakest &&
    insideOutline(r.classical.corners, r.net.corners, 0.02);
  const mean = (v: number[]): number => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
  const before = mean(boards.map((r) => r.net?.jaccard ?? 0));
  const ranked = grid
    .map((g) => {
      const after = mean(boards.map((r) => (takes(r, g) ? r.classical!.jaccard : (r.net?.jaccard ?? 0))));
      const lost = others.filter((r) => takes(r, g) && r.classical!.jaccard < r.net!.jaccard - 0.05).length;
      const gained = others.filter((r) => takes(r, g) && r.classical!.jaccard > r.net!.jaccard + 0.05).length;
      const moved = none.filter((r) => takes(r, g)).length;
      return { g, after, lost, gained, moved };
    })
    .sort((a, b) => a.lost - a.gained - (b.lost - b.gained) || b.after - a.after);
  console.log(`inner outline rule (${boards.length} papers on a board, mean Jaccard ${before.toFixed(4)} without; ${others.length} other pages):`);
  for (const x of [...ranked.slice(0, 6), ...[...ranked].sort((a, b) => b.after - a.after).slice(0, 4)])
    console.log(
      `  area at most ${x.g.maxShare} of the network's, support ${x.g.support}, weakest ${x.g.weakest}: boards ${x.after.toFixed(4)}, other pages lost ${x.lost} / gained ${x.gained}, photos without paper moved ${x.moved}`,
    );
}

function readRows(flag: string): Row[] {
  const at = process.argv.indexOf(flag);
  if (at < 0) return [];
  const files: string[] = [];
  for (let i = at + 1; i < process.argv.length && !process.argv[i].startsWith('--'); i++) files.push(process.argv[i]);
  return files.flatMap((f) => JSON.parse(readFileSync(f, 'utf8')) as Row[]);
}

if (process.argv.includes('--choose-inner')) chooseInner(readRows('--choose-inner'), readRows('--everyday-rows'));
else if (process.argv.includes('--choose')) choose(readRows('--choose'), readRows('--everyday-rows'));
else if (process.argv.includes('--class-table')) classTable(readRows('--class-table') as unknown as ClassRow[]);
else if (process.argv.includes('--class-paired')) {
  const [fa, fb] = process.argv.slice(process.argv.indexOf('--class-paired') + 1);
  const rows = (f: string) => JSON.parse(readFileSync(f, 'utf8')) as ClassRow[];
  classPaired(rows(fa), rows(fb));
} else if (process.argv.includes('--classes')) {
  classShard(
    Number(arg('seed') ?? 8_900_000),
    Number(arg('count') ?? 110),
    Number(arg('long') ?? 1600),
    arg('out') ?? '/tmp/classes.json',
    arg('asset'),
    arg('scenes')?.split(','),
  ).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else if (arg('out')) {
  shard(
    Number(arg('seed') ?? 8_100_000),
    Number(arg('count') ?? 200),
    arg('out')!,
    process.argv.includes('--everyday')
      ? 'real'
      : process.argv.includes('--plain')
        ? 'plain'
        : process.argv.includes('--stacked')
          ? 'stacked'
          : process.argv.includes('--photo')
            ? 'photo'
            : process.argv.includes('--desk-photo')
              ? 'deskPhoto'
              : false,
  ).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
