/**
 * What phone photos show that the plain scenes lack: printed frames and boxes close to the paper's
 * edge, torn and curled edges, and outdoor and indoor scenes with no paper in them at all (streets,
 * facades, rooms, landscapes), full of straight lines and pale rectangles that are not a page.
 * Screens and whiteboards are left out on purpose: users may want to scan those. Shelves and street
 * signs come only when asked for (`SceneryKind`), so that every earlier seed keeps its scene.
 */
import { ValueNoise } from './Backgrounds';
import { Raster } from './Raster';
import type { Rng } from './Rng';

type Rgb = [number, number, number];

const shade = (c: readonly number[], k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k];

/** A sheet-like colour: white, cream or pale grey. */
const pale = (rng: Rng): Rgb => {
  const v = rng.range(200, 250);
  return [v, v - rng.range(0, 12), v - rng.range(0, 25)];
};

/**
 * A frame printed or drawn on the sheet near its edge: a certificate's border (one to three
 * lines), a form's outer box, a hand-drawn box, or a print that runs nearly to the edge. Each is a
 * straight edge a few millimetres inside the real one.
 */
export function printFrame(r: Raster, rng: Rng, styles: Record<FrameStyle, number> = FRAME_STYLES): void {
  const { width: w, height: h } = r;
  const s = Math.min(w, h);
  const ink: Rgb = rng.chance(0.7) ? [rng.range(10, 60), rng.range(10, 60), rng.range(10, 70)] : [rng.range(20, 160), rng.range(20, 120), rng.range(20, 160)];
  const style = rng.weighted(styles);
  const inset = s * rng.range(0.015, 0.07);
  if (style === 'inner') {
    // A box drawn by hand around a part of the sheet, one of its sides running close to the sheet's.
    const bw = w * rng.range(0.3, 0.75);
    const bh = h * rng.range(0.2, 0.6);
    const x0 = rng.chance(0.5) ? inset * rng.range(0.5, 3) : w - bw - inset * rng.range(0.5, 3);
    const y0 = rng.range(inset, h - bh - inset);
    handBox(r, rng, x0, y0, x0 + bw, y0 + bh, ink);
    return;
  }
  if (style === 'note') {
    notePrint(r, rng, ink);
    return;
  }
  if (style === 'bleed') {
    // A full-bleed print: a dark or coloured field up to a narrow paper margin (or none on one side).
    const m = (): number => (rng.chance(0.3) ? 0 : s * rng.range(0.005, 0.03));
    const c: Rgb = [rng.range(10, 200), rng.range(10, 200), rng.range(10, 200)];
    r.rect(m(), m(), w - m(), h - m(), c);
    for (let k = 0; k < rng.int(2, 8); k++) {
      const cx = rng.range(0, w);
      const cy = rng.range(0, h);
      r.ellipse(
        cx,
        cy,
        rng.range(0.05, 0.3) * w,
        rng.range(0.05, 0.3) * h,
        rng.range(0, Math.PI),
        [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)],
        0.7,
      );
    }
    return;
  }
  if (style === 'hand') {
    // A hand-drawn box: wobbly strokes that overshoot at the corners.
    handBox(r, rng, inset * rng.range(1, 4), inset * rng.range(1, 4), w - inset * rng.range(1, 4), h - inset * rng.range(1, 4), ink);
    return;
  }
  const lines = style === 'border' ? rng.int(1, 3) : 1;
  let d = inset;
  for (let k = 0; k < lines; k++) {
    const lw = Math.max(0.7, s * (k === 0 && rng.chance(0.5) ? rng.range(0.006, 0.02) : rng.range(0.002, 0.006)));
    r.rect(d, d, w - d, d + lw, ink);
    r.rect(d, h - d - lw, w - d, h - d, ink);
    r.rect(d, d, d + lw, h - d, ink);
    r.rect(w - d - lw, d, w - d, h - d, ink);
    d += lw + s * rng.range(0.006, 0.02);
  }
  if (style === 'box' && rng.chance(0.6)) {
    // A form's field rows run from frame to frame.
    const rows = rng.int(3, 10);
    for (let k = 1; k < rows; k++) r.rect(inset, inset + ((h - 2 * inset) * k) / rows, w - inset, inset + ((h - 2 * inset) * k) / rows + 1, ink, 0.8);
  }
}

export type FrameStyle = 'border' | 'box' | 'hand' | 'bleed' | 'inner' | 'note';
// A weight of nought drawn first leaves every earlier seed's frame as it was.
const FRAME_STYLES: Record<FrameStyle, number> = { note: 0, inner: 0, border: 3, box: 2, hand: 2, bleed: 1.5 };
/** Frames for the hard-edge scenes: mostly drawn by hand, around the sheet or a part of it. */
export const EDGE_FRAME_STYLES: Record<FrameStyle, number> = { note: 0, border: 2, box: 2, hand: 3, bleed: 0.5, inner: 3 };
/** Small printed papers (banknotes, tickets, certificates, coupons, ID cards): dense print inside a white margin. */
export const NOTE_FRAME_STYLES: Record<FrameStyle, number> = { note: 5, border: 1, box: 0, hand: 0, bleed: 1, inner: 0 };

/**
 * The print of a banknote, ticket, coupon or certificate: a white margin, then a printed frame
 * (one or two lines, or a patterned band) around a field tinted all over and packed with fine
 * guilloche lines, blocks of small text, a portrait or emblem and large numerals. The paper's own
 * edge is a thin white rim against the table; the strongest straight lines are the frame's.
 */
function notePrint(r: Raster, rng: Rng, ink: Rgb): void {
  const { width: w, height: h } = r;
  const s = Math.min(w, h);
  const m = s * rng.range(0.025, 0.09);
  const tint: Rgb = [rng.range(120, 230), rng.range(120, 230), rng.range(110, 220)];
  r.rect(m, m, w - m, h - m, tint);
  // The frame: a dark line or two, or a band of the tint's darker shade.
  const lw = Math.max(0.8, s * rng.range(0.006, 0.025));
  const frame = rng.chance(0.5) ? ink : shade(tint, rng.range(0.35, 0.7));
  r.rect(m, m, w - m, m + lw, frame);
  r.rect(m, h - m - lw, w - m, h - m, frame);
  r.rect(m, m, m + lw, h - m, frame);
  r.rect(w - m - lw, m, w - m, h - m, frame);
  if (rng.chance(0.5)) {
    const d = m + lw + s * rng.range(0.01, 0.03);
    const lw2 = Math.max(0.7, lw * 0.4);
    r.rect(d, d, w - d, d + lw2, frame);
    r.rect(d, h - d - lw2, w - d, h - d, frame);
    r.rect(d, d, d + lw2, h - d, frame);
    r.rect(w - d - lw2, d, w - d, h - d, frame);
  }
  // Guilloche: many fine wavy lines across the field.
  const waves = rng.int(12, 40);
  const dark = shade(tint, rng.range(0.5, 0.8));
  for (let k = 0; k < waves; k++) {
    const y0 = m + (h - 2 * m) * rng.next();
    const amp = (h - 2 * m) * rng.range(0.02, 0.15);
    const period = (w - 2 * m) * rng.range(0.1, 0.5);
    const phase = rng.range(0, 2 * Math.PI);
    let px = m + lw;
    let py = y0 + amp * Math.sin(phase);
    for (let x = m + lw; x <= w - m - lw; x += Math.max(1, w / 80)) {
      const y = Math.min(h - m - lw, Math.max(m + lw, y0 + amp * Math.sin(phase + (2 * Math.PI * (x - m)) / period)));
      r.segment(px, py, x, y, Math.max(0.5, s * 0.003), dark, 0.6);
      px = x;
      py = y;
    }
  }
  // A portrait or emblem, large numerals and small text.
  const right = rng.chance(0.5);
  const ex = right ? w * rng.range(0.6, 0.78) : w * rng.range(0.22, 0.4);
  r.ellipse(ex, h * rng.range(0.4, 0.6), s * rng.range(0.15, 0.3), s * rng.range(0.2, 0.35), 0, shade(tint, rng.range(0.3, 0.6)), 0.9);
  const nx = right ? m + lw + s * 0.05 : w - m - lw - s * 0.3;
  for (let k = 0; k < rng.int(1, 3); k++) r.rect(nx + k * s * 0.09, h * 0.15, nx + k * s * 0.09 + s * 0.06, h * 0.15 + s * 0.2, ink, 0.85);
  for (let k = 0; k < rng.int(3, 10); k++) {
    const y = m + lw + (h - 2 * m - 2 * lw) * rng.next();
    const x0 = m + lw + (w - 2 * m) * rng.range(0.02, 0.5);
    r.rect(x0, y, Math.min(w - m - lw, x0 + (w - 2 * m) * rng.range(0.1, 0.4)), y + Math.max(1, s * 0.02), ink, 0.8);
  }
}

/** A hand-drawn box: wobbly strokes that overshoot at the corners. */
function handBox(r: Raster, rng: Rng, x0: number, y0: number, x1: number, y1: number, ink: Rgb): void {
  const s = Math.min(r.width, r.height);
  const lw = Math.max(0.8, s * rng.range(0.003, 0.008));
  const wob = (): number => s * rng.range(-0.01, 0.01);
  const over = (): number => s * rng.range(0, 0.02);
  r.segment(x0 - over(), y0 + wob(), x1 + over(), y0 + wob(), lw, ink, 0.9);
  r.segment(x1 + wob(), y0 - over(), x1 + wob(), y1 + over(), lw, ink, 0.9);
  r.segment(x1 + over(), y1 + wob(), x0 - over(), y1 + wob(), lw, ink, 0.9);
  r.segment(x0 + wob(), y1 + over(), x0 + wob(), y0 - over(), lw, ink, 0.9);
}

/** Sheet outline effects: a ragged (torn or deckled) edge and a lifted, shaded corner. */
export interface EdgeWear {
  /** Largest bite into the sheet, pixels of the photo (the label stays the straight outline). */
  ragged: number;
  noise: ValueNoise;
  /** Corner lifted and in its own shade (0..3 in drawing order), or -1. */
  curlCorner: number;
  /** Reach of the shaded corner, share of the sheet (u, v units). */
  curlReach: number;
  curlDepth: number;
}

export function edgeWear(rng: Rng): EdgeWear {
  const torn = rng.chance(0.6);
  return {
    ragged: torn ? rng.range(0.6, 4) : 0,
    noise: new ValueNoise(rng, 64, 64),
    curlCorner: !torn || rng.chance(0.3) ? rng.int(0, 3) : -1,
    curlReach: rng.range(0.06, 0.25),
    curlDepth: rng.range(0.15, 0.5),
  };
}

/** How much of a sheet pixel shows (alpha) and how it is shaded, for sheet coordinates u, v. */
export function wearAt(wear: EdgeWear, u: number, v: number, insidePx: number): { alpha: number; shade: number } {
  const bite = wear.ragged > 0 ? wear.ragged * wear.noise.at(u, v) ** 2 : 0;
  const alpha = Math.min(1, Math.max(0, insidePx - bite + 0.5));
  let k = 1;
  if (wear.curlCorner >= 0) {
    const cu = wear.curlCorner === 1 || wear.curlCorner === 2 ? 1 : 0;
    const cv = wear.curlCorner >= 2 ? 1 : 0;
    const d = Math.abs(u - cu) + Math.abs(v - cv);
    if (d < wear.curlReach) k = 1 - wear.curlDepth * (1 - d / wear.curlReach);
  }
  return { alpha, shade: k };
}

/**
 * The scenes without paper: `shelf`, a bookcase of spines (pale ones among them), binders and boxes on
 * its boards; `sign`, a street with shop and road signs on poles and walls, coloured plates with a
 * border band inside their edge and lettering (a printed frame inside a margin, as on a note, but
 * not paper).
 */
export type SceneryKind = 'street' | 'facade' | 'room' | 'landscape' | 'shelf' | 'sign';
// Weights of nought drawn first leave every earlier seed's scene as it was.
const SCENERY: Record<SceneryKind, number> = { shelf: 0, sign: 0, street: 3, facade: 3, room: 2, landscape: 2 };
export const isSceneryKind = (k: string): k is SceneryKind => Object.hasOwn(SCENERY, k);

/** A real-looking scene with no paper in it, of the kind `forced` when given. */
export function scenery(rng: Rng, w: number, h: number, forced?: SceneryKind): Raster {
  const r = new Raster(w, h);
  const drawn = rng.weighted(SCENERY);
  const kind = forced ?? drawn;
  const fine = new ValueNoise(rng, 32, 32);
  if (kind === 'room') room(r, rng);
  else if (kind === 'shelf') shelf(r, rng);
  else {
    // Far walls and haze behind whatever is drawn next.
    r.fill(...shade([150, 155, 160], rng.range(0.5, 1.1)));
    const horizon = h * (kind === 'facade' ? rng.range(-0.2, 0.3) : rng.range(0.25, 0.6));
    sky(r, rng, Math.max(0, horizon));
    if (kind === 'landscape') landscape(r, rng, horizon);
    else {
      ground(r, rng, h * rng.range(0.65, 0.95));
      const n = kind === 'facade' ? rng.int(1, 2) : rng.int(2, 6);
      let x = rng.range(-0.3, 0.1) * w;
      for (let k = 0; k < n && x < w; k++) {
        const bw = (kind === 'facade' ? rng.range(0.6, 1.3) : rng.range(0.2, 0.55)) * w;
        const top = kind === 'facade' ? rng.range(-0.3, 0.2) * h : horizon + rng.range(-0.35, 0.05) * h;
        building(r, rng, x, x + bw, top, h * rng.range(0.75, 1.05));
        x += bw * rng.range(0.85, 1.05);
      }
      if (kind === 'sign') for (let k = 0; k < rng.int(1, 4); k++) sign(r, rng);
      for (let k = 0; k < rng.int(0, 4); k++) tree(r, rng, rng.range(0, w), h * rng.range(0.5, 1));
    }
  }
  // Texture and grain over everything: brick, plaster, leaves and asphalt are never flat.
  const d = r.data;
  const grain = rng.range(0.04, 0.15);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const k = 1 + grain * (fine.at(x / w, y / h) - 0.5) + rng.range(-grain, grain) * 0.5;
      const i = (y * w + x) * 3;
      d[i] *= k;
      d[i + 1] *= k;
      d[i + 2] *= k;
    }
  return r;
}

function sky(r: Raster, rng: Rng, bottom: number): void {
  const overcast = rng.chance(0.35);
  const top: Rgb = overcast ? shade([200, 205, 212], rng.range(0.8, 1.1)) : [rng.range(60, 130), rng.range(120, 180), rng.range(200, 250)];
  const low: Rgb = overcast ? shade(top, 1.05) : [rng.range(170, 230), rng.range(200, 235), rng.range(230, 255)];
  const { width: w, data: d } = r;
  for (let y = 0; y < Math.min(r.height, Math.ceil(bottom)); y++) {
    const t = bottom > 0 ? y / bottom : 0;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) d[i + c] = top[c] + (low[c] - top[c]) * t;
    }
  }
  for (let k = 0; k < (overcast ? 0 : rng.int(0, 5)); k++)
    r.ellipse(rng.range(0, w), rng.range(0, bottom), rng.range(0.05, 0.25) * w, rng.range(0.02, 0.08) * r.height, 0, [245, 245, 248], rng.range(0.4, 0.9));
}

function ground(r: Raster, rng: Rng, from: number): void {
  const c: Rgb = rng.chance(0.6) ? shade([95, 95, 100], rng.range(0.6, 1.3)) : [rng.range(60, 110), rng.range(110, 160), rng.range(40, 80)];
  r.rect(0, from, r.width, r.height, c);
  // Kerb lines and road markings: long straight edges.
  if (rng.chance(0.6)) r.rect(0, from, r.width, from + r.height * rng.range(0.005, 0.02), shade(c, 1.5));
  if (rng.chance(0.4)) {
    const y = from + (r.height - from) * rng.range(0.3, 0.8);
    for (let x = rng.range(0, 40); x < r.width; x += r.width * 0.18) r.rect(x, y, x + r.width * 0.08, y + r.height * 0.01, [230, 230, 225]);
  }
}

/** A building face: wall, roof, a grid of windows (dark glass in light frames) and a door. */
function building(r: Raster, rng: Rng, x0: number, x1: number, top: number, bottom: number): void {
  const wall: Rgb =
    rng.weighted({ plaster: 3, brick: 2, stone: 2, white: 1.5 }) === 'brick' ? [rng.range(120, 170), rng.range(50, 80), rng.range(35, 60)] : shadeOf(rng);
  r.rect(x0, top, x1, bottom, wall);
  const bw = x1 - x0;
  if (rng.chance(0.6)) {
    // A pitched roof or a cornice.
    const roof: Rgb = rng.chance(0.5) ? [rng.range(60, 140), rng.range(30, 60), rng.range(20, 50)] : shade([70, 70, 75], rng.range(0.6, 1.2));
    const peak = bw * rng.range(0.15, 0.45);
    r.polygon([x0 - bw * 0.03, top, (x0 + x1) / 2, top - peak, x1 + bw * 0.03, top], roof);
  }
  if (rng.chance(0.5)) {
    // Timber framing or storey bands.
    const beam: Rgb = shade([70, 45, 30], rng.range(0.6, 1.3));
    for (let y = top; y < bottom; y += (bottom - top) * rng.range(0.18, 0.3)) r.rect(x0, y, x1, y + bw * 0.015, beam);
    if (rng.chance(0.5)) for (let x = x0; x < x1; x += bw * rng.range(0.12, 0.25)) r.segment(x, top, x + bw * 0.08, bottom, bw * 0.012, beam);
  }
  const cols = rng.int(2, 7);
  const rows = rng.int(1, 6);
  const gx = bw / cols;
  const gy = (bottom - top) / (rows + 0.6);
  const glass: Rgb = rng.chance(0.7) ? shade([40, 50, 60], rng.range(0.5, 1.6)) : [rng.range(100, 160), rng.range(140, 190), rng.range(170, 220)];
  const frame: Rgb = rng.chance(0.6) ? [rng.range(200, 245), rng.range(200, 245), rng.range(195, 240)] : shadeOf(rng);
  const ww = gx * rng.range(0.35, 0.7);
  const wh = gy * rng.range(0.4, 0.75);
  for (let i = 0; i < rows; i++)
    for (let j = 0; j < cols; j++) {
      const cx = x0 + (j + 0.5) * gx;
      const cy = top + (i + 0.6) * gy;
      r.rect(cx - ww / 2 - ww * 0.08, cy - wh / 2 - ww * 0.08, cx + ww / 2 + ww * 0.08, cy + wh / 2 + ww * 0.08, frame);
      r.rect(cx - ww / 2, cy - wh / 2, cx + ww / 2, cy + wh / 2, glass);
      if (rng.chance(0.5)) r.rect(cx - ww * 0.03, cy - wh / 2, cx + ww * 0.03, cy + wh / 2, frame);
      // Shutters, flower boxes.
      if (rng.chance(0.2))
        r.rect(cx - ww / 2, cy + wh / 2, cx + ww / 2, cy + wh / 2 + wh * 0.15, [rng.range(100, 220), rng.range(30, 120), rng.range(30, 120)]);
    }
  if (rng.chance(0.6)) {
    const dx = x0 + bw * rng.range(0.2, 0.8);
    r.rect(dx - gx * 0.25, bottom - gy * 0.9, dx + gx * 0.25, bottom, shade(frame, 0.45));
  }
}

function shadeOf(rng: Rng): Rgb {
  const v = rng.range(120, 235);
  return [v + rng.range(-20, 25), v + rng.range(-20, 15), v + rng.range(-30, 5)];
}

function tree(r: Raster, rng: Rng, x: number, base: number): void {
  const size = r.width * rng.range(0.08, 0.3);
  r.segment(x, base, x, base - size, size * 0.12, [70, 50, 35]);
  for (let k = 0; k < rng.int(3, 8); k++)
    r.ellipse(
      x + rng.range(-0.6, 0.6) * size,
      base - size * rng.range(0.8, 1.6),
      size * rng.range(0.3, 0.6),
      size * rng.range(0.3, 0.6),
      rng.range(0, Math.PI),
      [rng.range(30, 90), rng.range(80, 150), rng.range(20, 70)],
      0.9,
    );
}

function landscape(r: Raster, rng: Rng, horizon: number): void {
  const { width: w, height: h } = r;
  for (let k = 0; k < rng.int(1, 3); k++) {
    const c: Rgb = [rng.range(40, 120), rng.range(80, 150), rng.range(40, 110)];
    r.ellipse(rng.range(0, w), horizon + h * 0.1, rng.range(0.4, 1) * w, h * rng.range(0.1, 0.3), rng.range(-0.1, 0.1), c);
  }
  r.rect(
    0,
    horizon + h * rng.range(0.05, 0.15),
    w,
    h,
    rng.chance(0.3) ? [rng.range(60, 110), rng.range(100, 140), rng.range(150, 200)] : [rng.range(60, 130), rng.range(110, 170), rng.range(40, 90)],
  );
  for (let k = 0; k < rng.int(0, 6); k++) tree(r, rng, rng.range(0, w), horizon + h * rng.range(0.1, 0.5));
}

/** A room: wall and floor, furniture, a window, a door, a rug. */
function room(r: Raster, rng: Rng): void {
  const { width: w, height: h } = r;
  const wall = shadeOf(rng);
  r.fill(...wall);
  const floorY = h * rng.range(0.45, 0.8);
  const floor: Rgb = rng.chance(0.5) ? [rng.range(100, 180), rng.range(60, 120), rng.range(30, 70)] : shade([110, 105, 100], rng.range(0.4, 1.4));
  r.rect(0, floorY, w, h, floor);
  for (let x = rng.range(0, 30); x < w; x += w * rng.range(0.06, 0.15)) r.segment(x, floorY, x + (x - w / 2) * 0.8, h, 1, shade(floor, 0.8), 0.6);
  if (rng.chance(0.6)) {
    // A window with its view: sky and trees in a frame.
    const x0 = w * rng.range(0, 0.6);
    const y0 = h * rng.range(0.05, 0.2);
    const ww = w * rng.range(0.2, 0.4);
    const wh = (floorY - y0) * rng.range(0.5, 0.8);
    r.rect(x0 - 4, y0 - 4, x0 + ww + 4, y0 + wh + 4, [235, 235, 230]);
    r.rect(x0, y0, x0 + ww, y0 + wh, [rng.range(120, 200), rng.range(170, 220), rng.range(210, 250)]);
    r.ellipse(x0 + ww * 0.5, y0 + wh * 0.9, ww * 0.5, wh * 0.3, 0, [60, 120, 50], 0.8);
    r.rect(x0 + ww / 2 - 2, y0, x0 + ww / 2 + 2, y0 + wh, [235, 235, 230]);
  }
  for (let k = 0; k < rng.int(1, 4); k++) {
    // Sofas, tables, shelves, cupboards.
    const fw = w * rng.range(0.15, 0.45);
    const fh = h * rng.range(0.1, 0.35);
    const fx = rng.range(-0.1, 0.9) * w;
    const c: Rgb = [rng.range(30, 200), rng.range(30, 180), rng.range(30, 160)];
    r.rect(fx, floorY - fh * rng.range(0.5, 1), fx + fw, floorY + fh * 0.3, c);
    if (rng.chance(0.5)) for (let s = 1; s < 4; s++) r.rect(fx, floorY - fh + (fh * s) / 4, fx + fw, floorY - fh + (fh * s) / 4 + 2, shade(c, 0.6));
  }
  if (rng.chance(0.4))
    r.ellipse(
      w * rng.range(0.3, 0.7),
      floorY + (h - floorY) * 0.5,
      w * rng.range(0.2, 0.4),
      (h - floorY) * 0.3,
      0,
      [rng.range(60, 200), rng.range(40, 150), rng.range(40, 150)],
      0.9,
    );
}

/** A bookcase filling the frame: boards, spines of every colour (pale ones too), binders and boxes. */
function shelf(r: Raster, rng: Rng): void {
  const { width: w, height: h } = r;
  const wood: Rgb = rng.chance(0.5) ? [rng.range(110, 200), rng.range(70, 140), rng.range(30, 90)] : pale(rng);
  r.fill(...shade(wood, 0.55));
  const boards = rng.int(2, 5);
  const gap = h / boards;
  const board = Math.max(2, gap * rng.range(0.05, 0.12));
  for (let b = 0; b < boards; b++) {
    const y1 = (b + 1) * gap - board;
    let x = rng.range(-0.05, 0.05) * w;
    while (x < w) {
      const binder = rng.chance(0.12);
      const bw = w * (binder ? rng.range(0.06, 0.12) : rng.range(0.015, 0.05));
      const bh = (gap - board) * rng.range(0.55, 0.95);
      if (rng.chance(0.08)) {
        // A gap in the row, or a box lying flat.
        if (rng.chance(0.5)) r.rect(x, y1 - bh * 0.35, x + w * rng.range(0.1, 0.2), y1, rng.chance(0.5) ? pale(rng) : shadeOf(rng));
        x += w * rng.range(0.05, 0.2);
        continue;
      }
      const c: Rgb = rng.chance(0.3) ? pale(rng) : [rng.range(20, 220), rng.range(20, 200), rng.range(20, 200)];
      if (rng.chance(0.1)) {
        // A leaning book.
        const lean = bw * rng.range(0.5, 1.5);
        r.polygon([x, y1, x + bw, y1, x + bw + lean, y1 - bh, x + lean, y1 - bh], c);
      } else r.rect(x, y1 - bh, x + bw, y1, c);
      // Title bands and a label on a binder.
      for (let k = 0; k < rng.int(0, 3); k++) {
        const yb = y1 - bh * rng.range(0.1, 0.9);
        r.rect(x + bw * 0.1, yb, x + bw * 0.9, yb + bh * rng.range(0.02, 0.06), rng.chance(0.5) ? [230, 210, 120] : shade(c, 0.4));
      }
      if (binder) r.rect(x + bw * 0.15, y1 - bh * 0.8, x + bw * 0.85, y1 - bh * 0.55, pale(rng));
      x += bw + rng.range(0, 0.004) * w;
    }
    r.rect(0, y1, w, y1 + board, wood);
    r.rect(0, y1 + board, w, y1 + board + board * 0.3, shade(wood, 0.5));
  }
  // The case's sides.
  if (rng.chance(0.6)) {
    r.rect(0, 0, w * rng.range(0.02, 0.08), h, wood);
    r.rect(w * (1 - rng.range(0.02, 0.08)), 0, w, h, wood);
  }
}

/**
 * A sign on a pole or a wall: a coloured or white plate, a band of another colour just inside its
 * edge, lettering and a symbol; sometimes seen at an angle.
 */
function sign(r: Raster, rng: Rng): void {
  const { width: w, height: h } = r;
  const sw = w * rng.range(0.12, 0.45);
  const sh = sw * rng.range(0.3, 1.1);
  const x0 = rng.range(-0.05, 0.95) * w - sw / 2;
  const y0 = rng.range(0.05, 0.6) * h;
  const skew = sh * rng.range(-0.15, 0.15);
  if (rng.chance(0.6)) r.rect(x0 + sw / 2 - sw * 0.02, y0 + sh, x0 + sw / 2 + sw * 0.02, h, [110, 110, 115]);
  const plate: Rgb = rng.pick<Rgb>([
    [30, 80, 170],
    [20, 120, 60],
    [200, 40, 40],
    [240, 240, 235],
    [240, 200, 40],
    [40, 40, 45],
    [245, 245, 240],
  ]);
  const band: Rgb =
    plate[0] > 230 && plate[2] > 200
      ? rng.pick<Rgb>([
          [200, 30, 30],
          [20, 20, 20],
          [30, 80, 170],
        ])
      : [245, 245, 240];
  const quad = (inset: number): number[] => [
    x0 + inset,
    y0 + inset,
    x0 + sw - inset,
    y0 + skew + inset,
    x0 + sw - inset,
    y0 + skew + sh - inset,
    x0 + inset,
    y0 + sh - inset,
  ];
  const m = Math.min(sw, sh);
  r.polygon(quad(0), plate);
  if (rng.chance(0.7)) {
    const lw = m * rng.range(0.03, 0.08);
    const d = m * rng.range(0.03, 0.1);
    r.polygon(quad(d), band);
    r.polygon(quad(d + lw), plate);
  }
  const ink: Rgb = plate[0] + plate[1] + plate[2] > 500 ? [20, 20, 25] : [245, 245, 240];
  const lines = rng.int(1, 3);
  for (let k = 0; k < lines; k++) {
    const ly = y0 + sh * (0.25 + (0.5 * (k + 0.5)) / lines) + skew * 0.5;
    const lh = (sh / lines) * rng.range(0.2, 0.4);
    let x = x0 + sw * rng.range(0.12, 0.3);
    const end = x0 + sw * rng.range(0.7, 0.88);
    while (x < end) {
      const lw = sw * rng.range(0.03, 0.07);
      r.rect(x, ly - lh / 2, Math.min(end, x + lw), ly + lh / 2, ink);
      x += lw * rng.range(1.15, 1.6);
    }
  }
  if (rng.chance(0.4)) r.ellipse(x0 + sw * 0.15, y0 + sh * 0.5, m * 0.15, m * 0.15, 0, ink);
}
