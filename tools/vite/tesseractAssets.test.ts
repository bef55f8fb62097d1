import { describe, expect, it } from 'vitest';
import { OCR_DATA_BASE_URL_DEFAULT } from '../../src/app/PrefKeys';
import { CONTENT_SECURITY_POLICY, securityHeadersFor } from '../staticServer.mjs';
import { looksLikeTrainedData, TRAINED_DATA_HEAD } from '../../src/ocr/engine/trainedData';
import { tesseractAssetFiles } from './tesseractAssets';

describe('recognition files of the build', () => {
  it('ships the worker script, the LSTM cores and the on-device model uncompressed under ocr/', () => {
    const files = new Map(tesseractAssetFiles().map((f) => [f.fileName, f.source]));
    expect([...files.keys()].sort()).toEqual([
      'ocr/model/Latin.traineddata',
      'ocr/tesseract-core-lstm.wasm.js',
      'ocr/tesseract-core-relaxedsimd-lstm.wasm.js',
      'ocr/tesseract-core-simd-lstm.wasm.js',
      'ocr/tesseract.worker.min.js',
    ]);
    const model = files.get('ocr/model/Latin.traineddata')!;
    expect(looksLikeTrainedData(model.subarray(0, TRAINED_DATA_HEAD), model.byteLength)).toBe(true);
    expect(model.byteLength).toBeGreaterThan(500_000);
  });

  it('serves the worker script with the worker policy and lets pages reach the default download host', () => {
    expect(securityHeadersFor('dist/ocr/tesseract.worker.min.js')['content-security-policy']).toContain("'unsafe-eval'");
    const connect = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('connect-src'))!;
    expect(connect.split(' ')).toContain(new URL(OCR_DATA_BASE_URL_DEFAULT).origin);
  });
});
