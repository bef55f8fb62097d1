/**
 * Finding and decoding a tile's file: shared by the tile worker, which does it away from the page,
 * and by the page itself where there is no worker (Node, or a worker that failed).
 */
import { readHeaderSize } from '../../platform/codec/imageHeader';
import type { FileSnapshot } from '../../platform/FileStore';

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

/** What a lookup of a tile's file found: its stamp (time and length), and its decode unless that stamp was the one known. */
export interface TileFound {
  stamp: string;
  bitmap?: TileBitmap;
}

/**
 * Finds the file at `path` and decodes it at `size`: none when no file is there; only the stamp when
 * it is `known` (its decode is already at hand). A decoding failure throws.
 */
export type TileLookup = (path: string, size: DecodeSize, known: string | null) => Promise<TileFound | null>;

/** `createImageBitmap` with `resizeWidth`/`resizeHeight` decodes and scales away from the main thread. */
export const browserDecoder: TileDecoder = async (bytes, size) => {
  const header = readHeaderSize(bytes);
  const options: ImageBitmapOptions = { imageOrientation: 'from-image', resizeQuality: 'medium' };
  // Never enlarge: a small image is decoded as it is.
  const longest = header ? Math.max(header.width, header.height) : Infinity;
  if (size.width && size.width < longest) options.resizeWidth = Math.round(size.width);
  else if (size.height && size.height < longest) options.resizeHeight = Math.round(size.height);
  return createImageBitmap(new Blob([bytes as BlobPart]), options);
};

/** The lookup through `snapshot` (a file store's one lookup for stamp and bytes) and `decode`. */
export async function lookUpTile(
  snapshot: (path: string) => Promise<FileSnapshot | null>,
  decode: TileDecoder,
  path: string,
  size: DecodeSize,
  known: string | null,
): Promise<TileFound | null> {
  const file = await snapshot(path).catch(() => null);
  if (!file) return null;
  const stamp = `${file.modified}:${file.size}`;
  if (stamp === known) return { stamp };
  return { stamp, bitmap: await decode(await file.read(), size) };
}
