import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The browser tests build the app together with small harness pages under e2e/pages; the app build
// ships only index.html.
function harnessPages(): Record<string, string> {
  const dir = resolve(__dirname, 'e2e/pages');
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.html')) pages[`e2e_${f.replace(/\.html$/, '')}`] = resolve(dir, f);
  }
  return pages;
}

export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        main: resolve(__dirname, 'index.html'),
        ...(mode === 'e2e' ? harnessPages() : {}),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@opencvjs/web', 'onnxruntime-web'] },
  plugins: [
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src/platform/browser',
      filename: 'sw.ts',
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,webmanifest,json,onnx,jpg,ttf,otf,woff2}'],
        globIgnores: ['e2e/**', '**/e2e_*'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
}));
