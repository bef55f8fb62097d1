/**
 * Writes raw YUV 4:2:0 videos (.y4m), the format Chromium's fake camera plays, and makes still-scene
 * videos: one generated photo with fresh sensor noise in every frame; reads a frame back as the
 * camera shows it.
 */
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { Rng } from './Rng';
import { generatePhoto, type Photo } from './Photo';

export class Y4mWriter {
  private readonly fd: number;

  constructor(
    path: string,
    readonly width: number,
    readonly height: number,
    fps = 30,
  ) {
    if (width % 2 !== 0 || height % 2 !== 0) throw new Error(`y4m frames need even sizes, got ${width}x${height}`);
    this.fd = openSync(path, 'w');
    writeSync(this.fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  }

  /** Appends one RGBA frame, converted with full-range BT.601 (what C420jpeg means). */
  write(rgba: Uint8Array): void {
    const { width: w, height: h } = this;
    const y = new Uint8Array(w * h);
    const u = new Uint8Array((w / 2) * (h / 2));
    const v = new Uint8Array((w / 2) * (h / 2));
    for (let i = 0; i < w * h; i++) {
      const r = rgba[4 * i];
      const g = rgba[4 * i + 1];
      const b = rgba[4 * i + 2];
      y[i] = Math.max(0, Math.min(255, Math.round(0.299 * r + 0.587 * g + 0.114 * b)));
    }
    for (let cy = 0; cy < h / 2; cy++)
      for (let cx = 0; cx < w / 2; cx++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ]) {
          const p = ((2 * cy + dy) * w + 2 * cx + dx) * 4;
          r += rgba[p];
          g += rgba[p + 1];
          b += rgba[p + 2];
        }
        r /= 4;
        g /= 4;
        b /= 4;
        const k = cy * (w / 2) + cx;
        u[k] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
        v[k] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
      }
    writeSync(this.fd, 'FRAME\n');
    writeSync(this.fd, y);
    writeSync(this.fd, u);
    writeSync(this.fd, v);
  }

  close(): void {
    closeSync(this.fd);
  }
}

/** Adds fresh Gaussian sensor noise to a copy of an RGBA frame. */
export function noisyFrame(rgba: Uint8Array, rng: Rng, sigma: number): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const l = rng.gauss() * sigma;
    for (let c = 0; c < 3; c++) out[i + c] = Math.max(0, Math.min(255, Math.round(rgba[i + c] + l + rng.gauss() * sigma * 0.4)));
    out[i + 3] = 255;
  }
  return out;
}

/**
 * A still scene of `frames` frames: returns the noiseless photo (with its corners) it was made from.
 * `page` false makes a scene without a page.
 */
export function writeStillSceneVideo(path: string, seed: number, width: number, height: number, frames: number, sigma = 4, fps = 30, page = true): Photo {
  const photo = generatePhoto(seed, { width, height, page, noNoise: true, noJpeg: true });
  const writer = new Y4mWriter(path, width, height, fps);
  const rng = new Rng(seed ^ 0x5f3759df);
  try {
    for (let f = 0; f < frames; f++) writer.write(noisyFrame(photo.rgba, rng, sigma));
  } finally {
    writer.close();
  }
  return photo;
}

/**
 * Frame `index` of a .y4m file written by `Y4mWriter`, back in RGBA as Chromium's fake camera hands
 * it over: it reads every file as studio-range BT.601 (Y from 16 to 235) whatever the header says, so
 * the full-range frames come out with more contrast; each chroma sample covers its 2 x 2 pixels.
 * What the camera gives, to judge stills by.
 */
export function readY4mFrame(path: string, index = 0): { width: number; height: number; rgba: Uint8Array } {
  const file = readFileSync(path);
  const headerEnd = file.indexOf(0x0a);
  const header = file.subarray(0, headerEnd).toString('latin1');
  const w = Number(/ W(\d+)/.exec(header)?.[1]);
  const h = Number(/ H(\d+)/.exec(header)?.[1]);
  if (!w || !h || !header.includes('C420')) throw new Error(`${path} is not a 4:2:0 y4m file`);
  const frameBytes = 'FRAME\n'.length + w * h * 1.5;
  const at = headerEnd + 1 + index * frameBytes + 'FRAME\n'.length;
  if (at + w * h * 1.5 > file.length) throw new Error(`${path} has no frame ${index}`);
  const y = file.subarray(at, at + w * h);
  const u = file.subarray(at + w * h, at + w * h * 1.25);
  const v = file.subarray(at + w * h * 1.25, at + w * h * 1.5);
  const rgba = new Uint8Array(w * h * 4);
  const clamp = (x: number) => Math.max(0, Math.min(255, Math.round(x)));
  for (let row = 0; row < h; row++)
    for (let col = 0; col < w; col++) {
      const i = row * w + col;
      const k = (row >> 1) * (w / 2) + (col >> 1);
      const l = 1.164 * (y[i] - 16);
      const cb = u[k] - 128;
      const cr = v[k] - 128;
      rgba[4 * i] = clamp(l + 1.596 * cr);
      rgba[4 * i + 1] = clamp(l - 0.392 * cb - 0.813 * cr);
      rgba[4 * i + 2] = clamp(l + 2.017 * cb);
      rgba[4 * i + 3] = 255;
    }
  return { width: w, height: h, rgba };
}
