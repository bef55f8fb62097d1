import { describe, expect, it } from 'vitest';
import { makeFixturePdf } from '../src/pdf/PdfToImagesFixtures';
import { withChromium } from './harness';
import { openHome } from './pages/homeSteps';
import { corruptJpeg, createNew, dialog, documents, gallery, jpegFixture, recordToasts, ROW, scratch, toasts } from './pages/importsSteps';

/** The default scan quality (HIGH_Q) caps the long side at 3200 px. */
const SCAN_QUALITY_SIDE = 3200;

describe('importing from the gallery through the system picker', () => {
  it('two JPEGs become one document of two resized pages; a corrupt third gives one toast', async () => {
    await withChromium(async (b) => {
      await recordToasts(b.context);
      const page = await b.open('index.html');
      await openHome(page);
      const chooser = page.waitForEvent('filechooser');
      await createNew(page, ROW.GALLERY);
      await (await chooser).setFiles([
        { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: jpegFixture(4000, 1000) },
        { name: 'small.jpg', mimeType: 'image/jpeg', buffer: jpegFixture(800, 600, 3) },
        { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: corruptJpeg() },
      ]);
      await gallery(page).locator('[data-album-name]').waitFor();
      await expect(gallery(page).locator('[data-album-name]').textContent()).resolves.toBe('All Media');
      await gallery(page).locator('[data-select-all]').click();
      await expect.poll(() => gallery(page).locator('[data-import]').textContent()).toContain('Import (3)');
      await gallery(page).locator('[data-import]').click();
      await page.locator('batch-editor-main').waitFor({ timeout: 30_000 });
      await expect.poll(() => toasts(page)).toContain('Unable to import file');
      expect((await toasts(page)).filter((t) => /import/i.test(t))).toEqual(['Unable to import file']);
      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      expect(docs).toHaveLength(1);
      expect(docs[0].pages).toHaveLength(2);
      for (const p of docs[0].pages) expect(p.longSide).toBeLessThanOrEqual(SCAN_QUALITY_SIDE);
      expect(docs[0].pages[0].longSide).toBe(SCAN_QUALITY_SIDE);
      expect(await scratch(page)).toEqual([]);
    });
  });
});
