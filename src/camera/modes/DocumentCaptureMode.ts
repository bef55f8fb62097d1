/**
 * Single-page documents: every photo is one page of the document made on the first shot; Done hands
 * the pages to the batch editor, starting at the newest with the first one selected.
 */
import { BatchEditorData } from '../../editor/BatchEditorData';
import { ResUtils } from '../../l10n/ResUtils';
import { CameraCropOptionItems, CameraDialogHelper } from '../CameraCropOptionItems';
import { CamCaptureMode } from './CamCaptureMode';

export class DocumentCaptureMode extends CamCaptureMode {
  override shouldStartCropDialog(): boolean {
    return CameraDialogHelper.getCropDialogType() === CameraCropOptionItems.DISPLAY_DIALOG;
  }

  override async saveAndFinish(): Promise<void> {
    const host = this.cameraMainState;
    if (this.capturedImageList.length === 0) {
      host.showToast(ResUtils.getS().no_item_found);
      return;
    }
    this.setRefreshEvent();
    host.finish();
    const data = new BatchEditorData({
      files: null,
      folderDataModel: this.folderDataModel,
      selectedFile: this.capturedImageList[0],
    });
    data.startPosition = await this.getPosition();
    host.openBatchEditor(data);
  }
}
