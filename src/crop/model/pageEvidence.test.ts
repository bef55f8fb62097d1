import { describe, expect, it } from 'vitest';
import { coverageGrid } from '../../../tools/photogen/Photo';
import { leftOutProbability, lookEvidence, NO_PAGE_MODEL, noPageScore, outlineOverlap } from './pageEvidence';

const G = 64;

/** Normalised corners (topLeft, topRight, bottomLeft, bottomRight) of a box. */
const box = (x0: number, y0: number, x1: number, y1: number): number[] => [x0, y0, x1, y0, x0, y1, x1, y1];

/** A mask that is the box's cell coverage, like the network's output on a clean sheet. */
const sheetMask = (c: number[]): Float32Array => coverageGrid(c, G, G);

/** A disc of page cells (a round plaque, a wheel), centre and radius normalised. */
function discMask(cx: number, cy: number, r: number): Float32Array {
  const m = new Float32Array(G * G);
  for (let y = 0; y < G; y++) for (let x = 0; x < G; x++) m[y * G + x] = Math.hypot((x + 0.5) / G - cx, (y + 0.5) / G - cy) < r ? 1 : 0;
  return m;
}

describe('lookEvidence', () => {
  it('finds a clean sheet certain all over, its rim on the outline and nothing spilling past it', () => {
    const c = box(0.2, 0.25, 0.8, 0.75);
    const e = lookEvidence(sheetMask(c), G, G, c);
    expect(e.certain).toBeGreaterThan(0.9);
    expect(e.spill).toBeLessThan(0.02);
    expect(e.ragged).toBe(0);
    expect(e.area).toBeCloseTo(0.3, 2);
  });

  it('finds a disc outlined by a square ragged: its rim strays from the sides and spills past them', () => {
    // The square inside the disc, as the finder's largest quadrilateral would be.
    const h = 0.3 / Math.SQRT2;
    const e = lookEvidence(discMask(0.5, 0.5, 0.3), G, G, box(0.5 - h, 0.5 - h, 0.5 + h, 0.5 + h));
    expect(e.ragged).toBeGreaterThan(0.4);
    expect(e.spill).toBeGreaterThan(0.3);
  });

  it('counts neither a hole in the sheet (a dark logo) nor the grid border (a sheet out of the frame) as rim', () => {
    const c = box(0.2, 0, 0.8, 0.6);
    const m = sheetMask(c);
    for (let y = 15; y < 22; y++) for (let x = 25; x < 33; x++) m[y * G + x] = 0;
    const e = lookEvidence(m, G, G, c);
    expect(e.ragged).toBe(0);
  });

  it('finds a patchy blob unsure inside its outline', () => {
    const c = box(0.2, 0.2, 0.8, 0.8);
    const m = sheetMask(c).map((v, i) => v * (i % 3 === 0 ? 0.6 : 0.95));
    expect(lookEvidence(m, G, G, c).certain).toBeCloseTo(2 / 3, 1);
  });
});

describe('noPageScore', () => {
  // Both looks of each: the first at the whole frame, the closer one at the outline's surroundings
  // (where a sheet keeps a margin of desk around it).
  const sheet = box(0.35, 0.3, 0.6, 0.65);
  const sheetFirst = lookEvidence(sheetMask(sheet), G, G, sheet);
  const sheetCloser = lookEvidence(sheetMask(box(0.2, 0.2, 0.8, 0.8)), G, G, box(0.2, 0.2, 0.8, 0.8));
  const h = 0.3 / Math.SQRT2;
  const plaque = lookEvidence(discMask(0.5, 0.5, 0.3), G, G, box(0.5 - h, 0.5 - h, 0.5 + h, 0.5 + h));
  const spread = lookEvidence(
    discMask(0.5, 0.5, 0.45),
    G,
    G,
    box(0.5 - 0.45 / Math.SQRT2, 0.5 - 0.45 / Math.SQRT2, 0.5 + 0.45 / Math.SQRT2, 0.5 + 0.45 / Math.SQRT2),
  );

  it.each([
    ['a clean sheet seen twice', 'a page', sheetFirst, sheetCloser],
    ['a round plaque seen twice', 'no page', plaque, spread],
  ])('answers %s as %s', (_name, answer, first, closer) => {
    expect(noPageScore(first, closer) > NO_PAGE_MODEL.threshold ? 'no page' : 'a page').toBe(answer);
  });
});

describe('outlineOverlap', () => {
  it.each([
    ['the same outline', box(0.2, 0.2, 0.6, 0.6), box(0.2, 0.2, 0.6, 0.6), 1],
    ['one half of the other', box(0.2, 0.2, 0.6, 0.6), box(0.2, 0.2, 0.4, 0.6), 0.5],
    ['outlines apart', box(0.1, 0.1, 0.3, 0.3), box(0.6, 0.6, 0.9, 0.9), 0],
  ])('gives %s its intersection over union', (_name, a, b, iou) => {
    expect(outlineOverlap(a, b, G, G)).toBeCloseTo(iou, 1);
    expect(outlineOverlap(b, a, G, G)).toBeCloseTo(iou, 1);
  });
});

describe('leftOutProbability', () => {
  // Page probability rising from 0 at the grid's left border to 1 at its right.
  const ramp = Float32Array.from({ length: G * G }, (_, i) => ((i % G) + 0.5) / G);
  it.each([
    ['the right half the inner outline leaves out', box(0, 0, 1, 1), box(0, 0, 0.5, 1), 0.75],
    ['the left strip the inner outline leaves out', box(0.2, 0.2, 0.6, 0.6), box(0.4, 0.2, 0.6, 0.6), 0.3],
    ['nothing left out', box(0.2, 0.2, 0.6, 0.6), box(0.1, 0.1, 0.7, 0.7), 0],
  ])('averages the cells of %s', (_name, outer, inner, mean) => {
    expect(leftOutProbability(ramp, G, G, outer, inner)).toBeCloseTo(mean, 2);
  });
});
