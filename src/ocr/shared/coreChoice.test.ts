/*
 * Checks which core file is picked from the wasm features and which precache entries are then
 * dropped. The choice is tested first with a stubbed validator, covering feature sets the test
 * machine may not have, and then with the runtime's real one against `wasm-feature-detect`.
 */
import { describe, expect, it } from 'vitest';
import { relaxedSimd, simd } from 'wasm-feature-detect';
import { CORE_FILES, chosenCoreFile, isOtherCore } from './coreChoice';

describe('the recognition core kept offline', () => {
  it.each([
    [true, true, 'tesseract-core-relaxedsimd-lstm.wasm.js'],
    [false, true, 'tesseract-core-simd-lstm.wasm.js'],
    [false, false, 'tesseract-core-lstm.wasm.js'],
  ])('relaxed SIMD %s, SIMD %s: %s', (relaxed, plainSimd, file) => {
    // The relaxed probe is the longer module; the stub answers by which probe it is shown.
    const validate = (bytes: Uint8Array) => (bytes.length > 32 ? relaxed : plainSimd);
    // The probes are 36 and 31 bytes long, so the stub's limit of 32 separates them; a changed
    // probe must stay on its side of that limit.
    expect(chosenCoreFile(validate)).toBe(file);
  });

  it("agrees with the engine's own feature detection on this runtime", async () => {
    // The indexes rely on `CORE_FILES` being ordered plain, SIMD, relaxed SIMD.
    const expected = (await relaxedSimd()) ? CORE_FILES[2] : (await simd()) ? CORE_FILES[1] : CORE_FILES[0];
    expect(chosenCoreFile()).toBe(expected);
  });

  it.each([
    ['ocr/tesseract-core-lstm.wasm.js', true],
    ['./ocr/tesseract-core-simd-lstm.wasm.js?__WB_REVISION__=1', false],
    ['ocr/tesseract.worker.min.js', false],
    ['ocr/tessdata/eng.traineddata', false],
    ['assets/index.js', false],
  ])('%s is dropped when the SIMD core is kept: %s', (url, dropped) => {
    // Only the file name counts, after the query and folders are cut off. The second entry is the
    // kept core despite its revision query, and the worker, language data and app script are no
    // cores at all, so they stay.
    expect(isOtherCore(url, 'tesseract-core-simd-lstm.wasm.js')).toBe(dropped);
  });
});
