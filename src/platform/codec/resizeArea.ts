/**
 * The one resizer of the app: area averaging with exact fractional box weights, separable. Every
 * output pixel is the mean of the source area it covers, partial pixels weighted by how much of them
 * it covers, so text strokes stay readable when a 12-megapixel page goes down to a few hundred
 * pixels, and the page-corner network sees the same kind of pixels in the app, in its training sets
 * and in the benchmark. Enlarging blends the one or two source pixels under each output pixel.
 *
 * Rows are resized one output row at a time, so the working memory is a few rows, never a copy of
 * the image.
 */
import type { RgbaImage } from './ImageCodec';

interface Taps {
  start: Int32Array;
  count: Int32Array;
  weight: Float32Array;
  stride: number;
}

function boxTaps(src: number, dst: number): Taps {
  const scale = src / dst;
  const stride = Math.ceil(scale) + 2;
  const start = new Int32Array(dst);
  const count = new Int32Array(dst);
  const weight = new Float32Array(dst * stride);
  for (let o = 0; o < dst; o++) {
    const a = o * scale;
    const b = Math.min(src, (o + 1) * scale);
    const i0 = Math.floor(a);
    let n = 0;
    for (let i = i0; i < b && n < stride; i++, n++) {
      const w = Math.min(b, i + 1) - Math.max(a, i);
      weight[o * stride + n] = w / (b - a);
    }
    start[o] = i0;
    count[o] = n;
  }
  return { start, count, weight, stride };
}

/**
 * Resizes RGBA pixels (width x height, 4 bytes a pixel) to outW x outH and hands each finished
 * output row to `emit` as `channels` floats a pixel (RGBA, or RGB with alpha dropped).
 */
function resizeRows(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  outW: number,
  outH: number,
  channels: 3 | 4,
  emit: (y: number, row: Float32Array) => void,
): void {
  const tx = boxTaps(width, outW);
  const ty = boxTaps(height, outH);
  const line = outW * channels;
  const acc = new Float32Array(line);
  // The source rows on an output row's boundary belong to two output rows: keep the last one.
  const cached = new Float32Array(line);
  let cachedRow = -1;
  const horizontal = (y: number): Float32Array => {
    if (y === cachedRow) return cached;
    const rowIn = y * width * 4;
    for (let o = 0; o < outW; o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const base = o * tx.stride;
      let p = rowIn + tx.start[o] * 4;
      for (let k = 0; k < tx.count[o]; k++, p += 4) {
        const w = tx.weight[base + k];
        r += rgba[p] * w;
        g += rgba[p + 1] * w;
        b += rgba[p + 2] * w;
        a += rgba[p + 3] * w;
      }
      const d = o * channels;
      cached[d] = r;
      cached[d + 1] = g;
      cached[d + 2] = b;
      if (channels === 4) cached[d + 3] = a;
    }
    cachedRow = y;
    return cached;
  };
  for (let o = 0; o < outH; o++) {
    acc.fill(0);
    const base = o * ty.stride;
    for (let k = 0; k < ty.count[o]; k++) {
      const w = ty.weight[base + k];
      const src = horizontal(ty.start[o] + k);
      for (let i = 0; i < line; i++) acc[i] += src[i] * w;
    }
    emit(o, acc);
  }
}

/** `img` resized to width x height (rounded, at least 1); the same object when the size is unchanged. */
export function resizeArea(img: RgbaImage, width: number, height: number): RgbaImage {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w === img.width && h === img.height) return img;
  const out = new Uint8ClampedArray(w * h * 4);
  resizeRows(img.data, img.width, img.height, w, h, 4, (y, row) => out.set(row, y * w * 4));
  return { width: w, height: h, data: out };
}

/** Resizes `rgba` (width x height, 4 bytes a pixel) to outW x outH as interleaved RGB floats (0..255, unrounded). */
export function resizeRgbaArea(rgba: ArrayLike<number>, width: number, height: number, outW: number, outH: number): Float32Array {
  const out = new Float32Array(outW * outH * 3);
  resizeRows(rgba, width, height, outW, outH, 3, (y, row) => out.set(row, y * outW * 3));
  return out;
}
