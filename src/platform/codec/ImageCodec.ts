/**
 * Image codec seam: decode image files into upright RGBA pixels and encode pixels as JPEG or PNG.
 * Browser (`platform/browser/BrowserImageCodec`): `createImageBitmap` + `OffscreenCanvas` (works in
 * workers). Node (`platform/node/NodeImageCodec`): sharp (libvips with libjpeg-turbo and libpng).
 * Pixel work itself (filters, warps) is done by the image libraries in `src/native_process`.
 */
export interface RgbaImage {
  width: number;
  height: number;
  /** R, G, B, A bytes per pixel, not premultiplied, rows from the top, packed without gaps. */
  data: Uint8ClampedArray | Uint8Array;
}

export type EncodeFormat = 'jpeg' | 'png';

export interface ImageCodec {
  /**
   * Decodes JPEG, PNG (and, where the platform can, WebP, GIF, BMP), with the EXIF orientation applied.
   * With `maxWidth`, an image wider than that is shrunk to that width (height in proportion).
   */
  decode(bytes: Uint8Array, maxWidth?: number): Promise<RgbaImage>;
  /**
   * Decodes as `decode` does (whole), into memory of the caller's: `into` is called with the decoded
   * size and gives the place for its RGBA pixels, packed (a Mat on a wasm heap, say), so that no
   * decoded copy exists outside it. Nothing else may change that memory until this settles; `into`
   * may be called a second time, after a way of decoding that failed, and then the last place holds
   * the pixels. Where a platform has no such way the caller decodes and copies.
   */
  decodeInto?(bytes: Uint8Array, into: (width: number, height: number) => Uint8Array | Uint8ClampedArray): Promise<{ width: number; height: number }>;
  /** Encodes pixels; `quality` (1..100) applies to JPEG, which has no alpha (callers flatten first). */
  encode(image: RgbaImage, format: EncodeFormat, quality?: number): Promise<Uint8Array>;
  /**
   * The platform's re-encoder, one pipeline from file bytes to JPEG bytes: decodes any image it can
   * (upright, metadata dropped), scales it to the `fit` of boxWidth x boxHeight (aspect kept, never
   * enlarged), puts transparent parts on white and encodes it as JPEG at `quality`.
   */
  reencode(bytes: Uint8Array, boxWidth: number, boxHeight: number, quality: number, fit?: ReencodeFit): Promise<Uint8Array>;
}

/**
 * How `reencode` sizes an image against its box: `inside` (the default) shrinks until it fits in the
 * box; `atLeast` shrinks only while both sides stay at or above the box's sides (the export's rule:
 * the box gives minimum sides).
 */
export type ReencodeFit = 'inside' | 'atLeast';

type Size = { width: number; height: number };

/**
 * The most pixels an image may have to be decoded here: 16384 x 16384 (about 268 megapixels). The
 * largest phone sensors give 200-megapixel photos (16320 x 12240), and a 48-megapixel photo is an
 * ordinary import; past this limit is only what no camera makes, such as a 1 MB PNG that claims
 * 20000 x 20000 pixels and would take 1.6 GB as RGBA. Such a file is refused from its header,
 * before any decoder allocates for it.
 */
export const MAX_IMAGE_PIXELS = 16384 * 16384;

/** An image past `MAX_IMAGE_PIXELS`. Its message is meant for the user. */
export class ImageTooLargeError extends Error {
  readonly code = 'image-too-large';
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`This image is too large to open (${width} x ${height} pixels)`);
    this.name = 'ImageTooLargeError';
  }
}

/** Throws `ImageTooLargeError` for a size past `MAX_IMAGE_PIXELS` (or not a size at all). */
export function checkImagePixels(width: number, height: number): void {
  if (!(width > 0 && height > 0) || width * height > MAX_IMAGE_PIXELS) throw new ImageTooLargeError(width, height);
}

/** The size that fits `width` x `height` into the box with the aspect kept, never larger than it was. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The size of `width` x `height` scaled down only when both sides exceed their minimum (the smaller
 * shrink wins, so neither side falls below its minimum); never larger than it was.
 */
export function fitAtLeast(width: number, height: number, minWidth: number, minHeight: number): Size {
  const k = Math.max(minWidth / width, minHeight / height);
  if (!(k < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** The output size of `reencode` for an upright image of `width` x `height`. */
export function reencodeSize(width: number, height: number, boxWidth: number, boxHeight: number, fit: ReencodeFit = 'inside'): Size {
  return fit === 'atLeast' ? fitAtLeast(width, height, boxWidth, boxHeight) : fitInside(width, height, boxWidth, boxHeight);
}

let installed: ImageCodec | null = null;
let loader: (() => Promise<ImageCodec>) | null = null;
let loading: Promise<ImageCodec> | null = null;

/** Makes `codec` the one in use (tests); null goes back to the platform's codec. */
export function installImageCodec(codec: ImageCodec | null): void {
  installed = codec;
  loading = null;
}

/**
 * How the platform's codec is made, on first use: the browser platform (page and job workers) and
 * the Node platform each set theirs when they are created. The codec is loaded lazily so the page
 * does not pay for it before the first image.
 */
export function setImageCodecLoader(load: () => Promise<ImageCodec>): void {
  loader = load;
  installed = null;
  loading = null;
}

/** The codec in use; fails when no platform has set one. */
export function imageCodec(): Promise<ImageCodec> {
  if (installed) return Promise.resolve(installed);
  if (!loader) return Promise.reject(new Error('No image codec: no platform is installed'));
  loading ??= loader().then(
    (codec) => (installed = codec),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
