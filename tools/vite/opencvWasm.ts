/**
 * Build step for OpenCV: the pinned package carries its wasm inside its JS, as one 12 MB string that
 * is decoded and compiled from memory on every load (about 0.8 s). In the build the string is cut
 * out of the JS, written as a `.wasm` asset of its own (compiled by streaming while it downloads,
 * cached by the service worker like any other file) and its URL given to the loader, which hands it
 * to the package through its `instantiateWasm` hook. Tests and the dev server keep the embedded wasm.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const PACKAGE_JS = /[\\/]@opencvjs[\\/]web[\\/]lib[\\/]opencv_js\.js$/;
const URL_MODULE = /[\\/]src[\\/]native_process[\\/]opencvWasm\.ts$/;
const START = "function findWasmBinary(){return binaryDecode('";
const END = "')}";
const REPLACEMENT = 'function findWasmBinary(){throw new Error("OpenCV\'s wasm is loaded from its own file")}';

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0', "'": "'", '"': '"', '\\': '\\' };

/**
 * The package's JS without its embedded wasm, and the wasm's bytes. Fails (and so fails the build)
 * when the package no longer has the one embedded string this step knows how to take out.
 */
export function splitOpenCv(js: string): { js: string; wasm: Uint8Array<ArrayBuffer> } {
  const at = js.indexOf(START);
  if (at < 0 || js.indexOf(START, at + 1) >= 0) throw new Error('OpenCV build step: the embedded wasm was not found exactly once');
  const bytes: number[] = [];
  let i = at + START.length;
  for (; i < js.length && js[i] !== "'"; i++) {
    let ch = js[i];
    if (ch === '\\') {
      const next = js[++i];
      if (next === 'x') {
        ch = String.fromCharCode(parseInt(js.slice(i + 1, i + 3), 16));
        i += 2;
      } else if (next in ESCAPES) ch = ESCAPES[next];
      else throw new Error(`OpenCV build step: unexpected escape \\${next} in the embedded wasm`);
    }
    const c = ch.charCodeAt(0);
    // The package's own decoding (binaryDecode): characters past 255 fold back onto bytes.
    bytes.push((~c >> 8) & c & 0xff);
  }
  if (js.slice(i, i + END.length) !== END) throw new Error('OpenCV build step: the embedded wasm string did not end as expected');
  const wasm = Uint8Array.from(bytes);
  if (!(wasm[0] === 0 && wasm[1] === 0x61 && wasm[2] === 0x73 && wasm[3] === 0x6d))
    throw new Error('OpenCV build step: the embedded string is not a wasm module');
  return { js: js.slice(0, at) + REPLACEMENT + js.slice(i + END.length), wasm };
}

/** The plugin; add it to the app's and the workers' plugins (workers are bundled separately). */
export function opencvWasm(): Plugin {
  let packagePath = '';
  let split: ReturnType<typeof splitOpenCv> | null = null;
  const parts = () => (split ??= splitOpenCv(readFileSync(packagePath, 'utf8')));
  return {
    name: 'vospera-opencv-wasm',
    apply: 'build',
    configResolved(config) {
      packagePath = createRequire(join(config.root, 'package.json')).resolve('@opencvjs/web/lib/opencv_js.js');
    },
    load(id) {
      if (PACKAGE_JS.test(id)) return parts().js;
      if (URL_MODULE.test(id)) {
        const ref = this.emitFile({ type: 'asset', name: 'opencv.wasm', source: parts().wasm });
        return `export const opencvWasmUrl = import.meta.ROLLUP_FILE_URL_${ref};\n`;
      }
      return null;
    },
  };
}
