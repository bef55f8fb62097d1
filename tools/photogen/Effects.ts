/** Camera and lighting effects applied to a composed scene (float RGB raster, in place). */
import jpeg from 'jpeg-js';
import { ValueNoise } from './Backgrounds';
import { randomSidePoint, Raster } from './Raster';
import type { Rng } from './Rng';

/** Uneven light: a linear gradient times a vignette, plus a colour cast. */
export function lighting(r: Raster, rng: Rng): void {
  const { width: w, height: h, data: d } = r;
  const ga = rng.range(0, 2 * Math.PI);
  const gx = Math.cos(ga);
  const gy = Math.sin(ga);
  const strength = rng.range(0, 0.5);
  const level = rng.range(0.6, 1.15);
  const vignette = rng.range(0, 0.4);
  const cast = [rng.range(0.85, 1.12), rng.range(0.88, 1.08), rng.range(0.8, 1.15)];
  const warm = rng.chance(0.3) ? [1.08, 1, 0.82] : [1, 1, 1];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const u = x / w - 0.5;
      const v = y / h - 0.5;
      const k = level * (1 + strength * (u * gx + v * gy)) * (1 - vignette * (u * u + v * v) * 2);
      const i = (y * w + x) * 3;
      d[i] *= k * cast[0] * warm[0];
      d[i + 1] *= k * cast[1] * warm[1];
      d[i + 2] *= k * cast[2] * warm[2];
    }
}

/** A soft cast shadow (a hand or the phone) as a darkened, feathered half-plane or blob. */
export function shadow(r: Raster, rng: Rng): void {
  const { width: w, height: h, data: d } = r;
  const depth = rng.range(0.2, 0.6);
  const soft = rng.range(0.02, 0.15) * Math.max(w, h);
  const blobShadow = rng.chance(0.5);
  const cx = rng.range(0, w);
  const cy = rng.range(0, h);
  const a = rng.range(0, 2 * Math.PI);
  const nx = Math.cos(a);
  const ny = Math.sin(a);
  const rad = rng.range(0.2, 0.6) * Math.max(w, h);
  const wobble = new ValueNoise(rng, 3, 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let dist = blobShadow ? rad - Math.hypot(x - cx, y - cy) : (x - cx) * nx + (y - cy) * ny;
      dist += (wobble.at(x / w, y / h) - 0.5) * soft * 2;
      const t = Math.min(1, Math.max(0, dist / soft + 0.5));
      const k = 1 - depth * t;
      const i = (y * w + x) * 3;
      d[i] *= k;
      d[i + 1] *= k;
      d[i + 2] *= k;
    }
}

/**
 * A hard, deep shadow whose border crosses one side of the page (pixel ring TL, TR, BR, BL), so that
 * along that side a shadow edge and the page edge meet and part of the side lies in the dark.
 */
export function edgeShadow(r: Raster, rng: Rng, ring: readonly number[]): void {
  const { width: w, height: h, data: d } = r;
  const { x: px, y: py, ax, ay, bx, by } = randomSidePoint(rng, ring);
  const side = Math.atan2(by - ay, bx - ax);
  const a = side + rng.range(0.5, Math.PI - 0.5);
  // The shadow border runs along direction a; its normal picks the dark half.
  const nx = -Math.sin(a);
  const ny = Math.cos(a);
  const depth = rng.range(0.45, 0.75);
  const soft = rng.range(0.003, 0.02) * Math.max(w, h) + 0.5;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const dist = (x + 0.5 - px) * nx + (y + 0.5 - py) * ny;
      const s = Math.min(1, Math.max(0, dist / soft + 0.5));
      if (s === 0) continue;
      const f = 1 - depth * s;
      const i = (y * w + x) * 3;
      d[i] *= f;
      d[i + 1] *= f;
      d[i + 2] *= f;
    }
}

/** Specular glare: a bright elliptical spot with a Gaussian falloff. */
export function glare(r: Raster, rng: Rng): void {
  const { width: w, height: h, data: d } = r;
  const cx = rng.range(0.1, 0.9) * w;
  const cy = rng.range(0.1, 0.9) * h;
  const sx = rng.range(0.03, 0.2) * w;
  const sy = sx * rng.range(0.4, 1.5);
  const peak = rng.range(60, 220);
  const x0 = Math.max(0, Math.floor(cx - 3 * sx));
  const x1 = Math.min(w, Math.ceil(cx + 3 * sx));
  const y0 = Math.max(0, Math.floor(cy - 3 * sy));
  const y1 = Math.min(h, Math.ceil(cy + 3 * sy));
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const q = ((x - cx) / sx) ** 2 + ((y - cy) / sy) ** 2;
      const add = peak * Math.exp(-q / 2);
      const i = (y * w + x) * 3;
      d[i] += add;
      d[i + 1] += add;
      d[i + 2] += add;
    }
}

/** Separable box blur, repeated passes approach a Gaussian. Radius in pixels (integer). */
export function boxBlur(r: Raster, radius: number, passes = 2): void {
  if (radius < 1) return;
  const { width: w, height: h, data: d } = r;
  const tmp = new Float32Array(d.length);
  const norm = 1 / (2 * radius + 1);
  for (let p = 0; p < passes; p++) {
    for (let y = 0; y < h; y++)
      for (let c = 0; c < 3; c++) {
        let acc = 0;
        for (let k = -radius; k <= radius; k++) acc += d[(y * w + Math.min(w - 1, Math.max(0, k))) * 3 + c];
        for (let x = 0; x < w; x++) {
          tmp[(y * w + x) * 3 + c] = acc * norm;
          const add = Math.min(w - 1, x + radius + 1);
          const sub = Math.max(0, x - radius);
          acc += d[(y * w + add) * 3 + c] - d[(y * w + sub) * 3 + c];
        }
      }
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 3; c++) {
        let acc = 0;
        for (let k = -radius; k <= radius; k++) acc += tmp[(Math.min(h - 1, Math.max(0, k)) * w + x) * 3 + c];
        for (let y = 0; y < h; y++) {
          d[(y * w + x) * 3 + c] = acc * norm;
          const add = Math.min(h - 1, y + radius + 1);
          const sub = Math.max(0, y - radius);
          acc += tmp[(add * w + x) * 3 + c] - tmp[(sub * w + x) * 3 + c];
        }
      }
  }
}

const GAUSS_TABLE = (() => {
  // Inverse-CDF samples of a unit Gaussian: a table lookup per draw keeps per-pixel noise cheap.
  const n = 4096;
  const t = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const p = (i + 0.5) / n;
    // Acklam-free approximation: Box-Muller on a stratified grid is enough for sensor noise.
    const q = p < 0.5 ? p : 1 - p;
    const r = Math.sqrt(-2 * Math.log(q));
    const z = r - (2.515517 + 0.802853 * r + 0.010328 * r * r) / (1 + 1.432788 * r + 0.189269 * r * r + 0.001308 * r * r * r);
    t[i] = p < 0.5 ? -z : z;
  }
  return t;
})();

/** Sensor noise: Gaussian, partly shared by the three channels (luma) and partly per channel. */
export function addNoise(r: Raster, rng: Rng, sigma: number): void {
  const d = r.data;
  const g = GAUSS_TABLE;
  const chroma = sigma * 0.4;
  for (let i = 0; i < d.length; i += 3) {
    const bits = (rng.next() * 4294967296) >>> 0;
    const l = g[bits & 4095] * sigma;
    d[i] += l + g[(bits >>> 12) & 4095] * chroma;
    d[i + 1] += l + g[(bits >>> 20) & 4095] * chroma;
    d[i + 2] += l + g[((bits >>> 24) ^ (bits << 4)) & 4095] * chroma;
  }
}

export function toRgba(r: Raster): Uint8Array {
  const n = r.width * r.height;
  const out = new Uint8Array(n * 4);
  const d = r.data;
  for (let i = 0; i < n; i++) {
    out[4 * i] = Math.max(0, Math.min(255, Math.round(d[3 * i])));
    out[4 * i + 1] = Math.max(0, Math.min(255, Math.round(d[3 * i + 1])));
    out[4 * i + 2] = Math.max(0, Math.min(255, Math.round(d[3 * i + 2])));
    out[4 * i + 3] = 255;
  }
  return out;
}

export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ data: rgba, width, height }, quality).data);
}

/** JPEG round trip: blocking and ringing as a phone camera's encoder leaves them. */
export function jpegArtefacts(rgba: Uint8Array, width: number, height: number, quality: number): Uint8Array {
  const enc = encodeJpeg(rgba, width, height, quality);
  return new Uint8Array(jpeg.decode(enc, { useTArray: true, formatAsRGBA: true }).data);
}
