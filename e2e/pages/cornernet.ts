/**
 * Harness for the page-corner network in Chromium: loads the packed model from the app's origin and
 * detects pages in JPEG files handed in by the test or the benchmark, timing file and frame paths.
 */
import { loadBrowserCornerModel } from '../../src/crop/model/browserCornerModel';
import { inferenceThreads, type CornerModel } from '../../src/crop/model/CornerModel';
import { classicalCorners } from '../../src/crop/classicalCorners';
import { LIVE_FRAME_LOOK, STILL_LOOK } from '../../src/crop/shared/detectLooks';
import { stillAnswer } from '../../src/crop/model/secondOpinion';

interface Detection {
  corners: number[];
  width: number;
  height: number;
  /** JPEG bytes to corners: decode, prepare, run, find. */
  fileMs: number;
  /** RGBA pixels to corners: prepare, run, find. */
  frameMs: number;
}

let model: CornerModel | null = null;

/** The app's answer for a still: the network, and the classical finder's second opinion where it says no page. */
async function stillCorners(m: CornerModel, rgba: ArrayLike<number>, width: number, height: number): Promise<number[]> {
  return stillAnswer(await m.detectCornersFromRgba(rgba, width, height, STILL_LOOK), { data: rgba, width, height }, (d, w, h) => classicalCorners(d, w, h));
}

async function decode(jpeg: Uint8Array): Promise<ImageData> {
  const bmp = await createImageBitmap(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bmp, 0, 0);
  bmp.close();
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const api = {
  async load(): Promise<number> {
    const t0 = performance.now();
    model = await loadBrowserCornerModel(new URL('/', location.href).href);
    return performance.now() - t0;
  },
  /** Threads the network runs on in this page. */
  threads: (): number => inferenceThreads(),
  async detect(jpegB64: string): Promise<Detection> {
    if (!model) throw new Error('model not loaded');
    const jpeg = fromBase64(jpegB64);
    const t0 = performance.now();
    const img = await decode(jpeg);
    const corners = await model.detectCornersFromRgba(img.data, img.width, img.height);
    const fileMs = performance.now() - t0;
    const t1 = performance.now();
    await model.detectCornersFromRgba(img.data, img.width, img.height);
    const frameMs = performance.now() - t1;
    return { corners, width: img.width, height: img.height, fileMs, frameMs };
  },
  /** The app's classical finder (the fallback when the model cannot load) on the same file, timed the same way. */
  async detectClassical(jpegB64: string): Promise<Detection> {
    const jpeg = fromBase64(jpegB64);
    const t0 = performance.now();
    const img = await decode(jpeg);
    const corners = await classicalCorners(img.data, img.width, img.height);
    const fileMs = performance.now() - t0;
    const t1 = performance.now();
    await classicalCorners(img.data, img.width, img.height);
    const frameMs = performance.now() - t1;
    return { corners, width: img.width, height: img.height, fileMs, frameMs };
  },
  /** Corners of `frames` successive camera frames (the fake camera plays a generated video). */
  async cameraCorners(frames: number, width: number, height: number): Promise<number[][]> {
    if (!model) throw new Error('model not loaded');
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: { exact: width }, height: { exact: height } } });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const out: number[][] = [];
    try {
      for (let f = 0; f < frames; f++) {
        await new Promise<void>((r) => video.requestVideoFrameCallback(() => r()));
        ctx.drawImage(video, 0, 0);
        const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
        out.push(await model.detectCornersFromRgba(img.data, img.width, img.height));
      }
    } finally {
      for (const t of stream.getTracks()) t.stop();
    }
    return out;
  },
  /** Corners for raw RGBA frames (base64), e.g. the frames of a still-scene video. */
  async detectRgba(rgbaB64: string, width: number, height: number): Promise<number[]> {
    if (!model) throw new Error('model not loaded');
    return model.detectCornersFromRgba(fromBase64(rgbaB64), width, height);
  },
  /**
   * One detection of raw RGBA pixels (base64) as the app runs it on a still (`live` false: both
   * looks, the refit and the second opinion) or on a live preview frame, timed from the pixels to
   * the answered outline. The second opinion's library compiles code at run time, which the app
   * allows its workers only: a page calling this needs its policy bypassed (the benchmark does so).
   */
  async detectTimed(rgbaB64: string, width: number, height: number, live: boolean): Promise<{ corners: number[]; ms: number }> {
    if (!model) throw new Error('model not loaded');
    const rgba = fromBase64(rgbaB64);
    const t0 = performance.now();
    const corners = live ? await model.detectCornersFromRgba(rgba, width, height, LIVE_FRAME_LOOK) : await stillCorners(model, rgba, width, height);
    return { corners, ms: performance.now() - t0 };
  },
  /** Milliseconds of each of `runs` detections of one raw RGBA frame (base64), the pixels decoded once. */
  async timeRgba(rgbaB64: string, width: number, height: number, runs: number, oneLook = false): Promise<number[]> {
    if (!model) throw new Error('model not loaded');
    const rgba = fromBase64(rgbaB64);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await model.detectCornersFromRgba(rgba, width, height, { oneLook });
      times.push(performance.now() - t0);
    }
    return times;
  },
};

(window as unknown as { cornernet: typeof api }).cornernet = api;
document.getElementById('state')!.textContent = 'ready';
