/**
 * The editors' page pictures, decoded one at a time before their tiles are shown. Decoding a page
 * shrunk still takes the whole photo's pixels first (about 30 MB for a 3200 px page, 48 MB for a
 * 12 MP photo) besides the result, so the current page and its neighbours, or the pages a batch has
 * just rewritten, decoding together held several of those at once. The tile then finds the decode
 * in the tile cache and draws it at once.
 */
import { TileImageCache } from '../fastListView/image/TileImageCache';
import { SerialQueue } from '../platform/sql/SerialQueue';

const decodes = new SerialQueue();

/**
 * The width the editors decode a page at: half as wide again as the screen's pixels (at most two a
 * CSS pixel), sharp enough at moderate zoom, and at most `cap`. A page decoded wider holds its
 * pixels twice (the tile cache's decode and the canvas drawn from it), and its decode's transient
 * beside them, for detail the screen cannot show.
 */
export function pageDecodeWidth(cap: number): number {
  return Math.min(cap, Math.round((globalThis.innerWidth || 412) * Math.min(2, globalThis.devicePixelRatio || 1) * 1.5));
}

/** Completes once `path` is decoded at `width` in the tile cache, or at its turn when no longer `wanted`. */
export function decodeInTurn(path: string, width: number, wanted: () => boolean): Promise<void> {
  return decodes.push(async () => {
    if (wanted()) await TileImageCache.get(path, { width });
  });
}
