import { describe, expect, it } from 'vitest';
import { quadJaccard } from '../../../tools/bench/detectMetrics';
import { photoOf } from '../../../tools/photogen/weighedScenes';
import { classicalCorners } from '../classicalCorners';
import { NO_PAGE } from '../geometry/quad';
import { stillAnswer } from './secondOpinion';

const image = (p: { rgba: Uint8Array; width: number; height: number }) => ({ data: p.rgba, width: p.width, height: p.height });
const classical = (d: ArrayLike<number>, w: number, h: number) => classicalCorners(d, w, h);

describe("a still's second opinion where the network answers no page", () => {
  // Banknote-like notes with dense print up to a frame inside a white margin, on a plain table
  // (held out from the photos the rule was chosen on): the classical finder's outline stands.
  it.each([8_200_006, 8_200_012])('outlines the small note of photo %i', async (seed) => {
    const p = photoOf(seed, 0);
    const got = await stillAnswer(NO_PAGE, image(p), classical);
    expect(quadJaccard(got, p.corners, p.width, p.height)).toBeGreaterThan(0.95);
  });

  it('keeps the network outline without asking, and no page where the image bears no outline out', async () => {
    const p = photoOf(8_200_006, 0);
    let asked = 0;
    const counting = (d: ArrayLike<number>, w: number, h: number) => (asked++, classical(d, w, h));
    expect(await stillAnswer(p.corners, image(p), counting)).toEqual(p.corners);
    expect(asked).toBe(0);
    // A scene without paper: what the classical finder outlines there lies on too few colour steps.
    expect(await stillAnswer(NO_PAGE, image(photoOf(8_200_005, 1)), classical)).toEqual(NO_PAGE);
    // An outline on a plain grey image lies on no step at all; a dented one is no outline.
    const grey = { data: new Uint8ClampedArray(64 * 48 * 4).fill(128), width: 64, height: 48 };
    expect(await stillAnswer(NO_PAGE, grey, () => Promise.resolve([0.2, 0.2, 0.8, 0.2, 0.2, 0.8, 0.8, 0.8]))).toEqual(NO_PAGE);
    expect(await stillAnswer(NO_PAGE, image(p), () => Promise.resolve([0.2, 0.1, 0.8, 0.1, 0.2, 0.9, 0.3, 0.3]))).toEqual(NO_PAGE);
  });

  it("fits the other finder's outline on the still's larger look, asked for only when the network finds no page", async () => {
    const p = photoOf(8_200_006, 0);
    const big = { data: new Uint8ClampedArray(4 * 1280 * 960), width: 1280, height: 960 };
    const seen: number[][] = [];
    const looking = (d: ArrayLike<number>, w: number, h: number) => (seen.push([w, h]), classical(p.rgba, p.width, p.height));
    let looks = 0;
    const look = () => (looks++, Promise.resolve(big));
    expect(await stillAnswer(p.corners, image(p), looking, { look })).toEqual(p.corners);
    expect([looks, seen.length]).toEqual([0, 0]);
    // The outline found stands or falls on the detector's input, where the rule was chosen.
    const got = await stillAnswer(NO_PAGE, image(p), looking, { look });
    expect([looks, seen]).toEqual([1, [[1280, 960]]]);
    expect(quadJaccard(got, p.corners, p.width, p.height)).toBeGreaterThan(0.95);
  });
});
