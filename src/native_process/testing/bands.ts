/**
 * A judge of a whole page image against a reference made another way: every band of rows and every
 * band of columns must be close to the reference's, not just the page's mean, and no band may be a
 * smear of one row or column repeated. Pure TypeScript, for Node tests and browser harness pages.
 */
import type { RgbaImage } from '../../platform/codec/ImageCodec';

export interface BandOptions {
  /** Rows (or columns) per band; default 64. */
  band?: number;
  /** Largest mean absolute difference of R, G and B allowed in a band, in grey levels; default 8. */
  tolerance?: number;
  /** A rectangle (pixels) left out of the differences: something the step drew on purpose there. */
  ignore?: { x: number; y: number; width: number; height: number };
}

/**
 * Mean absolute difference of R, G and B between neighbouring lines (rows when `rows`, else columns),
 * summed per band: how much a band changes from line to line.
 */
function lineChange(img: RgbaImage, rows: boolean, band: number): Float64Array {
  const { width: w, height: h, data: d } = img;
  const lines = rows ? h : w;
  const out = new Float64Array(Math.ceil(lines / band));
  const counts = new Float64Array(out.length);
  // Subsampled along each line: a repeated line repeats every pixel, so a sample of them shows it.
  const along = rows ? w : h;
  const stride = Math.max(1, Math.floor(along / 512));
  for (let l = 1; l < lines; l++) {
    let sum = 0;
    let n = 0;
    for (let a = 0; a < along; a += stride) {
      const p = rows ? 4 * (l * w + a) : 4 * (a * w + l);
      const q = rows ? p - 4 * w : p - 4;
      sum += Math.abs(d[p] - d[q]) + Math.abs(d[p + 1] - d[q + 1]) + Math.abs(d[p + 2] - d[q + 2]);
      n += 3;
    }
    const b = Math.floor(l / band);
    out[b] += sum / n;
    counts[b]++;
  }
  for (let b = 0; b < out.length; b++) out[b] = counts[b] ? out[b] / counts[b] : 0;
  return out;
}

/**
 * What is wrong with `out` as a copy of `ref`, one line per fault (empty when nothing is): a size
 * other than the reference's, a band of rows or columns whose mean absolute difference passes the
 * tolerance, or a band whose lines barely change from one to the next where the reference's do
 * (a line repeated as streaks).
 */
export function bandFaults(out: RgbaImage, ref: RgbaImage, o: BandOptions = {}): string[] {
  const band = o.band ?? 64;
  const tolerance = o.tolerance ?? 8;
  if (out.width !== ref.width || out.height !== ref.height) return [`size ${out.width} x ${out.height}, expected ${ref.width} x ${ref.height}`];
  const { width: w, height: h } = out;
  const rowSums = new Float64Array(Math.ceil(h / band));
  const colSums = new Float64Array(Math.ceil(w / band));
  const rowCounts = new Float64Array(rowSums.length);
  const colCounts = new Float64Array(colSums.length);
  const a = out.data;
  const b = ref.data;
  const skip = o.ignore;
  for (let y = 0; y < h; y++) {
    const rb = Math.floor(y / band);
    const skipRow = !!skip && y >= skip.y && y < skip.y + skip.height;
    for (let x = 0; x < w; x++) {
      if (skipRow && x >= skip.x && x < skip.x + skip.width) continue;
      const p = 4 * (y * w + x);
      const diff = Math.abs(a[p] - b[p]) + Math.abs(a[p + 1] - b[p + 1]) + Math.abs(a[p + 2] - b[p + 2]);
      const cb = Math.floor(x / band);
      rowSums[rb] += diff;
      colSums[cb] += diff;
      rowCounts[rb] += 3;
      colCounts[cb] += 3;
    }
  }
  const faults: string[] = [];
  const check = (sums: Float64Array, counts: Float64Array, rows: boolean) => {
    const name = rows ? 'rows' : 'columns';
    const lines = rows ? h : w;
    for (let i = 0; i < sums.length; i++) {
      const mean = counts[i] ? sums[i] / counts[i] : 0;
      if (mean > tolerance) faults.push(`${name} ${i * band}-${Math.min(lines, (i + 1) * band) - 1}: mean difference ${mean.toFixed(1)}`);
    }
    const got = lineChange(out, rows, band);
    const want = lineChange(ref, rows, band);
    for (let i = 0; i < got.length; i++) {
      // A reference band with texture whose copy has almost none from line to line is a smear.
      if (want[i] >= 1 && got[i] < want[i] / 8) faults.push(`${name} ${i * band}-${Math.min(lines, (i + 1) * band) - 1}: lines repeat the one before`);
    }
  };
  check(rowSums, rowCounts, true);
  check(colSums, colCounts, false);
  return faults;
}
