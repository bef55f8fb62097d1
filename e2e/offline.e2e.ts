import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startStaticServer } from '../tools/staticServer.mjs';
import { withChromium } from './harness';

// The build on a server of this test's own, which can drop off the network: the precache must hold
// the Latin PDF font but no font of a script the (English) interface does not use, and a PDF with a
// Japanese header must be possible offline once it has been made online.
describe('offline PDF fonts', () => {
  it('precaches only the Latin font, and a Japanese header exports offline once it exported online', async () => {
    let offline = false;
    const requests: string[] = [];
    const dist = process.env.E2E_DIST ?? 'dist-e2e';
    const server = await startStaticServer(dist, {
      onRequest: (req: IncomingMessage, res: ServerResponse) => {
        requests.push(req.url ?? '');
        if (offline) {
          res.socket?.destroy();
          return true;
        }
        // Fonts bypass the browser's HTTP cache, so only the app's own caches can hold them.
        const font = /\/fonts\/([\w-]+\.ttf)$/.exec(req.url ?? '');
        if (!font) return false;
        res.writeHead(200, { 'content-type': 'font/ttf', 'cache-control': 'no-store' }).end(readFileSync(join(dist, 'fonts', font[1])));
        return true;
      },
    });
    try {
      await withChromium(
        async (b) => {
          const app = await b.open('index.html');
          const cached = await app.evaluate(async () => {
            await navigator.serviceWorker.ready;
            const urls: string[] = [];
            for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
            return urls;
          });
          const fonts = cached.filter((u) => /\/fonts\//.test(u)).map((u) => u.slice(u.lastIndexOf('/') + 1).split('?')[0]);
          expect(fonts).toEqual(['NotoSans_400Regular.ttf']);
          expect(cached.some((u) => /ort-wasm.*\.wasm/.test(u))).toBe(true);
          expect(requests.some((u) => /NotoSans(JP|KR|Devanagari)/.test(u))).toBe(false);
          // The library allows one tab; the harness page below is the next.
          await app.close();

          const page = await b.open('e2e/pages/pdf.html');
          const ready = async () => {
            await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
            expect(await page.textContent('#status')).toBe('ready');
          };
          await ready();
          const header = (title: string) => page.evaluate((t) => window.pdfHarness.withHeader(t), title);

          offline = true;
          expect(await header('Invoice 2024')).toMatchObject({ bytes: expect.any(Number) });
          expect(await header('請求書 2024')).toEqual({
            code: 'font-unavailable',
            message: 'This PDF needs a font that is not on this device yet. Connect to the internet once, then export again.',
          });
          offline = false;
          expect(await header('請求書 2024')).toMatchObject({ bytes: expect.any(Number) });
          // A new page and worker: the font must come from the device's cache, not from memory.
          await page.reload();
          await ready();
          offline = true;
          expect(await header('見積書 2025')).toMatchObject({ bytes: expect.any(Number) });
          expect(await header('견적서')).toMatchObject({ code: 'font-unavailable' });
        },
        { baseURL: server.url },
      );
    } finally {
      await server.close();
    }
  });
});
