/**
 * The home screen's road into the library: the add button's "Create new" sheet and what its rows
 * start (a folder, a gallery import, a capture, a PDF import, book scan and QR hand-overs), and the
 * routing of files that other apps share into the app. Everything acts on the folder shown.
 */
import { InAppReviewHelper } from '../../app/InAppReviewHelper';
import { TagsManageMainState } from '../tags/TagsManageMainState';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { CategoryModel } from '../../db/CategoryModel';
import { CurrentTagHolder } from '../../db/CurrentTagHolder';
import { ImportJournal } from '../../db/ImportJournal';
import { BatchEditorData } from '../../editor/BatchEditorData';
import { BatchEditorImport, failedImportText, importFailureText } from '../../editor/BatchEditorImport';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import { ExternalIntentType, type ExternalIntentData } from '../../pdf/IncomingSharesData';
import { basename, dirname } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { pickFiles } from '../../platform/photoLibrary/pickFiles';
import { removeStoredCopies, storePickedFile } from '../../platform/photoLibrary/storePickedFile';
import { ActionId } from '../../views/ActionId';
import { BottomList } from '../../views/BottomList';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { Commons } from '../../views/Commons';
import { CrossFeatureActions } from '../../views/CrossFeatureActions';
import { AppMainBotoomEnum } from '../AppMainBotoomEnum';
import { AppMainScreens } from '../AppMainScreens';
import type { AppMainState } from '../AppMainState';
import { MainHelper } from './MainHelper';
import { cameraFromHome } from '../../camera/cameraEntry';
import { PdfToolsMain } from '../../pdfTools/PdfToolsMain';

export type CaptureType = 'BOOK' | 'QR_SCANNER' | null;

/** Base name without extension: a picked "photo.jpg" names its document "photo". */
export function baseNameOf(path: string): string {
  return basename(path).replace(/\.[^.]*$/, '');
}

export class CreateImportHelper {
  /** The camera screen and the PDF tools screen; replaceable, so a test can put a recording fake in. */
  static cameraMain: (bucketId: number, captureType: CaptureType) => HTMLElement = (bucketId, captureType) => cameraFromHome(captureType, bucketId);

  static pdfToolsMain: (files: string[]) => HTMLElement = (files) => new PdfToolsMain(files);

  /** The add-tag dialog of tag management. */
  static addTag: (owner: AppMainState) => Promise<unknown> = (owner) => TagsManageMainState.addTag(owner);

  /** The add button: on the Tags tab without a chosen tag it adds a tag, else the "Create new" sheet. */
  static async onAddButton(owner: AppMainState): Promise<void> {
    if (owner.tagsUI.botoomEnum === AppMainBotoomEnum.TAGS && CurrentTagHolder.currentTag.tagId === CategoryModel.ALL_Category.tagId) {
      await CreateImportHelper.addTag(owner);
      await owner.refreshTags();
      return;
    }
    await CreateImportHelper.showAddBottomMenu(owner);
  }

  static async showAddBottomMenu(owner: AppMainState): Promise<void> {
    await Commons.showBottomSheet(owner, [], (row: AbstractModel) => void CreateImportHelper.dispatch(owner, Number((row as BottomSheetModel).id)), {
      gridList: BottomList.getBottomAddGridList(owner),
      title: ResUtils.getS().create_new,
    });
  }

  static async dispatch(owner: AppMainState, id: number): Promise<void> {
    try {
      switch (id) {
        case ActionId.SCAN:
          return CreateImportHelper.openCamera(owner);
        case ActionId.BOOK_SCAN:
          return CreateImportHelper.openCamera(owner, 'BOOK');
        case ActionId.QR_SCANNER:
          return CreateImportHelper.openCamera(owner, 'QR_SCANNER');
        case ActionId.CREATE_FOLDER:
          return await CreateImportHelper.createBucket(owner);
        case ActionId.GALLERY:
          return await CreateImportHelper.openGallery(owner);
        case ActionId.IMPORT_PDF:
          return await CreateImportHelper.importPDF(owner);
      }
    } catch (e) {
      PXLog.logException(e);
      Utility.showToast(importFailureText(e));
    }
  }

  static async createBucket(owner: AppMainState): Promise<void> {
    const folder = await MainHelper.addBucket(owner, owner.bucketId);
    if (!folder) return;
    await owner.addItemInBreadCrumbList(folder);
    await owner.openBucketFolder(folder);
    await owner.refresh();
  }

  static async openGallery(owner: AppMainState): Promise<void> {
    const files = await CrossFeatureActions.getUriListFromPicker(owner, (view) => owner.showView(view));
    if (!files || files.length === 0) return;
    void InAppReviewHelper.startAppReview();
    const bucket = await owner.bucketDataManager.getCBucket();
    // One file names the document after itself; the import makes it, so a file that fails leaves none.
    const newDocumentName = files.length === 1 ? baseNameOf(files[0]) : null;
    await CreateImportHelper.importAndEdit(owner, files, { bucketDataModel: bucket, newDocumentName });
  }

  /** The import with the batch editor afterwards; the picked copies go once they are pages. */
  private static async importAndEdit(owner: AppMainState, files: string[], o: Parameters<typeof BatchEditorImport.launchImport>[2]): Promise<void> {
    try {
      await BatchEditorImport.launchImport(owner, files, o);
    } finally {
      await CreateImportHelper.removeWorkingFiles(files);
      await owner.refresh().catch((e) => PXLog.logException(e));
    }
  }

  /** Removes files this app copied into its temporary folder for an import (never the sender's own). */
  static removeWorkingFiles(files: string[]): Promise<void> {
    return removeStoredCopies(files);
  }

  static openCamera(owner: AppMainState, captureType: CaptureType = null): void {
    if (TinyDB.getBool(Pref.use_system_camera, false)) {
      void CreateImportHelper.systemCamera(owner).catch((e) => PXLog.logException(e));
      return;
    }
    const camera = AppMainScreens.camera;
    const view = camera ? camera(captureType, owner.bucketId) : CreateImportHelper.cameraMain(owner.bucketId, captureType);
    void owner.showView(view).catch((e) => PXLog.logException(e));
  }

  /** The system camera: one photo (rear camera preferred) into a new document of the folder shown. */
  private static async systemCamera(owner: AppMainState): Promise<void> {
    const photo = await pickFiles('image/*', false, 'environment');
    if (photo.length === 0 || photo[0].size === 0) return;
    const path = await storePickedFile(photo[0], 'camera', { generatedName: true });
    const bucket = await owner.bucketDataManager.getCBucket();
    await CreateImportHelper.importAndEdit(owner, [path], { bucketDataModel: bucket });
  }

  /** PDFs to pages, one new document per PDF; one PDF opens its page view afterwards. */
  static async importPDF(owner: AppMainState, listFile: string[] | null = null): Promise<void> {
    if (listFile && listFile.length > 0) return CreateImportHelper.importPDFFiles(owner, listFile);
    const picked = await CrossFeatureActions.getPDFFromSystemImagePicker();
    if (picked.length > 0) void InAppReviewHelper.startAppReview();
    try {
      await CreateImportHelper.importPDFFiles(owner, picked);
    } finally {
      await CreateImportHelper.removeWorkingFiles(picked);
    }
  }

  /**
   * One document per PDF, made once its pages are converted. A PDF that cannot be read (corrupt,
   * truncated, not a PDF, no pages) says so and makes no document; a document whose pages could not
   * be stored goes again; full storage stops the import, takes back that PDF's document and says so.
   */
  private static async importPDFFiles(owner: AppMainState, pdfs: string[]): Promise<void> {
    let last: FolderDataModel | null = null;
    const fs = platform().files;
    let failed = 0;
    try {
      for (const pdf of pdfs) {
        if (!(await fs.exists(pdf))) {
          Utility.showToast(ResUtils.getS().file_not_found);
          continue;
        }
        let unreadable = false;
        const pages = await CrossFeatureActions.getUriListFromPDF(owner, pdf, () => (unreadable = true));
        if (!pages || pages.length === 0) {
          // null without a failure: the user gave up at the password prompt.
          if (unreadable || pages) failed++;
          continue;
        }
        const doc = await CreateImportHelper.importPdfPages(owner, pages);
        if (doc) last = doc;
        else failed++;
      }
    } finally {
      await owner.refresh().catch((e) => PXLog.logException(e));
    }
    if (failed > 0) Utility.showToast(failedImportText(failed));
    if (last && pdfs.length === 1) void owner.showView(AppMainScreens.imageMain(last)).catch((e) => PXLog.logException(e));
  }

  /** The converted pages as a new document named after the PDF; null (and no document) when none was stored. */
  private static async importPdfPages(owner: AppMainState, pages: string[]): Promise<FolderDataModel | null> {
    const fs = platform().files;
    let doc: FolderDataModel | null = null;
    let stored: Awaited<ReturnType<typeof BatchEditorImport.importImage>> = [];
    try {
      const bucket = await owner.bucketDataManager.getCBucket();
      doc = await BatchEditorImport.createImportDocument(owner, bucket?.bucketid ?? 0, baseNameOf(pages[0]));
      stored = await BatchEditorImport.importImage(owner, new BatchEditorData({ files: pages, folderDataModel: doc, bucketDataModel: bucket }));
      if (stored.length > 0) return doc;
      await BatchEditorImport.takeBack(stored, doc);
      return null;
    } catch (e) {
      await BatchEditorImport.takeBack(stored, doc);
      throw e;
    } finally {
      if (doc) await ImportJournal.end(doc.folderid!);
      // The page images now live in the library; their converted copies are scratch.
      await fs.delete(dirname(pages[0])).catch((e) => PXLog.logException(e));
    }
  }

  /** One share from another app, routed by its type. */
  static async importFromOtherApp(owner: AppMainState, share: ExternalIntentData | null): Promise<void> {
    if (!share || !share.externalIntentData || share.externalIntentData.length === 0) return;
    const files = share.externalIntentData.map((f) => f.path);
    switch (share.externalIntentType) {
      case ExternalIntentType.IMAGE_TO_PDF:
        await CreateImportHelper.importAndEdit(owner, files, {});
        return;
      case ExternalIntentType.PDF_TO_IMAGE:
        try {
          await CreateImportHelper.importPDF(owner, files);
        } finally {
          await CreateImportHelper.removeWorkingFiles(files);
        }
        return;
      case ExternalIntentType.PDF_VIEWER:
        void owner.showView(CreateImportHelper.pdfToolsMain(files)).catch((e) => PXLog.logException(e));
        return;
      case ExternalIntentType.IMAGE_IMPORT:
        return;
    }
  }
}
