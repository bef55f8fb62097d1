/**
 * Surfaces a page is photographed on: wood, fabric, plain desks, cluttered desks. Other papers and
 * hands are drawn by the scene itself because they overlap the page.
 */
import { Raster } from './Raster';
import type { Rng } from './Rng';

/**
 * Each kind needs a case in renderBackground: the switch has no default, so one without a case
 * would return the raster unpainted.
 */
export type BackgroundKind = 'wood' | 'fabric' | 'desk' | 'clutter' | 'dark' | 'carpet' | 'pale' | 'pattern';

/** Smooth value noise on a coarse random lattice, bilinearly interpolated; values in 0..1. */
export class ValueNoise {
  /**
   * Lattice values row by row, gw + 1 to a row: one point more than cells each way, so the last
   * cell also has right and lower neighbours.
   */
  private readonly grid: Float32Array;
  constructor(
    rng: Rng,
    private readonly gw: number,
    private readonly gh: number,
  ) {
    this.grid = new Float32Array((gw + 1) * (gh + 1));
    // Takes one draw per lattice point (25 for a 4×4 noise, 625 for 24×24), so changing a lattice
    // size shifts whatever the same rng draws afterwards.
    for (let i = 0; i < this.grid.length; i++) this.grid[i] = rng.next();
  }
  /** u, v in 0..1. */
  at(u: number, v: number): number {
    const x = Math.min(Math.max(u, 0), 1) * this.gw;
    const y = Math.min(Math.max(v, 0), 1) * this.gh;
    // At u = 1 with gw = 4, x is 4 and the cell is held at 3 with fx = 1, so the read ends on the
    // last lattice point instead of running into the next row.
    const xi = Math.min(Math.floor(x), this.gw - 1);
    const yi = Math.min(Math.floor(y), this.gh - 1);
    const fx = x - xi;
    const fy = y - yi;
    // Smoothstep weights (0.25 becomes about 0.156) have zero slope at both ends, so cell borders
    // do not show as creases.
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const r = this.gw + 1;
    const g = this.grid;
    const a = g[yi * r + xi] + (g[yi * r + xi + 1] - g[yi * r + xi]) * sx;
    const b = g[(yi + 1) * r + xi] + (g[(yi + 1) * r + xi + 1] - g[(yi + 1) * r + xi]) * sx;
    return a + (b - a) * sy;
  }
}

/**
 * The picture depends on the order of draws from rng: both noises are built before the switch,
 * whichever kind is asked for, and each case draws its settings before its pixel loop. Moving or
 * adding a draw changes what a seed produces.
 */
export function renderBackground(rng: Rng, kind: BackgroundKind, w: number, h: number): Raster {
  const r = new Raster(w, h);
  const d = r.data;
  const coarse = new ValueNoise(rng, 4, 4);
  const fine = new ValueNoise(rng, 24, 24);
  switch (kind) {
    case 'wood': {
      const base = [rng.range(90, 200), rng.range(50, 130), rng.range(20, 80)];
      const angle = rng.range(0, Math.PI);
      const ca = Math.cos(angle);
      const sa = Math.sin(angle);
      const freq = rng.range(20, 70);
      const contrast = rng.range(0.1, 0.35);
      // A width of 10 means no planks: across + 2 stays below about 3, so it never comes near a
      // seam.
      const plankW = rng.chance(0.5) ? rng.range(0.15, 0.4) : 10;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const u = x / w;
          const v = y / h;
          const along = u * ca + v * sa;
          const across = -u * sa + v * ca;
          // Growth rings are a sine across the grain; the coarse noise bends the bands and the
          // fine noise roughens their phase.
          const ring = Math.sin((across + coarse.at(u, v) * 0.15) * freq + fine.at(u, v) * 2);
          // Darkens a thin seam just before each multiple of plankW. across can fall to about
          // -1.41, and adding 2 keeps it positive, since % would otherwise return negative
          // remainders.
          const plank = Math.abs(((across + 2) % plankW) - plankW) < 0.004 ? 0.6 : 1;
          // The shade reads the coarse noise with u and v swapped, so light and dark patches do
          // not follow the bending of the rings.
          const k = (1 + contrast * ring) * plank * (0.85 + 0.3 * coarse.at(v, u)) * (0.95 + 0.1 * Math.sin(along * 200 * contrast));
          const i = (y * w + x) * 3;
          d[i] = base[0] * k;
          d[i + 1] = base[1] * k;
          d[i + 2] = base[2] * k;
        }
      break;
    }
    case 'fabric':
    case 'carpet': {
      const base = [rng.range(20, 230), rng.range(20, 230), rng.range(20, 230)];
      // Measured in pixels, so the threads keep their size whatever the size of the image, unlike
      // the period in pattern.
      const period = kind === 'fabric' ? rng.range(2, 6) : rng.range(1, 2.5);
      const angle = rng.range(0, Math.PI);
      const ca = Math.cos(angle);
      const sa = Math.sin(angle);
      const stripes = rng.chance(0.3);
      // Drawn even when there are no stripes, so the number of draws does not depend on that
      // choice.
      const alt = [rng.range(20, 230), rng.range(20, 230), rng.range(20, 230)];
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const a = (x * ca + y * sa) / period;
          const b = (-x * sa + y * ca) / period;
          const weave = 0.85 + 0.15 * Math.sin(a * Math.PI) * Math.sin(b * Math.PI);
          const fold = 0.8 + 0.35 * coarse.at(x / w, y / h);
          // Stripes are 10 periods wide, so 40 pixels at a period of 4. Flooring before the
          // remainder keeps them alternating where a is negative.
          const col = stripes && Math.floor(a / 10) % 2 === 0 ? alt : base;
          const k = weave * fold * (0.9 + 0.2 * fine.at(x / w, y / h));
          const i = (y * w + x) * 3;
          d[i] = col[0] * k;
          d[i + 1] = col[1] * k;
          d[i + 2] = col[2] * k;
        }
      break;
    }
    case 'pattern':
      pattern(r, rng, coarse);
      break;
    case 'desk':
    case 'dark':
    case 'pale':
    case 'clutter': {
      // Pale desks are paper-coloured: the page differs from them by a few grey levels only.
      const v = kind === 'dark' ? rng.range(10, 70) : kind === 'pale' ? rng.range(190, 245) : rng.range(60, 250);
      const tintRange = kind === 'pale' ? 12 : 25;
      const tint = [rng.range(-tintRange, tintRange), rng.range(-tintRange, tintRange), rng.range(-tintRange, tintRange)];
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const k = 0.9 + 0.2 * coarse.at(x / w, y / h);
          const i = (y * w + x) * 3;
          d[i] = (v + tint[0]) * k;
          d[i + 1] = (v + tint[1]) * k;
          d[i + 2] = (v + tint[2]) * k;
        }
      // Objects go on last, because the loop above writes every pixel and would erase them.
      if (kind === 'clutter') clutter(r, rng);
      break;
    }
  }
  return r;
}

/** Striped, checked or dotted cloth with strong contrast: straight edges everywhere, none of them a page. */
function pattern(r: Raster, rng: Rng, coarse: ValueNoise): void {
  const { width: w, height: h, data: d } = r;
  const colour = (): number[] => [rng.range(10, 250), rng.range(10, 250), rng.range(10, 250)];
  // Half of the cloths get a near-white ground, close to the colour of paper.
  const a = rng.chance(0.5) ? colour() : [rng.range(225, 250), rng.range(225, 250), rng.range(220, 250)];
  const b = colour();
  const style = rng.int(0, 2);
  // A share of the long side: 12.8 to 76.8 pixels at 640.
  const period = rng.range(0.02, 0.12) * Math.max(w, h);
  const duty = rng.range(0.25, 0.6);
  // Half of the cloths lie within 0.1 radian of level, upright or diagonal, the rest at any angle.
  const angle = rng.chance(0.5) ? rng.pick([0, Math.PI / 2, Math.PI / 4]) + rng.range(-0.1, 0.1) : rng.range(0, Math.PI);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const u = (x * ca + y * sa) / period;
      const v = (-x * sa + y * ca) / period;
      // Subtracting the floor gives the place within a repeat as 0 to 1 on negative coordinates
      // too: -0.25 becomes 0.75.
      const fu = u - Math.floor(u);
      const fv = v - Math.floor(v);
      let t: number;
      // t blends from colour a to colour b. Stripes use one axis; checks average two, giving a
      // half tone where only one band runs; dots have a radius of 0.15 to 0.36 of a period, so
      // neighbours never touch.
      if (style === 0) t = fu < duty ? 1 : 0;
      else if (style === 1) t = ((fu < duty ? 1 : 0) + (fv < duty ? 1 : 0)) / 2;
      else t = Math.hypot(fu - 0.5, fv - 0.5) < duty * 0.6 ? 1 : 0;
      const k = 0.85 + 0.3 * coarse.at(x / w, y / h);
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) d[i + c] = (a[c] + (b[c] - a[c]) * t) * k;
    }
}

/**
 * Objects are painted one after another, so later ones cover earlier ones.
 */
function clutter(r: Raster, rng: Rng): void {
  const { width: w, height: h } = r;
  const n = rng.int(3, 12);
  for (let k = 0; k < n; k++) {
    const c = [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)];
    const what = rng.int(0, 3);
    // Centres may lie up to a tenth of the frame outside it, so some objects are cut off by the
    // border.
    const cx = rng.range(-0.1, 1.1) * w;
    const cy = rng.range(-0.1, 1.1) * h;
    if (what === 0) {
      // Pens and cables.
      const a = rng.range(0, Math.PI);
      const len = rng.range(0.1, 0.5) * Math.max(w, h);
      r.segment(cx, cy, cx + Math.cos(a) * len, cy + Math.sin(a) * len, rng.range(0.005, 0.02) * w, c);
    } else if (what === 1) {
      // Mugs, coins, tape rolls.
      const rad = rng.range(0.03, 0.15) * w;
      r.ellipse(cx, cy, rad, rad * rng.range(0.8, 1), 0, c);
      // The darker inner disc, at 0.7 of the radius, fits inside even the flattest outer ellipse,
      // whose short radius is 0.8.
      if (rng.chance(0.5)) r.ellipse(cx, cy, rad * 0.7, rad * 0.7, 0, [c[0] * 0.6, c[1] * 0.6, c[2] * 0.6]);
    } else {
      // Boxes, phones, keyboards (rotated rectangles).
      const a = rng.range(0, Math.PI);
      const bw = rng.range(0.05, 0.3) * w;
      const bh = rng.range(0.03, 0.2) * w;
      const ca = Math.cos(a);
      const sa = Math.sin(a);
      // bw and bh are half extents, so a box can be 0.6 of the width across. The signs walk round
      // the corners in order, which keeps the polygon from crossing itself.
      const pts = [-1, -1, 1, -1, 1, 1, -1, 1].map((s, i) => (i % 2 === 0 ? s * bw : s * bh));
      const p: number[] = [];
      for (let i = 0; i < 4; i++) p.push(cx + pts[2 * i] * ca - pts[2 * i + 1] * sa, cy + pts[2 * i] * sa + pts[2 * i + 1] * ca);
      r.polygon(p, c);
    }
  }
}
