/*
 * Tests the state behind the camera filter screen without its view: the preview queue, Save, the
 * closing bundle and the choice of the file a page shows. The store is made anew before each test,
 * while the filter jobs are scripted ones that stay pending until the test ends them, so the
 * moments between jobs can be inspected. A typical test builds a state with `screen()`, starts the
 * queue or changes page without awaiting it, ends the jobs one by one and only then awaits the
 * loop.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../../app/PXLog';
import type { CameraFilterComputeData } from '../../crop/CameraFilterComputeData';
import { CropFilterComputer } from '../../crop/CropFilterComputer';
import { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { disposeStore, failWrites, freshStore, makeDocument, makePage, store } from '../../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { platform } from '../../platform/index';
import { BundleKeys } from '../../views/BundleKeys';
import { CameraFilterArgs, CameraFilterModel, clearCropFilterCache } from './CameraFilterModel';
import { CameraFilterMainState, defaultCameraFilterServices, type CameraFilterServices } from './CameraFilterMainState';

const files = () => platform().files;
const text = async (path: string) => new TextDecoder().decode(await files().readBytes(path));
const write = (path: string, body: string) => files().writeBytes(path, new TextEncoder().encode(body));

beforeEach(async () => {
  await freshStore();
});
// Takes back the silenced log and the replaced row write, which would otherwise hide failures in
// later tests.
afterEach(() => vi.restoreAllMocks());
afterAll(disposeStore);

/**
 * Preview jobs that wait until the test lets them end; a made job writes "<filter>" into its filter
 * temp, as the worker would write the filtered image.
 */
function scriptedJobs() {
  const started: CameraFilterComputeData[] = [];
  // One resolver per running job, oldest first, matching the order of `started`.
  const endings: ((made: boolean) => void)[] = [];
  let settled = 0;
  const compute = vi.fn(async (job: CameraFilterComputeData) => {
    started.push(job);
    const made = await new Promise<boolean>((r) => endings.push(r));
    // A job ended with false leaves no file behind. The body is the filter's name, so a test can
    // tell from a file's text which preview it came from.
    if (made) await write(job.filterPath!, job.filter!);
    settled++;
    return made;
  });
  /** Ends the oldest running job and waits until the queue has moved on. */
  const end = async (made = true) => {
    // The state does asynchronous work before it calls `compute`, so the job to end may not have
    // started yet.
    await vi.waitFor(() => expect(endings.length).toBeGreaterThan(0));
    // Taken before the job is released: with two jobs settled it waits for the third, including
    // the file that job writes.
    const target = settled + 1;
    endings.shift()!(made);
    await vi.waitFor(() => expect(settled).toBe(target));
    // The queue's bookkeeping after a job needs no store: one turn of the event loop runs it.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { compute, started, end };
}

/**
 * Builds a page on disk and in the store, and a state over it with scripted jobs. Without options
 * the screen opens on COLOR_FILTER_1, which is page 1, with a rotation of 90 and the full-edge
 * corners that Save is later expected to store.
 */
async function screen(o: { filter?: ColorOptionEnum; services?: Partial<CameraFilterServices>; output?: boolean } = {}) {
  const doc = await makeDocument('Doc');
  const page: FileDataModel = await makePage(doc, { files: { output: o.output ?? true, backup: true } });
  const jobs = scriptedJobs();
  const seen = { toasts: [] as string[], finished: 0, loading: [] as string[] };
  const corners = EdgeDetectionResult.fullEdge;
  const args = new CameraFilterArgs(page, corners, 90, true, o.filter ?? ColorOptionEnum.COLOR_FILTER_1);
  // A plain mutable object: a test sets `mounted` to false to play the closing of the screen.
  const host = {
    mounted: true,
    showToast: (t: string) => void seen.toasts.push(t),
    showLoading: () => ({ show: async () => void seen.loading.push('show'), dismiss: async () => void seen.loading.push('dismiss') }),
    redrawThumbnails: () => undefined,
    finish: () => void seen.finished++,
  };
  // The order of the spreads matters: the scripted `compute` replaces the default one, and a
  // test's own services replace both.
  const state = new CameraFilterMainState(args, host, { ...defaultCameraFilterServices, compute: jobs.compute, ...o.services });
  return { page, state, jobs, seen, host, args };
}

const filtersOf = (jobs: CameraFilterComputeData[]) => jobs.map((j) => j.filter);

describe('the preview queue', () => {
  it('opening on COLOR_FILTER_2 shows the third page and computes it first, shrinking the original only then', async () => {
    const { state, jobs, page } = await screen({ filter: ColorOptionEnum.COLOR_FILTER_2 });
    expect(state.currentIndex).toBe(2);
    expect(state.thumbnails.map((t) => t.isSelected)).toEqual([false, false, true, false, false, false]);
    // Not awaited, as the loop settles only after the job is ended below; awaiting it here would
    // hang.
    const running = state.applyFilterByQueue();
    await vi.waitFor(() => expect(jobs.started).toHaveLength(1));
    const [job] = jobs.started;
    expect([job.filter, job.firstJob, job.rotation, job.originalPath]).toEqual([
      ColorOptionEnum.COLOR_FILTER_2,
      true,
      90,
      await page.getOriginalWithFallback(),
    ]);
    // Both temp names end in the page's id, which keeps the previews of different pages apart.
    expect(job.cropPath).toMatch(new RegExp(`/crop_temp_${page.id}\\.jpg$`));
    expect(job.filterPath).toMatch(new RegExp(`/ColorOptionEnum\\.COLOR_FILTER_2_${page.id}\\.jpg$`));
    // The Save button shows progress while the page on screen is being computed.
    expect(state.saveButton.isProgress).toBe(true);
    await jobs.end();
    await running;
    expect([state.current.isDone, state.current.isProcessing, state.saveButton.isProgress]).toEqual([true, false, false]);
  });

  it('three page changes during a job queue three jobs that run in that order; a done page starts nothing', async () => {
    const { state, jobs } = await screen({ filter: ColorOptionEnum.ORIGINAL });
    const loop = state.applyFilterByQueue();
    await vi.waitFor(() => expect(jobs.started).toHaveLength(1));
    // Each call returns although the first job is still pending: it only adds its page to the
    // queue, and the loop already running picks it up.
    for (const i of [4, 1, 5]) await state.onPageChanged(i);
    // The page being computed stays at the head of the queue until its job has ended, so three
    // changes give four entries.
    expect(state.queue.map((p) => p.filter)).toEqual([
      ColorOptionEnum.ORIGINAL,
      ColorOptionEnum.BW_FILTER_1,
      ColorOptionEnum.COLOR_FILTER_1,
      ColorOptionEnum.BW_FILTER_2,
    ]);
    for (let n = 0; n < 4; n++) await jobs.end();
    await loop;
    expect(filtersOf(jobs.started)).toEqual([
      ColorOptionEnum.ORIGINAL,
      ColorOptionEnum.BW_FILTER_1,
      ColorOptionEnum.COLOR_FILTER_1,
      ColorOptionEnum.BW_FILTER_2,
    ]);
    // Only the first job of the screen carries the flag; the later ones can build on what it
    // prepared.
    expect(jobs.started.map((j) => j.firstJob)).toEqual([true, false, false, false]);
    await state.onPageChanged(1);
    // Page 1 is done, so the count stays at four while the selection still moves to it.
    expect(jobs.compute).toHaveBeenCalledTimes(4);
    expect(state.thumbnails.filter((t) => t.isSelected).map((t) => t.filter)).toEqual([ColorOptionEnum.COLOR_FILTER_1]);
  });

  it.each([
    { how: 'answers false', end: (j: ReturnType<typeof scriptedJobs>) => j.end(false) },
    { how: 'rejects', end: null },
  ])('a job that $how marks its page failed: Save refuses and writes nothing, and a new visit queues it again', async ({ end }) => {
    vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
    // In the rejecting case this service takes the place of the scripted one, so `jobs.started`
    // stays empty there.
    const o = end ? {} : { services: { compute: async () => Promise.reject(new Error('worker died')) } };
    const { state, jobs, page, seen } = await screen(o);
    const output = await page.getOutputFile();
    // The output as it was before the job, to show later that a refused Save left it untouched.
    const before = await files().readBytes(output);
    const loop = state.applyFilterByQueue();
    if (end) await end(jobs);
    await loop;
    expect([state.current.isFailed, state.current.isDone, state.current.isProcessing, state.queue]).toEqual([true, false, false, []]);
    await state.save();
    expect(seen.toasts).toEqual(['Something went wrong']);
    // The refusal comes before the spinner is shown, hence no entries in `loading`.
    expect([seen.finished, seen.loading]).toEqual([0, []]);
    expect(await files().readBytes(output)).toEqual(before);
    // Read back from the store, so a write would show even if the page object in memory were
    // unchanged.
    const row = (await store().getFileDataModel(page.id!))!;
    expect([row.filter, row.edgeDetectionPoints]).toEqual([null, null]);
    // The replaced `compute` rejects every time and cannot be ended by the script, so only the
    // other case goes on to the second visit.
    if (!end) return;
    // Leaves the failed page 1 for page 0, whose preview is job two. Coming back to page 1 then
    // starts job three.
    const again = state.onPageChanged(0);
    await vi.waitFor(() => expect(jobs.started).toHaveLength(2));
    await jobs.end();
    await again;
    const next = state.onPageChanged(1);
    await vi.waitFor(() => expect(jobs.started).toHaveLength(3));
    // The failed mark is gone as soon as the page is computed again, before the outcome is known.
    expect(state.current.isFailed).toBe(false);
    await jobs.end();
    await next;
  });

  it('stops after the running job once the screen has closed; pages still queued are not computed', async () => {
    const { state, jobs, host } = await screen();
    const loop = state.applyFilterByQueue();
    await vi.waitFor(() => expect(jobs.started).toHaveLength(1));
    await state.onPageChanged(2);
    // Set while one job runs and page 2 is queued. The running job is still allowed to end, and
    // the loop stops before it takes the next.
    host.mounted = false;
    await jobs.end();
    await loop;
    expect(jobs.compute).toHaveBeenCalledOnce();
  });
});

describe('Save', () => {
  it('on a page still computing answers with the wait toast and changes nothing', async () => {
    const { state, jobs, seen } = await screen();
    const loop = state.applyFilterByQueue();
    await vi.waitFor(() => expect(jobs.started).toHaveLength(1));
    // Save is pressed while the job is pending, so it answers with a toast and leaves the screen
    // open.
    await state.save();
    expect([seen.toasts, seen.finished]).toEqual([['Please wait while Processing'], 0]);
    await jobs.end();
    await loop;
  });

  it('on a done page copies its preview over the output, writes the row and closes with the filter, without waiting for another page', async () => {
    const { state, jobs, page, seen } = await screen({ filter: ColorOptionEnum.COLOR_FILTER_1 });
    const first = state.applyFilterByQueue();
    await jobs.end();
    await first;
    // Page 5 starts computing and page 4 queues behind it. Going back to page 1 adds nothing
    // because it is done, so the queue holds two entries when Save is pressed.
    const running = state.onPageChanged(5);
    await vi.waitFor(() => expect(jobs.started).toHaveLength(2));
    await state.onPageChanged(4);
    await state.onPageChanged(1);
    expect(state.queue).toHaveLength(2);
    await state.save();
    expect(seen.finished).toBe(1);
    expect(state.queue).toEqual([]);
    // The job of BW_FILTER_2 was running; BW_FILTER_1 had not started and is no longer busy.
    expect(state.filterPages.map((p) => p.isProcessing)).toEqual([false, false, false, false, false, true]);
    // The text is the filter's name that the scripted job wrote into its temp, which shows that
    // the preview was copied over the output.
    expect(await text(await page.getOutputFile())).toBe(ColorOptionEnum.COLOR_FILTER_1);
    const row = (await store().getFileDataModel(page.id!))!;
    expect([row.filter, row.editRotation, row.getEdgeDetectionPoints()?.equals(EdgeDetectionResult.fullEdge)]).toEqual([
      ColorOptionEnum.COLOR_FILTER_1,
      90,
      true,
    ]);
    expect([...state.setBundle().entries()]).toEqual([
      [BundleKeys.CLOSE_BACK, true],
      [BundleKeys.CAMERA_COLOR_FILTER, ColorOptionEnum.COLOR_FILTER_1],
    ]);
    expect(seen.loading).toEqual(['show', 'dismiss']);
    // Save did not wait for this job; it is ended here so that the pending page change can settle
    // within the test.
    await jobs.end();
    await running;
  });

  it('a failing row write toasts, closes the spinner and keeps the screen open; Save can be tried again', async () => {
    vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
    const { state, jobs, seen } = await screen();
    const loop = state.applyFilterByQueue();
    await jobs.end();
    await loop;
    // From here on updates of this table fail, so the error appears while the spinner is up.
    await failWrites('image_items', 'UPDATE');
    await state.save();
    expect([seen.toasts, seen.loading, seen.finished, state.isCloseBack]).toEqual([['Something went wrong'], ['show', 'dismiss'], 0, false]);
    // Nothing in this test lifts the failing updates, so the second attempt has its row write
    // replaced. It shows that the first failure does not block another Save.
    const write = vi.spyOn(CropFilterComputer, 'updateCropFilterInfoToDB').mockResolvedValue();
    await state.save();
    expect([write.mock.calls.length, seen.finished]).toEqual([1, 1]);
  });

  it('back returns the filter the screen was opened with and no close-back', async () => {
    const { state, jobs } = await screen({ filter: ColorOptionEnum.BW_FILTER_1 });
    // With no loop running, the page change starts the queue itself. The bundle still names
    // BW_FILTER_1 although page 0 is shown, because nothing was saved.
    const shown = state.onPageChanged(0);
    await jobs.end();
    await shown;
    expect([...state.setBundle().entries()]).toEqual([
      [BundleKeys.CLOSE_BACK, false],
      [BundleKeys.CAMERA_COLOR_FILTER, ColorOptionEnum.BW_FILTER_1],
    ]);
  });
});

describe('the path a filter page shows', () => {
  // Each row removes the best remaining candidate, which fixes the order of preference: filter
  // temp, crop temp, output, original.
  it.each([
    { present: ['filter', 'crop', 'output', 'original'], shows: 'filter' },
    { present: ['crop', 'output', 'original'], shows: 'crop' },
    { present: ['output', 'original'], shows: 'output' },
    { present: ['original'], shows: 'original' },
  ])('with $present present: $shows', async ({ present, shows }) => {
    const doc = await makeDocument('Doc');
    // The output and the original come with the page fixture, while the two temps are written by
    // hand below.
    const page = await makePage(doc, { files: { output: present.includes('output'), backup: present.includes('original') } });
    const model = new CameraFilterModel(page, ColorOptionEnum.BW_FILTER_2);
    const paths: Record<string, string> = {
      filter: await model.getFilterImagePathTemp(),
      crop: await model.getCropImagePathTemp(),
      output: await page.getOutputFile(),
      original: await page.getOriginalFile(),
    };
    for (const k of ['filter', 'crop']) if (present.includes(k)) await write(paths[k], k);
    // Compares paths, not contents, so it also holds for files whose bytes the test did not write.
    expect(await model.getLastEditPath()).toBe(paths[shows]);
  });

  it('clearing the cache deletes every filter temp and the crop temp of that page only', async () => {
    const doc = await makeDocument('Doc');
    const [a, b] = [await makePage(doc), await makePage(doc)];
    const temps = async (p: FileDataModel) => {
      const m = new CameraFilterModel(p, ColorOptionEnum.COLOR_FILTER_3);
      return [await m.getCropImagePathTemp(), await m.getFilterImagePathTemp()];
    };
    // Both pages get their temps, so the files of `b` act as the control for what clearing `a`
    // must leave alone.
    for (const path of [...(await temps(a)), ...(await temps(b))]) await write(path, 'x');
    await clearCropFilterCache(a);
    expect(await Promise.all((await temps(a)).map((p) => files().exists(p)))).toEqual([false, false]);
    expect(await Promise.all((await temps(b)).map((p) => files().exists(p)))).toEqual([true, true]);
  });
});
