/**
 * The second, closer look at a found page. The network sees the whole frame at 160 x 160, where a
 * page that fills a third of the frame spans some 90 input pixels: its mask wavers by a cell along
 * busy desks and coloured bands, and on a stack it is unsure which sheet lies on top. Running the
 * network again on the page's surroundings alone, stretched to a square input of its own (128 x
 * 128, see `CornerModel`), gives it about twice the detail, while the margin keeps enough desk (and
 * the neighbouring sheets) in view for it to tell the page from what lies around it.
 */
import { isNoPage, NO_PAGE } from '../geometry/quad';

export interface CloserLookOptions {
  /** Surroundings kept on each side of the first outline, as a share of its longer extent. */
  margin?: number;
  /** No closer look when the crop would still cover this share of the image or more. */
  maxShare?: number;
  /** A crop side below this many pixels has no more detail than the first look. */
  minSide?: number;
  /** The network's input side for the closer look, where the network takes any side. */
  inputSize?: number;
  /**
   * When the first outline stands in place of the closer one (see `CornerModel`), or false to take
   * the closer one always.
   */
  keepFirst?: KeepFirstRule | false;
  /** Called with the figures `keepFirst` weighs, whenever both outlines are placed (tools). */
  onCompare?: (gain: number, leftOut: number) => void;
}

/**
 * The first outline stands where, placed on the image, it lies on colour steps along more than
 * `gain` more of its sides than the closer one, and the closer look is at least `leftOut` sure on
 * average that what its outline leaves out of the first is page.
 */
export interface KeepFirstRule {
  gain: number;
  leftOut: number;
}

/** A crop of the image in whole pixels. */
export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The crop around normalised `corners` of a width x height image, or null when it would not help. */
export function closerLookBox(corners: readonly number[], width: number, height: number, o: CloserLookOptions = {}): CropBox | null {
  if (isNoPage(corners)) return null;
  const xs = [0, 2, 4, 6].map((i) => corners[i] * width);
  const ys = [1, 3, 5, 7].map((i) => corners[i] * height);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const maxX = Math.max(...xs);
  const maxY = Math.max(...ys);
  const m = (o.margin ?? 0.3) * Math.max(maxX - minX, maxY - minY);
  const x = Math.max(0, Math.floor(minX - m));
  const y = Math.max(0, Math.floor(minY - m));
  const box = { x, y, width: Math.min(width, Math.ceil(maxX + m)) - x, height: Math.min(height, Math.ceil(maxY + m)) - y };
  const minSide = o.minSide ?? 40;
  if (box.width < minSide || box.height < minSide) return null;
  if (box.width * box.height >= (o.maxShare ?? 0.7) * width * height) return null;
  return box;
}

/** The pixels of `box` of an RGBA image, row by row. */
export function cropRgba(rgba: ArrayLike<number>, width: number, box: CropBox): Uint8ClampedArray {
  const out = new Uint8ClampedArray(box.width * box.height * 4);
  const rowLen = box.width * 4;
  const typed = ArrayBuffer.isView(rgba) ? (rgba as unknown as Uint8Array) : null;
  for (let r = 0; r < box.height; r++) {
    const from = ((box.y + r) * width + box.x) * 4;
    if (typed) out.set(typed.subarray(from, from + rowLen), r * rowLen);
    else for (let i = 0; i < rowLen; i++) out[r * rowLen + i] = rgba[from + i];
  }
  return out;
}

/** Corners normalised to `box` mapped back to the whole image; no page stays no page. */
export function fromCropCorners(corners: readonly number[], box: CropBox, width: number, height: number): number[] {
  if (isNoPage(corners)) return [...NO_PAGE];
  return corners.map((v, i) => (i % 2 === 0 ? (box.x + v * box.width) / width : (box.y + v * box.height) / height));
}
