/**
 * Screens and dialogs the camera opens: the crop dialog after a shot, the capture preview and the
 * custom scan-quality dialog. Each entry is replaceable, so a test can put a recording fake in.
 */
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { CustomQualityHelper } from '../settings/CustomQualityHelper';
import type { BaseState } from '../views/BaseState';
import { cameraDetector } from './afterCapture/cameraDetector';
import { CameraImagePreviewMain } from './afterCapture/CameraImagePreviewMain';
import { CropDialog } from './afterCapture/CropDialog';
import type { CameraState } from './CameraState';

export class CameraScreens {
  /** The post-capture crop screen for one page; its closing bundle goes to the camera's `getBundle`. */
  static cropDialog: (camera: BaseState, page: FileDataModel, filter: ColorOptionEnum) => HTMLElement = (camera, page, filter) =>
    new CropDialog(page, camera, filter, cameraDetector(camera as CameraState));

  /** The capture preview on the session's pages. */
  static capturePreview: (camera: BaseState, pages: FileDataModel[]) => HTMLElement = (_camera, pages) => new CameraImagePreviewMain(pages);

  /** The custom scan-quality dialog; `onConfirm` runs when the user confirms new values. */
  static customQualityDialog: (camera: BaseState, onConfirm: () => void) => Promise<void> = async (camera, onConfirm) =>
    CustomQualityHelper.showCustomQualityDialog(camera, onConfirm);
}
