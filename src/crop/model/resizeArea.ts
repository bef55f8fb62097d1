/**
 * Area-averaging resize of RGBA pixels to RGB floats (0..255), separable with exact fractional box
 * weights. This is the one way the detector's input is made, in the app, in the generator's training
 * sets and in the benchmark, so that the network always sees the same kind of pixels.
 */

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

/** Resizes `rgba` (width x height, 4 bytes a pixel) to outW x outH, returning interleaved RGB floats. */
export function resizeRgbaArea(rgba: ArrayLike<number>, width: number, height: number, outW: number, outH: number): Float32Array {
  const tx = boxTaps(width, outW);
  const ty = boxTaps(height, outH);
  const rows = new Float32Array(height * outW * 3);
  for (let y = 0; y < height; y++) {
    const rowIn = y * width * 4;
    const rowOut = y * outW * 3;
    for (let o = 0; o < outW; o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      const base = o * tx.stride;
      let p = rowIn + tx.start[o] * 4;
      for (let k = 0; k < tx.count[o]; k++, p += 4) {
        const w = tx.weight[base + k];
        r += rgba[p] * w;
        g += rgba[p + 1] * w;
        b += rgba[p + 2] * w;
      }
      rows[rowOut + o * 3] = r;
      rows[rowOut + o * 3 + 1] = g;
      rows[rowOut + o * 3 + 2] = b;
    }
  }
  const out = new Float32Array(outW * outH * 3);
  const line = outW * 3;
  for (let o = 0; o < outH; o++) {
    const base = o * ty.stride;
    const dst = o * line;
    for (let k = 0; k < ty.count[o]; k++) {
      const w = ty.weight[base + k];
      const src = (ty.start[o] + k) * line;
      for (let i = 0; i < line; i++) out[dst + i] += rows[src + i] * w;
    }
  }
  return out;
}
