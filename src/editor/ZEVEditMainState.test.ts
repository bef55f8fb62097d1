/*
 * Drives the page editor's state without its screen, through opening, taking in the crop screen's
 * result, saving and leaving. Pages are rows of a fresh store wrapped in page models, and a
 * recording host stands where the screen would be, so the checks compare call counts, rows and
 * real file contents. Temporary files carry much of the meaning: a test writes a filter or crop
 * file to make a page look edited, then checks which files are left. Because the first load of the
 * editing state clears such files, most tests write theirs only after that load. Steps that
 * overlap in the editor are held open by promises the test settles itself, which fixes their
 * order.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppReviewHelper } from '../app/InAppReviewHelper';
import { PXLog } from '../app/PXLog';
import { CropFilterData } from '../crop/CropFilterData';
import { disposeStore, freshStore, makeDocument, makePage, rowsOf } from '../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { ImageHelper } from '../native_process/ImageHelper';
import { platform } from '../platform/index';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { ConfirmAction } from '../views/ConfirmAction';
import type { LoadingDialog } from '../views/LoadingDialog';
import { MaterialDialog } from '../views/MaterialDialog';
import { FilterThumbModel } from './model/FilterThumbModel';
import { ZEVEditDataModel } from './ZEVEditDataModel';
import { ZEVEditMainState, type ZEVEditHost } from './ZEVEditMainState';
import { ZEVFileDataModel } from './ZEVFileDataModel';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = async (path: string) => new TextDecoder().decode(await platform().files.readBytes(path));

/** A host that records what the state asked of the screen. */
function fakeHost() {
  // The crop entries keep the very page models they were given, so a test can turn them back into
  // indexes by identity.
  const calls = { redraws: 0, finished: 0, baseBacks: 0, crops: [] as { pages: ZEVFileDataModel[]; position: number }[], toasts: [] as string[] };
  const host: ZEVEditHost = {
    context: null,
    mounted: true,
    redraw: () => void calls.redraws++,
    redrawBottom: () => undefined,
    refreshStrip: () => undefined,
    finish: () => void calls.finished++,
    // Only the count shows that the editor closed: `onBack` answers false both when it closes and
    // when it first asks.
    baseBack: async () => {
      calls.baseBacks++;
      return false;
    },
    openCrop: async (pages, position) => void calls.crops.push({ pages, position }),
    showToast: (t) => void calls.toasts.push(t),
  };
  return { host, calls };
}

/** An editor on a document of `n` pages, at `position`, with the pages' editing state loaded. */
async function editorOn(n: number, o: { position?: number; openCropFirst?: boolean; newPages?: number[] } = {}) {
  const doc = await makeDocument('Doc');
  const pages: FileDataModel[] = [];
  for (let i = 0; i < n; i++) pages.push(await makePage(doc, { name: `P${i + 1}` }));
  const models = pages.map((p) => new ZEVFileDataModel(p));
  // Marked before the state is built, so the flag is in place when a test calls `onCreate`, which
  // picks the pages for the crop screen by it.
  for (const i of o.newPages ?? []) models[i].isNew = true;
  const { host, calls } = fakeHost();
  const state = new ZEVEditMainState(new ZEVEditDataModel(models, o.position ?? 0), o.openCropFirst ?? false, host);
  // The first load empties the editor's temporary files, so it is finished here. Files a test
  // writes afterwards survive and count as edits; without this wait they could be cleared under
  // the test.
  await state.initEditorData();
  return { pages, models, state, calls };
}

/**
 * Replaces the loading dialog, so Save needs no dialog on a page and the test can count how often
 * it was dismissed. The spy lasts until the next test's `restoreAllMocks`.
 */
function loadingDialog() {
  const dialog = { show: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  vi.spyOn(MaterialDialog, 'showLoading').mockReturnValue(dialog as unknown as LoadingDialog);
  return dialog;
}

/**
 * The entry names are passed on as plain strings, so they have to equal the values of `BundleKeys`
 * letter for letter, the triple R of `CURRRENT_ITEM_POS` included.
 */
const bundle = (entries: Record<string, unknown>): Bundle => new Map(Object.entries(entries));
const tempEntries = () => platform().files.list(platform().files.tempDir);

beforeEach(async () => {
  await freshStore();
  vi.restoreAllMocks();
  // Set after `restoreAllMocks`, which would otherwise undo it at once. Tests that make a step
  // fail then run without logging the expected exception.
  vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
});

afterAll(disposeStore);

describe('opening', () => {
  it('the first load empties the temporary directory and takes each page state from its row; later loads change nothing', async () => {
    const doc = await makeDocument('Doc');
    const page = await makePage(doc);
    page.filter = ColorOptionEnum.BW_FILTER_1;
    page.editRotation = 90;
    const model = new ZEVFileDataModel(page);
    // The file carries the id after this page's, so it belongs to no page of this editor. Its
    // removal shows that the clearing goes by file name, not by the pages at hand.
    await platform().files.writeBytes(`${platform().files.tempDir}/filtered_temp_${page.id! + 1}.jpg`, bytes('x'));
    const state = new ZEVEditMainState(new ZEVEditDataModel([model]), false, fakeHost().host);
    await state.initEditorData();
    expect(await tempEntries()).toEqual([]);
    expect([model.currentFilter, model.rotation]).toEqual([ColorOptionEnum.BW_FILTER_1, 90]);
    // The model now differs from its row, which still holds BW_FILTER_1. A second load that read
    // the row again would bring that filter back and remove the file written next.
    model.currentFilter = ColorOptionEnum.ORIGINAL;
    await platform().files.writeBytes(await model.getFilterImagePathTemp(), bytes('f'));
    await state.initEditorData();
    expect(model.currentFilter).toBe(ColorOptionEnum.ORIGINAL);
    expect(await tempEntries()).toHaveLength(1);
  });

  it("the first load leaves the working copies of imports under way beside it: a shared file's folder and a resized photo", async () => {
    const doc = await makeDocument('Doc');
    const model = new ZEVFileDataModel(await makePage(doc));
    const tmp = platform().files.tempDir;
    const shared = `${tmp}/shared/1798341395938100/1798341395938000.jpg`;
    const resized = `${tmp}/0d6c1a40-e3f1-11f1-8a3b-0123456789ab.jpg`;
    for (const p of [shared, resized, `${tmp}/crop_temp_7.jpg`]) await platform().files.writeBytes(p, bytes('x'));
    await new ZEVEditMainState(new ZEVEditDataModel([model]), false, fakeHost().host).initEditorData();
    expect([await platform().files.exists(shared), await platform().files.exists(resized)]).toEqual([true, true]);
    // The control for the two files that stay: it proves that the clearing did run.
    expect(await platform().files.exists(`${tmp}/crop_temp_7.jpg`)).toBe(false);
  });

  it("the first load removes only the editor's own files, not other screens' files with an underscore", async () => {
    const doc = await makeDocument('Doc');
    const model = new ZEVFileDataModel(await makePage(doc));
    const tmp = platform().files.tempDir;
    // The five name forms the editor writes: a fixed prefix or the filter's own name, an
    // underscore, a number and .jpg.
    const editors = ['crop_temp_7.jpg', 'filtered_temp_7.jpg', 'filtered_temp_adjustment_7.jpg', 'crop_thumb_7.jpg', `${ColorOptionEnum.BW_FILTER_2}_7.jpg`];
    // Near misses for the name check. `ocr_crop_temp_7.jpg` contains an editor name but does not
    // start with it, and `crop_temp_7.jpg.part` starts with one but ends differently, so the whole
    // name has to match.
    const others = [
      'CV_1798341395938100.jpg', // a camera shot or a retake
      'ocr_crop_temp_7.jpg', // a recognition crop
      'demo_document.jpg', // the name template's sample
      'Receipt_1798341395938100.txt', // recognised text being shared
      'crop_temp_7.jpg.part',
    ];
    for (const n of [...editors, ...others]) await platform().files.writeBytes(`${tmp}/${n}`, bytes('x'));
    const evicted = vi.spyOn(ImageHelper, 'removeCache');
    await new ZEVEditMainState(new ZEVEditDataModel([model]), false, fakeHost().host).initEditorData();
    // Both sides are sorted because the order of a directory listing is not part of what is
    // tested.
    expect((await tempEntries()).sort()).toEqual([...others].sort());
    // The decoded copies of the removed files go with them; other screens' stay cached.
    expect(evicted.mock.calls.map(([p]) => p).sort()).toEqual(editors.map((n) => `${tmp}/${n}`).sort());
  });

  // In each row `crop` lists the editor indexes of the pages handed to the crop screen, null
  // meaning it is not opened, and `position` counts within that handed list. With new pages 2 and
  // 3 the start is 0, although the editor itself stands at 2.
  it.each([
    {
      name: 'new pages open the crop screen on them alone and refresh the opener',
      newPages: [2, 3],
      openCropFirst: false,
      crop: [2, 3],
      position: 0,
      refresh: true,
    },
    { name: 'crop first opens it on all pages at the current one', newPages: [], openCropFirst: true, crop: [0, 1, 2, 3], position: 2, refresh: false },
    { name: 'the colour opening shows the strip', newPages: [], openCropFirst: false, crop: null, position: 0, refresh: false },
  ])('$name', async ({ newPages, openCropFirst, crop, position, refresh }) => {
    const { models, state, calls } = await editorOn(4, { position: 2, openCropFirst, newPages });
    await state.onCreate();
    // The pages are compared as indexes into `models`, and the whole call list is compared, so a
    // second opening of the crop screen would fail as well.
    expect(calls.crops.map((c) => [c.pages.map((p) => models.indexOf(p)), c.position])).toEqual(crop ? [[crop, position]] : []);
    expect(state.fullRefreshBackView).toBe(refresh);
  });
});

describe('results of the crop screen', () => {
  // The reorder row also carries position 2 and still expects 0: a reorder outranks the position
  // in the same result.
  it.each([
    { name: 'CLOSE with crop first closes the editor too', crop: true, b: { CLOSE: true }, finished: 1, openCropFirst: true, pos: 0 },
    { name: 'CLOSE without crop first stays and shows the panel', crop: false, b: { CLOSE: true }, finished: 0, openCropFirst: false, pos: 0 },
    {
      name: 'IS_FILE_REORDERED goes back to the first page',
      crop: true,
      b: { IS_FILE_REORDERED: true, CURRRENT_ITEM_POS: 2 },
      finished: 0,
      openCropFirst: false,
      pos: 0,
    },
    { name: 'CURRRENT_ITEM_POS 2 shows the third page', crop: false, b: { CURRRENT_ITEM_POS: 2 }, finished: 0, openCropFirst: false, pos: 2 },
  ])('$name', async ({ crop, b, finished, openCropFirst, pos }) => {
    const { state, calls } = await editorOn(3, { openCropFirst: crop, position: 1 });
    // Moves off the opening position 1, so an expected 0 in the rows without a move means the page
    // was left alone.
    state.currentItemPos = 0;
    await state.getBundle(bundle(b));
    expect([calls.finished, state.openCropFirst, state.currentItemPos]).toEqual([finished, openCropFirst, pos]);
    // Closing through the crop screen reports no refresh to the opener. Otherwise the reorder flag
    // stays null, not false, when the result did not mention it.
    if (finished) expect(state.setBundle().get(BundleKeys.FULL_REFRESH)).toBe(false);
    else expect(state.isFileReordered).toBe('IS_FILE_REORDERED' in b ? true : null);
  });

  it('runs the returned jobs, then clears the thumbnails of their pages', async () => {
    const { models, state } = await editorOn(2);
    // Both stubs write into one list, so the check covers their sequence too: thumbnails cleared
    // before the jobs end could be made again from the old crop.
    const order: string[] = [];
    vi.spyOn(state.cropFilterComputer, 'computeCropFilter').mockImplementation(async () => void order.push('jobs'));
    vi.spyOn(FilterThumbModel, 'clearFilterCache').mockImplementation(async (p) => void order.push(`thumbs ${models.indexOf(p!)}`));
    // Only the second page has a job, so the expected list also shows that the first page's
    // thumbnails are left alone.
    const job = new CropFilterData();
    job.pageModel = models[1];
    await state.getBundle(bundle({ CROP_FILTER_DATA_LIST: [job], FULL_REFRESH: true }));
    expect(order).toEqual(['jobs', 'thumbs 1']);
    expect(state.setBundle().get(BundleKeys.FULL_REFRESH)).toBe(true);
  });

  // The Save button is back when the last batch ends, before the result's page move and refresh
  // have run: a Save tapped then must not have the screen built anew under its dialog (each page
  // shown decodes again), and a Save that fails leaves the editor on the page the crop screen named.
  it.each([
    { name: 'a Save that succeeds closes without the rebuild', copyFails: false, redraws: 1, finished: 1 },
    { name: 'a Save that fails rebuilds once, after it', copyFails: true, redraws: 2, finished: 0 },
  ])('a Save tapped while the result is still being taken in: $name', async ({ copyFails, redraws, finished }) => {
    const { models, state, calls } = await editorOn(3);
    loadingDialog();
    vi.spyOn(InAppReviewHelper, 'startAppReview').mockResolvedValue();
    // Gives Save something to copy for the first page; with no edited file it would never reach
    // the copy that the test holds open.
    await platform().files.writeBytes(await models[0].getFilterImagePathTemp(), bytes('filtered'));
    let endBatch!: () => void;
    // The batch stays unfinished until `endBatch` is called, which keeps `getBundle` waiting in
    // the middle of its work.
    vi.spyOn(state.cropFilterComputer, 'computeCropFilter').mockImplementation(() => new Promise<void>((r) => (endBatch = r)));
    let copyStarted!: () => void;
    const copying = new Promise<void>((r) => (copyStarted = r));
    let endCopy!: (failed: boolean) => void;
    vi.spyOn(platform().files, 'copy').mockImplementation(async () => {
      // Reports that Save has reached the copy. `endCopy` is assigned in the same synchronous run,
      // so it is set by the time the waiting test goes on.
      copyStarted();
      if (await new Promise<boolean>((r) => (endCopy = r))) throw new Error('disk full');
    });
    const job = new CropFilterData();
    job.pageModel = models[0];
    const taken = state.getBundle(bundle({ CROP_FILTER_DATA_LIST: [job], CURRRENT_ITEM_POS: 2, FULL_REFRESH: true }));
    // `getBundle` reaches the batch only after some asynchronous steps, and `endBatch` has no
    // value before that.
    await vi.waitFor(() => expect(endBatch).toBeTypeOf('function'));
    expect(calls.redraws).toBe(1);
    const saved = state.onSave();
    // Save has to be inside its copy before the batch ends; otherwise the result could be taken in
    // first and the overlap would not be tested.
    await copying;
    endBatch();
    await taken;
    // The page move to 2 has happened, but the count is still the 1 from before the batch: the
    // rebuild is held back while Save runs.
    expect([calls.redraws, state.currentItemPos]).toEqual([1, 2]);
    endCopy(copyFails);
    await saved;
    // On failure the withheld rebuild follows, 1 + 1 = 2, with one toast and the editor still
    // open. On success the count stays at 1 and the editor finishes once.
    expect([calls.redraws, calls.finished, calls.toasts.length]).toEqual([redraws, finished, copyFails ? 1 : 0]);
  });

  it('the bundle names the page shown last', async () => {
    const { pages, state } = await editorOn(3, { position: 2 });
    expect(state.setBundle().get(BundleKeys.CURRENT_ITEM_ID)).toBe(pages[2].id);
  });
});

describe('Save', () => {
  it('replaces only the changed page and writes only its row; temporary files go and the review starts', async () => {
    const { pages, models, state, calls } = await editorOn(3);
    const dialog = loadingDialog();
    const review = vi.spyOn(InAppReviewHelper, 'startAppReview').mockResolvedValue();
    // The filter on the model is what the row should receive, and the file written next holds the
    // bytes that should replace the page's output.
    models[1].currentFilter = ColorOptionEnum.BW_FILTER_2;
    await platform().files.writeBytes(await models[1].getFilterImagePathTemp(), bytes('filtered'));
    // Read before Save, so the untouched pages are compared with their own earlier content.
    const before = await Promise.all(pages.map(async (p) => text(await p.getOutputFile())));
    await state.onSave();
    const after = await Promise.all(pages.map(async (p) => text(await p.getOutputFile())));
    expect(after).toEqual([before[0], 'filtered', before[2]]);
    const rows = await rowsOf('image_items');
    // The row stores the filter with its enum name in front, not the bare value. The two nulls
    // show that the other rows were not written.
    expect(rows.map((r) => r.image_filter_applied ?? null)).toEqual([null, 'ColorOptionEnum.BW_FILTER_2', null]);
    expect(await tempEntries()).toEqual([]);
    expect([dialog.dismiss.mock.calls.length, calls.finished, review.mock.calls.length]).toEqual([1, 1, 1]);
    expect(state.setBundle().get(BundleKeys.FULL_REFRESH)).toBe(true);
  });

  it('with nothing changed copies and writes nothing, and still closes with a refresh', async () => {
    const { state, calls } = await editorOn(2);
    loadingDialog();
    vi.spyOn(InAppReviewHelper, 'startAppReview').mockResolvedValue();
    // A spy without a replacement still calls the real copy, so it only counts.
    const copy = vi.spyOn(platform().files, 'copy');
    await state.onSave();
    expect([copy.mock.calls.length, calls.finished, state.fullRefreshBackView]).toEqual([0, 1, true]);
  });

  it('a copy failing on the second page closes the dialog, says so and keeps the editor and every temporary file', async () => {
    const { pages, models, state, calls } = await editorOn(3);
    const dialog = loadingDialog();
    // Each page gets its own content, f0 to f2, so a later check can tell which pages were
    // replaced.
    for (const m of models) await platform().files.writeBytes(await m.getFilterImagePathTemp(), bytes(`f${models.indexOf(m)}`));
    const files = platform().files;
    // Taken and bound before the spy replaces the method; the stub uses it for the copies that
    // succeed, and the second Save runs on it alone.
    const realCopy = files.copy.bind(files);
    let n = 0;
    vi.spyOn(files, 'copy').mockImplementation(async (from, to) => {
      if (++n === 2) throw new Error('disk full');
      return realCopy(from, to);
    });
    await state.onSave();
    // The first page keeps its new content: the failure does not roll back copies already made.
    expect(await text(await pages[0].getOutputFile())).toBe('f0');
    expect(await text(await pages[1].getOutputFile())).not.toBe('f1');
    // Even the file of the page already copied stays, so a repeated Save has all three to work
    // from.
    expect(await tempEntries()).toHaveLength(3);
    expect([dialog.dismiss.mock.calls.length, calls.finished, calls.toasts]).toEqual([1, 0, ['Something went wrong']]);
    vi.mocked(files.copy).mockImplementation(realCopy);
    vi.spyOn(InAppReviewHelper, 'startAppReview').mockResolvedValue();
    // The same state saves again, so a failed Save must leave nothing behind that blocks the next
    // one.
    await state.onSave();
    expect(await Promise.all(pages.map(async (p) => text(await p.getOutputFile())))).toEqual(['f0', 'f1', 'f2']);
  });
});

describe('leaving', () => {
  it('without temporary files closes at once; a file of another screen under the documents root stays', async () => {
    const { state, calls } = await editorOn(2);
    const ask = vi.fn(async () => ConfirmAction.ACCEPT);
    state.askDiscard = ask;
    const kept = `${platform().files.documentsDir}/pdf/imported.pdf`;
    await platform().files.writeBytes(kept, bytes('%PDF'));
    // A thumbnail is a temporary file but not a change to the page, so it is cleared without a
    // question being asked.
    await platform().files.writeBytes(`${platform().files.tempDir}/crop_thumb_1.jpg`, bytes('t'));
    expect(await state.onBack()).toBe(false);
    expect([ask.mock.calls.length, calls.baseBacks]).toEqual([0, 1]);
    expect(await tempEntries()).toEqual([]);
    expect(await platform().files.exists(kept)).toBe(true);
  });

  // A null answer, a dialog closed without a choice, counts as Cancel: the editor stays and the
  // crop file is kept.
  it.each([
    { answer: ConfirmAction.ACCEPT, closes: 1, tempLeft: 0 },
    { answer: ConfirmAction.CANCEL, closes: 0, tempLeft: 1 },
    { answer: null, closes: 0, tempLeft: 1 },
  ])('with a change asks first, and only the answer $answer closes and clears', async ({ answer, closes, tempLeft }) => {
    const { models, state, calls } = await editorOn(2);
    await platform().files.writeBytes(await models[0].getCropImagePathTemp(), bytes('c'));
    state.askDiscard = async () => answer;
    // Back answers at once; the question and what follows it run on their own.
    const asking = vi.spyOn(state, 'askForStopProcessing');
    expect(await state.onBack()).toBe(false);
    expect(asking).toHaveBeenCalledOnce();
    await asking.mock.results[0].value;
    expect(calls.baseBacks).toBe(closes);
    expect(await tempEntries()).toHaveLength(tempLeft);
  });

  it('while a batch runs asks even when nothing changed, and Discard stops it', async () => {
    const { state } = await editorOn(1);
    // An entry for this editor in the batch list is enough to count as running work; its orders
    // are empty, so nothing is computed.
    state.cropFilterComputer.editorBatches.push({ orders: [], editor: state });
    const stop = vi.spyOn(state.cropFilterComputer, 'stopCropFilterComputer');
    const ask = vi.fn(async () => ConfirmAction.ACCEPT);
    state.askDiscard = ask;
    expect(await state.onBack()).toBe(false);
    // `onBack` has already answered by now, and the stop follows only after the question is
    // answered, so the test polls for it.
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
