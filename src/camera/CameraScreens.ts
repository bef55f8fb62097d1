/**
 * Screens and dialogs the camera opens that belong to later work (crop dialog, capture preview,
 * settings panel, custom scan quality). Each entry is replaceable: the subsystem that builds one sets
 * it from its own start-up module. Until then a plain screen or note shows what it was handed.
 */
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { AppMainHandOverScreen } from '../library/AppMainHandOverScreen';
import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { ExportSettings } from '../settings/ExportSettings';
import type { BaseState } from '../views/BaseState';
import { MaterialDialog } from '../views/MaterialDialog';

export class CameraScreens {
  /** The post-capture crop screen for one page; its closing bundle goes to the camera's `getBundle`. */
  static cropDialog: (camera: BaseState, page: FileDataModel, filter: ColorOptionEnum) => HTMLElement = (_camera, page, filter) =>
    new AppMainHandOverScreen(
      'Crop',
      [
        ['page id', String(page.id)],
        ['document id', String(page.folderId)],
        ['filter', filter],
      ],
      'CropDialog',
    );

  /** The capture preview on the session's pages. */
  static capturePreview: (camera: BaseState, pages: FileDataModel[]) => HTMLElement = (_camera, pages) =>
    new AppMainHandOverScreen(
      'Preview',
      pages.map((p, i) => [`page ${i + 1}`, String(p.id)] as [string, string]),
      'CameraImagePreviewMain',
    );

  /** The custom scan-quality dialog; `onConfirm` runs when the user confirms new values. */
  static customQualityDialog: (camera: BaseState, onConfirm: () => void) => Promise<void> = async (camera) => {
    await MaterialDialog.informationDialog(
      camera,
      `Custom quality: ${ExportSettings.getUserSelectedResolution()} px, compression ${ExportSettings.getCompressionSetting()}`,
    );
  };
}
