/**
 * Build step for text recognition: tesseract.js's worker script, its LSTM wasm cores and the on-device
 * models become files of the app under "ocr/" (fixed names, precached by the service worker), so
 * nothing is fetched from a CDN. Each model is a file of the sources, stored uncompressed as
 * downloaded languages are (the server compresses it on the way).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { OCR_ASSET_DIR, OCR_WORKER_FILE } from '../../src/ocr/engine/browserEngine';
import { ON_DEVICE_MODEL_DIR, SHIPPED_MODEL_CODES } from '../../src/ocr/engine/shippedModel';
import { CORE_FILES } from '../../src/ocr/shared/coreChoice';

export function tesseractAssetFiles(): { fileName: string; source: Uint8Array }[] {
  const require = createRequire(import.meta.url);
  const file = (spec: string) => new Uint8Array(readFileSync(require.resolve(spec)));
  return [
    { fileName: `${OCR_ASSET_DIR}/${OCR_WORKER_FILE}`, source: file('tesseract.js/dist/worker.min.js') },
    ...CORE_FILES.map((f) => ({ fileName: `${OCR_ASSET_DIR}/${f}`, source: file(`tesseract.js-core/${f}`) })),
    ...SHIPPED_MODEL_CODES.map((code) => ({
      fileName: `${OCR_ASSET_DIR}/${ON_DEVICE_MODEL_DIR}/${code}.traineddata`,
      source: new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../src/ocr/engine', ON_DEVICE_MODEL_DIR, `${code}.traineddata`))),
    })),
  ];
}

export function tesseractAssets(): Plugin {
  return {
    name: 'tesseract-assets',
    apply: 'build',
    generateBundle() {
      for (const f of tesseractAssetFiles()) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source });
    },
  };
}
