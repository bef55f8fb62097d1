/**
 * The batch editor's hand-over and the document and backup-file steps that other screens share with
 * it: opening the editor, creating a document, copying an image into a page's backup file.
 */
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { Utility } from '../app/Utility';
import { CurrentTagHolder } from '../db/CurrentTagHolder';
import { DatabaseHandler } from '../db/DatabaseHandler';
import type { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { platform } from '../platform/index';
import type { BaseState } from '../views/BaseState';
import { BatchEditorData } from './BatchEditorData';
import { EditorScreens } from './EditorScreens';
import { imagePos } from './imagePos';

export const BACKUP_COPY_ERROR = 'Unable to copy file into backup :fn:addImageToBackUp';

export class BatchEditorHelper {
  /** Opens the editor on `files` for the document (or a new one in the folder); returns at once. */
  static launchBatchEditor(
    state: BaseState,
    _flag: boolean,
    files: string[],
    _sourceTag: string,
    o: { bucketDataModel?: BucketDataModel | null; folderDataModel?: FolderDataModel | null } = {},
  ): void {
    const data = new BatchEditorData({
      files,
      folderDataModel: o.folderDataModel ?? null,
      bucketDataModel: o.bucketDataModel ?? null,
    });
    void state.showView(BatchEditorHelper.batchEditorMain(data)).catch((e) => PXLog.logException(e));
  }

  /** The batch editor screen on the hand-over. */
  static batchEditorMain(data: BatchEditorData): HTMLElement {
    const screen = EditorScreens.batchEditor;
    if (!screen) throw new Error('The batch editor is not loaded');
    return screen(data);
  }

  /** Stores a new document in the folder (0 = root), named `name` or the next default name. */
  static async createFolder(_context: unknown, bucketId: number, name?: string | null, id: number = Utility.getUniqueNumber()): Promise<FolderDataModel> {
    const doc = new FolderDataModel();
    doc.folderid = id;
    doc.name = name ? name : Utility.getFolderNameByIncrement();
    doc.bucketid = bucketId;
    doc.date = Utility.getCurrentDateTime();
    doc.lastUsed = doc.date;
    doc.isTrashed = 0;
    doc.versonCount = 0;
    await DatabaseHandler.getInstance.addFolderTag(doc);
    await CurrentTagHolder.addToSelectedTag(doc).catch((e) => PXLog.logException(e));
    return doc;
  }

  /** Copies `file` to the page's backup file; fails when the copy is missing or empty. */
  static async addImageToBackUp(file: string, documentId: number, pageId: number): Promise<string> {
    const target = await ScanConstants.getBackUpPath(documentId, pageId);
    const files = platform().files;
    await files.copy(file, target);
    if (!(await files.exists(target)) || (await files.size(target)) < 1) throw new Error(BACKUP_COPY_ERROR);
    return target;
  }

  /** Where the editor starts in a page list. */
  static imagePos = imagePos;
}
