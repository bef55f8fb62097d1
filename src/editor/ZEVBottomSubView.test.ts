/*
 * Drives the filter strip, its adjustment view and its thumbnail models on real page models, with
 * no element drawing them. `stripOn` swaps two exits for recorders: the editor's crop computer,
 * which collects job batches instead of processing them, and the pager hook, which collects panel
 * numbers. Tests act on the strip or the view, then read those records together with the values
 * kept on the pages. The store, the spies and the static switch are reset before each test, and
 * real timers return after it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../app/PXLog';
import type { CropFilterData } from '../crop/CropFilterData';
import { EdgeDetectionResult } from '../crop/EdgeDetectionResult';
import { disposeStore, freshStore, makeDocument, makePage } from '../fastListView/testing/itemFixtures';
import { ColorOptionEnum, ColorOptionEnumValues } from '../native_process/ColorOptionEnum';
import { platform } from '../platform/index';
import { AdjustmentBottomViewZEV } from './AdjustmentBottomViewZEV';
import { FilterThumbModel } from './model/FilterThumbModel';
import { ADJUSTMENT_PANEL, FILTER_PANEL, FIRST_LIST_DELAY_MS, ZEVBottomSubView } from './ZEVBottomSubView';
import { ZEVEditDataModel } from './ZEVEditDataModel';
import { ZEVEditMainState, type ZEVEditHost } from './ZEVEditMainState';
import { ZEVFileDataModel } from './ZEVFileDataModel';

/**
 * The callbacks do nothing, because the tests read state and recorded jobs, not drawing.
 */
const host: ZEVEditHost = {
  context: null,
  mounted: true,
  redraw: () => undefined,
  redrawBottom: () => undefined,
  refreshStrip: () => undefined,
  finish: () => undefined,
  baseBack: async () => false,
  openCrop: async () => undefined,
  showToast: () => undefined,
};

/**
 * An upright rectangle from 0.1 to 0.9 on both axes, built anew on each call so that pages don't
 * share one.
 */
const corners = () =>
  EdgeDetectionResult.fromJson({
    topLeftX: 0.1,
    topLeftY: 0.1,
    topRightX: 0.9,
    topRightY: 0.1,
    bottomLeftX: 0.1,
    bottomLeftY: 0.9,
    bottomRightX: 0.9,
    bottomRightY: 0.9,
  });

/** A strip on an editor of `n` pages, whose computer records the batches it is given. */
async function stripOn(n: number, position = 0) {
  const doc = await makeDocument('Doc');
  const models: ZEVFileDataModel[] = [];
  for (let i = 0; i < n; i++) models.push(new ZEVFileDataModel(await makePage(doc, { name: `P${i + 1}` })));
  const editor = new ZEVEditMainState(new ZEVEditDataModel(models, position), false, host);
  // Awaited so that loading is over before a test changes page values.
  await editor.initEditorData();
  const batches: CropFilterData[][] = [];
  // `applyFilter` doesn't await the computer, but this mock records during the call itself, so the
  // batch is there once `applyFilter` resolves.
  vi.spyOn(editor.cropFilterComputer, 'computeCropFilter').mockImplementation(async (b) => void batches.push(b));
  const strip = new ZEVBottomSubView(editor);
  const panels: number[] = [];
  // With no element to follow the request, `panelIndex` stays as it was; only the wish to move is
  // recorded.
  strip.movePanel = (p) => void panels.push(p);
  return { models, editor, strip, batches, panels };
}

/**
 * Exposure comes last here, while the strip's own `adjustments` puts it before saturation;
 * expected arrays must follow this order.
 */
const values = (page: ZEVFileDataModel, f: ColorOptionEnum) =>
  [page.getBrightnessValue(f), page.getContrastValue(f), page.getSaturationValue(f), page.getExposureValue(f)].map((v) => v.value);

beforeEach(async () => {
  await freshStore();
  vi.restoreAllMocks();
  vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
  // The switch is static and would otherwise carry over from a test that turned it on.
  ZEVBottomSubView.applyFilterAll = false;
});
// Runs even when a test fails halfway, so a fake clock can't stall later tests that wait on real
// time.
afterEach(() => vi.useRealTimers());
afterAll(disposeStore);

describe('applying a filter', () => {
  // The cases follow the branches of `jobOf`: a crop file wins over corners, and the job then
  // carries no corners at all; corners alone ask for a cut; with neither, the page stays whole.
  it.each([
    { name: 'a page with a crop file reuses it, even with corners', cropFile: true, withCorners: true, doCrop: false, jobCorners: false },
    { name: 'a page with corners only is cut along them', cropFile: false, withCorners: true, doCrop: true, jobCorners: true },
    { name: 'a page with neither is not cut', cropFile: false, withCorners: false, doCrop: false, jobCorners: false },
  ])('$name', async ({ cropFile, withCorners, doCrop, jobCorners }) => {
    const { models, strip, batches } = await stripOn(1);
    const page = models[0];
    page.rotation = 90;
    if (withCorners) page.edgeDetectionResult = corners();
    // One byte will do, since `jobOf` asks only whether the file exists.
    if (cropFile) await platform().files.writeBytes(await page.getCropImagePathTemp(), new Uint8Array([1]));
    // Values are kept per page and filter, so 40 can be set before this filter becomes the current
    // one, and the job still picks it up.
    page.getBrightnessValue(ColorOptionEnum.BW_FILTER_2).value = 40;
    await strip.applyFilter(ColorOptionEnum.BW_FILTER_2, false);
    expect(batches).toHaveLength(1);
    const [job] = batches[0];
    expect({
      doCrop: job.doCrop,
      corners: !!job.corners,
      autoDetect: job.autoDetect,
      rotation: job.rotation,
      filter: job.filter,
      brightness: job.brightness,
    }).toEqual({
      doCrop,
      corners: jobCorners,
      autoDetect: false,
      rotation: 90,
      filter: ColorOptionEnum.BW_FILTER_2,
      brightness: 40,
    });
    expect([job.srcPath, job.outputPath, job.cropPath, job.filterPath, job.adjustmentPath]).toEqual([
      await page.fileDataModel.getOriginalWithFallback(),
      await page.fileDataModel.getOutputWithFallback(),
      await page.getCropImagePathTemp(),
      await page.getFilterImagePathTemp(),
      await page.getfilterAdjustmentImagePathTemp(),
    ]);
    expect([job.pageModel, page.currentFilter]).toEqual([page, ColorOptionEnum.BW_FILTER_2]);
  });

  it('to all pages queues one batch in page order, with the current page values copied to every page', async () => {
    const { models, strip, batches } = await stripOn(3, 1);
    const f = ColorOptionEnum.COLOR_FILTER_1;
    // Position 1 makes `models[1]` the current page and so the source. Its untouched contrast of 1
    // must also replace the 0.3 on `models[0]`, which is why all pages end at 120, 1, 1, 1.5.
    models[1].getBrightnessValue(f).value = 120;
    models[1].getExposureValue(f).value = 1.5;
    models[0].getContrastValue(f).value = 0.3;
    await strip.applyFilter(f, true);
    expect(batches).toHaveLength(1);
    expect(batches[0].map((j) => j.pageModel)).toEqual(models);
    for (const page of models) {
      expect(page.currentFilter).toBe(f);
      expect(values(page, f)).toEqual([120, 1, 1, 1.5]);
    }
  });

  it('the switch turned on applies the current filter to all; on a page without a filter, or turned off, it queues nothing', async () => {
    const { models, strip, batches } = await stripOn(2);
    // No page has a filter yet, so both calls change the flag and queue nothing.
    strip.onApplyAllChanged(true);
    strip.onApplyAllChanged(false);
    expect(batches).toHaveLength(0);
    models[0].currentFilter = ColorOptionEnum.BW_FILTER_1;
    strip.onApplyAllChanged(true);
    // The switch handler doesn't return the promise of its `applyFilter` call, so the batch has to
    // be polled for. It holds one job for each of the two pages.
    await vi.waitFor(() => expect(batches).toHaveLength(1));
    expect(batches[0]).toHaveLength(2);
    expect(ZEVBottomSubView.applyFilterAll).toBe(true);
  });
});

describe('thumbnail taps', () => {
  it('the selected thumbnail opens the adjustments and queues nothing; another one resets the old filter values and is applied', async () => {
    const { models, strip, batches, panels } = await stripOn(1);
    const page = models[0];
    page.currentFilter = ColorOptionEnum.COLOR_FILTER_2;
    page.getBrightnessValue(ColorOptionEnum.COLOR_FILTER_2).value = 99;
    // With the flag down, `listColor` skips its five-second pause.
    strip.editor.firstColorListLoad = false;
    const items = await strip.listColor();
    const selected = items.filter((i) => i.isSelected);
    expect(selected.map((i) => i.colorOption)).toEqual([ColorOptionEnum.COLOR_FILTER_2]);
    // A tap on the selected item returns before the reset, so the brightness of 99 survives until
    // the next tap.
    await strip.onThumbTap(selected[0], items);
    expect([panels, batches.length]).toEqual([[ADJUSTMENT_PANEL], 0]);
    const bw = items.find((i) => i.colorOption === ColorOptionEnum.BW_FILTER_2)!;
    // The reset runs while the old filter is still current; after `applyFilter` it would hit the
    // new filter's values instead. Here 99 goes back to 0, and the single batch is for the new
    // filter.
    await strip.onThumbTap(bw, items);
    expect(items.filter((i) => i.isSelected)).toEqual([bw]);
    expect(values(page, ColorOptionEnum.COLOR_FILTER_2)).toEqual([0, 1, 1, 1]);
    expect(batches.map((b) => b[0].filter)).toEqual([ColorOptionEnum.BW_FILTER_2]);
  });

  it('a page without a filter has no selected thumbnail', async () => {
    const { strip, editor } = await stripOn(1);
    editor.firstColorListLoad = false;
    expect((await strip.listColor()).some((i) => i.isSelected)).toBe(false);
  });
});

describe('layout', () => {
  // Positions 0 to 2 need no scrolling; from 3 on, the offset is 106 per position: 318, 424, 530.
  it.each(ColorOptionEnumValues.map((f, i) => ({ f, i, offset: [0, 0, 0, 318, 424, 530][i] })))(
    'the filter at position $i scrolls the list to $offset',
    async ({ f, offset }) => {
      const { models, strip } = await stripOn(1);
      models[0].currentFilter = f;
      expect(strip.getSelectedIndex()).toBe(offset);
    },
  );

  // The list is lower with a single page, which has no use for the switch row; the adjustments
  // take 170 either way.
  it.each([
    { pages: 1, list: 120, adjust: 170 },
    { pages: 2, list: 170, adjust: 170 },
  ])('with $pages page(s) the panel is $list high on the list and $adjust on the adjustments', async ({ pages, list, adjust }) => {
    const { strip } = await stripOn(pages);
    strip.panelIndex = FILTER_PANEL;
    const onList = strip.containerHeight();
    strip.panelIndex = ADJUSTMENT_PANEL;
    expect([onList, strip.containerHeight()]).toEqual([list, adjust]);
  });

  it('the first list of an editor comes after 5 s, later ones at once', async () => {
    const { strip } = await stripOn(1);
    // Switched on after the setup, so that only the list's own pause runs on the fake clock.
    vi.useFakeTimers();
    let first: FilterThumbModel[] | null = null;
    const firstList = strip.listColor().then((items) => (first = items));
    // The first call lowers the flag before it starts waiting, so this one returns at once
    // although the first is still pending.
    const second = await strip.listColor();
    expect(second).toHaveLength(6);
    // At 4999 ms the first list must still be missing; the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(FIRST_LIST_DELAY_MS - 1);
    expect(first).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toHaveLength(6);
    await firstList;
  });
});

describe('adjustments', () => {
  // The page gets a filter first, because adjustment values belong to a filter. Entry 0, selected
  // here, is the brightness.
  async function adjustOn() {
    const s = await stripOn(1);
    s.models[0].currentFilter = ColorOptionEnum.COLOR_FILTER_1;
    const view = new AdjustmentBottomViewZEV(s.editor, s.strip);
    view.select(0);
    return { ...s, view, page: s.models[0] };
  }

  it('dragging only writes the value; the release queues one colour correction with all four values', async () => {
    const { view, page, batches } = await adjustOn();
    view.onDrag(80);
    view.onDrag(150);
    expect(batches).toHaveLength(0);
    // The whole gesture yields one job: the drags left 80 and then 150 on the page, and the job
    // takes 150 along with the three untouched values of 1.
    await view.onRelease(150);
    expect(batches).toHaveLength(1);
    const [job] = batches[0];
    expect([job.onlyColorCorrection, job.brightness, job.contrast, job.saturation, job.exposure]).toEqual([true, 150, 1, 1, 1]);
    expect(page.getBrightnessValue(ColorOptionEnum.COLOR_FILTER_1).value).toBe(150);
  });

  it('Reset queues a correction even at the default', async () => {
    const { view, batches } = await adjustOn();
    // Nothing was dragged, so the brightness is already 0. Close, by contrast, queues nothing at
    // the defaults.
    await view.onReset();
    expect(batches.map((b) => [b[0].onlyColorCorrection, b[0].brightness])).toEqual([[true, 0]]);
  });

  // `jobs` lists the expected `onlyColorCorrection` flag of each batch: empty means no batch, a
  // single false means one full job.
  it.each([
    { name: 'at the defaults only goes back', changed: false, jobs: [] },
    { name: 'with a change resets all four and queues a full job', changed: true, jobs: [false] },
  ])('Close $name', async ({ changed, jobs }) => {
    const { view, page, batches, panels } = await adjustOn();
    if (changed) {
      view.select(1);
      // Dragging queues nothing by itself, so the one batch expected below must come from
      // `onClose`.
      view.onDrag(1.8);
    }
    await view.onClose();
    expect(batches.map((b) => b[0].onlyColorCorrection)).toEqual(jobs);
    expect(values(page, ColorOptionEnum.COLOR_FILTER_1)).toEqual([0, 1, 1, 1]);
    expect(panels).toEqual([FILTER_PANEL]);
  });
});

describe('thumbnail files', () => {
  it('clearing a page removes its six filter thumbnails and its crop thumbnail; an absent page or missing files do nothing', async () => {
    const { models } = await stripOn(2);
    // Built without a generator, as these items serve only to name files.
    const items = ColorOptionEnumValues.map((f) => new FilterThumbModel(f, models[0]));
    const other = new FilterThumbModel(ColorOptionEnum.ORIGINAL, models[1]);
    const files = platform().files;
    // Eight files in all: the crop thumbnail and six filter thumbnails of the first page, plus one
    // of the second that must survive.
    for (const p of [await items[0].getCropThumb(), ...(await Promise.all(items.map((i) => i.getFilterThumb()))), await other.getFilterThumb()])
      await files.writeBytes(p, new Uint8Array([1]));
    await FilterThumbModel.clearFilterCache(models[0]);
    // By now the files are gone, so this call shows that clearing twice doesn't throw.
    await FilterThumbModel.clearFilterCache(models[0]);
    await FilterThumbModel.clearFilterCache(null);
    // The file name carries the page id, which keeps one page's thumbnails apart from another's.
    expect(await files.list(files.tempDir)).toEqual([`ColorOptionEnum.ORIGINAL_${models[1].fileDataModel.id}.jpg`]);
  });

  it('an item whose files cannot be made ends done with no file, and asks no more', async () => {
    const { models, strip } = await stripOn(1);
    const item = new FilterThumbModel(ColorOptionEnum.BW_FILTER_2, models[0], strip.thumbGenerator);
    // A spy without a replacement: the real generator runs and fails by itself while its calls are
    // counted.
    const ask = vi.spyOn(strip.thumbGenerator, 'getCropFilterThumb');
    // Neither image of the page is there: nothing can be made.
    for (const f of [await models[0].fileDataModel.getOutputFile(), await models[0].fileDataModel.getOriginalFile()]) await platform().files.delete(f);
    expect(await item.getCropFilterThumb()).toBeNull();
    // Polled, so the test doesn't depend on the item being done when the first call returns. After
    // that, a further request must not reach the generator, and the count stays at 1.
    await vi.waitFor(() => expect(item.isDone).toBe(true));
    expect(await item.getCropFilterThumb()).toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
