/**
 * Whether an outline the network found is a sheet of paper or a scene that only looks like one: a
 * facade, a window or a round plaque can give a blob the network is fairly sure of. A sheet's mask
 * is certain all over, its rim runs along the outline's sides, and seen from close by (the closer
 * look) it stays a crisp quadrilateral with some surroundings left around it. A scene's blob is
 * patchy, its rim strays from any four straight sides, and from close by it spreads over the crop
 * or stays ragged. `noPageScore` weighs these figures of both looks (a logistic model fitted on
 * generated scenes by tools/cornernet/fitNoPage.ts); above `NO_PAGE_MODEL.threshold` the answer
 * is no page.
 */
import { polygonArea, ringOrder } from '../geometry/quad';
import { reachedFromBorder } from './findPageCorners';

/** The figures of one look: its mask and the outline found in it. */
export interface LookEvidence {
  /** Share of the mask cells inside the outline that are all but certain (above 0.9). */
  certain: number;
  /** Page cells (above 0.5) outside the outline, as a share of the cells inside it. */
  spill: number;
  /** Share of the mask's outer rim cells farther than 1.5 cells from the outline. */
  ragged: number;
  /** The outline's area as a share of the look's image. */
  area: number;
}

/** A cell the network is all but certain is page. */
const CERTAIN = 0.9;
/** Rim cells farther than this from the outline (cells) stray from it. */
const RIM_REACH = 1.5;

/**
 * The logistic model over the first look's certain share and rim and the closer look's certain
 * share, spill, area and rim, fitted on generated scenes (every third without paper: streets,
 * facades, rooms, landscapes, desks); the threshold lets one generated page in five hundred of
 * those it judges through as no page.
 */
export const NO_PAGE_MODEL = {
  bias: -1.634,
  first: { certain: -5.489, ragged: 8.463 },
  closer: { certain: -1.18, spill: 7.929, area: 12.991, ragged: 2.761 },
  threshold: 2.63,
};

/** The decision's score: the higher, the less the outline looks like paper (log-odds of no page). */
export function noPageScore(first: LookEvidence, closer: LookEvidence, model = NO_PAGE_MODEL): number {
  const { bias, first: a, closer: b } = model;
  return (
    bias +
    a.certain * first.certain +
    a.ragged * first.ragged +
    b.certain * closer.certain +
    b.spill * closer.spill +
    b.area * closer.area +
    b.ragged * closer.ragged
  );
}

/**
 * The figures of normalised `corners` (topLeft, topRight, bottomLeft, bottomRight) found in the
 * page-probability grid `prob` of `gw` x `gh` cells.
 */
export function lookEvidence(prob: ArrayLike<number>, gw: number, gh: number, corners: readonly number[]): LookEvidence {
  const ring = gridRing(corners, gw, gh);
  let cells = 0;
  let certain = 0;
  let spill = 0;
  for (let y = 0; y < gh; y++) {
    const span = rowSpan(ring, y, gw);
    const [x0, x1] = span ?? [gw, -1];
    for (let x = 0; x < gw; x++) {
      const p = prob[y * gw + x];
      if (x < x0 || x > x1) {
        if (p > 0.5) spill++;
        continue;
      }
      cells++;
      if (p > CERTAIN) certain++;
    }
  }
  // The mask's outer rim against the outline: a sheet's rim runs along its sides, a disc's or a
  // facade's strays from them. Holes (a dark logo, a photo on the page) and the grid's border (a
  // page running out of the frame) are not rim.
  const outside = reachedFromBorder(gw, gh, (i) => !(prob[i] > 0.5));
  let rim = 0;
  let stray = 0;
  for (let y = 0; y < gh; y++)
    for (let x = 0; x < gw; x++) {
      const i = y * gw + x;
      if (!(prob[i] > 0.5)) continue;
      if (!((x > 0 && outside[i - 1]) || (x < gw - 1 && outside[i + 1]) || (y > 0 && outside[i - gw]) || (y < gh - 1 && outside[i + gw]))) continue;
      rim++;
      if (distanceToRing(ring, x + 0.5, y + 0.5) > RIM_REACH) stray++;
    }
  return {
    certain: cells > 0 ? certain / cells : 0,
    spill: cells > 0 ? spill / cells : 0,
    ragged: rim > 0 ? stray / rim : 0,
    area: Math.abs(polygonArea(ring)) / (gw * gh),
  };
}

/**
 * The first look's no-page decision, on live frames and stills alike. A live frame gets neither the
 * closer look nor the second opinion, so its one look's mask is all it has: a sheet's mask ends
 * along the outline's sides (even a card under fingers or a printed photograph on a dark desk), a
 * shelf's, a sign's or a facade's blob strays from any four straight sides. An outline whose mask
 * rim strays from it (`LookEvidence.ragged`) over more than `ragged` of the rim is no page (a still's
 * then goes to the second opinion). Chosen on generated live frames (tools/cornernet/fitNoPage.ts
 * --live), one grid step inside the lowest threshold that lost no generated page; the figures are in
 * the corner network's README.
 */
export const STRAY_RIM = { ragged: 0.6 };

/**
 * Intersection over union of two outlines (normalised corners), counted on the cell centres of a
 * `gw` x `gh` grid: as fine as the mask the outlines came from.
 */
export function outlineOverlap(a: readonly number[], b: readonly number[], gw: number, gh: number): number {
  const ra = gridRing(a, gw, gh);
  const rb = gridRing(b, gw, gh);
  let both = 0;
  let either = 0;
  for (let y = 0; y < gh; y++) {
    const p = rowSpan(ra, y, gw);
    const q = rowSpan(rb, y, gw);
    const np = p ? p[1] - p[0] + 1 : 0;
    const nq = q ? q[1] - q[0] + 1 : 0;
    const shared = p && q ? Math.max(0, Math.min(p[1], q[1]) - Math.max(p[0], q[0]) + 1) : 0;
    both += shared;
    either += np + nq - shared;
  }
  return either > 0 ? both / either : 0;
}

/**
 * The cells of row `y` whose centres lie inside a convex ring (flat pairs, either turning): the
 * first and last column, or null when none does. A row is one span, so no cell needs a test.
 */
/**
 * The mean page probability of the cells of a `gw` x `gh` grid inside the outline `outer` and outside
 * `inner` (normalised corners), or 0 where there are none: how sure a look is that what one outline
 * leaves out of the other is page.
 */
export function leftOutProbability(prob: ArrayLike<number>, gw: number, gh: number, outer: readonly number[], inner: readonly number[]): number {
  const ro = gridRing(outer, gw, gh);
  const ri = gridRing(inner, gw, gh);
  let cells = 0;
  let sum = 0;
  for (let y = 0; y < gh; y++) {
    const o = rowSpan(ro, y, gw);
    if (!o) continue;
    const i = rowSpan(ri, y, gw);
    for (let x = Math.max(0, o[0]); x <= Math.min(gw - 1, o[1]); x++) {
      if (i && x >= i[0] && x <= i[1]) continue;
      cells++;
      sum += prob[y * gw + x];
    }
  }
  return cells > 0 ? sum / cells : 0;
}

/** Normalised corners as a ring in drawing order, in cells of a `gw` x `gh` grid. */
function gridRing(corners: readonly number[], gw: number, gh: number): number[] {
  return ringOrder(corners).map((v, i) => v * (i % 2 === 0 ? gw : gh));
}

function rowSpan(ring: readonly number[], y: number, gw: number): [number, number] | null {
  const cy = y + 0.5;
  let lo = Infinity;
  let hi = -Infinity;
  for (let k = 0; k < 4; k++) {
    const ax = ring[2 * k];
    const ay = ring[2 * k + 1];
    const bx = ring[(2 * k + 2) % 8];
    const by = ring[(2 * k + 3) % 8];
    if ((cy < ay && cy < by) || (cy > ay && cy > by)) continue;
    const x = ay === by ? Math.min(ax, bx) : ax + ((cy - ay) * (bx - ax)) / (by - ay);
    const x2 = ay === by ? Math.max(ax, bx) : x;
    lo = Math.min(lo, x);
    hi = Math.max(hi, x2);
  }
  const first = Math.max(0, Math.ceil(lo - 0.5));
  const last = Math.min(gw - 1, Math.floor(hi - 0.5));
  return first <= last ? [first, last] : null;
}

/** Distance from a point to the nearest side of a ring (flat pairs, drawing order). */
function distanceToRing(ring: readonly number[], x: number, y: number): number {
  let best = Infinity;
  for (let k = 0; k < 4; k++) {
    const ax = ring[2 * k];
    const ay = ring[2 * k + 1];
    const dx = ring[(2 * k + 2) % 8] - ax;
    const dy = ring[(2 * k + 3) % 8] - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(ax + dx * t - x, ay + dy * t - y));
  }
  return best;
}

/**
 * When an outline the network answers is no page after all: its mask is doubtful (the first look
 * is all but certain of few of the cells inside it) and the image itself does not bear it out (its
 * sides lie on colour steps along little of their length, the weakest side on less still). Paper
 * against its background has a colour step all round; a facade's or a shelf's blob has edges here
 * and there. Both must hold: a sure mask or an outline on steps is evidence of paper.
 */
export interface DoubtRule {
  /** The outline's mean share of side samples on a colour step (`sideSupports`) must be below this, */
  support: number;
  /** its weakest side's share below this, */
  weakestSide: number;
  /** and the first look's share of certain cells inside the outline (`LookEvidence.certain`) below this. */
  certain: number;
}

export interface DoubtRules {
  /** Stills, after both looks and the refit (the classical finder's second opinion follows a no page); null: never doubted. */
  still: DoubtRule | null;
  /** Live frames: one look, its outline unrefitted, nothing after it; null: never doubted. */
  live: DoubtRule | null;
}

/**
 * Off on both paths. Chosen on generated photos only (tools/bench/fitSecondOpinion.ts; the figures
 * are in the corner network's README): printed photographs on cluttered and dark desks have weak
 * paper edges and an unsure mask, and there no rule kept every page. The rule that lost no page
 * of the 3,400 weighed (support 0.6, weakest side 0.1, certain 0.45 for stills) still lost one of
 * 600 held-out ones while it answered 10 of 1,000 photos without paper no page; no live rule kept
 * every page at all. A lost page costs more than a no page found, so no outline is doubted by
 * default; `CornerModel`'s `doubtCheck` takes rules for the tools that weigh them.
 */
export const DOUBT_RULES: DoubtRules = { still: null, live: null };

/** Whether an outline with these side supports and first-look certain share is doubtful under `rule`. */
export function isDoubtful(rule: DoubtRule, sides: readonly number[], certain: number): boolean {
  const support = sides.reduce((a, b) => a + b, 0) / sides.length;
  return support < rule.support && Math.min(...sides) < rule.weakestSide && certain < rule.certain;
}
