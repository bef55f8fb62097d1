/**
 * Turns pages into their finished images off the UI thread, for three callers: the page editor
 * (batches of `CropFilterData`, progress per page, a stop for long batches, results written back
 * into its page models), the camera screen (one `CameraCropFilterData` job per shot, results
 * written straight into the page rows) and the camera filter screen (one preview at a time). Each
 * queue computes one batch or job at a time in its worker; later ones wait in arrival order.
 *
 * A page is written back only when its image was made: a page whose job failed, or that a stop
 * never reached, keeps its old filter, rotation and corners. One failing write-back does not stop
 * the others.
 */
import { PXLog } from '../app/PXLog';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ImageRecord } from '../db/records/ImageRecord';
import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { ImageHelper } from '../native_process/ImageHelper';
import { platform } from '../platform/index';
import { ExportSettings } from '../settings/ExportSettings';
import type { CameraCropFilterData } from './CameraCropFilterData';
import type { CameraFilterComputeData } from './CameraFilterComputeData';
import { ComputeCropFilterModel } from './ComputeCropFilterModel';
import type { CropFilterData } from './CropFilterData';
import type { CropFilterEditor, CropPageModel } from './CropPageModel';
import { detectionHandover } from './detectionHandover';
import { EdgeDetector } from './EdgeDetector';
import type { EdgeDetectionResult } from './EdgeDetectionResult';
import type { CameraCropFilterJobResult, CropFilterBatchResult, CropFilterProgress } from './shared/cropFilterOrders';
import { cameraCropFilterWorker, editorCropFilterWorker, previewWorker } from './shared/cropFilterRequests';
import { TFHelper } from './TFHelper';

interface EditorBatch {
  orders: CropFilterData[];
  editor: CropFilterEditor;
}

const elapsed = (t0: number) => Math.round(performance.now() - t0) + ' ms';

/** Most pages an editor batch makes in one worker before it is ended and a fresh one goes on. */
export const PAGES_PER_WORKER = 5;

/**
 * The sizes of the parts an editor batch of `n` pages runs in, one worker each: no more parts than
 * n / `PAGES_PER_WORKER` rounded up, as even as can be, and none of fewer than 4 pages, which would
 * not offer the stop that the worker offers a batch of more than 3.
 */
export function batchParts(n: number): number[] {
  const parts = Math.max(1, Math.min(Math.ceil(n / PAGES_PER_WORKER), Math.floor(n / 4)));
  return Array.from({ length: parts }, (_, i) => Math.floor(n / parts) + (i < n % parts ? 1 : 0));
}

/** The text a page row keeps for its corners; none is the empty text the store reads as "no corners". */
export function storedCorners(corners: EdgeDetectionResult | null | undefined): string {
  return corners ? corners.toJsonText() : '';
}

export class CropFilterComputer {
  /** The screen state that created the computer. */
  readonly owner: unknown;
  cameraJobs: CameraCropFilterData[] = [];
  cameraDone: { promise: Promise<void>; release: () => void } | null = null;
  editorBatches: EditorBatch[] = [];
  /** The running editor batch's stop, once its worker has offered one. */
  stopPort: AbortController | null = null;

  constructor(owner: unknown) {
    this.owner = owner;
  }

  // ---- page-editor batches ----

  /**
   * Queues a batch; the call that finds the queue idle runs it and every batch queued meanwhile,
   * and completes when the queue has drained. Later calls complete at once.
   */
  async computeCropFilter(batch: CropFilterData[], editor: CropFilterEditor): Promise<void> {
    for (const o of batch) o.pageModel?.showLoading(true);
    const idle = this.editorBatches.length === 0;
    this.editorBatches.push({ orders: batch, editor });
    if (!idle) return;
    editor.onCropFilterTaskStart();
    let last = editor;
    while (this.editorBatches.length > 0) {
      const head = this.editorBatches[0];
      last = head.editor;
      const t0 = performance.now();
      const pages = CropFilterComputer.getNonIsolateList(head.orders);
      try {
        for (const p of pages) p?.showLoading(true);
        const result = await this.runEditorBatch(head, pages);
        if (!head.editor.mounted) {
          this.editorBatches = [];
          return;
        }
        await CropFilterComputer.updateCropFilterDataToModel(head.orders, pages, result);
      } catch (e) {
        PXLog.logException(e);
      } finally {
        head.orders.forEach((o, i) => (o.pageModel = pages[i]));
        this.stopPort = null;
        // The worker's heap keeps what its largest page took; with no batch behind this one it
        // goes now, before the editor draws the new pages and makes their previews beside it.
        if (this.editorBatches.length <= 1) platform().workers.endWhenIdle(editorCropFilterWorker.queue);
      }
      if (head.editor.mounted) for (const p of pages) p?.showLoading(false);
      this.editorBatches.shift();
      PXLog.pxLog('Process all image TOTAL TIME executed in ' + elapsed(t0));
    }
    if (last.mounted) last.onCropFilterTaskEnd();
  }

  /** Takes the page models out of the orders (they stay on the UI side) and returns them in order. */
  static getNonIsolateList(orders: CropFilterData[]): (CropPageModel | null)[] {
    return orders.map((o) => {
      const p = o.pageModel;
      o.pageModel = null;
      return p;
    });
  }

  private async runEditorBatch(head: EditorBatch, pages: (CropPageModel | null)[]): Promise<CropFilterBatchResult> {
    const n = head.orders.length;
    const stop = new AbortController();
    const onMessage = (m: CropFilterProgress) => {
      if (typeof m === 'number') {
        head.editor.onCropFilterUpdateProgress((m + 1) / n);
        const page = pages[m];
        if (m >= 0 && m < pages.length && page && head.editor.mounted) void CropFilterComputer.pageFinished(page);
      } else if (m && typeof m === 'object' && m.stopPort === true) {
        this.stopPort = stop;
      }
    };
    await CropFilterComputer.takeHandedDetections(head.orders);
    // Every page is found before any is cut out, so the finders' workers and the model can give
    // their memory back before the warps decode the pages at full size beside them.
    const detecting = CropFilterComputer.detecting(head.orders);
    const t0 = performance.now();
    if (detecting.length > 0) {
      this.stopPort = stop;
      await CropFilterComputer.detectPages(detecting, stop.signal, () => !head.editor.mounted);
    }
    const t1 = performance.now();
    // Their memory goes with them only once they are down: the warp waits for that, and a stop
    // meanwhile still counts.
    await EdgeDetector.releaseWorkers();
    this.stopPort = null;
    PXLog.pxLog(`Batch found ${detecting.length} pages in ${Math.round(t1 - t0)} ms; finders gone in ${elapsed(t1)}`);
    if (stop.signal.aborted || !head.editor.mounted)
      return { orders: head.orders.map((o) => o.toPlain()), interpreterAddress: null, done: head.orders.map(() => false) };
    return CropFilterComputer.runInParts(head, onMessage, stop.signal);
  }

  /**
   * The batch in parts (`batchParts`), each in a fresh worker. A worker that makes page after page
   * keeps what each page left to its collector (the encoder's blobs and the decoder's copy of the
   * file, a few megabytes a page), and a worker this busy seldom collects: over twenty pages that
   * grew by a hundred megabytes. Ending it after a few pages gives that back, and its heap with it.
   * A stop, or the editor closing, is heeded between parts as between pages; a part that fails
   * ends the batch with the pages made before it.
   */
  private static async runInParts(head: EditorBatch, onMessage: (m: CropFilterProgress) => void, stop: AbortSignal): Promise<CropFilterBatchResult> {
    const workers = platform().workers;
    const orders = head.orders.map((o) => o.toPlain());
    const done = orders.map(() => false);
    let start = 0;
    for (const size of batchParts(orders.length)) {
      if (start > 0) {
        if (stop.aborted) PXLog.pxLog('CropFilterComputer stopped by user.');
        if (stop.aborted || !head.editor.mounted) break;
        workers.endWhenIdle(editorCropFilterWorker.queue);
        await workers.ended(editorCropFilterWorker.queue);
      }
      const at = start;
      const part = new ComputeCropFilterModel(head.orders.slice(at, at + size), (m) => onMessage(typeof m === 'number' ? m + at : m), null);
      let result: CropFilterBatchResult;
      try {
        result = await workers.run(editorCropFilterWorker, 'internalComputeForCropFilter', part.toPlain(), { onProgress: part.progressPort, stop });
      } catch (e) {
        // The pages of the parts before it were made and are written back; this part's and the
        // rest keep what they had.
        PXLog.logException(e);
        break;
      }
      result.orders.forEach((o, i) => ((orders[at + i] = o), (done[at + i] = result.done[i])));
      start += size;
    }
    return { orders, interpreterAddress: null, done };
  }

  /** The orders whose corners are still to be found. */
  private static detecting(orders: CropFilterData[]): CropFilterData[] {
    return orders.filter((o) => o.autoDetect && !o.onlyColorCorrection && o.srcPath);
  }

  /**
   * Finds the corners of each order in the finder's worker, from the photo decoded shrunk, the way
   * the crop screen finds them, each photo read while the model looks at the one before. An order
   * whose detection fails keeps asking for it: the batch then fails that page as it always did, for
   * want of a readable photo. Stops early when asked, or once the editor has closed; the orders
   * found before keep their corners, also when the finder's worker fails.
   */
  private static async detectPages(orders: CropFilterData[], stop: AbortSignal, closed: () => boolean): Promise<void> {
    // The model is loaded only for batches that detect: a filter change must not wait for it.
    const model = await TFHelper.getInterpreterIDOrNull();
    if (stop.aborted || closed()) return;
    const halt = new AbortController();
    const onStop = () => halt.abort();
    stop.addEventListener('abort', onStop, { once: true });
    try {
      await EdgeDetector.detectEdgesOfFiles(
        orders.map((o) => o.srcPath!),
        model,
        (at, corners) => {
          if (corners) [orders[at].corners, orders[at].autoDetect] = [corners, false];
          if (closed()) halt.abort();
        },
        halt.signal,
      );
    } catch (e) {
      PXLog.logException(e, undefined, false);
    } finally {
      stop.removeEventListener('abort', onStop);
    }
  }

  /**
   * An order that asks for detection of a photo the crop screen has already detected (or is still
   * detecting) takes those corners: the same photo gives the same corners, and the batch then needs
   * neither the corner model nor a second look at the photo beside its warp.
   */
  private static async takeHandedDetections(orders: CropFilterData[]): Promise<void> {
    for (const o of orders) {
      if (!o.autoDetect || o.onlyColorCorrection || !o.srcPath) continue;
      const corners = await detectionHandover.take(o.srcPath);
      if (!corners) continue;
      o.corners = corners;
      o.autoDetect = false;
    }
  }

  /** A finished page: its temp images are shown anew and its busy mark goes. */
  private static async pageFinished(page: CropPageModel): Promise<void> {
    try {
      await ImageHelper.removeCache(await page.getCropImagePathTemp());
      await ImageHelper.removeCache(await page.getFilterImagePathTemp());
      await ImageHelper.removeCache(await page.getfilterAdjustmentImagePathTemp());
    } catch (e) {
      PXLog.logException(e, undefined, false);
    }
    page.showLoading(false);
  }

  /** Asks the running editor batch to stop after its current page (only long batches can be stopped). */
  stopCropFilterComputer(): void {
    this.stopPort?.abort();
  }

  /** Puts each made page's results into its page model and evicts the rewritten temp images. */
  static async updateCropFilterDataToModel(orders: CropFilterData[], pages: (CropPageModel | null)[], result: CropFilterBatchResult): Promise<void> {
    const files = platform().files;
    for (let i = 0; i < orders.length; i++) {
      const order = orders[i];
      const page = pages[i];
      order.pageModel = page;
      if (!result.done[i]) continue;
      try {
        order.assignFrom(result.orders[i]);
        if (page) {
          if (order.corners) page.edgeDetectionResult = order.corners;
          if (order.filter) page.colorOption = order.filter;
          page.rotation = Math.trunc(order.rotation ?? 0);
        }
        if (order.cropPath) await ImageHelper.removeCache(order.cropPath);
        if (order.filterPath) await ImageHelper.removeCache(order.filterPath);
        if (order.adjustmentPath && (await files.exists(order.adjustmentPath))) {
          await ImageHelper.removeCache(order.adjustmentPath);
          // A new crop or filter makes the old colour correction stale.
          if (!order.onlyColorCorrection) await files.delete(order.adjustmentPath);
        }
      } catch (e) {
        PXLog.logException(e);
      }
    }
  }

  /** The page editor's save of one changed page: corners, filter, rotation, in that order. */
  static async updateEditingDataToDB(page: CropPageModel): Promise<void> {
    try {
      const row = page.fileDataModel;
      const db = DatabaseHandler.getInstance;
      if (page.edgeDetectionResult) {
        row.edgeDetectionPoints = storedCorners(page.edgeDetectionResult.getCopy());
        await db.updateEdgeDetecedPoints(row);
      }
      if (page.colorOption) {
        row.filter = page.colorOption;
        await db.updateFilter(row);
      }
      row.editRotation = page.rotation ?? 0;
      await db.updateEditRotation(row);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  // ---- camera jobs ----

  /**
   * Queues a camera job; the call that finds the queue idle runs it and every job queued meanwhile
   * and writes their page rows; it completes when the queue has drained.
   */
  async computeCropFilterFromCamera(job: CameraCropFilterData): Promise<void> {
    const idle = this.cameraJobs.length === 0;
    this.cameraJobs.push(job);
    if (!idle) return;
    while (this.cameraJobs.length > 0) {
      const j = this.cameraJobs[0];
      const t0 = performance.now();
      try {
        j.maxSize = ExportSettings.getMaxCapBySettingDefault();
        j.quality = ExportSettings.getCompressionSetting();
        const pages = j.imageIds?.length ?? 0;
        const detects = !j.resizeOnly && Array.from({ length: pages }, (_, i) => j.corners[i]).some((c) => !c);
        j.interpreterAddress = detects ? await TFHelper.getInterpreterIDOrNull() : null;
        const r = await platform().workers.run(cameraCropFilterWorker, 'internalComputeCropFilterFromCamera', j.toPlain());
        j.assignFrom(r);
        await CropFilterComputer.writeCameraRows(j, r);
      } catch (e) {
        PXLog.logException(e, undefined, false);
      }
      this.cameraJobs.shift();
      PXLog.pxLog('Camera Crop Filter TOTAL TIME executed in ' + elapsed(t0));
    }
  }

  private static async writeCameraRows(j: CameraCropFilterData, r: CameraCropFilterJobResult): Promise<void> {
    const ids = j.imageIds ?? [];
    for (let i = 0; i < ids.length; i++) {
      if (!r.done[i]) continue;
      try {
        const row = new ImageRecord();
        row.id = ids[i];
        await CropFilterComputer.updateCropFilterInfoToDB(j.rotation, j.filter, j.corners[i] ?? null, row, true);
        const out = j.outputPaths?.[i];
        if (out) await ImageHelper.removeCache(out);
      } catch (e) {
        PXLog.logException(e, undefined, false);
      }
    }
  }

  /** Completes at once when no camera job is queued, else when `markCameraCropFilterCompleted` is called. */
  waitForCameraComputingFinish(): Promise<void> {
    if (this.cameraJobs.length === 0) return Promise.resolve();
    // One waiter at a time: a new wait replaces the signal of an earlier one.
    let release!: () => void;
    const promise = new Promise<void>((r) => (release = r));
    this.cameraDone = { promise, release };
    return promise;
  }

  markCameraCropFilterCompleted(): void {
    const done = this.cameraDone;
    this.cameraDone = null;
    done?.release();
  }

  /**
   * A camera page row's write: corners (when given, or `writeAbsent` stores "no corners"), filter
   * (when given), then the rotation. Failures reach the caller.
   */
  static async updateCropFilterInfoToDB(
    rotation: number,
    filter: ColorOptionEnum | null | undefined,
    corners: EdgeDetectionResult | null | undefined,
    row: ImageRecord,
    writeAbsent = false,
  ): Promise<void> {
    const db = DatabaseHandler.getInstance;
    if (corners || writeAbsent) {
      row.edgeDetectionPoints = storedCorners(corners);
      await db.updateEdgeDetecedPoints(row);
    }
    if (filter) {
      row.filter = filter;
      await db.updateFilter(row);
    }
    row.editRotation = Math.trunc(rotation);
    await db.updateEditRotation(row);
  }

  // ---- camera filter previews ----

  /**
   * Runs one preview job of the camera filter screen and evicts its two images from the cache;
   * true when the filter image was made.
   */
  static async computeDialogCameraFilter(job: CameraFilterComputeData): Promise<boolean> {
    const made = await platform().workers.run(previewWorker, 'internalComputeDialogFilterFromCamera', job.toPlain());
    if (job.filterPath) await ImageHelper.removeCache(job.filterPath);
    if (job.cropPath) await ImageHelper.removeCache(job.cropPath);
    return made;
  }
}
