/**
 * Box-average shrink of RGBA pixels so that the longer side is at most `maxSide` (never enlarged; a
 * copy either way, so the caller may give the source away). Detection needs only a few hundred
 * pixels a side: the network's input is 160 and the classical finder works at 320.
 */
import type { RgbaImage } from '../platform/codec/ImageCodec';

export function shrinkRgba(src: RgbaImage, maxSide: number): RgbaImage {
  const { width: w, height: h } = src;
  const scale = Math.min(1, maxSide / Math.max(w, h));
  const ow = Math.max(1, Math.round(w * scale));
  const oh = Math.max(1, Math.round(h * scale));
  if (ow === w && oh === h) return { width: w, height: h, data: new Uint8ClampedArray(src.data.subarray(0, w * h * 4)) };
  const out = new Uint8ClampedArray(ow * oh * 4);
  const d = src.data;
  for (let y = 0; y < oh; y++) {
    const y0 = Math.floor((y * h) / oh);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * h) / oh));
    for (let x = 0; x < ow; x++) {
      const x0 = Math.floor((x * w) / ow);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * w) / ow));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let yy = y0; yy < y1; yy++) {
        let p = (yy * w + x0) * 4;
        for (let xx = x0; xx < x1; xx++, p += 4) {
          r += d[p];
          g += d[p + 1];
          b += d[p + 2];
          a += d[p + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * ow + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { width: ow, height: oh, data: out };
}
