/**
 * Training and benchmark sets as one flat binary file that Python maps with numpy:
 *   header (32 bytes): "PGDS", version, count, input size, grid size, record bytes (uint32 LE each), 8 spare
 *   record: corners (8 float32), hasPage (uint8), 3 spare bytes, RGB input (size*size*3 uint8),
 *           mask coverage (grid*grid uint8, 255 = cell fully on the page), padding to 4 bytes
 * The RGB input is the generated photo resized exactly as the app prepares the network input.
 */
import { closeSync, openSync, writeSync } from 'node:fs';
import { closerLookBox, cropRgba, type CropBox } from '../../src/crop/model/closerLook';
import { resizeRgbaArea } from '../../src/platform/codec/resizeArea';
import type { BackgroundKind } from './Backgrounds';
import type { PageKind } from './PageArt';
import { coverageGrid, frameSize, generatePhoto, type NoPageScene, type SmallPaperScene } from './Photo';
import { Rng } from './Rng';

export const DATASET_MAGIC = 'PGDS';

export function recordBytes(size: number, grid: number): number {
  return Math.ceil((36 + size * size * 3 + grid * grid) / 4) * 4;
}

export interface DatasetOptions {
  start: number;
  count: number;
  size: number;
  grid: number;
  /** Long side of the generated photo before it is resized to the input. */
  longSide: number;
  /** Every photo a stack of sheets (the top one is the page), for sets that weight the hardest scene. */
  stack?: boolean;
  /** Every photo a single page of this kind (ID cards are the kind the network outlines worst). */
  kind?: PageKind;
  /** Every photo without a page (a detector must answer none on a bare desk). */
  noPage?: boolean;
  /** Every photo on this background. */
  background?: BackgroundKind;
  /**
   * Each record is the detector's closer look instead of the whole photo: the page's surroundings
   * (a margin of 0.15 to 0.45 of its extent around an outline that is off by up to 6 %, as a first
   * look's can be), cropped and resized to the input, the mask in the crop's cells.
   */
  closer?: boolean;
  /** Adds the looks of real phone photos (`PhotoOptions.realScenes`). */
  real?: boolean;
  /** Every photo a page whose sides are hard to place (`PhotoOptions.edgeScenes`, with `real`). */
  edge?: boolean;
  /** Every photo a small paper, the scenes taken in turn by seed (`PhotoOptions.smallPaper`). */
  small?: readonly SmallPaperScene[];
  /** Every photo a scene without paper, the kinds taken in turn by seed (`PhotoOptions.noPageScene`). */
  none?: readonly NoPageScene[];
  /**
   * Every photo a page, its kind taken in turn by seed from this list (`any`: the kind the seed
   * draws, a stack now and then), for sets that weight a few kinds without leaving the rest out.
   */
  kinds?: readonly (PageKind | 'any')[];
  /** The background taken in turn by seed from this list (`any`: the one the seed draws). */
  backgrounds?: readonly (BackgroundKind | 'any')[];
}

/** The scene of one seed from a list taken in turn (seeds are consecutive, so each kind gets its share). */
const inTurn = <T>(list: readonly T[] | undefined, seed: number): T | undefined => (list && list.length > 0 ? list[seed % list.length] : undefined);

/** The item of a list taken in turn by seed, with `any` standing for the seed's own draw. */
const listed = <T extends string>(list: readonly (T | 'any')[] | undefined, seed: number): T | undefined => {
  const v = inTurn(list, seed);
  return v === 'any' ? undefined : v;
};

/** The crop a closer look takes around the page of `corners`, its first outline a little off. */
export function closerCrop(rng: Rng, corners: readonly number[], width: number, height: number): CropBox | null {
  const xs = [0, 2, 4, 6].map((i) => corners[i] * width);
  const ys = [1, 3, 5, 7].map((i) => corners[i] * height);
  const extent = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const off = corners.map((v, i) => v + (rng.range(-0.06, 0.06) * extent) / (i % 2 === 0 ? width : height));
  return closerLookBox(off, width, height, { margin: rng.range(0.15, 0.45), maxShare: 1.01, minSide: 16 });
}

export function writeDataset(path: string, o: DatasetOptions, progress?: (done: number) => void): void {
  const rb = recordBytes(o.size, o.grid);
  const fd = openSync(path, 'w');
  try {
    const header = Buffer.alloc(32);
    header.write(DATASET_MAGIC, 0, 'ascii');
    header.writeUInt32LE(1, 4);
    header.writeUInt32LE(o.count, 8);
    header.writeUInt32LE(o.size, 12);
    header.writeUInt32LE(o.grid, 16);
    header.writeUInt32LE(rb, 20);
    writeSync(fd, header);
    const rec = Buffer.alloc(rb);
    for (let k = 0; k < o.count; k++) {
      const seed = o.start + k;
      const { width, height } = frameSize(new Rng(seed ^ 0x1234567), o.longSide, true);
      const smallPaper = inTurn(o.small, seed);
      const noPageScene = inTurn(o.none, seed);
      const kind = o.kind ?? listed(o.kinds, seed);
      const background = o.background ?? listed(o.backgrounds, seed);
      const photo = generatePhoto(seed, {
        width,
        height,
        hardScenes: true,
        ...(smallPaper ? { smallPaper } : {}),
        ...(noPageScene ? { noPageScene } : {}),
        ...(o.noPage
          ? { page: false }
          : o.stack
            ? { stack: true, page: true }
            : kind
              ? { stack: false, page: true, kind }
              : o.closer || o.edge || o.kinds
                ? { page: true }
                : {}),
        ...(background ? { background } : {}),
        ...(o.real || o.edge ? { realScenes: true } : {}),
        ...(o.edge ? { edgeScenes: true } : {}),
      });
      rec.fill(0);
      let { rgba, corners } = photo;
      let [w, h] = [width, height];
      const box = o.closer && photo.hasPage ? closerCrop(new Rng(seed ^ 0x5eed), corners, width, height) : null;
      if (box) {
        rgba = cropRgba(rgba, width, box) as unknown as Uint8Array;
        corners = corners.map((v, i) => (i % 2 === 0 ? (v * width - box.x) / box.width : (v * height - box.y) / box.height));
        [w, h] = [box.width, box.height];
      }
      for (let i = 0; i < 8; i++) rec.writeFloatLE(corners[i], 4 * i);
      rec[32] = photo.hasPage ? 1 : 0;
      const rgb = resizeRgbaArea(rgba, w, h, o.size, o.size);
      for (let i = 0; i < rgb.length; i++) rec[36 + i] = Math.max(0, Math.min(255, Math.round(rgb[i])));
      const mask = coverageGrid(corners, o.grid, o.grid);
      const mo = 36 + rgb.length;
      for (let i = 0; i < mask.length; i++) rec[mo + i] = Math.round(mask[i] * 255);
      writeSync(fd, rec);
      if (progress && (k + 1) % 500 === 0) progress(k + 1);
    }
  } finally {
    closeSync(fd);
  }
}
