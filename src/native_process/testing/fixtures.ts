/**
 * Seeded synthetic fixtures for the image libraries' tests and benchmarks: flat pages with text-like
 * strokes, rules and a colour block, the same page under a shadow, and photographs of a page under a
 * known perspective on a textured background. Pure TypeScript (no OpenCV), so the code under test
 * never grades itself. Same seed, same pixels.
 */
import type { RgbaImage } from '../../platform/codec/ImageCodec';

/** A small, fast, seeded generator (mulberry32), values in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Page {
  image: RgbaImage;
  /** 1 where ink was laid (text strokes and rules), 0 on paper; one byte per pixel. */
  ink: Uint8Array;
}

export interface PageOptions {
  width?: number;
  height?: number;
  /** Paper colour (RGB); default a slightly warm white. */
  paper?: [number, number, number];
  /** Stroke width in pixels (default 1/150 of the width: ordinary print photographed at this size). */
  stroke?: number;
  /** Adds a coloured block (a "picture") in the upper right. */
  picture?: boolean;
}

/** A flat page: text lines of stroke glyphs, two rules and optionally a colour block. */
export function makePage(seed: number, o: PageOptions = {}): Page {
  const w = o.width ?? 600;
  const h = o.height ?? 800;
  const rnd = seededRandom(seed);
  const paper = o.paper ?? [246, 244, 238];
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    data[4 * i] = paper[0];
    data[4 * i + 1] = paper[1];
    data[4 * i + 2] = paper[2];
    data[4 * i + 3] = 255;
  }
  const ink = new Uint8Array(w * h);
  const inkColour: [number, number, number] = [30, 32, 40];
  const fill = (x0: number, y0: number, x1: number, y1: number, c: [number, number, number], isInk: boolean) => {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(w, Math.ceil(x1)); x++) {
        const p = y * w + x;
        data[4 * p] = c[0];
        data[4 * p + 1] = c[1];
        data[4 * p + 2] = c[2];
        if (isInk) ink[p] = 1;
      }
    }
  };
  const margin = Math.round(w * 0.08);
  const unit = Math.max(1, Math.round(o.stroke ?? w / 150)); // stroke width
  const glyphW = 5 * unit;
  const glyphH = 8 * unit;
  const lineStep = Math.round(glyphH * 2);
  let top = margin;
  // Title: thicker strokes.
  fill(margin, top, margin + w * 0.45, top + 3 * unit, inkColour, true);
  top += lineStep;
  if (o.picture) fill(w * 0.62, top, w - margin, top + h * 0.18, [200, 60, 50], false);
  const textRight = o.picture ? w * 0.58 : w - margin;
  for (let line = 0; top + glyphH < h - margin; line++, top += lineStep) {
    const right = o.picture && top < lineStep * 2 + h * 0.18 ? textRight : w - margin;
    if (line % 9 === 8) {
      fill(margin, top + glyphH / 2, right, top + glyphH / 2 + unit, inkColour, true); // a rule
      continue;
    }
    let x = margin;
    while (x + glyphW < right) {
      const wordLen = 2 + Math.floor(rnd() * 7);
      for (let g = 0; g < wordLen && x + glyphW < right; g++, x += glyphW + unit) {
        // A glyph: some of seven bars (like a seven-segment digit).
        const bars = 1 + Math.floor(rnd() * 127);
        const u = unit;
        if (bars & 1) fill(x, top, x + glyphW, top + u, inkColour, true);
        if (bars & 2) fill(x, top + glyphH / 2, x + glyphW, top + glyphH / 2 + u, inkColour, true);
        if (bars & 4) fill(x, top + glyphH - u, x + glyphW, top + glyphH, inkColour, true);
        if (bars & 8) fill(x, top, x + u, top + glyphH / 2, inkColour, true);
        if (bars & 16) fill(x + glyphW - u, top, x + glyphW, top + glyphH / 2, inkColour, true);
        if (bars & 32) fill(x, top + glyphH / 2, x + u, top + glyphH, inkColour, true);
        if (bars & 64) fill(x + glyphW - u, top + glyphH / 2, x + glyphW, top + glyphH, inkColour, true);
      }
      x += glyphW;
    }
  }
  return { image: { width: w, height: h, data }, ink };
}

/**
 * The page under uneven light: a gradient from full light at the top left to `depth` at the bottom
 * right, and a soft round shadow of the same depth near the lower left. Ink is shaded like the paper.
 */
export function withShadow(img: RgbaImage, depth = 0.55): RgbaImage {
  const { width: w, height: h } = img;
  const out = new Uint8ClampedArray(img.data);
  const cx = w * 0.25;
  const cy = h * 0.75;
  const r = Math.min(w, h) * 0.3;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const g = 1 - (1 - depth) * 0.6 * ((x / w + y / h) / 2);
      const d = Math.hypot(x - cx, y - cy) / r;
      const blob = d < 1 ? 1 - (1 - depth) * 0.7 * (0.5 + 0.5 * Math.cos(Math.PI * d)) : 1;
      const f = g * blob;
      const p = 4 * (y * w + x);
      out[p] = out[p] * f;
      out[p + 1] = out[p + 1] * f;
      out[p + 2] = out[p + 2] * f;
    }
  }
  return { width: w, height: h, data: out };
}

/** Four corners as fractions of the photograph, in the order topLeft, topRight, bottomLeft, bottomRight. */
export type Corners = [[number, number], [number, number], [number, number], [number, number]];

export interface PhotoOptions {
  width?: number;
  height?: number;
  corners?: Corners;
  /** Standard deviation of the sensor noise in grey levels (default 2). */
  noise?: number;
  /** Samples per pixel side (a camera integrates light over each pixel); default 2. */
  supersample?: number;
}

/**
 * A photograph of `page` lying at `corners` (default: a tilted, trapezoid view) on a dark wooden
 * texture, with bilinear sampling and seeded sensor noise. Returns the photo and its true corners.
 */
export function photograph(page: RgbaImage, seed: number, o: PhotoOptions = {}): { image: RgbaImage; corners: Corners } {
  const W = o.width ?? 900;
  const H = o.height ?? 1200;
  const corners: Corners = o.corners ?? [
    [0.16, 0.12],
    [0.83, 0.17],
    [0.1, 0.9],
    [0.9, 0.86],
  ];
  const rnd = seededRandom(seed);
  const noise = o.noise ?? 2;
  const ss = Math.max(1, Math.round(o.supersample ?? 2));
  // Homography from photo pixels to page pixels.
  const dst = corners.map(([x, y]) => [x * W, y * H]);
  const pw = page.width;
  const ph = page.height;
  const hm = homography([dst[0], dst[1], dst[3], dst[2]] as [number, number][], [
    [0, 0],
    [pw, 0],
    [pw, ph],
    [0, ph],
  ]);
  const out = new Uint8ClampedArray(W * H * 4);
  const src = page.data;
  const phase = rnd() * 10;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const o4 = 4 * (y * W + x);
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sj = 0; sj < ss; sj++) {
        for (let si = 0; si < ss; si++) {
          const X = x + (si + 0.5) / ss;
          const Y = y + (sj + 0.5) / ss;
          const d = hm[6] * X + hm[7] * Y + hm[8];
          const u = (hm[0] * X + hm[1] * Y + hm[2]) / d - 0.5;
          const v = (hm[3] * X + hm[4] * Y + hm[5]) / d - 0.5;
          if (u >= -0.5 && v >= -0.5 && u <= pw - 0.5 && v <= ph - 0.5) {
            const x0 = Math.max(0, Math.min(pw - 1, Math.floor(u)));
            const y0 = Math.max(0, Math.min(ph - 1, Math.floor(v)));
            const x1 = Math.min(pw - 1, x0 + 1);
            const y1 = Math.min(ph - 1, y0 + 1);
            const fx = Math.max(0, Math.min(1, u - x0));
            const fy = Math.max(0, Math.min(1, v - y0));
            const at = (xx: number, yy: number, c: number) => src[4 * (yy * pw + xx) + c];
            const lerp = (c: number) => (at(x0, y0, c) * (1 - fx) + at(x1, y0, c) * fx) * (1 - fy) + (at(x0, y1, c) * (1 - fx) + at(x1, y1, c) * fx) * fy;
            r += lerp(0);
            g += lerp(1);
            b += lerp(2);
          } else {
            // Wood: stripes along x with a slow wobble.
            const grain = 0.5 + 0.5 * Math.sin((Y / H) * 60 + Math.sin((X / W) * 7 + phase) * 3);
            r += 70 + 40 * grain;
            g += 45 + 25 * grain;
            b += 25 + 15 * grain;
          }
        }
      }
      const n2 = ss * ss;
      r /= n2;
      g /= n2;
      b /= n2;
      const n = noise ? (rnd() + rnd() + rnd() - 1.5) * noise * 2 : 0;
      out[o4] = r + n;
      out[o4 + 1] = g + n;
      out[o4 + 2] = b + n;
      out[o4 + 3] = 255;
    }
  }
  return { image: { width: W, height: H, data: out }, corners };
}

/** The 3 x 3 homography (row-major) mapping the four `from` points onto the four `to` points. */
export function homography(from: [number, number][], to: [number, number][]): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let p = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r][c]) > Math.abs(a[p][c])) p = r;
    [a[c], a[p]] = [a[p], a[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      for (let k = c; k < 9; k++) a[r][k] -= f * a[c][k];
    }
  }
  const h = a.map((row, i) => row[8] / row[i]);
  return [...h, 1];
}

/**
 * Inserts an EXIF block with the given orientation right after the JPEG's start marker, so a
 * decoder that honours EXIF shows the stored pixels turned.
 */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const len = payload.length + 2;
  const seg = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
  const out = new Uint8Array(jpeg.length + seg.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(seg, 2);
  out.set(jpeg.subarray(2), 2 + seg.length);
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG of a few bytes whose header claims `width` x `height` grey pixels, all of them zero, its
 * image data cut short: what a decompression bomb looks like to anything that reads the header, and
 * no decoder could make a picture of it. A decoder that trusted the header would allocate the whole.
 */
export function pngClaiming(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    const body = new Uint8Array(4 + data.length);
    body.set(new TextEncoder().encode(type));
    body.set(data, 4);
    const out = new Uint8Array(12 + data.length);
    const dv = new DataView(out.buffer);
    dv.setUint32(0, data.length);
    out.set(body, 4);
    dv.setUint32(8 + data.length, crc32(body));
    return out;
  };
  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // A zlib stream of stored zero bytes, far fewer than the rows need.
  const idat = new Uint8Array([0x78, 0x01, 0x01, 0x10, 0x00, 0xef, 0xff, ...new Uint8Array(16)]);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
