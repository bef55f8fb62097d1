import { ON_DEVICE_MODEL_DIR } from './shippedModel';
import type { EngineConfig } from './TextEngine';

/**
 * The engine's files in the built app, all on our origin: tesseract.js's worker script and its wasm
 * cores under "ocr/", the on-device models (precached files) under "ocr/model/", and the downloaded
 * languages under "ocr/tessdata/", where the service worker answers each "<code>.traineddata" from the
 * language data folder in the app's private files.
 */
export const OCR_ASSET_DIR = 'ocr';
export const OCR_WORKER_FILE = 'tesseract.worker.min.js';

// The built chunks live one folder below the app's root ("assets/").
const UP = '../';

export function appRootUrl(): URL {
  return new URL(UP, import.meta.url);
}

export function browserEngineConfig(root: URL = appRootUrl()): EngineConfig {
  const dir = new URL(`${OCR_ASSET_DIR}/`, root);
  const langPath = new URL('tessdata', dir).href;
  return {
    workerPath: new URL(OCR_WORKER_FILE, dir).href,
    corePath: dir.href,
    shippedLanguage: async (code) => ({ code, langPath: new URL(ON_DEVICE_MODEL_DIR, dir).href }),
    downloadedLanguage: async (code) => ({ code, langPath }),
  };
}
