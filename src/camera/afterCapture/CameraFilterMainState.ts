/**
 * What the camera filter screen knows and does, apart from drawing: its six filter pages, the page
 * shown, the preview jobs (one at a time, in the order the pages were visited), Save and the result
 * map. A page whose job failed shows the page's own image, refuses Save, and is queued again when
 * the user comes back to it.
 */
import { PXLog } from '../../app/PXLog';
import { CameraFilterComputeData } from '../../crop/CameraFilterComputeData';
import { CropFilterComputer } from '../../crop/CropFilterComputer';
import type { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import type { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { ImageHelper } from '../../native_process/ImageHelper';
import { platform } from '../../platform/index';
import { ExportSettings } from '../../settings/ExportSettings';
import { BlankModel } from '../../views/BlankModel';
import { BundleKeys, type Bundle } from '../../views/BundleKeys';
import { ProgressButton } from '../../views/ProgressButton';
import { filterPagesOf, type CameraFilterArgs, type CameraFilterModel } from './CameraFilterModel';

/** The work the screen hands out; tests give their own. */
export interface CameraFilterServices {
  /** One preview job; false (or a rejection) when the filter image was not made. */
  compute(job: CameraFilterComputeData): Promise<boolean>;
  /** Writes corners, filter and rotation into the page row. */
  writeRow(rotation: number, filter: ColorOptionEnum, corners: EdgeDetectionResult, page: FileDataModel): Promise<void>;
}

export const defaultCameraFilterServices: CameraFilterServices = {
  compute: (job) => CropFilterComputer.computeDialogCameraFilter(job),
  writeRow: (rotation, filter, corners, page) => CropFilterComputer.updateCropFilterInfoToDB(rotation, filter, corners, page.record),
};

/** What the state asks of the screen that draws it. */
export interface CameraFilterHost {
  readonly mounted: boolean;
  showToast(text: string): void;
  /** The modal spinner around Save. */
  showLoading(): { show(): Promise<void>; dismiss(): Promise<void> };
  /** Redraws the thumbnail strip. */
  redrawThumbnails(): void;
  /** Closes the screen with `setBundle()`. */
  finish(): void;
}

/** One thumbnail of the strip, holding its filter; selected for the page shown. */
export class CameraFilterBottomModel extends BlankModel {
  constructor(readonly filter: ColorOptionEnum) {
    super({ userData: filter });
  }
}

export class CameraFilterMainState {
  readonly filterPages: CameraFilterModel[];
  readonly thumbnails: CameraFilterBottomModel[];
  currentIndex: number;
  isCloseBack = false;
  /** Pages waiting for or in their preview job, in visiting order; the first is running. */
  queue: CameraFilterModel[] = [];
  readonly saveButton: ProgressButton;
  private saving = false;

  constructor(
    readonly args: CameraFilterArgs,
    readonly host: CameraFilterHost,
    private readonly services: CameraFilterServices = defaultCameraFilterServices,
  ) {
    this.saveButton = new ProgressButton(() => void this.save().catch((e) => PXLog.logException(e)));
    this.filterPages = filterPagesOf(args.page);
    this.thumbnails = this.filterPages.map((p) => new CameraFilterBottomModel(p.filter));
    this.currentIndex = Math.max(
      0,
      this.filterPages.findIndex((p) => p.filter === args.colorFilter),
    );
    this.selectBottomFilterName(false);
  }

  get current(): CameraFilterModel {
    return this.filterPages[this.currentIndex];
  }

  /** The page shown changed (a swipe or a thumbnail tap). */
  onPageChanged(index: number): Promise<void> {
    this.currentIndex = index;
    this.selectBottomFilterName(true);
    return this.applyFilterByQueue(this.current);
  }

  selectBottomFilterName(redraw: boolean): void {
    const filter = this.current.filter;
    for (const t of this.thumbnails) t.isSelected = t.filter === filter;
    if (redraw) this.host.redrawThumbnails();
  }

  private setSaveBusy(busy: boolean): void {
    this.saveButton.isProgress = busy;
    this.saveButton.reDraw();
  }

  /**
   * Queues the page's preview unless it is done or already queued. The call that finds the queue
   * idle runs it and every page queued meanwhile; later calls return at once.
   */
  async applyFilterByQueue(page: CameraFilterModel = this.current): Promise<void> {
    if (page.isDone || page.isProcessing) return;
    page.isFailed = false;
    this.setSaveBusy(true);
    page.isProcessing = true;
    page.reDraw();
    const idle = this.queue.length === 0;
    this.queue.push(page);
    if (!idle) return;
    while (this.queue.length > 0) {
      const t0 = performance.now();
      const head = this.queue[0];
      let made = false;
      try {
        made = await this.services.compute(await this.getFilterComputeModel(head));
      } catch (e) {
        PXLog.logException(e);
      }
      PXLog.pxLog('Camera Filter TOTAL TIME executed in ' + Math.round(performance.now() - t0) + ' ms');
      // By identity: Save may have emptied the queue meanwhile.
      const at = this.queue.indexOf(head);
      if (at >= 0) this.queue.splice(at, 1);
      head.isProcessing = false;
      this.setSaveBusy(false);
      head.isDone = made;
      head.isFailed = !made;
      if (!this.host.mounted) return;
      head.reDraw();
    }
  }

  /** The preview job of a filter page; only the first one built after opening shrinks the original. */
  async getFilterComputeModel(page: CameraFilterModel): Promise<CameraFilterComputeData> {
    const job = new CameraFilterComputeData();
    job.maxSize = ExportSettings.getMaxCapBySettingDefault();
    job.quality = ExportSettings.getCompressionSetting();
    job.rotation = this.args.rotation;
    job.corners = this.args.corners;
    job.originalPath = await page.page.getOriginalWithFallback();
    job.cropPath = await page.getCropImagePathTemp();
    job.filterPath = await page.getFilterImagePathTemp();
    job.filter = page.filter;
    job.firstJob = this.args.firstJob;
    this.args.firstJob = false;
    return job;
  }

  /** Makes the previewed image the page's image and writes the row, then closes with the filter. */
  async save(): Promise<void> {
    const page = this.current;
    const s = ResUtils.getS();
    if (page.isFailed) return this.host.showToast(s.something_went_wrong);
    if (!page.isDone) return this.host.showToast(s.please_wait_while_processing);
    if (this.saving) return;
    this.saving = true;
    // Pages not yet started are dropped; a running job finishes in its worker, unused.
    const running = this.queue[0];
    for (const p of this.queue.splice(0)) {
      if (p === running) continue;
      p.isProcessing = false;
      p.reDraw();
    }
    const loading = this.host.showLoading();
    void loading.show();
    try {
      const last = await page.getLastEditPath();
      const output = await page.page.getOutputFile();
      if (last !== output) {
        await platform().files.copy(last, output);
        await ImageHelper.removeCache(output);
      }
      await this.services.writeRow(this.args.rotation, page.filter, this.args.corners, page.page);
    } catch (e) {
      PXLog.logException(e);
      this.saving = false;
      await loading.dismiss();
      this.host.showToast(s.something_went_wrong);
      return;
    }
    await loading.dismiss();
    this.args.colorFilter = page.filter;
    this.isCloseBack = true;
    this.host.finish();
  }

  setBundle(): Bundle {
    return new Map<string, unknown>([
      [BundleKeys.CLOSE_BACK, this.isCloseBack],
      [BundleKeys.CAMERA_COLOR_FILTER, this.args.colorFilter],
    ]);
  }
}
