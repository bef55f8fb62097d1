/**
 * The actions on pages, bound to the page view of one document: the page sheet, rename, quarter
 * turn, removal, details, duplicate, move and copy, and pages added from the photo library. The turn
 * and the removal take no owner: the editors use them too.
 */
import { PXLog } from '../../app/PXLog';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { BatchEditorImport } from '../../editor/BatchEditorImport';
import { TileImageCache } from '../../fastListView/image/TileImageCache';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import { ImageFilter } from '../../native_process/ImageFilter';
import { ImageHelper } from '../../native_process/ImageHelper';
import { PDFJpegOpenModel } from '../../pdf/PDFJpegOpenModel';
import { PDFOperation } from '../../pdf/PDFOperation';
import { removeStoredCopies } from '../../platform/photoLibrary/storePickedFile';
import { ActionId } from '../../views/ActionId';
import type { BaseState } from '../../views/BaseState';
import { CrossFeatureActions } from '../../views/CrossFeatureActions';
import { MoveMain } from '../MoveMain';
import { LibraryActionScreens } from './LibraryActionScreens';
import { askNewName, confirmRemove } from './LibraryDialogs';
import { MainHelper } from './MainHelper';
import { MoveCopyHelper } from './MoveCopyHelper';
import { PageDetailsSheet } from './PageDetailsSheet';
import { TRANSFER_ITEM, TRANSFER_TYPE, TransferModel } from './TransferModel';
import { failureText } from '../../app/failureText';

/** What the actions need of the page view. */
export type PageActionsOwner = BaseState & {
  readonly folderDataModel: FolderDataModel;
  refresh(o?: { withBackRefrsh?: boolean }): unknown;
};

export class PageActions {
  constructor(readonly ownerState: PageActionsOwner) {}

  private refresh(withBackRefrsh: boolean): void {
    this.ownerState.refresh({ withBackRefrsh });
  }

  private push(screen: HTMLElement): void {
    void this.ownerState.showView(screen).catch((e) => PXLog.logException(e));
  }

  private exportPage(page: FileDataModel, operation: PDFOperation | null): void {
    const model = new PDFJpegOpenModel().setFileDataModels([page]).setSingleFile(true).setPdfOperation(operation);
    this.push(LibraryActionScreens.compressedPdfMain(model));
  }

  /** A row of the page sheet; ids without an action do nothing. */
  async imageBottomMenuClick(row: { readonly id: unknown }, page: FileDataModel): Promise<void> {
    switch (row.id) {
      case ActionId.PDF_JPEG:
        return this.exportPage(page, null);
      case ActionId.SHARE:
        return this.exportPage(page, PDFOperation.SHARE);
      case ActionId.SEND_TO_EMAIL:
        await LibraryActionScreens.sendToMeFunction(this.ownerState, [page]);
        return;
      case ActionId.COMPRESS:
        return this.exportPage(page, PDFOperation.COMPRESS);
      case ActionId.SAVE_TO_GALLERY:
        await LibraryActionScreens.saveToGallery([page], this.ownerState);
        return;
      case ActionId.REMOVE:
        return PageActions.deleteFile(this.ownerState, [page], () => this.refresh(true));
      case ActionId.RENAME:
        return this.imageRename(page);
      case ActionId.MOVE:
        if (page.imageFavourite !== 1) this.moveImage([page]);
        return;
      case ActionId.COPY:
        return this.copyImage([page]);
      case ActionId.DUPLICATE:
        return this.duplicateImage([page]);
      case ActionId.DETAILS:
        return this.imageDetails(page);
      default:
        return;
    }
  }

  async imageRename(page: FileDataModel): Promise<void> {
    await PageActions.renameImage(this.ownerState, page);
    this.refresh(false);
  }

  /** The rename dialog with the current name selected; true when the page got a new name. */
  static async renameImage(context: unknown, page: FileDataModel): Promise<boolean> {
    const name = await askNewName(context, page.title);
    if (name === null) return false;
    const before = page.title;
    page.title = name;
    try {
      await DatabaseHandler.getInstance.updateFolderImage(page);
    } catch (e) {
      page.title = before;
      throw e;
    }
    return true;
  }

  /**
   * A clockwise quarter turn of what the page shows, written to its edited image. The original
   * photo is never touched: the editors crop again from it with the stored corners and rotation.
   */
  static async rotateRightFile(page: FileDataModel): Promise<void> {
    const source = await page.getOutputWithFallback();
    const target = await page.getOutputFile();
    await ImageFilter.rotateImage(source, target, 90.0);
    await ImageHelper.removeCache(target);
    await TileImageCache.removeCache(target);
    const before = page.editRotation;
    page.editRotation = (((before + 90) % 360) + 360) % 360;
    try {
      await DatabaseHandler.getInstance.updateEditRotation(page);
    } catch (e) {
      page.editRotation = before;
      throw e;
    }
  }

  /**
   * Confirmation with the remembered "Move to bin" box, then the bin or deletion for good with the
   * files; `completion` runs after either, not after a cancel.
   */
  static async deleteFile(context: unknown, pages: readonly FileDataModel[], completion?: (() => unknown) | null): Promise<void> {
    if (pages.length === 0) return;
    const answer = await confirmRemove(
      context,
      pages.map((p) => p.title),
    );
    if (!answer) return;
    if (answer.toBin) await PageActions.moveToTrashImage(pages);
    else await MainHelper.withLoading(context, () => MainHelper.deleteImagePermanently(pages));
    await completion?.();
  }

  static async moveToTrashImage(pages: readonly FileDataModel[]): Promise<void> {
    for (const page of pages) await DatabaseHandler.getInstance.moveToTrashImage(page);
  }

  imageDetails(page: FileDataModel): Promise<void> {
    return PageDetailsSheet.show(page);
  }

  getFileDataModelImage(file: string): unknown {
    return PageDetailsSheet.preview(file);
  }

  /** New pages with new ids and copied files in the page view's document. */
  async duplicateImage(pages: FileDataModel[]): Promise<void> {
    try {
      await MainHelper.withLoading(this.ownerState, () =>
        MoveCopyHelper.transferFileDataModels(this.ownerState.folderDataModel, pages, TRANSFER_TYPE.DUPLICATE),
      );
    } catch (e) {
      PXLog.logException(e);
      this.ownerState.showToast(failureText(e));
      return;
    }
    this.ownerState.showToast(ResUtils.getS().duplicate_successfully);
    this.refresh(true);
  }

  copyImage(pages: FileDataModel[]): void {
    this.startTransferFile(pages, this.ownerState.folderDataModel, TRANSFER_TYPE.COPY);
  }

  moveImage(pages: FileDataModel[]): void {
    this.startTransferFile(pages, this.ownerState.folderDataModel, TRANSFER_TYPE.MOVE);
  }

  /** Opens the move and copy picker for the pages; the target is chosen there. */
  startTransferFile(pages: FileDataModel[], doc: FolderDataModel, transferType: TRANSFER_TYPE): void {
    if (!doc.folderid) return;
    const order = new TransferModel({ transferType, fileDataModels: pages, transferItem: TRANSFER_ITEM.IMAGE });
    this.push(new MoveMain(order));
  }

  /** Picked images become pages of the document, then the batch editor opens on them; nothing picked, nothing opens. */
  async openGalleryFromImageMain(doc: FolderDataModel): Promise<void> {
    const files = await CrossFeatureActions.getUriListFromPicker(this.ownerState, (view) => this.ownerState.showView(view));
    await this.addPictures(doc, files);
  }

  /**
   * Imports picked or photographed files as new pages of the document and opens the editor on
   * them. The files are this app's working copies: they go on every path, the import's failure
   * included.
   */
  async addPictures(doc: FolderDataModel, files: string[]): Promise<void> {
    if (files.length === 0) return;
    try {
      await BatchEditorImport.launchImport(this.ownerState, files, { folderDataModel: doc });
    } finally {
      await removeStoredCopies(files);
      this.refresh(true);
    }
  }
}
