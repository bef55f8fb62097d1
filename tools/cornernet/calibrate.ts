/**
 * Tunes the corner finder's no-page rules on calibration photos (seeds 950,000 on: neither training,
 * validation nor benchmark seeds), so that the benchmark stays an honest held-out measure.
 *   npx tsx tools/cornernet/calibrate.ts [--count 300]
 */
import { readFileSync } from 'node:fs';
import { CornerModel, type PageMask } from '../../src/crop/model/CornerModel';
import { findPageCorners, type CornerFinderOptions } from '../../src/crop/model/findPageCorners';
import { cornerErrors, isNoPage, quadJaccard, quantile, WHOLE_IMAGE } from '../bench/detectMetrics';
import { frameSize, generatePhoto, type Photo } from '../photogen/Photo';
import { Rng } from '../photogen/Rng';

/**
 * `indexOf` gives -1 when the flag is absent, which leaves the count at 300.
 */
const i = process.argv.indexOf('--count');
const count = i > 0 ? Number(process.argv[i + 1]) : 300;
const model = await CornerModel.fromAsset(new Uint8Array(readFileSync(process.env.ASSET ?? 'public/assets/images/image.jpg')), {
  mirrorAverage: process.env.MIRROR === '1',
});
/**
 * Each photo's mask is computed once here and kept, so every option set below is scored on the
 * same masks and repeats only the corner search.
 */
const cases: Array<{ photo: Photo; mask: PageMask }> = [];
for (let k = 0; k < count; k++) {
  const seed = 950_000 + k;
  // The frame size comes from its own generator, seeded from the photo's seed, so a seed printed
  // in the results leads back to the same size and photo.
  const { width, height } = frameSize(new Rng(seed ^ 0x1234567), 640);
  const photo = generatePhoto(seed, { width, height });
  cases.push({ photo, mask: await model.maskFromRgba(photo.rgba, width, height) });
}

/**
 * Runs the corner search over all cases with one option set and sums it up in a line. Photos
 * without a page count only towards `nopage`; the overlap and corner errors cover photos with one.
 */
function score(o: CornerFinderOptions): string {
  const jac: number[] = [];
  const errs: number[] = [];
  let np = 0;
  let npOk = 0;
  let miss = 0;
  const worst: Array<[number, number]> = [];
  for (const { photo, mask } of cases) {
    const c = findPageCorners(mask.prob, mask.gridW, mask.gridH, photo.width, photo.height, o);
    if (!photo.hasPage) {
      np++;
      if (isNoPage(c)) npOk++;
      continue;
    }
    if (isNoPage(c)) miss++;
    // A missed page is scored as if the whole image had been answered, so it stays in the mean and
    // the error quantiles instead of dropping out.
    const j = quadJaccard(isNoPage(c) ? WHOLE_IMAGE : c, photo.corners, photo.width, photo.height);
    jac.push(j);
    // The case's index is also its seed offset: index 12 is printed as seed 950012.
    worst.push([j, cases.indexOf(cases.find((x) => x.photo === photo)!)]);
    errs.push(...cornerErrors(isNoPage(c) ? WHOLE_IMAGE : c, photo.corners, photo.width, photo.height));
  }
  worst.sort((a, b) => a[0] - b[0]);
  const mean = jac.reduce((a, b) => a + b, 0) / jac.length;
  const sorted = worst.map(([j]) => j);
  if (process.env.DUMP)
    console.log(
      worst
        .filter(([j]) => j >= 0.8 && j < 0.95)
        .map(([j, k]) => `${950_000 + k}:${j.toFixed(3)}`)
        .join(' '),
    );
  // Bands include their lower bound and exclude the upper, so 0.95 falls in 0.95-0.98; the last
  // one's bound of 2 lets a perfect 1 in.
  const band = (lo: number, hi: number): number => sorted.filter((j) => j >= lo && j < hi).length;
  return `jaccard ${mean.toFixed(4)} [<0.8: ${band(0, 0.8)}, 0.8-0.95: ${band(0.8, 0.95)}, 0.95-0.98: ${band(0.95, 0.98)}, >=0.98: ${band(0.98, 2)}] med ${quantile(errs, 0.5).toFixed(4)} p95 ${quantile(errs, 0.95).toFixed(4)} nopage ${npOk}/${np} missed ${miss} worst ${worst
    .slice(0, 6)
    .map(([j, k]) => `${950_000 + k}:${j.toFixed(2)}`)
    .join(' ')}`;
}

// Each sweep sets one option and leaves the other out of the object passed on.
for (const minConfidence of [0.7, 0.75, 0.8, 0.85]) console.log(JSON.stringify({ minConfidence }), score({ minConfidence }));
for (const minArea of [0.01, 0.02, 0.03]) console.log(JSON.stringify({ minArea }), score({ minArea }));
await model.release();
