// The export screen on a 20-page document of 12-megapixel photos: from opening the screen to its
// first drawn preview page, then from a margin change to the redrawn page (the page images come from
// the screen's cache). Then, on 10 pages of 12-megapixel photos, a compression change to quality 30,
// the same quality again, and back to 70 (which needs no recompression). Headless Chromium on the
// e2e build.
import { withBenchBrowser } from './browser';

type Win = Window & {
  __vospera: {
    home: { refresh(): Promise<void> };
    export: {
      makeDocument(name: string, o?: { pages?: number; width?: number; height?: number }): Promise<number>;
      openExport(id: number): Promise<number>;
      marginChange(): Promise<number>;
      compressionChange(quality: number): Promise<number>;
    };
  };
};

const PAGES = 20;
const COMPRESSED_PAGES = 10;

export default async function run(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    page.on('console', (m) => /JOB|READ|OPEN|DRAWN/.test(m.text()) && console.log('   ', m.text()));
    await page.goto(url('e2e/pages/export.html'));
    await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.export);
    const t0 = Date.now();
    const id = await page.evaluate((n) => (window as unknown as Win).__vospera.export.makeDocument('Photos', { pages: n, width: 3000, height: 4000 }), PAGES);
    console.log(`  document of ${PAGES} pages of 3000 x 4000 px written in ${Date.now() - t0} ms`);
    for (let run = 1; run <= 3; run++) {
      const opened = await page.evaluate((doc) => (window as unknown as Win).__vospera.export.openExport(doc), id);
      const relaid = await page.evaluate(() => (window as unknown as Win).__vospera.export.marginChange());
      console.log(`  run ${run}: opening to the first preview page ${opened.toFixed(0)} ms; margin change to the redrawn page ${relaid.toFixed(0)} ms`);
      await page.goBack();
      await page.waitForFunction(() => !document.querySelector('compressed-pdf-main'));
    }

    const small = await page.evaluate(
      (n) => (window as unknown as Win).__vospera.export.makeDocument('Compressed', { pages: n, width: 4000, height: 3000 }),
      COMPRESSED_PAGES,
    );
    for (let run = 1; run <= 2; run++) {
      await page.evaluate((doc) => (window as unknown as Win).__vospera.export.openExport(doc), small);
      const figures: string[] = [];
      for (const [label, quality] of [
        ['to 30', 30],
        ['30 again', 30],
        ['back to 70', 70],
      ] as const) {
        const ms = await page.evaluate((q) => (window as unknown as Win).__vospera.export.compressionChange(q), quality);
        figures.push(`${label} ${ms.toFixed(0)} ms`);
      }
      console.log(`  run ${run}, ${COMPRESSED_PAGES} pages of 4000 x 3000 px, compression change to the redrawn page: ${figures.join('; ')}`);
      await page.goBack();
      await page.waitForFunction(() => !document.querySelector('compressed-pdf-main'));
    }
  });
}
