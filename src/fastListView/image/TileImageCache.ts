/**
 * Thumbnails of the library tiles, decoded at reduced size off the UI thread; in the browser the
 * tile worker also finds and reads the files, so scrolling costs the page one message a tile. A long grid of page
 * photos must never hold full-size decodes: a 12 MP photo is 48 MB of pixels, a 500 px thumbnail
 * under 1 MB. Entries are keyed by path, decode size and the file's modification stamp (time and
 * length), so a rewritten page image is decoded anew on the tile's next build even before anyone
 * evicts the old one; `removeCache` drops every entry of a path at once to free the memory.
 */
import { PXLog } from '../../app/PXLog';
import { ImageHelper } from '../../native_process/ImageHelper';
import { platform } from '../../platform/index';
import { browserDecoder, lookUpTile, type DecodeSize, type TileBitmap, type TileDecoder, type TileLookup } from './tileDecode';
import { workerLookup } from './tileWorker';

export type { DecodeSize, TileBitmap, TileDecoder } from './tileDecode';

interface Entry {
  path: string;
  bitmap: TileBitmap;
  bytes: number;
}

const BUDGET_BYTES = 96 * 1024 * 1024;

/** On the page: the file store's one lookup for stamp and bytes, then `decode`. */
const onPage =
  (decode: TileDecoder): TileLookup =>
  (path, size, known) =>
    lookUpTile((p) => platform().files.snapshot(p), decode, path, size, known);

export class TileImageCache {
  private static readonly entries = new Map<string, Entry>();
  /**
   * The decode each path last gave at each size (by `path|size`), with its entry's key: what a tile
   * can draw in the frame it is built, before the lookup that confirms the file is unchanged.
   */
  private static readonly settled = new Map<string, { key: string; bitmap: TileBitmap }>();
  /** Lookups on their way, by `path|size`: tiles asking for one file at once share one. */
  private static readonly pending = new Map<string, { path: string; answer: Promise<TileBitmap | null> }>();
  private static total = 0;
  private static decoder: TileDecoder | null = null;
  /** In the browser, the tile worker's lookup: files are found, read and decoded there, not on the page. */
  private static browserLookup: TileLookup | null = null;

  /** Replaces the decoder (Node tests have no `createImageBitmap`); none restores the browser's. */
  static setDecoder(decoder: TileDecoder | null): void {
    TileImageCache.decoder = decoder;
  }

  private static lookup(): TileLookup {
    if (TileImageCache.decoder) return onPage(TileImageCache.decoder);
    TileImageCache.browserLookup ??=
      typeof Worker !== 'undefined' && platform().kind === 'browser' ? workerLookup(onPage(browserDecoder)) : onPage(browserDecoder);
    return TileImageCache.browserLookup;
  }

  static key(path: string, size: DecodeSize, stamp: string): string {
    return `${TileImageCache.sized(path, size)}|${stamp}`;
  }

  private static sized(path: string, size: DecodeSize): string {
    const dim = size.width ? `w${Math.round(size.width)}` : size.height ? `h${Math.round(size.height)}` : 'full';
    return `${path}|${dim}`;
  }

  /**
   * The decode of `path` at `size` that the last `get` of it gave, at once, or null when there is
   * none (never asked, evicted, or the file was found gone). It may be of an older version of the
   * file: a tile draws it at once and then asks `get`, which tells whether the file changed.
   */
  static peek(path: string, size: DecodeSize): TileBitmap | null {
    return TileImageCache.settled.get(TileImageCache.sized(path, size))?.bitmap ?? null;
  }

  /**
   * The thumbnail of `path` at `size`, or null when no file is there. A decoding failure is logged
   * and gives null too: a tile shows its fallback rather than breaking the list.
   */
  static get(path: string, size: DecodeSize): Promise<TileBitmap | null> {
    const sized = TileImageCache.sized(path, size);
    const pending = TileImageCache.pending.get(sized);
    if (pending) return pending.answer;
    const answer = TileImageCache.fetch(path, size, sized);
    const mine = { path, answer };
    TileImageCache.pending.set(sized, mine);
    void answer.finally(() => {
      if (TileImageCache.pending.get(sized) === mine) TileImageCache.pending.delete(sized);
    });
    return answer;
  }

  private static async fetch(path: string, size: DecodeSize, sized: string): Promise<TileBitmap | null> {
    // Twice at most: a decode known when asking may be trimmed away before the answer comes.
    for (let attempt = 0; attempt < 2; attempt++) {
      // One lookup gives the stamp and, when the decode of that stamp is not at hand, the decode.
      const settled = TileImageCache.settled.get(sized);
      const known = settled && TileImageCache.entries.has(settled.key) ? settled.key.slice(sized.length + 1) : null;
      let found;
      try {
        found = await TileImageCache.lookup()(path, size, known);
      } catch (e) {
        PXLog.logException(e);
        return null;
      }
      if (!found) {
        TileImageCache.settled.delete(sized);
        return null;
      }
      const key = TileImageCache.key(path, size, found.stamp);
      let entry = TileImageCache.entries.get(key);
      if (found.bitmap) {
        // Another lookup of the same version got there first: its decode is the one kept.
        if (entry) found.bitmap.close?.();
        else entry = TileImageCache.add(key, path, found.bitmap);
      }
      if (!entry) continue;
      if (TileImageCache.entries.get(key) === entry) {
        // Most recently used last: the trim walks from the front.
        TileImageCache.entries.delete(key);
        TileImageCache.entries.set(key, entry);
        TileImageCache.settled.set(sized, { key, bitmap: entry.bitmap });
      }
      // Trimmed away at once (over the whole budget): handed out this once, not drawn from `peek` again.
      return entry.bitmap;
    }
    return null;
  }

  private static add(key: string, path: string, bitmap: TileBitmap): Entry {
    const entry: Entry = { path, bitmap, bytes: bitmap.width * bitmap.height * 4 };
    TileImageCache.entries.set(key, entry);
    TileImageCache.total += entry.bytes;
    TileImageCache.trim();
    return entry;
  }

  /** Drops every cached thumbnail of `path`, whatever its size or stamp. */
  static async removeCache(path: string): Promise<void> {
    for (const [key, entry] of [...TileImageCache.entries]) {
      if (entry.path === path) TileImageCache.drop(key, entry);
    }
    // A lookup on its way may have read the old file: the next get looks again.
    for (const [sized, p] of [...TileImageCache.pending]) if (p.path === path) TileImageCache.pending.delete(sized);
  }

  /** Whether any thumbnail of `path` is cached. */
  static has(path: string): boolean {
    for (const entry of TileImageCache.entries.values()) if (entry.path === path) return true;
    return false;
  }

  static clear(): void {
    for (const [key, entry] of [...TileImageCache.entries]) TileImageCache.drop(key, entry);
  }

  private static drop(key: string, entry: Entry): void {
    TileImageCache.entries.delete(key);
    const sized = key.slice(0, key.lastIndexOf('|'));
    if (TileImageCache.settled.get(sized)?.key === key) TileImageCache.settled.delete(sized);
    TileImageCache.total -= entry.bytes;
    // Canvases already drew their copy; the bitmap's memory can go now.
    entry.bitmap.close?.();
  }

  private static trim(): void {
    for (const [key, entry] of [...TileImageCache.entries]) {
      if (TileImageCache.total <= BUDGET_BYTES) break;
      if (entry.bytes > 0) TileImageCache.drop(key, entry);
    }
  }
}

// A page image rewritten in place is evicted through ImageHelper.removeCache: drop its thumbnails too.
ImageHelper.addEvictionListener((file) => TileImageCache.removeCache(file));
