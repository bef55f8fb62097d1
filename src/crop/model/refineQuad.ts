/**
 * Coarse to fine: a finder's quadrilateral re-fitted on the detection image itself.
 *
 * The network sees a 160-pixel input and outputs an 80-cell grid, so its sides can be off by a
 * fraction of a cell (a few pixels of the 640-pixel frame); the classical finder works at 320 pixels.
 * Each side is searched for within a narrow band around it (`bandShare` of the image diagonal, or
 * `bandPx`: the network detector's is a cell and a quarter of the grid that gave the outline):
 *
 * 1. Profiles across the side: at samples along its middle 80 % the colour gradient along the side's
 *    normal is read at half-pixel steps. Each profile is scaled by its own strongest response (with a
 *    floor against noise), so a dark line of text next to a faint page edge counts for no more than
 *    the samples it crosses.
 * 2. The strongest straight edge: the line through the band (an offset at either end of the side)
 *    with the highest summed response. Text rows and table rules near an edge are short or broken;
 *    the page's edge runs the whole side. Of lines nearly as strong as the best, the outermost is
 *    taken: a text margin or a picture's edge can be as straight, but lies inside the page.
 *    The finder's own side, when it lies outside that line on an edge that runs unbroken along the
 *    whole side, stays: a faint page edge on a paper-coloured desk scores less than a justified
 *    text column just inside it.
 * 3. Sub-pixel fit: the gradient peak of every sample near that line (profiles of neighbouring
 *    samples averaged, the peak's centroid above half its height), then a robust least-squares line
 *    (Tukey weights), so shadows, fingers and text touching the edge drop out. A side that curves (a
 *    bowed page) gets a parabola instead, and the side becomes its chord. A line at the band's limit
 *    belongs to an edge beyond it and moves nothing.
 * 4. A side keeps its place when the fit is not trustworthy: its band runs off the image, too few
 *    samples on it, a blurred edge (wide gradient peaks), fits of the even and the odd samples that
 *    disagree, or a move outwards over a strip that looks like the surroundings rather than the
 *    page (a shadow or a curl).
 * 5. The corners from the edge near them: a sheet that is wavy or curls at a corner has sides that are
 *    not straight near their ends, where neither a line nor a parabola over the middle reaches the
 *    corner. The side's edge is followed from its middle, sample by sample, to within a band of
 *    both corners, and a line is fitted to the stretch near each end. Where that line ends clearly
 *    apart from the side's own fit, cleanly (the edge followed along nearly all of the side and of
 *    the stretch, its halves agreeing, inside the band, and a move outwards over a strip that looks
 *    like the page), the corner takes it. A straight side's end lines agree with its whole fit and
 *    change nothing.
 *    The corners are where neighbouring sides meet;
 *    a corner that moves by more than the band, or a result that is not convex, returns the finder's
 *    own corners unchanged.
 *
 * Corners in and out: topLeft, topRight, bottomLeft, bottomRight, normalised to the image.
 */
import { isConvex, isNoPage } from '../geometry/quad';
import { segmentSupport, sideSupports } from './outlineSupport';

export interface RefineOptions {
  /** Half-width of the search band as a share of the image diagonal (default `DEFAULT_BAND_SHARE`). */
  bandShare?: number;
  /** Smallest half-width in pixels (default 3). */
  minBandPx?: number;
  /** Half-width in pixels, in place of `bandShare` (still at least `minBandPx`). */
  bandPx?: number;
}

export const DEFAULT_BAND_SHARE = 0.015;
const STEP = 0.5;
/** Gradient (grey levels per pixel) under which a profile is noise, not an edge. */
const GRADIENT_FLOOR = 6;
/** Share of the samples that must lie near the found line for the fit to start. */
const MIN_SUPPORT = 0.4;
/** Share of the samples the final line or curve must pass through for the side to move. */
const ACCEPT_SUPPORT = 0.6;
/** A curve replaces the line when it passes through this share of the samples more, or fits them twice as closely. */
const CURVE_MARGIN = 0.2;
/** The fits of the even and the odd samples must agree this well (pixels) at both ends. */
const SPLIT_AGREEMENT_PX = 0.5;
/**
 * Widest gradient peak (median over the side, pixels above half height) that is refitted. A
 * blurred edge's peak is a noisy plateau whose centre wanders from frame to frame by more than the
 * network's own error; such a side keeps the finder's place.
 */
const MAX_EDGE_WIDTH_PX = 4;
/** Tukey cut-off for the sub-pixel fit, pixels. */
const TUKEY_PX = 1.5;
/** A fitted parabola bowing less than this (pixels at the middle) is taken as straight. */
const MIN_SAGITTA_PX = 1;
const MAX_SAMPLES = 96;
/**
 * The line search tries about this many offsets either side, whatever the band's width in pixels;
 * the sub-pixel fit then looks a third of the band around the winner, which covers the step.
 */
const SEARCH_STEPS = 6;
/** Lines scoring at least this share of the strongest compete on being outermost. */
const OUTER_SHARE = 0.8;
/** The finder's own side outside the strongest line stays when it scores this share of it... */
const FINDER_SHARE = 0.5;
/** ...and has an edge within a pixel in this share of the samples. */
const FINDER_CONTINUITY = 0.95;

/**
 * A side with a colour step (see `outlineSupport`) across fewer than this share of its samples may
 * have been drawn across the paper; such a side is also searched for an edge that crosses it.
 */
const ACROSS_SUPPORT = 0.5;
/** The search for a crossing edge reaches this many bands either side. */
const WIDE_BAND = 5;
/** A crossing edge must have a colour step across it along this share of its samples. */
const CROSSING_MIN_SUPPORT = 0.8;

/** Share of a side, next to either end, whose followed edge gives that end's line. */
const END_STRETCH = 0.35;
/** The stretch starts this many pixels further from the corner than the band reaches (the neighbouring side's edge). */
const END_CLEARANCE_PX = 3;
/** ...and at least this share of the side from it. */
const END_MIN_T = 0.02;
/** An end line is taken where it ends at least this far (pixels) from the side's own fit. */
const END_MIN_MOVE_PX = 1.5;
/** Share of the stretch's samples the end line must pass through. */
const END_SUPPORT = 0.9;
/** Share of the side's samples along which its edge must have been followed. */
const FOLLOW_COVERAGE = 0.8;
/** The edge is followed from one sample to the next within this distance of where it was heading, pixels... */
const FOLLOW_STEP_PX = 1;
/** ...and found in the middle of the side within this distance of its fit. */
const FOLLOW_START_PX = 1.5;
/** Samples in a row without an edge after which the following stops. */
const FOLLOW_GAPS = 3;
/** Samples from which the following takes the edge's heading. */
const FOLLOW_HEADING = 8;

/** Samples along a side for the check of the strip a refit sweeps over. */
const SWEEP_SAMPLES = 32;
/** The page and its surroundings are read this far (and half as far again) beyond the strip, pixels. */
const SWEEP_REF_PX = 3;
/** Pixels of the strip next to either edge that are not read (the edges' own blur). */
const SWEEP_CLEAR_PX = 0.5;
/** The strip is judged only where it holds this many samples per sample along the side. */
const SWEEP_MIN_SHARE = 0.5;
/** Page and surroundings closer than this (RGB distance) cannot tell the strip's side. */
const SWEEP_MIN_CONTRAST = 40;

/** A side from a to b and its outward unit normal, in pixels. */
interface Side {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  nx: number;
  ny: number;
}

interface Line {
  px: number;
  py: number;
  dx: number;
  dy: number;
}

/** Profiles across one side: `g[k * m + j]` is the gradient at offset `s0 + j * STEP` of sample k. */
interface Profiles {
  t: Float64Array;
  g: Float32Array;
  /** `g` scaled by each sample's strongest response (with the noise floor): what the line search sums. */
  norm: Float32Array;
  max: Float32Array;
  m: number;
  s0: number;
}

export function refineQuad(rgba: ArrayLike<number>, width: number, height: number, corners: readonly number[], options: RefineOptions = {}): number[] {
  if (corners.length !== 8 || isNoPage(corners) || !corners.every(Number.isFinite) || width < 8 || height < 8) return [...corners];
  const band = Math.max(options.minBandPx ?? 3, options.bandPx ?? (options.bandShare ?? DEFAULT_BAND_SHARE) * Math.hypot(width, height));
  // Drawing order TL, TR, BR, BL in pixels.
  const order = [0, 1, 3, 2];
  const ring = order.flatMap((k) => [corners[2 * k] * width, corners[2 * k + 1] * height]);
  const cx = (ring[0] + ring[2] + ring[4] + ring[6]) / 4;
  const cy = (ring[1] + ring[3] + ring[5] + ring[7]) / 4;
  // Each side's line at its start and at its end: one line, unless an end line replaced one.
  const starts: Line[] = [];
  const ends: Line[] = [];
  let moved = false;
  // Sides with a colour step across too little of them: the finder may have drawn them across
  // the paper (see `ACROSS_SUPPORT`).
  const support = sideSupports(rgba, width, height, corners);
  // How far each side's ends may move: the band, or the wide band where a crossing edge was taken.
  const reach = [band, band, band, band];
  for (let i = 0; i < 4; i++) {
    const ax = ring[2 * i];
    const ay = ring[2 * i + 1];
    const bx = ring[(2 * i + 2) % 8];
    const by = ring[(2 * i + 3) % 8];
    const len = Math.hypot(bx - ax, by - ay);
    if (!(len > 4)) return [...corners];
    let nx = -(by - ay) / len;
    let ny = (bx - ax) / len;
    // Outwards, away from the centre.
    if (((ax + bx) / 2 - cx) * nx + ((ay + by) / 2 - cy) * ny < 0) {
      nx = -nx;
      ny = -ny;
    }
    const side = { ax, ay, bx, by, nx, ny };
    // A side whose band runs off the image (a page filling the frame) sees only a sliver of what
    // lies outside it, or none: the line search and the sweep check read too little of the
    // surroundings to move it, and the finder's place is the better guess.
    const p = bandInImage(side, band, width, height) ? profiles(rgba, width, height, side, band) : null;
    const coarse = p && strongestLine(p, band);
    const sub = coarse ? subPixelFit(p, coarse[0], coarse[1], band) : null;
    let fit = sub?.ends ?? null;
    // The shape the edge is followed along: the side's fit, or where none stood, the curve or line
    // that passed through enough samples (a wavy side fits neither well).
    let shape = sub?.shape ?? null;
    if (fit && !sweptAsExpected(rgba, width, height, side, fit[0], fit[1])) {
      fit = null;
      shape = sub?.fallback ?? null;
    } else if (!fit) shape = sub?.fallback ?? null;
    if (support[i] < ACROSS_SUPPORT) {
      const crossing = crossingEdge(rgba, width, height, side, band);
      if (crossing) {
        fit = crossing;
        shape = null;
        reach[i] = WIDE_BAND * band;
      }
    }
    // Offsets along the normal at the side's two ends; a side without support stays.
    const e0 = fit ? fit[0] : 0;
    const e1 = fit ? fit[1] : 0;
    if (e0 !== 0 || e1 !== 0) moved = true;
    const lineOf = (f0: number, f1: number): Line => ({ px: ax + nx * f0, py: ay + ny * f0, dx: bx - ax + nx * (f1 - f0), dy: by - ay + ny * (f1 - f0) });
    const whole = lineOf(e0, e1);
    const endLines = p && shape ? followedEnds(rgba, width, height, side, band, shape) : [null, null];
    const atEnd = (l: [number, number] | null, end: 0 | 1, own: number): Line => {
      if (!l) return whole;
      const e = l[end];
      if (Math.abs(e - own) < END_MIN_MOVE_PX || Math.abs(e) >= band) return whole;
      moved = true;
      return lineOf(l[0], l[1]);
    };
    starts.push(atEnd(endLines[0], 0, e0));
    ends.push(atEnd(endLines[1], 1, e1));
  }
  if (!moved) return [...corners];
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    const p = intersect(ends[(i + 3) % 4], starts[i]);
    if (!p || Math.hypot(p[0] - ring[2 * i], p[1] - ring[2 * i + 1]) > Math.max(reach[i], reach[(i + 3) % 4])) return [...corners];
    out.push(p[0], p[1]);
  }
  if (!isConvex(out)) return [...corners];
  const result = new Array<number>(8);
  order.forEach((k, i) => {
    result[2 * k] = out[2 * i] / width;
    result[2 * k + 1] = out[2 * i + 1] / height;
  });
  return result;
}

/**
 * Whether the outer end of the profiles (the band and the derivative's two pixels) lies inside the
 * image at both ends of the sampled stretch, t from `from` to `to`.
 */
function bandInImage(side: Side, band: number, w: number, h: number, from = 0.1, to = 0.9): boolean {
  const { ax, ay, bx, by, nx, ny } = side;
  const reach = band + 2;
  for (const t of [from, to]) {
    const x = ax + (bx - ax) * t + nx * reach;
    const y = ay + (by - ay) * t + ny * reach;
    if (!(x >= 0.5 && y >= 0.5 && x <= w - 0.5 && y <= h - 0.5)) return false;
  }
  return true;
}

/**
 * The page's edge where the finder drew a side across it, as offsets at the side's two ends, or
 * null. Where the mask is unsure over part of a sheet (a corner in the shade of a curl, paper the
 * tint of the desk), the finder's straight run can follow the sure part and cut across the paper at
 * a slant: one end lies beyond the edge, the other well inside it, further than the band reaches.
 * The band is then widened, but only lines that cross the side between its ends are searched: a
 * text column, a printed frame or the sheet beneath a stack runs alongside the page's edge, not
 * across the finder's side, and a side that is merely shifted is the band's work. The line found
 * must also lie on a colour step along most of its length (an edge between page and surroundings,
 * not a printed line on the paper) and pass the check of the strip it sweeps outwards over.
 */
function crossingEdge(rgba: ArrayLike<number>, w: number, h: number, side: Side, band: number): [number, number] | null {
  const wide = WIDE_BAND * band;
  const p = profiles(rgba, w, h, side, wide);
  const coarse = p && strongestLine(p, wide, true);
  const fit = coarse ? (subPixelFit(p, coarse[0], coarse[1], wide)?.ends ?? null) : null;
  if (!fit || fit[0] * fit[1] >= 0 || Math.max(Math.abs(fit[0]), Math.abs(fit[1])) <= band) return null;
  const { ax, ay, bx, by, nx, ny } = side;
  if (segmentSupport(rgba, w, h, ax + nx * fit[0], ay + ny * fit[0], bx + nx * fit[1], by + ny * fit[1], nx, ny) < CROSSING_MIN_SUPPORT) return null;
  return sweptAsExpected(rgba, w, h, side, fit[0], fit[1]) ? fit : null;
}

/**
 * Whether the strip a side sweeps over when the refit moves it outwards looks like the page. A
 * shadow along the sheet or a curled edge gives a straight edge just outside the page that can
 * outscore the page's own, but the strip between them is dark like the surroundings, not like the
 * paper. The strip's samples are compared with the page just inside both lines and with the
 * surroundings just outside both; where those two look alike (a white sheet on a white desk) the
 * refit is left to the edge alone. Moves inwards are not judged so: the strip a side leaves can be
 * paper-coloured and still not the page (a sheet under it, a board book's white edge).
 */
function sweptAsExpected(rgba: ArrayLike<number>, w: number, h: number, side: Side, e0: number, e1: number): boolean {
  const { ax, ay, bx, by, nx, ny } = side;
  const inner: number[][] = [];
  const outer: number[][] = [];
  const swept: number[][] = [];
  const at = (x: number, y: number): number[] | null => {
    const c = new Float32Array(3);
    return sampleRgb(rgba, w, h, x, y, c, 0) ? [c[0], c[1], c[2]] : null;
  };
  for (let k = 0; k < SWEEP_SAMPLES; k++) {
    const t = 0.1 + (0.8 * (k + 0.5)) / SWEEP_SAMPLES;
    const e = e0 + (e1 - e0) * t;
    const px = ax + (bx - ax) * t;
    const py = ay + (by - ay) * t;
    const lo = Math.min(0, e);
    const hi = Math.max(0, e);
    for (const d of [lo - SWEEP_REF_PX, lo - 1.5 * SWEEP_REF_PX]) {
      const c = at(px + nx * d, py + ny * d);
      if (c) inner.push(c);
    }
    for (const d of [hi + SWEEP_REF_PX, hi + 1.5 * SWEEP_REF_PX]) {
      const c = at(px + nx * d, py + ny * d);
      if (c) outer.push(c);
    }
    // Only the strip clear of both edges' blur says what lies between them.
    if (hi < 2 * SWEEP_CLEAR_PX + 1) continue;
    for (let d = lo + SWEEP_CLEAR_PX; d <= hi - SWEEP_CLEAR_PX; d += 1) {
      const c = at(px + nx * d, py + ny * d);
      if (c) swept.push(c);
    }
  }
  if (swept.length < SWEEP_MIN_SHARE * SWEEP_SAMPLES || inner.length === 0 || outer.length === 0) return true;
  const page = medianColour(inner);
  const around = medianColour(outer);
  const dist = (a: readonly number[], b: readonly number[]): number => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
  if (dist(page, around) < SWEEP_MIN_CONTRAST) return true;
  let right = 0;
  for (const c of swept) if (dist(c, page) < dist(c, around)) right++;
  return right >= 0.5 * swept.length;
}

function medianColour(cs: readonly number[][]): number[] {
  return [0, 1, 2].map((ch) => median(cs.map((c) => c[ch])));
}

function intersect(l1: Line, l2: Line): [number, number] | null {
  const den = l1.dx * l2.dy - l1.dy * l2.dx;
  if (Math.abs(den) < 1e-9 * Math.hypot(l1.dx, l1.dy) * Math.hypot(l2.dx, l2.dy)) return null;
  const t = ((l2.px - l1.px) * l2.dy - (l2.py - l1.py) * l2.dx) / den;
  return [l1.px + l1.dx * t, l1.py + l1.dy * t];
}

/**
 * Gradient profiles across the side at t from `from` to `to` (its middle 80 % by default), or null
 * when too few samples lie inside the image.
 */
function profiles(rgba: ArrayLike<number>, w: number, h: number, side: Side, band: number, from = 0.1, to = 0.9): Profiles | null {
  const { ax, ay, bx, by, nx, ny } = side;
  const len = Math.hypot(bx - ax, by - ay);
  const n = Math.max(8, Math.min(MAX_SAMPLES, Math.round((len * (to - from)) / 2)));
  // Two extra pixels either side for the derivative at the band's ends.
  const s0 = -band - 2;
  const m = Math.floor((2 * band + 4) / STEP) + 1;
  const t = new Float64Array(n);
  const g = new Float32Array(n * m);
  const max = new Float32Array(n);
  const col = new Float32Array(m * 3);
  const valid = new Uint8Array(m);
  let usable = 0;
  for (let k = 0; k < n; k++) {
    const tk = from + ((to - from) * (k + 0.5)) / n;
    t[k] = tk;
    const bxk = ax + (bx - ax) * tk;
    const byk = ay + (by - ay) * tk;
    for (let j = 0; j < m; j++) {
      const s = s0 + j * STEP;
      valid[j] = sampleRgb(rgba, w, h, bxk + nx * s, byk + ny * s, col, j * 3) ? 1 : 0;
    }
    let best = 0;
    // The derivative over one pixel either way (two half-pixel steps) tames sensor noise.
    for (let j = 2; j < m - 2; j++) {
      if (!valid[j - 2] || !valid[j + 2]) continue;
      const dr = (col[(j + 2) * 3] - col[(j - 2) * 3]) / 2;
      const dg = (col[(j + 2) * 3 + 1] - col[(j - 2) * 3 + 1]) / 2;
      const db = (col[(j + 2) * 3 + 2] - col[(j - 2) * 3 + 2]) / 2;
      const v = Math.sqrt(dr * dr + dg * dg + db * db);
      g[k * m + j] = v;
      if (v > best) best = v;
    }
    max[k] = best;
    if (best > 0) usable++;
  }
  if (usable < n * MIN_SUPPORT) return null;
  // Neighbouring samples averaged: a soft (blurred) edge under sensor noise peaks where it is, not
  // where the noise of one row of pixels puts it.
  const smooth = new Float32Array(n * m);
  const norm = new Float32Array(n * m);
  for (let k = 0; k < n; k++) {
    const k0 = Math.max(0, k - 1);
    const k1 = Math.min(n - 1, k + 1);
    let best = 0;
    for (let j = 0; j < m; j++) {
      let sum = 0;
      for (let q = k0; q <= k1; q++) sum += g[q * m + j];
      const v = sum / (k1 - k0 + 1);
      smooth[k * m + j] = v;
      if (v > best) best = v;
    }
    max[k] = best;
    const scale = Math.max(best, GRADIENT_FLOOR);
    for (let j = 0; j < m; j++) norm[k * m + j] = smooth[k * m + j] / scale;
  }
  return { t, g: smooth, norm, max, m, s0 };
}

/** Bilinear RGB at a point; false outside the image. */
function sampleRgb(rgba: ArrayLike<number>, w: number, h: number, x: number, y: number, out: Float32Array, o: number): boolean {
  const fx = x - 0.5;
  const fy = y - 0.5;
  if (!(fx >= 0 && fy >= 0 && fx <= w - 1 && fy <= h - 1)) return false;
  const x0 = Math.min(w - 2, Math.floor(fx));
  const y0 = Math.min(h - 2, Math.floor(fy));
  const u = fx - x0;
  const v = fy - y0;
  const i00 = (y0 * w + x0) * 4;
  const i01 = i00 + 4;
  const i10 = i00 + w * 4;
  const i11 = i10 + 4;
  for (let c = 0; c < 3; c++) {
    const a = rgba[i00 + c];
    const b = rgba[i10 + c];
    const top = a + (rgba[i01 + c] - a) * u;
    const bot = b + (rgba[i11 + c] - b) * u;
    out[o + c] = top + (bot - top) * v;
  }
  return true;
}

/** Normalised response of sample k at offset s (linear between half-pixel steps). */
function response(p: Profiles, k: number, s: number): number {
  const f = (s - p.s0) / STEP;
  const j = Math.floor(f);
  if (j < 0 || j >= p.m - 1) return 0;
  const a = p.norm[k * p.m + j];
  return a + (p.norm[k * p.m + j + 1] - a) * (f - j);
}

/** Summed response along the line from offset d0 at t = 0 to d1 at t = 1 (the search's inner loop). */
function lineScore(p: Profiles, d0: number, d1: number): number {
  const { t, norm, m, s0 } = p;
  const dd = d1 - d0;
  let sum = 0;
  for (let k = 0, row = 0; k < t.length; k++, row += m) {
    const f = (d0 + dd * t[k] - s0) / STEP;
    const j = Math.floor(f);
    if (j < 0 || j >= m - 1) continue;
    const a = norm[row + j];
    sum += a + (norm[row + j + 1] - a) * (f - j);
  }
  return sum;
}

/**
 * Offsets at t = 0 and t = 1 of the best-supported straight line in the band, or null; with
 * `crossing`, of the lines whose ends lie on either side of the side only.
 */
function strongestLine(p: Profiles, band: number, crossing = false): [number, number] | null {
  const n = p.t.length;
  const step = Math.max(STEP, band / SEARCH_STEPS);
  const steps = Math.floor(band / step);
  const side = 2 * steps + 1;
  const score = new Float64Array(side * side);
  let best = 0;
  for (let i0 = 0; i0 < side; i0++)
    for (let i1 = 0; i1 < side; i1++) {
      const sum = lineScore(p, (i0 - steps) * step, (i1 - steps) * step);
      score[i0 * side + i1] = sum;
      if (sum > best) best = sum;
    }
  if (!(best > 0)) return null;
  // Text margins, table rules and the edge of a dark picture run parallel to a page's side, inside
  // it; the page's own edge is the outermost of the strong lines, so among lines nearly as strong
  // as the best the outermost wins.
  let b0 = 0;
  let b1 = 0;
  let bestOut = -Infinity;
  if (crossing) {
    best = 0;
    for (let i0 = 0; i0 < side; i0++) for (let i1 = 0; i1 < side; i1++) if ((i0 - steps) * (i1 - steps) < 0) best = Math.max(best, score[i0 * side + i1]);
    if (!(best > 0)) return null;
  }
  for (let i0 = 0; i0 < side; i0++)
    for (let i1 = 0; i1 < side; i1++) {
      if (crossing && (i0 - steps) * (i1 - steps) >= 0) continue;
      if (score[i0 * side + i1] < OUTER_SHARE * best || !isScorePeak(score, side, i0, i1)) continue;
      const out = i0 + i1;
      if (out > bestOut) {
        bestOut = out;
        b0 = (i0 - steps) * step;
        b1 = (i1 - steps) * step;
      }
    }
  if (!Number.isFinite(bestOut)) return null;
  // A faint page edge on a paper-coloured desk loses to a justified text column just inside it,
  // whose dark rows give the larger responses. When the finder's own side already lies on an edge
  // that runs unbroken along it, outside the winner, the side stays on it.
  const near = Math.max(1, Math.ceil(1 / step));
  for (let i0 = steps - near; i0 <= steps + near; i0++)
    for (let i1 = steps - near; i1 <= steps + near; i1++) {
      if (crossing) continue;
      if (i0 + i1 <= bestOut || score[i0 * side + i1] < FINDER_SHARE * best || !isScorePeak(score, side, i0, i1)) continue;
      const d0 = (i0 - steps) * step;
      const d1 = (i1 - steps) * step;
      if (continuity(p, d0, d1) < FINDER_CONTINUITY) continue;
      bestOut = i0 + i1;
      b0 = d0;
      b1 = d1;
    }
  // Best at the band's limit: the edge it belongs to lies beyond the band, and is no refit.
  if (Math.abs(b0) >= steps * step || Math.abs(b1) >= steps * step) return null;
  let support = 0;
  for (let k = 0; k < n; k++) if (response(p, k, b0 + (b1 - b0) * p.t[k]) >= 0.5) support++;
  // A bowed side touches any straight line over part of its length only; the fit below has the
  // final say on support.
  return support >= (MIN_SUPPORT / 2) * n ? [b0, b1] : null;
}

/** No neighbour of line (i0, i1) in the score grid scores higher. */
function isScorePeak(score: Float64Array, side: number, i0: number, i1: number): boolean {
  const v = score[i0 * side + i1];
  for (let a = -1; a <= 1; a++)
    for (let b = -1; b <= 1; b++) {
      const j0 = i0 + a;
      const j1 = i1 + b;
      if ((a || b) && j0 >= 0 && j1 >= 0 && j0 < side && j1 < side && score[j0 * side + j1] > v) return false;
    }
  return true;
}

/**
 * Share of the samples whose profile has a gradient peak above the noise floor within a pixel of the
 * line, however weak beside the sample's strongest response: a page edge runs the whole side, a
 * column of text rows is broken between them.
 */
function continuity(p: Profiles, d0: number, d1: number): number {
  let hits = 0;
  for (let k = 0; k < p.t.length; k++) {
    const s = d0 + (d1 - d0) * p.t[k];
    const ja = Math.max(1, Math.floor((s - 1 - p.s0) / STEP));
    const jb = Math.min(p.m - 2, Math.ceil((s + 1 - p.s0) / STEP));
    const row = k * p.m;
    for (let j = ja; j <= jb; j++) {
      const v = p.g[row + j];
      if (v >= GRADIENT_FLOOR && v >= p.g[row + j - 1] && v >= p.g[row + j + 1]) {
        hits++;
        break;
      }
    }
  }
  return hits / p.t.length;
}

/** Sub-pixel edge positions `s` at side positions `t`, with their strength and peak width (pixels). */
interface Peaks {
  t: number[];
  s: number[];
  wt: number[];
  width: number[];
}

/**
 * Sub-pixel peaks near the model `c[0] + c[1] t + c[2] t^2`, within `win` pixels; only peaks that
 * are a real edge for their sample (a third of its strongest response or more, above the floor).
 */
function peaksNear(p: Profiles, c: readonly number[], win: number): Peaks {
  const out: Peaks = { t: [], s: [], wt: [], width: [] };
  for (let k = 0; k < p.t.length; k++) {
    const tk = p.t[k];
    const peak = peakAt(p, k, c[0] + c[1] * tk + c[2] * tk * tk, win);
    if (!peak) continue;
    out.t.push(tk);
    out.s.push(peak.s);
    out.wt.push(peak.wt);
    out.width.push(peak.width);
  }
  return out;
}

/** The sub-pixel peak of sample k within `win` pixels of offset `centre`, as `peaksNear` takes them, or null. */
function peakAt(p: Profiles, k: number, centre: number, win: number): { s: number; wt: number; width: number } | null {
  const ja = Math.max(3, Math.ceil((centre - win - p.s0) / STEP));
  const jb = Math.min(p.m - 4, Math.floor((centre + win - p.s0) / STEP));
  let bj = -1;
  let bv = 0;
  const row = k * p.m;
  for (let j = ja; j <= jb; j++) {
    const v = p.g[row + j];
    if (v > bv && v >= p.g[row + j - 1] && v >= p.g[row + j + 1]) {
      bv = v;
      bj = j;
    }
  }
  if (bj < 0 || bv < GRADIENT_FLOOR || bv < p.max[k] / 3) return null;
  // Centroid of the peak above half its height: a sharp edge gives its peak, a soft one the
  // middle of its slope.
  let sw = 0;
  let sj = 0;
  let above = 0;
  for (let j = bj; j >= 0 && p.g[row + j] > bv / 2; j--) {
    above++;
    sw += p.g[row + j] - bv / 2;
    sj += (p.g[row + j] - bv / 2) * j;
  }
  for (let j = bj + 1; j < p.m && p.g[row + j] > bv / 2; j++) {
    above++;
    sw += p.g[row + j] - bv / 2;
    sj += (p.g[row + j] - bv / 2) * j;
  }
  return { s: p.s0 + (sw > 0 ? sj / sw : bj) * STEP, wt: bv, width: above * STEP };
}

/** Weighted least squares of s on (1, t) or (1, t, t^2) with Tukey reweighting; null if degenerate. */
function robustFit(
  pts: Pick<Peaks, 't' | 's' | 'wt'>,
  degree: 1 | 2,
  start: readonly number[],
  tukey: number,
): { c: number[]; inliers: number; rms: number } | null {
  let c = [...start];
  const n = pts.t.length;
  const dim = degree + 1;
  let inliers = 0;
  const a = new Float64Array(dim * dim);
  const b = new Float64Array(dim);
  const basis = new Float64Array(dim);
  basis[0] = 1;
  for (let iter = 0; iter < 5; iter++) {
    a.fill(0);
    b.fill(0);
    inliers = 0;
    for (let i = 0; i < n; i++) {
      const t = pts.t[i];
      const r = pts.s[i] - (c[0] + c[1] * t + c[2] * t * t);
      const u = r / tukey;
      if (Math.abs(u) >= 1) continue;
      inliers++;
      const wi = pts.wt[i] * (1 - u * u) ** 2;
      basis[1] = t;
      if (degree === 2) basis[2] = t * t;
      for (let r1 = 0; r1 < dim; r1++) {
        b[r1] += wi * basis[r1] * pts.s[i];
        for (let r2 = 0; r2 < dim; r2++) a[r1 * dim + r2] += wi * basis[r1] * basis[r2];
      }
    }
    const x = solve(a, b, dim);
    if (!x) return null;
    c = degree === 1 ? [x[0], x[1], 0] : [x[0], x[1], x[2]];
  }
  let sq = 0;
  let m = 0;
  for (let i = 0; i < n; i++) {
    const t = pts.t[i];
    const r = pts.s[i] - (c[0] + c[1] * t + c[2] * t * t);
    if (Math.abs(r) >= tukey) continue;
    sq += r * r;
    m++;
  }
  return { c, inliers, rms: Math.sqrt(sq / Math.max(1, m)) };
}

/** Gaussian elimination with partial pivoting for a small system. */
function solve(a: Float64Array, b: Float64Array, n: number): number[] | null {
  // The augmented rows [a | b] side by side, and which of them stands at each place.
  const w = n + 1;
  const m = new Float64Array(n * w);
  const at = new Int32Array(n);
  for (let r = 0; r < n; r++) {
    for (let k = 0; k < n; k++) m[r * w + k] = a[r * n + k];
    m[r * w + n] = b[r];
    at[r] = r * w;
  }
  for (let col = 0; col < n; col++) {
    let piv = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(m[at[r] + col]) > Math.abs(m[at[piv] + col])) piv = r;
    if (Math.abs(m[at[piv] + col]) < 1e-9) return null;
    const swap = at[col];
    at[col] = at[piv];
    at[piv] = swap;
    const pc = at[col];
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const rr = at[r];
      const f = m[rr + col] / m[pc + col];
      for (let k = col; k <= n; k++) m[rr + k] -= f * m[pc + k];
    }
  }
  const x = new Array<number>(n);
  for (let r = 0; r < n; r++) x[r] = m[at[r] + n] / m[at[r] + r];
  return x;
}

/**
 * The side's sub-pixel fit: offsets at its two ends and the line or curve they come from, or null
 * ends where the fit is not trusted; `fallback` is the curve, else the line, that passed through
 * enough samples, whether or not it was trusted.
 */
function subPixelFit(
  p: Profiles,
  d0: number,
  d1: number,
  band: number,
): { ends: [number, number] | null; shape: number[] | null; fallback: number[] | null } | null {
  const n = p.t.length;
  const enough = MIN_SUPPORT * n;
  const start = [d0, d1 - d0, 0];
  // Wide enough to catch the whole of a bowed side around the straight line that touches it.
  const linePts = peaksNear(p, start, Math.max(2, band / 3));
  let pts = linePts;
  if (pts.t.length < enough) return null;
  const line = robustFit(pts, 1, start, TUKEY_PX);
  // A bowed side: a loose parabola first, then follow the curve and tighten, and keep its chord.
  let curve = robustFit(pts, 2, line?.c ?? start, 2 * TUKEY_PX);
  for (let iter = 0; curve && iter < 3; iter++) {
    pts = peaksNear(p, curve.c, 2);
    curve = pts.t.length >= enough ? robustFit(pts, 2, curve.c, TUKEY_PX) : null;
  }
  const lineInliers = line?.inliers ?? 0;
  const accept = ACCEPT_SUPPORT * n;
  const fallback = curve && curve.inliers >= accept ? curve.c : line && lineInliers >= accept ? line.c : null;
  const none = { ends: null, shape: null, fallback };
  let c: number[];
  // A parabola always fits noise a little better than a line, and its chord extrapolates to the
  // corners: it has to explain the side clearly better.
  const curveWins = curve && line ? curve.inliers >= lineInliers + CURVE_MARGIN * n || curve.rms <= line.rms / 2 : !!curve;
  if (curve && curveWins && Math.abs(curve.c[2]) / 4 >= MIN_SAGITTA_PX && curve.inliers >= Math.max(lineInliers, accept)) c = curve.c;
  else if (line && lineInliers >= accept) {
    c = line.c;
    pts = linePts;
  } else return none;
  if (median(pts.width) > MAX_EDGE_WIDTH_PX || !halvesAgree(pts, c)) return none;
  return { ends: [c[0], c[0] + c[1] + c[2]], shape: c, fallback };
}

function median(v: readonly number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[s.length >> 1] : 0;
}

/** The even and the odd samples, fitted apart from `c`, agree within `SPLIT_AGREEMENT_PX` at side positions `at`. */
function halvesAgree(pts: Pick<Peaks, 't' | 's' | 'wt'>, c: readonly number[], at: readonly number[] = [0, 1]): boolean {
  const degree: 1 | 2 = c[2] !== 0 ? 2 : 1;
  const half = (r: number): Pick<Peaks, 't' | 's' | 'wt'> => {
    const keep = (_: number, i: number): boolean => i % 2 === r;
    return { t: pts.t.filter(keep), s: pts.s.filter(keep), wt: pts.wt.filter(keep) };
  };
  const a = robustFit(half(0), degree, c, TUKEY_PX);
  const b = robustFit(half(1), degree, c, TUKEY_PX);
  if (!a || !b) return false;
  const value = (q: readonly number[], t: number): number => q[0] + q[1] * t + q[2] * t * t;
  return at.every((t) => Math.abs(value(a.c, t) - value(b.c, t)) <= SPLIT_AGREEMENT_PX);
}

/**
 * Slope (offset per unit of t) of the edge followed up to sample `last`: the least-squares line of
 * the last `FOLLOW_HEADING` samples followed (in the direction `dir`), or `shape`'s own slope
 * while fewer than half of them are.
 */
function heading(t: Float64Array, s: readonly number[], last: number, dir: number, shape: readonly number[]): number {
  let count = 0;
  let st = 0;
  let ss = 0;
  let stt = 0;
  let sts = 0;
  for (let q = last; q >= 0 && q < t.length && count < FOLLOW_HEADING; q -= dir) {
    if (Number.isNaN(s[q])) continue;
    count++;
    st += t[q];
    ss += s[q];
    stt += t[q] * t[q];
    sts += t[q] * s[q];
  }
  const den = stt - (st * st) / Math.max(1, count);
  if (count < FOLLOW_HEADING / 2 || !(den > 0)) return shape[1] + 2 * shape[2] * t[last];
  return (sts - (st * ss) / count) / den;
}

/**
 * Lines through the side's edge near its start and near its end (offsets at t = 0 and t = 1), each
 * null where none is trusted. The edge is followed from the middle of the side, where `shape` (its
 * fit) lies on it, towards both corners, each sample's peak taken within a pixel of where the edge
 * was heading: an edge bending towards a corner is followed, while a printed line or the sheet
 * below, which lie apart from it, are not jumped to.
 */
function followedEnds(
  rgba: ArrayLike<number>,
  w: number,
  h: number,
  side: Side,
  band: number,
  shape: readonly number[],
): [[number, number] | null, [number, number] | null] {
  const { ax, ay, bx, by } = side;
  const len = Math.hypot(bx - ax, by - ay);
  const near = Math.max(END_MIN_T, (band + END_CLEARANCE_PX) / len);
  const none: [null, null] = [null, null];
  if (near + END_STRETCH > 0.5) return none;
  if (!bandInImage(side, band, w, h, near, 1 - near)) return none;
  const p = profiles(rgba, w, h, side, band, near, 1 - near);
  if (!p) return none;
  const n = p.t.length;
  const s = new Array<number>(n).fill(NaN);
  const wt = new Array<number>(n).fill(0);
  const width = new Array<number>(n).fill(0);
  const take = (k: number, centre: number, win: number): boolean => {
    const peak = peakAt(p, k, centre, win);
    if (!peak) return false;
    s[k] = peak.s;
    wt[k] = peak.wt;
    width[k] = peak.width;
    return true;
  };
  const mid = n >> 1;
  const tm = p.t[mid];
  if (!take(mid, shape[0] + shape[1] * tm + shape[2] * tm * tm, FOLLOW_START_PX)) return none;
  for (const dir of [-1, 1]) {
    let last = mid;
    let gaps = 0;
    for (let k = mid + dir; k >= 0 && k < n && gaps <= FOLLOW_GAPS; k += dir) {
      if (take(k, s[last] + heading(p.t, s, last, dir, shape) * (p.t[k] - p.t[last]), FOLLOW_STEP_PX)) {
        last = k;
        gaps = 0;
      } else gaps++;
    }
  }
  if (s.filter((v) => !Number.isNaN(v)).length < FOLLOW_COVERAGE * n) return none;
  const endLine = (end: 0 | 1): [number, number] | null => {
    const lo = end === 0 ? 0 : 1 - near - END_STRETCH;
    const hi = end === 0 ? near + END_STRETCH : 1;
    const pts: Peaks = { t: [], s: [], wt: [], width: [] };
    let total = 0;
    for (let k = 0; k < n; k++) {
      if (p.t[k] < lo || p.t[k] > hi) continue;
      total++;
      if (Number.isNaN(s[k])) continue;
      pts.t.push(p.t[k]);
      pts.s.push(s[k]);
      pts.wt.push(wt[k]);
      pts.width.push(width[k]);
    }
    const enough = Math.max(6, END_SUPPORT * total);
    if (pts.t.length < enough) return null;
    const plain = robustFit(pts, 1, [0, 0, 0], Infinity);
    const fit = plain && robustFit(pts, 1, plain.c, TUKEY_PX);
    if (!fit || fit.inliers < enough || median(pts.width) > MAX_EDGE_WIDTH_PX || !halvesAgree(pts, fit.c, [lo, hi])) return null;
    const e0 = fit.c[0];
    const e1 = fit.c[0] + fit.c[1];
    // The stretch as a side of its own, for the check of the strip a move outwards sweeps over.
    const from = end === 0 ? near : lo;
    const to = end === 0 ? hi : 1 - near;
    const part = { ...side, ax: ax + (bx - ax) * from, ay: ay + (by - ay) * from, bx: ax + (bx - ax) * to, by: ay + (by - ay) * to };
    return sweptAsExpected(rgba, w, h, part, e0 + (e1 - e0) * from, e0 + (e1 - e0) * to) ? [e0, e1] : null;
  };
  return [endLine(0), endLine(1)];
}
