// The page count every folder tile runs, in headless Chromium (sqlite-wasm in its worker, OPFS): a
// folder of 10,000 documents with 5 pages each (50,000 page rows, written as imports write them).
import { withBenchBrowser } from './browser';

type Win = Window & {
  storeHarness: {
    bigFolder(documents: number, pages: number): Promise<{ bucketId: number; insertMs: number }>;
    folderCountMs(bucketId: number, runs: number): Promise<{ ms: number; documents: number }>;
  };
};

const DOCUMENTS = 10_000;
const PAGES = 5;

export default async function run(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('e2e/pages/store.html'));
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
    const made = await page.evaluate(([d, p]) => (window as unknown as Win).storeHarness.bigFolder(d, p), [DOCUMENTS, PAGES]);
    console.log(`  ${(DOCUMENTS * PAGES).toLocaleString('en')} page rows written in one transaction in ${made.insertMs.toFixed(0)} ms`);
    const count = await page.evaluate((id) => (window as unknown as Win).storeHarness.folderCountMs(id, 9), made.bucketId);
    console.log(
      `  folder tile page count over ${count.documents.toLocaleString('en')} documents: ${count.ms.toFixed(1)} ms in headless Chromium (target under 100 ms)`,
    );
    await page.close();
  });
}
