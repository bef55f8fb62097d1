/**
 * ONNX Runtime's files as the app serves them: the wasm, and the script that loads it, which the
 * runtime's threads start from. Both come from the app's own origin (the build copies them next to
 * the scripts; nothing is fetched elsewhere).
 */
import mjsUrl from 'onnxruntime-web/ort-wasm-simd-threaded.mjs?url';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import type { OrtRuntimeFiles } from './CornerModel';

export function ortRuntimeFiles(base: string = self.location.href): OrtRuntimeFiles {
  return { wasm: new URL(wasmUrl, base).href, mjs: new URL(mjsUrl, base).href };
}
