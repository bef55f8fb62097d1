/*
 * Runs the batch editor's import on real image files and a real database, then reads the outcome
 * back as raw rows, backup files, leftover temporary files, toasts and log traces. The hand-over
 * object is both input and output: the import writes the document, the start position and the
 * refresh flag into it, and the tests check them there. Failures are provoked from outside, by
 * damaged images, SQL triggers that refuse a row, and a file copy that reports full storage. The
 * last groups cover opening a document's existing pages and the two pure helpers for the start
 * position and the elapsed time.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import * as Toast from '../app/Toast';
import { disposeStore, failWrites, freshStore, mainDb, makeDocument, makeFolder, makePage, rowsOf } from '../fastListView/testing/itemFixtures';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { readHeaderSize } from '../platform/codec/imageHeader';
import { FileStoreException } from '../platform/FileStore';
import { platform } from '../platform/index';
import { ScanConstants } from '../app/ScanConstants';
import { ImportJournal } from '../db/ImportJournal';
import { putImage, tmp } from '../native_process/testing/files';
import { ExportModeEnum } from '../settings/ExportModeEnum';
import { ProgressDialogHelper } from '../views/ProgressDialogHelper';
import { BatchEditorData } from './BatchEditorData';
import { BatchEditorImport, formatElapsed, importFailureText, type ImportData } from './BatchEditorImport';
import { StatesHolder } from './StatesHolder';

/**
 * Opaque RGBA pixels whose red changes at each pixel and whose green changes every 16, so the
 * picture is not one flat colour. Pixel 300 gets red 300 % 251 = 49 and green 300 >> 4 = 18.
 */
function gradient(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = i % 251;
    data[i * 4 + 1] = (i >> 4) % 253;
    data[i * 4 + 2] = 90;
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/**
 * The default long side of 1600 is above the 1200 that the first import test expects, so an
 * unresized copy would be noticed.
 */
async function jpeg(name: string, width = 1600, height = 1000): Promise<string> {
  return putImage(tmp(`in/${name}`), gradient(width, height), 'jpeg', 90);
}

/**
 * The file exists and is not empty, but holds no readable picture, so the import fails on its
 * content and not on a missing file.
 */
async function corrupt(name: string): Promise<string> {
  const path = tmp(`in/${name}`);
  await platform().files.writeBytes(path, new Uint8Array([0xff, 0xd8, 1, 2, 3, 4, 5]));
  return path;
}

/**
 * Takes the larger side, so landscape and portrait pictures are checked alike; a file without a
 * readable header makes the test fail.
 */
async function longSide(path: string): Promise<number> {
  const info = readHeaderSize(await platform().files.readBytes(path))!;
  return Math.max(info.width, info.height);
}

/**
 * Inputs are written under `in/`, so the names listed here stand for working copies that an import
 * left behind.
 */
async function tempJpegs(): Promise<string[]> {
  return (await platform().files.list(platform().files.tempDir)).filter((n) => n.endsWith('.jpg'));
}

let toasts: string[] = [];
let traces: string[] = [];

// The order matters: the preference goes into the platform that `freshStore` has just installed,
// and old mocks are restored before the new spies are set, since restoring afterwards would remove
// them too. The spies push into whichever arrays the two variables hold, so each test sees its own
// messages.
beforeEach(async () => {
  await freshStore();
  await TinyDB.putEnum(Pref.IMAGE_QUALITY, ExportModeEnum.LOW_Q);
  toasts = [];
  traces = [];
  vi.restoreAllMocks();
  vi.spyOn(Toast, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(PXLog, 'pxLog').mockImplementation((t: unknown) => void traces.push(String(t)));
});
afterAll(disposeStore);

describe('importDataInPagorix', () => {
  it('turns the files into pages of a new document, resized, with backups and rows, working copies gone', async () => {
    const folder = await makeFolder('Receipts');
    // One landscape and one portrait picture, with long sides 1600 and 2000; both must come out at
    // 1200, which shows that the limit applies to the longer side.
    const data: ImportData = new BatchEditorData({ files: [await jpeg('a.jpg'), await jpeg('b.jpg', 900, 2000)], bucketDataModel: folder });
    const holders = await BatchEditorImport.processImage(null, data);

    expect(holders.map((h) => h.isNew)).toEqual([true, true]);
    expect(data.fullRefreshBackView).toBe(true);
    const doc = data.folderDataModel!;
    expect(doc.bucketid).toBe(folder.bucketid);
    const rows = await rowsOf('image_items');
    expect(rows.map((r) => r.folder_id)).toEqual([doc.folderid, doc.folderid]);
    expect(rows.every((r) => r.new_entry_flag === 1 && r.image_edit_rotation === 0)).toBe(true);
    // Page ids follow the input order.
    expect(holders[0].fileDataModel.id!).toBeLessThan(holders[1].fileDataModel.id!);
    for (const h of holders) {
      const backup = await h.fileDataModel.getOriginalFile();
      expect(backup).toMatch(new RegExp(`/Pagorix/\\.Backup/${doc.folderid}_${h.fileDataModel.id}\\.jpg$`));
      expect(await longSide(backup)).toBe(1200);
      // An import writes the backup file alone. Until an edit creates the output file,
      // `getOutputWithFallback` serves the backup.
      expect(await platform().files.exists(await h.fileDataModel.getOutputFile())).toBe(false);
    }
    expect(await tempJpegs()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(traces.some((t) => /^Total Import duration: \d+:\d\d:\d\d\.\d{6}$/.test(t))).toBe(true);
  });

  it('imports the good files, counts the bad one once in a toast and keeps its order gap-free', async () => {
    const doc = await makeDocument('Existing');
    // The damaged file sits between two good ones: three inputs give two holders, one toast and a
    // traced failure count of 1.
    const files = [await jpeg('a.jpg'), await corrupt('broken.jpg'), await jpeg('c.jpg')];
    const holders = await BatchEditorImport.importDataInPagorix(null, new BatchEditorData({ files, folderDataModel: doc }));
    expect(holders).toHaveLength(2);
    expect(toasts).toEqual(['Unable to import file']);
    expect(traces).toContain('Total Not import count: 1');
    expect(await tempJpegs()).toEqual([]);
  });

  it('skips absent entries without counting them', async () => {
    // An entry without a path is neither a page nor a failure: two entries give one holder and no
    // toast.
    const files = [await jpeg('a.jpg'), '' as string];
    const holders = await BatchEditorImport.importDataInPagorix(null, new BatchEditorData({ files }));
    expect(holders).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // The document was made for this import, so it goes again when no page succeeds, and the
  // hand-over is set back to null so that the caller does not hold a deleted document. Two
  // failures use the counting text, while a single one reads "Unable to import file".
  it('leaves no empty new document when every file fails, and says how many failed', async () => {
    const data = new BatchEditorData({ files: [await corrupt('x.jpg'), await corrupt('y.jpg')] });
    expect(await BatchEditorImport.importDataInPagorix(null, data)).toEqual([]);
    expect(toasts).toEqual(['2 Files failed to import']);
    expect(await rowsOf('folder')).toEqual([]);
    expect(data.folderDataModel).toBeNull();
  });

  it('names the document it makes as asked, and makes none when the one file fails', async () => {
    const good = new BatchEditorData({ files: [await jpeg('photo.jpg')], newDocumentName: 'photo' });
    await BatchEditorImport.importDataInPagorix(null, good);
    expect((await rowsOf('folder')).map((r) => r.folder_name)).toEqual(['photo']);
    await BatchEditorImport.importDataInPagorix(null, new BatchEditorData({ files: [await corrupt('broken.jpg')], newDocumentName: 'broken' }));
    expect((await rowsOf('folder')).map((r) => r.folder_name)).toEqual(['photo']);
    // Neither the successful nor the failed import may leave its journal entry unfinished.
    expect(ImportJournal.unfinished()).toEqual([]);
  });

  // Both cases run the same failure. With a new document nothing may remain; with a given one, the
  // document, its earlier page and that page's backup must survive while the new pages go.
  it.each([
    ['a new document', false],
    ['a given document', true],
  ])('full storage while pages are stored into %s takes back the whole import', async (_case, given) => {
    const doc = given ? await makeDocument('Mine') : null;
    const before = given ? await makePage(doc!) : null;
    const fs = platform().files;
    // Bound before the spy replaces `copy`, so the mock can call the real one without calling
    // itself. The existing page was made earlier and does not add to the count.
    const copy = fs.copy.bind(fs);
    let copies = 0;
    vi.spyOn(fs, 'copy').mockImplementation(async (from, to) => {
      // Just the second copy fails. The first has already gone through, so there is finished work
      // to take back.
      if (++copies === 2) throw new FileStoreException('no-space', `No space left to write ${to}`);
      return copy(from, to);
    });
    const data = new BatchEditorData({ files: [await jpeg('a.jpg'), await jpeg('b.jpg'), await jpeg('c.jpg')], folderDataModel: doc });
    // Turns the rejection into a value for the text check; an import that resolved would hand over
    // its holder list instead and not give this message.
    const failure = await BatchEditorImport.importDataInPagorix(null, data).catch((e: unknown) => e);
    expect(importFailureText(failure)).toBe('your device is running on low memory');
    expect((await rowsOf('folder')).map((r) => r.folder_id)).toEqual(given ? [doc!.folderid] : []);
    expect((await rowsOf('image_items')).map((r) => r.image_id)).toEqual(given ? [before!.id] : []);
    // The directory path may end in a slash, which is cut off before listing.
    const backups = await fs.list((await ScanConstants.getBackUpImagesDir()).replace(/\/$/, ''));
    expect(backups).toEqual(given ? [`${doc!.folderid}_${before!.id}.jpg`] : []);
    expect(await tempJpegs()).toEqual([]);
    expect(ImportJournal.unfinished()).toEqual([]);
  });

  // The counterpart of the new document that is removed when all its files fail: a document handed
  // in by the caller is not the import's to delete.
  it('keeps a given document when every file fails', async () => {
    const doc = await makeDocument('Mine');
    await BatchEditorImport.importDataInPagorix(null, new BatchEditorData({ files: [await corrupt('x.jpg')], folderDataModel: doc }));
    expect((await rowsOf('folder')).map((r) => r.folder_id)).toEqual([doc.folderid]);
  });

  // No files is not the same as all files failing: the new document stays, although it has no
  // pages.
  it('an empty file list makes the document and imports nothing, silently', async () => {
    const data = new BatchEditorData({ files: [] });
    expect(await BatchEditorImport.importDataInPagorix(null, data)).toEqual([]);
    expect(data.folderDataModel?.folderid).toBeTruthy();
    expect(await rowsOf('folder')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('closes the progress dialog when a store write fails, and lets the error through', async () => {
    const doc = await makeDocument('D');
    await failWrites('image_items', 'INSERT');
    const progress = new ProgressDialogHelper();
    const close = vi.spyOn(progress, 'closeProgress').mockResolvedValue();
    // The progress dialog is not a field of `BatchEditorData`, so it is added to the object here.
    // Its `max` ends as the number of files, 1, and closing is mocked so that no real dialog is
    // needed.
    const data: ImportData = Object.assign(new BatchEditorData({ files: [await jpeg('a.jpg')], folderDataModel: doc }), { progressDialogHelper: progress });
    await expect(BatchEditorImport.importDataInPagorix(null, data)).rejects.toThrow();
    expect(close).toHaveBeenCalled();
    expect(progress.max).toBe(1);
  });
});

describe('page rows of an import', () => {
  it('are stored in one transaction: a failing row leaves none of the import behind', async () => {
    const doc = await makeDocument('D');
    await makePage(doc);
    // The third page of the import is refused.
    await (
      await mainDb()
    ).execute("CREATE TRIGGER third BEFORE INSERT ON image_items WHEN (SELECT COUNT(*) FROM image_items) >= 3 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const files = [await jpeg('a.jpg'), await jpeg('b.jpg'), await jpeg('c.jpg')];
    for (const run of [
      () => BatchEditorImport.importDataInPagorix(null, new BatchEditorData({ files, folderDataModel: doc })),
      () => BatchEditorImport.importImage(null, new BatchEditorData({ files, folderDataModel: doc })),
    ]) {
      // The table starts with one row, so the trigger counts 1, 2 and 3 before the three inserts
      // and refuses the last. Finding one row afterwards proves that the two accepted inserts were
      // rolled back as well. The second run relies on this, as it needs the same starting count.
      await expect(run()).rejects.toThrow(/refused/);
      expect(await rowsOf('image_items')).toHaveLength(1);
    }
  });
});

describe('importImage', () => {
  it('appends already-sized images after the existing pages and starts at the first new one', async () => {
    const doc = await makeDocument('Doc');
    await makePage(doc);
    await makePage(doc);
    const data = new BatchEditorData({ files: [await jpeg('p1.jpg', 3000, 100), await jpeg('p2.jpg')], folderDataModel: doc });
    const list = await BatchEditorImport.importImage(null, data);
    // The result lists the whole document: two stored pages at positions 0 and 1, then the new
    // ones at 2 and 3, hence the start position 2.
    expect(list.map((h) => h.isNew)).toEqual([false, false, true, true]);
    expect(data.startPosition).toBe(2);
    // No resizing: the stored image is the file as given.
    expect(await longSide(await list[2].fileDataModel.getOriginalFile())).toBe(3000);
    // Inputs stay where they were.
    expect(await platform().files.exists(tmp('in/p1.jpg'))).toBe(true);
    expect(data.fullRefreshBackView).toBe(false);
  });

  it('makes a default-named document in the given folder and skips files that cannot be copied', async () => {
    const folder = await makeFolder('F');
    const data = new BatchEditorData({ files: [tmp('in/missing.jpg'), await jpeg('ok.jpg')], bucketDataModel: folder });
    // The missing file is dropped without a toast, unlike a failed file in `importDataInPagorix`.
    const list = await BatchEditorImport.importImage(null, data);
    expect(list).toHaveLength(1);
    expect(data.folderDataModel!.bucketid).toBe(folder.bucketid);
    expect(data.folderDataModel!.name).toMatch(/^Document /);
    expect(toasts).toEqual([]);
  });
});

describe('page list of a document', () => {
  it('opens at the selected page, or at 0 without one', async () => {
    const doc = await makeDocument('Doc');
    const pages = [await makePage(doc), await makePage(doc), await makePage(doc)];
    // Without `files`, `processImage` imports nothing and lists the document's stored pages; the
    // second of three is selected, so the start is 1.
    const data = new BatchEditorData({ folderDataModel: doc, selectedFile: pages[1] });
    const list = await BatchEditorImport.processImage(null, data);
    expect(list.map((h) => h.fileDataModel.id)).toEqual(pages.map((p) => p.id));
    expect(data.startPosition).toBe(1);
    const none = new BatchEditorData({ folderDataModel: doc });
    await BatchEditorImport.processImage(null, none);
    expect(none.startPosition).toBe(0);
  });
});

describe('imagePos', () => {
  // Bare pages with nothing but an id are enough here, and no store is involved.
  const page = (id: number) => Object.assign(new FileDataModel(), { id });
  const list = [page(10), page(20), page(30)].map((p) => new StatesHolder(p));
  // A page that is not found falls to the last position: id 99 in a list of three gives 2. An
  // empty list gives 0, which is no valid position there, so the bounds check below leaves that
  // case out.
  it.each([
    ['no page', list, null, 0],
    ['first', list, page(10), 0],
    ['last', list, page(30), 2],
    ['page no longer in the list', list, page(99), 2],
    ['empty list', [], page(99), 0],
  ] as const)('%s', (_name, l, p, expected) => {
    const i = BatchEditorImport.imagePos(l, p);
    expect(i).toBe(expected);
    if (l.length > 0) expect(i).toBeLessThan(l.length);
  });
});

describe('formatElapsed', () => {
  it('shows hours, minutes and seconds with six decimals', () => {
    // The input is in milliseconds: 3,600,000 make 1 hour, 120,000 make 2 minutes, and the
    // remaining 3,456.789 are 3.456789 seconds. Hours are not padded, minutes and seconds are.
    expect(formatElapsed(3_723_456.789)).toBe('1:02:03.456789');
    expect(formatElapsed(0)).toBe('0:00:00.000000');
  });
});
