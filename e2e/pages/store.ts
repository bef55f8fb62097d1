// Harness page for the document store on the browser platform (sqlite-wasm in its worker, OPFS):
// exposes user-like steps on `window.storeHarness`.
import { Appconfig } from '../../src/app/Appconfig';
import { Utility } from '../../src/app/Utility';
import { BucketCt } from '../../src/db/BucketCt';
import { DatabaseHandler } from '../../src/db/DatabaseHandler';
import { FolderCt } from '../../src/db/FolderCt';
import { ImageCt } from '../../src/db/ImageCt';
import { BucketDataModel } from '../../src/fastListView/models/BucketDataModel';
import { FileDataModel } from '../../src/fastListView/models/FileDataModel';
import { FolderDataModel } from '../../src/fastListView/models/FolderDataModel';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { platform } from '../../src/platform/index';
import { nextMicros } from '../../src/platform/ids';

/**
 * Builds small libraries of folders, documents and page rows through the shared DatabaseHandler,
 * reads them back in a plain form and times two of the store's operations. The steps keep no state
 * here: what one writes, another finds in the database and files, and the id that bigFolder
 * returns is what folderCountMs takes. Start-up installs the platform, opens the preferences and
 * the database, and only then publishes the harness and sets the status to ready, so a caller has
 * to wait for that text.
 */
const store = (): DatabaseHandler => DatabaseHandler.getInstance;
const now = (): string => Utility.getCurrentDateTime();

const harness = {
  /**
   * A folder of `documents` documents with `pages` pages each, the page rows of each document written
   * as one import writes them; gives the milliseconds the page rows took.
   */
  async bigFolder(documents: number, pages: number): Promise<{ bucketId: number; insertMs: number }> {
    const folder = new BucketDataModel();
    // The id is chosen before the insert, so documents can point at this folder without reading
    // the row back; parent 0 is the root.
    Object.assign(folder, { bucketid: nextMicros(), name: 'Big', parentID: 0, date: now() });
    await store().addBucket(folder);
    // Rows of all documents are gathered first and written in one call: 3 documents of 4 pages
    // give a single batch of 12. No image files are written for them.
    const rows: FileDataModel[] = [];
    for (let i = 0; i < documents; i++) {
      const doc = new FolderDataModel();
      Object.assign(doc, { folderid: nextMicros(), bucketid: folder.bucketid, name: `Invoice ${i}`, date: now(), lastUsed: now() });
      await store().addFolderTag(doc);
      for (let k = 0; k < pages; k++) {
        const page = new FileDataModel();
        Object.assign(page, { id: nextMicros(), folderId: doc.folderid, title: '', date: now(), isTrashed: 0 });
        rows.push(page);
      }
    }
    // The clock starts after the folder and document rows are stored, so their inserts stay out of
    // insertMs.
    const t = performance.now();
    await store().addDocImages(rows, 1);
    return { bucketId: folder.bucketid, insertMs: performance.now() - t };
  },

  /** Median milliseconds of the page count a folder tile runs, over `runs` runs. */
  async folderCountMs(bucketId: number, runs: number): Promise<{ ms: number; documents: number }> {
    const times: number[] = [];
    let documents = 0;
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      // Each run overwrites the count, so the one returned comes from the last run.
      documents = (await store().getAllBucketFolderCount(new FolderCt(bucketId))).folderCount;
      times.push(performance.now() - t);
    }
    // The comparator is needed because sort() without one orders numbers as text. Five runs pick
    // index 2, the middle; four also pick index 2, the upper of the two middle times. With zero
    // runs ms is undefined.
    return { ms: times.sort((a, b) => a - b)[Math.floor(runs / 2)], documents };
  },

  /** A folder at the root, a document inside it, and one page with its image file. */
  async createLibrary(): Promise<void> {
    const folder = new BucketDataModel();
    Object.assign(folder, { bucketid: nextMicros(), name: 'Receipts 50%', parentID: 0, date: now() });
    await store().addBucket(folder);
    const doc = new FolderDataModel();
    Object.assign(doc, { folderid: nextMicros(), bucketid: folder.bucketid, name: 'March', date: now(), lastUsed: now() });
    await store().addFolderTag(doc);
    const page = new FileDataModel();
    Object.assign(page, { id: nextMicros(), folderId: doc.folderid, title: 'Page one', date: now(), isTrashed: 0 });
    await store().addDocImage(page, 1);
    // Just the JPEG start and end markers: a file of 4 bytes, enough for a size check but with no
    // picture to decode.
    await platform().files.writeBytes(await page.getOutputFile(), new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  },
  async readLibrary(): Promise<{ folders: unknown[]; documents: unknown[]; pages: unknown[]; version: number }> {
    // Each query follows the first row of the one before. An empty level leaves the lower lists
    // empty, so folders[0] below is only read when a folder exists.
    const folders = await store().getAllBucket(new BucketCt(0, 0));
    const documents = folders.length ? await store().getAllFolders(new FolderCt(folders[0].bucketid)) : [];
    const pages = documents.length ? await store().getAllImages(new ImageCt(documents[0].folderid as number, false)) : [];
    // Ids differ from run to run, so a document reports whether it belongs to the first folder
    // instead of the id itself.
    return {
      folders: folders.map((f) => f.name),
      documents: documents.map((d) => [d.name, d.bucketid === folders[0].bucketid]),
      pages: await Promise.all(pages.map(async (p) => [p.title, p.isTrashed, await platform().files.size(await p.getOutputWithFallback())])),
      version: await (await store().database).getVersion(),
    };
  },
};

declare global {
  interface Window {
    storeHarness: typeof harness;
  }
}

installBrowserPlatform()
  .then(async () => {
    Appconfig.openPreferences();
    // Waiting here makes a database that fails to open show up as a failed status, not as an error
    // in the first step.
    await store().database;
    window.storeHarness = harness;
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((e) => {
    document.getElementById('status')!.textContent = `failed: ${e}`;
  });
