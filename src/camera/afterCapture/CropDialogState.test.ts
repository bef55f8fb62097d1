/*
 * Runs the crop dialog's state without its screen: a real page in a fresh store, a scripted
 * detector and a scripted host that records toasts, closings and filter screen arguments. Most
 * tests follow the same path, which is to detect, act, then read the map from `setBundle`, since
 * that map is all the camera receives. The rest cover the time while a detection is out, a failed
 * detection, and the two ways the crop option gets stored.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import type { CameraCropFilterData } from '../../crop/CameraCropFilterData';
import { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { Offset } from '../../crop/Offset';
import { disposeStore, freshStore, makeDocument, makePage } from '../../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { BundleKeys, type Bundle } from '../../views/BundleKeys';
import { MaterialDialog } from '../../views/MaterialDialog';
import { CameraCropOptionItems } from '../CameraCropOptionItems';
import type { CameraFilterArgs } from './CameraFilterModel';
import { showCropOptionChooser } from './cropOptionChooser';
import { CropDialogState, NOT_DETECTED_MESSAGE, type CropDialogDetector } from './CropDialogState';

/**
 * A slightly skewed shape, different from the whole page at all four corners, so a test can tell
 * detected corners from the fallback.
 */
const found = new EdgeDetectionResult({
  topLeft: new Offset(0.1, 0.12),
  topRight: new Offset(0.9, 0.1),
  bottomLeft: new Offset(0.08, 0.88),
  bottomRight: new Offset(0.92, 0.9),
});

beforeEach(async () => {
  await freshStore();
});
// Some tests replace methods on the shared `PXLog` and `MaterialDialog` objects; without this the
// replacements would leak into later tests.
afterEach(() => vi.restoreAllMocks());
afterAll(disposeStore);

/** A dialog on a new page with a scripted detector and filter screen. */
async function dialog(o: { detector?: CropDialogDetector; filterAnswer?: Bundle | null; rotation?: number } = {}) {
  const doc = await makeDocument('Doc');
  const page: FileDataModel = await makePage(doc);
  // Must come before the state is built, because its constructor copies the row's rotation into
  // the crop view.
  page.editRotation = o.rotation ?? 0;
  const seen = { toasts: [] as string[], finished: 0, filterArgs: [] as CameraFilterArgs[] };
  // The default detector hands out a copy, so nothing done to the view's corners can alter the
  // shared `found`.
  const state: CropDialogState = new CropDialogState(page, ColorOptionEnum.COLOR_FILTER_1, o.detector ?? (async () => found.getCopy()), {
    mounted: true,
    redraw: () => undefined,
    showToast: (t) => void seen.toasts.push(t),
    finish: () => void seen.finished++,
    // Delivers the answer through `getBundle` before completing, the order the host interface
    // promises. Without a scripted answer it passes null, which `getBundle` ignores.
    openFilterScreen: async (args) => {
      seen.filterArgs.push(args);
      state.getBundle(o.filterAnswer ?? null);
    },
  });
  return { page, state, seen };
}

/**
 * Turned into an array so that a comparison covers the order of the keys as well as their values.
 */
const entries = (b: Bundle) => [...b.entries()];

describe('the result map of each way the crop dialog closes', () => {
  const filterSave: Bundle = new Map<string, unknown>([
    [BundleKeys.CLOSE_BACK, true],
    [BundleKeys.CAMERA_COLOR_FILTER, ColorOptionEnum.BW_FILTER_2],
  ]);
  // `retake`, `refresh`, `filter` and `job` are the expected contents of the result map. A job
  // exists after Continue alone; Save on the filter screen sets the refresh flag but leaves the
  // job null. The `back` row does nothing, so it shows the map of an untouched dialog.
  it.each([
    { path: 'Continue', run: (s: CropDialogState) => s.onSave(), retake: false, refresh: true, filter: ColorOptionEnum.COLOR_FILTER_1, job: true },
    { path: 'Retake', run: (s: CropDialogState) => s.onRetake(), retake: true, refresh: false, filter: ColorOptionEnum.COLOR_FILTER_1, job: false },
    {
      path: 'Save on the filter screen',
      run: (s: CropDialogState) => s.onColorChange(),
      retake: false,
      refresh: true,
      filter: ColorOptionEnum.BW_FILTER_2,
      job: false,
    },
    { path: 'back', run: async () => undefined, retake: false, refresh: false, filter: ColorOptionEnum.COLOR_FILTER_1, job: false },
  ])('$path', async ({ run, retake, refresh, filter, job }) => {
    // All rows get the same filter answer, but it has an effect only where `run` opens the filter
    // screen.
    const { page, state, seen } = await dialog({ filterAnswer: filterSave });
    await state.detectEdge();
    await run(state);
    const map = state.setBundle();
    const keys = [BundleKeys.FULL_REFRESH, BundleKeys.CAMERA_COLOR_FILTER, BundleKeys.CROP_FILTER_DATA_LIST];
    // The retake id comes first because `setBundle` adds it before the other keys, and leaves it
    // out entirely when no retake was asked for. The other three keys are present on every path.
    expect([...map.keys()]).toEqual(retake ? [BundleKeys.RETAKE_IMAGE_ID, ...keys] : keys);
    expect(map.get(BundleKeys.RETAKE_IMAGE_ID)).toBe(retake ? page.id : undefined);
    expect([map.get(BundleKeys.FULL_REFRESH), map.get(BundleKeys.CAMERA_COLOR_FILTER)]).toEqual([refresh, filter]);
    // Compared with null, not undefined: the key is in the map even when there is no job.
    expect(map.get(BundleKeys.CROP_FILTER_DATA_LIST) !== null).toBe(job);
    // `run.length` is the number of declared parameters. The `back` row's function takes none and
    // must not close the dialog; the others take the state and must close it exactly once.
    expect(seen.finished).toBe(run.length === 0 ? 0 : 1);
  });

  it('a filter screen closed by its back key changes the filter only and leaves the dialog open', async () => {
    const back: Bundle = new Map<string, unknown>([
      [BundleKeys.CLOSE_BACK, false],
      [BundleKeys.CAMERA_COLOR_FILTER, ColorOptionEnum.ORIGINAL],
    ]);
    const { state, seen } = await dialog({ filterAnswer: back });
    // CLOSE_BACK is false here, so `getBundle` takes over the filter and stops before setting the
    // refresh flag or calling `finish`.
    await state.onColorChange();
    expect(seen.finished).toBe(0);
    expect(entries(state.setBundle())).toEqual([
      [BundleKeys.FULL_REFRESH, false],
      [BundleKeys.CAMERA_COLOR_FILTER, ColorOptionEnum.ORIGINAL],
      [BundleKeys.CROP_FILTER_DATA_LIST, null],
    ]);
  });
});

describe('Continue', () => {
  it('sends the detected corners, the paths, the filter and the page id', async () => {
    const { page, state } = await dialog();
    await state.detectEdge();
    await state.onSave();
    const job = state.setBundle().get(BundleKeys.CROP_FILTER_DATA_LIST) as CameraCropFilterData;
    expect(job.corners).toHaveLength(1);
    // Compared by value, since the detector returned a copy of `found`.
    expect(job.corners[0]!.equals(found)).toBe(true);
    // The paths and ids are lists even for one page, and must line up by index with the corners.
    expect([job.originalPaths, job.outputPaths, job.filter, job.imageIds, job.resizeOnly]).toEqual([
      [await page.getOriginalFile()],
      [await page.getOutputFile()],
      ColorOptionEnum.COLOR_FILTER_1,
      [page.id],
      false,
    ]);
  });

  // Each left turn takes off 90 degrees and wraps below zero: 0, 270, 180, 90, 0. Four turns must
  // therefore give 0 again, not 360 or a negative number.
  it.each([
    { turns: 1, rotation: 270 },
    { turns: 2, rotation: 180 },
    { turns: 4, rotation: 0 },
  ])('after $turns left turns from 0 sends rotation $rotation', async ({ turns, rotation }) => {
    const { state } = await dialog();
    await state.detectEdge();
    for (let i = 0; i < turns; i++) state.onRotate();
    await state.onSave();
    const job = state.setBundle().get(BundleKeys.CROP_FILTER_DATA_LIST) as CameraCropFilterData;
    expect(job.rotation).toBe(rotation);
    expect(typeof job.rotation).toBe('number');
  });

  it('starts from the page row rotation', async () => {
    const { state } = await dialog({ rotation: 90 });
    // One left turn from 90 gives 0. Had the state ignored the row and started from 0, the result
    // would be 270.
    state.onRotate();
    expect(state.rotation).toBe(0);
  });

  it('after switching to the whole page sends (0,0) (1,0) (0,1) (1,1)', async () => {
    const { state } = await dialog();
    await state.detectEdge();
    expect(state.cropView.isInitialized).toBe(true);
    // The toggle out of the detected mode finishes synchronously, so the flag can be checked on
    // the next line without waiting.
    state.onCropModeToggle();
    expect(state.cropView.isInitialized).toBe(false);
    await state.onSave();
    const job = state.setBundle().get(BundleKeys.CROP_FILTER_DATA_LIST) as CameraCropFilterData;
    expect(job.corners[0]!.toJson()).toEqual(EdgeDetectionResult.fullEdge.toJson());
    expect(job.corners[0]!.toJson()).toMatchObject({
      topLeftX: 0,
      topLeftY: 0,
      topRightX: 1,
      topRightY: 0,
      bottomLeftX: 0,
      bottomLeftY: 1,
      bottomRightX: 1,
      bottomRightY: 1,
    });
  });

  it('while detecting answers "Please wait while Processing" and stays open; the toggle from the whole page detects again', async () => {
    // Holds the resolver of the latest detection, which lets the test decide when the detector
    // answers. It has no value until the detector has been called.
    let answer!: (r: EdgeDetectionResult) => void;
    const detector = vi.fn(() => new Promise<EdgeDetectionResult>((r) => (answer = r)));
    const { state, seen } = await dialog({ detector });
    // Deliberately not awaited: it cannot complete before `answer` is called further down.
    const detecting = state.detectEdge();
    // `detectEdge` first awaits the page's file, so the detector is called some time later.
    // Calling `answer` before that would fail.
    await vi.waitFor(() => expect(detector).toHaveBeenCalledOnce());
    await state.onSave();
    expect(seen.toasts).toEqual(['Please wait while Processing']);
    // The refused Continue must leave no trace: the dialog stays open and no job is prepared.
    expect([seen.finished, state.setBundle().get(BundleKeys.CROP_FILTER_DATA_LIST)]).toEqual([0, null]);
    answer(found.getCopy());
    await detecting;
    expect(state.cropView.isDetecting).toBe(false);
    // The first toggle goes from the detected corners to the whole page without using the
    // detector; the second starts the new detection. That makes two calls in all, counting the one
    // at the start.
    state.onCropModeToggle();
    state.onCropModeToggle();
    await vi.waitFor(() => expect(detector).toHaveBeenCalledTimes(2));
  });

  it('after a failed detection works on the whole page: the failure is logged and toasted, never an endless spinner', async () => {
    // Replaced by an empty function, so the expected error is counted but not written to the log.
    const logged = vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
    const { state, seen } = await dialog({ detector: async () => Promise.reject(new Error('worker gone')) });
    await state.detectEdge();
    // The spinner flag is cleared in a `finally`, so it falls after a rejection too.
    // `isInitialized` is false, which means the next toggle tries the detection again.
    expect([state.cropView.isDetecting, state.cropView.isInitialized]).toEqual([false, false]);
    expect(logged).toHaveBeenCalledOnce();
    expect(seen.toasts).toEqual([NOT_DETECTED_MESSAGE]);
    // Continue is still possible after the failure, and the job carries the whole page because no
    // corners were ever set.
    await state.onSave();
    const job = state.setBundle().get(BundleKeys.CROP_FILTER_DATA_LIST) as CameraCropFilterData;
    expect(job.corners[0]!.equals(EdgeDetectionResult.fullEdge)).toBe(true);
    expect(seen.finished).toBe(1);
  });
});

describe('the filter control', () => {
  it('opens the filter screen on the corners and turn the view holds, with the first-job flag', async () => {
    const { state, seen } = await dialog();
    await state.detectEdge();
    state.onRotate();
    await state.onColorChange();
    const [args] = seen.filterArgs;
    // `toBe` checks identity: the filter screen is given the very object the view holds, not a
    // copy.
    expect(args.corners).toBe(state.cropView.getEdgeDetectionResult());
    // The rotation is 270 because of the single left turn from 0 above.
    expect([args.rotation, args.firstJob, args.colorFilter]).toEqual([270, true, ColorOptionEnum.COLOR_FILTER_1]);
  });
});

describe('the crop option', () => {
  it.each([
    { on: false, stored: CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP },
    { on: true, stored: CameraCropOptionItems.DISPLAY_DIALOG },
  ])('the switch turned on=$on stores $stored', async ({ on, stored }) => {
    const { state } = await dialog();
    // Starting from DO_NOT shows that this option also reads as switched off, and that turning the
    // switch off replaces it with background processing instead of leaving it in place.
    await TinyDB.putEnum(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, CameraCropOptionItems.DO_NOT);
    expect(state.adjustAfterEachScan).toBe(false);
    await state.setAdjustAfterEachScan(on);
    expect(TinyDB.getString(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY)).toBe(stored);
    expect(state.adjustAfterEachScan).toBe(on);
  });

  // The answer is an index into the three texts below: 0 is the automatic crop and filter, 2 is no
  // processing. Null stands for a cancelled chooser, which must leave the preference unset.
  it.each([
    { answer: 2, stored: CameraCropOptionItems.DO_NOT },
    { answer: 0, stored: CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP },
    { answer: null, stored: null },
  ])('the chooser answered $answer stores $stored', async ({ answer, stored }) => {
    const radio = vi.spyOn(MaterialDialog, 'radioListDialog').mockResolvedValue(answer);
    await showCropOptionChooser(null);
    expect(radio).toHaveBeenCalledWith(
      null,
      ['Apply auto crop and document filter.', 'Show crop screen after every capture.', 'Do not apply any auto processing.'],
      1,
      'Auto crop setting',
    );
    expect(TinyDB.getString(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY)).toBe(stored);
  });
});
