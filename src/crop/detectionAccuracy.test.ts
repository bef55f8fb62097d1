/*
 * Runs the page finders over two sets of pictures and fails when their accuracy drops below
 * figures stored with the benchmark tools. One suite scores the network and the classical finder
 * separately on generated photos; the other scores stills and preview frames of real photos. Each
 * suite loads its pictures and one corner model before its tests, which share them and only read
 * the pictures. Answers are collected one after another and then reduced to summary numbers that
 * the expectations compare.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accuracy, BENCH_SEED, benchPhoto, GATE_COUNT, GATE_FIGURES, GATE_MARGINS, p90, REAL_MIN_PAGE_JACCARD } from '../../tools/bench/detectGate';
import { loadLiveFrames, loadRealPhotos, scoreReal, summariseReal, type RealPhoto } from '../../tools/bench/realPhotos';
import type { Photo } from '../../tools/photogen/Photo';
import { classicalCorners } from './classicalCorners';
import { CornerModel } from './model/CornerModel';
import { stillAnswer } from './model/secondOpinion';
import { LIVE_FRAME_LOOK } from './shared/detectLooks';

/**
 * The bytes of this file are what `CornerModel.fromAsset` loads, whatever the extension says.
 * Resolving from this folder keeps the path independent of the working directory.
 */
const ASSET = resolve(__dirname, '../../public/assets/images/image.jpg');

// The benchmark's accuracy, cheaply: its first photos, the finders as the app runs them. A change
// that makes either finder worse than the benchmark measured fails here.
describe('page detection accuracy on the held-out gate photos', () => {
  let photos: Photo[];
  let model: CornerModel;
  beforeAll(async () => {
    // Consecutive seeds from a fixed start, so photo k is requested with the same seed on each
    // run.
    photos = Array.from({ length: GATE_COUNT }, (_, k) => benchPhoto(BENCH_SEED + k));
    model = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)));
  }, 120_000);
  afterAll(async () => {
    // When loading failed in `beforeAll`, `model` is still undefined; the optional call avoids a
    // second error here.
    await model?.release();
  });

  it('keeps the network mean Jaccard index at most 0.01 under the benchmark figure', async () => {
    const answers: number[][] = [];
    // Awaited in photo order, because `accuracy` gets photos and answers as two parallel lists.
    for (const p of photos) answers.push(await model.detectCornersFromRgba(p.rgba, p.width, p.height));
    const a = accuracy(photos, answers);
    // More than 80% of the photos must count as pages, so a good mean cannot rest on a handful.
    expect(a.pages).toBeGreaterThan(GATE_COUNT * 0.8);
    expect(a.meanJaccard).toBeGreaterThanOrEqual(GATE_FIGURES.networkMeanJaccard - GATE_MARGINS.networkMeanJaccard);
  }, 120_000);

  it('keeps the classical finder 90th-percentile corner error within a margin of the benchmark figure', async () => {
    const answers: number[][] = [];
    for (const p of photos) answers.push(await classicalCorners(p.rgba, p.width, p.height));
    // An error is better when smaller, so the margin is added here, where the Jaccard checks
    // subtract it.
    expect(p90(accuracy(photos, answers))).toBeLessThanOrEqual(GATE_FIGURES.classicalP90CornerError + GATE_MARGINS.classicalP90CornerError);
  }, 120_000);
});

// Real phone photos, which the network never trained on: generated scenes alone let the detector
// drift away from what cameras show.
describe('page detection accuracy on the real phone photos', () => {
  let photos: RealPhoto[];
  let frames: RealPhoto[];
  let model: CornerModel;
  beforeAll(async () => {
    photos = await loadRealPhotos();
    frames = (await loadLiveFrames()).frames;
    model = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)));
  }, 240_000);
  afterAll(async () => {
    await model?.release();
  });

  it('keeps the mean Jaccard index within 0.005 of the benchmark figure, every page above 0.90 and the no-page photos answered as measured', async () => {
    const scores = [];
    for (const p of photos) {
      const network = await model.detectCornersFromRgba(p.rgba, p.width, p.height);
      // As the app's file detection: the second opinion looks at the file decoded again, larger.
      const other = (d: ArrayLike<number>, w: number, h: number) => classicalCorners(d, w, h);
      // A still takes the path of `cornersOfPrepared`: the network's answer goes through
      // `stillAnswer`, which may consult the classical finder on `p.look`.
      scores.push(scoreReal(p, await stillAnswer(network, { data: p.rgba, width: p.width, height: p.height }, other, { look: p.look })));
    }
    const s = summariseReal(scores);
    expect(s.pages).toBeGreaterThanOrEqual(26);
    // Comparing a list of texts with an empty one makes a failure name each photo and its score. A
    // page exactly at the limit passes.
    expect(scores.filter((x) => x.hasPage && x.jaccard < REAL_MIN_PAGE_JACCARD).map((x) => `${x.file}: ${x.jaccard.toFixed(3)}`)).toEqual([]);
    expect(s.meanJaccard).toBeGreaterThanOrEqual(GATE_FIGURES.realMeanJaccard - GATE_MARGINS.realMeanJaccard);
    expect(s.noPageRight).toBeGreaterThanOrEqual(GATE_FIGURES.realNoPageRight);
  }, 120_000);

  // The camera's preview: the same photos cut to preview frames, through the look a live frame gets.
  it('keeps the live slice within 0.005 of the benchmark figure, no page missed and the no-page frames answered as measured', async () => {
    const scores = [];
    // No `stillAnswer` here, since a live frame keeps the network's answer as it is.
    for (const f of frames) scores.push(scoreReal(f, await model.detectCornersFromRgba(f.rgba, f.width, f.height, LIVE_FRAME_LOOK)));
    const s = summariseReal(scores);
    expect(s.pages).toBeGreaterThanOrEqual(20);
    // A preview page fails here for being missed, not for a low score; the mean below covers
    // precision.
    expect(scores.filter((x) => x.hasPage && x.answeredNoPage).map((x) => x.file)).toEqual([]);
    expect(s.meanJaccard).toBeGreaterThanOrEqual(GATE_FIGURES.liveMeanJaccard - GATE_MARGINS.liveMeanJaccard);
    expect(s.noPageRight).toBeGreaterThanOrEqual(GATE_FIGURES.liveNoPageRight);
  }, 120_000);
});
