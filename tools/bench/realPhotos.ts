/**
 * The real-photo slice: phone photos with hand-checked corners (tools/realphotos, see its
 * SOURCES.md), decoded upright as the app decodes a file and shrunk to the detector's side as the app
 * does before detection. The network never trains on them; they judge models and settings.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DETECT_SIDE, secondLookOf, secondLookWidth } from '../../src/crop/detectorInput';
import { resizeArea } from '../../src/platform/codec/resizeArea';
import type { RgbaImage } from '../../src/platform/codec/ImageCodec';
import { NodeImageCodec } from '../../src/platform/node/NodeImageCodec';
import { cornerErrors, isNoPage, quadJaccard, WHOLE_IMAGE } from './detectMetrics';

export const REAL_PHOTO_DIR = resolve(import.meta.dirname, '../realphotos');

type Pair = [number, number];

interface Label {
  file: string;
  width: number;
  height: number;
  corners: { topLeft: Pair; topRight: Pair; bottomRight: Pair; bottomLeft: Pair } | null;
}

export interface RealPhoto {
  file: string;
  /** Upright pixels at the detector's side. */
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  /** Normalised corners in the app's order (topLeft, topRight, bottomLeft, bottomRight), or null. */
  corners: number[] | null;
  /** The file decoded again for a still's second look, as the app's file detection does (stills only). */
  look?: () => Promise<RgbaImage>;
}

function readLabels(dir: string): Label[] {
  return JSON.parse(readFileSync(join(dir, 'labels.json'), 'utf8')) as Label[];
}

function normalisedCorners(l: Label): number[] | null {
  const c = l.corners;
  return c && [c.topLeft, c.topRight, c.bottomLeft, c.bottomRight].flatMap(([x, y]) => [x / l.width, y / l.height]);
}

/**
 * Every labelled photo as the app's file detection sees it: decoded upright (EXIF applied) at most
 * the detector's side wide, then shrunk so that its longer side is at most that side.
 */
export async function loadRealPhotos(dir = REAL_PHOTO_DIR): Promise<RealPhoto[]> {
  const labels = readLabels(dir);
  const codec = new NodeImageCodec();
  const out: RealPhoto[] = [];
  for (const l of labels) {
    const path = join(dir, l.file);
    const full = await codec.decode(new Uint8Array(readFileSync(path)), DETECT_SIDE);
    // Turned the wrong way, the labels would not fit the pixels.
    if (Math.abs(full.width / full.height - l.width / l.height) > 0.01) {
      throw new Error(`${l.file}: decoded upright as ${full.width}x${full.height}, labelled ${l.width}x${l.height}`);
    }
    const scale = Math.min(1, DETECT_SIDE / Math.max(full.width, full.height));
    const img = resizeArea(full, Math.max(1, Math.round(full.width * scale)), Math.max(1, Math.round(full.height * scale)));
    // As the app's file detection: a file narrower than the detector's side was decoded whole.
    const look =
      full.width >= DETECT_SIDE ? () => codec.decode(new Uint8Array(readFileSync(path)), secondLookWidth(full.width, full.height)) : secondLookOf(full);
    out.push({ file: l.file, rgba: img.data, width: img.width, height: img.height, corners: normalisedCorners(l), look });
  }
  return out;
}

/** The preview sizes a camera streams, landscape and portrait. */
export const LIVE_FRAME_SIZES: readonly (readonly [number, number])[] = [
  [1280, 720],
  [720, 1280],
  [1920, 1080],
  [1080, 1920],
];

export interface LiveFrames {
  frames: RealPhoto[];
  /** Per preview size ("1280x720"): the photos whose page leaves the centred crop, not scored there. */
  skipped: Record<string, string[]>;
}

/**
 * The real photos as the camera's preview would stream them: each scaled to cover every preview
 * size, cut to it around the centre, its corners mapped the same way, then drawn shrunk to the
 * detector's side as the camera's detection worker draws a frame. A page with a corner outside the
 * crop is not scored at that size (its label would no longer be four corners of the frame).
 */
export async function loadLiveFrames(dir = REAL_PHOTO_DIR, sizes = LIVE_FRAME_SIZES): Promise<LiveFrames> {
  const codec = new NodeImageCodec();
  const frames: RealPhoto[] = [];
  const skipped: Record<string, string[]> = {};
  for (const [fw, fh] of sizes) skipped[`${fw}x${fh}`] = [];
  for (const l of readLabels(dir)) {
    const full = await codec.decode(new Uint8Array(readFileSync(join(dir, l.file))));
    const corners = normalisedCorners(l);
    for (const [fw, fh] of sizes) {
      // The source rectangle that covers the frame: the frame's shape, as large as the photo allows.
      const scale = Math.max(fw / full.width, fh / full.height);
      const cw = Math.min(full.width, Math.round(fw / scale));
      const ch = Math.min(full.height, Math.round(fh / scale));
      const ox = Math.floor((full.width - cw) / 2);
      const oy = Math.floor((full.height - ch) / 2);
      const mapped = corners?.map((v, i) => (i % 2 === 0 ? (v * full.width - ox) / cw : (v * full.height - oy) / ch)) ?? null;
      if (mapped?.some((v) => v < 0 || v > 1)) {
        skipped[`${fw}x${fh}`].push(l.file);
        continue;
      }
      const frame = resizeArea(cropRgba(full, ox, oy, cw, ch), fw, fh);
      const side = Math.min(1, DETECT_SIDE / Math.max(fw, fh));
      const img = resizeArea(frame, Math.round(fw * side), Math.round(fh * side));
      frames.push({ file: `${l.file} ${fw}x${fh}`, rgba: img.data, width: img.width, height: img.height, corners: mapped });
    }
  }
  return { frames, skipped };
}

function cropRgba(img: RgbaImage, x0: number, y0: number, w: number, h: number): RgbaImage {
  if (x0 === 0 && y0 === 0 && w === img.width && h === img.height) return img;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) data.set(img.data.subarray(((y0 + y) * img.width + x0) * 4, ((y0 + y) * img.width + x0 + w) * 4), y * w * 4);
  return { width: w, height: h, data };
}

export interface RealScore {
  file: string;
  hasPage: boolean;
  answeredNoPage: boolean;
  /** Jaccard index (no page answered counts as the whole image); NaN for a photo without a page. */
  jaccard: number;
  /** The four corner errors as shares of the diagonal (empty without a page). */
  errors: number[];
}

export function scoreReal(photo: RealPhoto, answer: readonly number[]): RealScore {
  const answeredNoPage = isNoPage(answer);
  if (!photo.corners) return { file: photo.file, hasPage: false, answeredNoPage, jaccard: NaN, errors: [] };
  const shown = answeredNoPage ? WHOLE_IMAGE : answer;
  return {
    file: photo.file,
    hasPage: true,
    answeredNoPage,
    jaccard: quadJaccard(shown, photo.corners, photo.width, photo.height),
    errors: cornerErrors(shown, photo.corners, photo.width, photo.height),
  };
}

export interface RealSummary {
  meanJaccard: number;
  minJaccard: number;
  errors: number[];
  pages: number;
  pagesMissed: number;
  noPage: number;
  noPageRight: number;
}

export function summariseReal(scores: readonly RealScore[]): RealSummary {
  const pages = scores.filter((s) => s.hasPage);
  const none = scores.filter((s) => !s.hasPage);
  const jac = pages.map((s) => s.jaccard);
  return {
    meanJaccard: jac.reduce((a, b) => a + b, 0) / Math.max(1, jac.length),
    minJaccard: Math.min(...jac),
    errors: pages.flatMap((s) => s.errors),
    pages: pages.length,
    pagesMissed: pages.filter((s) => s.answeredNoPage).length,
    noPage: none.length,
    noPageRight: none.filter((s) => s.answeredNoPage).length,
  };
}
