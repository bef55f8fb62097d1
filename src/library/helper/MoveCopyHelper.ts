/**
 * The copying behind every move, copy and duplicate of pages and documents: files first, then the
 * row, and for a move the source deleted for good last. Each step is awaited, so the first failure
 * ends the transfer with its error; pages handled before it stay transferred.
 */
import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import { CurrentTagHolder } from '../../db/CurrentTagHolder';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { DBModelUtility } from '../../db/DBModelUtility';
import { ImageCt } from '../../db/ImageCt';
import { LocalDatabase } from '../../db/LocalDatabase';
import { BatchEditorHelper } from '../../editor/BatchEditorHelper';
import { CustomLayoutManager } from '../../fastListView/helper/CustomLayoutManager';
import { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { platform } from '../../platform/index';
import { TRANSFER_TYPE } from './TransferModel';

/** The columns a moved page keeps beyond those of a copy: its star and its recognised text. */
const KEPT_ON_MOVE = ['image_favorite', 'image_favorite_date', 'image_ocr_text', 'image_ocr_json_text'] as const;

export class MoveCopyHelper {
  /**
   * Copies each page into the target document; a move then deletes the source. Pages already in the
   * target are skipped unless duplicated.
   */
  static async transferFileDataModels(target: FolderDataModel, pages: readonly FileDataModel[], transferType: TRANSFER_TYPE): Promise<void> {
    const targetId = target.folderid;
    if (targetId === null) throw new Error('Transfer into a document without id');
    for (const page of pages) {
      if (page.folderId === targetId && transferType !== TRANSFER_TYPE.DUPLICATE) continue;
      await MoveCopyHelper.transferOne(targetId, page, transferType === TRANSFER_TYPE.MOVE);
    }
  }

  private static async transferOne(targetId: number, page: FileDataModel, isMove: boolean): Promise<void> {
    const files = platform().files;
    const newId = Utility.getUniqueNumber();
    // Every target is noted before its copy starts: a copy that fails its check may have left a file.
    const made: string[] = [];
    try {
      const original = await page.getOriginalFile();
      if (await files.exists(original)) {
        made.push(await ScanConstants.getBackUpPath(targetId, newId));
        await BatchEditorHelper.addImageToBackUp(original, targetId, newId);
      }
      const output = await page.getOutputFile();
      if (await files.exists(output)) {
        made.push(await ScanConstants.getOutputPath(targetId, newId));
        await MoveCopyHelper.addImageToOutputDir(output, targetId, newId);
      }
      await MoveCopyHelper.createImageInDB(targetId, newId, page, { keepNotes: isMove });
    } catch (e) {
      // The failing page keeps its source; its half-made copy must not linger as files without a row.
      await MoveCopyHelper.removeFiles(made);
      throw e;
    }
    if (!isMove) return;
    try {
      await MoveCopyHelper.carryOverMovedData(page, newId, targetId);
    } catch (e) {
      // Without its star and text the copy is not the page any more: undo it and keep the source.
      await DBModelUtility.permanentDeleteFileDataModelNoCheck(MoveCopyHelper.pageRef(targetId, newId, page));
      throw e;
    }
    await DBModelUtility.permanentDeleteFileDataModelNoCheck(page);
  }

  /** Inserts the row of one copy: the source's name, date, bin state, corners, filter and rotation. */
  static async createImageInDB(documentId: number, newPageId: number, source: FileDataModel, o: { keepNotes?: boolean } = {}): Promise<void> {
    const copy = CustomLayoutManager.getCurrentFileModel();
    copy.id = newPageId;
    copy.folderId = documentId;
    copy.title = source.title ?? '';
    copy.date = source.date;
    copy.deleted = source.deleted;
    copy.isTrashed = source.isTrashed;
    copy.trashedDate = source.trashedDate;
    copy.editRotation = source.editRotation;
    copy.edgeDetectionPoints = source.edgeDetectionPoints;
    copy.filter = source.filter;
    copy.cloudSync = 0;
    copy.notes = o.keepNotes ? source.notes : null;
    copy.cloudSyncDate = null;
    await DatabaseHandler.getInstance.addDocImage(copy, 0);
  }

  /** Copies the file to the page's output file in the document; fails when the copy is missing or empty. */
  static async addImageToOutputDir(sourcePath: string, documentId: number, pageId: number): Promise<string> {
    const target = await ScanConstants.getOutputPath(documentId, pageId);
    const files = platform().files;
    await files.copy(sourcePath, target);
    if (!(await files.exists(target)) || (await files.size(target)) < 1) {
      throw new Error(`Unable to copy page image into ${target}`);
    }
    return target;
  }

  /**
   * A new document with the source's name and creation date in the destination folder. The insert is
   * awaited: pages copied into a document whose row failed would be orphans.
   */
  static async createCopyFolder(source: FolderDataModel, destinationBucketId: number): Promise<FolderDataModel> {
    const copy = CustomLayoutManager.getCurrentFolderModel();
    copy.folderid = Utility.getUniqueNumber();
    copy.bucketid = destinationBucketId;
    copy.name = source.name;
    copy.date = source.date;
    copy.isTrashed = 0;
    copy.lastUsed = Utility.getCurrentDateTime();
    await DatabaseHandler.getInstance.addFolderTag(copy);
    await CurrentTagHolder.addToSelectedTag(copy).catch((e) => PXLog.logException(e));
    return copy;
  }

  /** A document copied with all its pages, those in the bin included (they stay in the bin). */
  static async copyFolderWithPages(source: FolderDataModel, destinationBucketId: number): Promise<FolderDataModel> {
    if (source.folderid === null) throw new Error('Copy of a document without id');
    const copy = await MoveCopyHelper.createCopyFolder(source, destinationBucketId);
    const pages = await DatabaseHandler.getInstance.getAllImages(new ImageCt(source.folderid, null));
    await MoveCopyHelper.transferFileDataModels(copy, pages.map(FileDataModel.of), TRANSFER_TYPE.COPY);
    return copy;
  }

  /** A moved page keeps its star and recognised text; the text of the local store follows the new id. */
  private static async carryOverMovedData(source: FileDataModel, newId: number, targetId: number): Promise<void> {
    const main = await DatabaseHandler.getInstance.database;
    const rows = await main.rawQuery(`SELECT ${KEPT_ON_MOVE.join(', ')} FROM image_items WHERE image_id = ?`, [source.id]);
    if (rows.length === 0) throw new Error(`Page ${source.id} is no longer in the store`);
    const values = Object.fromEntries(KEPT_ON_MOVE.map((c) => [c, rows[0][c] ?? null]));
    await main.update('image_items', values, 'image_id = ?', [newId]);
    const local = await LocalDatabase.getInstance.database;
    await local.execute(
      'INSERT OR REPLACE INTO LOCAL_OCR_DATA_TABLE(ocr_image_id, ocr_folder_id, image_ocr_text, image_ocr_json_text)' +
        ' SELECT ?, ?, image_ocr_text, image_ocr_json_text FROM LOCAL_OCR_DATA_TABLE WHERE ocr_image_id = ?',
      [newId, targetId, source.id],
    );
  }

  private static pageRef(documentId: number, pageId: number, like: FileDataModel): FileDataModel {
    const ref = CustomLayoutManager.getCurrentFileModel();
    ref.id = pageId;
    ref.folderId = documentId;
    ref.title = like.title;
    return ref;
  }

  private static async removeFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths)
      await platform()
        .files.delete(path)
        .catch((e) => PXLog.logException(e));
  }
}
