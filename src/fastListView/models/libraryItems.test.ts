/*
 * Runs the library items (folders, documents, pages, PDFs and bin rows) against a store that is
 * set up again before each test. The tests make records through the fixtures, overwrite page files
 * with known byte counts, and compare the texts, paths and view states the models derive from
 * them. Layout preferences are written through `TinyDB` and take effect at the next `onCreate`.
 * Where a failure is meant to be swallowed, a spy on `PXLog.logException` shows that it was
 * logged; where it is meant to reach the caller, the test expects a rejection.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../../app/PXLog';
import { TinyDB } from '../../app/TinyDB';
import { ViewLayout } from '../../app/ViewLayout';
import { ImageCt } from '../../db/ImageCt';
import { BucketRecord } from '../../db/records/BucketRecord';
import { FolderRecord } from '../../db/records/FolderRecord';
import { ImageRecord } from '../../db/records/ImageRecord';
import { PdfRecord } from '../../db/records/PdfRecord';
import { disposeStore, freshStore, makeDocument, makeFolder, makePage, store } from '../testing/itemFixtures';
import { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { platform } from '../../platform/index';
import { BucketDataModel } from './BucketDataModel';
import { BucketDataModelStateGrid } from './bucketdatamodel/BucketDataModelStateGrid';
import { BucketDataModelStateList } from './bucketdatamodel/BucketDataModelStateList';
import { FileDataModel } from './FileDataModel';
import { FileDataModelStateGrid } from './filedataModel/FileDataModelStateGrid';
import { FileDataModelStateList } from './filedataModel/FileDataModelStateList';
import { FiledataModelState } from './filedataModel/FiledataModelState';
import { FolderDataModel } from './FolderDataModel';
import { checkDocument } from './folderdatamodel/checkDocument';
import { protectionLook } from './folderdatamodel/documentPicture';
import { FolderDataModelStateGrid } from './folderdatamodel/FolderDataModelStateGrid';
import { FolderDataModelStateList } from './folderdatamodel/FolderDataModelStateList';
import { PDFFileDataModel } from './PDFFileDataModel';
import { PDFFileDataModelStateGrid } from './pdfdatamodel/PDFFileDataModelStateGrid';
import { PDFFileDataModelStateList } from './pdfdatamodel/PDFFileDataModelStateList';
import { TrashModel } from './TrashModel';
import { countBucket, countFolder } from './TrashModelCounts';
import { TrashModelState } from './TrashModelState';

// Counts and default layouts below hold only when no record or preference of an earlier test is
// left, so each test gets its own store.
beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

/**
 * Overwrites a page file with `bytes` zero bytes so that size texts can be checked exactly. The
 * result is not a picture, so use it only where the length alone is read.
 */
async function writeSized(path: string, bytes: number): Promise<void> {
  await platform().files.writeBytes(path, new Uint8Array(bytes));
}

describe('page image files', () => {
  // Showing prefers the edited file and editing prefers the original, each falling back to the
  // other. With neither file on disk both calls still resolve, to the path of their preferred
  // file, so a returned path does not prove that the file exists.
  it.each([
    // edited, original -> shown, edit source
    [true, true, 'output', 'original'],
    [false, true, 'original', 'original'],
    [true, false, 'output', 'output'],
    [false, false, 'output', 'original'],
  ] as const)('edited %s, original %s: shows the %s, edits from the %s', async (output, backup, shown, source) => {
    const doc = await makeDocument('Doc');
    const page = await makePage(doc, { files: { output, backup } });
    const paths = { output: await page.getOutputFile(), original: await page.getOriginalFile() };
    // Both files have the same name, document id then page id, and differ only in their directory.
    // The patterns are anchored at the end, so a changed name or extension fails here.
    expect(paths.output).toMatch(new RegExp(`/\\.ScannedImages/${doc.folderid}_${page.id}\\.jpg$`));
    expect(paths.original).toMatch(new RegExp(`/\\.Backup/${doc.folderid}_${page.id}\\.jpg$`));
    expect(await page.getOutputWithFallback()).toBe(paths[shown]);
    expect(await page.getOriginalWithFallback()).toBe(paths[source]);
  });

  it('size of the shown image, and a failure when neither file exists', async () => {
    const doc = await makeDocument('Doc');
    const onlyBackup = await makePage(doc, { files: { output: false, backup: true } });
    // The edited file is absent, so the size can come only from the original: 1536 / 1024 = 1.5,
    // shown with two decimals because it is not whole.
    await writeSized(await onlyBackup.getOriginalFile(), 1536);
    expect(await onlyBackup.getFileSize()).toBe('1.50 KB');
    const none = await makePage(doc, { files: { output: false, backup: false } });
    await expect(none.getFileSize()).rejects.toThrow();
  });
});

describe('document info line', () => {
  it('counts the pages outside the bin and adds the sizes of their shown images', async () => {
    const doc = await makeDocument('Invoices');
    // The sum is 1,268,777 bytes; divided by 1,048,576 that gives 1.21 MB. Leaving out the last
    // page, or counting any file twice, would change the text.
    const sizes = [400_000, 400_000, 468_777];
    for (const [i, size] of sizes.entries()) {
      // The last page has lost its edited image: its original counts.
      const page = await makePage(doc, { files: { output: i < 2, backup: true } });
      await writeSized(i < 2 ? await page.getOutputFile() : await page.getOriginalFile(), size);
    }
    // A fourth page, in the bin, must not raise the count: the line below still reads 3 files.
    await makePage(doc, { trashed: true });
    expect(await doc.getFolderModelInfo()).toBe('3 files  |  1.21 MB');
    expect(await (await makeDocument('Empty')).getFolderModelInfo()).toBe('0 files  |  0 B');
  });

  it('is the second line of the document sheet header', async () => {
    const doc = await makeDocument('Invoices');
    const page = await makePage(doc);
    // Exactly 3 MB, a whole number in its unit, so the subtitle has no decimals.
    await writeSized(await page.getOutputFile(), 3 * 1024 * 1024);
    expect(await FolderDataModel.getfolderBottomSheetHeader(null, doc)).toMatchObject({
      title: 'Invoices',
      subtitle: '1 files  |  3 MB',
      leading: { kind: 'document', document: doc },
    });
  });

  // One unreadable page empties the whole line instead of giving a total that is too low, and the
  // error stays inside `getFolderModelInfo`, which resolves normally.
  it('is empty, with the failure logged, when a page has neither file', async () => {
    const doc = await makeDocument('Broken');
    await makePage(doc);
    await makePage(doc, { files: { output: false, backup: false } });
    // The spy still calls the real logger. It is restored at the end so that the call counts of
    // later tests start from zero.
    const log = vi.spyOn(PXLog, 'logException');
    expect(await doc.getFolderModelInfo()).toBe('');
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('loads the page count once per model object', async () => {
    const doc = await makeDocument('Doc');
    await makePage(doc);
    await makePage(doc, { trashed: true });
    expect(await doc.getImageCount()).toBe('1');
    // This page is added after the first count, so the same object keeps answering "1". Only a
    // model fetched anew sees "2", the two pages outside the bin; code that adds pages cannot rely
    // on an old object for the number.
    await makePage(doc);
    expect(await doc.getImageCount()).toBe('1');
    expect(await (await FolderDataModel.getFolderById(doc.folderid!)).getImageCount()).toBe('2');
  });
});

describe('folder counts line', () => {
  // A zero part is dropped together with its separator, one takes the singular, and two zeros give
  // an empty text rather than "0 Documents".
  it.each([
    [2, 1, '2 Folders | 1 Document'],
    [1, 0, '1 Folder'],
    [0, 3, '3 Documents'],
    [0, 0, ''],
  ])('%d folders and %d documents read "%s"', async (folders, documents, text) => {
    const parent = await makeFolder('Parent');
    for (let i = 0; i < folders; i++) await makeFolder(`Sub ${i}`, parent.bucketid);
    // Each document gets a page because one without pages is left out of the count.
    for (let i = 0; i < documents; i++) await makePage(await makeDocument(`Doc ${i}`, parent.bucketid));
    // Not counted: a folder in the bin and a document without pages.
    await makeFolder('Binned', parent.bucketid, { deleted: 1 });
    await makeDocument('No pages', parent.bucketid);
    expect(await BucketDataModel.getBucketSubtitle(parent)).toBe(text);
    // The plain number follows the same rules as the text: for the first row 2 + 1 = 3, with the
    // binned folder and the pageless document left out of both.
    expect(await parent.getBucketItemCount()).toBe(folders + documents);
  });

  it('builds the folder header from its name, colour and counts', async () => {
    const parent = await makeFolder('Taxes');
    // The record holds the colour as decimal text, here "4294901760"; the header must turn it back
    // into the number.
    parent.bucketColor = String(0xffff0000);
    await makeFolder('2024', parent.bucketid);
    const header = await BucketDataModel.getbucketBottomSheetHeader(null, parent);
    expect(header).toMatchObject({ title: 'Taxes', subtitle: '1 Folder', leading: { kind: 'folder', color: 0xffff0000 }, item: parent });
  });
});

describe('page labels', () => {
  it('use the name, else the position: "3" on the tile and "Page3" in the sheet', async () => {
    const page = new FileDataModel();
    // `resultIndex` counts from zero, so 2 is shown as position 3.
    page.resultIndex = 2;
    expect([FiledataModelState.label(page), FileDataModel.sheetTitle(page)]).toEqual(['3', 'Page3']);
    // An empty title counts as no title; otherwise the tile would have a blank label.
    page.title = '';
    expect(FiledataModelState.label(page)).toBe('3');
    page.title = 'Receipt';
    expect([FiledataModelState.label(page), FileDataModel.sheetTitle(page)]).toEqual(['Receipt', 'Receipt']);
  });

  it('give the page sheet header its size, and fail it when the page has no file', async () => {
    const doc = await makeDocument('Doc');
    const page = await makePage(doc, { name: null });
    await writeSized(await page.getOutputFile(), 2048);
    // The item is built from the record read back from the store, not from `page`, so the missing
    // name has gone through storage. Without a name and at index 0 its title is "Page1".
    const stored = FileDataModel.of((await store().getAllImages(new ImageCt(doc.folderid!, false)))[0]);
    expect(await FileDataModel.getfileBottomSheetHeader(null, stored)).toMatchObject({
      title: 'Page1',
      subtitle: '2 KB',
      leading: { kind: 'page', file: await page.getOutputFile() },
    });
    // Both files have to go: with one left, the size would be taken from it through the fallback.
    // Unlike the document's info line, the page header passes the failure on to its caller.
    await platform().files.delete(await page.getOutputFile());
    await platform().files.delete(await page.getOriginalFile());
    await expect(FileDataModel.getfileBottomSheetHeader(null, stored)).rejects.toThrow();
  });
});

describe('stored page texts', () => {
  it('bad corner JSON gives none and one log line', () => {
    const page = new FileDataModel();
    page.edgeDetectionPoints = 'abc';
    // Unparsable text is caught inside the getter: the caller sees null, as for a page without
    // corners, and only the log tells the two apart.
    const log = vi.spyOn(PXLog, 'logException');
    expect(page.getEdgeDetectionPoints()).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('an unknown filter text reads as no filter, logged; a known one as its member', () => {
    const page = new FileDataModel();
    const log = vi.spyOn(PXLog, 'logException');
    // A stored filter text carries the enum's name before the member, as in
    // "ColorOptionEnum.COLOR_FILTER_2". A text that matches no member gives undefined instead of
    // throwing.
    page.filter = 'Sepia';
    expect(page.getFilter()).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    page.filter = 'ColorOptionEnum.COLOR_FILTER_2';
    expect(page.getFilter()).toBe(ColorOptionEnum.COLOR_FILTER_2);
    log.mockRestore();
  });
});

describe('view states by the layout preferences', () => {
  // Factories rather than instances, so each `onCreate` below is asked of a new item. Folders and
  // documents share one preference key, so switching it changes both; pages alone start as a grid.
  const cases = [
    ['VIEW_MODE_FOLDER', () => new BucketDataModel(), BucketDataModelStateList, BucketDataModelStateGrid, 'list'],
    ['VIEW_MODE_FOLDER', () => new FolderDataModel(), FolderDataModelStateList, FolderDataModelStateGrid, 'list'],
    ['VIEW_MODE_IMAGE', () => new FileDataModel(), FileDataModelStateList, FileDataModelStateGrid, 'grid'],
    ['VIEW_MODE_PDF', () => new PDFFileDataModel(), PDFFileDataModelStateList, PDFFileDataModelStateGrid, 'list'],
  ] as const;

  it.each(cases)('%s picks the list or grid state (default %s)', async (key, make, List, Grid, byDefault) => {
    // The default shows only while the key is unset, so this check must come before the first
    // `putEnum`.
    expect(make().onCreate()).toBeInstanceOf(byDefault === 'list' ? List : Grid);
    await TinyDB.putEnum(key, ViewLayout.LIST_VIEW_COMPACT);
    expect(make().onCreate()).toBeInstanceOf(List);
    await TinyDB.putEnum(key, ViewLayout.GRID_VIEW_COMPAT);
    expect(make().onCreate()).toBeInstanceOf(Grid);
  });

  it('a document with a preset state shows it in either layout', async () => {
    const doc = new FolderDataModel();
    // The preset is a list state while the preference asks for the grid, so getting the list state
    // back proves that the preset wins. `toBe` also checks that it is the same object and not a
    // new one of that class.
    const preset = new FolderDataModelStateList();
    doc.folderDataModelState = preset;
    await TinyDB.putEnum('VIEW_MODE_FOLDER', ViewLayout.GRID_VIEW_COMPAT);
    expect(doc.onCreate()).toBe(preset);
  });

  // The row's state hands out the very page it was given, not a copy, and reports no tap surface
  // of its own.
  it('a bin row shows the item it was made with', () => {
    const page = new FileDataModel();
    const state = new TrashModel(page, 1).onCreate() as TrashModelState;
    expect(state).toBeInstanceOf(TrashModelState);
    expect([state.shown, state.hasTapSurface()]).toEqual([page, false]);
  });
});

describe('protection look of the document picture', () => {
  it.each([
    [false, false, 'picture'],
    // A lock removed in this run leaves the id unlocked: the picture still shows.
    [false, true, 'picture'],
    [true, true, 'picture-open-lock'],
    [true, false, 'lock-only'],
  ] as const)('locked %s, unlocked %s: %s', (locked, unlocked, look) => {
    expect(protectionLook(locked, unlocked)).toBe(look);
  });

  // The lock state passed in equals the one found, so `changed` can come only from the thumbnails.
  // For the empty document the first check turns null into an empty list and reports a change; the
  // second finds a list and reports none. Two loads for three checks confirm it.
  it('loads the thumbnail list once, also for a document without a visible page', async () => {
    const withPage = await makeDocument('One');
    const page = await makePage(withPage);
    const empty = await makeDocument('None');
    const load = vi.spyOn(store(), 'getFolderThumbImage');
    expect(await checkDocument(withPage, false)).toEqual({ locked: false, closed: false, changed: true });
    expect(withPage.thumbnails).toEqual([await page.getOutputFile()]);
    expect(await checkDocument(empty, false)).toEqual({ locked: false, closed: false, changed: true });
    expect(empty.thumbnails).toEqual([]);
    expect(await checkDocument(empty, false)).toEqual({ locked: false, closed: false, changed: false });
    expect(load).toHaveBeenCalledTimes(2);
    load.mockRestore();
  });
});

describe('bin row counts', () => {
  // The document is itself in the bin. Its row shows 2 + 1 = 3 pages, whereas the info line of a
  // document in the library leaves binned pages out.
  it('a document counts all its pages, also those in the bin', async () => {
    const doc = await makeDocument('Doc', 0, { deleted: 1 });
    await makePage(doc);
    await makePage(doc);
    await makePage(doc, { trashed: true });
    expect(await countFolder(doc)).toBe('3');
  });

  // Two documents, one of them binned, plus the one sub-folder outside the bin give 3; the binned
  // sub-folder is left out.
  it('a folder counts its documents in or out of the bin and its sub-folders outside it', async () => {
    const folder = await makeFolder('Old');
    await makeDocument('Kept', folder.bucketid);
    await makeDocument('Binned', folder.bucketid, { deleted: 1 });
    await makeFolder('Sub', folder.bucketid);
    await makeFolder('Binned sub', folder.bucketid, { deleted: 1 });
    expect(await countBucket(folder)).toBe('3');
  });
});

describe('list items over store records', () => {
  // Writes go both ways: `name` is set on the item and read from the record, `thumbnails` is set
  // on the record and read through the item's method. `lockParentId` is a getter over `bucketid`,
  // hence 7. An item that copied its fields would fail one of these.
  it('read and write one copy of the fields with their record, methods and getters included', () => {
    const record = new FolderRecord();
    record.bucketid = 7;
    const item = FolderDataModel.of(record);
    item.name = 'Renamed';
    record.thumbnails = ['/t.jpg'];
    expect([record.name, item.getThumbnail(), item.lockParentId, item.isLock()]).toEqual(['Renamed', '/t.jpg', 7, false]);
    // Set on the record after the item was made; `isLock` has to read the current value.
    record.isLocked = 1;
    expect(item.isLock()).toBe(true);
  });

  // The blank document at the end shows that a document is not selectable by construction: it
  // becomes so when made with `of` from a store record.
  it('items made from store records take part in multi-select, except folders', () => {
    const cases: [string, { isSelectable: boolean }, boolean][] = [
      ['folder', BucketDataModel.of(new BucketRecord()), false],
      ['document', FolderDataModel.of(new FolderRecord()), true],
      ['page', FileDataModel.of(new ImageRecord()), true],
      ['PDF', PDFFileDataModel.of(new PdfRecord()), true],
      ['blank document', new FolderDataModel(), false],
    ];
    // The label is passed as the message, so a failure names the kind of item.
    for (const [label, item, selectable] of cases) expect(item.isSelectable, label).toBe(selectable);
  });
});
