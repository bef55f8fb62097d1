/**
 * Build step: writes a Brotli (.br) and a gzip (.gz) copy beside every large file of the build whose
 * type compresses (scripts, wasm, fonts, models, styles), for the server to send by Accept-Encoding.
 * A copy that would not be smaller is not written.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.wasm', '.json', '.svg', '.ttf', '.otf', '.onnx', '.webmanifest', '.txt', '.traineddata']);
/** Smaller files gain little and cost a request header's worth of bookkeeping. */
const MIN_SIZE = 1024;

function* filesOf(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* filesOf(full);
    else yield full;
  }
}

export function compressFile(file: string): void {
  const data = readFileSync(file);
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  if (br.length < data.length) writeFileSync(`${file}.br`, br);
  const gz = gzipSync(data, { level: 9 });
  if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vospera-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesOf(outDir)) {
          if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_SIZE) continue;
          compressFile(file);
        }
      },
    },
  };
}
