/**
 * Build step for the pixel kernels written in AssemblyScript (src/native_process/kernels/): each is
 * compiled to a `.wasm` asset of its own and its URL given to the module that loads it, in place of
 * that module's null (tests and the dev server, which then use OpenCV alone).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const KERNELS = join(import.meta.dirname, '../../src/native_process/kernels');

/** Each kernel's source file, the module whose null becomes the compiled file's URL, and its export. */
const URL_MODULES = [{ source: 'perspectiveWarp.ts', module: /[\\/]src[\\/]native_process[\\/]warpKernelWasm\.ts$/, name: 'warpKernelUrl' }];

/**
 * Compiles one kernel (optimised, wasm SIMD, no runtime; its one import is the memory it works on, so
 * that it can work on another module's heap); fails on any diagnostic error.
 */
export async function compileKernel(source: string): Promise<Uint8Array<ArrayBuffer>> {
  const { default: asc } = await import('assemblyscript/asc');
  let wasm: Uint8Array | null = null;
  const stderr: string[] = [];
  const { error } = await asc.main(
    [join(KERNELS, source), '--outFile', 'kernel.wasm', '-O3', '--runtime', 'stub', '--noAssert', '--use', 'abort=', '--enable', 'simd', '--importMemory'],
    {
      readFile: (name, baseDir) => {
        try {
          return readFileSync(join(baseDir, name), 'utf8');
        } catch {
          return null;
        }
      },
      writeFile: (name, contents) => {
        if (name.endsWith('.wasm') && typeof contents !== 'string') wasm = contents;
      },
      stderr: { write: (s: string | Uint8Array) => (stderr.push(String(s)), true) } as never,
    },
  );
  if (error || !wasm) throw new Error(`Kernel ${source} did not compile: ${error?.message ?? ''}\n${stderr.join('')}`);
  const bytes = Uint8Array.from(wasm);
  // Data would be laid into the memory the kernel is given, over what another module keeps there.
  if (sectionIds(bytes).includes(DATA_SECTION)) throw new Error(`Kernel ${source} has static data; a kernel works on memory it is given and may keep none`);
  return bytes;
}

const DATA_SECTION = 11;

/** The ids of a wasm binary's sections, in order. */
export function sectionIds(wasm: Uint8Array): number[] {
  const ids: number[] = [];
  let i = 8;
  while (i < wasm.length) {
    ids.push(wasm[i++]);
    let size = 0;
    for (let shift = 0; ; shift += 7) {
      const b = wasm[i++];
      size += (b & 127) * 2 ** shift;
      if (b < 128) break;
    }
    i += size;
  }
  return ids;
}

/** The plugin; add it to the app's and the workers' plugins (workers are bundled separately). */
export function wasmKernels(): Plugin {
  return {
    name: 'vospera-wasm-kernels',
    apply: 'build',
    async load(id) {
      const kernel = URL_MODULES.find((k) => k.module.test(id));
      if (!kernel) return null;
      const ref = this.emitFile({ type: 'asset', name: kernel.source.replace(/\.ts$/, '.wasm'), source: await compileKernel(kernel.source) });
      return `export const ${kernel.name} = import.meta.ROLLUP_FILE_URL_${ref};\n`;
    },
  };
}
