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
 * One source row resized horizontally into `out`: RGB (alpha skipped) or RGBA floats a pixel. Alpha
 * has a pass of its own: a branch on it at every tap made the network's fractional input resize
 * (the closer look's) about a quarter slower, and each channel's sum is the same either way.
 */
function horizontalRow(rgba: ArrayLike<number>, rowIn: number, tx: Taps, outW: number, channels: 3 | 4, out: Float32Array): void {
  const { start, count, weight, stride } = tx;
  for (let o = 0, d = 0; o < outW; o++, d += channels) {
    let r = 0;
    let g = 0;
    let b = 0;
    const base = o * stride;
    const n = count[o];
    let p = rowIn + start[o] * 4;
    for (let k = 0; k < n; k++, p += 4) {
      const w = weight[base + k];
      r += rgba[p] * w;
      g += rgba[p + 1] * w;
      b += rgba[p + 2] * w;
    }
    out[d] = r;
    out[d + 1] = g;
    out[d + 2] = b;
  }
  if (channels === 3) return;
  for (let o = 0; o < outW; o++) {
    let a = 0;
    for (let k = 0, p = rowIn + start[o] * 4 + 3; k < count[o]; k++, p += 4) a += rgba[p] * weight[o * stride + k];
    out[o * 4 + 3] = a;
  }
}

/** A rectangle of an image, in whole pixels. */
export interface AreaBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Resizes `box` of RGBA pixels (an image `stride` pixels wide, 4 bytes a pixel) to outW x outH and
 * hands each finished output row to `emit` as `channels` floats a pixel (RGBA, or RGB with alpha
 * dropped). The box is read where it lies: no copy of it is made.
 */
function resizeRows(
  rgba: ArrayLike<number>,
  stride: number,
  box: AreaBox,
  outW: number,
  outH: number,
  channels: 3 | 4,
  emit: (y: number, row: Float32Array) => void,
): void {
  const tx = boxTaps(box.width, outW);
  const ty = boxTaps(box.height, outH);
  const line = outW * channels;
  const acc = new Float32Array(line);
  // The source rows on an output row's boundary belong to two output rows: keep the last one.
  const cached = new Float32Array(line);
  let cachedRow = -1;
  for (let o = 0; o < outH; o++) {
    acc.fill(0);
    const base = o * ty.stride;
    for (let k = 0; k < ty.count[o]; k++) {
      const w = ty.weight[base + k];
      const y = ty.start[o] + k;
      if (y !== cachedRow) {
        horizontalRow(rgba, ((box.y + y) * stride + box.x) * 4, tx, outW, channels, cached);
        cachedRow = y;
      }
      for (let i = 0; i < line; i++) acc[i] += cached[i] * w;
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
  resizeRows(img.data, img.width, wholeOf(img.width, img.height), w, h, 4, (y, row) => out.set(row, y * w * 4));
  return { width: w, height: h, data: out };
}

/** Resizes `rgba` (width x height, 4 bytes a pixel) to outW x outH as interleaved RGB floats (0..255, unrounded). */
export function resizeRgbaArea(rgba: ArrayLike<number>, width: number, height: number, outW: number, outH: number): Float32Array {
  const box = wholeOf(width, height);
  if (width % outW === 0 && height % outH === 0) return blockMeans(rgba, width, box, outW, outH, false);
  const out = new Float32Array(outW * outH * 3);
  resizeRows(rgba, width, box, outW, outH, 3, (y, row) => out.set(row, y * outW * 3));
  return out;
}

/**
 * The same means as `resizeRgbaArea`, as a network takes them: a plane per colour (red, green,
 * blue) of values 0..1, each the float mean divided by 255. Whole blocks go straight into the planes.
 * With `box`, only that part of the width x height image is resized, read in place (the same values
 * as resizing a copy of it).
 */
export function resizeRgbaAreaToUnitPlanes(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  outW: number,
  outH: number,
  box: AreaBox = wholeOf(width, height),
): Float32Array {
  if (box.width % outW === 0 && box.height % outH === 0) return blockMeans(rgba, width, box, outW, outH, true);
  const plane = outW * outH;
  const out = new Float32Array(3 * plane);
  resizeRows(rgba, width, box, outW, outH, 3, (y, row) => {
    for (let x = 0, i = y * outW; x < outW; x++, i++) {
      out[i] = row[3 * x] / 255;
      out[plane + i] = row[3 * x + 1] / 255;
      out[2 * plane + i] = row[3 * x + 2] / 255;
    }
  });
  return out;
}

function wholeOf(width: number, height: number): AreaBox {
  return { x: 0, y: 0, width, height };
}

/**
 * The same area means when whole blocks of pixels make each output pixel (a 4:3 camera frame to
 * the corner network's square input): integer sums, no weights, about twice as fast.
 */
function blockMeans(rgba: ArrayLike<number>, stride: number, box: AreaBox, outW: number, outH: number, unitPlanes: boolean): Float32Array {
  const kx = box.width / outW;
  const ky = box.height / outH;
  const inv = 1 / (kx * ky);
  const line = outW * 3;
  const out = new Float32Array(outH * line);
  const acc = new Int32Array(line);
  const words = pixelWords(rgba, kx);
  for (let oy = 0; oy < outH; oy++) {
    acc.fill(0);
    for (let dy = 0; dy < ky; dy++) {
      if (words) {
        // A pixel is one read: red and blue summed side by side in one integer (16 bits each).
        let p = (box.y + oy * ky + dy) * stride + box.x;
        if (kx === 4) {
          // The camera frame to the network's first look: the block's four pixels read in one go.
          for (let d = 0; d < line; d += 3, p += 4) {
            const v0 = words[p];
            const v1 = words[p + 1];
            const v2 = words[p + 2];
            const v3 = words[p + 3];
            const rb = (v0 & 0xff00ff) + (v1 & 0xff00ff) + (v2 & 0xff00ff) + (v3 & 0xff00ff);
            acc[d] += rb & 0xffff;
            acc[d + 1] += ((v0 >>> 8) & 0xff) + ((v1 >>> 8) & 0xff) + ((v2 >>> 8) & 0xff) + ((v3 >>> 8) & 0xff);
            acc[d + 2] += rb >>> 16;
          }
          continue;
        }
        for (let d = 0; d < line; d += 3) {
          let rb = 0;
          let g = 0;
          for (let dx = 0; dx < kx; dx++, p++) {
            const v = words[p];
            rb += v & 0xff00ff;
            g += (v >>> 8) & 0xff;
          }
          acc[d] += rb & 0xffff;
          acc[d + 1] += g;
          acc[d + 2] += rb >>> 16;
        }
        continue;
      }
      let p = ((box.y + oy * ky + dy) * stride + box.x) * 4;
      for (let d = 0; d < line; d += 3) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let dx = 0; dx < kx; dx++, p += 4) {
          r += rgba[p];
          g += rgba[p + 1];
          b += rgba[p + 2];
        }
        acc[d] += r;
        acc[d + 1] += g;
        acc[d + 2] += b;
      }
    }
    if (unitPlanes) {
      // Rounded to a float first, as the interleaved means are, then divided.
      const plane = outW * outH;
      for (let x = 0, o = oy * outW; x < outW; x++, o++) {
        out[o] = Math.fround(acc[3 * x] * inv) / 255;
        out[plane + o] = Math.fround(acc[3 * x + 1] * inv) / 255;
        out[2 * plane + o] = Math.fround(acc[3 * x + 2] * inv) / 255;
      }
      continue;
    }
    const o = oy * line;
    for (let i = 0; i < line; i++) out[o + i] = acc[i] * inv;
  }
  return out;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The pixels as one 32-bit word each (red in the low byte), where the bytes allow it: a byte array
 * on a 4-byte boundary, a little-endian machine, and blocks narrow enough that a row's red or blue
 * sum stays within 16 bits.
 */
function pixelWords(rgba: ArrayLike<number>, kx: number): Uint32Array | null {
  if (!LITTLE_ENDIAN || kx > 256 || !(rgba instanceof Uint8Array || rgba instanceof Uint8ClampedArray) || rgba.byteOffset % 4 !== 0) return null;
  return new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2);
}
