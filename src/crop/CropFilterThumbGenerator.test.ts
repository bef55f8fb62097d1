/*
 * Runs the thumbnail generator against image files and checks the sizes it writes, the worker jobs
 * it sends and the state it leaves on the items. Before each test a new generator is made and the
 * workers' run is wrapped in a spy that notes the job name and passes the call on. A page row with
 * a photo on disk is wrapped in plain objects that hold what the generator reads. Which files
 * exist at the temporary paths decides the generator's branch, so a test steers it by writing the
 * crop temp or leaving it out.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeStore, freshStore, makeDocument, makePage } from '../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { ColorOptionEnum, ColorOptionEnumValues } from '../native_process/ColorOptionEnum';
import { makePage as makePageArt } from '../native_process/testing/fixtures';
import { getImage, putImage, tmp } from '../native_process/testing/files';
import { platform } from '../platform/index';
import { CropFilterThumbGenerator } from './CropFilterThumbGenerator';
import type { CropPageModel } from './CropPageModel';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import type { FilterThumbItem } from './FilterThumbItem';
import { Offset } from './Offset';

function pageModel(row: FileDataModel, corners: EdgeDetectionResult | null, rotation: number): CropPageModel {
  return {
    fileDataModel: row,
    colorOption: null,
    edgeDetectionResult: corners,
    rotation,
    showLoading: () => undefined,
    // A path alone, with no file behind it: the generator takes its crop temp branch once a test
    // has written an image there.
    getCropImagePathTemp: async () => tmp(`crop_temp_${row.id}.jpg`),
    getFilterImagePathTemp: async () => tmp(`filtered_temp_${row.id}.jpg`),
    getfilterAdjustmentImagePathTemp: async () => tmp(`filtered_temp_adjustment_${row.id}.jpg`),
    // Null here makes the generator keep the resized original as the crop thumbnail, without a
    // cropThumb job.
    getDBEdgeDetection: () => corners?.getCopy() ?? null,
    getDBRotation: () => rotation,
  };
}

/**
 * The thumbnail paths use the page argument and not this.page, so a test can still ask for them
 * after dispose has set the page to null.
 */
function item(page: CropPageModel, filter: ColorOptionEnum): FilterThumbItem & { redraws: number } {
  return {
    colorOption: filter,
    page,
    isDone: false,
    redraws: 0,
    getCropThumb: async () => tmp(`crop_thumb_${page.fileDataModel.id}.jpg`),
    getFilterThumb: async () => tmp(`${filter}_${page.fileDataModel.id}.jpg`),
    reDraw() {
      this.redraws++;
    },
    dispose() {
      this.page = null;
    },
  };
}

/** A page whose original is a 600 x 800 photo of a page. */
async function newPage(corners: EdgeDetectionResult | null = null, rotation = 0): Promise<CropPageModel> {
  const row = await makePage(await makeDocument('Doc'), { files: { output: false } });
  // Larger than the 400 x 400 box of the thumbnails, so the resize shows in the measured sizes.
  await putImage(await row.getOriginalFile(), makePageArt(3, { width: 600, height: 800 }).image);
  return pageModel(row, corners, rotation);
}

let generator: CropFilterThumbGenerator;
let jobs: string[];
beforeEach(async () => {
  await freshStore();
  generator = new CropFilterThumbGenerator();
  jobs = [];
  const workers = platform().workers;
  // Bound before the spy is installed; a lookup inside the mock would find the spy itself and
  // recurse without end.
  const run = workers.run.bind(workers);
  vi.spyOn(workers, 'run').mockImplementation((kind, job, payload, options) => {
    // Noted before the call is passed on, so the list holds the order of sending, whatever becomes
    // of the job.
    jobs.push(job);
    return run(kind, job, payload, options);
  });
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => disposeStore());

const size = async (path: string) => getImage(path).then((i) => [i.width, i.height]);

describe('CropFilterThumbGenerator', () => {
  it('makes the crop thumbnail of a page without corners from the whole original, then filters and turns it', async () => {
    const page = await newPage(null, 90);
    const it1 = item(page, ColorOptionEnum.COLOR_FILTER_2);
    await generator.getCropFilterThumb(it1);
    // 600 x 800 is halved to fit the box. The crop thumbnail stays upright; the 90 degrees go with
    // the filterThumb job, which swaps the sides to 400 x 300.
    expect(await size(await it1.getCropThumb())).toEqual([300, 400]);
    expect(await size(await it1.getFilterThumb())).toEqual([400, 300]);
    expect([it1.isDone, it1.redraws]).toEqual([true, 1]);
    expect(jobs).toEqual(['resizeToThumbSize', 'filterThumb']);
  });

  it('cuts a page with corners out of its small copy', async () => {
    const corners = new EdgeDetectionResult({
      topLeft: new Offset(0.25, 0.25),
      topRight: new Offset(0.75, 0.25),
      bottomLeft: new Offset(0.25, 0.75),
      bottomRight: new Offset(0.75, 0.75),
    });
    const it1 = item(await newPage(corners), ColorOptionEnum.ORIGINAL);
    await generator.getCropFilterThumb(it1);
    const [w, h] = await size(await it1.getCropThumb());
    // The small copy is 300 x 400 and the corners span half of it each way, 150 x 200. The check
    // expects 0.976 of that, about 146 x 195, and allows 2 pixels either way.
    expect(Math.abs(w - 150 * 0.976)).toBeLessThanOrEqual(2);
    expect(Math.abs(h - 200 * 0.976)).toBeLessThanOrEqual(2);
  });

  it('uses the crop temp of a page that was cut out already, without cutting again', async () => {
    const page = await newPage(EdgeDetectionResult.fullEdge);
    // With this file in place the original and the page's corners go unused. 200 x 100 already
    // fits the box and keeps its size, which also tells it apart from the 600 x 800 original.
    await putImage(await page.getCropImagePathTemp(), makePageArt(4, { width: 200, height: 100 }).image);
    const it1 = item(page, ColorOptionEnum.BW_FILTER_2);
    await generator.getCropFilterThumb(it1);
    expect(await size(await it1.getCropThumb())).toEqual([200, 100]);
    expect(jobs).toEqual(['resizeToThumbSize', 'filterThumb']);
  });

  it('makes one crop thumbnail for the six filters of a page, one request at a time', async () => {
    const page = await newPage();
    const items = ColorOptionEnumValues.map((f) => item(page, f));
    const calls = items.map((i) => generator.getCropFilterThumb(i));
    // Holds before anything is awaited, because an item is pushed ahead of the first await. The
    // first call stays in its loop to serve all six; the other five return right after pushing.
    expect(generator.requests).toHaveLength(6);
    await Promise.all(calls);
    expect(jobs.filter((j) => j === 'resizeToThumbSize')).toHaveLength(1);
    expect(jobs.filter((j) => j === 'filterThumb')).toHaveLength(6);
    for (const i of items) expect(await platform().files.exists(await i.getFilterThumb())).toBe(true);
    expect(generator.requests).toEqual([]);
  });

  it('does nothing for a done item, and makes an item requested twice before it is done twice', async () => {
    const page = await newPage();
    const it1 = item(page, ColorOptionEnum.COLOR_FILTER_1);
    // isDone is checked on entry and set only after the making, so both calls queue the same
    // object and it is worked through twice. The third call below finds it done and adds neither a
    // job nor a redraw.
    await Promise.all([generator.getCropFilterThumb(it1), generator.getCropFilterThumb(it1)]);
    await generator.getCropFilterThumb(it1);
    expect(jobs.filter((j) => j === 'filterThumb')).toHaveLength(2);
    expect(it1.redraws).toBe(2);
  });

  it('marks an item done when its filter fails, and goes on with the next', async () => {
    const page = await newPage();
    const bad = item(page, ColorOptionEnum.COLOR_FILTER_3);
    const workers = platform().workers;
    // The recording implementation from beforeEach, fetched before it is replaced, so the jobs
    // that are not rejected are still noted and run.
    const run = vi.mocked(workers.run).getMockImplementation()!;
    // The resize payload has no filter, so that job passes and the crop thumbnail exists for the
    // second item to reuse.
    vi.mocked(workers.run).mockImplementation((kind, job, payload, options) =>
      (payload as { filter?: string }).filter === ColorOptionEnum.COLOR_FILTER_3
        ? Promise.reject(new Error('filter failed'))
        : run(kind, job, payload, options),
    );
    const good = item(page, ColorOptionEnum.BW_FILTER_1);
    await Promise.all([generator.getCropFilterThumb(bad), generator.getCropFilterThumb(good)]);
    // A failed preview counts as done and is redrawn once, so asking for it again would return at
    // once instead of retrying.
    expect([bad.isDone, bad.redraws, good.isDone]).toEqual([true, 1, true]);
    expect(await platform().files.exists(await bad.getFilterThumb())).toBe(false);
    expect(await platform().files.exists(await good.getFilterThumb())).toBe(true);
  });

  it('disposes pending items; the one being made writes no filter thumbnail', async () => {
    const page = await newPage();
    const [first, second] = [item(page, ColorOptionEnum.ORIGINAL), item(page, ColorOptionEnum.COLOR_FILTER_1)];
    const running = generator.getCropFilterThumb(first);
    const queued = generator.getCropFilterThumb(second);
    // Runs while the first item is still waiting for its paths, so the generator then reads a null
    // page and skips both cutting and filtering. Its closing shift meets an already empty list,
    // which changes nothing.
    generator.dispose();
    first.dispose();
    await Promise.all([running, queued]);
    expect([first.page, second.page]).toEqual([null, null]);
    expect(await platform().files.exists(await first.getFilterThumb())).toBe(false);
    expect(generator.requests).toEqual([]);
  });
});
