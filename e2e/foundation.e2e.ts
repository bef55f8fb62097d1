/*
 * Starts the built app in Chromium and checks its start-up, its recovery from a database that
 * fails to open, and its storage and connection read-outs. Each test launches its own browser
 * through `withChromium` and first waits for `route` to report home, so the app is up before its
 * state is touched. Tests act through `window.__vospera`, local storage and the network switch,
 * then read the outcome from the page. State meant to affect start-up has to be written before the
 * reload that picks it up.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withChromium } from './harness';

// Read-outs of the app's own state on `window.__vospera` (exposed by e2e builds).
interface Vospera {
  crashReports: { error: string; trace: string }[];
  developerLog: { message: string; name: string }[];
  TinyDB: {
    getString(key: string, def?: string | null): string | null;
    putString(key: string, value: string): Promise<boolean>;
  };
  Utility: { getFreeDiskSpace(): Promise<number>; checkConnection(): Promise<boolean> };
}
/**
 * Casts to this type go through `unknown`, so a change in the app's own shape shows up only when
 * the tests run.
 */
type Win = Window & { __vospera: Vospera };

const FAIL_DATABASE_FLAG = 'vospera.e2e.failDatabase';

/**
 * Waits for whichever screen appears first, so a failed start gives a clear "error" instead of a
 * timeout. It also matches a screen that is already showing, so after a Retry click it can't tell
 * the old error screen from a new one.
 */
async function route(page: Page): Promise<string> {
  const el = await page.waitForSelector('vospera-app [data-route="home"], vospera-app [data-route="error"]');
  return (await el.getAttribute('data-route')) as string;
}

describe('app start-up in the browser', () => {
  it('starts on home, keeps preferences across a reload and reports unhandled rejections', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      expect(await route(page)).toBe('home');
      await expect(page.locator('vospera-app h1').textContent()).resolves.toBe('Vospera');

      // The arrow returns the promise of `putString`, so `evaluate` waits for the write to finish
      // before the page reloads.
      await page.evaluate(() => (window as unknown as Win).__vospera.TinyDB.putString('LANGAUGE_KEY', 'fr'));
      await page.reload();
      expect(await route(page)).toBe('home');
      expect(await page.evaluate(() => (window as unknown as Win).__vospera.TinyDB.getString('LANGAUGE_KEY'))).toBe('fr');

      // The braces keep the rejected promise from being returned; otherwise `evaluate` itself
      // would receive the rejection and it would no longer be unhandled.
      await page.evaluate(() => {
        // eslint-disable-next-line @typescript-eslint/no-floating-promises -- the rejection nobody handles is what is reported
        void Promise.reject(new Error('lost store write'));
      });
      await page.waitForFunction(() => (window as unknown as Win).__vospera.crashReports.some((r) => r.error.includes('lost store write')));
      const logged = await page.evaluate(() => (window as unknown as Win).__vospera.developerLog.filter((l) => l.message.includes('lost store write')));
      // Comparing the whole array also proves that the rejection was logged once and not repeated.
      expect(logged.map((l) => l.name)).toEqual(['PXLog']);
    });
  });

  it('shows the error screen when the database cannot open, and Retry starts once it can', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      expect(await route(page)).toBe('home');
      // Local storage outlives the reload, so the flag is already set when the app starts again.
      await page.evaluate((flag) => localStorage.setItem(flag, '1'), FAIL_DATABASE_FLAG);
      await page.reload();
      expect(await route(page)).toBe('error');
      await expect(page.locator('vospera-error-screen [data-reason]').textContent()).resolves.toContain('The document library could not be opened.');

      // Still failing: Retry lands on the error screen again.
      const failedAgain = page.evaluate(
        () => new Promise((done) => document.querySelector('vospera-app')!.addEventListener('app-error', done, { once: true })),
      );
      // The listener is requested before this click, since an `app-error` fired earlier would be
      // missed and the wait would never end.
      await page.locator('vospera-error-screen button[data-action="retry"]').click();
      await failedAgain;
      expect(await route(page)).toBe('error');

      await page.evaluate((flag) => localStorage.removeItem(flag), FAIL_DATABASE_FLAG);
      await page.locator('vospera-error-screen button[data-action="retry"]').click();
      // Waits for home by name, because `route` could return at once with the error screen still
      // in place.
      await page.waitForSelector('vospera-app [data-route="home"]');
    });
  });

  it('answers free disk space from the storage estimate and follows the connection state', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      expect(await route(page)).toBe('home');
      // Both readings are taken in one call to keep them close together, as usage can change in
      // between.
      const [free, quota, usage] = await page.evaluate(async () => {
        const est = await navigator.storage.estimate();
        return [await (window as unknown as Win).__vospera.Utility.getFreeDiskSpace(), est.quota!, est.usage!];
      });
      expect(free).toBeGreaterThan(0);
      // Allows 1 MiB of drift: with a quota of 1000 MiB and 10 MiB used, up to 991 MiB passes.
      expect(free).toBeLessThanOrEqual(quota - usage + 1024 * 1024);
      // The check asks the language data address; here that is the test server, which answers.
      await page.evaluate(() => (window as unknown as Win).__vospera.TinyDB.putString('OCR_DATA_BASE_URL', new URL('./', location.href).href));
      expect(await page.evaluate(() => (window as unknown as Win).__vospera.Utility.checkConnection())).toBe(true);
      await b.context.setOffline(true);
      // The address is unchanged since the successful check, so only the lost network can turn the
      // answer to false.
      expect(await page.evaluate(() => (window as unknown as Win).__vospera.Utility.checkConnection())).toBe(false);
      await b.context.setOffline(false);
    });
  });
});
