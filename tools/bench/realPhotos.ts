/**
 * The real-photo slice: phone photos with hand-checked corners (tools/realphotos, see its
 * SOURCES.md), decoded upright as the app decodes a file and shrunk to the detector's side as the app
 * does before detection. The network never trains on them; they judge models and settings.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DETECT_SIDE } from '../../src/crop/detectorInput';
import { resizeArea } from '../../src/platform/codec/resizeArea';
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
}

/**
 * Every labelled photo as the app's file detection sees it: decoded upright (EXIF applied) at most
 * the detector's side wide, then shrunk so that its longer side is at most that side.
 */
export async function loadRealPhotos(dir = REAL_PHOTO_DIR): Promise<RealPhoto[]> {
  const labels = JSON.parse(readFileSync(join(dir, 'labels.json'), 'utf8')) as Label[];
  const codec = new NodeImageCodec();
  const out: RealPhoto[] = [];
  for (const l of labels) {
    const full = await codec.decode(new Uint8Array(readFileSync(join(dir, l.file))), DETECT_SIDE);
    // Turned the wrong way, the labels would not fit the pixels.
    if (Math.abs(full.width / full.height - l.width / l.height) > 0.01) {
      throw new Error(`${l.file}: decoded upright as ${full.width}x${full.height}, labelled ${l.width}x${l.height}`);
    }
    const scale = Math.min(1, DETECT_SIDE / Math.max(full.width, full.height));
    const img = resizeArea(full, Math.max(1, Math.round(full.width * scale)), Math.max(1, Math.round(full.height * scale)));
    const c = l.corners;
    const corners = c && [c.topLeft, c.topRight, c.bottomLeft, c.bottomRight].flatMap(([x, y]) => [x / l.width, y / l.height]);
    out.push({ file: l.file, rgba: img.data, width: img.width, height: img.height, corners });
  }
  return out;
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
