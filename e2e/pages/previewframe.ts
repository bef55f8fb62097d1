/**
 * Harness for the pixels of a live preview frame: builds `VideoFrame`s of known content (RGBA, or
 * I420 as cameras deliver them), hands them to `previewFramePixels` and reports what came out next
 * to what a canvas draws of the same frame.
 */
import { previewFramePixels } from '../../src/platform/camera/PreviewFrame';

export interface FrameCase {
  /** Pixel format of the frame built. */
  format: 'RGBA' | 'I420';
  width: number;
  height: number;
  maxSide: number;
  /** Only these pixels of the coded frame are visible. */
  visibleRect?: { x: number; y: number; width: number; height: number };
  /** Turned by the frame's own metadata, as some cameras hand frames over. */
  rotation?: number;
  /** Alpha of every pixel (RGBA frames). */
  alpha?: number;
  /** Blue of the top-left quarter (default 200). */
  blue?: number;
  /** Copied into the memory of the last frame copied with `reuse`, as the detection worker asks. */
  reuse?: boolean;
}

export interface FrameOutcome {
  width: number;
  height: number;
  /** Largest difference of any channel from the canvas's drawing of the same frame at the same size. */
  worstFromCanvas: number;
  /** Colour at the output's top-left and bottom-right corners. */
  topLeft: number[];
  bottomRight: number[];
  closed: boolean;
  /** Whether the browser turned the frame at all (older ones ignore the rotation). */
  turned: boolean;
  /** Whether the pixels are in the same memory as the previous case's. */
  sharesLast: boolean;
}

/** Red rising to the right, green rising downwards, blue `blue` in the top-left quarter. */
function colourAt(x: number, y: number, w: number, h: number, blue = 200): [number, number, number] {
  return [Math.round((255 * x) / (w - 1)), Math.round((255 * y) / (h - 1)), x < w / 2 && y < h / 2 ? blue : 30];
}

function buildFrame(c: FrameCase): VideoFrame {
  const { width: w, height: h } = c;
  const init = { codedWidth: w, codedHeight: h, timestamp: 0, visibleRect: c.visibleRect, rotation: c.rotation };
  if (c.format === 'RGBA') {
    const data = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([...colourAt(x, y, w, h, c.blue), c.alpha ?? 255], 4 * (y * w + x));
    return new VideoFrame(data, { ...init, format: 'RGBA' });
  }
  // BT.601 studio range, chroma shared by each 2 x 2 block.
  const data = new Uint8Array(w * h * 1.5);
  const u = w * h;
  const v = u + (w / 2) * (h / 2);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [r, g, b] = colourAt(x, y, w, h, c.blue);
      data[y * w + x] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
      if (x % 2 === 0 && y % 2 === 0) {
        const k = (y / 2) * (w / 2) + x / 2;
        data[u + k] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
        data[v + k] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
      }
    }
  return new VideoFrame(data, { ...init, format: 'I420' });
}

function canvasPixels(frame: VideoFrame, w: number, h: number): Uint8ClampedArray {
  const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(frame, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h).data;
}

const api = {
  async run(cases: FrameCase[]): Promise<FrameOutcome[]> {
    const out: FrameOutcome[] = [];
    let last: ArrayBufferLike | null = null;
    for (const c of cases) {
      const frame = buildFrame(c);
      const turned = (frame as VideoFrame & { rotation?: number }).rotation === (c.rotation ?? 0);
      const image = { kind: 'image' as const, image: frame, width: frame.displayWidth, height: frame.displayHeight };
      const reference = frame.clone();
      const got = await previewFramePixels(image, c.maxSide, c.reuse);
      const want = canvasPixels(reference, got.width, got.height);
      reference.close();
      let worst = 0;
      for (let i = 0; i < want.length; i++) worst = Math.max(worst, Math.abs(want[i] - got.data[i]));
      const at = (x: number, y: number) => Array.from(got.data.subarray(4 * (y * got.width + x), 4 * (y * got.width + x) + 4));
      out.push({
        width: got.width,
        height: got.height,
        worstFromCanvas: worst,
        topLeft: at(0, 0),
        bottomRight: at(got.width - 1, got.height - 1),
        closed: frame.format === null,
        turned,
        sharesLast: got.data.buffer === last,
      });
      last = got.data.buffer;
    }
    return out;
  },
};

(window as unknown as { previewFrames: typeof api }).previewFrames = api;
document.getElementById('state')!.textContent = 'ready';
