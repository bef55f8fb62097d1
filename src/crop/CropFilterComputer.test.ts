/*
 * Runs the page editor's batches, its save, the camera jobs and the filter previews of
 * `CropFilterComputer` on real image files and a fresh store, with a fake page model and a fake
 * editor around them. `pages` makes rows with originals on disk, `order` turns a page into a
 * crop-and-filter order, and the tests then compare what came back: the page's settings, its
 * temporary files, its database row and the editor's events. The `log` array is shared by the fake
 * pages and by the spies on workers and detection, so one list shows the order of things that
 * happen in different places. Several tests leave a batch unawaited on purpose, to stop it, queue
 * behind it or close the editor while it runs.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogSinks } from '../app/LogSinks';
import { disposeStore, freshStore, mainDb, makeDocument, makePage, store } from '../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { makePage as makePageArt, photograph } from '../native_process/testing/fixtures';
import { getImage, putImage, tmp } from '../native_process/testing/files';
import { platform } from '../platform/index';
import { BookCameraCropFilterData } from './BookCameraCropFilterData';
import { CameraCropFilterData } from './CameraCropFilterData';
import { CameraFilterComputeData } from './CameraFilterComputeData';
import { batchParts, CropFilterComputer } from './CropFilterComputer';
import { CropFilterData } from './CropFilterData';
import { detectionHandover } from './detectionHandover';
import type { CropFilterEditor, CropPageModel } from './CropPageModel';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import { EdgeDetection } from './EdgeDetection';
import { Offset } from './Offset';

/** The page editor's page model, as far as the computation uses it. */
class FakePage implements CropPageModel {
  /**
   * Starts on another filter than `order` asks for by default (COLOR_FILTER_2), so the value tells
   * whether a batch wrote its settings back to the page.
   */
  colorOption: ColorOptionEnum | null = ColorOptionEnum.COLOR_FILTER_1;
  /**
   * Null until a batch writes corners back; several tests read a remaining null as "this page was
   * left alone".
   */
  edgeDetectionResult: EdgeDetectionResult | null = null;
  rotation: number | null = 0;
  busy = false;
  constructor(
    readonly fileDataModel: FileDataModel,
    private readonly log: string[],
  ) {}
  get id(): number {
    return this.fileDataModel.id!;
  }
  /**
   * Logs the step from busy to idle and nothing else, so a repeated `showLoading(false)` adds no
   * entry and the `done` entries give the order in which pages were finished.
   */
  showLoading(flag: boolean): void {
    if (this.busy && !flag) this.log.push(`done ${this.id}`);
    this.busy = flag;
  }
  /**
   * The path depends on the page id alone: asking again after a batch gives the file that `order`
   * named, which lets the tests look for the result through the page.
   */
  getCropImagePathTemp = async () => tmp(`crop_temp_${this.id}.jpg`);
  getFilterImagePathTemp = async () => tmp(`filtered_temp_${this.id}.jpg`);
  getfilterAdjustmentImagePathTemp = async () => tmp(`filtered_temp_adjustment_${this.id}.jpg`);
  getDBEdgeDetection = () => this.fileDataModel.getEdgeDetectionPoints();
  /**
   * Turns a null rotation into 0 and stores it, so the page's field is changed by the read too.
   */
  getDBRotation = () => (this.rotation ??= 0);
}

class FakeEditor implements CropFilterEditor {
  /**
   * A test sets this to false to act as an editor that was closed during a batch.
   */
  mounted = true;
  readonly events: string[] = [];
  readonly progress: number[] = [];
  onProgress: (fraction: number) => void = () => undefined;
  onCropFilterTaskStart(): void {
    this.events.push('start');
  }
  /**
   * The fraction is recorded before the hook runs, so a test that stops the batch from the hook
   * still finds that fraction in `progress`.
   */
  onCropFilterUpdateProgress(fraction: number): void {
    this.progress.push(fraction);
    this.onProgress(fraction);
  }
  onCropFilterTaskEnd(): void {
    this.events.push('end');
  }
}

/**
 * An upright rectangle from its left, top, right and bottom edges, as fractions of the image:
 * `quad(0.1, 0.1, 0.9, 0.9)` drops a tenth at each side. Passing left greater than right gives an
 * inside-out set, which one test uses to make a cut fail.
 */
const quad = (l: number, t: number, r: number, b: number) =>
  new EdgeDetectionResult({ topLeft: new Offset(l, t), topRight: new Offset(r, t), bottomLeft: new Offset(l, b), bottomRight: new Offset(r, b) });
const exists = (p: string) => platform().files.exists(p);

let log: string[];
let editor: FakeEditor;
let computer: CropFilterComputer;

// A fake page keeps the `log` array it was constructed with, so pages have to be made after this
// has run. A new computer for each test keeps queued batches and stop requests from carrying over.
beforeEach(async () => {
  await freshStore();
  LogSinks.clear();
  log = [];
  editor = new FakeEditor();
  computer = new CropFilterComputer(editor);
});
// The spies sit on objects shared between tests (the platform's workers and `EdgeDetection`); left
// in place they would go on logging or holding back workers in the next test.
afterEach(() => vi.restoreAllMocks());
afterAll(() => disposeStore());

/** Pages with real original images (120 x 160) in one document. */
async function pages(n: number): Promise<FakePage[]> {
  const doc = await makeDocument('Doc');
  const out: FakePage[] = [];
  for (let i = 0; i < n; i++) {
    // The row gets no output file, so an output found later was written by the job under test.
    const row = await makePage(doc, { files: { output: false } });
    // Writes a known 120 x 160 picture as the original, a different one per page; the sizes
    // expected further down are worked out from these numbers.
    await putImage(await row.getOriginalFile(), makePageArt(i + 1, { width: 120, height: 160 }).image);
    out.push(new FakePage(row, log));
  }
  return out;
}

/** A filter strip order: cut along a margin, filter, turn. */
async function order(page: FakePage, filter = ColorOptionEnum.COLOR_FILTER_2, rotation = 90): Promise<CropFilterData> {
  const o = new CropFilterData();
  o.pageModel = page;
  o.rotation = rotation;
  // With the corners given and automatic detection off, a batch of such orders needs no detector.
  o.autoDetect = false;
  o.doCrop = true;
  o.corners = quad(0.1, 0.1, 0.9, 0.9);
  o.srcPath = await page.fileDataModel.getOriginalWithFallback();
  o.outputPath = await page.fileDataModel.getOutputWithFallback();
  o.cropPath = await page.getCropImagePathTemp();
  o.filterPath = await page.getFilterImagePathTemp();
  o.adjustmentPath = await page.getfilterAdjustmentImagePathTemp();
  o.filter = filter;
  return o;
}

/** An order for each page that asks the batch to find the page's corners. */
async function detectingOrders(ps: FakePage[]): Promise<CropFilterData[]> {
  const orders = await Promise.all(ps.map((p) => order(p)));
  // Both fields are changed together: detection is switched on and the fixed corners of `order`
  // are removed, so corners seen on the page later were found by the batch.
  for (const o of orders) [o.autoDetect, o.corners] = [true, null];
  return orders;
}

/** A page the batch left as it was: its old filter, no cut-out written, no longer busy. */
async function expectUncut(p: FakePage): Promise<void> {
  // Compares with the fake page's starting values. The busy flag counts as well: a page that was
  // skipped must not be left showing its loading state.
  expect([p.colorOption, p.busy]).toEqual([ColorOptionEnum.COLOR_FILTER_1, false]);
  expect(await exists(await p.getFilterImagePathTemp())).toBe(false);
}

describe('page-editor batches', () => {
  it('reports 1/3, 2/3 and 1 for three pages, cannot be stopped, and writes every page back', async () => {
    const ps = await pages(3);
    const orders = await Promise.all(ps.map((p) => order(p)));
    // Asks for a stop after each page. The three fractions expected below show that a batch of
    // three goes on regardless.
    editor.onProgress = () => computer.stopCropFilterComputer();
    await computer.computeCropFilter(orders, editor);
    expect(editor.progress).toEqual([1 / 3, 2 / 3, 1]);
    expect(editor.events).toEqual(['start', 'end']);
    for (const [i, p] of ps.entries()) {
      expect(await exists(await p.getFilterImagePathTemp())).toBe(true);
      expect([p.colorOption, p.rotation, p.busy]).toEqual([ColorOptionEnum.COLOR_FILTER_2, 90, false]);
      expect(p.edgeDetectionResult?.equals(quad(0.1, 0.1, 0.9, 0.9))).toBe(true);
      // The page models are taken out of the orders for the trip to the worker, so the caller's
      // own order objects must have them again afterwards, each its own.
      expect(orders[i].pageModel).toBe(p);
    }
    // The filtered image is the cut-out, turned a quarter.
    const f = await getImage(await ps[0].getFilterImagePathTemp());
    // Cutting a tenth off each side of 120 x 160 leaves about 96 x 128, and the quarter turn makes
    // that about 128 x 96; an upright result would mean the rotation was lost.
    expect(f.width).toBeGreaterThan(f.height);
    // A finished batch leaves no stop port behind, so a late stop has nothing to act on.
    expect(computer.stopPort).toBeNull();
  });

  it('stops after page 2 of 5: pages 3 to 5 keep their old images and settings', async () => {
    const ps = await pages(5);
    const orders = await Promise.all(ps.map((p) => order(p)));
    // The exact comparison works because the fraction arrives as the plain division 2 / 5 and not
    // as a sum of rounded steps.
    editor.onProgress = (f) => {
      if (f === 2 / 5) computer.stopCropFilterComputer();
    };
    await computer.computeCropFilter(orders, editor);
    expect(editor.progress).toEqual([1 / 5, 2 / 5]);
    for (const [i, p] of ps.entries()) {
      // Pages at index 0 and 1 were finished before the stop took effect; the other three must
      // show neither a new image nor a new filter or rotation.
      const made = i < 2;
      expect(await exists(await p.getFilterImagePathTemp())).toBe(made);
      expect(p.colorOption).toBe(made ? ColorOptionEnum.COLOR_FILTER_2 : ColorOptionEnum.COLOR_FILTER_1);
      expect(p.rotation).toBe(made ? 90 : 0);
      // Holds for the pages that were not reached too: stopping has to end their loading state.
      expect(p.busy).toBe(false);
    }
    expect(LogSinks.developerLog.some((e) => e.message === 'CropFilterComputer stopped by user.')).toBe(true);
    // A stopped batch still ends properly for the editor, with one start and one end.
    expect(editor.events).toEqual(['start', 'end']);
  });

  // The sizes in a row add up to the page count and differ by at most one, with the larger parts
  // first: 11 becomes 6 + 5, and 21 becomes 5 + 4 + 4 + 4 + 4. Seven pages still make one part,
  // eight already make two.
  it.each([
    [1, [1]],
    [3, [3]],
    [5, [5]],
    [7, [7]],
    [8, [4, 4]],
    [11, [6, 5]],
    [20, [5, 5, 5, 5]],
    [21, [5, 4, 4, 4, 4]],
  ])('splits a batch of %i pages into parts of %j', (n, sizes) => {
    expect(batchParts(n)).toEqual(sizes);
  });

  describe('a batch in more than one part', () => {
    /** Eight pages (two parts of four), the editor's queue ended and gone between them, in the log. */
    async function eightPages(): Promise<{ ps: FakePage[]; orders: CropFilterData[] }> {
      const ps = await pages(8);
      const orders = await Promise.all(ps.map((p) => order(p)));
      const workers = platform().workers;
      // The real methods are bound before the spies replace them; calling `workers.run` from
      // inside its own spy would call the spy again without end.
      const [run, end, ended] = [workers.run.bind(workers), workers.endWhenIdle.bind(workers), workers.ended.bind(workers)];
      // Logs how many orders each run of the editor's queue carries, then passes the call on. Runs
      // of other queues go through without an entry.
      vi.spyOn(workers, 'run').mockImplementation((kind, job, payload, options) => {
        if (kind.queue === 'crop_filter_editor') log.push(`run ${(payload as { orders: unknown[] }).orders.length}`);
        return run(kind, job, payload, options);
      });
      // The entry is written when the end is requested, which may be well before the worker has
      // gone.
      vi.spyOn(workers, 'endWhenIdle').mockImplementation((queue) => (log.push(`end ${queue}`), end(queue)));
      // Waits for the real exit first, so a `gone` entry means the queue's worker has ended and
      // not just that somebody asked.
      vi.spyOn(workers, 'ended').mockImplementation(async (queue) => (await ended(queue), void log.push(`gone ${queue}`)));
      return { ps, orders };
    }
    // The editor queue's runs (by their page counts), ends and exits.
    const workerLog = () => log.filter((e) => e.startsWith('run ') || e.endsWith(' crop_filter_editor'));

    it('makes each part in a fresh worker, the last one gone before the next starts, with progress for every page', async () => {
      const { ps, orders } = await eightPages();
      await computer.computeCropFilter(orders, editor);
      // Progress counts over the whole batch and does not restart with a part: the first page of
      // the second part reports 5 / 8.
      expect(editor.progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => i / 8));
      // The `gone` entry between the two runs is the point: the second worker starts after the
      // first has left. The last part's end has no such entry because no further part waits for
      // it.
      expect(workerLog()).toEqual(['run 4', 'end crop_filter_editor', 'gone crop_filter_editor', 'run 4', 'end crop_filter_editor']);
      for (const p of ps)
        expect([p.colorOption, p.rotation, await exists(await p.getFilterImagePathTemp())]).toEqual([ColorOptionEnum.COLOR_FILTER_2, 90, true]);
      expect(editor.events).toEqual(['start', 'end']);
    });

    it('writes back the pages of the parts made before a part whose worker failed', async () => {
      const { ps, orders } = await eightPages();
      const run = vi.mocked(platform().workers.run);
      // Keeps the logging spy set up by `eightPages`, so that the runs passed on are still counted
      // in the log.
      const real = run.getMockImplementation()!;
      // Fails the second run of the editor's queue. The first part has left exactly one `run `
      // entry by then; the `run failed` entry raises the count to two, so the condition holds
      // once.
      run.mockImplementation((kind, job, payload, options) =>
        log.filter((e) => e.startsWith('run ')).length === 1 && kind.queue === 'crop_filter_editor'
          ? (log.push('run failed'), Promise.reject(new Error('The worker was terminated')))
          : real(kind, job, payload, options),
      );
      await computer.computeCropFilter(orders, editor);
      // The first four pages carry the new settings although the batch as a whole ran into a
      // failure; the last four keep theirs and are no longer busy.
      for (const [i, p] of ps.entries())
        expect([p.colorOption, p.rotation, p.busy]).toEqual(i < 4 ? [ColorOptionEnum.COLOR_FILTER_2, 90, false] : [ColorOptionEnum.COLOR_FILTER_1, 0, false]);
      expect(editor.events).toEqual(['start', 'end']);
    });

    it('starts no further part once stopped: the pages after it keep their old images and settings', async () => {
      const { ps, orders } = await eightPages();
      // The stop comes with the last page of the first part, when that part has nothing left to
      // skip. It must therefore still count when the second part would start.
      editor.onProgress = (f) => {
        if (f === 4 / 8) computer.stopCropFilterComputer();
      };
      await computer.computeCropFilter(orders, editor);
      expect(editor.progress).toEqual([1, 2, 3, 4].map((i) => i / 8));
      // One run and one end, without a `gone` entry: with no second part to start, the exit is not
      // waited for.
      expect(workerLog()).toEqual(['run 4', 'end crop_filter_editor']);
      for (const [i, p] of ps.entries()) {
        const made = i < 4;
        expect([p.colorOption, await exists(await p.getFilterImagePathTemp()), p.busy]).toEqual([
          made ? ColorOptionEnum.COLOR_FILTER_2 : ColorOptionEnum.COLOR_FILTER_1,
          made,
          false,
        ]);
      }
      expect(LogSinks.developerLog.some((e) => e.message === 'CropFilterComputer stopped by user.')).toBe(true);
      expect(editor.events).toEqual(['start', 'end']);
    });
  });

  it('runs batches queued meanwhile in arrival order, each with its own pages, with one start and one end', async () => {
    const [a, b, c] = await pages(3);
    // Not awaited, so that the next two calls meet a batch that is still running.
    const first = computer.computeCropFilter([await order(a)], editor);
    const second = [await order(b, ColorOptionEnum.BW_FILTER_2, 0)];
    const third = [await order(c, ColorOptionEnum.ORIGINAL, 180)];
    // Resolves once the batch is queued, not once it is made; the empty log checked below proves
    // it.
    await computer.computeCropFilter(second, editor);
    await computer.computeCropFilter(third, editor);
    expect(log).toEqual([]);
    // The first call's promise covers the queued batches as well: all three pages are done when it
    // resolves.
    await first;
    expect(log).toEqual([`done ${a.id}`, `done ${b.id}`, `done ${c.id}`]);
    expect([a.colorOption, b.colorOption, c.colorOption]).toEqual([ColorOptionEnum.COLOR_FILTER_2, ColorOptionEnum.BW_FILTER_2, ColorOptionEnum.ORIGINAL]);
    expect([a.rotation, b.rotation, c.rotation]).toEqual([90, 0, 180]);
    // Guards against mixing up batches: each order must get back the page it came with.
    expect([second[0].pageModel, third[0].pageModel]).toEqual([b, c]);
    expect(editor.events).toEqual(['start', 'end']);
    // A one-page batch sends no progress.
    expect(editor.progress).toEqual([]);
  });

  it('writes nothing back once the editor has closed, and drops the batches still queued', async () => {
    const [a, b] = await pages(2);
    const first = computer.computeCropFilter([await order(a)], editor);
    await computer.computeCropFilter([await order(b)], editor);
    // Closes the editor while the first batch is under way and the second is still queued.
    editor.mounted = false;
    await first;
    expect([a.colorOption, a.rotation, b.colorOption]).toEqual([ColorOptionEnum.COLOR_FILTER_1, 0, ColorOptionEnum.COLOR_FILTER_1]);
    expect(await exists(await b.getFilterImagePathTemp())).toBe(false);
    expect(computer.editorBatches).toEqual([]);
    // No `end` follows, since the editor that would receive it has closed.
    expect(editor.events).toEqual(['start']);
  });

  it('keeps the old settings of a page whose image was not made, and never filters a stale cut-out', async () => {
    const [missing, crossed, fine] = await pages(3);
    const o1 = await order(missing);
    // This page fails at reading, because no file exists at the path.
    o1.srcPath = tmp('no-such-original.jpg');
    const o2 = await order(crossed);
    // The left edge lies right of the right edge and the top below the bottom, so this page fails
    // at cutting although its original is fine.
    o2.corners = quad(0.9, 0.9, 0.1, 0.1);
    // A cut-out left from an earlier run of this page.
    await putImage(o2.cropPath!, makePageArt(99, { width: 50, height: 50 }).image);
    // A good order placed last shows that two failures before it do not end the batch.
    const o3 = await order(fine);
    await computer.computeCropFilter([o1, o2, o3], editor);
    for (const p of [missing, crossed]) {
      expect([p.colorOption, p.rotation, p.edgeDetectionResult]).toEqual([ColorOptionEnum.COLOR_FILTER_1, 0, null]);
      expect(await exists(await p.getFilterImagePathTemp())).toBe(false);
      expect(p.busy).toBe(false);
    }
    expect(fine.colorOption).toBe(ColorOptionEnum.COLOR_FILTER_2);
    // The fraction comes from the page's place in the batch: the third of three reports 3 / 3,
    // while the two failed pages report nothing.
    expect(editor.progress).toEqual([1]);
  });

  it("finds the corners of every automatic order before it cuts any page out, once the finders' workers have gone, and ends its own after", async () => {
    const ps = await pages(2);
    // `photograph` also answers where the page's corners lie in the picture, which gives the
    // detection below something to be measured against.
    const photos = ps.map((_, i) => photograph(makePageArt(8 + i, { width: 300, height: 400 }).image, 3 + i, { width: 300, height: 400 }));
    for (const [i, p] of ps.entries()) await putImage(await p.fileDataModel.getOriginalFile(), photos[i].image);
    const orders = await detectingOrders(ps);
    const real = EdgeDetection.detectValidEdges.bind(EdgeDetection);
    vi.spyOn(EdgeDetection, 'detectValidEdges').mockImplementation((input) => (log.push('detect'), real(input)));
    // Records the request without passing it on, so the test alone decides, through `ended`, when
    // a worker counts as gone.
    vi.spyOn(platform().workers, 'endWhenIdle').mockImplementation((queue) => void log.push(`end ${queue}`));
    // The finders' workers go down some time after they are ended.
    const down: (() => void)[] = [];
    // Each wait stays open until the test calls its entry in `down`; the `gone` entry is written
    // just before the wait is released.
    vi.spyOn(platform().workers, 'ended').mockImplementation((queue) => new Promise((r) => down.push(() => (log.push(`gone ${queue}`), r()))));
    const batch = computer.computeCropFilter(orders, editor);
    // Two waits: one for the detection queue and one for the corner model's.
    await vi.waitFor(() => expect(down).toHaveLength(2));
    // Both pages are detected, yet no page is done while the two exits are held back.
    expect(log).toEqual(['detect', 'detect', 'end edge_detection']);
    for (const d of down) d();
    await batch;
    // Pages are cut out (and drawn) only once the finders' workers have gone; the batch's own
    // worker goes once the batch is over.
    expect(log.filter((e) => !e.startsWith('done')).sort()).toEqual([
      'detect',
      'detect',
      'end crop_filter_editor',
      'end edge_detection',
      'gone corner_model',
      'gone edge_detection',
    ]);
    // The first finished page must come after the later of the two exits; sorting the list above
    // gave up the order, so it is checked here.
    expect(log.indexOf(`done ${ps[0].id}`)).toBeGreaterThan(Math.max(log.indexOf('gone corner_model'), log.indexOf('gone edge_detection')));
    for (const [i, p] of ps.entries()) {
      // The corners are compared index by index, so the values of `toJson` have to come in the
      // order of the photograph's flattened corners. A difference below 0.03 passes, which is 9 px
      // on a width of 300.
      const found = Object.values(p.edgeDetectionResult!.toJson());
      photos[i].corners.flat().forEach((v, k) => expect(Math.abs(found[k] - v)).toBeLessThan(0.03));
      expect(await exists(orders[i].filterPath!)).toBe(true);
    }
  });

  it('cuts out nothing when it is stopped while it finds the corners', async () => {
    const ps = await pages(2);
    const orders = await detectingOrders(ps);
    const real = EdgeDetection.detectValidEdges.bind(EdgeDetection);
    vi.spyOn(EdgeDetection, 'detectValidEdges').mockImplementation((input) => {
      // The stop arrives during the first detection, which is still allowed to finish.
      computer.stopCropFilterComputer();
      return real(input);
    });
    await computer.computeCropFilter(orders, editor);
    // One call for two pages: the second page is not detected after the stop.
    expect(EdgeDetection.detectValidEdges).toHaveBeenCalledTimes(1);
    for (const p of ps) {
      // Even the corners found for the first page are not written to it, since nothing was cut out
      // with them.
      expect(p.edgeDetectionResult).toBeNull();
      await expectUncut(p);
    }
    expect(editor.events).toEqual(['start', 'end']);
  });

  it("cuts out nothing when it is stopped while the finders' workers go down", async () => {
    const ps = await pages(2);
    const orders = await detectingOrders(ps);
    const ended = platform().workers.ended.bind(platform().workers);
    const down: (() => void)[] = [];
    // Holds the exit back until the test releases it, then waits for the real one.
    vi.spyOn(platform().workers, 'ended').mockImplementation(async (queue) => {
      await new Promise<void>((r) => down.push(r));
      await ended(queue);
    });
    const batch = computer.computeCropFilter(orders, editor);
    await vi.waitFor(() => expect(down).toHaveLength(2));
    // At this moment detection is over and cutting has not begun, so no running page can notice
    // the stop; the batch has to check for it after the wait.
    computer.stopCropFilterComputer();
    for (const d of down) d();
    await batch;
    for (const p of ps) await expectUncut(p);
    expect(editor.events).toEqual(['start', 'end']);
  });

  it("keeps the corners found before the finder's worker failed, and the batch makes every page", async () => {
    const ps = await pages(2);
    const orders = await detectingOrders(ps);
    const found = quad(0.2, 0.1, 0.8, 0.9);
    const run = platform().workers.run.bind(platform().workers);
    // Answers the detection job itself: it reports corners for the order at index 0 and then
    // rejects, like a worker that died halfway. Other jobs run as usual.
    vi.spyOn(platform().workers, 'run').mockImplementation((kind, job, payload, options) => {
      if (job !== 'detectEdgesOfFilesJob') return run(kind, job, payload, options);
      (options?.onProgress as (m: unknown) => void)({ at: 0, corners: found.toJson() });
      return Promise.reject(new Error('The worker was terminated'));
    });
    await computer.computeCropFilter(orders, editor);
    // Corners reported before the failure are kept. The second page has none from the finder and
    // must still be made.
    expect(ps[0].edgeDetectionResult?.equals(found)).toBe(true);
    for (const p of ps)
      expect([p.colorOption, p.rotation, await exists(await p.getFilterImagePathTemp())]).toEqual([ColorOptionEnum.COLOR_FILTER_2, 90, true]);
    expect(editor.events).toEqual(['start', 'end']);
  });

  describe('an automatic order of a photo the crop screen detected', () => {
    const screens = quad(0.2, 0.15, 0.8, 0.85);
    it.each([
      { crop: 'finished', reused: true },
      { crop: 'still running at the batch', reused: true },
      { crop: 'failed', reused: false },
      { crop: 'finished, then the photo was rewritten', reused: false },
    ])('$crop: the crop screen corners are reused: $reused', async ({ crop, reused }) => {
      const [p] = await pages(1);
      const o = await order(p);
      o.autoDetect = true;
      o.corners = null;
      // The promise's executor replaces this no-op at once, which lets the test settle the
      // detection later from outside.
      let finish: (c: EdgeDetectionResult) => void = () => undefined;
      const running = new Promise<EdgeDetectionResult>((r) => (finish = r));
      const detection = crop === 'failed' ? Promise.reject(new Error('gone')) : crop.startsWith('still') ? running : Promise.resolve(screens);
      // The catch takes up the rejection of the "failed" case, which would otherwise surface as an
      // unhandled one and fail the run.
      void detectionHandover.track(o.srcPath!, () => detection).catch(() => undefined);
      // Changes the photo after its detection was tracked, from 120 x 160 to 90 x 200; corners
      // found in the old picture no longer fit and must not be used.
      if (crop.includes('rewritten')) await putImage(o.srcPath!, makePageArt(5, { width: 90, height: 200 }).image);
      const detect = vi.spyOn(EdgeDetection, 'detectValidEdges');
      const batch = computer.computeCropFilter([o], editor);
      // The batch has taken the detection (still running) before it ends.
      await vi.waitFor(() => expect(detectionHandover.has(o.srcPath!)).toBe(false));
      // Matters for the "still running" case, where the batch is waiting for this very detection;
      // in the others nothing depends on the promise.
      finish(screens);
      await batch;
      // Reuse means that the batch does not call the detector at all; otherwise it detects the
      // photo once itself.
      expect(detect).toHaveBeenCalledTimes(reused ? 0 : 1);
      expect(p.edgeDetectionResult?.equals(screens)).toBe(reused);
      expect(await exists(o.filterPath!)).toBe(true);
      // Taken once: a later automatic order of the photo detects it.
      expect(detectionHandover.has(o.srcPath!)).toBe(false);
    });
  });
});

describe('the page editor save', () => {
  it('writes corners, filter and rotation to the page row', async () => {
    const [p] = await pages(1);
    p.edgeDetectionResult = quad(0.2, 0.2, 0.8, 0.8);
    p.colorOption = ColorOptionEnum.BW_FILTER_1;
    p.rotation = 270;
    await CropFilterComputer.updateEditingDataToDB(p);
    // Read back from the store instead of from the fake page, so the values have really been
    // through the row.
    const row = (await store().getFileDataModel(p.id))!;
    expect(row.getEdgeDetectionPoints()?.equals(quad(0.2, 0.2, 0.8, 0.8))).toBe(true);
    expect([row.filter, row.editRotation]).toEqual(['ColorOptionEnum.BW_FILTER_1', 270]);
  });
});

describe('camera jobs', () => {
  // The lists of a camera job run in parallel: index 0 of the corners, paths and ids all describe
  // the one page. The filter stays null for the test to choose.
  async function cameraJob(p: FakePage, corners: EdgeDetectionResult | null): Promise<CameraCropFilterData> {
    const j = new CameraCropFilterData();
    j.corners = [corners];
    j.originalPaths = [await p.fileDataModel.getOriginalFile()];
    j.outputPaths = [await p.fileDataModel.getOutputFile()];
    j.imageIds = [p.id];
    return j;
  }

  it('turns an ORIGINAL page by 90 degrees and stores rotation 90 and the filter', async () => {
    const [p] = await pages(1);
    const j = await cameraJob(p, EdgeDetectionResult.fullEdge);
    j.filter = ColorOptionEnum.ORIGINAL;
    j.rotation = 90;
    await computer.computeCropFilterFromCamera(j);
    const out = await getImage(j.outputPaths![0]);
    // The quarter turn swaps the sides: 160 * 0.988 rounds to a width of 158 and 120 * 0.988 to a
    // height of 119.
    expect([out.width, out.height]).toEqual([Math.round(160 * 0.988), Math.round(120 * 0.988)]);
    const row = (await store().getFileDataModel(p.id))!;
    expect([row.editRotation, row.filter]).toEqual([90, 'ColorOptionEnum.ORIGINAL']);
    expect(row.getEdgeDetectionPoints()?.equals(EdgeDetectionResult.fullEdge)).toBe(true);
    // No job is left, so the wait answers without the camera having marked its queue as done.
    await expect(computer.waitForCameraComputingFinish()).resolves.toBeUndefined();
  });

  it('stores "no corners" for a resize-only job without corners, read back without an error report', async () => {
    const [p] = await pages(1);
    const j = await cameraJob(p, null);
    j.resizeOnly = true;
    j.filter = ColorOptionEnum.COLOR_FILTER_3;
    await computer.computeCropFilterFromCamera(j);
    expect(await exists(j.outputPaths![0])).toBe(false);
    // Emptied after the job, so the checks below cover just the reading of the row. Corners stored
    // as "none" must come back as null without being reported as broken data.
    LogSinks.clear();
    const row = (await store().getFileDataModel(p.id))!;
    expect([row.getEdgeDetectionPoints(), row.filter, row.editRotation]).toEqual([null, 'ColorOptionEnum.COLOR_FILTER_3', 0]);
    expect(LogSinks.crashReports).toEqual([]);
    expect(LogSinks.developerLog).toEqual([]);
  });

  describe('book shots', () => {
    async function bookJob(): Promise<{ ps: FakePage[]; job: BookCameraCropFilterData }> {
      const ps = await pages(2);
      const job = new BookCameraCropFilterData();
      job.bookImagePath = tmp('spread.jpg');
      await putImage(job.bookImagePath, makePageArt(5, { width: 320, height: 200 }).image);
      // The split turns the spread and sets the job's rotation to 0. The rows must therefore hold
      // 0; storing 270 would turn the pages a second time.
      job.rotation = 270;
      job.filter = ColorOptionEnum.COLOR_FILTER_1;
      job.originalPaths = await Promise.all(ps.map((p) => p.fileDataModel.getOriginalFile()));
      job.outputPaths = await Promise.all(ps.map((p) => p.fileDataModel.getOutputFile()));
      job.imageIds = ps.map((p) => p.id);
      return { ps, job };
    }

    it('detects the first page with scan mode 101 and the second with 102, and stores rotation 0', async () => {
      const { ps, job } = await bookJob();
      // A spy without a replacement calls the real detector and merely records the arguments; the
      // third one is the scan mode.
      const detect = vi.spyOn(EdgeDetection, 'detectValidEdgesInImage');
      await computer.computeCropFilterFromCamera(job);
      expect(detect.mock.calls.map((c) => c[2])).toEqual([101, 102]);
      for (const p of ps) {
        const row = (await store().getFileDataModel(p.id))!;
        expect([row.editRotation, row.filter]).toEqual([0, 'ColorOptionEnum.COLOR_FILTER_1']);
        expect(row.getEdgeDetectionPoints()).not.toBeNull();
        expect(await exists(await p.fileDataModel.getOutputFile())).toBe(true);
      }
    });

    it('keeps page 1 its own corners when the detection of page 0 fails', async () => {
      const { ps, job } = await bookJob();
      const page1 = quad(0.05, 0.05, 0.95, 0.95);
      const real = EdgeDetection.detectValidEdgesInImage.bind(EdgeDetection);
      // Fails for the first page. For the second, the real detection runs but its result is
      // replaced by fixed corners, so the test can tell exactly whose corners end up where.
      vi.spyOn(EdgeDetection, 'detectValidEdgesInImage').mockImplementation(async (image, address, scanMode) => {
        if (scanMode === 101) throw new Error('detector failed');
        await real(image, address, scanMode);
        return page1.getCopy();
      });
      await computer.computeCropFilterFromCamera(job);
      // The failed page keeps its null slot. If the list were closed up instead, the second page's
      // corners would move to index 0 and land on the wrong row.
      expect(job.corners[0]).toBeNull();
      expect(job.corners[1]?.equals(page1)).toBe(true);
      const [row0, row1] = await Promise.all(ps.map(async (p) => (await store().getFileDataModel(p.id))!));
      // A page whose image was not made gets no settings either: its row stays without corners and
      // filter.
      expect([row0.edgeDetectionPoints, row0.filter]).toEqual([null, null]);
      expect(row1.getEdgeDetectionPoints()?.equals(page1)).toBe(true);
      expect(await exists(await ps[0].fileDataModel.getOutputFile())).toBe(false);
    });

    it('writes the second page row when the write of the first fails', async () => {
      const { ps, job } = await bookJob();
      // The trigger makes SQLite abort an update of the first page's row, while the second row can
      // still be written.
      await (
        await mainDb()
      ).execute(`CREATE TRIGGER refuse_first BEFORE UPDATE ON image_items WHEN OLD.image_id = ${ps[0].id} BEGIN SELECT RAISE(ABORT, 'refused by test'); END`);
      await computer.computeCropFilterFromCamera(job);
      const row1 = (await store().getFileDataModel(ps[1].id))!;
      expect([row1.filter, row1.getEdgeDetectionPoints() !== null]).toEqual(['ColorOptionEnum.COLOR_FILTER_1', true]);
      // The job leaves the queue despite the refused write; if it stayed, later waits for the
      // camera would find the queue occupied.
      expect(computer.cameraJobs).toEqual([]);
    });
  });

  it('answers a wait at once with an empty queue, and otherwise when the camera marks the queue done', async () => {
    await expect(computer.waitForCameraComputingFinish()).resolves.toBeUndefined();
    const [p] = await pages(1);
    const j = await cameraJob(p, EdgeDetectionResult.fullEdge);
    // Left unawaited, so the queue is not empty when the wait below begins.
    const running = computer.computeCropFilterFromCamera(j);
    let released = false;
    const waiting = computer.waitForCameraComputingFinish().then(() => (released = true));
    await running;
    // The finished job alone does not release the wait, because the camera could still be adding
    // pages; it takes the explicit mark.
    expect(released).toBe(false);
    computer.markCameraCropFilterCompleted();
    await waiting;
    // The pending wait is cleared once it has been answered, so the next one starts afresh.
    expect(computer.cameraDone).toBeNull();
  });
});

describe('camera filter previews', () => {
  it('shrinks and cuts the original on the first job only, and filters on every job', async () => {
    const [p] = await pages(1);
    const job = new CameraFilterComputeData();
    // Limits the longer side: the 120 x 160 original becomes 60 x 80.
    job.maxSize = 80;
    job.quality = 80;
    job.originalPath = await p.fileDataModel.getOriginalFile();
    job.cropPath = tmp('camera_crop.jpg');
    job.filterPath = tmp('camera_filter.jpg');
    job.corners = EdgeDetectionResult.fullEdge;
    job.filter = ColorOptionEnum.BW_FILTER_2;
    job.rotation = 90;
    job.firstJob = true;
    expect(await CropFilterComputer.computeDialogCameraFilter(job)).toBe(true);
    // The original itself was shrunk to a height of 80. The preview is turned by 90 degrees, so
    // its width comes from that height: 80 * 0.988 rounds to 79.
    expect([(await getImage(job.originalPath)).height, (await getImage(job.filterPath)).width]).toEqual([80, Math.round(80 * 0.988)]);
    job.firstJob = false;
    job.filter = ColorOptionEnum.ORIGINAL;
    job.rotation = 0;
    // These corners would leave about 12 x 16 of the 60 x 80 picture if the job cut again, which
    // makes a second cut easy to spot.
    job.corners = quad(0.4, 0.4, 0.6, 0.6);
    await CropFilterComputer.computeDialogCameraFilter(job);
    // The crop of the first job is reused: the new corners do not cut again.
    const f = await getImage(job.filterPath);
    // Gives 59 x 79, the first job's cut-out, now unturned because the rotation is back to 0.
    expect([f.width, f.height]).toEqual([Math.round(60 * 0.988), Math.round(80 * 0.988)]);
  });

  it('answers false when the preview could not be made', async () => {
    const job = new CameraFilterComputeData();
    job.originalPath = tmp('no_such_original.jpg');
    job.cropPath = tmp('no_such_crop.jpg');
    job.filterPath = tmp('no_such_filter.jpg');
    job.filter = ColorOptionEnum.BW_FILTER_2;
    // A failure is answered with false and not with a rejected promise, and it leaves no preview
    // file behind.
    expect(await CropFilterComputer.computeDialogCameraFilter(job)).toBe(false);
    expect(await platform().files.exists(job.filterPath)).toBe(false);
  });
});
