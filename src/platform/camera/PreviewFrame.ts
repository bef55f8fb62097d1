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
