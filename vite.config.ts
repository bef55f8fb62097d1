import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { PDFJS_ON_DEMAND_GLOBS } from './src/pdf/shared/pdfJsOnDemand';
import { VitePWA } from 'vite-plugin-pwa';
import { opencvWasm } from './tools/vite/opencvWasm';
import { precompress } from './tools/vite/precompress';
import { ISOLATION_HEADERS } from './tools/staticServer.mjs';
import { tesseractAssets } from './tools/vite/tesseractAssets';
import { wasmKernels } from './tools/vite/wasmKernels';

// The browser tests build the app together with small harness pages under e2e/pages; the app build
// ships only index.html.
function harnessPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.html')) pages[`e2e_${f.replace(/\.html$/, '')}`] = resolve(dir, f);
  }
  return pages;
}

// The service worker is one file. The PWA plugin still asks its bundler for that with an option the
// bundler has renamed (and warns about on every build); this hands it the current name instead.
const singleFileServiceWorker: Plugin = {
  name: 'single-file-service-worker',
  config(config) {
    const output = config.build?.rollupOptions?.output;
    if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
      delete output.inlineDynamicImports;
      (output as Record<string, unknown>).codeSplitting = false;
    }
  },
};

// Dynamic imports that share a chunk with a static import of the same module are on purpose: they
// break an import cycle (the sheet kit) or keep the OPFS store out of a job worker's start, not split
// the bundle. The bundler's notice about them is no fault.
const quietLogs = new Set(['INEFFECTIVE_DYNAMIC_IMPORT']);

export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    // OpenCV's single-file build (its wasm inlined, about 15 MB) is a chunk of its own that only the
    // image workers load, on first use; every other chunk stays far below this.
    chunkSizeWarningLimit: 16 * 1024,
    rollupOptions: {
      onLog(level, log, handler) {
        if (log.code && quietLogs.has(log.code)) return;
        handler(level, log);
      },
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e' ? harnessPages() : {}),
      },
    },
  },
  // Workers are bundled on their own: OpenCV and the pixel kernels load in the job worker, so their
  // build steps go there.
  worker: { format: 'es', plugins: () => [opencvWasm(), wasmKernels()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@opencvjs/web', 'onnxruntime-web'] },
  // The development server isolates the page as the app's own server does (see tools/staticServer.mjs).
  server: { headers: ISOLATION_HEADERS },
  preview: { headers: ISOLATION_HEADERS },
  plugins: [
    opencvWasm(),
    tesseractAssets(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src/platform/browser',
      filename: 'sw.ts',
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,webmanifest,json,onnx,jpg,ttf,otf,woff2,traineddata}'],
        // Fonts of other scripts are cached when the interface language or a PDF text first needs them.
        // So are pdf.js's standard fonts and image decoders, fetched only for PDFs that need them.
        globIgnores: ['e2e/**', '**/e2e_*', 'fonts/NotoSansJP_*', 'fonts/NotoSansKR_*', 'fonts/NotoSansDevanagari_*', ...PDFJS_ON_DEMAND_GLOBS],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        buildPlugins: { vite: [singleFileServiceWorker] },
      },
      devOptions: { enabled: false },
    }),
    precompress(),
  ],
}));
