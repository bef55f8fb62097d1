import { describe, expect, it } from 'vitest';
import { NO_PAGE } from '../../src/crop/geometry/quad';
import type { Photo } from '../photogen/Photo';
import { pairedByGroup, pairedChange } from './detectPaired';

// Photos need only their truth here: a square page in the middle, or none.
const page = (x0: number, x1: number): Photo =>
  ({
    width: 100,
    height: 100,
    rgba: new Uint8Array(0),
    hasPage: true,
    corners: [x0, x0, x1, x0, x0, x1, x1, x1],
    kind: 'text',
    background: 'desk',
    stacked: false,
  }) as Photo;
const none = { ...page(0, 0), hasPage: false, corners: [0, 0, 0, 0, 0, 0, 0, 0], kind: 'none' } as Photo;
const square = (x0: number, x1: number) => [x0, x0, x1, x0, x0, x1, x1, x1];

describe('two detectors compared photo by photo', () => {
  it('takes the change of each page and its spread, a no page answer counting as the whole image', () => {
    const photos = [page(0.25, 0.75), page(0.25, 0.75), page(0.25, 0.75), none];
    const a = [square(0.25, 0.75), square(0.25, 0.75), square(0.25, 0.75), [...NO_PAGE]];
    // B: the same outline, a quarter of the page's area (Jaccard 0.25), and no page (the whole
    // image, Jaccard 0.25 for a page of a quarter of it); the photo without a page answered so by A only.
    const b = [square(0.25, 0.75), square(0.25, 0.5), [...NO_PAGE], square(0.1, 0.9)];
    const p = pairedChange(photos, a, b);
    expect([p.pages, p.better, p.worse, p.missedA, p.missedB, p.missedNew, p.noPage, p.noPageRightA, p.noPageRightB]).toEqual([3, 0, 2, 0, 1, 1, 1, 1, 0]);
    expect(p.meanA).toBeCloseTo(1, 6);
    expect(p.meanB).toBeCloseTo(0.5, 6);
    expect(p.change).toBeCloseTo(-0.5, 6);
    // Changes 0, -0.75, -0.75: sample deviation 0.433, over the root of 3.
    expect(p.stderr).toBeCloseTo(0.25, 6);
  });

  it('splits the change by group, the largest loss first, leaving out photos without a page', () => {
    const photo = (kind: string) => ({ ...page(0.25, 0.75), kind }) as Photo;
    const photos = [photo('photo'), photo('form'), photo('photo'), none, photo('text')];
    const a = photos.map(() => square(0.25, 0.75));
    // The photographs lose 0.75 each (one answered no page), the form a little, the text nothing.
    const b = [[...NO_PAGE], square(0.25, 0.7), square(0.25, 0.5), [...NO_PAGE], square(0.25, 0.75)];
    const groups = pairedByGroup(photos, a, b, (p) => p.kind);
    expect(groups.map(([k, p]) => [k, p.pages, p.missedB])).toEqual([
      ['photo', 2, 1],
      ['form', 1, 0],
      ['text', 1, 0],
    ]);
    expect(groups[0][1].change).toBeCloseTo(-0.75, 6);
    expect(groups[2][1].change).toBe(0);
  });

  it('refuses answers of runs that took other seeds or counts', () => {
    expect(() => pairedChange([page(0.2, 0.8)], [square(0.2, 0.8)], [])).toThrow(/other seeds/);
  });
});
