/*
 * Checks the list of recognition files handed to the bundler, without running a build, and the
 * security headers they depend on once served. The files are read from the installed packages and
 * the sources, so a missing one fails here.
 */
import { describe, expect, it } from 'vitest';
import { OCR_DATA_BASE_URL_DEFAULT } from '../../src/app/PrefKeys';
import { CONTENT_SECURITY_POLICY, securityHeadersFor } from '../staticServer.mjs';
import { looksLikeTrainedData, TRAINED_DATA_HEAD } from '../../src/ocr/engine/trainedData';
import { tesseractAssetFiles } from './tesseractAssets';

describe('recognition files of the build', () => {
  it('ships the worker script, the LSTM cores and the on-device models uncompressed under ocr/', () => {
    const files = new Map(tesseractAssetFiles().map((f) => [f.fileName, f.source]));
    // Sorting makes the order of the list irrelevant; capitals sort before small letters, hence
    // Latin before eng. An additional file fails the comparison too.
    expect([...files.keys()].sort()).toEqual([
      'ocr/model/Latin.traineddata',
      'ocr/model/eng.traineddata',
      'ocr/tesseract-core-lstm.wasm.js',
      'ocr/tesseract-core-relaxedsimd-lstm.wasm.js',
      'ocr/tesseract-core-simd-lstm.wasm.js',
      'ocr/tesseract.worker.min.js',
    ]);
    for (const [name, least] of [
      ['ocr/model/Latin.traineddata', 500_000],
      ['ocr/model/eng.traineddata', 400_000],
    ] as const) {
      const model = files.get(name)!;
      expect(looksLikeTrainedData(model.subarray(0, TRAINED_DATA_HEAD), model.byteLength)).toBe(true);
      expect(model.byteLength).toBeGreaterThan(least);
    }
  });

  it('serves the worker script with the worker policy and lets pages reach the default download host', () => {
    expect(securityHeadersFor('dist/ocr/tesseract.worker.min.js')['content-security-policy']).toContain("'unsafe-eval'");
    const connect = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('connect-src'))!;
    // The policy is compared by origin, so a path in the default URL plays no part.
    expect(connect.split(' ')).toContain(new URL(OCR_DATA_BASE_URL_DEFAULT).origin);
  });
});
