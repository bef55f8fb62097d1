/**
 * What the batch editor knows and does, apart from drawing: its pages, the page shown, the first
 * load, the bottom-menu actions and the results of the screens it opens. The screen element draws
 * it and answers its `BatchEditorHost` calls, so all of this runs under Node against a real store.
 */
import { FAnalytics } from '../app/FAnalytics';
import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ImageCt } from '../db/ImageCt';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ResUtils } from '../l10n/ResUtils';
import { LibraryActionScreens } from '../library/helper/LibraryActionScreens';
import { MainCommonHelper } from '../library/helper/MainCommonHelper';
import { MainHelper } from '../library/helper/MainHelper';
import { PDFJpegOpenModel } from '../pdf/PDFJpegOpenModel';
import { PDFOperation } from '../pdf/PDFOperation';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import { BottomMenuItemModelSVG } from '../views/BottomMenuItemModelSVG';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { MaterialDialog } from '../views/MaterialDialog';
import { ProgressDialogHelper } from '../views/ProgressDialogHelper';
import { BatchEditorImport, importFailureText, type ImportData } from './BatchEditorImport';
import { BatchEditorMenuId, menuEvents } from './BatchEditorMenus';
import { BatchEditorViewModel } from './BatchEditorViewModel';
import { EditorScreens } from './EditorScreens';
import { showShareChoice, type ShareChoice } from './ShareChoiceDialog';
import type { StatesHolder } from './StatesHolder';
import { ZEVEditDataModel } from './ZEVEditDataModel';
import { ZEVFileDataModel } from './ZEVFileDataModel';
import { failureText } from '../app/failureText';

/** What the state asks of the screen that draws it. */
export interface BatchEditorHost {
  /** The build context dialogs are bound to. */
  readonly context: unknown;
  /** Rebuilds the whole screen. */
  redraw(): void;
  /** Closes the screen with the state's bundle. */
  finish(): void;
  /** Opens a screen on top; its result bundle comes back through `getBundle`. */
  showView(view: HTMLElement): Promise<unknown>;
  showToast(text: string): void;
}

let pagerKeySeq = 0;

export class BatchEditorMainState {
  pageList: FileDataModel[] = [];
  currentIndex = 0;
  fullRefreshBackView = false;
  isFullScreen = false;
  isTextMode = false;
  pagerKey = `pager-${++pagerKeySeq}`;
  appBarFolderModel: FolderDataModel | null = null;
  viewModelList: BatchEditorViewModel[] | null = null;
  /** Done once the first load has ended, whichever way. */
  loaded = false;
  pageNumberRefresh?: () => void;
  appBarRefresh?: () => void;
  bottomBarRefresh?: () => void;
  switchRefresh?: () => void;

  /** The removal with its confirmation; replaceable so a test can answer the dialog. */
  deletePages: (context: unknown, pages: FileDataModel[], completion: () => unknown) => Promise<void> = (c, p, done) =>
    MainCommonHelper.deleteFile(c, p, done);
  /** The "Share this file" / "Share all file" question. */
  askShareChoice: (firstText: string, secondText: string) => Promise<ShareChoice> = (a, b) => showShareChoice(this.host.context, a, b);
  /** The import or page load of the first load. */
  processImage: (context: unknown, data: ImportData) => Promise<StatesHolder[]> = (c, d) => BatchEditorImport.processImage(c, d);

  constructor(
    readonly batchEditorData: ImportData,
    readonly host: BatchEditorHost,
  ) {}

  get currentItem(): BatchEditorViewModel | null {
    return this.viewModelList?.[this.currentIndex] ?? null;
  }

  get currentPage(): FileDataModel | null {
    return Utility.iExist(this.pageList, this.currentIndex) ? this.pageList[this.currentIndex] : null;
  }

  /**
   * The first load: the import (behind a counted progress dialog) or the document's pages. A
   * failure closes the dialog, says so and closes the screen; a document the import made and kept
   * makes the opener reload.
   */
  async refreshFull(): Promise<void> {
    const data = this.batchEditorData;
    let dialog: ProgressDialogHelper | null = null;
    if (data.files) {
      dialog = new ProgressDialogHelper(this.host.context);
      dialog.max = data.files.length;
      dialog.message = `${ResUtils.getS().importing} 1 of ${data.files.length}`;
      data.progressDialogHelper = dialog;
      void dialog.showProgress();
    }
    let holders: StatesHolder[];
    try {
      holders = await this.processImage(this.host.context, data);
    } catch (e) {
      PXLog.logException(e);
      await dialog?.closeProgress();
      this.loaded = true;
      this.host.showToast(importFailureText(e));
      this.fullRefreshBackView = data.fullRefreshBackView && !!data.folderDataModel;
      this.host.finish();
      return;
    }
    await dialog?.closeProgress();
    this.pageList = holders.map((h) => h.fileDataModel);
    this.viewModelList = await this.listImagesData();
    this.pagerKey = `pager-${++pagerKeySeq}`;
    this.loaded = true;
    if (this.pageList.length === 0) {
      this.host.finish();
      return;
    }
    if (holders.some((h) => h.isNew)) this.openPageEditor(BatchEditorMainState.toZevFileDataModelList(holders), holders.length - 1, false);
    this.currentIndex = this.clampIndex(data.startPosition);
    this.fullRefreshBackView = data.fullRefreshBackView;
    this.host.redraw();
  }

  /** One page view per page, in page order, each on the page's edited image or its backup. */
  async listImagesData(): Promise<BatchEditorViewModel[]> {
    const views: BatchEditorViewModel[] = [];
    for (const page of this.pageList) views.push(new BatchEditorViewModel(await page.getOutputWithFallback(), page, this));
    return views;
  }

  async refresh(): Promise<void> {
    this.fullRefreshBackView = true;
    this.viewModelList = await this.listImagesData();
    this.currentIndex = this.clampIndex(this.currentIndex);
    this.host.redraw();
  }

  /**
   * The result of a screen this one opened: on `FULL_REFRESH` the document's pages are read again.
   * The page models stay when count and order are unchanged; `CURRENT_ITEM_ID` picks the page shown.
   */
  async getBundle(bundle: Bundle | null): Promise<void> {
    if (!bundle || bundle.get(BundleKeys.FULL_REFRESH) !== true) return;
    const docId = this.batchEditorData.folderDataModel?.folderid ?? this.pageList[0]?.folderId ?? null;
    if (docId === null) return;
    const read = (await DatabaseHandler.getInstance.getAllImages(new ImageCt(docId, false))).map(FileDataModel.of);
    if (read.length === 0) {
      this.fullRefreshBackView = true;
      this.host.finish();
      return;
    }
    const reordered = bundle.get(BundleKeys.IS_FILE_REORDERED) === true;
    if (read.length !== this.pageList.length || reordered) this.pageList = read;
    const id = bundle.get(BundleKeys.CURRENT_ITEM_ID);
    if (typeof id === 'number' && this.pageList.some((p) => p.id === id)) this.currentIndex = this.getSelectionIndex(id);
    await this.refresh();
  }

  getSelectionIndex(pageId: number): number {
    const i = this.pageList.findIndex((p) => p.id === pageId);
    return i < 0 ? 0 : i;
  }

  /** An index inside the page list (0 for an empty one). */
  clampIndex(index: number): number {
    return Math.max(0, Math.min(index, this.pageList.length - 1));
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.currentItem?.reDraw();
    this.pageNumberRefresh?.();
    if (this.isTextMode) this.bottomBarRefresh?.();
  }

  showHideView(): void {
    this.isFullScreen = !this.isFullScreen;
    this.appBarRefresh?.();
    this.bottomBarRefresh?.();
    this.switchRefresh?.();
  }

  /** The image-mode bottom menu. */
  async onOptionClick(item: AbstractModel): Promise<void> {
    const page = this.currentPage;
    if (!page || !(item instanceof BottomMenuItemModel || item instanceof BottomMenuItemModelSVG)) return;
    const id = item.userData as number;
    const event = menuEvents[id];
    if (!event) return;
    void FAnalytics.logEvent(event, event).catch((e) => PXLog.logException(e));
    switch (id) {
      case BatchEditorMenuId.ROTATE:
        return this.rotateRight(page);
      case BatchEditorMenuId.SIGNATURE:
        await this.host.showView(EditorScreens.signatureMain(this.pageList, this.currentIndex));
        return;
      case BatchEditorMenuId.COLOR:
        this.openPageEditor(this.toZEVFileDataModelList(this.pageList), this.currentIndex, false);
        return;
      case BatchEditorMenuId.REARRANGE:
        await this.host.showView(EditorScreens.reOrderMain(page.folderId!));
        return;
      case BatchEditorMenuId.REMOVE:
        await this.deleteFile([page]);
        if (this.pageList.length === 0) this.host.finish();
        return;
    }
  }

  /** The crop button: the page editor on all pages, its crop screen first. */
  openCrop(): void {
    if (this.pageList.length === 0) return;
    this.openPageEditor(this.toZEVFileDataModelList(this.pageList), this.currentIndex, true);
  }

  openPageEditor(list: ZEVFileDataModel[], position: number, openCropFirst: boolean): void {
    const view = EditorScreens.zevEditMain(new ZEVEditDataModel(list, position), openCropFirst);
    void this.host.showView(view).catch((e) => PXLog.logException(e));
  }

  async share(): Promise<void> {
    if (this.pageList.length === 1) return this.openPdf(this.pageList, PDFOperation.SHARE);
    const s = ResUtils.getS();
    return this.shareSavePdfFunction(s.share_this_file, s.share_all_file, PDFOperation.SHARE);
  }

  async shareSavePdfFunction(firstText: string, secondText: string, pdfOperation: PDFOperation): Promise<void> {
    const choice = await this.askShareChoice(firstText, secondText);
    const page = this.currentPage;
    if (choice === 'current' && page) await this.openPdf([page], pdfOperation);
    else if (choice === 'all') await this.openPdf(this.pageList, pdfOperation);
  }

  async openPdf(pages: FileDataModel[], pdfOperation: PDFOperation): Promise<void> {
    const model = new PDFJpegOpenModel()
      .setFileDataModels([...pages])
      .setSingleFile(true)
      .setPdfOperation(pdfOperation);
    await this.host.showView(LibraryActionScreens.compressedPdfMain(model));
  }

  /** A clockwise quarter turn; a failure leaves the page as it was and says so. */
  async rotateRight(page: FileDataModel): Promise<void> {
    const loading = MaterialDialog.showLoading(this.host.context);
    void loading.show({ showOnlyLoading: true });
    try {
      await MainCommonHelper.rotateRightFile(page);
    } catch (e) {
      PXLog.logException(e);
      this.host.showToast(failureText(e));
      return;
    } finally {
      await loading.dismiss();
    }
    this.fullRefreshBackView = true;
    const view = this.currentItem;
    // A page shown from its backup image gets an edited image by the turn: show that one now.
    if (view) view.imageFile = await page.getOutputWithFallback();
    if (view?.state) view.reDraw();
    else this.host.redraw();
  }

  async deleteFile(pages: FileDataModel[]): Promise<void> {
    await this.deletePages(this.host.context, pages, () => this.onPagesRemoved());
  }

  /** After a removal: the page leaves both lists and the page that moves into its place is shown. */
  onPagesRemoved(): void {
    const at = this.currentIndex;
    // New arrays, so the pager sees that its pages changed.
    this.pageList = this.pageList.filter((_, i) => i !== at);
    this.viewModelList = this.viewModelList?.filter((_, i) => i !== at) ?? null;
    this.fullRefreshBackView = true;
    this.currentIndex = this.clampIndex(this.currentIndex);
    this.host.redraw();
  }

  toZEVFileDataModelList(pages: readonly FileDataModel[]): ZEVFileDataModel[] {
    return pages.map((p) => new ZEVFileDataModel(p));
  }

  static toZevFileDataModelList(holders: readonly StatesHolder[]): ZEVFileDataModel[] {
    return holders.map((h) => {
      const z = new ZEVFileDataModel(h.fileDataModel);
      z.isNew = h.isNew;
      z.needsAutoCrop = h.isNew;
      return z;
    });
  }

  static toFileDataModelList(holders: readonly StatesHolder[]): FileDataModel[] {
    return holders.map((h) => h.fileDataModel);
  }

  static hasNewDoc(holders: readonly StatesHolder[]): boolean {
    return holders.some((h) => h.isNew);
  }

  /** The document of the first page, for the title and the rename; null without pages or on failure. */
  async initFolderNameModel(): Promise<string | null> {
    const first = this.pageList[0];
    if (!first || first.folderId === null) return null;
    try {
      const record = await DatabaseHandler.getInstance.getFolder(first.folderId);
      this.appBarFolderModel = record.folderid === null ? null : FolderDataModel.of(record);
      return this.appBarFolderModel?.name ?? null;
    } catch (e) {
      PXLog.logException(e);
      return null;
    }
  }

  /**
   * A tap on the title; nothing until the document is known. The screens below show the old name
   * until they reload, so a rename asks them to.
   */
  async rename(): Promise<void> {
    if (!this.appBarFolderModel) return;
    await MainHelper.folderRename(this.host.context, this.appBarFolderModel, () => {
      this.fullRefreshBackView = true;
      this.host.redraw();
    });
  }
}
