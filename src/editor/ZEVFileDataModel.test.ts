/*
 * Runs the page editor's working copy against files really written through the platform layer, so
 * path choice is checked by which files exist and not by mocks. `pageWith` builds a stored page,
 * wraps it in a model and writes just the versions a case names; the tests then compare the
 * model's answers with the paths it returned. The remaining groups cover state held in memory:
 * adjustment objects per filter, values taken from the row, and the busy flag. The store is
 * renewed before each test, so files and rows of one case can't decide another.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utility } from '../app/Utility';
import { EdgeDetectionResult } from '../crop/EdgeDetectionResult';
import { disposeStore, freshStore, makeDocument, makePage } from '../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { platform } from '../platform/index';
import { ZEVFileDataModel } from './ZEVFileDataModel';

type Version = 'adjustment' | 'filter' | 'crop' | 'output' | 'backup';

/** A page whose listed versions exist as files; each file holds its version's name. */
async function pageWith(versions: Version[]): Promise<{ model: ZEVFileDataModel; page: FileDataModel; paths: Record<Version, string> }> {
  const doc = await makeDocument('Edit');
  // Both stored images are switched off so that the list passed to `pageWith` alone decides what
  // exists; otherwise the cases for `backup` or for no version would find an output file.
  const page = await makePage(doc, { files: { output: false, backup: false } });
  const model = new ZEVFileDataModel(page);
  // Paths are collected for all five versions, written or not, so a test can expect the path of a
  // file that is absent. Asking also fills the model's three path caches.
  const paths: Record<Version, string> = {
    adjustment: await model.getfilterAdjustmentImagePathTemp(),
    filter: await model.getFilterImagePathTemp(),
    crop: await model.getCropImagePathTemp(),
    output: await page.getOutputFile(),
    backup: await page.getOriginalFile(),
  };
  const files = platform().files;
  for (const v of versions) await files.writeBytes(paths[v], new TextEncoder().encode(v));
  return { model, page, paths };
}

beforeEach(freshStore);
afterAll(disposeStore);

describe('temporary files', () => {
  it('are named by prefix and page id in the temporary directory', async () => {
    const { model, page } = await pageWith([]);
    const dir = platform().files.tempDir;
    expect([await model.getCropImagePathTemp(), await model.getFilterImagePathTemp(), await model.getfilterAdjustmentImagePathTemp()]).toEqual([
      `${dir}/crop_temp_${page.id}.jpg`,
      `${dir}/filtered_temp_${page.id}.jpg`,
      `${dir}/filtered_temp_adjustment_${page.id}.jpg`,
    ]);
  });

  it('a cached path that is empty text is built again', async () => {
    const { model, page } = await pageWith([]);
    // `pageWith` has already cached a real path, so it is overwritten here. The cache test is for
    // truthiness, not for null, which makes empty text count as not cached.
    model.cropImagePathTemp = '';
    expect(await model.getCropImagePathTemp()).toBe(`${platform().files.tempDir}/crop_temp_${page.id}.jpg`);
    // The spy is set only after the rebuild, so it sees the second request alone, which the cache
    // must answer.
    const spy = vi.spyOn(Utility, 'getFileTempPath');
    await model.getCropImagePathTemp();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  // The order inside `versions` is only the order of writing. The second row writes the filter
  // file before the adjustment file and then again expects the adjustment, since the model probes
  // in a fixed order and ignores age. With crop, output and backup, two probes miss, the third
  // finds the crop file, and the stored images are not asked for.
  it.each<{ versions: Version[]; latest: Version }>([
    { versions: ['adjustment', 'filter', 'crop', 'output', 'backup'], latest: 'adjustment' },
    { versions: ['filter', 'adjustment'], latest: 'adjustment' },
    { versions: ['filter', 'crop', 'output'], latest: 'filter' },
    { versions: ['crop', 'output', 'backup'], latest: 'crop' },
    { versions: ['output', 'backup'], latest: 'output' },
    { versions: ['backup'], latest: 'backup' },
    // Neither stored image: the edited image's path (the view shows no picture).
    { versions: [], latest: 'output' },
  ])('getLastEditPath with $versions gives the $latest', async (c) => {
    const { model, paths } = await pageWith(c.versions);
    expect(await model.getLastEditPath()).toBe(paths[c.latest]);
  });

  // Only temporary files count as a change: output and backup together still give false.
  it.each<{ versions: Version[]; changed: boolean }>([
    { versions: ['adjustment'], changed: true },
    { versions: ['crop'], changed: true },
    { versions: ['output', 'backup'], changed: false },
  ])('hasUserDataChanged with $versions is $changed', async (c) => {
    const { model } = await pageWith(c.versions);
    expect(await model.hasUserDataChanged()).toBe(c.changed);
  });
});

describe('adjustment values per filter', () => {
  it('one object per filter, made once at the catalogue default', async () => {
    const { model } = await pageWith([]);
    const first = model.getContrastValue(ColorOptionEnum.COLOR_FILTER_1);
    // The returned object is the one kept in the map, so writing 1.6 to it is the whole act of
    // storing the value. The second filter still reads 1 because each entry starts as its own copy
    // of the catalogue default.
    first.value = 1.6;
    const again = model.getContrastValue(ColorOptionEnum.COLOR_FILTER_1);
    expect(again).toBe(first);
    expect(again.value).toBe(1.6);
    const other = model.getContrastValue(ColorOptionEnum.COLOR_FILTER_2);
    expect(other).not.toBe(first);
    expect([other.min, other.max, other.value]).toEqual([0, 2, 1]);
  });

  it('a missing filter and ORIGINAL share one object, and the four adjustments keep their own', async () => {
    const { model } = await pageWith([]);
    const b = model.getBrightnessValue(null);
    expect(model.getBrightnessValue(ColorOptionEnum.ORIGINAL)).toBe(b);
    expect(model.getBrightnessValue(undefined)).toBe(b);
    expect([b.min, b.max, b.value]).toEqual([-200, 200, 0]);
    // A Set compares objects by identity, so size 4 proves four separate objects even if some held
    // equal numbers.
    const all = [b, model.getContrastValue(null), model.getSaturationValue(null), model.getExposureValue(null)];
    expect(new Set(all).size).toBe(4);
  });
});

describe('editing state', () => {
  it('initEditorData takes filter, corners and rotation from the row; an unset rotation gives 0', async () => {
    const { model, page } = await pageWith([]);
    expect(model.getDBRotation()).toBe(0);
    // Null is replaced by 0 inside the getter, which also writes the 0 back to the field.
    model.rotation = null;
    expect(model.getDBRotation()).toBe(0);
    // The row keeps the filter as text and the corners as JSON. Setting them changes nothing in
    // the model until `initEditorData` reads them.
    page.filter = 'ColorOptionEnum.BW_FILTER_2';
    const corners = EdgeDetectionResult.fullEdge;
    page.edgeDetectionPoints = corners.toJsonText();
    page.editRotation = 270;
    await model.initEditorData();
    expect([model.currentFilter, model.colorOption, model.getDBRotation()]).toEqual([ColorOptionEnum.BW_FILTER_2, ColorOptionEnum.BW_FILTER_2, 270]);
    expect(model.edgeDetectionResult).toEqual(corners);
    // The computation writes the filter under its own name; the model reads it back under the page's.
    model.colorOption = ColorOptionEnum.COLOR_FILTER_3;
    expect(model.currentFilter).toBe(ColorOptionEnum.COLOR_FILTER_3);
  });

  it('getDBEdgeDetection gives a copy, and nothing without corners', async () => {
    const { model } = await pageWith([]);
    expect(model.getDBEdgeDetection()).toBeNull();
    model.edgeDetectionResult = EdgeDetectionResult.fullEdge;
    const copy = model.getDBEdgeDetection()!;
    // Both checks are needed: equal content, but another object, so a caller that moves corners in
    // the copy leaves the model's own untouched.
    expect(copy).not.toBe(model.edgeDetectionResult);
    expect(copy).toEqual(model.edgeDetectionResult);
  });

  it('showLoading redraws only when the flag changes', async () => {
    const { model } = await pageWith([]);
    // The redraw is replaced by an empty function, so calls are counted without any view. The
    // repeated true returns early and the count stays 1; false then brings it to 2.
    const redraw = vi.spyOn(model, 'reDraw').mockImplementation(() => undefined);
    model.showLoading(true);
    model.showLoading(true);
    expect(redraw).toHaveBeenCalledTimes(1);
    model.showLoading(false);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(model.isLoading).toBe(false);
  });
});
