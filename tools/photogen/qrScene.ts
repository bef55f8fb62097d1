/**
 * Scenes with barcodes for the QR mode's browser tests and benchmark: codes made by zxing-wasm's own
 * writer (its wasm read from the package, no network), drawn on white cards over a grey desk, written
 * as .y4m videos for Chromium's fake camera. Frames before `codeFrom` show the desk alone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { Rng } from './Rng';
import { noisyFrame, Y4mWriter } from './Y4mWriter';

let prepared = false;

function prepare(): void {
  if (prepared) return;
  prepared = true;
  const bytes = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) } });
}

/** A code's modules: `dark[y * size + x]`. */
export interface CodeModules {
  width: number;
  height: number;
  dark: boolean[];
}

export async function codeModules(text: string, format = 'QRCode'): Promise<CodeModules> {
  prepare();
  const r = await writeBarcode(text, { format: format as 'QRCode', scale: 1 });
  if (r.error) throw new Error(`zxing writer: ${r.error}`);
  const { width, height, data } = r.symbol;
  return { width, height, dark: Array.from(data, (v) => v === 0) };
}

export interface SceneCode {
  text: string;
  format?: string;
  /** Top-left corner of the code's card. */
  x: number;
  y: number;
  /** Pixels per module (a fraction draws modules of uneven whole pixels, as a camera would see them). */
  modulePx: number;
  /** Light modules around the code: 4 (the QR code's own) unless set; EAN codes want 11 left and 7 right. */
  quietModules?: number;
}

/** Draws the code on a white card with a quiet zone of four modules into an RGBA frame. */
function drawCode(rgba: Uint8Array, frameWidth: number, m: CodeModules, c: SceneCode): void {
  const quiet = Math.round((c.quietModules ?? 4) * c.modulePx);
  const w = Math.ceil(m.width * c.modulePx) + 2 * quiet;
  const h = Math.ceil(m.height * c.modulePx) + 2 * quiet;
  const frameHeight = rgba.length / 4 / frameWidth;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const fx = c.x + x;
      const fy = c.y + y;
      if (fx < 0 || fy < 0 || fx >= frameWidth || fy >= frameHeight) continue;
      const mx = Math.floor((x - quiet) / c.modulePx);
      const my = Math.floor((y - quiet) / c.modulePx);
      const dark = mx >= 0 && my >= 0 && mx < m.width && my < m.height && m.dark[my * m.width + mx];
      const v = dark ? 20 : 245;
      const p = 4 * (fy * frameWidth + fx);
      rgba[p] = rgba[p + 1] = rgba[p + 2] = v;
      rgba[p + 3] = 255;
    }
}

/** A grey desk with a soft diagonal light. */
function desk(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = 4 * (y * width + x);
      const v = 90 + Math.round((40 * (x + y)) / (width + height));
      rgba[p] = v;
      rgba[p + 1] = v - 6;
      rgba[p + 2] = v - 14;
      rgba[p + 3] = 255;
    }
  return rgba;
}

export interface QrScene {
  width: number;
  height: number;
  frames: number;
  codes: SceneCode[];
  /** The first frame that shows the codes (0: all of them). */
  codeFrom?: number;
  fps?: number;
  seed?: number;
  /** A soft picture: the Gaussian blur (sigma, in pixels) of a lens not quite in focus. */
  blur?: number;
}

/** The scene's frame with its codes, noiseless (what the benchmark hands the reader directly). */
export async function qrSceneFrame(scene: Pick<QrScene, 'width' | 'height' | 'codes' | 'blur'>): Promise<Uint8Array> {
  const rgba = desk(scene.width, scene.height);
  for (const c of scene.codes) drawCode(rgba, scene.width, await codeModules(c.text, c.format), c);
  return scene.blur ? blurred(rgba, scene.width, scene.height, scene.blur) : rgba;
}

/** A separable Gaussian blur of the colour channels, edges repeated. */
function blurred(rgba: Uint8Array, width: number, height: number, sigma: number): Uint8Array {
  const r = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (src: Uint8Array, dx: number, dy: number): Uint8Array => {
    const out = new Uint8Array(src.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        for (let c = 0; c < 4; c++) {
          if (c === 3) {
            out[4 * (y * width + x) + 3] = 255;
            continue;
          }
          let sum = 0;
          for (let k = -r; k <= r; k++) {
            const sx = Math.min(width - 1, Math.max(0, x + k * dx));
            const sy = Math.min(height - 1, Math.max(0, y + k * dy));
            sum += kernel[k + r] * src[4 * (sy * width + sx) + c];
          }
          out[4 * (y * width + x) + c] = Math.round(sum / total);
        }
    return out;
  };
  return pass(pass(rgba, 1, 0), 0, 1);
}

export async function writeQrSceneVideo(path: string, scene: QrScene): Promise<void> {
  const empty = desk(scene.width, scene.height);
  const withCodes = await qrSceneFrame(scene);
  const rng = new Rng(scene.seed ?? 35);
  const writer = new Y4mWriter(path, scene.width, scene.height, scene.fps ?? 30);
  try {
    for (let f = 0; f < scene.frames; f++) writer.write(noisyFrame(f < (scene.codeFrom ?? 0) ? empty : withCodes, rng, 2));
  } finally {
    writer.close();
  }
}
