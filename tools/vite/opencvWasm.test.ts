/*
 * Checks splitOpenCv first on small hand-made scripts, where every byte can be compared, then on
 * the installed OpenCV package itself. The made-up scripts cover decoding and the inputs that must
 * stop the build; the real one shows that the package still has the expected form.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitOpenCv } from './opencvWasm';

const START = "function findWasmBinary(){return binaryDecode('";

describe('taking the embedded wasm out of the OpenCV package', () => {
  it('decodes the escapes of the string and leaves the rest of the JS as it was', () => {
    // "\0asm" then 10, 13, 39 (quote), 92 (backslash), 255, and U+0141, which the package folds onto 0x40.
    const literal = "\\0asm\\n\\r\\'\\\\\u00ff\u0141";
    const js = `var a=1;${START}${literal}')}function next(){}`;
    const { js: rest, wasm } = splitOpenCv(js);
    // U+0141 is 321: splitOpenCv clears the bit that its high part repeats in the low byte, so
    // 0x41 becomes 0x40, whereas plain truncation would give 0x41.
    expect(Array.from(wasm)).toEqual([0, 0x61, 0x73, 0x6d, 10, 13, 39, 92, 255, 0x40]);
    expect(rest.startsWith('var a=1;function findWasmBinary(){throw ')).toBe(true);
    expect(rest.endsWith('}function next(){}')).toBe(true);
  });

  it.each([
    ['no embedded wasm', 'var a=1;'],
    ['two embedded strings', `${START}\\0asm')}${START}\\0asm')}`],
    ['a string that is not wasm', `${START}abcd')}`],
    ['an escape it does not know', `${START}\\0asm\\q')}`],
  ])('fails the build on %s', (_name, js) => {
    // Matches the prefix shared by all of splitOpenCv's own errors, so a stray TypeError would not
    // pass.
    expect(() => splitOpenCv(js)).toThrow(/OpenCV build step/);
  });

  it('gives a valid wasm module for the pinned package, and a JS without it', () => {
    const path = createRequire(import.meta.url).resolve('@opencvjs/web/lib/opencv_js.js');
    const original = readFileSync(path, 'utf8');
    const { js, wasm } = splitOpenCv(original);
    expect(WebAssembly.validate(wasm)).toBe(true);
    expect(js.length).toBeLessThan(original.length - 10_000_000);
    expect(js).not.toContain(START);
  });
});
