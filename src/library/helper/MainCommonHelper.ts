/**
 * The action object of one library screen (the home screen or the page view of a document), bound to
 * it for its whole life. It holds the lock gate every action on a locked folder or document passes
 * first, and carries out the document sheet, rename, removal, move and copy; afterwards it refreshes
 * its owner. The page actions of the page view live in this class too, in their own section.
 */
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { ImageCt } from '../../db/ImageCt';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import type { BucketDataModel } from '../../fastListView/models/BucketDataModel';
import { FileDataModel } from '../../fastListView/models/FileDataModel';
import { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { PDFJpegOpenModel } from '../../pdf/PDFJpegOpenModel';
import { PDFOperation } from '../../pdf/PDFOperation';
import { isLockDataModel, type LockDataModel } from '../../db/LockDataModel';
import { ProtectionHelper } from '../../settings/ProtectionHelper';
import { ProtectionUI } from '../../settings/ProtectionUI';
import { ActionId } from '../../views/ActionId';
import type { BaseState } from '../../views/BaseState';
import { AppMainTagsUI } from './AppMainTagsUI';
import { LibraryActionScreens, type TransferOrder, type TransferTypeName } from './LibraryActionScreens';
import { confirmRemove } from './LibraryDialogs';
import { MainHelper } from './MainHelper';
import { PageActions } from './PageActions';

/** What the helper needs of the home screen. */
interface HomeOwner {
  readonly isHomeScreen: true;
  refresh(): Promise<void>;
}

/** What the helper needs of the page view. */
interface PageViewOwner {
  refresh(o?: { withBackRefrsh?: boolean }): unknown;
}

/** A row of a sheet: only its id is read. */
export interface SheetRow {
  readonly id: unknown;
}

type Action = () => unknown;

function isHome(owner: BaseState): boolean {
  return (owner as unknown as Partial<HomeOwner>).isHomeScreen === true;
}

function redraw(item: unknown): void {
  (item as Partial<AbstractModel> | null)?.reDraw?.();
}

export class MainCommonHelper {
  constructor(readonly ownerState: BaseState) {}

  private get ownerIsHome(): boolean {
    return isHome(this.ownerState);
  }

  private static recentStripOn(): boolean {
    return TinyDB.getBool(Pref.recent_item_key, true) === true;
  }

  /** Starts `action` without waiting; a failure is logged and shown. */
  private static run(action: Action): void {
    try {
      const pending = action();
      if (pending instanceof Promise) pending.catch((e) => MainHelper.reportFailure(e));
    } catch (e) {
      MainHelper.reportFailure(e);
    }
  }

  private push(screen: HTMLElement): void {
    void this.ownerState.showView(screen).catch((e) => PXLog.logException(e));
  }

  /** Reloads the owner's list; the page view also remembers `withBackRefresh` for the screen below. */
  async refresh(o: { withBackRefresh?: boolean } = {}): Promise<void> {
    const owner = this.ownerState as unknown as HomeOwner & PageViewOwner;
    if (this.ownerIsHome) await owner.refresh();
    else await owner.refresh({ withBackRefrsh: o.withBackRefresh ?? false });
  }

  // ---- lock gate ---------------------------------------------------------------------------------

  /**
   * Runs `action` once the item, and with `multilevelLockCheck` every locked folder above it, is
   * unlocked in this run of the app; otherwise after the right password. Completes once it has
   * started the action or opened the prompt, waiting for neither.
   */
  async checkLock(item: unknown, action: Action, multilevelLockCheck = false): Promise<void> {
    const lockable = isLockDataModel(item) ? item : null;
    if (lockable && (await ProtectionHelper.isLockExist(lockable)) && !ProtectionHelper.isDocumentUnlocked(lockable.getLocDocumentID())) {
      this.prompt(lockable, action, multilevelLockCheck);
      return;
    }
    if (multilevelLockCheck) {
      const lockedId = await ProtectionHelper.getLockedBucketBetweenParentAndRoot(lockable?.lockParentId ?? 0);
      const folder = lockedId !== 0 ? await DatabaseHandler.getInstance.getBucketModelByID(lockedId) : null;
      if (folder) {
        this.prompt(folder, action, multilevelLockCheck);
        return;
      }
    }
    MainCommonHelper.run(action);
  }

  private prompt(item: LockDataModel, action: Action, multilevel: boolean): void {
    void ProtectionUI.verifyPassword(this.ownerState, [item], (unlockedNow) => {
      MainCommonHelper.run(action);
      if (!unlockedNow) return;
      if (this.ownerIsHome && multilevel) {
        redraw(item);
        void this.refresh().catch((e) => PXLog.logException(e));
      } else if (this.ownerIsHome && MainCommonHelper.recentStripOn() && item instanceof FolderDataModel) {
        void this.refresh().catch((e) => PXLog.logException(e));
      } else {
        redraw(item);
      }
    }).catch((e) => MainHelper.reportFailure(e));
  }

  /** The lock gate for several items at once (a selection). */
  async actionOnMultipleDocument(items: readonly unknown[], action: Action, multilevelLockCheck: boolean): Promise<void> {
    const locked = await ProtectionHelper.getLockedDocumentsList(this.toLockDataModelList(items), multilevelLockCheck);
    if (locked.length === 0) {
      MainCommonHelper.run(action);
      return;
    }
    void ProtectionUI.verifyPassword(this.ownerState, this.toLockDataModelList(locked), (unlockedNow) => {
      MainCommonHelper.run(action);
      if (!unlockedNow) return;
      if (MainCommonHelper.recentStripOn()) void this.refresh().catch((e) => PXLog.logException(e));
      else for (const item of locked) redraw(item);
    }).catch((e) => MainHelper.reportFailure(e));
  }

  /** The lockable ones of `items`, in order, as a new list. */
  toLockDataModelList(items: readonly unknown[]): LockDataModel[] {
    return items.filter(isLockDataModel);
  }

  // ---- document actions --------------------------------------------------------------------------

  /** The document sheet: the chosen row runs once the lock gate lets the document through. */
  folderBottomMenuClick(row: SheetRow, doc: FolderDataModel, o: { multilevelLockCheck?: boolean } = {}): void {
    const multilevel = o.multilevelLockCheck ?? false;
    void this.checkLock(doc, () => this.documentAction(row.id, doc), multilevel).catch((e) => MainHelper.reportFailure(e));
  }

  private async documentAction(id: unknown, doc: FolderDataModel): Promise<void> {
    const exportOf = (operation: PDFOperation | null) =>
      this.push(LibraryActionScreens.compressedPdfMain(new PDFJpegOpenModel().setFolderDataModels([doc]).setSingleFile(true).setPdfOperation(operation)));
    switch (id) {
      case ActionId.PDF_JPEG:
        return exportOf(null);
      case ActionId.SHARE:
        return exportOf(PDFOperation.SHARE);
      case ActionId.COMPRESS:
        return exportOf(PDFOperation.COMPRESS);
      case ActionId.LOCK:
        return ProtectionUI.toggleAddRemoveLock(this.ownerState, doc, () => {
          if (!this.ownerIsHome) return;
          if (MainCommonHelper.recentStripOn()) return this.refresh({ withBackRefresh: true });
          doc.reDraw();
        });
      case ActionId.SEND_TO_EMAIL:
        await LibraryActionScreens.sendToMeFunction(this.ownerState, await this.getFileDataModelList(doc));
        return;
      case ActionId.TAGS:
        return this.push(LibraryActionScreens.tagsLinkMain(doc, (o?: { withBackRefresh?: boolean }) => this.refresh(o)));
      case ActionId.SAVE_TO_GALLERY:
        await LibraryActionScreens.saveToGallery(await this.getFileDataModelList(doc), this.ownerState);
        return;
      case ActionId.STARRED:
        return AppMainTagsUI.clickBottomFavoritaeIcon(this.ownerState, doc);
      case ActionId.MOVE:
        return this.moveFolder(doc);
      case ActionId.COPY:
        return this.copyFolder(doc);
      case ActionId.RENAME:
        return this.folderRename(doc);
      case ActionId.REMOVE:
        return this.deleteFolder([doc]);
      default:
        return;
    }
  }

  /** Renames the document behind the lock gate; the owner reloads after a new name. */
  folderRename(doc: FolderDataModel, o: { multilevelLockCheck?: boolean } = {}): Promise<void> {
    return this.checkLock(
      doc,
      () => MainHelper.folderRename(this.ownerState, doc, () => this.refresh({ withBackRefresh: true })),
      o.multilevelLockCheck ?? false,
    );
  }

  /**
   * Confirmation with the remembered "Move to bin" box, then the bin or deletion for good. A failure
   * is shown and the owner reloads to show what the store holds; the page view closes only when its
   * document is really gone.
   */
  async deleteFolder(docs: readonly FolderDataModel[]): Promise<void> {
    if (docs.length === 0) return;
    const answer = await confirmRemove(
      this.ownerState,
      docs.map((d) => d.name),
    );
    if (!answer) return;
    let removed = true;
    try {
      if (answer.toBin) await MainHelper.trashFolder(this.ownerState, docs);
      else await MainHelper.deleteFolder(this.ownerState, docs);
    } catch (e) {
      removed = false;
      MainHelper.reportFailure(e);
    }
    if (removed && !this.ownerIsHome) {
      this.ownerState.fullRefreshBackView = true;
      await this.ownerState.onBack();
      return;
    }
    await this.refresh({ withBackRefresh: true });
  }

  moveFolder(doc: FolderDataModel): void {
    this.startTransferFolder([doc], 'MOVE');
  }

  copyFolder(doc: FolderDataModel): void {
    this.startTransferFolder([doc], 'COPY');
  }

  /** Opens the move and copy picker for documents; the picker's result bundle reloads the owner. */
  startTransferFolder(docs: FolderDataModel[], transferType: TransferTypeName): void {
    const order: TransferOrder = {
      transferType,
      transferItem: 'FOLDER',
      bucketDataModel: null,
      folderDataModels: docs,
      fileDataModels: null,
    };
    this.push(LibraryActionScreens.moveMain(order));
  }

  moveBucket(folder: BucketDataModel): void {
    this.startTransferBucket(folder);
  }

  /** Opens the picker to move a folder (no documents in the order). */
  startTransferBucket(folder: BucketDataModel): void {
    const order: TransferOrder = {
      transferType: 'MOVE',
      transferItem: 'FOLDER',
      bucketDataModel: folder,
      folderDataModels: null,
      fileDataModels: null,
    };
    this.push(LibraryActionScreens.moveMain(order));
  }

  // ---- page actions ------------------------------------------------------------------------------
  // The page view's own page actions are in `PageActions`; these two serve the editors as well.

  /** A clockwise quarter turn of the page, written to its edited image. */
  static rotateRightFile(page: FileDataModel): Promise<void> {
    return PageActions.rotateRightFile(page);
  }

  /** Confirmation with the remembered "Move to bin" box, then the bin or deletion for good. */
  static deleteFile(context: unknown, pages: readonly FileDataModel[], completion?: (() => unknown) | null): Promise<void> {
    return PageActions.deleteFile(context, pages, completion);
  }

  /** The document's pages outside the bin, in the current page order. */
  async getFileDataModelList(doc: FolderDataModel): Promise<FileDataModel[]> {
    if (doc.folderid === null) return [];
    return (await DatabaseHandler.getInstance.getAllImages(new ImageCt(doc.folderid, false))).map(FileDataModel.of);
  }
}
