/**
 * The batch editor's import pipeline: picked, shared or converted image files become pages of a new
 * or existing document (a resized working copy, the unedited page image in the backup folder, a page
 * row), and the pages of a document become the editor's page list.
 */
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { Utility } from '../app/Utility';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { DBModelUtility } from '../db/DBModelUtility';
import { ImportJournal } from '../db/ImportJournal';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ResUtils } from '../l10n/ResUtils';
import { ImageFilter } from '../native_process/ImageFilter';
import { ResizeComputeData } from '../native_process/ResizeComputeData';
import { isNoSpace } from '../platform/FileStore';
import { platform } from '../platform/index';
import { ExportSettings } from '../settings/ExportSettings';
import type { BucketDataModel } from '../fastListView/models/BucketDataModel';
import type { BaseState } from '../views/BaseState';
import type { ProgressDialogHelper } from '../views/ProgressDialogHelper';
import { BatchEditorData } from './BatchEditorData';
import { BACKUP_COPY_ERROR, BatchEditorHelper } from './BatchEditorHelper';
import { StatesHolder } from './StatesHolder';
import { timeUuidGenerator } from './timeUuid';

/** The hand-over as the import sees it: the editor may hand it a counted progress dialog. */
export type ImportData = BatchEditorData & { progressDialogHelper?: ProgressDialogHelper | null };

/** "h:mm:ss.ffffff", the stopwatch form of the import trace lines. */
export function formatElapsed(ms: number): string {
  const micros = Math.round(ms * 1000);
  const h = Math.floor(micros / 3_600_000_000);
  const m = Math.floor((micros % 3_600_000_000) / 60_000_000);
  const s = (micros % 60_000_000) / 1_000_000;
  return `${h}:${String(m).padStart(2, '0')}:${s.toFixed(6).padStart(9, '0')}`;
}

/** What the user is told when an import stopped: full storage says so, anything else is generic. */
export function importFailureText(e: unknown): string {
  const s = ResUtils.getS();
  return isNoSpace(e) ? s.your_device_is_running_on_low_memory : s.something_went_wrong;
}

/** The toast of an import in which `n` files failed (the same English in every language). */
export function failedImportText(n: number): string {
  return n === 1 ? 'Unable to import file' : `${n} Files failed to import`;
}

export class BatchEditorImport {
  /**
   * An image import: the batch editor opens on the files and imports them behind its counted
   * progress dialog. Completes once that import is over (the editor stays open), so the caller may
   * then remove its working copies of the files.
   */
  static async launchImport(
    state: BaseState,
    files: string[],
    o: { bucketDataModel?: BucketDataModel | null; folderDataModel?: FolderDataModel | null; newDocumentName?: string | null } = {},
  ): Promise<void> {
    const data: ImportData = new BatchEditorData({
      files,
      bucketDataModel: o.bucketDataModel ?? null,
      folderDataModel: o.folderDataModel ?? null,
      newDocumentName: o.newDocumentName ?? null,
    });
    const editor = BatchEditorHelper.batchEditorMain(data) as HTMLElement & { firstLoad?: Promise<void> };
    void state.showView(editor).catch((e) => PXLog.logException(e));
    await editor.firstLoad;
  }

  /** The editor's page list: the imported pages, or the document's pages at the selected page. */
  static async processImage(context: unknown, data: ImportData): Promise<StatesHolder[]> {
    const list: StatesHolder[] = [];
    if (data.files) {
      const imported = await BatchEditorImport.importDataInPagorix(context, data);
      if (imported.length > 0) list.push(...imported);
      return list;
    }
    if (data.folderDataModel?.folderid != null) {
      const pages = await BatchEditorImport.getStateHoldersByFolderId(data.folderDataModel.folderid);
      data.startPosition = BatchEditorImport.imagePos(pages, data.selectedFile);
      return pages;
    }
    data.startPosition = BatchEditorImport.imagePos(list, data.selectedFile);
    return list;
  }

  /**
   * Resizes every file off the UI thread, then stores each working copy as a page. Files that fail
   * are counted and reported in one toast; the rest are imported. A document this import created
   * that ends up without a page is removed again. A failure that stops the import (full storage, a
   * store write) takes back what this import stored, closes the progress dialog and is passed on; the
   * working copies go in every case.
   */
  static async importDataInPagorix(context: unknown, data: ImportData): Promise<StatesHolder[]> {
    const started = performance.now();
    let failed = 0;
    const holders: StatesHolder[] = [];
    let created: FolderDataModel | null = null;
    const progress = data.progressDialogHelper ?? null;
    const fs = platform().files;
    const resize = new ResizeComputeData(ExportSettings.getMaxCapBySettingDefault(), ExportSettings.getCompressionSetting());
    try {
      if (!data.folderDataModel) {
        created = await BatchEditorImport.createImportDocument(context, data.bucketDataModel?.bucketid ?? 0, data.newDocumentName);
        data.folderDataModel = created;
      }
      data.fullRefreshBackView = true;
      const files = data.files ?? [];
      if (progress) progress.max = files.length;
      const uuid = timeUuidGenerator();
      const cacheDir = await ScanConstants.getCacheDir();
      for (const f of files) {
        if (!f) continue;
        resize.outputPaths.push(`${cacheDir}/${uuid()}.jpg`);
        resize.inputPaths.push(f);
      }
      await ImageFilter.resizeImgSingleByOpenCV(resize, progress);
      const docId = data.folderDataModel.folderid!;
      for (const copy of resize.outputPaths) {
        const stat = await fs.stat(copy);
        if (!stat || stat.size === 0) {
          failed++;
          continue;
        }
        const pageId = Utility.getUniqueNumber();
        const backup = await BatchEditorImport.saveImageBackUp(copy, docId, pageId);
        if (!backup) {
          failed++;
          continue;
        }
        holders.push(new StatesHolder(BatchEditorImport.newPageModel(docId, pageId), true));
        await fs.delete(copy);
      }
      await BatchEditorImport.storePages(holders);
      if (created && holders.length === 0 && failed > 0) {
        // Nothing of this import made it in: an empty new document would only be clutter.
        await DatabaseHandler.getInstance.deleteParmanentFolder(created.folderid!);
        data.folderDataModel = null;
      }
    } catch (e) {
      await progress?.closeProgress();
      // Rows are written after the last copy: a stop before that leaves copied images without rows.
      await BatchEditorImport.dropBackups(holders);
      await BatchEditorImport.takeBack(holders, created);
      if (created) data.folderDataModel = null;
      throw e;
    } finally {
      for (const copy of resize.outputPaths) await fs.delete(copy).catch((e) => PXLog.logException(e));
      if (created) await ImportJournal.end(created.folderid!);
    }
    if (failed > 0) {
      PXLog.pxLog('Total Not import count: ' + failed);
      Utility.showToast(failedImportText(failed));
    }
    PXLog.pxLog('Total Import duration: ' + formatElapsed(performance.now() - started));
    return holders;
  }

  /**
   * A new document for an import. Its id is journaled before its row is written, so that a run that
   * stops before the first page is stored leaves no empty document (the start-up sweep removes it).
   * The caller ends the journal entry with `ImportJournal.end` once the import is over.
   */
  static async createImportDocument(context: unknown, bucketId: number, name: string | null): Promise<FolderDataModel> {
    const id = Utility.getUniqueNumber();
    await ImportJournal.begin(id);
    try {
      return await BatchEditorHelper.createFolder(context, bucketId, name, id);
    } catch (e) {
      await ImportJournal.end(id);
      throw e;
    }
  }

  /** Removes what an import that stopped had stored: its pages, and the document it made. */
  static async takeBack(holders: readonly StatesHolder[], created: FolderDataModel | null): Promise<void> {
    try {
      if (created) await DBModelUtility.deleteFolderPermanently([created]);
      else await DBModelUtility.deleteImagePermanently(holders.map((h) => h.fileDataModel));
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /**
   * Stores already-sized page images (converted PDF pages) in the document, without resizing. A file
   * that cannot be stored is skipped; full storage stops the import. The rows are written together
   * at the end: when that fails or the import stops, none is written and the copied images go.
   */
  static async importImage(context: unknown, data: ImportData): Promise<StatesHolder[]> {
    const list: StatesHolder[] = [];
    let bucketId = 0;
    const files = data.files;
    if (!files) {
      if (data.folderDataModel?.folderid == null) return list;
      return BatchEditorImport.getStateHoldersByFolderId(data.folderDataModel.folderid);
    }
    if (!data.folderDataModel) {
      if (data.bucketDataModel) bucketId = data.bucketDataModel.bucketid;
      data.folderDataModel = await BatchEditorHelper.createFolder(context, bucketId, '');
    } else {
      await BatchEditorImport.addExistingFolderDocumentsToList(data.folderDataModel.folderid!, list);
      data.startPosition = list.length;
    }
    const progress = data.progressDialogHelper ?? null;
    if (progress) progress.max = files.length;
    const docId = data.folderDataModel.folderid!;
    const added: StatesHolder[] = [];
    for (const file of files) {
      if (progress) progress.incrementProgressBG(1, ResUtils.getS().please_wait, true);
      const pageId = Utility.getUniqueNumber();
      try {
        if (!file) {
          PXLog.logException(new Error('found uri null or empty'));
          continue;
        }
        const backup = await BatchEditorImport.saveImageBackUp(file, docId, pageId);
        if (!backup) continue;
        added.push(new StatesHolder(BatchEditorImport.newPageModel(docId, pageId), true));
      } catch (e) {
        if (isNoSpace(e)) {
          await BatchEditorImport.dropBackups(added);
          throw e;
        }
        PXLog.logException(new Error('found uri null or empty'), e instanceof Error ? e.stack : undefined);
      }
    }
    await BatchEditorImport.storePages(added);
    list.push(...added);
    return list;
  }

  /** Inserts the row of a new, unedited page and returns its model. */
  static async createImageInDB(documentId: number, pageId: number): Promise<FileDataModel> {
    const page = BatchEditorImport.newPageModel(documentId, pageId);
    await DatabaseHandler.getInstance.addDocImage(page, 1);
    return page;
  }

  /**
   * Inserts the rows of an import's new pages in one transaction: one commit instead of one per
   * page, which is what makes a large import slow.
   */
  static async storePages(holders: readonly StatesHolder[]): Promise<void> {
    if (holders.length === 0) return;
    try {
      await DatabaseHandler.getInstance.addDocImages(
        holders.map((h) => h.fileDataModel),
        1,
      );
    } catch (e) {
      await BatchEditorImport.dropBackups(holders);
      throw e;
    }
  }

  /** The stored images of pages whose rows were never written. */
  static async dropBackups(holders: readonly StatesHolder[]): Promise<void> {
    for (const h of holders) {
      await platform()
        .files.delete(await h.fileDataModel.getOriginalFile())
        .catch((err) => PXLog.logException(err));
    }
  }

  /** The model of a new, unedited page (not stored). */
  static newPageModel(documentId: number, pageId: number): FileDataModel {
    const page = new FileDataModel();
    page.id = pageId;
    page.title = '';
    page.date = Utility.getCurrentDateTime();
    page.folderId = documentId;
    page.deleted = 0;
    page.cloudSync = 0;
    page.cloudSyncDate = 0;
    page.editRotation = 0;
    return page;
  }

  /**
   * Copies the file into the page's backup image; null (logged) when the copy failed. Full storage is
   * no failure of this one file: it is passed on, so the import stops instead of failing file by file.
   */
  static async saveImageBackUp(file: string, documentId: number, pageId: number): Promise<string | null> {
    const fs = platform().files;
    const target = await ScanConstants.getBackUpPath(documentId, pageId);
    try {
      await fs.copy(file, target);
      const stat = await fs.stat(target);
      if (!stat || stat.size <= 0) throw new Error(BACKUP_COPY_ERROR);
      return target;
    } catch (e) {
      await fs.delete(target).catch(() => undefined);
      if (isNoSpace(e)) throw e;
      PXLog.logException(e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }

  static async getStateHoldersByFolderId(documentId: number): Promise<StatesHolder[]> {
    const pages = await DatabaseHandler.getInstance.getAllFolderImage(documentId);
    return pages.map((p) => new StatesHolder(FileDataModel.of(p), false));
  }

  static async addExistingFolderDocumentsToList(documentId: number, list: StatesHolder[]): Promise<void> {
    list.push(...(await BatchEditorImport.getStateHoldersByFolderId(documentId)));
  }

  /**
   * Index of the page in the list; 0 for none. A page that is no longer in the list (binned
   * meanwhile) gives the last page, never an index past the end.
   */
  static imagePos(list: readonly StatesHolder[], page: FileDataModel | null | undefined): number {
    return BatchEditorHelper.imagePos(
      list.map((h) => h.fileDataModel),
      page,
    );
  }
}
