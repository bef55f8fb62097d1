/**
 * The accuracy gate the unit tests run on every change: a fixed run of held-out benchmark seeds
 * (the first 60 of the benchmark's photos, never trained on), small enough for CI, and the figures
 * the benchmark measured on exactly those photos. `npm run bench:detect` prints the same figures
 * ("CI gate set"); after a deliberate change of a finder, they are updated here from its output.
 */
import { frameSize, generatePhoto, type Photo } from '../photogen/Photo';
import { Rng } from '../photogen/Rng';
import { cornerErrors, isNoPage, quadJaccard, quantile, WHOLE_IMAGE } from './detectMetrics';

export const BENCH_SEED = 7_000_000;
export const GATE_COUNT = 60;
/** Long side of the benchmark's and the gate's photos. */
export const BENCH_LONG_SIDE = 640;

/**
 * Measured by the benchmark on the gate set, for the shipped model and the classical finder, and on
 * the real photos (all of them: tools/realphotos) for the shipped model, as files (the full path)
 * and as live preview frames (the live slice). The real figures guard against regressions only:
 * they are what the shipped detector measured, never what a setting was chosen by (settings are
 * chosen on generated photos).
 */
export const GATE_FIGURES = {
  networkMeanJaccard: 0.9884,
  classicalP90CornerError: 0.2758,
  realMeanJaccard: 0.988,
  realNoPageRight: 11,
  liveMeanJaccard: 0.982,
  liveNoPageRight: 43,
};
/** A regression fails the gate; noise between runs and machines does not. */
export const GATE_MARGINS = {
  networkMeanJaccard: 0.01,
  classicalP90CornerError: 0.02,
  realMeanJaccard: 0.005,
  liveMeanJaccard: 0.005,
};
/** No real photo of a page may be outlined worse than this, whatever the mean. */
export const REAL_MIN_PAGE_JACCARD = 0.92;

/** The benchmark's photo of `seed`: the frame shape follows from the seed. */
export function benchPhoto(seed: number, long = BENCH_LONG_SIDE, extra: { hardScenes?: boolean; stack?: boolean } = {}): Photo {
  const { width, height } = frameSize(new Rng(seed ^ 0x1234567), long, extra.hardScenes ?? false);
  return generatePhoto(seed, { width, height, ...extra, ...(extra.stack ? { page: true } : {}) });
}

export interface Accuracy {
  /** Mean Jaccard index over the photos with a page (no page answered counts as the whole image). */
  meanJaccard: number;
  /** Corner errors as a share of the image diagonal, over the photos with a page. */
  errors: number[];
  pages: number;
  pagesMissed: number;
  noPage: number;
  noPageRight: number;
}

export function accuracy(photos: readonly Photo[], answers: readonly number[][]): Accuracy {
  const jac: number[] = [];
  const errors: number[] = [];
  const a = { pages: 0, pagesMissed: 0, noPage: 0, noPageRight: 0 };
  photos.forEach((photo, i) => {
    const got = answers[i];
    if (!photo.hasPage) {
      a.noPage++;
      if (isNoPage(got)) a.noPageRight++;
      return;
    }
    a.pages++;
    if (isNoPage(got)) a.pagesMissed++;
    const shown = isNoPage(got) ? WHOLE_IMAGE : got;
    jac.push(quadJaccard(shown, photo.corners, photo.width, photo.height));
    errors.push(...cornerErrors(shown, photo.corners, photo.width, photo.height));
  });
  return { meanJaccard: jac.reduce((x, y) => x + y, 0) / Math.max(1, jac.length), errors, ...a };
}

export const p90 = (a: Accuracy): number => quantile(a.errors, 0.9);
