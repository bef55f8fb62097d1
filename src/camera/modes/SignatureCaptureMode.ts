/**
 * Signature photos: no document and no page. Each shot goes to a new temporary file that the
 * signature clean-up screen opens; a saved signature closes the camera with its path. The mode
 * removes only the files it made, never the whole temporary folder, which other screens' unsaved
 * work may share.
 */
import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { platform } from '../../platform/index';
import { SaveInfoModel } from '../SaveInfoModel';
import { CamCaptureMode } from './CamCaptureMode';
import type { CameraModeHost } from './CameraModeHost';

export class SignatureCaptureMode extends CamCaptureMode {
  /** Opens the clean-up screen on a photo; its closing bundle reaches the camera's `getBundle`. */
  static openCleanUp: (host: CameraModeHost, photoPath: string) => Promise<unknown> = async () => null;
  /** Drops decoded thumbnails, so that a changed signature file is read again. */
  static clearImageCache: () => void = () => {};

  readonly saveInfo = new SaveInfoModel(null, '');
  /** Temporary files this mode made (its photos and what the clean-up screen left beside them). */
  readonly madeFiles = new Set<string>();

  override getCurrentFolder(): FolderDataModel | null {
    return null;
  }

  override get isCaptureIndependent(): boolean {
    return true;
  }

  override async prepareCapture(): Promise<void> {}

  override async getSaveLocation(): Promise<SaveInfoModel | null> {
    const file = await Utility.getFileTempPath();
    if (!file) return null;
    PXLog.pxLog(file);
    this.saveInfo.file = file;
    this.madeFiles.add(file);
    return this.saveInfo;
  }

  /** Files the clean-up screen writes into the temporary folder while it is open are this mode's too. */
  override async onAfterImageCaptured(): Promise<void> {
    const files = platform().files;
    const before = new Set(await files.list(files.tempDir));
    try {
      await SignatureCaptureMode.openCleanUp(this.cameraMainState, this.saveInfo.file);
    } finally {
      for (const name of await files.list(files.tempDir)) {
        if (before.has(name)) continue;
        const path = `${files.tempDir}/${name}`;
        if ((await files.stat(path))?.isDirectory === false) this.madeFiles.add(path);
      }
    }
  }

  override async applyAutoCropAndFilter(): Promise<void> {}

  override async showSmallPreviewOfCapturedImg(): Promise<void> {
    const host = this.cameraMainState;
    const files = platform().files;
    const dir = await ScanConstants.getSignatureImagesDir();
    let newest: { path: string; modified: number } | null = null;
    for (const name of await files.list(dir)) {
      const path = `${dir}/${name}`;
      const stat = await files.stat(path);
      if (!stat || stat.isDirectory) continue;
      if (!newest || stat.modified > newest.modified) newest = { path, modified: stat.modified };
    }
    host.thumbPath = newest?.path ?? null;
    host.thumbCount = null;
    host.redrawControls();
  }

  override onThumbnailClick(): void {
    SignatureCaptureMode.clearImageCache();
  }

  override shouldShowDialogForDelete(): boolean {
    return false;
  }

  override async saveAndFinish(): Promise<void> {
    await this.removeMadeFiles();
    this.cameraMainState.finish();
  }

  override async backPressExit(): Promise<void> {
    await this.removeMadeFiles();
    this.cameraMainState.finish();
  }

  override async stopSessionAndClearData(): Promise<void> {
    await this.removeMadeFiles();
    await super.stopSessionAndClearData();
  }

  /** The camera closed by Back or any other way. */
  override dispose(): void {
    void this.removeMadeFiles();
  }

  /** Never fails: a file that cannot be removed is logged and left. */
  async removeMadeFiles(): Promise<void> {
    const files = platform().files;
    for (const path of [...this.madeFiles]) {
      try {
        await files.delete(path);
        this.madeFiles.delete(path);
      } catch (e) {
        PXLog.logException(e);
      }
    }
  }
}
