/**
 * Node-only helpers of the export tests and the benchmark: fonts from public/fonts, generated page
 * photos, the Node file store's disk paths and the Debian PDF tools.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Appconfig } from '../../app/Appconfig';
import { imageCodec } from '../../platform/codec/ImageCodec';
import { installPlatform, platform } from '../../platform/index';
import { createNodePlatform, type NodePlatform } from '../../platform/node/install';
import type { NodeFileStore } from '../../platform/node/NodeFileStore';
import { register } from '../host/PdfHost';
import { setPdfFontLoader } from '../worker/PdfFonts';
import { runDebianTool, type DebianTool } from './debianTools';

export const FONTS_DIR = fileURLToPath(new URL('../../../public/fonts/', import.meta.url));

export function useNodeFonts(): void {
  setPdfFontLoader(async (name) => new Uint8Array(await readFile(resolve(FONTS_DIR, name))));
}

/** Preferences open, host channels registered, fonts from disk; each test starts with empty prefs. */
export function setUpExport(): void {
  Appconfig.openPreferences();
  platform().kv.clear();
  register();
  useNodeFonts();
}

/** A page photo: a paper-coloured page with dark "text" bars and a seed-dependent tint. */
export async function pagePhoto(width: number, height: number, seed = 1, format: 'jpeg' | 'png' = 'jpeg', quality = 85, noise = 0): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(width * height * 4);
  // Sensor-like grain (deterministic), so a benchmark photo is as large as a real one.
  let state = seed * 2654435761;
  const grain = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return noise ? ((state >>> 16) % (2 * noise + 1)) - noise : 0;
  };
  const tint = (seed * 37) % 60;
  for (let y = 0; y < height; y++) {
    const line = Math.floor(y / Math.max(4, height / 40));
    const ink = line % 2 === 1 && y % Math.max(4, Math.floor(height / 40)) > 1;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const dark = ink && x > width * 0.1 && x < width * (0.5 + ((line * seed) % 5) / 12);
      const v = dark ? 40 : 235 - ((x + y + seed) % 7);
      const g = grain();
      data[i] = v - (dark ? 0 : tint / 3) + g;
      data[i + 1] = v + g;
      data[i + 2] = v - (dark ? 0 : tint) + g;
      data[i + 3] = 255;
    }
  }
  return (await imageCodec()).encode({ width, height, data }, format, quality);
}

/** Writes a generated page photo into the file store and returns its path. */
export async function writePhoto(path: string, width = 240, height = 320, seed = 1, format: 'jpeg' | 'png' = 'jpeg'): Promise<string> {
  await platform().files.writeBytes(path, await pagePhoto(width, height, seed, format));
  return path;
}

export function diskPath(path: string): string {
  return (platform().files as NodeFileStore).diskPath(path);
}

/** Runs a Debian tool on file-store paths; gives its standard output. */
export function tool(cmd: DebianTool, args: string[]): string {
  return runDebianTool(cmd, args);
}

/**
 * For the benchmarks: a fresh Node platform set up for exports, holding `pages` 12-megapixel phone
 * photos (`distinct` different ones, repeated) under `dir`; removed again after `body`.
 */
export async function withBenchPages<T>(
  dir: string,
  pages: number,
  distinct: number,
  body: (files: string[], platform: NodePlatform) => Promise<T>,
): Promise<T> {
  const p = createNodePlatform();
  installPlatform(p);
  setUpExport();
  try {
    const sources: Uint8Array[] = [];
    for (let i = 0; i < distinct; i++) sources.push(await pagePhoto(4000, 3000, i + 1, 'jpeg', 90, 12));
    const files: string[] = [];
    for (let i = 0; i < pages; i++) {
      const path = `${dir}/page_${i}.jpg`;
      await p.files.writeBytes(path, sources[i % distinct]);
      files.push(path);
    }
    return await body(files, p);
  } finally {
    p.dispose();
  }
}
