import type { RgbaImage } from '../../platform/codec/ImageCodec';

/**
 * Resizes by area averaging (each output pixel is the mean of the source pixels it covers), which
 * keeps text strokes readable when a 12-megapixel page goes down to a few hundred pixels. Upscaling
 * falls back to nearest neighbour; the export never asks for it.
 */
export function scaleRgba(img: RgbaImage, width: number, height: number): RgbaImage {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w === img.width && h === img.height) return img;
  const src = img.data;
  const out = new Uint8ClampedArray(w * h * 4);
  const sx = img.width / w;
  const sy = img.height / h;
  if (sx < 1 || sy < 1) {
    for (let y = 0; y < h; y++) {
      const yy = Math.min(img.height - 1, Math.floor(y * sy));
      for (let x = 0; x < w; x++) {
        const xx = Math.min(img.width - 1, Math.floor(x * sx));
        const s = (yy * img.width + xx) * 4;
        const d = (y * w + x) * 4;
        out[d] = src[s];
        out[d + 1] = src[s + 1];
        out[d + 2] = src[s + 2];
        out[d + 3] = src[s + 3];
      }
    }
    return { width: w, height: h, data: out };
  }
  const acc = new Float64Array(w * 4);
  const x0s = new Int32Array(w + 1);
  for (let x = 0; x <= w; x++) x0s[x] = Math.min(img.width, Math.round(x * sx));
  for (let y = 0; y < h; y++) {
    const y0 = Math.round(y * sy);
    const y1 = Math.max(y0 + 1, Math.min(img.height, Math.round((y + 1) * sy)));
    acc.fill(0);
    for (let yy = y0; yy < y1; yy++) {
      const row = yy * img.width * 4;
      for (let x = 0; x < w; x++) {
        const a = x * 4;
        for (let xx = x0s[x]; xx < Math.max(x0s[x] + 1, x0s[x + 1]); xx++) {
          const s = row + xx * 4;
          acc[a] += src[s];
          acc[a + 1] += src[s + 1];
          acc[a + 2] += src[s + 2];
          acc[a + 3] += src[s + 3];
        }
      }
    }
    for (let x = 0; x < w; x++) {
      const n = (y1 - y0) * Math.max(1, x0s[x + 1] - x0s[x]);
      const a = x * 4;
      const d = (y * w + x) * 4;
      out[d] = acc[a] / n;
      out[d + 1] = acc[a + 1] / n;
      out[d + 2] = acc[a + 2] / n;
      out[d + 3] = acc[a + 3] / n;
    }
  }
  return { width: w, height: h, data: out };
}
