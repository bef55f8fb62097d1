/**
 * What the page editor knows and does, apart from drawing: its pages, the page shown, the one-time
 * load of the pages' editing state, the batches of its crop-and-filter computer, Save, leaving and
 * the results of the crop screen. Edits live in temporary files until Save copies them over the
 * stored images. The screen element draws it and answers its `ZEVEditHost` calls, so all of this
 * runs under Node against a real store and file store.
 */
import { InAppReviewHelper } from '../app/InAppReviewHelper';
import { PXLog } from '../app/PXLog';
import { TextUtils } from '../app/TextUtils';
import { CropFilterComputer } from '../crop/CropFilterComputer';
import type { CropFilterData } from '../crop/CropFilterData';
import type { CropFilterEditor } from '../crop/CropPageModel';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ResUtils } from '../l10n/ResUtils';
import { ColorOptionEnumValues } from '../native_process/ColorOptionEnum';
import { ImageHelper } from '../native_process/ImageHelper';
import { platform } from '../platform/index';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { ProgressButton } from '../views/ProgressButton';
import { FilterThumbModel } from './model/FilterThumbModel';
import type { ZEVEditDataModel } from './ZEVEditDataModel';
import { ADJUSTMENT_TEMP_PREFIX, CROP_TEMP_PREFIX, FILTER_TEMP_PREFIX, type ZEVFileDataModel } from './ZEVFileDataModel';

const escaped = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A file the page editor writes in the temporary directory: its crop, filtered and adjusted images
 * and the filter thumbnails, each "<kind>_<page id>.jpg" with one of the editor's own kinds. Other
 * files there with an underscore (camera shots "CV_<µs>.jpg", recognition crops, the name template's
 * sample) belong to other screens.
 */
export const EDITOR_TEMP_FILE = new RegExp(
  `^(?:${[ADJUSTMENT_TEMP_PREFIX, FILTER_TEMP_PREFIX, CROP_TEMP_PREFIX, 'crop_thumb_', ...ColorOptionEnumValues.map((f) => `${f}_`)]
    .map(escaped)
    .join('|')})\\d+\\.jpg$`,
);

/** What the state asks of the screen that draws it. */
export interface ZEVEditHost {
  readonly context: unknown;
  /** False once the screen has closed. */
  readonly mounted: boolean;
  /** Rebuilds the whole screen (the pager area is built anew and moves to `currentItemPos`). */
  redraw(): void;
  /** Rebuilds the bottom panel alone and brings it back to the filter list when `closeTool`. */
  redrawBottom(closeTool: boolean): void;
  /** Refreshes the filter strip from the pages' new state. */
  refreshStrip(): void;
  /** Closes the screen with the state's bundle. */
  finish(): void;
  /** The base screen's back: closes with the bundle. */
  baseBack(): Promise<boolean>;
  /** Opens the crop screen on the pages at the position; its result comes back through `getBundle`. */
  openCrop(pages: ZEVFileDataModel[], position: number): Promise<void>;
  showToast(text: string): void;
}

export const DISCARD_TITLE = 'Discard changes?';
export const DISCARD_MESSAGE = "Closing will discard any changes you've made.Are you sure?";
export const DISCARD_ACTION = 'Discard';

export class ZEVEditMainState implements CropFilterEditor {
  readonly zevDataList: ZEVFileDataModel[];
  currentItemPos: number;
  /** The route's flags: the temporary directory and the pages' editing state are still to be loaded. */
  isFirstLoad = true;
  openCropFirst: boolean;
  isFileReordered: boolean | null = false;
  firstColorListLoad = true;
  fullRefreshBackView = false;
  folderDataModel: FolderDataModel | null = null;
  readonly cropFilterComputer: CropFilterComputer;
  readonly saveButton: ProgressButton;
  /** From the Save tap until the save fails (the editor stays) or the screen closes. */
  private saving = false;
  /** A redraw asked for while saving: done if the save fails and the editor stays open. */
  private redrawHeld = false;

  /** The discard question; replaceable so a test can answer it. */
  askDiscard: () => Promise<ConfirmAction | null> = async () => {
    const r = await MaterialDialog.confirmDialog(this.host.context, DISCARD_ACTION, DISCARD_MESSAGE, {
      title: DISCARD_TITLE,
      negativeText: ResUtils.getS().cancel,
      closeOutsideTouch: false,
    });
    return r?.confirmAction ?? null;
  };

  constructor(
    readonly zevDataModel: ZEVEditDataModel,
    openCropFirst: boolean,
    readonly host: ZEVEditHost,
  ) {
    this.zevDataList = zevDataModel.zevDataList;
    this.currentItemPos = zevDataModel.position;
    this.openCropFirst = openCropFirst;
    this.cropFilterComputer = new CropFilterComputer(this);
    this.saveButton = new ProgressButton(() => void this.onSave().catch((e) => PXLog.logException(e)));
  }

  get mounted(): boolean {
    return this.host.mounted;
  }

  get currentPage(): ZEVFileDataModel | null {
    return this.zevDataList[this.currentItemPos] ?? null;
  }

  // ---- opening -------------------------------------------------------------------------------------

  /**
   * The first call removes the page editors' temporary files and loads every page's filter, corners and
   * rotation from its row; every later call (also while the first runs) completes at once.
   */
  initEditorData(): Promise<boolean> {
    if (!this.isFirstLoad) return Promise.resolve(true);
    this.isFirstLoad = false;
    return (async () => {
      await this.clearCropFilterCache();
      for (const page of this.zevDataList) await page.initEditorData();
      return true;
    })();
  }

  /** After the first frame: the crop screen on the new pages, or on all pages for a crop-first opening. */
  async onCreate(): Promise<void> {
    if (ZEVEditMainState.hasNewDoc(this.zevDataList)) {
      const open = this.host.openCrop(this.newDocList, 0);
      this.backRefresh();
      await open;
    } else if (this.openCropFirst) {
      await this.host.openCrop(this.zevDataList, this.currentItemPos);
    }
  }

  static hasNewDoc(list: readonly ZEVFileDataModel[]): boolean {
    return list.some((p) => p.isNew);
  }

  get newDocList(): ZEVFileDataModel[] {
    return this.zevDataList.filter((p) => p.isNew);
  }

  backRefresh(refreshBack = true): void {
    this.fullRefreshBackView = refreshBack;
  }

  onPageChanged(index: number): void {
    this.currentItemPos = index;
    this.host.redrawBottom(true);
  }

  /** The document of the first page, for the title and the rename; null without pages or on failure. */
  async initFolderNameModel(): Promise<string | null> {
    const first = this.zevDataList[0];
    if (!first) {
      PXLog.logException(new Error('The page editor has no pages'));
      return null;
    }
    try {
      const folderId = first.fileDataModel?.folderId;
      if (folderId === null || folderId === undefined) return null;
      const record = await DatabaseHandler.getInstance.getFolder(folderId);
      this.folderDataModel = record.folderid === null ? null : FolderDataModel.of(record);
      return this.folderDataModel?.name ?? null;
    } catch (e) {
      PXLog.logException(e);
      return null;
    }
  }

  // ---- batches -------------------------------------------------------------------------------------

  onCropFilterTaskStart(): void {
    this.saveButton.isProgress = true;
    this.saveButton.progress = 0;
    this.saveButton.reDraw();
  }

  onCropFilterUpdateProgress(fraction: number): void {
    this.saveButton.updateProgress(fraction);
  }

  onCropFilterTaskEnd(): void {
    this.host.refreshStrip();
    this.saveButton.isProgress = false;
    this.saveButton.reDraw();
  }

  get isBusy(): boolean {
    return this.cropFilterComputer.editorBatches.length > 0;
  }

  // ---- saving and leaving --------------------------------------------------------------------------

  /**
   * Copies each changed page's latest version over its stored image and writes its filter, corners
   * and rotation; unchanged pages are not touched. A copy that fails stops the save: the pages before
   * it stay saved, every temporary file stays, and the editor stays open so Save can be tried again.
   */
  async onSave(): Promise<void> {
    this.saving = true;
    const loading = MaterialDialog.showLoading(this.host.context);
    void loading.show({ showOnlyLoading: true });
    try {
      for (const page of this.zevDataList) {
        const latest = await page.getLastEditPath();
        const stored = await page.fileDataModel.getOutputFile();
        if (TextUtils.equals(latest, stored)) continue;
        await platform().files.copy(latest, stored);
        await ImageHelper.removeCache(stored);
        await CropFilterComputer.updateEditingDataToDB(page);
      }
    } catch (e) {
      PXLog.logException(e);
      await loading.dismiss();
      this.saving = false;
      if (this.redrawHeld) {
        this.redrawHeld = false;
        this.host.redraw();
      }
      this.host.showToast(ResUtils.getS().something_went_wrong);
      return;
    }
    await this.clearCropFilterCache();
    await loading.dismiss();
    this.fullRefreshBackView = true;
    this.host.finish();
    void InAppReviewHelper.startAppReview();
  }

  /** Back and the close button: false keeps the screen open (the discard question is on). */
  async onBack(): Promise<boolean> {
    if (ZEVEditMainState.hasNewDoc(this.zevDataList)) this.backRefresh();
    const busy = this.isBusy;
    if (busy || (await this.hasUserDataChanged())) {
      void this.askForStopProcessing().catch((e) => PXLog.logException(e));
      return false;
    }
    await this.clearCropFilterCache();
    return this.host.baseBack();
  }

  async askForStopProcessing(): Promise<void> {
    if ((await this.askDiscard()) !== ConfirmAction.ACCEPT) return;
    this.cropFilterComputer.stopCropFilterComputer();
    await this.clearCropFilterCache();
    await this.host.baseBack();
  }

  async hasUserDataChanged(): Promise<boolean> {
    for (const page of this.zevDataList) if (await page.hasUserDataChanged()) return true;
    return false;
  }

  /**
   * Removes the page editors' files from the temporary directory: the crops, filtered images and
   * filter thumbnails (`EDITOR_TEMP_FILE`), and their decoded copies. Never fails. The rest of the
   * folder is not the editor's to clear: the copies of picked and shared files wait there in folders
   * of their own, and an import's resized photos under UUID names, for imports that may be under way
   * beside this editor (a share that arrives while it is open); emptying it lost them.
   */
  async clearCropFilterCache(): Promise<void> {
    const files = platform().files;
    try {
      for (const name of await files.list(files.tempDir)) {
        if (!EDITOR_TEMP_FILE.test(name)) continue;
        const path = `${files.tempDir}/${name}`;
        if ((await files.stat(path))?.isDirectory !== false) continue;
        // Its decoded copies go with it: the pager's and the strip's bitmaps of a removed file would
        // otherwise stay in the caches, several megabytes a page, until others push them out.
        await ImageHelper.removeCache(path);
        await files.delete(path).catch((e) => PXLog.logException(e));
      }
    } catch (e) {
      PXLog.logException(e);
    }
  }

  // ---- bundles -------------------------------------------------------------------------------------

  /** The crop screen's result: its jobs run, their thumbnails are made anew, the page it ended on shows. */
  async getBundle(bundle: Bundle | null): Promise<void> {
    if (!bundle) return;
    if (bundle.get(BundleKeys.CLOSE) === true && this.openCropFirst) {
      this.host.finish();
      return;
    }
    this.openCropFirst = false;
    this.host.redraw();
    const jobs = bundle.get(BundleKeys.CROP_FILTER_DATA_LIST) as CropFilterData[] | null | undefined;
    if (Array.isArray(jobs) && jobs.length > 0) {
      const pages = jobs.map((j) => j.pageModel);
      await this.cropFilterComputer.computeCropFilter(jobs, this);
      for (const page of pages) await FilterThumbModel.clearFilterCache(page as ZEVFileDataModel | null);
    }
    const reordered = bundle.get(BundleKeys.IS_FILE_REORDERED);
    this.isFileReordered = typeof reordered === 'boolean' ? reordered : null;
    const pos = bundle.get(BundleKeys.CURRRENT_ITEM_POS);
    if (this.isFileReordered === true) {
      this.currentItemPos = 0;
      this.redrawUnlessSaving();
    } else if (typeof pos === 'number' && pos !== this.currentItemPos) {
      this.currentItemPos = pos;
      this.redrawUnlessSaving();
    }
    if (bundle.get(BundleKeys.FULL_REFRESH) === true) {
      this.backRefresh(true);
      this.redrawUnlessSaving();
    }
  }

  /**
   * The redraws after the crop screen's jobs: the Save button comes back when the last batch ends,
   * before they run, so a Save may already be under way. A pager built anew under the save's
   * dialog decodes pages nobody will look at (tens of megabytes each for a photo) just as the save
   * and the screen behind it need memory.
   */
  private redrawUnlessSaving(): void {
    if (this.saving) this.redrawHeld = true;
    else this.host.redraw();
  }

  setBundle(): Bundle {
    return new Map<string, unknown>([
      [BundleKeys.FULL_REFRESH, this.fullRefreshBackView],
      [BundleKeys.IS_FILE_REORDERED, this.isFileReordered],
      [BundleKeys.CURRENT_ITEM_ID, this.currentItemId()],
    ]);
  }

  private currentItemId(): number | null {
    try {
      if (this.zevDataList.length === 0) return null;
      return this.zevDataList[this.currentItemPos].fileDataModel.id;
    } catch (e) {
      PXLog.logException(e);
      return null;
    }
  }

  /** The page models end with the editor: the opener must not use its list afterwards. */
  dispose(): void {
    try {
      for (const page of this.zevDataList) page.dispose();
      this.zevDataList.length = 0;
    } catch (e) {
      PXLog.logException(e);
    }
  }
}
