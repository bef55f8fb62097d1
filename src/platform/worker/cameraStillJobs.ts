/** The camera still worker's jobs (see `cameraStillRequests`). */
import { canvasToJpeg } from '../browser/canvasJpeg';
import type { JobContext } from '../WorkerHost';
import type { FrameToJpegArguments } from '../shared/cameraStillRequests';

/** Frames encoded here; e2e builds show it on the worker's global, so a test sees this path taken. */
const tally = { frames: 0 };
if (import.meta.env?.MODE === 'e2e') (globalThis as { __vosperaStillFrames?: typeof tally }).__vosperaStillFrames = tally;

export async function frameToJpeg(a: FrameToJpegArguments, ctx: JobContext): Promise<Uint8Array> {
  const frame = a.frame as VideoFrame;
  let canvas: OffscreenCanvas;
  try {
    canvas = new OffscreenCanvas(frame.displayWidth, frame.displayHeight);
    canvas.getContext('2d')!.drawImage(frame, 0, 0);
  } finally {
    frame.close();
  }
  const bytes = await canvasToJpeg(canvas, a.quality);
  ctx.transfer(bytes.buffer);
  tally.frames++;
  return bytes;
}

export function ready(): boolean {
  return true;
}
