/**
 * Figures for the still's second opinion (`SECOND_OPINION` in src/crop/model/secondOpinion.ts), from
 * generated photos only: the real photos judge the result in `npm run bench:detect` and never pick
 * a setting.
 *
 *   npx tsx tools/cornernet/fitSecondOpinion.ts --seed 8100000 --count 200 --out /tmp/so.json [--everyday]
 *
 * For each photo (a small paper of each scene class, `SmallPaperScene`, and as many photos without
 * paper: streets, facades, rooms, desks), the figures of the network's answer without the second
 * opinion, of its first look's mask and of the classical finder's outline: how well each outline
 * lies on colour steps of the image (all round and on its weakest side), its area and its overlap
 * with the truth, and of the live look's answer. `--everyday` takes everyday pages (hard scenes with
 * the real-photo looks) instead, to weigh what a rule costs them. `--choose FILE...` prints, for each candidate rule, the pages it rescues from a
 * false "no page" and the photos without paper it answers with an outline.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { classicalCorners } from '../../src/crop/classicalCorners';
import { isNoPage, polygonArea, ringOrder } from '../../src/crop/geometry/quad';
import { CornerModel } from '../../src/crop/model/CornerModel';
import { findPageCorners } from '../../src/crop/model/findPageCorners';
import { outlineSupport, sideSupports } from '../../src/crop/model/outlineSupport';
import { lookEvidence, noPageScore, type LookEvidence } from '../../src/crop/model/pageEvidence';
import { LIVE_FRAME_LOOK } from '../../src/crop/shared/cornerModelProtocol';
import { quadJaccard } from '../bench/detectMetrics';
import { frameSize, generatePhoto, type Photo, type SmallPaperScene } from '../photogen/Photo';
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

const SCENES: SmallPaperScene[] = ['note', 'hand', 'board'];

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

export function photoOf(seed: number, k: number, everyday = false): Photo {
  const { width, height } = frameSize(new Rng(seed ^ 0x1234567), 640, true);
  // Everyday pages (hard scenes with the real-photo looks), to weigh what a rule costs them.
  if (everyday) return generatePhoto(seed, { width, height, hardScenes: true, realScenes: true, page: true });
  // Every other photo holds no paper; the others cycle through the small-paper scenes.
  return k % 2 === 1
    ? generatePhoto(seed, { width, height, hardScenes: true, realScenes: true, page: false })
    : generatePhoto(seed, { width, height, smallPaper: SCENES[(k / 2) % SCENES.length] });
}

async function shard(seed0: number, count: number, out: string, everyday: boolean): Promise<void> {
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
      scene: everyday ? 'everyday' : p.hasPage ? SCENES[(k / 2) % SCENES.length] : 'none',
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

if (arg('out')) {
  shard(Number(arg('seed') ?? 8_100_000), Number(arg('count') ?? 200), arg('out')!, process.argv.includes('--everyday')).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
