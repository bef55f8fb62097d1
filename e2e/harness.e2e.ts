/*
 * Tests the harness itself: first that a built page loads in an empty profile, then that
 * leftOpenSince names what was opened after an openNow snapshot. The second test leaves things
 * open on purpose, so it has to tidy up whatever the check does not close.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { launchChromium, withChromium } from './harness';
import { leftOpenSince, openNow } from './leftoverCheck';

describe('browser-test harness', () => {
  it('serves the e2e build and opens a page in a fresh profile', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/harness-selftest.html');
      await expect(page.textContent('#ok')).resolves.toBe('harness ok');
      // A fresh profile starts with empty storage.
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    });
  });

  it('names what a test left open: a browser, a page of a browser it did not open, a timer and a server', async () => {
    const shared = await launchChromium();
    await shared.open('e2e/pages/harness-selftest.html');
    // The shared browser and its first page predate this snapshot, so they are not reported; the
    // page added to it later is.
    const before = openNow();
    expect(await leftOpenSince(before)).toEqual([]);

    const browser = await launchChromium();
    await browser.open('e2e/pages/harness-selftest.html');
    const page = await shared.context.newPage();
    // A minute is long enough for the timer to be still pending when the check runs.
    const timer = setTimeout(() => undefined, 60_000);
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const left = await leftOpenSince(before);
      expect(left).toEqual([expect.stringMatching(/^1 browser\(s\) from launchChromium/), '1 page(s) (about:blank)', '1 timer(s)', '1 server(s)']);
      // The browser and the page are closed by the check; what is left is the timer and the server.
      expect([page.isClosed(), browser.context.pages().length]).toEqual([true, 0]);
    } finally {
      clearTimeout(timer);
      await new Promise((r) => server.close(r));
      await shared.close();
    }
    expect(await leftOpenSince(before)).toEqual([]);
  });
});
