/**
 * The engine under Node (tests, tools): tesseract.js's own Node worker and core from node_modules, the
 * shipped English model decompressed once from its package into a folder of the machine's temporary
 * directory, downloaded languages from the language data folder on disk.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'fflate';
import { platform } from '../../platform/index';
import { SHIPPED_ENG_FOLDER } from '../engine/shippedModel';
import { configureTextEngine, type EngineConfig } from '../engine/TextEngine';

let english: Uint8Array | null = null;

/** The shipped English model, decompressed. */
export function shippedEnglishModel(): Uint8Array {
  const gz = createRequire(import.meta.url).resolve(`@tesseract.js-data/eng/${SHIPPED_ENG_FOLDER}/eng.traineddata.gz`);
  english ??= gunzipSync(readFileSync(gz));
  return english;
}

/** A folder holding "eng.traineddata" (the shipped model), made once per machine. */
export function shippedEnglishFolder(): string {
  const dir = join(tmpdir(), `vospera-ocr-eng-${SHIPPED_ENG_FOLDER}`);
  const file = join(dir, 'eng.traineddata');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, shippedEnglishModel());
    renameSync(part, file);
  }
  return dir;
}

/** The real folder behind a path of the Node file store. */
function realPath(path: string): string {
  const root = (platform().files as { rootDir?: string }).rootDir;
  if (!root) throw new Error('The installed file store has no folder on disk');
  return join(root, path);
}

export const nodeEngineConfig: EngineConfig = {
  shippedLanguage: async () => ({ code: 'eng', langPath: shippedEnglishFolder() }),
  downloadedLanguage: async (code, dir) => ({ code, langPath: realPath(dir) }),
};

export function useNodeEngine(): void {
  configureTextEngine(nodeEngineConfig);
}
