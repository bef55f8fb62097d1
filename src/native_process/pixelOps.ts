/**
 * The pixel algorithms of the image libraries, on OpenCV Mats (8-bit, RGB or RGBA unless said
 * otherwise; colour results keep the input's channels, alpha stays opaque). Working on RGBA as decoded
 * spares two full-size conversions per call. All are deterministic: no randomness, no dependence on
 * timing or thread count.
 *
 * Background flattening (used by every document filter): the paper's brightness is estimated by a
 * grey-level closing that removes the ink (dilation with an elliptic kernel), smoothed with a Gaussian
 * and scaled back; each pixel is then divided by it (x 255), so paper becomes white whatever shadows
 * or light gradient lay on it and the ink keeps its contrast to the paper. Details at
 * `paperBackground`.
 */
import type { CV, Mat, MatScope } from './cv';

const FINE_SIDE = 320;
const COARSE_SIDE = 80;

function odd(n: number): number {
  const r = Math.max(1, Math.round(n));
  return r % 2 === 1 ? r : r + 1;
}

/** A grey-level closing (dilation) of `k` px, smoothed with a Gaussian of the same size. */
function closeAndSmooth(s: MatScope, src: Mat, k: number): Mat {
  const cv = s.cv;
  const out = s.mat();
  const kernel = s.track(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(k, k)));
  cv.dilate(src, out, kernel, new cv.Point(-1, -1), 1, cv.BORDER_REPLICATE);
  cv.GaussianBlur(out, out, new cv.Size(0, 0), k / 2, k / 2, cv.BORDER_REPLICATE);
  return out;
}

function shrinkTo(s: MatScope, src: Mat, side: number): Mat {
  const cv = s.cv;
  const long = Math.max(src.cols, src.rows);
  if (long <= side) return src;
  const scale = side / long;
  const out = s.mat();
  cv.resize(src, out, new cv.Size(Math.max(1, Math.round(src.cols * scale)), Math.max(1, Math.round(src.rows * scale))), 0, 0, cv.INTER_AREA);
  return out;
}

function growTo(s: MatScope, src: Mat, cols: number, rows: number): Mat {
  if (src.cols === cols && src.rows === rows) return src;
  const out = s.mat();
  s.cv.resize(src, out, new s.cv.Size(cols, rows), 0, 0, s.cv.INTER_LINEAR);
  return out;
}

/**
 * The paper's brightness per pixel (same size and channels as `src`). A fine closing (kernel 1/40 of
 * the long side, on a copy of at most 320 px) follows shadows closely but also sinks into large dark
 * objects such as pictures; a coarse one (1/8 of the long side, on a copy of at most 80 px) bridges
 * those but lags behind shadows. Each pixel takes the larger of the fine estimate and 0.85 x the
 * coarse one, so pictures keep their colour while shadows are still removed. Working on small copies
 * keeps the cost independent of the photo's size.
 */
export function paperBackground(s: MatScope, src: Mat): Mat {
  const cv = s.cv;
  const small = shrinkTo(s, src, FINE_SIDE);
  const fine = closeAndSmooth(s, small, odd(Math.max(5, Math.max(small.cols, small.rows) / 40)));
  const tiny = shrinkTo(s, small, COARSE_SIDE);
  const coarse = closeAndSmooth(s, tiny, odd(Math.max(5, Math.max(tiny.cols, tiny.rows) / 8)));
  const coarseUp = growTo(s, coarse, fine.cols, fine.rows);
  coarseUp.convertTo(coarseUp, -1, 0.85, 0);
  const bg = s.mat();
  cv.max(fine, coarseUp, bg);
  return growTo(s, bg, src.cols, src.rows);
}

/**
 * `src` divided by its paper background: paper to white, shadows removed. The quotient is written
 * over the background, so a full-size page costs one image beside its input, not two.
 */
export function flatten(s: MatScope, src: Mat): Mat {
  const bg = paperBackground(s, src);
  // A black background pixel would divide by zero; OpenCV answers 0 there, which is what we want.
  s.cv.divide(src, bg, bg, 255);
  return bg;
}

/** The luma of an RGB or RGBA Mat. */
function toGray(s: MatScope, src: Mat): Mat {
  const out = s.mat();
  s.cv.cvtColor(src, out, src.channels() === 4 ? s.cv.COLOR_RGBA2GRAY : s.cv.COLOR_RGB2GRAY);
  return out;
}

/** A one-channel Mat as grey colour with `channels` (3 or 4, alpha opaque) channels. */
function grayToColor(s: MatScope, gray: Mat, channels: number): Mat {
  const out = s.mat();
  s.cv.cvtColor(gray, out, channels === 4 ? s.cv.COLOR_GRAY2RGBA : s.cv.COLOR_GRAY2RGB);
  return out;
}

/**
 * A 256-entry lookup table applied to every channel (on RGBA only to the colour: alpha stays 255 under
 * the tables used here), into `out` (a new Mat by default; `src` itself changes it in place).
 */
export function applyLut(s: MatScope, src: Mat, f: (v: number) => number, out: Mat = s.mat()): Mat {
  const cv = s.cv;
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round(f(v))));
  const lut = s.track(cv.matFromArray(1, 256, cv.CV_8UC1, Array.from(table)));
  cv.LUT(src, lut, out);
  return out;
}

/** The grey level below which `fraction` of the pixels of a one-channel Mat lie. */
export function percentile(s: MatScope, gray: Mat, fraction: number): number {
  const hist = new Float64Array(256);
  const d = gray.data;
  for (let i = 0; i < d.length; i++) hist[d[i]]++;
  const target = fraction * d.length;
  let acc = 0;
  for (let v = 0; v < 256; v++) {
    acc += hist[v];
    if (acc > target) return v;
  }
  return 255;
}

/**
 * Lighten ("C1"): flattened colour, the ink deepened by 1 + contrast / 4 around white, then lifted
 * towards white by 6 % + brightness / 5 % (the catalogue's strengths 0 and 0 give a plain 6 % lift).
 */
export function lighten(s: MatScope, rgb: Mat, brightness: number, contrast: number): Mat {
  const flat = flatten(s, rgb);
  const lift = 0.06 + (Math.max(0, brightness) / 100) * 0.2;
  const gain = 1 + Math.max(0, contrast) * 0.25; // darkens the ink around white
  return applyLut(
    s,
    flat,
    (v) => {
      const ink = 255 - (255 - v) * gain;
      return ink + (255 - ink) * lift;
    },
    flat,
  );
}

/**
 * Gray Mode ("C2"): flattened luma, stretched so that the darkest `contrast / 10` percent become black,
 * then a gamma curve v' = 255 (v / 255)^(1 / brightness): a strength below 1 deepens the ink.
 */
export function grayMode(s: MatScope, rgb: Mat, brightness: number, contrast: number): Mat {
  const gray = toGray(s, rgb);
  const flat = s.swap(gray, flatten(s, gray));
  const low = percentile(s, flat, Math.max(0, contrast) / 1000);
  const range = Math.max(1, 255 - low);
  const gamma = 1 / Math.max(0.05, brightness);
  applyLut(s, flat, (v) => 255 * Math.pow(Math.max(0, v - low) / range, gamma), flat);
  return s.swap(flat, grayToColor(s, flat, rgb.channels()));
}

/** Colorful ("C3"): flattened colour with the saturation scaled by 0.5 + brightness / 100. */
export function colorful(s: MatScope, rgb: Mat, brightness: number): Mat {
  const flat = flatten(s, rgb);
  return scaleSaturation(s, flat, 0.5 + brightness / 100, flat);
}

/**
 * Saturation scaled by mixing each pixel with its luma: Y + (v - Y) x factor (1 gives the input
 * back), into `out` (a new Mat by default; `rgb` itself changes it in place).
 */
export function scaleSaturation(s: MatScope, rgb: Mat, factor: number, out?: Mat): Mat {
  if (factor === 1) return rgb;
  const gray = toGray(s, rgb);
  const gray3 = s.swap(gray, grayToColor(s, gray, rgb.channels()));
  const dst = out ?? s.mat();
  s.cv.addWeighted(rgb, factor, gray3, 1 - factor, 0, dst);
  gray3.delete();
  return dst;
}

/**
 * Magic color ("B1"): flattened colour, CLAHE on the luma Y of YCrCb (clip limit 2 + contrast, 8 x 8
 * tiles; YCrCb rather than Lab because its conversion is linear and cheap on large photos) and paper
 * whitening: luma from 235 - brightness / 2 upwards becomes white.
 */
export function magicColor(s: MatScope, rgb: Mat, brightness: number, contrast: number): Mat {
  const cv = s.cv;
  const flat = flatten(s, rgb);
  const ycc = s.mat();
  cv.cvtColor(flat, ycc, cv.COLOR_RGB2YCrCb);
  flat.delete();
  const ch = s.track(new cv.MatVector());
  cv.split(ycc, ch);
  const l = s.track(ch.get(0));
  const clahe = s.track(new cv.CLAHE(2 + Math.max(0, contrast), new cv.Size(8, 8)));
  const eq = s.mat();
  clahe.apply(l, eq);
  l.delete();
  const white = 235 - Math.max(0, brightness) / 2;
  applyLut(s, eq, (v) => ((v - 8) * 255) / (white - 8), eq);
  ch.set(0, eq);
  cv.merge(ch, ycc);
  eq.delete();
  ch.delete();
  const out = s.mat();
  cv.cvtColor(ycc, out, cv.COLOR_YCrCb2RGB, rgb.channels());
  ycc.delete();
  return out;
}

/**
 * B&W ("B2"): mean adaptive threshold of the flattened luma (block about 1/40 of the long side, at
 * least 11) with C = the brightness strength: ink black, paper white, shadows ignored. The mean (a box
 * filter) costs the same for any block size, unlike a Gaussian.
 */
export function blackAndWhite(s: MatScope, rgb: Mat, brightness: number): Mat {
  const cv = s.cv;
  const gray = toGray(s, rgb);
  const block = odd(Math.max(11, Math.max(gray.cols, gray.rows) / 40));
  const flat = s.swap(gray, flatten(s, gray));
  const bw = s.mat();
  cv.adaptiveThreshold(flat, bw, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY, block, brightness);
  flat.delete();
  return s.swap(bw, grayToColor(s, bw, rgb.channels()));
}

/** The colour filter of a native code with its strengths; an unknown code leaves the pixels as they are. */
export function colorFilter(s: MatScope, rgb: Mat, code: string, brightness: number, contrast: number): Mat {
  switch (code) {
    case 'C1':
      return lighten(s, rgb, brightness, contrast);
    case 'C2':
      return grayMode(s, rgb, brightness, contrast);
    case 'C3':
      return colorful(s, rgb, brightness);
    case 'B1':
      return magicColor(s, rgb, brightness, contrast);
    case 'B2':
      return blackAndWhite(s, rgb, brightness);
    default:
      return rgb;
  }
}

/** Degrees clockwise, normalised to 0..360. */
export function normaliseAngle(angle: number): number {
  const a = ((angle % 360) + 360) % 360;
  return Object.is(a, -0) ? 0 : a;
}

/**
 * Turns clockwise by `angle` degrees. Quarter turns are exact pixel moves; any other angle turns
 * about the centre into the bounding size, the uncovered corners filled with white.
 */
export function rotateClockwise(s: MatScope, src: Mat, angle: number): Mat {
  const cv = s.cv;
  const a = normaliseAngle(angle);
  if (a === 0) return src;
  const out = s.mat();
  if (a === 90) cv.rotate(src, out, cv.ROTATE_90_CLOCKWISE);
  else if (a === 180) cv.rotate(src, out, cv.ROTATE_180);
  else if (a === 270) cv.rotate(src, out, cv.ROTATE_90_COUNTERCLOCKWISE);
  else {
    const rad = (a * Math.PI) / 180;
    const w = src.cols;
    const h = src.rows;
    const nw = Math.round(Math.abs(w * Math.cos(rad)) + Math.abs(h * Math.sin(rad)));
    const nh = Math.round(Math.abs(w * Math.sin(rad)) + Math.abs(h * Math.cos(rad)));
    const m = s.track(cv.getRotationMatrix2D(new cv.Point(w / 2, h / 2), -a, 1));
    const md = m.data64F;
    md[2] += nw / 2 - w / 2;
    md[5] += nh / 2 - h / 2;
    const white = new cv.Scalar(255, 255, 255, 255);
    cv.warpAffine(src, out, m, new cv.Size(nw, nh), cv.INTER_LINEAR, cv.BORDER_CONSTANT, white);
  }
  return out;
}

/** Mirrors left to right. */
export function mirror(s: MatScope, src: Mat): Mat {
  const out = s.mat();
  s.cv.flip(src, out, 1);
  return out;
}

/** The four colour corrections at their defaults: they leave the pixels unchanged. */
export const ADJUSTMENT_DEFAULTS = { brightness: 0, contrast: 1, saturation: 1, exposure: 1 } as const;

export function isDefaultAdjustment(a: { brightness: number; contrast: number; saturation: number; exposure: number }): boolean {
  return a.brightness === 0 && a.contrast === 1 && a.saturation === 1 && a.exposure === 1;
}

/**
 * The colour corrections, per pixel and channel: exposure multiplies (v e), contrast spreads around
 * mid-grey ((v - 128) c + 128), brightness adds brightness / 2 levels (-200..200 gives -100..100),
 * saturation mixes with the pixel's luma (Y + (v - Y) s). The defaults are the identity.
 */
export function adjust(s: MatScope, rgb: Mat, a: { brightness: number; contrast: number; saturation: number; exposure: number }): Mat {
  if (isDefaultAdjustment(a)) return rgb;
  const lin = s.mat();
  const alpha = a.exposure * a.contrast;
  const beta = 128 * (1 - a.contrast) + a.brightness / 2;
  rgb.convertTo(lin, -1, alpha, beta);
  return scaleSaturation(s, lin, a.saturation);
}

/** An RGB Mat of an RGBA one. */
export function toRgb(s: MatScope, rgba: Mat): Mat {
  const out = s.mat();
  s.cv.cvtColor(rgba, out, s.cv.COLOR_RGBA2RGB);
  return out;
}

/** Shrinks so that the longer side is at most `maxSide`; never enlarges. */
export function fitLongSide(s: MatScope, src: Mat, maxSide: number): Mat {
  const cv: CV = s.cv;
  const long = Math.max(src.cols, src.rows);
  if (!(maxSide > 0) || long <= maxSide) return src;
  const scale = maxSide / long;
  const out = s.mat();
  cv.resize(src, out, new cv.Size(Math.max(1, Math.round(src.cols * scale)), Math.max(1, Math.round(src.rows * scale))), 0, 0, cv.INTER_AREA);
  return out;
}
