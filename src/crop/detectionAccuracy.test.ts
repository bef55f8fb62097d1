import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accuracy, BENCH_SEED, benchPhoto, GATE_COUNT, GATE_FIGURES, GATE_MARGINS, p90 } from '../../tools/bench/detectGate';
import type { Photo } from '../../tools/photogen/Photo';
import { classicalCorners } from './classicalCorners';
import { CornerModel } from './model/CornerModel';

const ASSET = resolve(__dirname, '../../public/assets/images/image.jpg');

// The benchmark's accuracy, cheaply: its first photos, the finders as the app runs them. A change
// that makes either finder worse than the benchmark measured fails here.
describe('page detection accuracy on the held-out gate photos', () => {
  let photos: Photo[];
  let model: CornerModel;
  beforeAll(async () => {
    photos = Array.from({ length: GATE_COUNT }, (_, k) => benchPhoto(BENCH_SEED + k));
    model = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)));
  }, 120_000);
  afterAll(async () => {
    await model?.release();
  });

  it('keeps the network mean Jaccard index at most 0.01 under the benchmark figure', async () => {
    const answers: number[][] = [];
    for (const p of photos) answers.push(await model.detectCornersFromRgba(p.rgba, p.width, p.height));
    const a = accuracy(photos, answers);
    expect(a.pages).toBeGreaterThan(GATE_COUNT * 0.8);
    expect(a.meanJaccard).toBeGreaterThanOrEqual(GATE_FIGURES.networkMeanJaccard - GATE_MARGINS.networkMeanJaccard);
  }, 120_000);

  it('keeps the classical finder 90th-percentile corner error within a margin of the benchmark figure', async () => {
    const answers: number[][] = [];
    for (const p of photos) answers.push(await classicalCorners(p.rgba, p.width, p.height));
    expect(p90(accuracy(photos, answers))).toBeLessThanOrEqual(GATE_FIGURES.classicalP90CornerError + GATE_MARGINS.classicalP90CornerError);
  }, 120_000);
});
