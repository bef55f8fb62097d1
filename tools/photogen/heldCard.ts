/**
 * A card held up in a hand above a desk, as a phone photographs an identity card to send it: the
 * desk behind lies well below the card, so it is out of focus (a dark keyboard, a stand and cables
 * on the far part, a bare pale desk top near the camera, as light as the card itself); the card is
 * tilted towards the camera, its corners rounded; the hand comes in from the frame's border, its
 * fingers curled behind the card and showing past its edge, its thumb over the corner it holds.
 * The card's print covers it to the edge: a pastel security print in soft gradients and fine wavy
 * lines, a large dark portrait, lines of text, often a large translucent word stamped across it.
 * The labels are the card's straight edges' corners, the held one under the thumb included.
 */
import { orderCorners } from '../../src/crop/geometry/quad';
import { renderBackground, type BackgroundKind } from './Backgrounds';
import { addNoise, boxBlur, jpegArtefacts, lighting, toRgba } from './Effects';
import { apply, invert, squareToQuad } from './Homography';
import type { Photo } from './Photo';
import { projectSheet, ringArea } from './pose';
import { Raster } from './Raster';
import { Rng } from './Rng';

type Rgb = [number, number, number];

export interface HeldCardOptions {
  width: number;
  height: number;
  noNoise?: boolean;
  noJpeg?: boolean;
  /** Draws the hand (default true); without it the same seed draws the same desk and card. */
  hand?: boolean;
  /**
   * The card held right over the keyboard (a dark slab larger than the card, showing past its right
   * side and below it), as a card is often held over a desk: the same seed draws the same card and
   * hand as without it.
   */
  overKeyboard?: boolean;
  /**
   * The card printed as identity cards are (`idCardArt`) rather than in flat pastel blocks: the same
   * seed draws the same desk, pose and hand with either face.
   */
  idPrint?: boolean;
}

const CARD_ASPECT = 1.586;
/** Corner radius of an ID-1 card as a share of its height. */
const CORNER_RADIUS = 0.059;
const SKINS: Array<{ rgb: Rgb; weight: number }> = [
  { rgb: [236, 204, 184], weight: 3 },
  { rgb: [222, 182, 158], weight: 3 },
  { rgb: [198, 150, 116], weight: 2 },
  { rgb: [150, 102, 72], weight: 1 },
  { rgb: [100, 66, 46], weight: 1 },
];

export function heldCardPhoto(seed: number, opts: HeldCardOptions): Photo {
  const rng = new Rng(seed ^ 0x4e1d);
  const { width: w, height: h } = opts;
  const long = Math.max(w, h);
  const bgKind = rng.weighted({ clutter: 3, dark: 2, desk: 1 } as Record<BackgroundKind, number>);
  const scene = renderBackground(rng.fork(1), bgKind, w, h);
  const desk = rng.fork(2);
  // The desk is well behind the card: out of focus.
  const blur = Math.round(rng.range(0.3, 1.6) * (long / 320));
  const ring = placeCard(rng.fork(3), w, h);
  farDesk(scene, desk, opts.overKeyboard ? ring : undefined);
  boxBlur(scene, blur);

  const artSide = Math.round(Math.min(640, Math.max(48, Math.sqrt(ringArea(ring)) * 1.4)));
  const artRng = rng.fork(4);
  const art = opts.idPrint ? idCardArt(artRng, artSide) : cardArt(artRng, artSide);
  const hand = handPose(rng.fork(5), ring, w, h);
  const drawHand = opts.hand ?? true;
  if (drawHand) drawFingers(scene, hand);
  drawCard(scene, art, ring, rng.range(0.9, 1.06));
  if (drawHand) drawPalmAndThumb(scene, hand);

  const fx = rng.fork(6);
  lighting(scene, fx);
  // Hand shake now and then: the whole photo a little soft.
  if (fx.chance(0.25)) boxBlur(scene, Math.max(1, Math.round(fx.range(0.3, 0.8) * (long / 320))));
  if (!opts.noNoise) addNoise(scene, fx, fx.range(1, 7));
  let rgba = toRgba(scene);
  if (!opts.noJpeg && fx.chance(0.6)) rgba = jpegArtefacts(rgba, w, h, fx.int(40, 92));
  const corners = orderCorners(ring.map((v, i) => (i % 2 === 0 ? v / w : v / h)));
  return { width: w, height: h, rgba, hasPage: true, corners, kind: 'idcard', background: bgKind, stacked: false };
}

/**
 * The desk seen past the card: a bare pale top near the camera (the lower part of the frame), a dark
 * keyboard lying across the line where it meets the far part, a dark stand, cables and a sheet or two.
 * Given the card's ring, the keyboard lies behind the card, larger than it and showing past its right
 * side and below it.
 */
function farDesk(r: Raster, rng: Rng, card?: readonly number[]): void {
  const { width: w, height: h } = r;
  const long = Math.max(w, h);
  const line = h * rng.range(0.35, 0.7);
  const slope = rng.range(-0.15, 0.15);
  const tone = rng.range(205, 245);
  const top: Rgb = [tone, tone - rng.range(0, 6), tone - rng.range(0, 12)];
  r.polygon([0, line - slope * w * 0.5, w, line + slope * w * 0.5, w, h, 0, h], top);
  if (rng.chance(0.5)) {
    // The desk's front edge, wood or grey, along the bottom.
    const band = h * rng.range(0.03, 0.1);
    r.rect(0, h - band, w, h, rng.chance(0.6) ? [rng.range(150, 200), rng.range(110, 150), rng.range(60, 100)] : [110, 110, 115]);
  }
  for (let k = rng.int(0, 2); k > 0; k--) {
    const x = rng.range(0, w);
    const y = rng.range(0, line);
    const s = long * rng.range(0.06, 0.15);
    r.polygon(rotatedRect(x, y, s, s * rng.range(0.5, 1.4), rng.range(-0.4, 0.4)), [rng.range(215, 245), rng.range(215, 245), rng.range(210, 240)]);
  }
  if (rng.chance(0.75) || card) {
    // The keyboard: a dark slab with rows of keys a little lighter.
    const kw = w * rng.range(0.6, 1.2);
    let kh = kw * rng.range(0.28, 0.38);
    let kx = rng.range(-0.2, 0.5) * w;
    let ky = line - kh * rng.range(0.4, 0.9);
    if (card) {
      const xs = card.filter((_, i) => i % 2 === 0);
      const ys = card.filter((_, i) => i % 2 === 1);
      const [x1, y0, y1] = [Math.max(...xs), Math.min(...ys), Math.max(...ys)];
      // The top edge between the card's top and its middle, the slab running on past the card's
      // right side and below its bottom edge.
      ky = y0 + (y1 - y0) * rng.range(0, 0.5);
      kh = Math.max(kh, y1 - ky + h * rng.range(0.03, 0.15));
      kx = x1 + w * rng.range(0.05, 0.3) - kw;
    }
    const shade = rng.range(15, 45);
    r.rect(kx, ky, kx + kw, ky + kh, [shade, shade, shade + 3]);
    const rows = 5;
    const keyH = kh / (rows + 1.2);
    for (let row = 0; row < rows; row++) {
      const y0 = ky + keyH * (0.6 + row);
      for (let x0 = kx + keyH * 0.4; x0 + keyH * 0.8 < kx + kw; x0 += keyH * (row === rows - 1 && rng.chance(0.1) ? 5 : 1.05)) {
        r.rect(x0, y0, x0 + keyH * 0.85, y0 + keyH * 0.85, [shade + 22, shade + 22, shade + 25]);
        // Light legends on a few keys.
        if (rng.chance(0.3)) r.rect(x0 + keyH * 0.15, y0 + keyH * 0.15, x0 + keyH * 0.35, y0 + keyH * 0.3, [200, 200, 200], 0.7);
      }
    }
  }
  if (rng.chance(0.6)) {
    // A monitor's stand or a dark box on the far part.
    const sw = w * rng.range(0.12, 0.35);
    const sx = rng.range(0, w - sw);
    const v = rng.range(10, 45);
    r.rect(sx, 0, sx + sw, line * rng.range(0.4, 0.9), [v, v, v + 4]);
  }
  for (let k = rng.int(1, 5); k > 0; k--) {
    // A cable: a dark curve of short segments.
    let x = rng.range(0, w);
    let y = rng.range(0, line);
    let a = rng.range(0, 2 * Math.PI);
    const width = long * rng.range(0.004, 0.01);
    const step = long * 0.03;
    const v = rng.range(10, 60);
    for (let s = rng.int(6, 20); s > 0; s--) {
      a += rng.range(-0.5, 0.5);
      const nx = x + Math.cos(a) * step;
      const ny = y + Math.sin(a) * step;
      r.segment(x, y, nx, ny, width, [v, v, v]);
      x = nx;
      y = ny;
    }
  }
}

function rotatedRect(cx: number, cy: number, rw: number, rh: number, angle: number): number[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const out: number[] = [];
  for (const [px, py] of [
    [-rw / 2, -rh / 2],
    [rw / 2, -rh / 2],
    [rw / 2, rh / 2],
    [-rw / 2, rh / 2],
  ])
    out.push(cx + px * c - py * s, cy + px * s + py * c);
  return out;
}

/** The card's ring (pixels, TL TR BR BL), tilted up to 55 degrees, filling 8 to 35 % of the frame, fully in view. */
function placeCard(rng: Rng, w: number, h: number): number[] {
  const wanted = rng.range(0.08, 0.35) * w * h;
  let ring = projectSheet(rng, CARD_ASPECT, 55);
  const k = Math.sqrt(wanted / ringArea(ring));
  ring = ring.map((v) => v * k);
  const xs = [ring[0], ring[2], ring[4], ring[6]];
  const ys = [ring[1], ring[3], ring[5], ring[7]];
  // Shrunk until it fits inside the frame with a small margin, then moved to a random place there.
  const fit = Math.min(1, (0.94 * w) / (Math.max(...xs) - Math.min(...xs)), (0.94 * h) / (Math.max(...ys) - Math.min(...ys)));
  ring = ring.map((v) => v * fit);
  const x0 = Math.min(...ring.filter((_, i) => i % 2 === 0));
  const x1 = Math.max(...ring.filter((_, i) => i % 2 === 0));
  const y0 = Math.min(...ring.filter((_, i) => i % 2 === 1));
  const y1 = Math.max(...ring.filter((_, i) => i % 2 === 1));
  const dx = rng.range(0.03 * w, 0.97 * w - (x1 - x0)) - x0;
  const dy = rng.range(0.03 * h, 0.97 * h - (y1 - y0)) - y0;
  return ring.map((v, i) => v + (i % 2 === 0 ? dx : dy));
}

interface HandPose {
  skin: Rgb;
  /** The palm's centre, outside the card beyond the held corner, and its radius. */
  px: number;
  py: number;
  palm: number;
  /** Where the arm leaves the frame. */
  ax: number;
  ay: number;
  /** The thumb's tip, on the card inside the held corner, and its width. */
  tx: number;
  ty: number;
  finger: number;
  /** Finger segments behind the card (from, to). */
  fingers: number[][];
}

/** The hand holds the corner of the card nearest the frame's border and comes in from that border. */
function handPose(rng: Rng, ring: number[], w: number, h: number): HandPose {
  const long = Math.max(w, h);
  const gap = (x: number, y: number): number => Math.min(x, w - x, y, h - y);
  let held = 0;
  for (let k = 1; k < 4; k++) if (gap(ring[2 * k], ring[2 * k + 1]) < gap(ring[2 * held], ring[2 * held + 1])) held = k;
  const hx = ring[2 * held];
  const hy = ring[2 * held + 1];
  const cx = (ring[0] + ring[2] + ring[4] + ring[6]) / 4;
  const cy = (ring[1] + ring[3] + ring[5] + ring[7]) / 4;
  const dl = Math.hypot(hx - cx, hy - cy) || 1;
  const turn = rng.range(-0.35, 0.35);
  const ux = ((hx - cx) / dl) * Math.cos(turn) - ((hy - cy) / dl) * Math.sin(turn);
  const uy = ((hx - cx) / dl) * Math.sin(turn) + ((hy - cy) / dl) * Math.cos(turn);
  const palm = long * rng.range(0.09, 0.16);
  const px = hx + ux * palm * rng.range(0.9, 1.4);
  const py = hy + uy * palm * rng.range(0.9, 1.4);
  // The arm runs to the border nearest the palm.
  const edges = [px, w - px, py, h - py];
  const side = edges.indexOf(Math.min(...edges));
  const ax = side === 0 ? -palm : side === 1 ? w + palm : px;
  const ay = side === 2 ? -palm : side === 3 ? h + palm : py;
  const finger = long * rng.range(0.035, 0.06);
  // The thumb runs from the palm over the held corner onto the card.
  const reach = rng.range(0.12, 0.3);
  const tx = hx + (cx - hx) * reach;
  const ty = hy + (cy - hy) * reach;
  // The other fingers curl behind the card along one of the two sides meeting at the held corner.
  const along = rng.chance(0.5) ? (held + 1) % 4 : (held + 3) % 4;
  const ex = ring[2 * along] - hx;
  const ey = ring[2 * along + 1] - hy;
  const fingers: number[][] = [];
  for (let f = rng.int(2, 4), k = 0; k < f; k++) {
    const t = 0.12 + k * rng.range(0.12, 0.2);
    // From the palm to past the side, a little way out from the card's edge.
    const bx = hx + ex * t + (hx - cx) * rng.range(0.02, 0.12);
    const by = hy + ey * t + (hy - cy) * rng.range(0.02, 0.12);
    fingers.push([px, py, bx, by]);
  }
  const skinPick = rng.next() * SKINS.reduce((a, s) => a + s.weight, 0);
  let acc = 0;
  const skin = (SKINS.find((s) => (acc += s.weight) > skinPick) ?? SKINS[0]).rgb.map((v) => v * rng.range(0.88, 1.06)) as Rgb;
  return { skin, px, py, palm, ax, ay, tx, ty, finger, fingers };
}

const shaded = (rgb: Rgb, k: number): Rgb => [rgb[0] * k, rgb[1] * k, rgb[2] * k];

/** A finger: a darker rim around it, so that fingers side by side stay apart, and a round tip. */
function finger(r: Raster, x0: number, y0: number, x1: number, y1: number, width: number, skin: Rgb): void {
  r.segment(x0, y0, x1, y1, width * 1.12, shaded(skin, 0.72));
  r.ellipse(x1, y1, width * 0.56, width * 0.56, 0, shaded(skin, 0.72));
  r.segment(x0, y0, x1, y1, width, skin);
  r.ellipse(x1, y1, width * 0.5, width * 0.5, 0, skin);
}

function drawFingers(r: Raster, p: HandPose): void {
  p.fingers.forEach(([x0, y0, x1, y1], k) => finger(r, x0, y0, x1, y1, p.finger, shaded(p.skin, 0.92 - 0.04 * k)));
}

function drawPalmAndThumb(r: Raster, p: HandPose): void {
  r.segment(p.ax, p.ay, p.px, p.py, p.palm * 1.6, shaded(p.skin, 0.9));
  r.ellipse(p.px, p.py, p.palm, p.palm * 0.85, Math.atan2(p.py - p.ay, p.px - p.ax), p.skin);
  // The palm's lit side.
  r.ellipse(p.px, p.py, p.palm * 0.6, p.palm * 0.5, 0, shaded(p.skin, 1.04), 0.6);
  finger(r, p.px, p.py, p.tx, p.ty, p.finger * 1.15, shaded(p.skin, 1.02));
  // The thumbnail.
  const a = Math.atan2(p.ty - p.py, p.tx - p.px);
  r.ellipse(p.tx - Math.cos(a) * p.finger * 0.15, p.ty - Math.sin(a) * p.finger * 0.15, p.finger * 0.38, p.finger * 0.3, a, shaded(p.skin, 1.1), 0.8);
}

/** The card's face: printed to its edge in pastel security print, a portrait, text and a stamped word. */
function cardArt(rng: Rng, longSide: number): Raster {
  const w = longSide;
  const h = Math.max(8, Math.round(longSide / CARD_ASPECT));
  const r = new Raster(w, h);
  const pastel = (): Rgb => [rng.range(170, 245), rng.range(175, 245), rng.range(185, 250)];
  const a = pastel();
  const b = pastel();
  const dir = rng.range(0, 2 * Math.PI);
  const [dx, dy] = [Math.cos(dir), Math.sin(dir)];
  const f1 = rng.range(0.15, 0.5);
  const f2 = rng.range(0.02, 0.08);
  const wave = rng.range(3, 10);
  const d = r.data;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const t = Math.min(1, Math.max(0, 0.5 + ((x / w - 0.5) * dx + (y / h - 0.5) * dy)));
      // Fine wavy lines of the security print.
      const lines = wave * Math.sin((x * f1 * 96) / w + 3 * Math.sin((y * f2 * 96) / h + x * 0.02));
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) d[i + c] = a[c] + (b[c] - a[c]) * t + lines;
    }
  const ink: Rgb = rng.chance(0.6) ? [rng.range(20, 60), rng.range(20, 60), rng.range(60, 130)] : [30, 30, 35];
  const bar = (x0: number, x1: number, y: number, th: number, colour: Rgb): void => {
    for (let x = x0; x < x1;) {
      const len = th * rng.range(1.5, 5);
      r.rect(x, y, Math.min(x1, x + len), y + th, colour, 0.85);
      x += len + th * rng.range(0.5, 1);
    }
  };
  // A heading across the top, near the edge.
  bar(w * 0.04, w * rng.range(0.6, 0.96), h * 0.05, h * 0.05, ink);
  if (rng.chance(0.6)) bar(w * 0.04, w * rng.range(0.4, 0.9), h * 0.12, h * 0.04, ink);
  // The portrait: a dark head and shoulders on a lighter ground at one side.
  const left = rng.chance(0.8);
  const px0 = left ? w * 0.03 : w * 0.66;
  const px1 = px0 + w * rng.range(0.26, 0.32);
  const py0 = h * 0.2;
  const py1 = h * rng.range(0.78, 0.9);
  const ground = rng.range(150, 215);
  r.rect(px0, py0, px1, py1, [ground, ground, ground + 5], 0.7);
  const pcx = (px0 + px1) / 2;
  const pw = px1 - px0;
  const hair = rng.range(15, 70);
  r.ellipse(pcx, py0 + (py1 - py0) * 0.35, pw * 0.3, (py1 - py0) * 0.27, 0, [hair, hair * 0.9, hair * 0.8]);
  const face = rng.range(110, 190);
  r.ellipse(pcx, py0 + (py1 - py0) * 0.42, pw * 0.21, (py1 - py0) * 0.22, 0, [face, face * 0.95, face * 0.9]);
  r.ellipse(pcx, py1, pw * 0.46, (py1 - py0) * 0.25, 0, [hair * 0.8, hair * 0.8, hair * 0.85]);
  // Lines of text beside it, and a number and a signature under it.
  const tx0 = left ? px1 + w * 0.04 : w * 0.04;
  const tx1 = left ? w * 0.96 : px0 - w * 0.03;
  for (let k = 0; k < rng.int(4, 7); k++) bar(tx0, tx0 + (tx1 - tx0) * rng.range(0.4, 1), h * (0.26 + k * 0.095), h * 0.035, ink);
  if (rng.chance(0.5)) {
    const sx = tx1 - w * 0.13;
    r.rect(sx, h * 0.62, sx + w * 0.1, h * 0.84, [ground, ground, ground], 0.5);
    r.ellipse(sx + w * 0.05, h * 0.7, w * 0.03, h * 0.06, 0, [face, face, face], 0.8);
  }
  bar(tx0, tx0 + (tx1 - tx0) * 0.4, h * 0.88, h * 0.05, [25, 25, 30]);
  if (rng.chance(0.65)) {
    // A large translucent word stamped across the face: a few broad grey strokes a letter.
    const letters = rng.int(4, 7);
    const lw = (w * rng.range(0.55, 0.8)) / letters;
    const lx = w * rng.range(0.1, 0.3);
    const ly = h * rng.range(0.3, 0.45);
    const lh = h * rng.range(0.25, 0.4);
    const grey = rng.range(70, 130);
    for (let k = 0; k < letters; k++) {
      const x = lx + k * lw;
      for (let s = rng.int(2, 3); s > 0; s--) {
        const [x0, y0, x1, y1] = [x + rng.range(0, lw * 0.8), ly + rng.range(0, lh), x + rng.range(0, lw * 0.8), ly + rng.range(0, lh)];
        r.segment(x0, y0, x1, y1, lw * 0.18, [grey, grey, grey + 5], 0.45);
      }
    }
  }
  return r;
}

/**
 * An identity card's face as a phone sees it: near white, washed from pale blue on one side to pale
 * yellow or green on the other, under fine guilloche lines; two lines of small coloured heading
 * along the top; a greyscale portrait; many lines of fine text (small coloured labels over dark
 * values); a large stamped word in solid letters across the middle and the far end; a small faint
 * second portrait and a rainbow foil patch with a bright sheen towards the far end. At the far end
 * the face is pale, its print faint and fine: nothing there looks like the card's printed blocks.
 */
function idCardArt(rng: Rng, longSide: number): Raster {
  const w = longSide;
  const h = Math.max(8, Math.round(longSide / CARD_ASPECT));
  const r = new Raster(w, h);
  const a: Rgb = [rng.range(200, 232), rng.range(218, 240), rng.range(236, 252)];
  const b: Rgb = rng.chance(0.6)
    ? [rng.range(228, 248), rng.range(232, 248), rng.range(185, 225)]
    : [rng.range(205, 235), rng.range(232, 248), rng.range(210, 235)];
  const flip = rng.chance(0.25);
  const tilt = rng.range(-0.4, 0.4);
  const f = rng.range(0.25, 0.6);
  const g = rng.range(0.03, 0.09);
  const amp = rng.range(2, 7);
  const d = r.data;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const u = flip ? 1 - x / w : x / w;
      const t = Math.min(1, Math.max(0, u + tilt * (y / h - 0.5)));
      const lines = amp * Math.sin(x * f + 4 * Math.sin(y * g + x * 0.013)) + amp * 0.6 * Math.sin(y * f * 1.3 - 3 * Math.sin(x * g));
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) d[i + c] = a[c] + (b[c] - a[c]) * t + lines;
    }
  const near = (u: number): number => (flip ? w * (1 - u) : w * u);
  const span = (u0: number, u1: number): [number, number] => {
    const [x0, x1] = [near(u0), near(u1)];
    return x0 < x1 ? [x0, x1] : [x1, x0];
  };
  // Fine text: words of small glyphs, each a short stroke of the text's height.
  const text = (x0: number, x1: number, y: number, th: number, ink: Rgb, alpha = 0.9): void => {
    for (let x = x0; x < x1;) {
      for (let n = rng.int(2, 9); n > 0 && x < x1; n--) {
        const gw = th * rng.range(0.35, 0.8);
        const gh = th * rng.range(0.7, 1);
        r.rect(x, y + th - gh, Math.min(x1, x + gw), y + th, ink, alpha);
        x += gw + th * rng.range(0.12, 0.3);
      }
      x += th * rng.range(0.5, 0.9);
    }
  };
  const blue: Rgb = [rng.range(30, 70), rng.range(60, 100), rng.range(140, 190)];
  const red: Rgb = [rng.range(190, 225), rng.range(60, 110), rng.range(80, 120)];
  const dark: Rgb = [rng.range(20, 45), rng.range(20, 45), rng.range(30, 60)];
  text(...span(0.04, rng.range(0.35, 0.5)), h * 0.04, h * 0.035, blue);
  text(...span(0.45, rng.range(0.85, 0.96)), h * 0.04, h * 0.035, red);
  if (rng.chance(0.7)) text(...span(0.45, rng.range(0.75, 0.92)), h * 0.1, h * 0.028, blue);
  // The portrait: a greyscale photograph, head and shoulders on a pale ground.
  const [px0, px1] = span(0.03, rng.range(0.29, 0.34));
  const py0 = h * rng.range(0.17, 0.24);
  const py1 = h * rng.range(0.72, 0.84);
  const pw = px1 - px0;
  const ph = py1 - py0;
  const pcx = (px0 + px1) / 2;
  const ground = rng.range(185, 230);
  r.rect(px0, py0, px1, py1, [ground, ground, ground + 4], 0.8);
  const hair = rng.range(20, 80);
  r.ellipse(pcx, py0 + ph * 0.38, pw * 0.32, ph * 0.3, 0, [hair, hair, hair]);
  const face = rng.range(120, 200);
  r.ellipse(pcx + pw * rng.range(-0.04, 0.04), py0 + ph * 0.45, pw * 0.22, ph * 0.25, 0, [face, face, face]);
  r.ellipse(pcx - pw * 0.08, py0 + ph * 0.42, pw * 0.05, ph * 0.03, 0, [face * 0.4, face * 0.4, face * 0.4]);
  r.ellipse(pcx + pw * 0.08, py0 + ph * 0.42, pw * 0.05, ph * 0.03, 0, [face * 0.4, face * 0.4, face * 0.4]);
  const coat = rng.range(20, 120);
  r.ellipse(pcx, py1 + ph * 0.05, pw * 0.5, ph * 0.3, 0, [coat, coat, coat + 5]);
  r.rect(px0 - 2, py1, px1 + 2, py1 + ph * 0.4, [a[0], a[1], a[2]]);
  // Labels and values beside it, a number and a signature under it.
  const [tx0, tx1] = span(0.37, 0.72);
  for (let k = 0, y = h * 0.22; k < rng.int(5, 8) && y < h * 0.8; k++) {
    text(tx0, tx0 + (tx1 - tx0) * rng.range(0.3, 0.6), y, h * 0.022, blue, 0.8);
    text(tx0, tx0 + (tx1 - tx0) * rng.range(0.3, 1), y + h * 0.03, h * 0.035, dark);
    y += h * rng.range(0.085, 0.1);
  }
  text(...span(0.04, 0.3), h * 0.86, h * 0.05, dark);
  const [sx0, sx1] = span(0.05, 0.28);
  for (let k = 0, x = sx0, y = h * 0.8; k < 8; k++) {
    const nx = x + (sx1 - sx0) / 8;
    const ny = h * (0.78 + rng.range(-0.03, 0.03));
    r.segment(x, y, nx, ny, h * 0.008, dark, 0.8);
    [x, y] = [nx, ny];
  }
  // The second portrait, small and faint, and the foil patch with its sheen, at the far end.
  const [gx0, gx1] = span(rng.range(0.74, 0.8), rng.range(0.9, 0.95));
  const gy0 = h * rng.range(0.45, 0.55);
  const gy1 = gy0 + (gx1 - gx0) * 1.25;
  const gc = (gx0 + gx1) / 2;
  r.ellipse(gc, gy0 + (gy1 - gy0) * 0.4, (gx1 - gx0) * 0.3, (gy1 - gy0) * 0.28, 0, [hair + 90, hair + 90, hair + 95], 0.6);
  r.ellipse(gc, gy1, (gx1 - gx0) * 0.5, (gy1 - gy0) * 0.3, 0, [coat + 80, coat + 80, coat + 85], 0.5);
  if (rng.chance(0.7)) {
    const [fx0, fx1] = span(rng.range(0.55, 0.7), rng.range(0.85, 0.97));
    const fy0 = h * rng.range(0.55, 0.75);
    const fy1 = Math.min(h * 0.97, fy0 + h * rng.range(0.15, 0.3));
    for (let x = Math.floor(fx0); x < fx1; x++) {
      const hue = ((x - fx0) / (fx1 - fx0)) * 2 * Math.PI;
      const rgb: Rgb = [200 + 50 * Math.cos(hue), 200 + 50 * Math.cos(hue - 2.1), 200 + 50 * Math.cos(hue + 2.1)];
      r.rect(x, fy0, x + 1, fy1, rgb, 0.3);
    }
    r.segment(fx0, fy1, fx1, fy0, h * rng.range(0.04, 0.1), [255, 255, 255], 0.45);
  }
  if (rng.chance(0.7)) {
    // The stamped word: solid letters across the middle and the far end.
    const letters = rng.int(5, 7);
    const [lx0, lx1] = span(rng.range(0.25, 0.35), rng.range(0.85, 0.95));
    const lw = (lx1 - lx0) / letters;
    const ly0 = h * rng.range(0.25, 0.4);
    const lh = h * rng.range(0.22, 0.35);
    const ink: Rgb = [rng.range(70, 110), rng.range(75, 115), rng.range(90, 130)];
    const alpha = rng.range(0.45, 0.7);
    for (let k = 0; k < letters; k++) {
      const x = lx0 + k * lw;
      const strokes: number[][] = [
        [x + lw * 0.1, ly0, x + lw * 0.1, ly0 + lh],
        [x + lw * 0.1, ly0, x + lw * 0.75, ly0],
        [x + lw * 0.1, ly0 + lh, x + lw * 0.75, ly0 + lh],
        [x + lw * 0.1, ly0 + lh / 2, x + lw * 0.7, ly0 + lh / 2],
        [x + lw * 0.75, ly0, x + lw * 0.75, ly0 + lh],
        [x + lw * 0.1, ly0 + lh, x + lw * 0.75, ly0],
      ];
      for (const s of strokes) if (rng.chance(0.5)) r.segment(s[0], s[1], s[2], s[3], lw * 0.2, ink, alpha);
    }
  }
  return r;
}

/** Draws the card's art through the homography of `ring` (pixels, TL TR BR BL), its corners rounded. */
function drawCard(scene: Raster, art: Raster, ring: number[], lit: number): void {
  const { width: w, height: h, data: d } = scene;
  const inv = invert(squareToQuad(ring));
  // Pixels per unit of the card's height (its sides' mean length), for its anti-aliased rim.
  const perUnit = (Math.hypot(ring[6] - ring[0], ring[7] - ring[1]) + Math.hypot(ring[4] - ring[2], ring[5] - ring[3])) / 2;
  const xs = [ring[0], ring[2], ring[4], ring[6]];
  const ys = [ring[1], ring[3], ring[5], ring[7]];
  const xa = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const xb = Math.min(w, Math.ceil(Math.max(...xs)) + 1);
  const ya = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const yb = Math.min(h, Math.ceil(Math.max(...ys)) + 1);
  const { width: aw, height: ah, data: ad } = art;
  const hx = CARD_ASPECT / 2 - CORNER_RADIUS;
  const hy = 0.5 - CORNER_RADIUS;
  for (let y = ya; y < yb; y++)
    for (let x = xa; x < xb; x++) {
      const [u, v] = apply(inv, x + 0.5, y + 0.5);
      // Signed distance to the rounded rectangle, in units of the card's height.
      const qx = Math.abs((u - 0.5) * CARD_ASPECT) - hx;
      const qy = Math.abs(v - 0.5) - hy;
      const sdf = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - CORNER_RADIUS;
      const alpha = Math.min(1, Math.max(0, 0.5 - sdf * perUnit));
      if (alpha <= 0) continue;
      const ax = Math.min(aw - 1, Math.max(0, Math.floor(u * aw)));
      const ay = Math.min(ah - 1, Math.max(0, Math.floor(v * ah)));
      // The card's cut edge catches the light: a thin pale rim.
      const rim = sdf * perUnit > -1.2 ? 1.08 : 1;
      const i = (y * w + x) * 3;
      const j = (ay * aw + ax) * 3;
      for (let c = 0; c < 3; c++) d[i + c] += (Math.min(255, ad[j + c] * lit * rim) - d[i + c]) * alpha;
    }
}
