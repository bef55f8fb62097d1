/**
 * A minimal classical page finder, the benchmark's baseline until the detector's own classical
 * finder exists: brightness at 160 x 160, Otsu's threshold (pages are usually brighter than what they
 * lie on), then the same component / hull / four-side fit as the network's mask.
 */
import { findPageCorners } from '../../src/crop/model/findPageCorners';
import { resizeRgbaArea } from '../../src/crop/model/resizeArea';

const SIZE = 160;

function otsu(luma: Float32Array): number {
  const hist = new Float64Array(256);
  for (const v of luma) hist[Math.max(0, Math.min(255, Math.round(v)))]++;
  const total = luma.length;
  let sum = 0;
  for (let i = 0; i < 256; i++) sum += i * hist[i];
  let wB = 0;
  let sumB = 0;
  let best = 0;
  let thr = 128;
  for (let t = 0; t < 256; t++) {
    wB += hist[t];
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += t * hist[t];
    const mB = sumB / wB;
    const mF = (sum - sumB) / wF;
    const between = wB * wF * (mB - mF) ** 2;
    if (between > best) (best = between), (thr = t + 0.5);
  }
  return thr;
}

export function classicalCorners(rgba: ArrayLike<number>, width: number, height: number): number[] {
  const rgb = resizeRgbaArea(rgba, width, height, SIZE, SIZE);
  const luma = new Float32Array(SIZE * SIZE);
  for (let i = 0; i < luma.length; i++) luma[i] = 0.299 * rgb[3 * i] + 0.587 * rgb[3 * i + 1] + 0.114 * rgb[3 * i + 2];
  const t = otsu(luma);
  // A soft "probability" around the threshold gives the corner finder its sub-cell crossings.
  const prob = new Float32Array(luma.length);
  for (let i = 0; i < luma.length; i++) prob[i] = 1 / (1 + Math.exp(-(luma[i] - t) / 6));
  return findPageCorners(prob, SIZE, SIZE, width, height);
}
