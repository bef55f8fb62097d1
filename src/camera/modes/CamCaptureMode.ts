/**
 * The base of every capture mode: where a photo is written, which page row it becomes, what the
 * thumbnail shows and what Done, Back and a discard do. Concrete modes override single steps.
 */
import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import { DBModelUtility } from '../../db/DBModelUtility';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { ImageCt } from '../../db/ImageCt';
import { BatchEditorData } from '../../editor/BatchEditorData';
import { BatchEditorHelper } from '../../editor/BatchEditorHelper';
import { BatchEditorImport } from '../../editor/BatchEditorImport';
import { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import { platform } from '../../platform/index';
import type { CameraModeHooks } from '../CameraHandle';
import { SaveInfoModel } from '../SaveInfoModel';
import type { CameraModeHost } from './CameraModeHost';

export abstract class CamCaptureMode implements CameraModeHooks {
  bucketId = 0;
  folderDataModel: FolderDataModel | null = null;
  isFolderCreatedInSession = false;
  retakeImageId: number | null = null;
  capturedImageList: FileDataModel[] = [];
  isInitialDialogPending = true;

  constructor(readonly cameraMainState: CameraModeHost) {}

  /** Whether the shutter shows in this mode. */
  get showCaptureButton(): boolean {
    return true;
  }

  setData(bucketId: number | null | undefined, folderDataModel: FolderDataModel | null | undefined, retakeImageId: number | null | undefined): void {
    this.bucketId = bucketId ?? 0;
    this.folderDataModel = folderDataModel ?? null;
    this.retakeImageId = retakeImageId ?? null;
  }

  setRetakeImageId(id: number | null | undefined): void {
    this.retakeImageId = id ?? null;
  }

  setInitialDialog(): void {
    this.isInitialDialogPending = false;
  }

  async startSession(): Promise<void> {}

  getCurrentFolder(): FolderDataModel | null {
    return this.folderDataModel;
  }

  get isCaptureIndependent(): boolean {
    return false;
  }

  /** The first shot of a session makes the document, before the photo is taken. */
  async prepareCapture(context: unknown): Promise<void> {
    if (this.folderDataModel) return;
    this.folderDataModel = await BatchEditorHelper.createFolder(context, this.bucketId, null);
    this.isFolderCreatedInSession = true;
  }

  /**
   * A new page's original image, or for a retake a temporary file beside the page's original: the
   * page's images are replaced only once the new photo is known to be good.
   */
  async getSaveLocation(context: unknown): Promise<SaveInfoModel | null> {
    if (!this.folderDataModel) await this.prepareCapture(context);
    const doc = this.folderDataModel!;
    const retake = this.retakeImageId;
    if (retake) {
      try {
        const row = await DatabaseHandler.getInstance.getFileDataModel(retake);
        if (row) {
          const original = await row.getOriginalFile();
          return new SaveInfoModel(retake, `${await ScanConstants.getCacheDir()}/retake_${retake}_${Utility.getUniqueNumber()}.jpg`, original);
        }
      } catch (e) {
        PXLog.logException(e);
      }
    }
    const imageId = Utility.getUniqueNumber();
    this.retakeImageId = null;
    return new SaveInfoModel(imageId, await ScanConstants.getBackUpPath(doc.folderid!, imageId));
  }

  /** The page row of a photo (a new one, or the retaken page with its new image in place). */
  async onImageCapturedBG(context: unknown, _file: string, info: SaveInfoModel): Promise<FileDataModel | null> {
    if (!this.folderDataModel) await this.prepareCapture(context);
    let page: FileDataModel | null = null;
    if (info.replaces && info.imageId) {
      const row = await DatabaseHandler.getInstance.getFileDataModel(info.imageId);
      if (row) {
        await CamCaptureMode.replaceImages(row, info);
        page = FileDataModel.of(row);
      }
    }
    page ??= await BatchEditorImport.createImageInDB(this.folderDataModel!.folderid!, info.imageId!);
    this.addTOCapturedList(page);
    return page;
  }

  /** The retake's photo becomes the page's original in one rename; the old edited image goes. */
  private static async replaceImages(row: { getOutputFile(): Promise<string> }, info: SaveInfoModel): Promise<void> {
    const files = platform().files;
    await files.rename(info.file, info.replaces!);
    await files.delete(await row.getOutputFile());
  }

  async onAfterImageCaptured(): Promise<void> {}

  async onAfterImageCapturedUI(): Promise<void> {}

  /** The mode queues the crop-and-filter job of its photo itself; nothing follows the capture. */
  get queuesOwnCropJob(): boolean {
    return false;
  }

  shouldStartCropDialog(): boolean {
    return false;
  }

  async applyAutoCropAndFilter(page: FileDataModel): Promise<void> {
    const host = this.cameraMainState;
    await host.applyCropFilter(await host.getAutoCropData(page));
  }

  /** The session's pages that stay when the camera closes now: all but one waiting to be retaken. */
  get keptPages(): FileDataModel[] {
    return this.capturedImageList.filter((p) => p.id !== this.retakeImageId);
  }

  /** Counts the thumbnail's refreshes, so that only the newest one shows what it found. */
  private thumbRefreshes = 0;

  async showSmallPreviewOfCapturedImg(): Promise<void> {
    const host = this.cameraMainState;
    if (!host.hasCaptureMode) return;
    const refresh = ++this.thumbRefreshes;
    const kept = this.keptPages;
    const newest = kept[kept.length - 1];
    const path = newest ? await newest.getOutputWithFallback() : null;
    // A refresh started later (after a shot or a retake) read the pages after this one did: a slow
    // file lookup here must not put back an older count or picture over it.
    if (refresh !== this.thumbRefreshes) return;
    host.thumbPath = path;
    host.thumbCount = newest ? String(kept.length) : null;
    host.redrawControls();
  }

  /** The preview works on the session's own list: a page removed there leaves the session at once. */
  onThumbnailClick(): void {
    this.cameraMainState.openCapturePreview(this.capturedImageList);
  }

  setCameraState(): void {
    this.cameraMainState.redraw();
  }

  onPreviewCompleted(): void | Promise<void> {}

  async onPause(): Promise<void> {}

  async onResume(): Promise<void> {}

  /** The mode's layer over the preview; none by default. */
  getView(_width: number, _height: number): unknown {
    return null;
  }

  shouldShowDialogForDelete(): boolean {
    return true;
  }

  async backPressExit(_deleted: boolean): Promise<void> {
    this.setRefreshEvent();
    await this.cameraMainState.releaseCamera();
  }

  saveOcrData(_pages: FileDataModel[]): void {}

  async saveAndFinish(): Promise<void> {
    this.setRefreshEvent();
  }

  /**
   * Done of the page modes: the pages' text recognition starts, the camera closes and the batch
   * editor opens on the document, at the newest page with the first one selected.
   */
  protected async finishToBatchEditor(): Promise<void> {
    const host = this.cameraMainState;
    if (this.capturedImageList.length === 0) {
      host.showToast(ResUtils.getS().no_item_found);
      return;
    }
    this.setRefreshEvent();
    this.saveOcrData(this.capturedImageList);
    host.finish();
    const data = new BatchEditorData({ files: null, folderDataModel: this.folderDataModel, selectedFile: this.capturedImageList[0] });
    data.startPosition = await this.getPosition();
    host.openBatchEditor(data);
  }

  /** Deletes the session's pages and their files, and the document when this session made it. */
  async stopSessionAndClearData(): Promise<void> {
    try {
      for (const page of this.capturedImageList) await CamCaptureMode.deletePage(page);
      this.capturedImageList = [];
      if (this.isFolderCreatedInSession && this.folderDataModel?.folderid != null) {
        await DBModelUtility.permanentDeleteFolderFromDatabase(this.folderDataModel.folderid);
      }
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /**
   * The camera closes, pages kept, before the shot that was to replace a page: that page (its photo
   * is the raw frame, never cropped) goes with its files, and so does the document this session made
   * when it is left without pages. The next shot then starts a new document.
   */
  async discardPendingRetake(): Promise<void> {
    const at = this.capturedImageList.findIndex((p) => p.id === this.retakeImageId);
    this.retakeImageId = null;
    if (at < 0) return;
    try {
      const [page] = this.capturedImageList.splice(at, 1);
      await CamCaptureMode.deletePage(page);
      this.setRefreshEvent();
      const docId = this.folderDataModel?.folderid;
      if (this.isFolderCreatedInSession && docId != null && (await DatabaseHandler.getInstance.countImages(new ImageCt(docId, null))) === 0) {
        await DBModelUtility.permanentDeleteFolderFromDatabase(docId);
        this.folderDataModel = null;
        this.isFolderCreatedInSession = false;
      }
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /** A page's row, at once, and its two images, in the background. */
  private static async deletePage(page: FileDataModel): Promise<void> {
    const files = platform().files;
    void page
      .getOutputFile()
      .then((f) => files.delete(f))
      .catch((e) => PXLog.logException(e));
    void page
      .getOriginalFile()
      .then((f) => files.delete(f))
      .catch((e) => PXLog.logException(e));
    await DatabaseHandler.getInstance.deleteFileDataModelPermanently(page.record);
  }

  addTOCapturedList(page: FileDataModel): void {
    const at = this.capturedImageList.findIndex((p) => p.id === page.id);
    if (at >= 0) this.capturedImageList[at] = page;
    else this.capturedImageList.push(page);
  }

  /** Where the newest captured page stands among the document's pages; 0 when it is not there. */
  async getPosition(): Promise<number> {
    try {
      const newest = this.capturedImageList[this.capturedImageList.length - 1];
      const docId = this.folderDataModel?.folderid;
      if (!newest || docId == null) return 0;
      const pages = await DatabaseHandler.getInstance.getAllFolderImage(docId);
      const at = pages.findIndex((p) => p.id === newest.id);
      return at < 0 ? 0 : at;
    } catch (e) {
      PXLog.logException(e);
      return 0;
    }
  }

  /** The camera screen has closed: frees what the mode holds besides its pages (which stay). */
  dispose(): void {}

  setRefreshEvent(): void {
    this.cameraMainState.backRefresh();
  }
}
