// How long deleting a folder for good takes: 1,000 pages (each with its edited and original image
// file) in ten documents, removed with their rows and files. Headless Chromium on the e2e build.
import { withBenchBrowser } from './browser';

type Hooks = {
  makeFolder(name: string, parentId?: number): Promise<number>;
  makePagesWithFiles(bucketId: number, pages: number, perDocument?: number): Promise<void>;
  deleteFolderForGood(bucketId: number): Promise<number>;
  pageFileCount(): Promise<number>;
};
type Win = Window & { __vospera: { home: Hooks } };

const PAGES = 1_000;

export default async function run(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('index.html'));
    await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.home);
    for (let round = 1; round <= 3; round++) {
      const { ms, before, after } = await page.evaluate(async (n) => {
        const h = (window as unknown as Win).__vospera.home;
        const id = await h.makeFolder(`Big ${Date.now()}`);
        await h.makePagesWithFiles(id, n);
        const before = await h.pageFileCount();
        const ms = await h.deleteFolderForGood(id);
        return { ms, before, after: await h.pageFileCount() };
      }, PAGES);
      console.log(
        `  delete ${round}: ${PAGES.toLocaleString('en')} pages (${before - after} files) removed in ${ms.toFixed(0)} ms (target under 4000 ms)${after === 0 ? '' : `; ${after} files LEFT`}`,
      );
    }
  });
}
