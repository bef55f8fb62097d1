/**
 * One capture, from the shutter to a stored photo, a page row, a fresh thumbnail and, by the crop
 * option, the crop screen or a queued background crop-and-filter job.
 */
import { PXLog } from '../app/PXLog';
import { CameraCropFilterData } from '../crop/CameraCropFilterData';
import type { CropFilterComputer } from '../crop/CropFilterComputer';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { platform } from '../platform/index';
import { CameraCropOptionItems, CameraDialogHelper } from './CameraCropOptionItems';
import { CaptureTypeMenuEnumEX, type CaptureTypeMenuEnum } from './CaptureTypeMenuEnum';
import type { CamCaptureMode } from './modes/CamCaptureMode';
import type { CameraModeHost } from './modes/CameraModeHost';
import type { SaveInfoModel } from './SaveInfoModel';

/**
 * Thrown when the stored file is absent, is a directory or has no bytes; the toast then reads
 * "Exception: Unable to save captured file."
 */
export const UNABLE_TO_SAVE = 'Unable to save captured file.';

/** What a capture needs of the camera screen. */
export interface CaptureHost extends CameraModeHost {
  readonly captureMode: CamCaptureMode | null;
  readonly captureType: CaptureTypeMenuEnum | null;
  readonly cropFilterComputer: CropFilterComputer;
  cameraColorFilter: ColorOptionEnum;
  /**
   * Set by takePicture just before the shot and cleared as soon as the photo has its page, so the
   * preview need not wait for the crop work; takePicture clears it again on every way out.
   */
  isCapturing: boolean;
  isCameraCropFilterProcessing: boolean;
  redrawPreview(): void;
  showInSnackBar(text: string): void;
  stopRetake(): void;
  refreshUI(): Promise<void>;
  startCropDialogFragment(page: FileDataModel): Promise<void>;
}

export class CaptureFlow {
  /**
   * Without a live camera the user gets a message, while a second press during a shot, or a screen
   * without a mode, is dropped silently. The mode's preparation runs before isCapturing is set, so
   * a refusal there ends with a toast and no capture state to undo.
   */
  static async takePicture(host: CaptureHost): Promise<void> {
    const handle = host.cameraHandle;
    if (!handle.controller?.isLive) {
      host.showInSnackBar('Error: select a camera first.');
      return;
    }
    if (handle.isTakingPicture) return;
    const mode = host.captureMode;
    if (!mode) return;
    try {
      await mode.prepareCapture(host.context);
    } catch (e) {
      PXLog.logException(e);
      host.showToast(errorText(e));
      return;
    }
    host.isCapturing = true;
    host.redrawPreview();
    try {
      await CaptureFlow.captureImage(host, mode);
    } finally {
      host.isCapturing = false;
      host.redrawPreview();
    }
  }

  /**
   * Failures from here on are toasted and logged, not rethrown, so takePicture ends normally
   * either way. The mode comes in as an argument, which keeps one shot on one mode even if the
   * host's captureMode changes meanwhile.
   */
  static async captureImage(host: CaptureHost, mode: CamCaptureMode): Promise<void> {
    if (host.captureType) PXLog.pxLog('CAMERA_MODE', CaptureTypeMenuEnumEX.name(host.captureType) ?? host.captureType);
    let info: SaveInfoModel | null = null;
    try {
      info = await mode.getSaveLocation(host.context);
      if (!info) throw new Error('No place to save the photo.');
      await host.cameraHandle.takePicture(info.file);
      await CaptureFlow.completeImageProcessing(host, mode, info);
    } catch (e) {
      host.showToast(errorText(e));
      PXLog.logException(e);
    } finally {
      // A retake's photo that never replaced the page's image goes; the page keeps its images.
      if (info?.replaces)
        await platform()
          .files.delete(info.file)
          .catch((e) => PXLog.logException(e));
    }
  }

  static async completeImageProcessing(host: CaptureHost, mode: CamCaptureMode, info: SaveInfoModel): Promise<void> {
    // A mode that works without a folder gets no file check, page or crop job. Its own follow-up
    // is awaited here, so a failure in it still reaches captureImage's toast.
    if (!mode.getCurrentFolder() && mode.isCaptureIndependent) {
      await mode.onAfterImageCaptured();
      return;
    }
    const files = platform().files;
    const stored = await files.stat(info.file);
    if (!stored || stored.isDirectory || stored.size <= 0) throw new Error(UNABLE_TO_SAVE);
    const page = await mode.onImageCapturedBG(host.context, info.file, info);
    host.stopRetake();
    host.isCapturing = false;
    host.redrawPreview();
    // Not awaited, so a slow follow-up doesn't hold back the refresh; its failure is only logged.
    void mode.onAfterImageCaptured().catch((e) => PXLog.logException(e));
    await host.refreshUI();
    if (!page) return;
    await mode.onAfterImageCapturedUI();
    if (mode.queuesOwnCropJob) return;
    // The mode's wish for the crop screen wins over the stored crop option, which is read only
    // when the mode declines.
    if (mode.shouldStartCropDialog()) {
      void host.startCropDialogFragment(page).catch((e) => PXLog.logException(e));
    } else if (CameraDialogHelper.getCropDialogType() === CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP) {
      PXLog.pxLog('CameraX: Captured Img applying auto crop and filter');
      await mode.applyAutoCropAndFilter(page);
    } else {
      const job = await CaptureFlow.getAutoCropData(host, page);
      job.resizeOnly = true;
      // The capture ends without waiting for this job, so its errors need their own catch;
      // captureImage's would not see them.
      void host.applyCropFilter(job).catch((e) => PXLog.logException(e));
    }
  }

  /**
   * Builds a job for one page: corners, paths and ids each hold a single entry, and index 0 of
   * each belongs to the same page. The page must already have its id.
   */
  static async getAutoCropData(host: CaptureHost, page: FileDataModel): Promise<CameraCropFilterData> {
    const original = await page.getOriginalFile();
    const output = await page.getOutputFile();
    const job = new CameraCropFilterData();
    job.rotation = 0.0;
    job.corners = [page.getEdgeDetectionPoints()];
    job.originalPaths = [original];
    job.outputPaths = [output];
    job.filter = host.cameraColorFilter;
    job.imageIds = [page.id!];
    return job;
  }

  static async applyCropFilter(host: CaptureHost, job: CameraCropFilterData): Promise<void> {
    host.isCameraCropFilterProcessing = true;
    host.redrawControls();
    const computer = host.cropFilterComputer;
    await computer.computeCropFilterFromCamera(job);
    // With overlapping jobs, a call that returns while cameraJobs still holds another leaves the
    // processing flag on; the call that finds the list empty clears it and marks the work
    // completed.
    if (computer.cameraJobs.length === 0) {
      host.isCameraCropFilterProcessing = false;
      computer.markCameraCropFilterCompleted();
    }
    host.redrawControls();
    await host.refreshUI();
  }
}

/** The toast text of a failed capture: the failure's own text. */
function errorText(e: unknown): string {
  // Both new Error('x') and a thrown string 'x' give "Exception: x".
  return e instanceof Error ? `Exception: ${e.message}` : `Exception: ${String(e)}`;
}
