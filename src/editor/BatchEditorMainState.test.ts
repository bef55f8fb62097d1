/*
 * Drives `BatchEditorMainState` against a store that is set up afresh before every test, with a
 * recording host in place of the screen. A typical test builds a document with pages, loads a
 * state on it through `refreshFull`, triggers one action, then compares the page list, the index
 * and `fullRefreshBackView` with what the host recorded. Dialogs and screens are cut off by
 * replacing the state's own function fields (`deletePages`, `askShareChoice`, `processImage`) or
 * by spying on static members. The recognition tests need no state and call `recognizePage`
 * directly. Spies are restored before the next test, so a test has to install its own.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../app/PXLog';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { LocalDatabase } from '../db/LocalDatabase';
import { disposeStore, freshStore, makeDocument, makePage, rowsOf } from '../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { LibraryActionScreens } from '../library/helper/LibraryActionScreens';
import type { PDFJpegOpenModel } from '../pdf/PDFJpegOpenModel';
import { PDFOperation } from '../pdf/PDFOperation';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import type { LoadingDialog } from '../views/LoadingDialog';
import { MaterialDialog } from '../views/MaterialDialog';
import { ProgressDialogHelper } from '../views/ProgressDialogHelper';
import { platform } from '../platform/index';
import { readHeaderSize } from '../platform/codec/imageHeader';
import { putImage } from '../native_process/testing/files';
import { BatchEditorData } from './BatchEditorData';
import { BatchEditorMainState, type BatchEditorHost } from './BatchEditorMainState';
import { BatchEditorMenuId } from './BatchEditorMenus';
import { recognizePage } from './BatchEditorViewModel';
import { EditorScreens } from './EditorScreens';
import { StatesHolder } from './StatesHolder';

/** A host that records what the state asked of the screen. */
function fakeHost() {
  const calls = { redraws: 0, finished: 0, opened: [] as HTMLElement[], toasts: [] as string[] };
  const host: BatchEditorHost = {
    context: null,
    // `void` discards the old counter value, so the arrow returns undefined as the interface asks.
    redraw: () => void calls.redraws++,
    finish: () => void calls.finished++,
    showView: async (view) => void calls.opened.push(view),
    showToast: (t) => void calls.toasts.push(t),
  };
  return { host, calls };
}

/** A document of `n` pages and an editor state loaded on it at `start` (as a tap in the page view opens it). */
async function editorOn(n: number, start = 0) {
  // The pages are created one after another, so P1, P2, P3 enter the store in that order. A
  // `start` past the end selects no page.
  const doc = await makeDocument('Doc');
  const pages: FileDataModel[] = [];
  for (let i = 0; i < n; i++) pages.push(await makePage(doc, { name: `P${i + 1}` }));
  const { host, calls } = fakeHost();
  const state = new BatchEditorMainState(new BatchEditorData({ folderDataModel: doc, selectedFile: pages[start] ?? null }), host);
  await state.refreshFull();
  // The load itself ends in a redraw; resetting the counter leaves just the redraws caused by the
  // test's own action.
  calls.redraws = 0;
  return { doc, pages, state, calls };
}

/**
 * A bundle is a plain Map, so the object keys used here must equal the strings in `BundleKeys`,
 * which `getBundle` looks up.
 */
const bundle = (entries: Record<string, unknown>): Bundle => new Map(Object.entries(entries));
const ids = (pages: readonly { id: number | null }[]) => pages.map((p) => p.id);

beforeEach(async () => {
  await freshStore();
  // Restoring has to come before the next line: the other way round it would remove the
  // `logException` spy again. That spy keeps expected failures out of the log.
  vi.restoreAllMocks();
  vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
});

afterAll(disposeStore);

describe('getBundle', () => {
  type Case = {
    name: string;
    /**
     * A function rather than a value, since the page ids exist only once the test has created the
     * pages. The test calls it twice, so it must give the same result both times.
     */
    bundle: (pages: FileDataModel[]) => Bundle | null;
    /** Changes the store before the result arrives. */
    change?: (doc: FolderDataModel, pages: FileDataModel[]) => Promise<void>;
    /**
     * Whether `pageList` is still the very same array afterwards, not merely an equal one.
     */
    keepsModels: boolean;
    index: number;
    closes?: boolean;
  };
  const cases: Case[] = [
    { name: 'no bundle', bundle: () => null, keepsModels: true, index: 1 },
    {
      name: 'FULL_REFRESH false',
      // `getBundle` returns before it reads the store, so the page added by `change` goes
      // unnoticed and the old list stays.
      bundle: () => bundle({ FULL_REFRESH: false }),
      change: (d) => makePage(d).then(() => undefined),
      keepsModels: true,
      index: 1,
    },
    { name: 'same pages', bundle: () => bundle({ FULL_REFRESH: true }), keepsModels: true, index: 1 },
    { name: 'a page added', bundle: () => bundle({ FULL_REFRESH: true }), change: (d) => makePage(d).then(() => undefined), keepsModels: false, index: 1 },
    { name: 'reordered', bundle: () => bundle({ FULL_REFRESH: true, IS_FILE_REORDERED: true }), keepsModels: false, index: 1 },
    { name: 'CURRENT_ITEM_ID of a page', bundle: (p) => bundle({ FULL_REFRESH: true, CURRENT_ITEM_ID: p[2].id }), keepsModels: true, index: 2 },
    { name: 'CURRENT_ITEM_ID unknown', bundle: () => bundle({ FULL_REFRESH: true, CURRENT_ITEM_ID: 12345 }), keepsModels: true, index: 1 },
    {
      name: 'document emptied',
      bundle: () => bundle({ FULL_REFRESH: true }),
      // With the three pages in the trash the read comes back empty. `getBundle` then finishes
      // before it touches the list or the index, which is why the models and index 1 stay although
      // the screen closes.
      change: async (_d, pages) => {
        for (const p of pages) await DatabaseHandler.getInstance.moveToTrashImage(p);
      },
      keepsModels: true,
      index: 1,
      closes: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { doc, pages, state, calls } = await editorOn(3, 1);
    // Both arrays are kept by reference, because the checks below ask whether they were replaced,
    // not whether their contents differ.
    const before = state.pageList;
    const viewsBefore = state.viewModelList;
    await c.change?.(doc, pages);
    await state.getBundle(c.bundle(pages));
    expect(state.pageList === before).toBe(c.keepsModels);
    expect(state.currentIndex).toBe(c.index);
    expect(calls.finished).toBe(c.closes ? 1 : 0);
    // Without a bundle the optional call gives undefined, which counts as not refreshed. An
    // emptied document asked for a refresh too, but closes before any views are rebuilt.
    const refreshed = c.bundle(pages)?.get(BundleKeys.FULL_REFRESH) === true && !c.closes;
    expect(state.fullRefreshBackView).toBe(refreshed || !!c.closes);
    // A refresh builds new page views (rewritten images show anew), one per page.
    expect(state.viewModelList !== viewsBefore).toBe(refreshed);
    // Views and pages are parallel lists: `currentItem` and `currentPage` use the same index, so
    // the view at position i must hold page i.
    if (refreshed) expect(state.viewModelList!.map((v) => v.fileDataModel)).toEqual(state.pageList);
  });

  it('follows the stored order after a reorder', async () => {
    const { pages, state } = await editorOn(3);
    await DatabaseHandler.getInstance.updateFolderImageItemSequence([pages[2], pages[0], pages[1]]);
    // The count is still 3, so the reorder flag alone makes `getBundle` take over the newly read
    // list: P1, P2, P3 becomes P3, P1, P2.
    await state.getBundle(bundle({ FULL_REFRESH: true, IS_FILE_REORDERED: true }));
    expect(ids(state.pageList)).toEqual(ids([pages[2], pages[0], pages[1]]));
  });
});

describe('first load', () => {
  it('opens on the selected page; a page no longer in the document keeps the index inside the list', async () => {
    const { state, calls } = await editorOn(3, 2);
    expect(state.currentIndex).toBe(2);
    expect(state.fullRefreshBackView).toBe(false);

    const doc = await makeDocument('Other');
    // The selected page is in the trash, so the document lists one page. Whatever start position
    // results, `clampIndex` brings it to 0, as the last valid index is 0.
    const gone = await makePage(doc, { trashed: true });
    await makePage(doc);
    const other = new BatchEditorMainState(new BatchEditorData({ folderDataModel: doc, selectedFile: gone }), fakeHost().host);
    await other.refreshFull();
    expect(other.currentIndex).toBe(0);
    expect(calls.finished).toBe(0);
  });

  it('a load without pages closes at once with FULL_REFRESH false', async () => {
    const doc = await makeDocument('Empty');
    const { host, calls } = fakeHost();
    const state = new BatchEditorMainState(new BatchEditorData({ folderDataModel: doc }), host);
    await state.refreshFull();
    expect(calls.finished).toBe(1);
    // `refreshFull` finishes on an empty list before it copies the flag from its data, so the
    // initial false remains.
    expect(state.fullRefreshBackView).toBe(false);
  });

  it('an import that made pages opens the page editor on the last new page', async () => {
    const doc = await makeDocument('Import');
    const made = [await makePage(doc), await makePage(doc), await makePage(doc)];
    const { host, calls } = fakeHost();
    const opened: { position: number; news: boolean[]; cropFirst: boolean }[] = [];
    vi.spyOn(EditorScreens, 'zevEditMain').mockImplementation((m, cropFirst) => {
      // Yields true for a page only if both flags are set, so one list checks `isNew` and
      // `needsAutoCrop` together.
      opened.push({ position: m.position, news: m.zevDataList.map((z) => z.isNew && z.needsAutoCrop), cropFirst });
      return {} as HTMLElement;
    });
    // Giving `files` makes `refreshFull` create a progress dialog; the stub keeps it from being
    // shown.
    vi.spyOn(ProgressDialogHelper.prototype, 'showProgress').mockResolvedValue();
    const data = new BatchEditorData({ files: ['a', 'b', 'c'] });
    const state = new BatchEditorMainState(data, host);
    state.processImage = async (_c, d) => {
      d.folderDataModel = doc;
      // `refreshFull` copies this flag to the state after a successful load, which the last
      // expectation checks.
      d.fullRefreshBackView = true;
      return made.map((p) => new StatesHolder(p, true));
    };
    await state.refreshFull();
    expect(opened).toEqual([{ position: 2, news: [true, true, true], cropFirst: false }]);
    expect(calls.opened).toHaveLength(1);
    // The page editor opens at position 2, the last of three holders, while the batch editor
    // beneath it takes its index from the start position.
    expect(state.currentIndex).toBe(0);
    expect(state.fullRefreshBackView).toBe(true);
  });

  type Failure = { name: string; keptDocument: boolean; refresh: boolean };
  it.each<Failure>([
    { name: 'an import that kept the document it made', keptDocument: true, refresh: true },
    { name: 'an import that took its document back', keptDocument: false, refresh: false },
  ])('a rejecting import closes the dialog, says so and finishes: $name', async (c) => {
    const doc = await makeDocument('Made');
    const { host, calls } = fakeHost();
    vi.spyOn(ProgressDialogHelper.prototype, 'showProgress').mockResolvedValue();
    const close = vi.spyOn(ProgressDialogHelper.prototype, 'closeProgress').mockResolvedValue();
    const state = new BatchEditorMainState(new BatchEditorData({ files: ['a', 'b'] }), host);
    state.processImage = async (_c, d) => {
      // Set in both cases, so the document alone decides: the state's flag becomes true with a
      // kept document and false with null.
      d.fullRefreshBackView = true;
      d.folderDataModel = c.keptDocument ? doc : null;
      throw new Error('store gone');
    };
    await state.refreshFull();
    expect(close).toHaveBeenCalled();
    expect(calls.toasts).toEqual(['Something went wrong']);
    expect(calls.finished).toBe(1);
    expect(state.fullRefreshBackView).toBe(c.refresh);
  });
});

describe('remove', () => {
  /** Stands in for the confirmation: bins the pages, then runs the callback as an accepted dialog does. */
  const binOnAccept = (state: BatchEditorMainState) => {
    // `done` leads to `onPagesRemoved`, which drops the entry at the current index from both lists
    // and does not read the store. Awaiting it means the lists are up to date when `onOptionClick`
    // checks whether any page is left.
    state.deletePages = async (_c, pages, done) => {
      for (const p of pages) await DatabaseHandler.getInstance.moveToTrashImage(p);
      await done();
    };
  };
  // `onOptionClick` ignores anything that is not a bottom menu model, so a plain object with the
  // same `userData` would do nothing.
  const removeItem = new BottomMenuItemModel({ userData: BatchEditorMenuId.REMOVE });

  it('the page at the end of several shows the one before it, now the end', async () => {
    const { pages, state, calls } = await editorOn(3, 2);
    binOnAccept(state);
    await state.onOptionClick(removeItem);
    expect(ids(state.pageList)).toEqual(ids(pages.slice(0, 2)));
    expect(state.viewModelList!.map((v) => v.fileDataModel.id)).toEqual(ids(pages.slice(0, 2)));
    // Index 2 is past the end of the two remaining pages, so it is clamped to 1.
    expect(state.currentIndex).toBe(1);
    expect(state.fullRefreshBackView).toBe(true);
    expect(calls.finished).toBe(0);
  });

  it('a middle page shows the page that moves into its place', async () => {
    const { pages, state } = await editorOn(3, 1);
    binOnAccept(state);
    await state.onOptionClick(removeItem);
    // The index does not move: P1, P2, P3 without P2 leaves P3 at position 1.
    expect(state.currentIndex).toBe(1);
    expect(state.currentPage?.id).toBe(pages[2].id);
  });

  it('the only page closes the screen with FULL_REFRESH true', async () => {
    const { state, calls } = await editorOn(1);
    binOnAccept(state);
    await state.onOptionClick(removeItem);
    expect(state.pageList).toEqual([]);
    // The removal callback just empties the list; it is `onOptionClick` that then sees no pages
    // and closes the screen, once.
    expect(calls.finished).toBe(1);
    expect(state.fullRefreshBackView).toBe(true);
  });

  it('a declined removal changes nothing', async () => {
    const { pages, state, calls } = await editorOn(2, 1);
    // Resolving without calling the callback is how a declined dialog looks to the state.
    state.deletePages = async () => undefined;
    await state.onOptionClick(removeItem);
    expect(ids(state.pageList)).toEqual(ids(pages));
    expect([state.currentIndex, calls.finished, state.fullRefreshBackView]).toEqual([1, 0, false]);
  });
});

describe('share', () => {
  it.each([
    { pages: 1, answer: null, asked: false, handed: [0] },
    { pages: 2, answer: 'current' as const, asked: true, handed: [1] },
    { pages: 2, answer: 'all' as const, asked: true, handed: [0, 1] },
    { pages: 2, answer: null, asked: true, handed: null },
  ])('$pages page(s), answer $answer', async (c) => {
    // Opens on the last page, so with two pages the answer "current" must hand over index 1 and
    // not the first page.
    const { pages, state } = await editorOn(c.pages, c.pages - 1);
    const models: PDFJpegOpenModel[] = [];
    vi.spyOn(LibraryActionScreens, 'compressedPdfMain').mockImplementation((m) => (models.push(m), {} as HTMLElement));
    const questions: string[][] = [];
    state.askShareChoice = async (a, b) => (questions.push([a, b]), c.answer);
    await state.share();
    expect(questions).toEqual(c.asked ? [['Share this file', 'Share all file']] : []);
    // A `handed` of null means the question was dismissed: no screen may open, and there is no
    // model to look at further.
    if (c.handed === null) return expect(models).toEqual([]);
    expect(models).toHaveLength(1);
    expect(ids(models[0].fileDataModels!)).toEqual(c.handed.map((i) => pages[i].id));
    // `openPdf` sets the single-file flag whether one page or several are handed over.
    expect([models[0].isSingleFile, models[0].pdfOperation]).toEqual([true, PDFOperation.SHARE]);
  });
});

describe('recognition', () => {
  it('stores the word boxes and the text of the page', async () => {
    const doc = await makeDocument('Words');
    const page = await makePage(doc);
    // `recognize` is read through a getter, so the getter is spied on and made to return the
    // recognizing function.
    vi.spyOn(EditorScreens, 'recognize', 'get').mockReturnValue(async () => ({ text: 'Total 7', json: '[{"w":"Total"}]' }));
    await expect(recognizePage(page, '/x.jpg')).resolves.toBe('Total 7');
    const local = LocalDatabase.getInstance;
    // Polling retries until the boxes appear, so the test does not depend on their being stored by
    // the time `recognizePage` resolves.
    await expect.poll(() => local.getOcrTextByColumn(page.id!, 'image_ocr_json_text')).toBe('[{"w":"Total"}]');
    expect(await local.getOcrTextByColumn(page.id!, 'image_ocr_text')).toBe('Total 7');
    const row = (await rowsOf('image_items')).find((r) => r.image_id === page.id);
    expect(row?.image_ocr_text).toBe('Total 7');
  });

  it('is unavailable until recognition is part of the app', async () => {
    const doc = await makeDocument('Words');
    // The recognizer of the test before has been restored by `beforeEach`, so this sees the app's
    // own getter.
    await expect(recognizePage(await makePage(doc), '/x.jpg')).resolves.toBeNull();
  });
});

describe('rotate', () => {
  /** Stands in for the loading dialog and records whether it was closed. */
  const loadingDialog = () => {
    // `rotateRight` uses just `show` and `dismiss` of the dialog, hence the cast of this small
    // object below.
    const dialog = { show: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
    vi.spyOn(MaterialDialog, 'showLoading').mockReturnValue(dialog as unknown as LoadingDialog);
    return dialog;
  };

  it('a failing turn closes the loading dialog, says so and leaves the page as it was', async () => {
    const { pages, state, calls } = await editorOn(2);
    const dialog = loadingDialog();
    // Neither image file is there: the turn has nothing to read.
    for (const f of [await pages[0].getOutputFile(), await pages[0].getOriginalFile()]) await platform().files.delete(f);
    await state.onOptionClick(new BottomMenuItemModel({ userData: BatchEditorMenuId.ROTATE }));
    // The dismissal sits in a `finally`, so it also runs when the catch block returns early.
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    expect(calls.toasts).toHaveLength(1);
    expect(state.fullRefreshBackView).toBe(false);
    // Read back from the store, since the model in memory would not show a rotation that had been
    // saved before the failure.
    expect((await DatabaseHandler.getInstance.getFileDataModel(pages[0].id!))?.editRotation).toBe(0);
    expect(ids(state.pageList)).toEqual(ids(pages));
  });

  it('a page shown from its backup image shows the turned edited image afterwards', async () => {
    const doc = await makeDocument('Turn');
    const page = await makePage(doc, { files: { output: false, backup: false } });
    // Four bytes per pixel, so 8 × 4 pixels take 128 bytes. The sides differ on purpose: on a
    // square image a quarter turn would not change the size.
    await putImage(await page.getOriginalFile(), { width: 8, height: 4, data: new Uint8ClampedArray(8 * 4 * 4).fill(200) }, 'jpeg');
    const { host } = fakeHost();
    const state = new BatchEditorMainState(new BatchEditorData({ folderDataModel: doc }), host);
    await state.refreshFull();
    loadingDialog();
    // Confirms the starting point: with no edited or backup file the view falls back to the
    // original.
    expect(state.currentItem!.imageFile).toBe(await page.getOriginalFile());
    await state.onOptionClick(new BottomMenuItemModel({ userData: BatchEditorMenuId.ROTATE }));
    expect(state.currentItem!.imageFile).toBe(await page.getOutputFile());
    // The size comes from the written file's header: 8 × 4 turned by a quarter is 4 × 8, so the
    // edited image really holds the turned pixels.
    expect(readHeaderSize(await platform().files.readBytes(await page.getOutputFile()))).toMatchObject({ width: 4, height: 8 });
    expect(state.fullRefreshBackView).toBe(true);
  });
});
