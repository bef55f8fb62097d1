// The export screen on a 20-page document of 12-megapixel photos: from opening the screen to its
// first drawn preview page, then from a margin change to the redrawn page (the page images come from
// the screen's cache). Headless Chromium on the e2e build.
import { withBenchBrowser } from './browser';

type Win = Window & {
  __vospera: {
    home: { refresh(): Promise<void> };
    export: {
      makeDocument(name: string, o?: { pages?: number; width?: number; height?: number }): Promise<number>;
      openExport(id: number): Promise<number>;
      marginChange(): Promise<number>;
    };
  };
};

const PAGES = 20;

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
  });
}
