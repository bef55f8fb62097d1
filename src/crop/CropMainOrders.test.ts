/*
 * Checks which pages get an order on Save and what the order holds, then the deletion of a page's
 * thumbnail files. The order tests need no image files: page builds a model with fixed answers,
 * and shown turns it into a view in the state a visit leaves behind. The views go through
 * buildCropOrders with stub services that give a fixed default filter and note the ids whose
 * thumbnails would be cleared. The last test works on files in the platform's temporary folder
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { ColorOptionEnum, FilterIntensity } from '../native_process/ColorOptionEnum';
import { platform } from '../platform/index';
import { buildCropOrders, clearFilterThumbs, type CropOrderServices } from './CropMainOrders';
import type { CropMainPageModel } from './CropMainPageModel';
import { CropView } from './CropView';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import { rotateLeftDegrees } from './geometry/quarterTurns';
import { Offset } from './Offset';

/**
 * A slightly skewed shape, unlike the whole-image set, and a new object on each call, so the
 * comparisons with it go by value and not by identity.
 */
const detected = () =>
  new EdgeDetectionResult({
    topLeft: new Offset(0.1, 0.1),
    topRight: new Offset(0.9, 0.12),
    bottomLeft: new Offset(0.08, 0.9),
    bottomRight: new Offset(0.92, 0.88),
  });

function page(
  id: number,
  o: { corners?: EdgeDetectionResult | null; rotation?: number | null; isNew?: boolean; filter?: ColorOptionEnum | null } = {},
): CropMainPageModel {
  const row = new FileDataModel();
  row.id = id;
  row.folderId = 7;
  let rotation = o.rotation ?? null;
  const corners = o.corners ?? null;
  return {
    fileDataModel: row,
    colorOption: o.filter ?? null,
    edgeDetectionResult: corners,
    // Reads the variable that getDBRotation fills, so a page built without a rotation shows null
    // until it is first asked for and 0 afterwards.
    get rotation() {
      return rotation;
    },
    isNew: o.isNew ?? false,
    showLoading: () => undefined,
    getCropImagePathTemp: async () => `/tmp/crop_temp_${id}.jpg`,
    getFilterImagePathTemp: async () => `/tmp/filtered_temp_${id}.jpg`,
    getfilterAdjustmentImagePathTemp: async () => `/tmp/filtered_temp_adjustment_${id}.jpg`,
    getDBEdgeDetection: () => corners?.getCopy() ?? null,
    getDBRotation: () => (rotation ??= 0),
    // The third argument is the current value that the order takes over; the first two bound the
    // range and do not reach it.
    getBrightnessValue: () => new FilterIntensity(-1, 1, 0.25),
    getContrastValue: () => new FilterIntensity(0, 2, 1.5),
    getSaturationValue: () => new FilterIntensity(0, 2),
    getExposureValue: () => new FilterIntensity(0, 2, 0.75),
  } as CropMainPageModel;
}

/** A view as the crop screen leaves it after a visit: shown (rotation taken) and maybe looked at. */
function shown(p: CropMainPageModel, o: { initialized?: boolean; detecting?: boolean } = {}): CropView<CropMainPageModel> {
  const v = new CropView(p);
  v.rotation = p.getDBRotation();
  v.isInitialized = o.initialized ?? true;
  v.isDetecting = o.detecting ?? false;
  const stored = p.getDBEdgeDetection();
  // A page without stored corners keeps the set the view started with, which the table below
  // expects to be the whole image.
  if (v.isInitialized && stored) v.setEdgeDetectionResult(stored);
  return v;
}

/**
 * Shared by all tests here, and the table cases add to it too, so a test that reads it must empty
 * it first.
 */
const cleared: number[] = [];
const services: CropOrderServices = {
  defaultFilter: () => ColorOptionEnum.COLOR_FILTER_1,
  clearFilterCache: async (p) => void cleared.push(p.fileDataModel.id!),
};

describe('Save orders', () => {
  // Each make runs inside its own test and builds a new view, so no case sees another's changes. A
  // null want means that no order may come out.
  it.each([
    { name: 'unchanged page with corners gives none', make: () => shown(page(1, { corners: detected(), rotation: 90 })), want: null },
    {
      name: 'four left turns give none',
      make: () => {
        const v = shown(page(1, { corners: detected(), rotation: 90 }));
        // Must land on exactly 90 again: orderKind compares rotations with ===, so 450 or -270
        // would count as a change and produce an order.
        for (let i = 0; i < 4; i++) v.rotation = rotateLeftDegrees(v.rotation!);
        return v;
      },
      want: null,
    },
    {
      name: 'one left turn gives an order with the new rotation and the same corners',
      make: () => {
        const v = shown(page(1, { corners: detected(), rotation: 90 }));
        // 90 becomes 0 while the corners still match the stored ones; one difference is enough for
        // an order.
        v.rotation = rotateLeftDegrees(v.rotation!);
        return v;
      },
      want: { autoDetect: false, rotation: 0, corners: detected() },
    },
    {
      name: 'crop free gives a whole-page order',
      make: () => {
        const v = shown(page(1, { corners: detected() }));
        // Differs from the stored corners, so the order carries the whole-image set as a
        // deliberate choice and leaves detection off.
        v.setEdgeDetectionResult(EdgeDetectionResult.fullEdge);
        return v;
      },
      want: { autoDetect: false, rotation: 0, corners: EdgeDetectionResult.fullEdge },
    },
    {
      name: 'shown old page without stored corners always gets an order',
      // Stored corners of null can never count as unchanged, so the page is ordered even though
      // nothing was edited.
      make: () => shown(page(1)),
      want: { autoDetect: false, rotation: 0, corners: EdgeDetectionResult.fullEdge },
    },
    { name: 'never shown old page gives none', make: () => new CropView(page(1, { corners: detected() })), want: null },
    {
      name: 'never shown new page is detected by the worker',
      // The view was not initialised, so the new mark alone decides. The rotation must come
      // through as 180 although nothing was set on the view.
      make: () => new CropView(page(1, { isNew: true, rotation: 180 })),
      want: { autoDetect: true, rotation: 180, corners: null },
    },
    {
      name: 'new page still detecting is detected by the worker, not cropped to the whole image',
      // This view is initialised as well, so the case depends on orderKind testing for detection
      // first; otherwise it would answer 'corners' with the whole-image set.
      make: () => shown(page(1, { isNew: true }), { detecting: true }),
      want: { autoDetect: true, rotation: 0, corners: null },
    },
  ])('$name', async ({ make, want }) => {
    const view = make();
    const orders = await buildCropOrders([view], services);
    // Expected in the cases without an order too, since the marks are cleared in a separate loop
    // over all views.
    expect(view.pageModel.isNew).toBe(false);
    if (!want) {
      expect(orders).toEqual([]);
      return;
    }
    expect(orders).toHaveLength(1);
    const o = orders[0];
    expect({ autoDetect: o.autoDetect, rotation: o.rotation }).toEqual({ autoDetect: want.autoDetect, rotation: want.rotation });
    if (want.corners) expect(o.corners!.equals(want.corners)).toBe(true);
    else expect(o.corners).toBeNull();
    // Edited corners go out as the view's own object (the shape kept editing it in place).
    if (o.corners) expect(o.corners).toBe(view.getEdgeDetectionResult());
  });

  it('fills the order from the page and clears each ordered page thumbnails', async () => {
    cleared.length = 0;
    const a = shown(page(11, { filter: ColorOptionEnum.BW_FILTER_2 }));
    // An old page that was not shown, placed between two that need orders: it must be left out of
    // both the orders and the clearing, without upsetting the sequence.
    const b = new CropView(page(12, { corners: detected() }));
    const c = new CropView(page(13, { isNew: true }));
    const orders = await buildCropOrders([a, b, c], services);
    expect(orders.map((o) => o.pageModel!.fileDataModel.id)).toEqual([11, 13]);
    expect(cleared).toEqual([11, 13]);
    const o = orders[0];
    expect(o.doCrop).toBe(true);
    // Folder id 7 and page id 11 make up the file name.
    expect(o.srcPath).toMatch(/7_11\.jpg$/);
    expect([o.cropPath, o.filterPath]).toEqual(['/tmp/crop_temp_11.jpg', '/tmp/filtered_temp_11.jpg']);
    expect(o.filter).toBe(ColorOptionEnum.BW_FILTER_2);
    // Page 13 has no filter of its own, so the stub's default is used.
    expect(orders[1].filter).toBe(ColorOptionEnum.COLOR_FILTER_1);
    // A range without a current value keeps the order's neutral default.
    expect([o.brightness, o.contrast, o.saturation, o.exposure]).toEqual([0.25, 1.5, 1.0, 0.75]);
    // buildCropOrders sets neither path, so both stay at the null they start with.
    expect([o.outputPath, o.adjustmentPath, o.onlyColorCorrection]).toEqual([null, null, false]);
  });
});

describe('filter thumbnails of a saved page', () => {
  it('deletes the crop thumbnail and every filter thumbnail of that page only', async () => {
    const files = platform().files;
    await files.mkdirs(files.tempDir);
    // Two of the filter files are enough: names without a file are skipped by the exists check
    // before deleting.
    const mine = ['crop_thumb_5.jpg', 'ColorOptionEnum.ORIGINAL_5.jpg', 'ColorOptionEnum.BW_FILTER_2_5.jpg'];
    // Near misses: id 55 begins with the same digit, id 6 is another page, and the crop temp has
    // the right id but is not a thumbnail.
    const others = ['crop_thumb_55.jpg', 'ColorOptionEnum.ORIGINAL_6.jpg', 'crop_temp_5.jpg'];
    for (const n of [...mine, ...others]) await files.writeBytes(`${files.tempDir}/${n}`, new Uint8Array([1]));
    await clearFilterThumbs(page(5));
    const left = await Promise.all([...mine, ...others].map((n) => files.exists(`${files.tempDir}/${n}`)));
    expect(left).toEqual([false, false, false, true, true, true]);
  });
});
