/**
 * Image codec seam: decode image files into upright RGBA pixels and encode pixels as JPEG or PNG.
 * Browser (`platform/browser/BrowserImageCodec`): `createImageBitmap` + `OffscreenCanvas` (works in
 * workers). Node (`platform/node/NodeImageCodec`): jpeg-js, pngjs and exifr.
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
