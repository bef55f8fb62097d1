import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';

// The app shell as a PWA: it loads, registers its service worker, is installable, and starts offline.
describe('app shell', () => {
  it('registers its service worker, is installable, and starts again offline', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await expect(page.title()).resolves.toBe('Vospera');
      await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0);
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(new URL('./', b.baseURL).href);

      const cdp = await b.context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);

      // The first load populated the precache; from now on the network is gone.
      await b.context.setOffline(true);
      await page.reload();
      await expect(page.title()).resolves.toBe('Vospera');
      // The app's script ran from the cache and put its root view in place.
      await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The cached files keep the server's isolation headers, so the network still gets its threads.
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      // Wasm files come from the cache too.
      const wasm = await page.evaluate(async () => {
        const keys = await caches.keys();
        let n = 0;
        for (const k of keys) n += (await (await caches.open(k)).keys()).filter((r) => r.url.endsWith('.wasm')).length;
        return n;
      });
      expect(wasm).toBeGreaterThan(0);
    });
  });
});
