/*
 * Builds a small library through window.storeHarness in one page load and reads it back in the
 * next, so nothing held in memory can satisfy the comparison.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';

// The document store on the browser's SQLite (sqlite-wasm) and files (OPFS): what is written stays
// after a reload.
const PAGE = 'e2e/pages/store.html';

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
}

describe('document store in the browser', () => {
  it('keeps a folder, a document and a page across a reload', async () => {
    await withChromium(async (b) => {
      const page = await b.open(PAGE);
      await ready(page);
      await page.evaluate(() => window.storeHarness.createLibrary());
      await page.reload();
      // The reload replaces the document and its harness, so the status has to reach ready again
      // before the library is read.
      await ready(page);
      expect(await page.evaluate(() => window.storeHarness.readLibrary())).toEqual({
        folders: ['Receipts 50%'],
        documents: [['March', true]],
        pages: [['Page one', 0, 4]],
        version: 2,
      });
    });
  });
});
