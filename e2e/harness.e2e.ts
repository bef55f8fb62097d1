import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';

describe('browser-test harness', () => {
  it('serves the e2e build and opens a page in a fresh profile', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/harness-selftest.html');
      await expect(page.textContent('#ok')).resolves.toBe('harness ok');
      // A fresh profile starts with empty storage.
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    });
  });
});
