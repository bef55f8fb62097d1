/**
 * Which of tesseract.js's LSTM cores a browser loads. The engine picks one by the browser's wasm
 * features (relaxed SIMD, then SIMD, then plain); each is about 4 MB, so the service worker precaches
 * only the one this browser will pick instead of all three. The probes are the smallest modules
 * that use one SIMD instruction each, checked with `WebAssembly.validate` as the engine does.
 */
export const CORE_FILES = ['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'] as const;
export type CoreFile = (typeof CORE_FILES)[number];

const SIMD_PROBE = [0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11];
const RELAXED_SIMD_PROBE = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15, 65, 2, 253, 15, 253, 128, 2, 11,
];

// Reached through globalThis: the build tools' program, which imports the file list, has no wasm types.
const wasm = (globalThis as unknown as { WebAssembly: { validate(bytes: Uint8Array): boolean } }).WebAssembly;

export function chosenCoreFile(validate: (bytes: Uint8Array) => boolean = (b) => wasm.validate(b)): CoreFile {
  if (validate(new Uint8Array(RELAXED_SIMD_PROBE))) return 'tesseract-core-relaxedsimd-lstm.wasm.js';
  if (validate(new Uint8Array(SIMD_PROBE))) return 'tesseract-core-simd-lstm.wasm.js';
  return 'tesseract-core-lstm.wasm.js';
}

/** True for a precache entry of a core other than `keep`. */
export function isOtherCore(url: string, keep: CoreFile): boolean {
  const name = url.split('?')[0].split('/').pop() ?? '';
  return (CORE_FILES as readonly string[]).includes(name) && name !== keep;
}
