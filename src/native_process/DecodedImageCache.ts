/**
 * The decoded-image cache of the app's views: page images decoded at full size or at a given width,
 * kept so that lists and editors do not decode the same file again. A rewritten page image must be
 * evicted (`ImageHelper.removeCache`) so every view decodes it anew. Least recently used entries go
 * first once the decoded pixels exceed the budget.
 */
import { imageCodec, type RgbaImage } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';

const BUDGET_BYTES = 256 * 1024 * 1024;

interface Entry {
  image: Promise<RgbaImage>;
  bytes: number;
}

export class DecodedImageCache {
  private static readonly entries = new Map<string, Entry>();
  private static total = 0;

  private static key(path: string, width?: number | null): string {
    return `${width ? Math.round(width) : 'full'}|${path}`;
  }

  /** The decoded image of `path`, shrunk to `width` when it is wider; shared while cached. */
  static get(path: string, width?: number | null): Promise<RgbaImage> {
    const key = DecodedImageCache.key(path, width);
    const hit = DecodedImageCache.entries.get(key);
    if (hit) {
      DecodedImageCache.entries.delete(key);
      DecodedImageCache.entries.set(key, hit);
      return hit.image;
    }
    const entry: Entry = { image: DecodedImageCache.decode(path, width ?? undefined), bytes: 0 };
    DecodedImageCache.entries.set(key, entry);
    entry.image.then(
      (img) => {
        if (DecodedImageCache.entries.get(key) !== entry) return;
        entry.bytes = img.data.byteLength;
        DecodedImageCache.total += entry.bytes;
        DecodedImageCache.trim();
      },
      () => {
        if (DecodedImageCache.entries.get(key) === entry) DecodedImageCache.entries.delete(key);
      },
    );
    return entry.image;
  }

  private static async decode(path: string, width?: number): Promise<RgbaImage> {
    const bytes = await platform().files.readBytes(path);
    return (await imageCodec()).decode(bytes, width);
  }

  /** Drops the entry of `path` at `width` (full size when none); nothing when it is not cached. */
  static async evict(path: string, width?: number | null): Promise<void> {
    const key = DecodedImageCache.key(path, width);
    const entry = DecodedImageCache.entries.get(key);
    if (!entry) return;
    DecodedImageCache.entries.delete(key);
    DecodedImageCache.total -= entry.bytes;
  }

  static has(path: string, width?: number | null): boolean {
    return DecodedImageCache.entries.has(DecodedImageCache.key(path, width));
  }

  static clear(): void {
    DecodedImageCache.entries.clear();
    DecodedImageCache.total = 0;
  }

  private static trim(): void {
    for (const [key, e] of DecodedImageCache.entries) {
      if (DecodedImageCache.total <= BUDGET_BYTES) break;
      if (e.bytes === 0) continue;
      DecodedImageCache.entries.delete(key);
      DecodedImageCache.total -= e.bytes;
    }
  }
}
