/**
 * One generated document photo: a page (or none) on a surface, under perspective, light and camera
 * effects, with the exact page corners and a page mask. Deterministic for a seed and frame size.
 */
import { orderCorners } from '../../src/crop/geometry/quad';
import { renderBackground, type BackgroundKind } from './Backgrounds';
import { addNoise, boxBlur, edgeShadow, glare, jpegArtefacts, lighting, shadow, toRgba } from './Effects';
import { apply, invert, squareToQuad } from './Homography';
import { renderPage, type PageKind } from './PageArt';
import { heldCardPhoto } from './heldCard';
import { projectSheet, ringArea } from './pose';
import { convexEdgeLines, insideDistance, randomSidePoint, Raster } from './Raster';
import { EDGE_FRAME_STYLES, edgeWear, isSceneryKind, NOTE_FRAME_STYLES, printFrame, scenery, wearAt, type EdgeWear, type SceneryKind } from './realScenes';
import { Rng } from './Rng';

export interface PhotoOptions {
  width: number;
  height: number;
  /** Share of photos without a page (default 0.1). */
  noPageRate?: number;
  /** Forces a page (true) or none (false) regardless of the rate. */
  page?: boolean;
  /** Skip the sensor noise (the video writer adds fresh noise per frame itself). */
  noNoise?: boolean;
  /** Skip the JPEG round trip. */
  noJpeg?: boolean;
  /**
   * Adds the scenes detectors find hard: stacks of sheets (the top one is the page), paper-coloured
   * desks, patterned cloth, ID cards with coloured bands, hard shadows across an edge, bowed pages
   * and cheap small-camera photos. Off, a seed gives the same photo as before these existed.
   */
  hardScenes?: boolean;
  /** With `hardScenes`: forces (true) or forbids (false) a stack of overlapping sheets. */
  stack?: boolean;
  /** Forces the kind of a page that is not stacked (for sets that weight one hard kind). */
  kind?: PageKind;
  /** Forces the background (the kind is still drawn, so the rest of the scene follows the seed). */
  background?: BackgroundKind;
  /**
   * Adds what real phone photos show: frames printed near the paper's edge, cards at steep angles,
   * torn and curled edges, white paper on pale desks and wood, dark patterned floors, and street,
   * building, room and landscape scenes for photos without a page. Off, a seed gives the same
   * photo as before this existed.
   */
  realScenes?: boolean;
  /**
   * With `realScenes`, weights the sheets whose sides are hardest to place: boxes and frames drawn
   * close to the edge, a sheet lifted off the surface with a deep shadow along one or two sides,
   * paper in its own shade towards a side (a curl), bowed sides, and surfaces close to the paper's
   * colour, so that a side lies on a weak colour step. Every photo holds a page.
   */
  edgeScenes?: boolean;
  /**
   * A small paper as the page (every photo holds one; see `SmallPaperScene`). A scene of its own:
   * the other options but the size are ignored.
   */
  smallPaper?: SmallPaperScene;
  /**
   * A photo without paper of this kind (see `NoPageScene`), drawn with the real-photo looks; the
   * page option is ignored.
   */
  noPageScene?: NoPageScene;
}

/**
 * The scenes without paper a user points the camera at: the outdoor and indoor scenery
 * (`SceneryKind`: streets, facades, rooms, landscapes, bookshelves, signs), and `desk` (a cluttered
 * or plain desk) or `carpet` (a rug or a patterned floor), neither with a sheet on it.
 */
export type NoPageScene = SceneryKind | 'desk' | 'carpet';
export const isNoPageScene = (k: string): k is NoPageScene => k === 'desk' || k === 'carpet' || isSceneryKind(k);

/**
 * Small papers the detector must not miss: `note`, a banknote, ticket, coupon, certificate or ID card
 * printed densely up to a frame inside a white margin, lying flat and filling 10 to 40 % of the
 * frame on a plain light or dark table; `hand`, a card held in a hand over a desk, fingers over its
 * edge; `board`, a paper on a larger rectangle (a label on a cardboard box, a sheet on a clipboard,
 * a folder or a tray), where the paper is the page and not what it lies on; `held`, an ID card held
 * up in a hand above a desk that lies out of focus behind it, a thumb over one corner (`heldCardPhoto`);
 * `keyboard`, the same card held right over a keyboard that shows past it; `idheld` and `idkeyboard`,
 * the same two with the card printed as identity cards are (near white, fine print, a pale far end).
 */
export type SmallPaperScene = 'note' | 'hand' | 'board' | 'held' | 'keyboard' | 'idheld' | 'idkeyboard';

export interface Photo {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  rgba: Uint8Array;
  hasPage: boolean;
  /** Normalised corners topLeft, topRight, bottomLeft, bottomRight (x, y pairs); zeros without a page. */
  corners: number[];
  kind: PageKind | 'none';
  background: BackgroundKind;
  /** The page is the top sheet of a stack of two to four. */
  stacked: boolean;
}

// Book pages are drawn only when asked for (`kind: 'book'`): a weight of 0, last, leaves every
// other seed's draw as it was.
const PAGE_KINDS: Record<PageKind, number> = { text: 5, table: 2, form: 2, receipt: 1.2, picture: 2, idcard: 1.2, spread: 1.5, photo: 0.8, book: 0 };
export const isPageKind = (k: string): k is PageKind => Object.hasOwn(PAGE_KINDS, k);
export const isBackgroundKind = (k: string): k is BackgroundKind => Object.hasOwn(HARD_BACKGROUNDS, k);
const BACKGROUNDS: Partial<Record<BackgroundKind, number>> = { wood: 3, fabric: 2, desk: 3, clutter: 3, dark: 1.5, carpet: 1 };
const HARD_BACKGROUNDS: Record<BackgroundKind, number> = { wood: 3, fabric: 2, desk: 3, clutter: 3, dark: 1.5, carpet: 1, pale: 1.5, pattern: 1.5 };
/** Hard-edge scenes: surfaces whose colour lies close to the paper's. */
const EDGE_BACKGROUNDS: Partial<Record<BackgroundKind, number>> = { pale: 3, wood: 2, desk: 2, fabric: 1, carpet: 0.5 };
/** Real photos: white paper on pale desks and wood, dark patterned floors. */
const REAL_BACKGROUNDS: Record<BackgroundKind, number> = { wood: 3, fabric: 1, desk: 1.5, clutter: 1.5, dark: 1.5, carpet: 2, pale: 3, pattern: 1 };
const STACK_KINDS: Partial<Record<PageKind, number>> = { text: 5, table: 2, form: 2, picture: 2 };

/** Scales and moves a projected ring so that it spans `extent` of the frame, possibly cut by the edge. */
function placeInFrame(rng: Rng, ring: number[], w: number, h: number, extent: number, outside: boolean): number[] {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let k = 0; k < 4; k++) {
    minX = Math.min(minX, ring[2 * k]);
    maxX = Math.max(maxX, ring[2 * k]);
    minY = Math.min(minY, ring[2 * k + 1]);
    maxY = Math.max(maxY, ring[2 * k + 1]);
  }
  const s = extent / Math.max((maxX - minX) / w, (maxY - minY) / h);
  const bw = (maxX - minX) * s;
  const bh = (maxY - minY) * s;
  let ox: number;
  let oy: number;
  if (outside) {
    const over = rng.range(0.05, 0.25);
    ox = rng.chance(0.5) ? rng.range(-bw * over, w - bw + bw * over) : rng.range(0, Math.max(0, w - bw));
    oy = rng.chance(0.5) ? rng.range(-bh * over, h - bh + bh * over) : rng.range(0, Math.max(0, h - bh));
  } else {
    const margin = 0.01;
    ox = rng.range(w * margin, Math.max(w * margin, w * (1 - margin) - bw));
    oy = rng.range(h * margin, Math.max(h * margin, h * (1 - margin) - bh));
  }
  const out: number[] = [];
  for (let k = 0; k < 4; k++) out.push((ring[2 * k] - minX) * s + ox, (ring[2 * k + 1] - minY) * s + oy);
  return out;
}

/**
 * A page that does not lie flat: one pair of opposite sides bows by `amount` (share of the other
 * side's length) while the corners stay where the flat sheet has them.
 */
export interface Bow {
  amount: number;
  /** 0: the top and bottom sides bow; 1: the left and right sides. */
  axis: 0 | 1;
}

/** Real-photo looks of one sheet: a frame printed near its edge, a dark logo near a corner, worn edges. */
interface SheetLooks {
  frame?: Rng;
  /** Frame styles to draw from (the usual mix when absent). */
  frameStyles?: Parameters<typeof printFrame>[2];
  logo?: Rng;
  wear?: EdgeWear;
  /** The drop shadow of a sheet lifted well off the surface, in place of the usual slight one. */
  lift?: Lift;
  /** Sides (0 top, 1 right, 2 bottom, 3 left) along which the paper is in its own shade. */
  sideShade?: SideShade[];
}

/** A drop shadow: offset (pixels), softness (pixels) and depth (share of light taken). */
interface Lift {
  sx: number;
  sy: number;
  soft: number;
  depth: number;
}

interface SideShade {
  side: number;
  /** How far into the sheet the shade reaches (share of the sheet across that side). */
  reach: number;
  depth: number;
  /** Extra loss of red against blue: shaded paper under warm light turns grey-blue. */
  cool: number;
}

function liftOf(rng: Rng, w: number, h: number): Lift {
  const sign = rng.chance(0.5) ? 1 : -1;
  return {
    sx: sign * rng.range(0.008, 0.035) * w,
    sy: rng.range(-0.01, 0.03) * h,
    soft: rng.range(0.003, 0.025) * w + 1,
    depth: rng.range(0.3, 0.7),
  };
}

function sideShadesOf(rng: Rng): SideShade[] {
  const first = rng.int(0, 3);
  const sides = rng.chance(0.35) ? [first, (first + 1) % 4] : [first];
  return sides.map((side) => ({ side, reach: rng.range(0.04, 0.25), depth: rng.range(0.1, 0.45), cool: rng.range(0, 0.12) }));
}

/** Light left on paper at sheet coordinates u, v by the side shades (per channel: red, green, blue). */
function sideShadeAt(shades: readonly SideShade[], u: number, v: number, out: number[]): void {
  out[0] = out[1] = out[2] = 1;
  for (const s of shades) {
    const d = s.side === 0 ? v : s.side === 1 ? 1 - u : s.side === 2 ? 1 - v : u;
    if (d >= s.reach) continue;
    const t = 1 - d / s.reach;
    const k = 1 - s.depth * t * t;
    out[0] *= k * (1 - s.cool * t);
    out[1] *= k;
    out[2] *= k * (1 + 0.5 * s.cool * t);
  }
}

/** Draws page artwork onto the scene through the homography of `ring` (pixel corners TL, TR, BR, BL). */
function drawSheet(scene: Raster, rng: Rng, kind: PageKind, ring: number[], withShadow: boolean, bow?: Bow, hard = false, looks: SheetLooks = {}): void {
  const { width: w, height: h, data: d } = scene;
  let span = 0;
  for (let k = 0; k < 4; k++) span = Math.max(span, Math.hypot(ring[2 * k] - ring[(2 * k + 4) % 8], ring[2 * k + 1] - ring[(2 * k + 5) % 8]));
  const art = renderPage(rng, kind, Math.min(640, Math.max(48, span * 0.9)), hard);
  const pr = art.raster;
  if (looks.frame) printFrame(pr, looks.frame, looks.frameStyles);
  if (looks.logo) {
    // A dark round logo or photo close to a corner: the edge there is dark print against the desk.
    const l = looks.logo;
    const rad = Math.min(pr.width, pr.height) * l.range(0.12, 0.3);
    const cx = l.chance(0.5) ? rad * l.range(0.8, 1.3) : pr.width - rad * l.range(0.8, 1.3);
    const cy = l.chance(0.5) ? rad * l.range(0.8, 1.3) : pr.height - rad * l.range(0.8, 1.3);
    pr.ellipse(cx, cy, rad, rad, 0, [l.range(10, 90), l.range(40, 120), l.range(40, 120)]);
    if (l.chance(0.6)) pr.ellipse(cx, cy, rad * 0.6, rad * 0.6, 0, [235, 235, 230]);
    if (l.chance(0.6)) pr.ellipse(cx, cy, rad * 0.35, rad * 0.35, 0, [l.range(10, 90), l.range(40, 120), l.range(40, 120)]);
  }
  const inv = invert(squareToQuad(ring));
  const lines = convexEdgeLines(ring);

  if (withShadow) {
    // A drop shadow: the sheet lifted slightly off the surface.
    let sx = rng.range(-0.01, 0.01) * w;
    let sy = rng.range(0, 0.015) * h;
    let soft = rng.range(1, 0.02 * w + 1);
    let depth = rng.range(0.1, 0.45);
    if (looks.lift) ({ sx, sy, soft, depth } = looks.lift);
    const shifted = convexEdgeLines(ring.map((v, i) => v + (i % 2 === 0 ? sx : sy)));
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const dist = insideDistance(shifted, x + 0.5, y + 0.5);
        if (dist < -soft) continue;
        const k = 1 - depth * Math.min(1, Math.max(0, dist / soft + 1) * 0.5);
        const i = (y * w + x) * 3;
        d[i] *= k;
        d[i + 1] *= k;
        d[i + 2] *= k;
      }
  }

  const paperShade = rng.range(0.85, 1.05);
  let minX = w;
  let minY = h;
  let maxX = 0;
  let maxY = 0;
  for (let k = 0; k < 4; k++) {
    minX = Math.min(minX, ring[2 * k]);
    maxX = Math.max(maxX, ring[2 * k]);
    minY = Math.min(minY, ring[2 * k + 1]);
    maxY = Math.max(maxY, ring[2 * k + 1]);
  }
  const grow = bow ? Math.abs(bow.amount) * span + 2 : 1;
  const shadeRgb = [1, 1, 1];
  const xa = Math.max(0, Math.floor(minX - grow));
  const xb = Math.min(w, Math.ceil(maxX + grow));
  const ya = Math.max(0, Math.floor(minY - grow));
  const yb = Math.min(h, Math.ceil(maxY + grow));
  const pw = pr.width;
  const ph = pr.height;
  const pd = pr.data;
  // Pixels per unit of the sheet's u and v, for the anti-aliased border of a bowed sheet.
  const su = (Math.hypot(ring[2] - ring[0], ring[3] - ring[1]) + Math.hypot(ring[4] - ring[6], ring[5] - ring[7])) / 2;
  const sv = (Math.hypot(ring[6] - ring[0], ring[7] - ring[1]) + Math.hypot(ring[4] - ring[2], ring[5] - ring[3])) / 2;
  for (let y = ya; y < yb; y++)
    for (let x = xa; x < xb; x++) {
      let [u, v] = apply(inv, x + 0.5, y + 0.5);
      let alpha: number;
      if (bow) {
        // The bow shifts the sheet across the bowing sides, most in the middle, not at all at the corners.
        if (bow.axis === 0) v -= bow.amount * 4 * u * (1 - u);
        else u -= bow.amount * 4 * v * (1 - v);
        alpha = Math.min(1, Math.max(0, Math.min(u * su, (1 - u) * su, v * sv, (1 - v) * sv) + 0.5));
      } else alpha = Math.min(1, Math.max(0, insideDistance(lines, x + 0.5, y + 0.5) + 0.5));
      let lit = paperShade;
      if (looks.wear && !bow) {
        const worn = wearAt(looks.wear, u, v, insideDistance(lines, x + 0.5, y + 0.5));
        alpha = worn.alpha;
        lit *= worn.shade;
      }
      if (alpha <= 0) continue;
      if (looks.sideShade) sideShadeAt(looks.sideShade, u, v, shadeRgb);
      const fx = Math.min(pw - 1, Math.max(0, u * pw - 0.5));
      const fy = Math.min(ph - 1, Math.max(0, v * ph - 0.5));
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const x1 = Math.min(pw - 1, x0 + 1);
      const y1 = Math.min(ph - 1, y0 + 1);
      const ax = fx - x0;
      const ay = fy - y0;
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) {
        const top = pd[(y0 * pw + x0) * 3 + c] * (1 - ax) + pd[(y0 * pw + x1) * 3 + c] * ax;
        const bot = pd[(y1 * pw + x0) * 3 + c] * (1 - ax) + pd[(y1 * pw + x1) * 3 + c] * ax;
        const val = (top * (1 - ay) + bot * ay) * lit * shadeRgb[c];
        d[i + c] += (val - d[i + c]) * alpha;
      }
    }
}

/** A hand holding the sheet: a palm outside the edge and fingers crossing onto the page. */
function drawHand(scene: Raster, rng: Rng, ring: number[]): void {
  const { x: ex, y: ey } = randomSidePoint(rng, ring);
  const cx = (ring[0] + ring[2] + ring[4] + ring[6]) / 4;
  const cy = (ring[1] + ring[3] + ring[5] + ring[7]) / 4;
  const len = Math.hypot(cx - ex, cy - ey) || 1;
  const ix = (cx - ex) / len;
  const iy = (cy - ey) / len;
  const size = Math.max(scene.width, scene.height) * rng.range(0.05, 0.1);
  const skin = rng
    .pick([
      [230, 190, 160],
      [200, 150, 115],
      [150, 100, 70],
      [100, 65, 45],
    ])
    .map((v) => v * rng.range(0.85, 1.1));
  scene.ellipse(ex - ix * size * 1.3, ey - iy * size * 1.3, size, size * 0.8, Math.atan2(iy, ix), skin);
  const fingers = rng.int(1, 4);
  for (let f = 0; f < fingers; f++) {
    const off = (f - (fingers - 1) / 2) * size * 0.45;
    const sx = ex - ix * size * 0.8 - iy * off;
    const sy = ey - iy * size * 0.8 + ix * off;
    const reach = size * rng.range(0.9, 1.5);
    scene.segment(
      sx,
      sy,
      sx + ix * reach,
      sy + iy * reach,
      size * 0.35,
      skin.map((v) => v * 0.97),
    );
  }
}

/** Other papers that are not the page: small, or mostly outside the frame. */
function distractorRing(rng: Rng, w: number, h: number): number[] {
  const ring = projectSheet(rng, rng.pick([0.707, 1.414, 0.5, 1]));
  if (rng.chance(0.5)) return placeInFrame(rng, ring, w, h, rng.range(0.08, 0.22), false);
  const big = placeInFrame(rng, ring, w, h, rng.range(0.5, 0.9), false);
  // Push it towards one side until at most about a third of it remains in view.
  const side = rng.int(0, 3);
  const dx = side === 0 ? -w * 0.7 : side === 1 ? w * 0.7 : 0;
  const dy = side === 2 ? -h * 0.7 : side === 3 ? h * 0.7 : 0;
  return big.map((v, i) => v + (i % 2 === 0 ? dx : dy));
}

export function generatePhoto(seed: number, opts: PhotoOptions): Photo {
  const small = opts.smallPaper;
  if (small === 'held' || small === 'keyboard' || small === 'idheld' || small === 'idkeyboard')
    return heldCardPhoto(seed, { ...opts, overKeyboard: small.endsWith('keyboard'), idPrint: small.startsWith('id') });
  if (small) return smallPaperPhoto(seed, small, opts);
  const rng = new Rng(seed);
  const { width: w, height: h } = opts;
  const none = opts.noPageScene;
  const hasPage = none ? false : (opts.page ?? (opts.edgeScenes || !rng.chance(opts.noPageRate ?? 0.1)));
  const hard = opts.hardScenes ?? false;
  const drawnBg = rng.weighted((hard ? HARD_BACKGROUNDS : BACKGROUNDS) as Record<BackgroundKind, number>);
  const realRng = opts.realScenes || none ? rng.fork(6) : null;
  const indoorNone: BackgroundKind | undefined =
    none === 'carpet' ? 'carpet' : none === 'desk' ? rng.fork(12).weighted({ clutter: 3, desk: 2, wood: 1, dark: 1, pale: 1 }) : undefined;
  const edgeRng = realRng && opts.edgeScenes ? rng.fork(10) : null;
  const bgKind =
    opts.background ??
    indoorNone ??
    (edgeRng ? edgeRng.weighted(EDGE_BACKGROUNDS as Record<BackgroundKind, number>) : realRng ? realRng.weighted(REAL_BACKGROUNDS) : drawnBg);
  const drawnOutdoors = realRng !== null && !hasPage && realRng.chance(0.75);
  const outdoors = none ? !indoorNone : drawnOutdoors;
  const scene = outdoors && realRng ? scenery(realRng.fork(1), w, h, none as SceneryKind | undefined) : renderBackground(rng.fork(1), bgKind, w, h);
  if (realRng && !outdoors && (bgKind === 'carpet' || bgKind === 'pattern') && realRng.chance(0.6)) {
    // Dark patterned floors and rugs.
    const k = realRng.range(0.2, 0.5);
    for (let i = 0; i < scene.data.length; i++) scene.data[i] *= k;
  }
  if (edgeRng?.chance(0.6)) {
    // A surface of a pale colour near the paper's (salmon, beige, grey, pale blue).
    const tint = [edgeRng.range(150, 245), edgeRng.range(140, 235), edgeRng.range(130, 235)];
    const k = edgeRng.range(0.5, 0.9);
    for (let i = 0; i < scene.data.length; i++) scene.data[i] += (tint[i % 3] - scene.data[i]) * k;
  }

  const extras = rng.fork(2);
  // Streets and facades hold no stray sheets on a desk.
  // A no-paper desk or floor holds none either.
  const nDistract = extras.chance(hasPage ? 0.25 : 0.45) && !outdoors && !none ? extras.int(1, 2) : 0;
  for (let k = 0; k < nDistract; k++) drawSheet(scene, extras, extras.weighted(PAGE_KINDS), distractorRing(extras, w, h), extras.chance(0.5));

  let corners = [0, 0, 0, 0, 0, 0, 0, 0];
  let kind: PageKind | 'none' = 'none';
  const pageRng = rng.fork(3);
  const sceneRng = hard ? rng.fork(5) : null;
  const stacked = sceneRng !== null && hasPage && (opts.stack ?? sceneRng.chance(0.12));
  let pageRing: number[] | null = null;
  if (hasPage) {
    // Drawn even when forced, so that the rest of the scene follows the seed as before.
    const drawn = stacked ? pageRng.weighted(STACK_KINDS as Record<PageKind, number>) : pageRng.weighted(PAGE_KINDS);
    // Business and ID cards, often shot at a steep angle.
    const card = !stacked && realRng !== null && !opts.kind && realRng.chance(edgeRng ? 0.08 : 0.25);
    kind = stacked ? drawn : (opts.kind ?? (card ? 'idcard' : drawn));
    const aspectProbe = kind === 'receipt' ? 0.35 : kind === 'idcard' ? 1.586 : kind === 'spread' ? 1.4 : kind === 'photo' ? 1.4 : 0.72;
    let ring: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      // The top sheet of a stack is fully in view and leaves room for the sheets under it.
      const sheet = projectSheet(pageRng, aspectProbe, card ? 65 : 35);
      let extent = stacked ? pageRng.range(0.3, 0.7) : pageRng.range(0.3, 0.95);
      // A sheet whose sides are hard to place is usually shot from close by.
      if (edgeRng) extent = 0.45 + (extent - 0.3) * 0.77;
      ring = placeInFrame(pageRng, sheet, w, h, extent, !stacked && pageRng.chance(0.12));
      if (ringArea(ring) > 0.04 * w * h) break;
    }
    if (stacked) drawStackUnder(scene, sceneRng, ring);
    const bowRng = edgeRng ?? sceneRng;
    const bow: Bow | undefined = bowRng?.chance(edgeRng ? 0.3 : 0.12)
      ? { amount: bowRng.range(0.01, 0.04) * (bowRng.chance(0.5) ? 1 : -1), axis: bowRng.chance(0.7) ? 0 : 1 }
      : undefined;
    const looks: SheetLooks = {};
    if (realRng) {
      if (realRng.chance(0.35)) looks.frame = realRng.fork(7);
      if (kind === 'idcard' && realRng.chance(0.5)) looks.logo = realRng.fork(8);
      if (realRng.chance(0.3)) looks.wear = edgeWear(realRng.fork(9));
    }
    if (edgeRng) {
      if (edgeRng.chance(0.8)) {
        looks.frame = edgeRng.fork(11);
        looks.frameStyles = EDGE_FRAME_STYLES;
      }
      if (edgeRng.chance(0.7)) looks.lift = liftOf(edgeRng, w, h);
      if (edgeRng.chance(0.6)) looks.sideShade = sideShadesOf(edgeRng);
    }
    // An open book shot one page at a time: the facing page shows past the gutter, curving away.
    const facingRng = kind === 'book' ? rng.fork(13) : null;
    if (facingRng?.chance(0.7)) {
      const side = facingRng.chance(0.6) ? 1 : 3;
      drawFacingPage(scene, facingRng, ring, side);
      if (facingRng.chance(0.6))
        looks.sideShade = [{ side, reach: facingRng.range(0.03, 0.12), depth: facingRng.range(0.1, 0.35), cool: facingRng.range(0, 0.08) }];
    }
    drawSheet(scene, pageRng, kind, ring, stacked || pageRng.chance(0.7) || looks.lift !== undefined, bow, hard, looks);
    if (pageRng.chance(0.12)) drawHand(scene, pageRng, ring);
    corners = orderCorners(ring.map((v, i) => (i % 2 === 0 ? v / w : v / h)));
    pageRing = ring;
  } else if (pageRng.chance(0.3)) {
    // Hands without a page, so that skin alone is not a page cue.
    const cx = pageRng.range(0, w);
    const cy = pageRng.range(0, h);
    drawHand(scene, pageRng, [cx, cy, cx + w * 0.3, cy, cx + w * 0.3, cy + h * 0.3, cx, cy + h * 0.3]);
  }

  const fx = rng.fork(4);
  lighting(scene, fx);
  if (fx.chance(0.35)) shadow(scene, fx);
  if (pageRing && sceneRng?.chance(0.15)) edgeShadow(scene, sceneRng, pageRing);
  if (fx.chance(0.2)) glare(scene, fx);
  const scale = Math.max(w, h) / 320;
  // Small, cheap camera photos: soft and heavily compressed.
  const lowQuality = sceneRng?.chance(w * h <= 320 * 240 ? 0.4 : 0.05) ?? false;
  const blurR = sceneRng && lowQuality ? Math.round(sceneRng.range(1, 2) * scale) : fx.chance(0.35) ? Math.round(fx.range(0.5, 2.2) * scale) : 0;
  boxBlur(scene, blurR);
  const sigma = opts.noNoise ? 0 : fx.range(0, fx.chance(0.2) ? 14 : 6);
  if (sigma > 0) addNoise(scene, fx, sigma);
  let rgba = toRgba(scene);
  if (sceneRng && !opts.noJpeg && lowQuality) rgba = jpegArtefacts(rgba, w, h, sceneRng.int(10, 35));
  else if (!opts.noJpeg && fx.chance(0.35)) rgba = jpegArtefacts(rgba, w, h, fx.int(20, 90));
  return { width: w, height: h, rgba, hasPage, corners, kind, background: bgKind, stacked };
}

/** Plain tables for small papers: light wood and pale or dark plain tops (and a few cluttered desks). */
type FlatSmallPaper = Exclude<SmallPaperScene, 'held' | 'keyboard' | 'idheld' | 'idkeyboard'>;
const SMALL_PAPER_BACKGROUNDS: Record<FlatSmallPaper, Partial<Record<BackgroundKind, number>>> = {
  note: { wood: 3, pale: 2, desk: 2, dark: 2.5, fabric: 0.5 },
  hand: { clutter: 3, desk: 1, dark: 1, wood: 1 },
  board: { wood: 2, desk: 2, pale: 1, dark: 1.5, carpet: 0.5, clutter: 1 },
};
const SMALL_PAPER_KINDS: Record<FlatSmallPaper, Partial<Record<PageKind, number>>> = {
  note: { idcard: 2, text: 1, receipt: 1, form: 1 },
  hand: { idcard: 3, text: 0.5 },
  board: { text: 2, table: 1, form: 2, receipt: 1, picture: 0.5 },
};
/** What a paper lies on in the `board` scenes: cardboard, a clipboard, coloured folders, trays. */
const BOARDS: Array<{ rgb: [number, number, number]; weight: number; clip?: boolean }> = [
  { rgb: [175, 135, 90], weight: 3 },
  { rgb: [125, 85, 50], weight: 2, clip: true },
  { rgb: [40, 40, 45], weight: 1, clip: true },
  { rgb: [60, 90, 160], weight: 1 },
  { rgb: [200, 60, 50], weight: 0.5 },
  { rgb: [90, 150, 90], weight: 0.5 },
  { rgb: [150, 150, 150], weight: 1 },
  { rgb: [225, 220, 205], weight: 1 },
];

function smallPaperPhoto(seed: number, what: FlatSmallPaper, opts: PhotoOptions): Photo {
  const rng = new Rng(seed ^ 0x5a11);
  const { width: w, height: h } = opts;
  const bgKind = rng.weighted(SMALL_PAPER_BACKGROUNDS[what] as Record<BackgroundKind, number>);
  const scene = renderBackground(rng.fork(1), bgKind, w, h);
  const kind = rng.weighted(SMALL_PAPER_KINDS[what] as Record<PageKind, number>);
  const aspect = kind === 'receipt' ? 0.35 : kind === 'idcard' ? 1.586 : rng.pick([0.707, 2.2, 0.45, 1.4]);
  // The paper fills 10 to 40 % of the frame (a card in a hand sometimes more), fully in view.
  const [lo, hi] = what === 'hand' ? [0.1, 0.5] : [0.1, 0.4];
  const wanted = rng.range(lo, hi);
  let ring: number[] = [];
  for (let attempt = 0; attempt < 8; attempt++) {
    const sheet = projectSheet(rng, aspect, what === 'note' ? 30 : 45);
    ring = placeInFrame(rng, sheet, w, h, 0.5, false);
    const k = Math.sqrt((wanted * w * h) / ringArea(ring));
    const cx = (ring[0] + ring[2] + ring[4] + ring[6]) / 4;
    const cy = (ring[1] + ring[3] + ring[5] + ring[7]) / 4;
    ring = ring.map((v, i) => (i % 2 === 0 ? cx + (v - cx) * k : cy + (v - cy) * k));
    // Moved to a random place where it stays in view.
    const xs = [ring[0], ring[2], ring[4], ring[6]];
    const ys = [ring[1], ring[3], ring[5], ring[7]];
    const dx = rng.range(-Math.min(...xs) + 0.02 * w, w * 0.98 - Math.max(...xs));
    const dy = rng.range(-Math.min(...ys) + 0.02 * h, h * 0.98 - Math.max(...ys));
    if (Math.min(...xs) + dx < 0 || Math.max(...xs) + dx > w || Math.min(...ys) + dy < 0 || Math.max(...ys) + dy > h) continue;
    ring = ring.map((v, i) => v + (i % 2 === 0 ? dx : dy));
    break;
  }
  if (what === 'board') {
    // The board: the paper's outline grown unevenly about a point inside it, with its own shadow.
    const grow = [rng.range(1.15, 1.8), rng.range(1.15, 1.8)];
    const cx = (ring[0] + ring[2] + ring[4] + ring[6]) / 4 + rng.range(-0.1, 0.1) * w;
    const cy = (ring[1] + ring[3] + ring[5] + ring[7]) / 4 + rng.range(-0.1, 0.1) * h;
    const board = ring.map((v, i) => (i % 2 === 0 ? cx + (v - cx) * grow[0] : cy + (v - cy) * grow[1]));
    const pick = rng.next() * BOARDS.reduce((a, b) => a + b.weight, 0);
    let acc = 0;
    const b = BOARDS.find((x) => (acc += x.weight) > pick) ?? BOARDS[0];
    const tone = rng.range(0.8, 1.1);
    scene.polygon(
      board.map((v, i) => v + (i % 2 === 0 ? 0.01 * w : 0.012 * h)),
      [30, 30, 30],
      0.35,
    );
    scene.polygon(
      board,
      b.rgb.map((v) => v * tone),
    );
    if (b.rgb[0] === 175) {
      // Cardboard: a tape strip and a fold line across the box.
      const t = rng.range(0.2, 0.8);
      scene.segment(
        board[0] + (board[6] - board[0]) * t,
        board[1] + (board[7] - board[1]) * t,
        board[2] + (board[4] - board[2]) * t,
        board[3] + (board[5] - board[3]) * t,
        0.03 * w,
        [200, 170, 120],
        0.8,
      );
    }
    drawSheet(scene, rng, kind, ring, rng.chance(0.6), undefined, true, rng.chance(0.4) ? { frame: rng.fork(7) } : {});
    if (b.clip) {
      // The clip across the top side.
      const mx = (ring[0] + ring[2]) / 2;
      const my = (ring[1] + ring[3]) / 2;
      const cw = Math.hypot(ring[2] - ring[0], ring[3] - ring[1]) * rng.range(0.2, 0.4);
      scene.segment(mx - cw / 2, my, mx + cw / 2, my, 0.035 * Math.max(w, h), [170, 170, 175]);
    }
  } else {
    const looks: SheetLooks = { frame: rng.fork(7), frameStyles: NOTE_FRAME_STYLES };
    drawSheet(scene, rng, kind, ring, rng.chance(0.5), undefined, true, looks);
    if (what === 'hand') {
      drawHand(scene, rng, ring);
      if (rng.chance(0.5)) drawHand(scene, rng, ring);
    }
  }
  const corners = orderCorners(ring.map((v, i) => (i % 2 === 0 ? v / w : v / h)));
  const fx = rng.fork(4);
  lighting(scene, fx);
  if (fx.chance(0.3)) shadow(scene, fx);
  if (fx.chance(0.15)) glare(scene, fx);
  boxBlur(scene, fx.chance(0.35) ? Math.round(fx.range(0.5, 1.8) * (Math.max(w, h) / 320)) : 0);
  if (!opts.noNoise) addNoise(scene, fx, fx.range(0, 8));
  let rgba = toRgba(scene);
  if (!opts.noJpeg && fx.chance(0.5)) rgba = jpegArtefacts(rgba, w, h, fx.int(30, 90));
  return { width: w, height: h, rgba, hasPage: true, corners, kind, background: bgKind, stacked: false };
}

/**
 * The facing page of an open book past `side` of the page (1 right, 3 left; pixel ring TL, TR, BR,
 * BL): a narrow, foreshortened strip of a second book page that curves away from the camera, in its
 * own shade, with the gutter's dark crease along the shared side. It is not the page: the label
 * stays on the page in front.
 */
export function drawFacingPage(scene: Raster, rng: Rng, ring: readonly number[], side: 1 | 3): void {
  const [a, b] = side === 1 ? [1, 2] : [0, 3];
  const ax = ring[2 * a];
  const ay = ring[2 * a + 1];
  const bx = ring[2 * b];
  const by = ring[2 * b + 1];
  const len = Math.hypot(bx - ax, by - ay);
  const cx = (ring[0] + ring[2] + ring[4] + ring[6]) / 4;
  const cy = (ring[1] + ring[3] + ring[5] + ring[7]) / 4;
  // Outward normal of the shared side, along it and away from the page's centre.
  let nx = -(by - ay) / len;
  let ny = (bx - ax) / len;
  if (nx * ((ax + bx) / 2 - cx) + ny * ((ay + by) / 2 - cy) < 0) [nx, ny] = [-nx, -ny];
  const tx = (bx - ax) / len;
  const ty = (by - ay) / len;
  const width = Math.hypot(ring[2] - ring[0], ring[3] - ring[1]);
  const reach = width * rng.range(0.03, 0.25);
  // The far edge leans as the page bends: each far corner is set out by its own share, a little off
  // along the side.
  const farA = [
    ax + nx * reach * rng.range(0.7, 1.3) + tx * len * rng.range(-0.03, 0.03),
    ay + ny * reach * rng.range(0.7, 1.3) + ty * len * rng.range(-0.03, 0.03),
  ];
  const farB = [
    bx + nx * reach * rng.range(0.7, 1.3) + tx * len * rng.range(-0.03, 0.03),
    by + ny * reach * rng.range(0.7, 1.3) + ty * len * rng.range(-0.03, 0.03),
  ];
  // Drawn as a sheet from the gutter outwards: its own print squeezed into the strip.
  const strip = side === 1 ? [ax, ay, farA[0], farA[1], farB[0], farB[1], bx, by] : [farA[0], farA[1], ax, ay, bx, by, farB[0], farB[1]];
  drawSheet(scene, rng, rng.chance(0.6) ? 'book' : 'text', strip, false, undefined, true);
  scene.polygon(strip, [20, 20, 25], rng.range(0.1, 0.5));
  scene.segment(ax, ay, bx, by, Math.max(1, width * rng.range(0.004, 0.012)), [30, 28, 30], rng.range(0.3, 0.7));
}

/**
 * One to three sheets under the page (pixel ring `top`): each is the page's outline turned, scaled
 * and shifted so that it overlaps the page and shows around it, drawn bottom first.
 */
function drawStackUnder(scene: Raster, rng: Rng, top: readonly number[]): void {
  const n = rng.int(1, 3);
  const cx = (top[0] + top[2] + top[4] + top[6]) / 4;
  const cy = (top[1] + top[3] + top[5] + top[7]) / 4;
  const size = Math.sqrt(ringArea(top as number[]));
  const rings: number[][] = [];
  for (let k = 0; k < n; k++) {
    const a = rng.range(-0.35, 0.35);
    const s = rng.range(0.9, 1.15);
    const dir = rng.range(0, 2 * Math.PI);
    const shift = rng.range(0.12, 0.4) * size;
    const ca = Math.cos(a) * s;
    const sa = Math.sin(a) * s;
    const ring: number[] = [];
    for (let i = 0; i < 4; i++) {
      const x = top[2 * i] - cx;
      const y = top[2 * i + 1] - cy;
      ring.push(cx + x * ca - y * sa + Math.cos(dir) * shift, cy + x * sa + y * ca + Math.sin(dir) * shift);
    }
    rings.push(ring);
  }
  for (let k = rings.length - 1; k >= 0; k--)
    drawSheet(scene, rng, rng.weighted(STACK_KINDS as Record<PageKind, number>), rings[k], rng.chance(0.8), undefined, true);
}

/** Common camera frame shapes, portrait first (how phones hold documents). */
export function frameSize(rng: Rng, longSide: number, smallCameras = false): { width: number; height: number } {
  // Some photos come from small, old cameras whatever the usual size.
  if (smallCameras && rng.chance(0.06)) return { width: 320, height: 240 };
  const ratio = rng.weighted({ '0.75': 6, '0.5625': 2, '1': 1, '1.3333': 1.5 });
  const r = Number(ratio);
  return r <= 1 ? { width: Math.round(longSide * r), height: longSide } : { width: longSide, height: Math.round(longSide / r) };
}

/** Coverage of each grid cell by the page quadrilateral (normalised corners), by supersampling. */
export function coverageGrid(corners: readonly number[], gw: number, gh: number, ss = 4): Float32Array {
  const out = new Float32Array(gw * gh);
  if (corners.every((v) => v === 0)) return out;
  const ring = [corners[0] * gw, corners[1] * gh, corners[2] * gw, corners[3] * gh, corners[6] * gw, corners[7] * gh, corners[4] * gw, corners[5] * gh];
  const lines = convexEdgeLines(ring);
  const step = 1 / ss;
  for (let y = 0; y < gh; y++)
    for (let x = 0; x < gw; x++) {
      // Cells far inside or outside skip the supersampling.
      const c = insideDistance(lines, x + 0.5, y + 0.5);
      if (c > 0.75) {
        out[y * gw + x] = 1;
        continue;
      }
      if (c < -0.75) continue;
      let n = 0;
      for (let sy = 0; sy < ss; sy++) for (let sx = 0; sx < ss; sx++) if (insideDistance(lines, x + (sx + 0.5) * step, y + (sy + 0.5) * step) >= 0) n++;
      out[y * gw + x] = n / (ss * ss);
    }
  return out;
}
