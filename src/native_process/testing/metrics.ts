/** Image comparison measures for tests and benchmarks (pure TypeScript). */
import type { RgbaImage } from '../../platform/codec/ImageCodec';

/** Luma (BT.601) per pixel. */
export function luma(img: RgbaImage): Float32Array {
  const out = new Float32Array(img.width * img.height);
  const d = img.data;
  for (let i = 0; i < out.length; i++) out[i] = 0.299 * d[4 * i] + 0.587 * d[4 * i + 1] + 0.114 * d[4 * i + 2];
  return out;
}

/** Peak signal-to-noise ratio over R, G and B in dB (Infinity for identical images). */
export function psnr(a: RgbaImage, b: RgbaImage): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('PSNR needs equal sizes');
  let se = 0;
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = a.data[i + c] - b.data[i + c];
      se += d * d;
      n++;
    }
  }
  return se === 0 ? Infinity : 10 * Math.log10((255 * 255) / (se / n));
}

/** Bilinear resample to a given size. */
export function resample(img: RgbaImage, width: number, height: number): RgbaImage {
  const out = new Uint8ClampedArray(width * height * 4);
  const sx = img.width / width;
  const sy = img.height / height;
  for (let y = 0; y < height; y++) {
    const v = Math.max(0, (y + 0.5) * sy - 0.5);
    const y0 = Math.min(img.height - 1, Math.floor(v));
    const y1 = Math.min(img.height - 1, y0 + 1);
    const fy = v - y0;
    for (let x = 0; x < width; x++) {
      const u = Math.max(0, (x + 0.5) * sx - 0.5);
      const x0 = Math.min(img.width - 1, Math.floor(u));
      const x1 = Math.min(img.width - 1, x0 + 1);
      const fx = u - x0;
      for (let c = 0; c < 4; c++) {
        const at = (xx: number, yy: number) => img.data[4 * (yy * img.width + xx) + c];
        out[4 * (y * width + x) + c] = (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy;
      }
    }
  }
  return { width, height, data: out };
}

/**
 * Mean structural similarity of the lumas over 8 x 8 windows (step 4), the usual constants. As in the
 * reference implementation, both images are first shrunk by f = max(1, round(min side / 256)) so the
 * measure works at a normal viewing scale rather than on single-pixel detail.
 */
export function ssim(a: RgbaImage, b: RgbaImage): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('SSIM needs equal sizes');
  const f = Math.max(1, Math.round(Math.min(a.width, a.height) / 256));
  if (f > 1) {
    const w = Math.floor(a.width / f);
    const h = Math.floor(a.height / f);
    return ssimAtScale(boxShrink(a, f, w, h), boxShrink(b, f, w, h));
  }
  return ssimAtScale(a, b);
}

function boxShrink(img: RgbaImage, f: number, w: number, h: number): RgbaImage {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 4; c++) {
        let s = 0;
        for (let j = 0; j < f; j++) for (let i = 0; i < f; i++) s += img.data[4 * ((y * f + j) * img.width + x * f + i) + c];
        out[4 * (y * w + x) + c] = s / (f * f);
      }
  return { width: w, height: h, data: out };
}

function ssimAtScale(a: RgbaImage, b: RgbaImage): number {
  const la = luma(a);
  const lb = luma(b);
  const w = a.width;
  const C1 = (0.01 * 255) ** 2;
  const C2 = (0.03 * 255) ** 2;
  let sum = 0;
  let n = 0;
  for (let y = 0; y + 8 <= a.height; y += 4) {
    for (let x = 0; x + 8 <= w; x += 4) {
      let ma = 0,
        mb = 0,
        va = 0,
        vb = 0,
        cov = 0;
      for (let j = 0; j < 8; j++)
        for (let i = 0; i < 8; i++) {
          const p = (y + j) * w + x + i;
          ma += la[p];
          mb += lb[p];
        }
      ma /= 64;
      mb /= 64;
      for (let j = 0; j < 8; j++)
        for (let i = 0; i < 8; i++) {
          const p = (y + j) * w + x + i;
          const da = la[p] - ma;
          const db = lb[p] - mb;
          va += da * da;
          vb += db * db;
          cov += da * db;
        }
      va /= 63;
      vb /= 63;
      cov /= 63;
      sum += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      n++;
    }
  }
  return sum / n;
}

/** Standard deviation of the luma over the pixels where `select` is true. */
export function lumaSpread(img: RgbaImage, select: (i: number) => boolean): number {
  const l = luma(img);
  let s = 0,
    s2 = 0,
    n = 0;
  for (let i = 0; i < l.length; i++) {
    if (!select(i)) continue;
    s += l[i];
    s2 += l[i] * l[i];
    n++;
  }
  const m = s / n;
  return Math.sqrt(Math.max(0, s2 / n - m * m));
}

/** Dice overlap 2|A ∩ B| / (|A| + |B|) of two masks (non-zero = in). */
export function dice(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let inter = 0,
    na = 0,
    nb = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] ? 1 : 0;
    const y = b[i] ? 1 : 0;
    inter += x & y;
    na += x;
    nb += y;
  }
  return na + nb === 0 ? 1 : (2 * inter) / (na + nb);
}
