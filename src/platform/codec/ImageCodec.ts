/**
 * Image codec seam: decode image files into upright RGBA pixels and encode pixels as JPEG or PNG.
 * Browser: `createImageBitmap` + `OffscreenCanvas` (works in workers). Node: jpeg-js, pngjs and exifr.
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
  /** Encodes pixels; `quality` (1..100) applies to JPEG, which has no alpha (callers flatten first). */
  encode(image: RgbaImage, format: EncodeFormat, quality?: number): Promise<Uint8Array>;
  /**
   * The platform's re-encoder: decodes any image it can, shrinks it to fit maxWidth x maxHeight
   * (aspect kept, never enlarged) and encodes it as JPEG at `quality`.
   */
  reencode(bytes: Uint8Array, maxWidth: number, maxHeight: number, quality: number): Promise<Uint8Array>;
}

/** The size that fits `width` x `height` into the box with the aspect kept, never larger than it was. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

let installed: ImageCodec | null = null;
let detecting: Promise<ImageCodec> | null = null;

/** Makes `codec` the one in use (start-up, tests). */
export function installImageCodec(codec: ImageCodec | null): void {
  installed = codec;
  detecting = null;
}

/**
 * The codec in use. When start-up installed none (a fresh worker, a Node test), the one matching the
 * environment is loaded once: the browser codec where `OffscreenCanvas` exists, else the Node codec.
 */
export function imageCodec(): Promise<ImageCodec> {
  if (installed) return Promise.resolve(installed);
  detecting ??= detect().then((c) => (installed = c));
  return detecting;
}

async function detect(): Promise<ImageCodec> {
  if (typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function') {
    const { BrowserImageCodec } = await import('./BrowserImageCodec');
    return new BrowserImageCodec();
  }
  // Kept out of the browser bundle: the Node codec pulls in Node's zlib through pngjs.
  const nodeCodec = './NodeImageCodec';
  const { NodeImageCodec } = (await import(/* @vite-ignore */ nodeCodec)) as typeof import('./NodeImageCodec');
  return new NodeImageCodec();
}
