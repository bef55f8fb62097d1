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
  const means = bandDifferences(out, ref, o);
  const faults: string[] = [];
  const check = (mean: Float64Array, rows: boolean) => {
    const name = rows ? 'rows' : 'columns';
    const lines = rows ? out.height : out.width;
    for (let i = 0; i < mean.length; i++) {
      if (mean[i] > tolerance) faults.push(`${name} ${i * band}-${Math.min(lines, (i + 1) * band) - 1}: mean difference ${mean[i].toFixed(1)}`);
    }
    const got = lineChange(out, rows, band);
    const want = lineChange(ref, rows, band);
    for (let i = 0; i < got.length; i++) {
      // A reference band with texture whose copy has almost none from line to line is a smear.
      if (want[i] >= 1 && got[i] < want[i] / 8) faults.push(`${name} ${i * band}-${Math.min(lines, (i + 1) * band) - 1}: lines repeat the one before`);
    }
  };
  check(means.rows, true);
  check(means.columns, false);
  return faults;
}

/**
 * The mean absolute difference of R, G and B between `out` and `ref` (the same size) in each band of
 * rows and of columns, in grey levels, `ignore` left out.
 */
export function bandDifferences(out: RgbaImage, ref: RgbaImage, o: BandOptions = {}): { rows: Float64Array; columns: Float64Array } {
  const band = o.band ?? 64;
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
  const mean = (sums: Float64Array, counts: Float64Array) => sums.map((s, i) => (counts[i] ? s / counts[i] : 0));
  return { rows: mean(rowSums, rowCounts), columns: mean(colSums, colCounts) };
}

/** The largest band difference of `bandDifferences`: how far the worst band of rows or columns is off. */
export function worstBand(out: RgbaImage, ref: RgbaImage, o: BandOptions = {}): number {
  const { rows, columns } = bandDifferences(out, ref, o);
  return Math.max(...rows, ...columns);
}

type Quad = readonly [{ x: number; y: number }, { x: number; y: number }, { x: number; y: number }, { x: number; y: number }];

/** Every `step`-th pixel of `img` in both directions (from `step / 2`), as a small image. */
export function gridOf(img: RgbaImage, step: number): RgbaImage {
  const w = Math.floor(img.width / step);
  const h = Math.floor(img.height / step);
  const data = new Uint8ClampedArray(w * h * 4);
  const o = Math.floor(step / 2);
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++)
      data.set(img.data.subarray(4 * ((j * step + o) * img.width + i * step + o), 4 * ((j * step + o) * img.width + i * step + o) + 4), 4 * (j * w + i));
  return { width: w, height: h, data };
}

/**
 * A page warp worked out point by point, for the same grid `gridOf(page, step)` takes: each pixel's
 * centre mapped through the homography of the page rectangle onto `quad` (topLeft, topRight,
 * bottomLeft, bottomRight, in the photo's pixel-edge coordinates), the photo sampled there
 * bilinearly with its edges replicated. Slow and plain, independent of any warp engine.
 */
export function pointSampledGrid(photo: RgbaImage, quad: Quad, width: number, height: number, step: number): RgbaImage {
  const [tl, tr, bl, br] = quad;
  // Homography from the unit square, then scaled to the page: Heckbert's square-to-quad form.
  const dx1 = tr.x - br.x;
  const dx2 = bl.x - br.x;
  const dy1 = tr.y - br.y;
  const dy2 = bl.y - br.y;
  const sx = tl.x - tr.x + br.x - bl.x;
  const sy = tl.y - tr.y + br.y - bl.y;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const hh = (dx1 * sy - sx * dy1) / den;
  const a = tr.x - tl.x + g * tr.x;
  const b = bl.x - tl.x + hh * bl.x;
  const d = tr.y - tl.y + g * tr.y;
  const e = bl.y - tl.y + hh * bl.y;
  const w = Math.floor(width / step);
  const h = Math.floor(height / step);
  const out = new Uint8ClampedArray(w * h * 4);
  const o = Math.floor(step / 2);
  const px = photo.data;
  const at = (x: number, y: number, c: number) =>
    px[4 * (Math.min(photo.height - 1, Math.max(0, y)) * photo.width + Math.min(photo.width - 1, Math.max(0, x))) + c];
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const u = (i * step + o + 0.5) / width;
      const v = (j * step + o + 0.5) / height;
      const z = g * u + hh * v + 1;
      // Pixel centres sit half a pixel inside their edges.
      const X = (a * u + b * v + tl.x) / z - 0.5;
      const Y = (d * u + e * v + tl.y) / z - 0.5;
      const x0 = Math.floor(X);
      const y0 = Math.floor(Y);
      const fx = X - x0;
      const fy = Y - y0;
      for (let c = 0; c < 4; c++) {
        const top = at(x0, y0, c) * (1 - fx) + at(x0 + 1, y0, c) * fx;
        const bottom = at(x0, y0 + 1, c) * (1 - fx) + at(x0 + 1, y0 + 1, c) * fx;
        out[4 * (j * w + i) + c] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  return { width: w, height: h, data: out };
}
