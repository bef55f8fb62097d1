/**
 * The home screen's actions on one item through its menu (the document sheet, the folder sheet with
 * rename, colour, removal, move, PDF of its documents, tags and lock) and on the selected documents
 * through the selection app bar and its popup menu.
 */
import { mdiClose, mdiSelectAll } from '@mdi/js';
import { html } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { DBModelUtility } from '../../db/DBModelUtility';
import { FolderCt } from '../../db/FolderCt';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import type { FastListView } from '../../fastListView/FastListView';
import { BucketDataModel } from '../../fastListView/models/BucketDataModel';
import { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import { PDFJpegOpenModel } from '../../pdf/PDFJpegOpenModel';
import { PDFOperation } from '../../pdf/PDFOperation';
import { ProtectionUI } from '../../settings/ProtectionUI';
import { ActionId } from '../../views/ActionId';
import { AppIcons } from '../../views/AppIcons';
import type { BaseState } from '../../views/BaseState';
import { bucketColorText } from '../../views/BucketColor';
import { BottomList } from '../../views/BottomList';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { Commons } from '../../views/Commons';
import { MaterialDialog } from '../../views/MaterialDialog';
import { OptionMenu } from '../../views/OptionMenu';
import { PlatformFlavour } from '../../views/PlatformFlavour';
import { LibraryActionScreens } from './LibraryActionScreens';
import { askNewName, confirmRemove } from './LibraryDialogs';
import type { MainCommonHelper, SheetRow } from './MainCommonHelper';
import { ProgressDialogHelper } from '../../views/ProgressDialogHelper';
import { MainHelper } from './MainHelper';

/** What the actions need of their home screen. */
export interface FolderActionsOwner extends BaseState {
  readonly isSearchMode: boolean;
  readonly isSelecting: boolean;
  readonly listView: FastListView;
  readonly mainCommonHelper: MainCommonHelper;
  refresh(): Promise<void>;
  showActionButton(): void;
  /** Selects every row of the list (reading the documents not drawn yet first). */
  selectAll(): Promise<void>;
}

/** The values of the selection popup menu: this menu's own numbers, not sheet action ids. */
export const SelectionMenuValue = {
  PDF_JPEG: 17,
  SHARE: 10,
  COMPRESS: 9,
  MOVE: 12,
  COPY: 20,
  REMOVE: 8,
} as const;

const icon = (path: string) => AppIcons.render({ path });

export class AppMainFolderActions {
  constructor(readonly owner: FolderActionsOwner) {}

  private get helper(): MainCommonHelper {
    return this.owner.mainCommonHelper;
  }

  private reload(): void {
    void this.owner.refresh().catch((e) => PXLog.logException(e));
  }

  // ---- item menu ---------------------------------------------------------------------------------

  /** Opens the item's sheet; the quick-access strip asks for the folders above the item too. */
  async menuClick(item: AbstractModel, o: { multilevelLockCheck?: boolean } = {}): Promise<void> {
    const multilevel = o.multilevelLockCheck ?? this.owner.isSearchMode;
    if (item instanceof FolderDataModel) {
      await Commons.showBottomSheet(
        this.owner,
        BottomList.getFolderBottomList(item),
        (row) => {
          if (row instanceof BottomSheetModel) this.helper.folderBottomMenuClick(row, item, { multilevelLockCheck: multilevel });
        },
        {
          abstractModel: item,
          renameFunction: () => void this.helper.folderRename(item, { multilevelLockCheck: multilevel }),
        },
      );
      return;
    }
    if (item instanceof BucketDataModel) {
      await Commons.showBottomSheet(
        this.owner,
        BottomList.getBucketBottomList(item),
        (row) => {
          if (row instanceof BottomSheetModel) this.bucketBottomMenuClick(row, item);
        },
        {
          abstractModel: item,
          renameFunction: () => void this.bucketRenameWithCheckLock(item, { multilevelLockCheck: multilevel }),
        },
      );
    }
  }

  /** The folder sheet: the chosen row runs once the lock gate lets the folder through. */
  bucketBottomMenuClick(row: SheetRow, folder: BucketDataModel): void {
    void this.helper.checkLock(folder, () => this.folderAction(row.id, folder), this.owner.isSearchMode).catch((e) => MainHelper.reportFailure(e));
  }

  private async folderAction(id: unknown, folder: BucketDataModel): Promise<void> {
    switch (id) {
      case ActionId.RENAME:
        return this.bucketRenameWithCheckLock(folder, { multilevelLockCheck: false });
      case ActionId.REMOVE:
        return this.deleteBucket(folder);
      case ActionId.MOVE:
        return this.helper.moveBucket(folder);
      case ActionId.CHANGE_COLOR:
        return this.changeBucketColor(folder);
      case ActionId.FOLDER_PDF_JPEG:
        return this.saveAsPdf(folder.bucketid);
      case ActionId.TAGS:
        void this.owner.showView(LibraryActionScreens.tagsLinkMain(folder, () => this.owner.refresh())).catch((e) => PXLog.logException(e));
        return;
      case ActionId.LOCK:
        return ProtectionUI.toggleAddRemoveLock(this.owner, folder, () => {
          if (TinyDB.getBool(Pref.recent_item_key, true) === true) this.reload();
          else folder.reDraw();
        });
      default:
        return;
    }
  }

  // ---- folder actions ----------------------------------------------------------------------------

  /** Renames the folder; the new name, or null when nothing changed. */
  async bucketRename(folder: BucketDataModel): Promise<string | null> {
    const name = await askNewName(this.owner, folder.name);
    if (name === null) return null;
    const before = { name: folder.name, versonCount: folder.versonCount };
    folder.versonCount = 0;
    folder.name = name;
    try {
      await DatabaseHandler.getInstance.updateBucket(folder);
    } catch (e) {
      folder.name = before.name;
      folder.versonCount = before.versonCount;
      throw e;
    }
    folder.reDraw();
    Utility.showToast(`${ResUtils.getS().renamed_successfully} ${name}`);
    return name;
  }

  bucketRenameWithCheckLock(folder: BucketDataModel, o: { multilevelLockCheck?: boolean } = {}): Promise<void> {
    return this.helper.checkLock(folder, () => this.bucketRename(folder), o.multilevelLockCheck ?? false);
  }

  changeBucketColor(folder: BucketDataModel): void {
    const write = () =>
      DatabaseHandler.getInstance
        .addBucketColorInDB(folder)
        .then(() => folder.reDraw())
        .catch((e) => MainHelper.reportFailure(e));
    MaterialDialog.showCustomColorDialog(
      this.owner,
      Commons.getBucketColor(folder.bucketColor),
      (color) => {
        folder.bucketColor = bucketColorText(color);
        void write();
      },
      {
        reset: () => {
          folder.bucketColor = '';
          void write();
        },
      },
    );
  }

  /**
   * Confirmation with the remembered "Move to bin" box: ticked, only the folder's own row goes to the
   * bin; unticked, the folder and everything below it are deleted for good with their files.
   */
  async deleteBucket(folder: BucketDataModel): Promise<void> {
    const answer = await confirmRemove(this.owner, [folder.name]);
    if (!answer) return;
    try {
      if (answer.toBin) await this.moveToTrashBucket(folder.bucketid);
      else await this.deleteBucketForGood(folder.bucketid);
    } catch (e) {
      MainHelper.reportFailure(e);
    }
    this.owner.showActionButton();
    await this.owner.refresh();
  }

  /** The subtree for good, with a counted dialog while its files go (a large folder has thousands). */
  private async deleteBucketForGood(id: number): Promise<void> {
    const progress = new ProgressDialogHelper(this.owner);
    void progress.showProgress();
    try {
      await DBModelUtility.deleteBucketRecursive(id, (done, total) => {
        progress.max = Math.max(1, total);
        progress.incrementProgressBG(done, total > 0 ? `${done} / ${total}` : null, total === 0);
      });
    } finally {
      await progress.closeProgress();
    }
  }

  async moveToTrashBucket(id: number): Promise<void> {
    await DatabaseHandler.getInstance.trashBucket(id);
    await this.owner.refresh();
  }

  /** The export screen with the documents directly inside the folder that have pages. */
  async saveAsPdf(id: number): Promise<void> {
    const docs = await DatabaseHandler.getInstance.getAllFolders(new FolderCt(id));
    const model = new PDFJpegOpenModel().setFolderDataModels(docs).setSingleFile(false);
    void this.owner.showView(LibraryActionScreens.compressedPdfMain(model)).catch((e) => PXLog.logException(e));
  }

  // ---- selection ---------------------------------------------------------------------------------

  /** The selected documents in selection order; other kinds are skipped. */
  get getSelectedFolderList(): FolderDataModel[] {
    return this.owner.listView.selectedList.filter((i): i is FolderDataModel => i instanceof FolderDataModel);
  }

  finishActionMode(): void {
    this.owner.listView.finishActionMode();
  }

  private endSelection(): void {
    if (this.owner.isSelecting) this.finishActionMode();
  }

  private gateSelection(action: (docs: FolderDataModel[]) => void): void {
    const docs = this.getSelectedFolderList;
    void this.helper.actionOnMultipleDocument(docs, () => action(this.takeSelection(docs)), this.owner.isSearchMode).catch((e) => MainHelper.reportFailure(e));
  }

  /** The documents selected now, or those given when the selection already ended meanwhile. */
  private takeSelection(given: FolderDataModel[]): FolderDataModel[] {
    const now = this.getSelectedFolderList;
    return now.length > 0 ? now : given;
  }

  /** The app bar shown while documents are selected. */
  getSelectionAppBar(title: string): unknown {
    const centred = !PlatformFlavour.isAndroid;
    return html`<header class="appbar" data-appbar="selection">
      <button data-action="close-selection" aria-label=${ResUtils.getS().close} @click=${() => this.finishActionMode()}>${icon(mdiClose)}</button>
      <div class="title-box" style=${centred ? 'text-align:center' : ''}><h1 data-title>${title}</h1></div>
      <button data-action="select-all" aria-label=${ResUtils.getS().select_all} @click=${() => void this.owner.selectAll().catch((e) => PXLog.logException(e))}>
        ${icon(mdiSelectAll)}
      </button>
      <button data-action="selection-pdf" aria-label=${ResUtils.getS().pdf_jpeg} @click=${() => this.gateSelection((docs) => this.exportDocs(docs, null))}>
        ${AppIcons.render('app_pdf')}
      </button>
      ${this.showMultiSelectOptionMenu()}
    </header>`;
  }

  /** Ends the selection, then opens the export screen with the documents. */
  private exportDocs(docs: FolderDataModel[], operation: PDFOperation | null): void {
    this.endSelection();
    const model = new PDFJpegOpenModel().setFolderDataModels(docs).setSingleFile(false).setPdfOperation(operation);
    void this.owner.showView(LibraryActionScreens.compressedPdfMain(model)).catch((e) => PXLog.logException(e));
  }

  /** The three-dot menu of the selection app bar. */
  showMultiSelectOptionMenu(): unknown {
    const s = ResUtils.getS();
    const V = SelectionMenuValue;
    const items = [
      OptionMenu.getListMenuItem(s.pdf_jpeg, 'app_pdf', V.PDF_JPEG),
      OptionMenu.getListMenuItem(s.share, 'share', V.SHARE),
      OptionMenu.getListMenuItem(s.compress, 'compress', V.COMPRESS),
      OptionMenu.getListMenuItem(s.move, 'move', V.MOVE),
      OptionMenu.getListMenuItem(s.copy, 'content_copy', V.COPY),
      OptionMenu.getListMenuItem(s.remove, 'delete', V.REMOVE),
    ];
    return OptionMenu.showListMenu(items, (value) => this.selectionMenuAction(value));
  }

  /** Runs a popup menu value on the selected documents behind the lock gate. */
  selectionMenuAction(value: number): void {
    const V = SelectionMenuValue;
    switch (value) {
      case V.PDF_JPEG:
        return this.gateSelection((docs) => this.exportDocs(docs, null));
      case V.SHARE:
        return this.gateSelection((docs) => this.exportDocs(docs, PDFOperation.SHARE));
      case V.COMPRESS:
        return this.gateSelection((docs) => this.exportDocs(docs, PDFOperation.COMPRESS));
      case V.MOVE:
      case V.COPY:
        return this.gateSelection((docs) => {
          this.helper.startTransferFolder(docs, value === V.MOVE ? 'MOVE' : 'COPY');
          this.endSelection();
        });
      case V.REMOVE:
        return this.gateSelection((docs) => {
          void this.helper.deleteFolder(docs).catch((e) => MainHelper.reportFailure(e));
          this.finishActionMode();
        });
      default:
        return;
    }
  }
}
