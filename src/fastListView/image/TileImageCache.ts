/**
 * Thumbnails of the library tiles, decoded at reduced size off the UI thread. A long grid of page
 * photos must never hold full-size decodes: a 12 MP photo is 48 MB of pixels, a 500 px thumbnail
 * under 1 MB. Entries are keyed by path, decode size and the file's modification stamp (time and
 * length), so a rewritten page image is decoded anew on the tile's next build even before anyone
 * evicts the old one; `removeCache` drops every entry of a path at once to free the memory.
 */
import { PXLog } from '../../app/PXLog';
import { ImageHelper } from '../../native_process/ImageHelper';
import { readHeaderSize } from '../../platform/codec/imageHeader';
import type { FileSnapshot } from '../../platform/FileStore';
import { platform } from '../../platform/index';

/** The reduced size to decode at: a width (height in proportion) or a height (width in proportion). */
export interface DecodeSize {
  width?: number;
  height?: number;
}

/** What the cache hands out: something a canvas can draw, with its pixel size. */
export interface TileBitmap {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

/** Decodes image bytes at a reduced size; the browser one runs in Chromium's decoder threads. */
export type TileDecoder = (bytes: Uint8Array, size: DecodeSize) => Promise<TileBitmap>;

interface Entry {
  path: string;
  bitmap: Promise<TileBitmap>;
  bytes: number;
}

const BUDGET_BYTES = 96 * 1024 * 1024;

/** `createImageBitmap` with `resizeWidth`/`resizeHeight` decodes and scales away from the main thread. */
const browserDecoder: TileDecoder = async (bytes, size) => {
  const header = readHeaderSize(bytes);
  const options: ImageBitmapOptions = { imageOrientation: 'from-image', resizeQuality: 'medium' };
  // Never enlarge: a small image is decoded as it is.
  const longest = header ? Math.max(header.width, header.height) : Infinity;
  if (size.width && size.width < longest) options.resizeWidth = Math.round(size.width);
  else if (size.height && size.height < longest) options.resizeHeight = Math.round(size.height);
  return createImageBitmap(new Blob([bytes as BlobPart]), options);
};

export class TileImageCache {
  private static readonly entries = new Map<string, Entry>();
  /**
   * The decode each path last gave at each size (by `path|size`), with its entry's key: what a tile
   * can draw in the frame it is built, before the lookup that confirms the file is unchanged.
   */
  private static readonly settled = new Map<string, { key: string; bitmap: TileBitmap }>();
  private static total = 0;
  private static decoder: TileDecoder | null = null;

  /** Replaces the decoder (Node tests have no `createImageBitmap`); none restores the browser's. */
  static setDecoder(decoder: TileDecoder | null): void {
    TileImageCache.decoder = decoder;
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
  static async get(path: string, size: DecodeSize): Promise<TileBitmap | null> {
    // One lookup gives the stamp and, when no decode of it is cached, the bytes.
    const file = await platform()
      .files.snapshot(path)
      .catch(() => null);
    if (!file) {
      TileImageCache.settled.delete(TileImageCache.sized(path, size));
      return null;
    }
    const key = TileImageCache.key(path, size, `${file.modified}:${file.size}`);
    let entry = TileImageCache.entries.get(key);
    if (entry) {
      // Most recently used last: the trim walks from the front.
      TileImageCache.entries.delete(key);
      TileImageCache.entries.set(key, entry);
    } else {
      entry = TileImageCache.load(key, path, size, file);
    }
    try {
      const bitmap = await entry.bitmap;
      // Trimmed away meanwhile: handed out this once, not drawn from `peek` again.
      if (TileImageCache.entries.get(key) === entry) TileImageCache.settled.set(TileImageCache.sized(path, size), { key, bitmap });
      return bitmap;
    } catch (e) {
      PXLog.logException(e);
      return null;
    }
  }

  private static load(key: string, path: string, size: DecodeSize, file: FileSnapshot): Entry {
    const decode = TileImageCache.decoder ?? browserDecoder;
    const entry: Entry = {
      path,
      bytes: 0,
      bitmap: file.read().then((bytes) => decode(bytes, size)),
    };
    TileImageCache.entries.set(key, entry);
    entry.bitmap.then(
      (bitmap) => {
        if (TileImageCache.entries.get(key) !== entry) return;
        entry.bytes = bitmap.width * bitmap.height * 4;
        TileImageCache.total += entry.bytes;
        TileImageCache.trim();
      },
      () => {
        if (TileImageCache.entries.get(key) === entry) TileImageCache.entries.delete(key);
      },
    );
    return entry;
  }

  /** Drops every cached thumbnail of `path`, whatever its size or stamp. */
  static async removeCache(path: string): Promise<void> {
    for (const [key, entry] of [...TileImageCache.entries]) {
      if (entry.path === path) TileImageCache.drop(key, entry);
    }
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
    entry.bitmap.then(
      (b) => b.close?.(),
      () => undefined,
    );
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
