/**
 * The pixel algorithms of the image libraries, on OpenCV Mats (8-bit, RGB unless said otherwise).
 * All are deterministic: no randomness, no dependence on timing or thread count.
 *
 * Background flattening (used by every document filter): the paper's brightness is estimated by a
 * grey-level closing that removes the ink (dilation with an elliptic kernel about 1/40 of the long
 * side, on a copy shrunk to at most 640 px), smoothed with a Gaussian of the same size and scaled back;
 * each pixel is then divided by it (x 255), so paper becomes white whatever shadows or light gradient
 * lay on it and the ink keeps its contrast to the paper.
 */
import type { CV, Mat, MatScope } from './cv';

const FLATTEN_SIDE = 640;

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

/**
 * The paper's brightness per pixel (same size and channels as `src`). A fine closing (1/40 of the long
 * side) follows shadows closely but also sinks into large dark objects such as pictures; a coarse one
 * (1/8) bridges those but lags behind shadows. Each pixel takes the larger of the fine estimate and
 * 0.85 x the coarse one, so pictures keep their colour while shadows are still removed.
 */
export function paperBackground(s: MatScope, src: Mat): Mat {
  const cv = s.cv;
  const long = Math.max(src.cols, src.rows);
  const scale = Math.min(1, FLATTEN_SIDE / long);
  const small = s.mat();
  if (scale < 1) cv.resize(src, small, new cv.Size(Math.max(1, Math.round(src.cols * scale)), Math.max(1, Math.round(src.rows * scale))), 0, 0, cv.INTER_AREA);
  else src.copyTo(small);
  const side = Math.max(small.cols, small.rows);
  const fine = closeAndSmooth(s, small, odd(Math.max(5, side / 40)));
  const coarse = closeAndSmooth(s, small, odd(Math.max(9, side / 8)));
  coarse.convertTo(coarse, -1, 0.85, 0);
  cv.max(fine, coarse, fine);
  const bg = s.mat();
  if (scale < 1) cv.resize(fine, bg, new cv.Size(src.cols, src.rows), 0, 0, cv.INTER_LINEAR);
  else fine.copyTo(bg);
  return bg;
}

/** `src` divided by its paper background: paper to white, shadows removed. */
export function flatten(s: MatScope, src: Mat): Mat {
  const bg = paperBackground(s, src);
  // A black background pixel would divide by zero; OpenCV answers 0 there, which is what we want.
  const out = s.mat();
  s.cv.divide(src, bg, out, 255);
  return out;
}

/** A 256-entry lookup table applied to every channel. */
export function applyLut(s: MatScope, src: Mat, f: (v: number) => number): Mat {
  const cv = s.cv;
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round(f(v))));
  const lut = s.track(cv.matFromArray(1, 256, cv.CV_8UC1, Array.from(table)));
  const out = s.mat();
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

/** Lighten ("C1"): flattened colour with a slight lift towards white. */
export function lighten(s: MatScope, rgb: Mat, brightness: number, contrast: number): Mat {
  const flat = flatten(s, rgb);
  const lift = 0.06 + Math.max(0, brightness) / 100 * 0.2;
  const gain = 1 + Math.max(0, contrast) * 0.25; // darkens the ink around white
  return applyLut(s, flat, (v) => {
    const ink = 255 - (255 - v) * gain;
    return ink + (255 - ink) * lift;
  });
}

/**
 * Gray Mode ("C2"): flattened luma, stretched so that the darkest `contrast / 10` percent become black,
 * then a gamma curve v' = 255 (v / 255)^(1 / brightness): a strength below 1 deepens the ink.
 */
export function grayMode(s: MatScope, rgb: Mat, brightness: number, contrast: number): Mat {
  const cv = s.cv;
  const gray = s.mat();
  cv.cvtColor(rgb, gray, cv.COLOR_RGB2GRAY);
  const flat = flatten(s, gray);
  const low = percentile(s, flat, Math.max(0, contrast) / 1000);
  const range = Math.max(1, 255 - low);
  const gamma = 1 / Math.max(0.05, brightness);
  const out = applyLut(s, flat, (v) => 255 * Math.pow(Math.max(0, v - low) / range, gamma));
  const rgbOut = s.mat();
  cv.cvtColor(out, rgbOut, cv.COLOR_GRAY2RGB);
  return rgbOut;
}

/** Colorful ("C3"): flattened colour with the saturation scaled by 0.5 + brightness / 100. */
export function colorful(s: MatScope, rgb: Mat, brightness: number): Mat {
  const flat = flatten(s, rgb);
  return scaleSaturation(s, flat, 0.5 + brightness / 100);
}

/** Saturation scaled in HSV (factor 1 gives the input back). */
export function scaleSaturation(s: MatScope, rgb: Mat, factor: number): Mat {
  const cv = s.cv;
  const hsv = s.mat();
  cv.cvtColor(rgb, hsv, cv.COLOR_RGB2HSV);
  const ch = s.track(new cv.MatVector());
  cv.split(hsv, ch);
  const sat = s.track(ch.get(1));
  sat.convertTo(sat, -1, factor, 0);
  ch.set(1, sat);
  cv.merge(ch, hsv);
  const out = s.mat();
  cv.cvtColor(hsv, out, cv.COLOR_HSV2RGB);
  return out;
}

/**
 * Magic color ("B1"): flattened colour, CLAHE on the lightness (clip limit 2 + contrast, 8 x 8 tiles)
 * and paper whitening: lightness from 235 - brightness / 2 upwards becomes white.
 */
export function magicColor(s: MatScope, rgb: Mat, brightness: number, contrast: number): Mat {
  const cv = s.cv;
  const flat = flatten(s, rgb);
  const lab = s.mat();
  cv.cvtColor(flat, lab, cv.COLOR_RGB2Lab);
  const ch = s.track(new cv.MatVector());
  cv.split(lab, ch);
  const l = s.track(ch.get(0));
  const clahe = s.track(new cv.CLAHE(2 + Math.max(0, contrast), new cv.Size(8, 8)));
  const eq = s.mat();
  clahe.apply(l, eq);
  const white = 235 - Math.max(0, brightness) / 2;
  const whitened = applyLut(s, eq, (v) => ((v - 8) * 255) / (white - 8));
  ch.set(0, whitened);
  cv.merge(ch, lab);
  const out = s.mat();
  cv.cvtColor(lab, out, cv.COLOR_Lab2RGB);
  return out;
}

/**
 * B&W ("B2"): Gaussian adaptive threshold of the flattened luma (block about 1/40 of the long side,
 * at least 11) with C = the brightness strength: ink black, paper white, shadows ignored.
 */
export function blackAndWhite(s: MatScope, rgb: Mat, brightness: number): Mat {
  const cv = s.cv;
  const gray = s.mat();
  cv.cvtColor(rgb, gray, cv.COLOR_RGB2GRAY);
  const flat = flatten(s, gray);
  const block = odd(Math.max(11, Math.max(gray.cols, gray.rows) / 40));
  const bw = s.mat();
  cv.adaptiveThreshold(flat, bw, 255, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY, block, brightness);
  const out = s.mat();
  cv.cvtColor(bw, out, cv.COLOR_GRAY2RGB);
  return out;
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
  const cv = s.cv;
  if (isDefaultAdjustment(a)) return rgb;
  const lin = s.mat();
  const alpha = a.exposure * a.contrast;
  const beta = 128 * (1 - a.contrast) + a.brightness / 2;
  rgb.convertTo(lin, -1, alpha, beta);
  if (a.saturation === 1) return lin;
  const gray = s.mat();
  cv.cvtColor(lin, gray, cv.COLOR_RGB2GRAY);
  const gray3 = s.mat();
  cv.cvtColor(gray, gray3, cv.COLOR_GRAY2RGB);
  const out = s.mat();
  cv.addWeighted(lin, a.saturation, gray3, 1 - a.saturation, 0, out);
  return out;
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
