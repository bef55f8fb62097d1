/**
 * The engine under Node (tests, tools): tesseract.js's own Node worker and core from node_modules, the
 * on-device model from its folder in the sources, downloaded languages from the language data folder
 * on disk. Tests that need a downloaded language use the English model of `@tesseract.js-data/eng`.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'fflate';
import { platform } from '../../platform/index';
import { ON_DEVICE_MODEL_DIR } from '../engine/shippedModel';
import { configureTextEngine, type EngineConfig } from '../engine/TextEngine';

/** The English model that stands in for a downloaded language: the integer LSTM one, as small as it is accurate. */
const ENGLISH_FOLDER = '4.0.0_best_int';
let english: Uint8Array | null = null;

/** English as a downloaded language file holds it ("eng.traineddata", decompressed). */
export function englishModel(): Uint8Array {
  const gz = createRequire(import.meta.url).resolve(`@tesseract.js-data/eng/${ENGLISH_FOLDER}/eng.traineddata.gz`);
  english ??= gunzipSync(readFileSync(gz));
  return english;
}

/** A folder holding "eng.traineddata", made once per machine. */
export function englishFolder(): string {
  const dir = join(tmpdir(), `vospera-ocr-eng-${ENGLISH_FOLDER}`);
  const file = join(dir, 'eng.traineddata');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, englishModel());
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

/** The folder of the on-device models in the sources, read as it is by the engine and by native `tesseract`. */
export const ON_DEVICE_MODEL_FOLDER = resolve(import.meta.dirname, '../engine', ON_DEVICE_MODEL_DIR);

export const nodeEngineConfig: EngineConfig = {
  shippedLanguage: async (code) => ({ code, langPath: ON_DEVICE_MODEL_FOLDER }),
  downloadedLanguage: async (code, dir) => ({ code, langPath: realPath(dir) }),
};

export function useNodeEngine(): void {
  configureTextEngine(nodeEngineConfig);
}
