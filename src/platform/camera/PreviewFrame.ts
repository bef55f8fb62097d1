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

/** Upright RGBA pixels of a frame, drawn shrunk to at most `maxSide` on its long side; the frame is closed. */
export function previewFramePixels(frame: PreviewFrame, maxSide: number): RgbaImage {
  if (frame.kind === 'rgba') return { width: frame.width, height: frame.height, data: frame.data };
  try {
    const scale = Math.min(1, maxSide / Math.max(frame.width, frame.height));
    const w = Math.max(1, Math.round(frame.width * scale));
    const h = Math.max(1, Math.round(frame.height * scale));
    const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D canvas in this worker');
    ctx.drawImage(frame.image, 0, 0, w, h);
    return { width: w, height: h, data: ctx.getImageData(0, 0, w, h).data };
  } finally {
    closePreviewFrame(frame);
  }
}
