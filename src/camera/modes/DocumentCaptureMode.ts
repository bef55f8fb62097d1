/**
 * Single-page documents: every photo is one page of the document made on the first shot; Done hands
 * the pages to the batch editor, starting at the newest with the first one selected.
 */
import { CameraCropOptionItems, CameraDialogHelper } from '../CameraCropOptionItems';
import { CamCaptureMode } from './CamCaptureMode';

export class DocumentCaptureMode extends CamCaptureMode {
  override shouldStartCropDialog(): boolean {
    return CameraDialogHelper.getCropDialogType() === CameraCropOptionItems.DISPLAY_DIALOG;
  }

  override saveAndFinish(): Promise<void> {
    return this.finishToBatchEditor();
  }
}
