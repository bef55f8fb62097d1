/*
 * Exercises the corner finder on synthetic probability grids whose true corners are known, so no
 * network is needed. Most masks are drawn from a quad in drawing order, some are then damaged or
 * extended, and the corners found are compared with the truth in grid cells or with the no-page
 * answer. The opening step is checked separately against a slow cell-by-cell version on random
 * grids, and the corner ordering on one square listed in several ways.
 */
import { describe, expect, it } from 'vitest';
import { coverageGrid } from '../../../tools/photogen/Photo';
import { NO_PAGE, orderCorners } from '../geometry/quad';
import { findPageCorners, largestComponent, openComponent } from './findPageCorners';
import { Rng } from '../../../tools/photogen/Rng';

/**
 * Side of the square test grid; one cell is 1 / 80 = 0.0125 of the image's width or height.
 */
const G = 80;

/** Worst corner distance in grid cells between two normalised corner sets in app order. */
function worstCells(a: number[], b: number[]): number {
  // Both sets must list their corners in the same order, because corner k is compared only with
  // corner k.
  let m = 0;
  for (let k = 0; k < 4; k++) m = Math.max(m, Math.hypot((a[2 * k] - b[2 * k]) * G, (a[2 * k + 1] - b[2 * k + 1]) * G));
  return m;
}

/** Grid of cell coverage by a quad given in drawing order (normalised), like the network's output. */
function maskOf(ring: number[]): Float32Array {
  // The rings run around the outline, while `coverageGrid` is handed the app's order, in which the
  // bottom left comes before the bottom right.
  const c = orderCorners(ring);
  return coverageGrid(c, G, G);
}

describe('findPageCorners on page masks', () => {
  const cases: Array<[string, number[]]> = [
    ['upright sheet', [0.2, 0.15, 0.8, 0.15, 0.8, 0.85, 0.2, 0.85]],
    ['turned by 20 degrees', rotated(0.5, 0.5, 0.3, 0.38, (20 * Math.PI) / 180)],
    ['turned by 45 degrees', rotated(0.5, 0.5, 0.3, 0.3, Math.PI / 4)],
    ['tilted away (trapezoid)', [0.3, 0.2, 0.7, 0.2, 0.9, 0.85, 0.1, 0.85]],
    ['small receipt', [0.45, 0.3, 0.57, 0.31, 0.56, 0.72, 0.44, 0.71]],
    ['corners off the cell grid', [0.2031, 0.1172, 0.7969, 0.1297, 0.8141, 0.8828, 0.1859, 0.8703]],
  ];
  it.each(cases)('finds the corners of an %s to a fraction of a cell', (_name, ring) => {
    // On a 600 x 800 image a cell is 7.5 x 10 pixels, so the mask is square although the image is
    // not.
    const got = findPageCorners(maskOf(ring), G, G, 600, 800);
    expect(worstCells(got, orderCorners(ring))).toBeLessThan(0.35);
  });

  it('recovers a corner hidden by a thumb from the two straight sides', () => {
    const ring = [0.2, 0.15, 0.8, 0.15, 0.8, 0.85, 0.2, 0.85];
    const mask = maskOf(ring);
    // The sheet's bottom right corner lies at cell 64, 68, so this clears the 6 x 6 cells that end
    // exactly there.
    for (let y = 62; y < 68; y++) for (let x = 58; x < 64; x++) mask[y * G + x] = 0;
    const got = findPageCorners(mask, G, G, 600, 800);
    expect(worstCells(got, orderCorners(ring))).toBeLessThan(0.6);
  });

  it('ignores a hand that holds the sheet (fingers over the edge, palm outside)', () => {
    const ring = [0.2, 0.15, 0.8, 0.15, 0.8, 0.7, 0.2, 0.7];
    const mask = maskOf(ring);
    const palm = disc(0.5, 0.85, 0.09);
    for (let i = 0; i < mask.length; i++) mask[i] = Math.max(mask[i], palm[i]);
    // The sheet ends at row 56 and the palm begins near row 61; this finger, two cells wide,
    // bridges the gap and makes them one connected blob.
    for (let y = 50; y < 62; y++) for (let x = 38; x < 40; x++) mask[y * G + x] = 1;
    expect(worstCells(findPageCorners(mask, G, G, 600, 800), orderCorners(ring))).toBeLessThan(0.5);
  });

  it('fills holes that glare leaves in the mask', () => {
    const ring = [0.2, 0.15, 0.8, 0.15, 0.8, 0.85, 0.2, 0.85];
    const mask = maskOf(ring);
    for (let y = 30; y < 45; y++) for (let x = 30; x < 45; x++) mask[y * G + x] = 0.1;
    expect(worstCells(findPageCorners(mask, G, G, 600, 800), orderCorners(ring))).toBeLessThan(0.35);
  });

  it('keeps a page cut by the image border inside the frame', () => {
    // The two top corners have negative y and so lie outside the image; the mask shows only the
    // part below the border.
    const ring = [0.3, -0.2, 0.9, -0.1, 0.85, 0.7, 0.25, 0.6];
    const got = findPageCorners(maskOf(ring), G, G, 600, 800);
    expect(got).not.toEqual(NO_PAGE);
    // The two visible corners are exact; the hidden ones sit on the top border.
    const truth = orderCorners(ring);
    expect(Math.hypot((got[4] - truth[4]) * G, (got[5] - truth[5]) * G)).toBeLessThan(0.35);
    expect(Math.hypot((got[6] - truth[6]) * G, (got[7] - truth[7]) * G)).toBeLessThan(0.35);
    // One decimal of closeness allows an error under 0.05, which is four cells, much looser than
    // for the visible corners.
    expect(got[1]).toBeCloseTo(0, 1);
    expect(got[3]).toBeCloseTo(0, 1);
  });

  // Each mask is built by a function, so it is made only when its own test runs.
  const noPage: Array<[string, () => Float32Array]> = [
    ['an empty mask', () => new Float32Array(G * G)],
    ['a speck', () => maskOf([0.5, 0.5, 0.55, 0.5, 0.55, 0.54, 0.5, 0.54])],
    ['a disc', () => disc(0.5, 0.5, 0.3)],
    ['a triangle', () => maskOf([0.2, 0.8, 0.5, 0.2, 0.8, 0.8, 0.5, 0.8])],
    ['an L shape', () => lShape()],
  ];
  it.each(noPage)('answers no page for %s', (_name, make) => {
    expect(findPageCorners(make(), G, G, 600, 800)).toEqual(NO_PAGE);
  });

  it('answers no page for a sheet-shaped blob the network is unsure of in patches, as on a facade, and a page for a sure one', () => {
    // Mean probability above the confidence floor, but nine cells in ten short of certain.
    const ring = [0.2, 0.15, 0.8, 0.15, 0.8, 0.85, 0.2, 0.85];
    const sure = maskOf(ring);
    // 7919 leaves 9 when divided by 10, so the test fails only where i % 10 is 1: one cell in ten
    // keeps its value. As 80 is a multiple of 10, those cells form every tenth column.
    const patchy = sure.map((v, i) => (v > 0 && (i * 7919) % 10 < 9 ? Math.min(v, 0.8) : v));
    expect(findPageCorners(sure, G, G, 600, 800)).not.toEqual(NO_PAGE);
    expect(findPageCorners(patchy, G, G, 600, 800)).toEqual(NO_PAGE);
    // Dropping this one rule brings the page back, which shows that the share of certain cells
    // caused the refusal.
    expect(findPageCorners(patchy, G, G, 600, 800, { minCertainShare: 0 })).not.toEqual(NO_PAGE);
  });

  it('outlines the hesitant cells too when asked for a lower threshold', () => {
    // The lower third of the sheet in shade: the network gives it 0.4.
    const ring = [0.2, 0.15, 0.8, 0.15, 0.8, 0.85, 0.2, 0.85];
    // 0.62 * 80 = 49.6, so the shade starts at row 50, while the sheet runs on to row 68.
    const mask = maskOf(ring).map((v, i) => (Math.floor(i / G) >= 0.62 * G ? v * 0.4 : v));
    const sure = findPageCorners(mask, G, G, 600, 800);
    // Index 5 is the bottom left corner's y: the outline stops near 50 / 80 = 0.625 instead of
    // 0.85.
    expect(sure[5]).toBeLessThan(0.65);
    expect(worstCells(findPageCorners(mask, G, G, 600, 800, { threshold: 0.3, minCertainShare: 0 }), orderCorners(ring))).toBeLessThan(0.6);
  });

  it('measures angles in image pixels, not grid cells', () => {
    // A square in grid cells over a wide image is a wide sheet: still four right angles.
    const ring = [0.2, 0.2, 0.8, 0.2, 0.8, 0.8, 0.2, 0.8];
    expect(findPageCorners(maskOf(ring), G, G, 1600, 400)).not.toEqual(NO_PAGE);
    // A parallelogram whose acute angle is 34 degrees in cells turns into a sliver on a wide image.
    const slanted = [0.3, 0.3, 0.6, 0.3, 0.8, 0.5, 0.5, 0.5];
    // The slanted sides run 0.2 across and 0.2 down: 120 by 160 pixels here, about 53 degrees, but
    // 800 by 60 on the wide image below, about 4 degrees.
    expect(findPageCorners(maskOf(slanted), G, G, 600, 800)).not.toEqual(NO_PAGE);
    expect(findPageCorners(maskOf(slanted), G, G, 4000, 300)).toEqual(NO_PAGE);
  });
});

describe('the opening of a component', () => {
  /** One 3x3 step read cell by cell: outside the grid counts as page when eroding, as background when dilating. */
  function step(m: Uint8Array, gw: number, gh: number, erode: boolean): Uint8Array {
    // Results go to a new grid, so that every cell is computed from the state before the step.
    const out = new Uint8Array(m.length);
    for (let y = 0; y < gh; y++)
      for (let x = 0; x < gw; x++) {
        // Starts from the value that leaves the AND or OR unchanged, so neighbours skipped at the
        // border have no influence.
        let v = erode ? 1 : 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const X = x + dx;
            const Y = y + dy;
            if (X < 0 || Y < 0 || X >= gw || Y >= gh) continue;
            v = erode ? v & m[Y * gw + X] : v | m[Y * gw + X];
          }
        out[y * gw + x] = v;
      }
    return out;
  }

  // Grids one cell wide or high have no inner cells, so the first and last column or row are all there is.
  it.each([
    [1, 9, 1],
    [9, 1, 1],
    [2, 2, 1],
    [7, 5, 1],
    [12, 10, 2],
    [40, 30, 3],
  ])('on a %i x %i grid by %i cells matches eroding and dilating cell by cell', (gw, gh, r) => {
    // The seed depends on the grid size and radius, which gives each case its own random grids.
    const rng = new Rng(gw * 100 + gh * 10 + r);
    for (let trial = 0; trial < 20; trial++) {
      // With three cells in four set, an inner cell survives one erosion with a chance of 0.75 ^
      // 9, about 0.075, so larger radii often leave nothing and reach the null branch.
      const cells = new Uint8Array(gw * gh).map(() => (rng.next() < 0.75 ? 1 : 0));
      let m: Uint8Array = cells;
      for (let k = 0; k < r; k++) m = step(m, gw, gh, true);
      // The component is picked between eroding and dilating; picked later, pieces that the
      // erosion had parted could have grown together again.
      const core = largestComponent(m, gw, gh);
      const got = openComponent(cells, gw, gh, r);
      if (!core) {
        expect(got).toBeNull();
        continue;
      }
      let want: Uint8Array = core.cells;
      for (let k = 0; k < r; k++) want = step(want, gw, gh, false);
      want = want.map((v, i) => v & cells[i]);
      expect(got?.cells).toEqual(want);
      // Cells are 0 or 1, so their sum is the area.
      expect(got?.area).toBe(want.reduce((a, b) => a + b, 0));
    }
  });
});

describe('orderCorners', () => {
  it.each([
    ['upright', [0.1, 0.1, 0.9, 0.1, 0.9, 0.9, 0.1, 0.9]],
    ['given counter-clockwise', [0.1, 0.1, 0.1, 0.9, 0.9, 0.9, 0.9, 0.1]],
    ['given from the bottom right', [0.9, 0.9, 0.1, 0.9, 0.1, 0.1, 0.9, 0.1]],
  ])('orders an %s sheet as topLeft, topRight, bottomLeft, bottomRight', (_n, pts) => {
    // All three lists describe the same square, so neither the direction nor the starting point
    // may change the result.
    expect(orderCorners(pts)).toEqual([0.1, 0.1, 0.9, 0.1, 0.1, 0.9, 0.9, 0.9]);
  });
});

/**
 * Ring of a rectangle with half sides `hw` and `hh`, turned by `a` radians about its centre. The
 * turn is made in normalised units, so on a 600 x 800 image the corners are no longer right angles
 * in pixels.
 */
function rotated(cx: number, cy: number, hw: number, hh: number, a: number): number[] {
  const out: number[] = [];
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ]) {
    const x = sx * hw;
    const y = sy * hh;
    out.push(cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a));
  }
  return out;
}

/**
 * Disc with a soft rim: distances are taken from cell centres in cells, and the value falls from 1
 * to 0 over one cell, with 0.5 exactly on the circle.
 */
function disc(cx: number, cy: number, r: number): Float32Array {
  const m = new Float32Array(G * G);
  for (let y = 0; y < G; y++)
    for (let x = 0; x < G; x++) m[y * G + x] = Math.min(1, Math.max(0, r * G - Math.hypot(x + 0.5 - cx * G, y + 0.5 - cy * G) + 0.5));
  return m;
}

/**
 * Leg and foot meet at x = 0.4, which is the cell boundary 32, so the larger of the two values
 * joins them without a seam.
 */
function lShape(): Float32Array {
  const m = maskOf([0.2, 0.2, 0.4, 0.2, 0.4, 0.8, 0.2, 0.8]);
  const foot = maskOf([0.4, 0.6, 0.8, 0.6, 0.8, 0.8, 0.4, 0.8]);
  for (let i = 0; i < m.length; i++) m[i] = Math.max(m[i], foot[i]);
  return m;
}
