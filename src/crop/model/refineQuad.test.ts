import { describe, expect, it } from 'vitest';
import { convexEdgeLines, insideDistance } from '../../../tools/photogen/Raster';
import { Rng } from '../../../tools/photogen/Rng';
import { refineQuad } from './refineQuad';

const W = 320;
const H = 240;
/** A sheet in drawing order (TL, TR, BR, BL), pixels; slightly turned and in perspective. */
const SHEET = [62.3, 41.7, 251.6, 52.2, 243.1, 201.4, 70.8, 188.9];

interface Scene {
  page?: number[];
  desk?: number;
  noise?: number;
  /** Dark bars (x0, y0, x1, y1) printed on the page. */
  bars?: number[][];
  /** Grey level of the bars (default 30). */
  barTone?: number;
  /** The top and bottom sides bow by this many pixels in the middle. */
  bow?: number;
  /** Radius of a box blur (an out-of-focus photo), applied before the noise. */
  blur?: number;
  /** Seed of the sensor noise, so that frames of one scene differ only in noise. */
  noiseSeed?: number;
  /** A dark band this many pixels wide on the desk along the outside of the bottom side (a shadow, a curl). */
  shadowPx?: number;
  /**
   * The bottom side is not straight, as on a wavy sheet: it runs straight from each corner to
   * `px` pixels off the line through them (outwards where positive) at the share `reach` of the
   * side from that corner, and on at that offset between; its corners stay where they are.
   */
  bend?: { px: number; reach: number };
}

/** Separable box blur of an RGBA image in place (alpha untouched). */
function boxBlur(img: Float32Array, r: number): void {
  const tmp = new Float32Array(img.length);
  for (const [dx, dy] of [
    [1, 0],
    [0, 1],
  ]) {
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++)
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let k = -r; k <= r; k++) {
            const xx = Math.min(W - 1, Math.max(0, x + k * dx));
            const yy = Math.min(H - 1, Math.max(0, y + k * dy));
            sum += img[(yy * W + xx) * 4 + c];
          }
          tmp[(y * W + x) * 4 + c] = sum / (2 * r + 1);
        }
    img.set(tmp);
  }
}

/** An anti-aliased sheet on a flat desk, RGBA. */
function render(s: Scene): Uint8ClampedArray {
  const page = s.page ?? [235, 232, 225];
  const desk = s.desk ?? 90;
  const lines = convexEdgeLines(SHEET);
  const rng = new Rng(s.noiseSeed ?? 5);
  const clean = new Float32Array(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      let py = y + 0.5;
      if (s.bow) {
        // Shift the sheet down in its middle columns, not at all at its left and right ends.
        const u = Math.min(1, Math.max(0, (x + 0.5 - 66) / (248 - 66)));
        py -= s.bow * 4 * u * (1 - u);
      }
      let inside = insideDistance(lines, x + 0.5, py);
      if (s.bend) {
        // The bottom line's own distance (the lines run TL-TR, TR-BR, BR-BL, BL-TL), moved by the bend.
        const u = Math.min(1, Math.max(0, (x + 0.5 - 70.8) / (243.1 - 70.8)));
        const d = Math.min(u, 1 - u) / s.bend.reach;
        const shift = s.bend.px * Math.min(1, d);
        inside = Math.min(
          insideDistance(lines.subarray(0, 6), x + 0.5, py),
          lines[6] * (x + 0.5) + lines[7] * py + lines[8] + shift,
          insideDistance(lines.subarray(9), x + 0.5, py),
        );
      }
      const a = Math.min(1, Math.max(0, inside + 0.5));
      const onBar = s.bars?.some(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1) ?? false;
      const i = (y * W + x) * 4;
      // Distance below the bottom side (from bottomRight to bottomLeft), between its ends.
      const below = s.shadowPx && x > 72 && x < 242 ? y + 0.5 - (188.9 + ((201.4 - 188.9) * (x + 0.5 - 70.8)) / (243.1 - 70.8)) : -1;
      const ground = below > 0 ? desk + (20 - desk) * Math.min(1, Math.max(0, s.shadowPx! - below + 0.5)) : desk;
      for (let c = 0; c < 3; c++) clean[i + c] = ground + ((onBar ? (s.barTone ?? 30) : page[c]) - ground) * a;
    }
  if (s.blur) boxBlur(clean, s.blur);
  const out = new Uint8ClampedArray(W * H * 4);
  for (let i = 0; i < out.length; i++) out[i] = i % 4 === 3 ? 255 : clean[i] + (s.noise ? rng.gauss() * s.noise : 0);
  return out;
}

/** TL, TR, BL, BR normalised, as the finders answer. */
function toCorners(ring: number[]): number[] {
  const [a, b, c, d] = [0, 1, 2, 3].map((k) => [ring[2 * k] / W, ring[2 * k + 1] / H]);
  return [...a, ...b, ...d, ...c];
}

/** Worst corner distance in pixels. */
function worstPx(got: number[], want: number[]): number {
  let m = 0;
  for (let k = 0; k < 4; k++) m = Math.max(m, Math.hypot((got[2 * k] - want[2 * k]) * W, (got[2 * k + 1] - want[2 * k + 1]) * H));
  return m;
}

/** The finder's guess: the true sheet with each corner pulled inwards or pushed out by a few pixels. */
const guess = (by: number[]): number[] => toCorners(SHEET.map((v, i) => v + by[i]));
const NUDGE = [2.5, 2, -3, 1.5, -2, -2.5, 3, -1.5];

describe('refineQuad', () => {
  it.each<[string, Scene, number]>([
    ['a plain sheet', {}, 0.35],
    ['a faint sheet on a pale desk, with sensor noise', { page: [214, 212, 208], desk: 196, noise: 2 }, 0.6],
    ['a coloured sheet on a desk of the same brightness', { page: [200, 80, 80], desk: 120 }, 0.35],
    // Text rows a few pixels inside the top and left sides, darker than the page edge is strong.
    [
      'a sheet with text next to its edges',
      {
        bars: [
          [80, 58, 150, 62],
          [165, 59, 230, 63],
          [76, 70, 80, 170],
        ],
      },
      0.5,
    ],
  ])('moves the sides of a guess a few pixels off onto the true edges of %s', (_name, scene, tolPx) => {
    const got = refineQuad(render(scene), W, H, guess(NUDGE));
    expect(worstPx(guess(NUDGE), toCorners(SHEET))).toBeGreaterThan(3);
    expect(worstPx(got, toCorners(SHEET))).toBeLessThan(tolPx);
  });

  it.each([5, 6, 7])('keeps a right side on the faint page edge, not the justified text column just inside it (noise %i)', (noiseSeed) => {
    // Rows of text ending 4 px inside the right side (x from 251.6 at y 52.2 to 243.1 at y 201.4);
    // the finder's guess is on the edge, which the rows outscore.
    const bars: number[][] = [];
    for (let y = 60; y < 195; y += 5) bars.push([150, y, Math.round(251.6 - (8.5 * (y + 1.5 - 52.2)) / 149.2 - 4), y + 3]);
    const img = render({ page: [214, 212, 208], desk: 190, noise: 2, noiseSeed, bars, barTone: 150 });
    expect(worstPx(refineQuad(img, W, H, toCorners(SHEET)), toCorners(SHEET))).toBeLessThan(0.5);
  });

  it.each([4, 5])('keeps a right side on a page edge too faint to read when the band is no wider than the outline can be off (text %i px inside)', (inset) => {
    // Desk and page differ by a few grey levels: no edge to hold on to, only the text column inside.
    const bars: number[][] = [];
    for (let y = 60; y < 195; y += 5) bars.push([150, y, Math.round(251.6 - (8.5 * (y + 1.5 - 52.2)) / 149.2 - inset), y + 3]);
    const img = render({ page: [214, 212, 208], desk: 209, noise: 2, bars });
    expect(worstPx(refineQuad(img, W, H, toCorners(SHEET)), toCorners(SHEET))).toBeGreaterThan(3);
    expect(worstPx(refineQuad(img, W, H, toCorners(SHEET), { bandPx: 3 }), toCorners(SHEET))).toBeLessThan(0.5);
  });

  it.each([
    [6, 9],
    [8, 12],
    [4, 6],
    [10, 15],
  ])('keeps a side on the page edge, not on the outer edge of a %i px shadow along it (band %i px)', (shadowPx, bandPx) => {
    // Page, shadow and a pale desk: the shadow's outer edge is nearly as strong as the page's and
    // the outermost; the strip between them is dark, which the page is not.
    const img = render({ page: [235, 235, 235], desk: 200, shadowPx });
    expect(worstPx(refineQuad(img, W, H, toCorners(SHEET), { bandPx }), toCorners(SHEET))).toBeLessThan(0.6);
  });

  it('takes a bowed page to the chord of its bowed sides', () => {
    const got = refineQuad(render({ bow: 3 }), W, H, guess(NUDGE));
    expect(worstPx(got, toCorners(SHEET))).toBeLessThan(1.5);
  });

  it.each<[string, { px: number; reach: number }]>([
    ['to a point 4 px inside its middle', { px: -4, reach: 0.5 }],
    ['to a point 3 px inside its middle', { px: -3, reach: 0.5 }],
    ['to a stretch 4 px inside along its middle tenth', { px: -4, reach: 0.45 }],
  ])(
    'puts the corners of a sheet whose bottom side runs straight from them %s where the edge ends, not where a line or a curve over the side would',
    (_name, bend) => {
      const got = refineQuad(render({ bend, noise: 2 }), W, H, guess(NUDGE));
      expect(worstPx(got, toCorners(SHEET))).toBeLessThan(0.5);
    },
  );

  it.each([2.5, 3.5])('keeps the corners of a straight side on its edge, not on a dark rule printed %s px inside it towards one corner', (inset) => {
    // Rows 2 px high along the bottom side's last third towards bottomRight, darker than the edge is strong.
    const bars: number[][] = [];
    for (let x = 185; x < 238; x++) {
      const edge = 188.9 + ((201.4 - 188.9) * (x + 0.5 - 70.8)) / (243.1 - 70.8);
      bars.push([x, Math.round(edge - inset - 2), x + 1, Math.round(edge - inset)]);
    }
    const got = refineQuad(render({ bars, noise: 2 }), W, H, guess(NUDGE));
    expect(worstPx(got, toCorners(SHEET))).toBeLessThan(0.5);
  });

  it('holds an out-of-focus sheet steady from frame to frame instead of chasing the noise on its soft edges', () => {
    // The finder's guess is within a pixel; a refit of a soft edge would wander by more.
    const start = guess([0.6, -0.4, -0.5, 0.7, 0.4, 0.5, -0.6, -0.3]);
    const frames = [1, 2, 3, 4, 5, 6, 7, 8].map((seed) => refineQuad(render({ blur: 4, noise: 4, noiseSeed: seed }), W, H, start));
    for (let f = 1; f < frames.length; f++) expect(worstPx(frames[f], frames[f - 1])).toBeLessThan(0.5);
    for (const got of frames) expect(worstPx(got, toCorners(SHEET))).toBeLessThan(1.5);
  });

  it('keeps a side that is out of the picture and refits the others', () => {
    // The sheet moved up until its top side lies above the image.
    const lifted = SHEET.map((v, i) => (i % 2 === 1 ? v - 50 : v));
    const img = (() => {
      const full = render({});
      const out = new Uint8ClampedArray(full.length);
      out.set(full.subarray(50 * W * 4));
      out.fill(90, (H - 50) * W * 4);
      for (let i = 3; i < out.length; i += 4) out[i] = 255;
      return out;
    })();
    const start = toCorners(lifted.map((v, i) => v + NUDGE[i]));
    const got = refineQuad(img, W, H, start);
    expect(got.every(Number.isFinite)).toBe(true);
    // The bottom corners land on the sheet's bottom corners.
    const truth = toCorners(lifted);
    for (const k of [2, 3]) expect(Math.hypot((got[2 * k] - truth[2 * k]) * W, (got[2 * k + 1] - truth[2 * k + 1]) * H)).toBeLessThan(1);
  });

  it('keeps a side whose search band runs off the image where the finder put it, and refits the others', () => {
    // The sheet moved left until its left side lies 4 to 13 px from the image's edge, inside the
    // 6 px band and the profiles' 2 px beyond it.
    const shifted = SHEET.map((v, i) => (i % 2 === 0 ? v - 58 : v));
    const img = (() => {
      const full = render({});
      const out = new Uint8ClampedArray(full.length);
      for (let y = 0; y < H; y++) out.set(full.subarray((y * W + 58) * 4, (y * W + W) * 4), y * W * 4);
      for (let y = 0; y < H; y++) out.fill(90, (y * W + W - 58) * 4, (y * W + W) * 4);
      for (let i = 3; i < out.length; i += 4) out[i] = 255;
      return out;
    })();
    const start = shifted.map((v, i) => v + NUDGE[i]);
    const got = refineQuad(img, W, H, toCorners(start));
    const ring = [0, 1, 3, 2].flatMap((k) => [got[2 * k] * W, got[2 * k + 1] * H]);
    // The left side (bottomLeft to topLeft) still runs through the guess's left corners ...
    const side = (x: number, y: number): number => (x - start[6]) * (start[1] - start[7]) - (y - start[7]) * (start[0] - start[6]);
    const len = Math.hypot(start[0] - start[6], start[1] - start[7]);
    expect(Math.abs(side(ring[0], ring[1])) / len).toBeLessThan(0.01);
    expect(Math.abs(side(ring[6], ring[7])) / len).toBeLessThan(0.01);
    // ... while the right corners land on the sheet's.
    for (const k of [1, 2]) expect(Math.hypot(ring[2 * k] - shifted[2 * k], ring[2 * k + 1] - shifted[2 * k + 1])).toBeLessThan(0.5);
  });

  it.each<[string, number, number]>([
    ['its top end beyond the edge and its bottom end inside the paper', 12, -14],
    ['its top end inside the paper and its bottom end beyond the edge', -14, 12],
  ])('takes a right side the finder drew across the sheet, %s, further than the band reaches, onto the edge', (_name, top, bottom) => {
    // The default band is 6 px on this image; the right side's ends are 12 to 14 px off.
    const start = guess([0, 0, top, 0, bottom, 0, 0, 0]);
    expect(refineQuad(render({ noise: 2 }), W, H, start, { bandPx: 6 })).not.toEqual(start);
    expect(worstPx(refineQuad(render({ noise: 2 }), W, H, start, { bandPx: 6 }), toCorners(SHEET))).toBeLessThan(1);
  });

  it('does not take a faint shade boundary on the paper that crosses the side for the edge', () => {
    // The paper is a little darker from 44 px inside its right edge on (a step of under 30 RGB
    // levels, as a soft shadow falls); the guess's right side runs on the paper across that
    // boundary, too far inside for the wide search to see the edge.
    const boundary = (y: number): number => 251.6 - (8.5 * (y - 52.2)) / 149.2 - 44;
    const bars: number[][] = [];
    for (let y = 40; y < 210; y++) bars.push([Math.round(boundary(y + 0.5)), y, W, y + 1]);
    const start = guess([0, 0, -36, 0, -52, 0, 0, 0]);
    const got = refineQuad(render({ bars, barTone: 218, noise: 2 }), W, H, start, { bandPx: 6 });
    const ring = [0, 1, 3, 2].flatMap((k) => [got[2 * k] * W, got[2 * k + 1] * H]);
    const from = [0, 1, 3, 2].flatMap((k) => [start[2 * k] * W, start[2 * k + 1] * H]);
    // The right side (topRight to bottomRight) still runs through the guess's right corners.
    const off = (x: number, y: number): number =>
      Math.abs((x - from[2]) * (from[5] - from[3]) - (y - from[3]) * (from[4] - from[2])) / Math.hypot(from[4] - from[2], from[5] - from[3]);
    expect(off(ring[2], ring[3])).toBeLessThan(0.5);
    expect(off(ring[4], ring[5])).toBeLessThan(0.5);
  });

  it.each<[string, Uint8ClampedArray, number[]]>([
    ['no page', render({}), [0, 0, 0, 0, 0, 0, 0, 0]],
    ['an image without edges', new Uint8ClampedArray(W * H * 4).fill(128), guess(NUDGE)],
    // The sheet's edges are further off than the search band reaches: nothing to snap to but text.
    ['a guess far off the sheet', render({ bars: [[100, 100, 220, 104]] }), guess([-40, -40, 40, -40, 40, 40, -40, 40])],
    ['a guess that is not a quadrilateral', render({}), [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5]],
  ])('gives back the corners it was given for %s', (_name, img, start) => {
    expect(refineQuad(img, W, H, start)).toEqual(start);
  });
});
