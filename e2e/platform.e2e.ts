/*
 * Drives a harness page in Chromium and checks what the methods on its window.platformHarness
 * report. Each test gets its browser from withChromium, opens PAGE and awaits ready() before it
 * calls the harness. The work itself runs inside the page or its workers, so only plain results
 * come back through page.evaluate and the assertions run out here. A reload or a second tab has a
 * new window, so ready() is awaited there again.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';

// The browser side of the platform contract, plus what only a browser can show: data surviving a
// reload, one tab owning the database, secrets encrypted at rest, every file served by the app.
const PAGE = 'e2e/pages/platform.html';

/**
 * Waits for the status to stop being 'loading' rather than to become 'ready', so a page that ends
 * in another state fails at once with its text in the assertion, not with a bare timeout.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
}

describe('browser platform', () => {
  it('passes the shared contract suites, loading every file from its own origin', async () => {
    await withChromium(async (b) => {
      const foreign: string[] = [];
      const wasm: string[] = [];
      // Attached before the page opens, so the requests of the page's own load are counted as
      // well.
      b.context.on('request', (r) => {
        // blob: and data: URLs carry content made in the browser and reach no other server, so
        // they don't count as foreign.
        if (!r.url().startsWith(b.baseURL) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) foreign.push(r.url());
        if (r.url().endsWith('.wasm')) wasm.push(r.url());
      });
      const page = await b.open(PAGE);
      await ready(page);
      const results = await page.evaluate(() => window.platformHarness.runContracts());
      // Failures become strings so that the comparison with an empty list prints suite, test and
      // error.
      const failed = results.filter((r) => !r.ok).map((r) => `${r.suite} › ${r.name}: ${r.error}`);
      expect(failed).toEqual([]);
      // An empty result list would also have no failures; this rejects a run that barely ran.
      expect(results.length).toBeGreaterThan(20);
      expect(foreign).toEqual([]);
      expect(wasm.length).toBeGreaterThan(0);
    });
  });

  it('passes the file store contract inside a worker too', async () => {
    await withChromium(async (b) => {
      const page = await b.open(PAGE);
      await ready(page);
      const results = await page.evaluate(() => window.platformHarness.runWorkerFileContract());
      expect(results.filter((r) => !r.ok).map((r) => `${r.name}: ${r.error}`)).toEqual([]);
      expect(results.length).toBeGreaterThan(3);
    });
  });

  it.each(['write', 'remove'] as const)('lets a %s of a file wait for a worker that holds it open for reading, then makes it', async (change) => {
    await withChromium(async (b) => {
      const page = await b.open(PAGE);
      await ready(page);
      // The function is serialised into the page and can't close over change, so it goes in as an
      // argument.
      const r = await page.evaluate((c) => window.platformHarness.changeWhileRead(c), change);
      expect(r).toEqual({ waitedForReaders: true, outcome: 'done', after: change === 'write' ? [9, 9] : null });
    });
  });

  it('reads in a worker a file that another worker holds open for writing', async () => {
    await withChromium(async (b) => {
      const page = await b.open(PAGE);
      await ready(page);
      expect(await page.evaluate(() => window.platformHarness.readWhileWritten())).toEqual([4, 5, 6]);
    });
  });

  it('ends the worker of an aborted job that never yields, and answers the next job from a fresh one', async () => {
    await withChromium(async (b) => {
      const page = await b.open(PAGE);
      await ready(page);
      const r = await page.evaluate(() => window.platformHarness.abortBusyJob());
      expect(r.name).toBe('AbortError');
      expect(r.next).toBe('after');
      // The job would hold its worker for 20 s: both answers come long before that.
      expect(r.abortedMs).toBeLessThan(5_000);
      expect(r.nextMs).toBeLessThan(10_000);
    });
  });

  it('keeps a row and a file written before a reload', async () => {
    await withChromium(async (b) => {
      const page = await b.open(PAGE);
      await ready(page);
      await page.evaluate(() => window.platformHarness.writeForReload('kept across reload'));
      await page.reload();
      await ready(page);
      const after = await page.evaluate(() => window.platformHarness.readAfterReload());
      expect(after).toEqual({ rows: [{ text: 'kept across reload' }], file: 'kept across reload', version: 1 });
    });
  });

  it('lets only one tab own the database and frees it when that tab closes', async () => {
    await withChromium(async (b) => {
      const first = await b.open(PAGE);
      await ready(first);
      expect(await first.evaluate(() => window.platformHarness.tryOpen())).toEqual({ ok: true });
      // Opened in the first tab's context, because separate contexts share no storage and the two
      // would have nothing to compete for.
      const second = await b.context.newPage();
      await second.goto(new URL(PAGE, b.baseURL).href);
      await ready(second);
      const refused = await second.evaluate(() => window.platformHarness.tryOpen());
      expect(refused.ok).toBe(false);
      expect(refused.name).toBe('SqliteException');
      expect(refused.message).toMatch(/already open in another tab/);
      await first.close();
      // The lock may be released a little after close() resolves, so each poll tries to open again
      // until one attempt succeeds.
      await expect.poll(() => second.evaluate(() => window.platformHarness.tryOpen().then((r) => r.ok))).toBe(true);
    });
  });

  it('stores secrets encrypted', async () => {
    await withChromium(async (b) => {
      const page = await b.open(PAGE);
      await ready(page);
      const r = await page.evaluate(() => window.platformHarness.storedSecret('pdf', 'correct horse battery'));
      expect(r).toEqual({ back: 'correct horse battery', storedHasPlain: false });
    });
  });
});
