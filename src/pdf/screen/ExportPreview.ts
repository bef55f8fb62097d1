/**
 * What the export screen does, apart from drawing it: the units and their preview PDF, the busy
 * state, the hand-over's pending operation, unit removal and the tap that collapses the bars.
 */
import { DiskSpace } from '../../app/DiskSpace';
import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { platform } from '../../platform/index';
import { ProgressButton } from '../../views/ProgressButton';
import { ProgressHelper } from '../../views/ProgressHelper';
import { CommonPDFCreator } from '../CommonPDFCreator';
import { CompressionModel } from '../CompressionModel';
import { FileTypeEnum } from '../FileTypeEnum';
import { leftOutMessage, type LeftOutPages } from '../leftOutPages';
import { ImageListCompressor } from '../ImageListCompressor';
import { PDFCreatorSetting } from '../PDFCreatorSetting';
import { PDFDataManager } from '../PDFDataManager';
import type { PDFJpegOpenModel } from '../PDFJpegOpenModel';
import { PDFOperation } from '../PDFOperation';
import { PDFProcessManager } from '../PDFProcessManager';
import { PageNoPreviewLayer } from '../preview/PageNoPreviewLayer';
import { ScaleTypeOptions } from '../ScaleTypeOptions';
import { texts } from '../shared/pdfTexts';
import { checkFileSize } from '../sheets/checkFileSize';
import { PDFShareSaveModel } from '../sheets/PDFShareSaveModel';

/** Below this many MiB of free storage the user is warned. */
export const LOW_STORAGE_MIB = 100;
/** The pending operation waits this long after the first good preview. */
export const PENDING_OPERATION_MS = 500;
/** Taps on the preview closer together than this toggle full screen once. */
export const TOGGLE_MS = 300;

/** What the preview asks of its screen. */
export interface ExportPreviewHost {
  readonly context: unknown;
  redraw(): void;
  showToast(message: string): void;
  finish(): void;
  /** Runs the operation the hand-over asked for. */
  runOperation(operation: PDFOperation): void;
  /** The bars collapsed or came back. */
  fullScreenChanged(): void;
}

export class ExportPreview {
  readonly imageListCompressor = new ImageListCompressor();
  readonly compressionModel = new CompressionModel(-1, -1, -1, 70);
  scaleType = ScaleTypeOptions.SCALE_TYPE_DEFAULT;
  readonly progressButton: ProgressButton;
  readonly pdfCreatorSetting: PDFCreatorSetting;
  readonly pdfDataManager: PDFDataManager;
  readonly pdfProcessManager: PDFProcessManager;
  readonly pageNoPreviewLayer = new PageNoPreviewLayer(0, 0);
  /** The user's choices for sharing and saving, kept for the life of the screen. */
  readonly pdfShareSaveModel: PDFShareSaveModel;
  /** The preview PDF shown: the newest job's file. */
  currentPdfFile: string | null = null;
  isLoading = false;
  progressHelper: ProgressHelper | null = null;
  isFullScreen = false;
  private toggleTimer: ReturnType<typeof setTimeout> | null = null;
  private newestJob = 0;
  private disposed = false;

  constructor(
    readonly pdfJpegOpenModel: PDFJpegOpenModel,
    private readonly host: ExportPreviewHost,
    onShare: () => void,
  ) {
    this.progressButton = new ProgressButton(onShare, { width: 60, withTextButton: true });
    this.pdfCreatorSetting = new PDFCreatorSetting();
    this.pdfCreatorSetting.scannerOptions = ScaleTypeOptions.SCALE_TYPE_DEFAULT;
    this.pdfCreatorSetting.initGlobalSettings();
    this.pdfDataManager = new PDFDataManager(this);
    this.pdfShareSaveModel = new PDFShareSaveModel({
      showToast: (m) => host.showToast(m),
      checkFileSize: () => checkFileSize(host.context, this.pdfDataManager.pageLists),
    });
    const scaleType = () => this.scaleType;
    // The job reads the compression request and scale type at each start: the bars change them.
    this.pdfProcessManager = new PDFProcessManager(
      {
        imageListCompressor: this.imageListCompressor,
        compressionModel: this.compressionModel,
        get scaleType() {
          return scaleType();
        },
        context: host.context,
        showToast: (m) => host.showToast(m),
      },
      this.pdfDataManager,
      this.pdfCreatorSetting,
    );
  }

  get units(): number {
    return this.pdfDataManager.pageLists.length;
  }

  /** Loads the units; closes the screen when there are none; warns on low storage; first preview. */
  async checkDataAndLoadPdf(): Promise<void> {
    await this.pdfDataManager.initData();
    if (this.units === 0) {
      this.host.showToast(texts().file_not_found_error);
      this.host.finish();
      return;
    }
    let free: number | null = null;
    try {
      free = await DiskSpace.getFreeDiskSpace();
    } catch (e) {
      // Unknown free space does not stop the preview.
      PXLog.logException(e);
    }
    if (free !== null && free / 1_048_576 < LOW_STORAGE_MIB) this.host.showToast(texts().your_device_is_running_on_low_memory);
    await this.loadPDF();
  }

  /**
   * Builds the preview of the current unit into a file of its own. Only the newest job's file is
   * shown; an older job finishing later is dropped with its file.
   */
  async loadPDF(): Promise<void> {
    if (this.disposed || this.units === 0) return;
    const job = ++this.newestJob;
    this.isLoading = true;
    this.progressButton.progress = 0;
    this.progressButton.isProgress = true;
    this.progressButton.reDraw();
    const helper = new ProgressHelper(this.progressButton);
    helper.current = 0;
    const unit = this.pdfDataManager.pageLists[this.pdfDataManager.currentPosition] ?? this.pdfDataManager.pageLists[0];
    helper.max = unit.length + 1;
    this.progressHelper = helper;
    this.host.redraw();
    let files: string[];
    const leftOut: LeftOutPages[] = [];
    try {
      const folder = `${(await ScanConstants.getCacheDir()).replace(/\/+$/, '')}/export_preview/${job}`;
      const outputs = await this.pdfProcessManager.generateMultiPDF([unit], helper, FileTypeEnum.PDF, null, folder, leftOut);
      files = outputs.map((o) => o.file);
    } catch (e) {
      PXLog.logException(e);
      if (job !== this.newestJob || this.disposed) return;
      this.isLoading = false;
      this.progressButton.isProgress = false;
      this.progressButton.reDraw();
      // A text whose font is not on the device yet (offline) says so; other failures stay general.
      this.host.showToast(CommonPDFCreator.failureText(e));
      this.host.redraw();
      return;
    }
    setTimeout(() => this.runPendingOperation(), PENDING_OPERATION_MS);
    if (job !== this.newestJob || this.disposed) {
      await ExportPreview.removeFiles(files);
      return;
    }
    this.isLoading = false;
    // The preview (and a print of it) lacks these pages: it is never shown as the whole document.
    const missing = leftOutMessage(leftOut);
    if (missing) this.host.showToast(missing);
    if (files.length > 0) {
      const previous = this.currentPdfFile;
      this.progressButton.isProgress = false;
      this.progressButton.reDraw();
      this.currentPdfFile = files[0];
      // The view lets go of the old file when it is drawn with the new one.
      this.host.redraw();
      if (previous && previous !== files[0]) await ExportPreview.removeFiles([previous]);
      return;
    }
    this.host.redraw();
  }

  /** Taken and cleared before it runs, so overlapping jobs run it once. */
  private runPendingOperation(): void {
    const operation = this.pdfJpegOpenModel.pdfOperation;
    this.pdfJpegOpenModel.pdfOperation = null;
    if (!operation || this.disposed) return;
    if (operation === PDFOperation.SHARE_WITH_PASSWORD) this.pdfShareSaveModel.pdfOperation = PDFOperation.SHARE_WITH_PASSWORD;
    this.host.runOperation(operation);
  }

  selectUnit(position: number): void {
    this.pdfDataManager.currentPosition = position;
    void this.loadPDF();
  }

  /** Whichever unit was current, the first remaining one becomes current. */
  removeUnit(position: number): void {
    this.pdfDataManager.currentPosition = 0;
    this.pdfDataManager.pageLists.splice(position, 1);
    void this.loadPDF();
  }

  /** A tap-up on the preview: the page label shows; the bars toggle 300 ms after the last tap. */
  update(): void {
    this.pageNoPreviewLayer.updateView();
    if (this.toggleTimer) clearTimeout(this.toggleTimer);
    this.toggleTimer = setTimeout(() => {
      this.toggleTimer = null;
      this.isFullScreen = !this.isFullScreen;
      this.host.fullScreenChanged();
    }, TOGGLE_MS);
  }

  /** The per-export switches go back for the next export; the shown preview file goes. */
  dispose(): void {
    this.disposed = true;
    if (this.toggleTimer) clearTimeout(this.toggleTimer);
    CommonPDFCreator.resetPDFSettings();
    if (this.currentPdfFile) void ExportPreview.removeFiles([this.currentPdfFile]);
  }

  private static async removeFiles(files: readonly string[]): Promise<void> {
    for (const f of files)
      await platform()
        .files.delete(f)
        .catch((e) => PXLog.logException(e));
  }
}
