import type { RgbaImage } from '../codec/ImageCodec';

/**
 * One frame of the preview's image stream, upright. Browsers hand a `VideoFrame` (or a shrunk
 * `ImageBitmap` where there is no track processor), which moves to a worker by transfer; fakes and
 * tools hand plain RGBA pixels. Whoever ends up holding a frame closes it.
 */
export type PreviewFrame =
  { kind: 'image'; image: VideoFrame | ImageBitmap; width: number; height: number } | { kind: 'rgba'; data: Uint8ClampedArray; width: number; height: number };

/** What a frame hands over instead of copying. */
export function previewFrameTransfer(frame: PreviewFrame): Transferable[] {
  return frame.kind === 'image' ? [frame.image] : [frame.data.buffer as ArrayBuffer];
}

export function closePreviewFrame(frame: PreviewFrame): void {
  if (frame.kind === 'image') frame.image.close();
}

/**
 * Upright RGBA pixels of a frame, drawn shrunk to at most `maxSide` on its long side; the frame is
 * closed. A live frame costs this for every analysed frame, so a frame that needs no shrinking,
 * turning or cropping is copied out as RGBA by the frame itself (the browser converts its YUV planes
 * a few times faster than a canvas draws them), and the canvas that draws the others is kept for the
 * next frame of the same size instead of a new one each time.
 *
 * With `reuse`, a frame copied out lands in the same memory as the last one so copied: the caller
 * is done with a frame's pixels before it asks for the next one's, and a fresh megabyte a frame
 * costs the allocation and, soon after, a collection.
 */
export async function previewFramePixels(frame: PreviewFrame, maxSide: number, reuse = false): Promise<RgbaImage> {
  try {
    return await framePixels(frame, maxSide, reuse, null);
  } finally {
    closePreviewFrame(frame);
  }
}

/** A rectangle of a frame, in the frame's own (upright) pixels. */
export interface FrameRegion {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Upright RGBA pixels of one region of a frame, drawn shrunk to at most `maxSide` on its long side:
 * a closer look at part of the picture than the whole frame shrunk to the same side gives. The frame
 * stays open (its holder closes it).
 */
export function previewFrameRegionPixels(frame: PreviewFrame, region: FrameRegion, maxSide: number): Promise<RgbaImage> {
  return framePixels(frame, maxSide, false, region);
}

async function framePixels(frame: PreviewFrame, maxSide: number, reuse: boolean, region: FrameRegion | null): Promise<RgbaImage> {
  if (frame.kind === 'rgba') return region ? cropRgba(frame, region) : { width: frame.width, height: frame.height, data: frame.data };
  const r = region ?? { left: 0, top: 0, width: frame.width, height: frame.height };
  const scale = Math.min(1, maxSide / Math.max(r.width, r.height));
  const w = Math.max(1, Math.round(r.width * scale));
  const h = Math.max(1, Math.round(r.height * scale));
  const copied = !region && copyable(frame.image, w, h) && (await copiedRgba(frame.image, w, h, reuse));
  if (copied) return { width: w, height: h, data: copied };
  const ctx = canvasOf(w, h);
  ctx.drawImage(frame.image, r.left, r.top, r.width, r.height, 0, 0, w, h);
  return { width: w, height: h, data: ctx.getImageData(0, 0, w, h).data };
}

/** The region's rows of plain pixels, clipped to the frame, at their own size. */
function cropRgba(frame: { data: Uint8ClampedArray; width: number; height: number }, region: FrameRegion): RgbaImage {
  const left = Math.max(0, Math.min(frame.width, Math.round(region.left)));
  const top = Math.max(0, Math.min(frame.height, Math.round(region.top)));
  const width = Math.max(0, Math.min(frame.width, Math.round(region.left + region.width)) - left);
  const height = Math.max(0, Math.min(frame.height, Math.round(region.top + region.height)) - top);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * frame.width + left) * 4;
    data.set(frame.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** Cleared when a browser cannot convert a frame to RGBA by itself; the canvas serves from then on. */
let frameCopies = true;

type TurnedFrame = VideoFrame & { rotation?: number; flip?: boolean };

/** A `VideoFrame` whose visible pixels are already the upright image at the wanted size. */
function copyable(image: VideoFrame | ImageBitmap, w: number, h: number): image is VideoFrame {
  if (!frameCopies || typeof VideoFrame === 'undefined' || !(image instanceof VideoFrame)) return false;
  const turned = image as TurnedFrame;
  const rect = image.visibleRect;
  return !turned.rotation && !turned.flip && !!rect && rect.width === w && rect.height === h && image.displayWidth === w && image.displayHeight === h;
}

/** The memory of the last frame copied out with `reuse`. */
let reused: Uint8ClampedArray | null = null;

async function copiedRgba(image: VideoFrame, w: number, h: number, reuse: boolean): Promise<Uint8ClampedArray | null> {
  const data = reuse && reused?.length === w * h * 4 ? reused : new Uint8ClampedArray(w * h * 4);
  if (reuse) reused = data;
  try {
    await image.copyTo(data, { format: 'RGBA', colorSpace: 'srgb' } as VideoFrameCopyToOptions);
    return data;
  } catch {
    frameCopies = false;
    return null;
  }
}

let canvas: OffscreenCanvasRenderingContext2D | null = null;

function canvasOf(w: number, h: number): OffscreenCanvasRenderingContext2D {
  if (canvas?.canvas.width === w && canvas.canvas.height === h) return canvas;
  const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas in this worker');
  // Each frame replaces the last one's pixels, whatever its alpha.
  ctx.globalCompositeOperation = 'copy';
  canvas = ctx;
  return ctx;
}
