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

/** Completes once `path` is decoded at `width` in the tile cache, or at its turn when no longer `wanted`. */
export function decodeInTurn(path: string, width: number, wanted: () => boolean): Promise<void> {
  return decodes.push(async () => {
    if (wanted()) await TileImageCache.get(path, { width });
  });
}
