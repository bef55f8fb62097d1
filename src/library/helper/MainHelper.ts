/**
 * Library operations that need no owner screen: a new folder, the rename dialog of a document and the
 * rename itself, documents to the bin, and documents and pages deleted for good with their files.
 */
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { CurrentTagHolder } from '../../db/CurrentTagHolder';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { DBModelUtility } from '../../db/DBModelUtility';
import { StoreException } from '../../db/StoreException';
import { BucketDataModel } from '../../fastListView/models/BucketDataModel';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import { PlatformException } from '../../platform/MethodChannel';
import { ConfirmAction } from '../../views/ConfirmAction';
import type { DialogModel } from '../../views/DialogModel';
import { MaterialDialog } from '../../views/MaterialDialog';
import { askNewName } from './LibraryDialogs';
import { toStoredName } from './storedName';

export class MainHelper {
  /**
   * The stored form of a name the user typed: safe for a file name, first letter upper-cased, the
   * rest as typed. Null for nothing or blanks only, which change nothing.
   */
  static toStoredName = toStoredName;

  /** The accepted, non-blank text of a dialog result, or null. */
  private static acceptedText(answer: DialogModel | null): string | null {
    if (!answer || answer.confirmAction !== ConfirmAction.ACCEPT) return null;
    return (answer.text ?? '').trim() === '' ? null : answer.text;
  }

  /** Asks for a name and makes a folder under `parentId`; null when cancelled or left empty. */
  static async addBucket(context: unknown, parentId: number): Promise<BucketDataModel | null> {
    const s = ResUtils.getS();
    const answer = await MaterialDialog.showInputDialog(context, s.create_folder, {
      hint: s.eg_id_card,
      fieldText: s.name,
      butttonText: s.ok,
      initialValue: '',
    });
    const typed = MainHelper.acceptedText(answer);
    const name = MainHelper.toStoredName(typed);
    if (typed === null || name === null) return null;
    const folder = new BucketDataModel();
    folder.bucketid = Utility.getUniqueNumber();
    folder.name = name;
    folder.date = Utility.getCurrentDateTime();
    folder.parentID = parentId;
    await DatabaseHandler.getInstance.addBucket(folder);
    void CurrentTagHolder.addToSelectedTag(folder).catch((e) => PXLog.logException(e));
    Utility.showToast(`${s.successful} ${typed}`);
    return folder;
  }

  /** Renames the document; true when it got its new name. The completion is started, not awaited. */
  static async folderRename(context: unknown, doc: FolderDataModel | null | undefined, completion?: () => unknown): Promise<boolean> {
    if (!doc) return false;
    const name = await askNewName(context, doc.name);
    if (name === null) return false;
    const before = { name: doc.name, versonCount: doc.versonCount };
    doc.versonCount = 0;
    doc.name = name;
    try {
      await DatabaseHandler.getInstance.updateFolder(doc);
    } catch (e) {
      // The row kept its old name; so does the model the lists show.
      doc.name = before.name;
      doc.versonCount = before.versonCount;
      throw e;
    }
    if (completion) {
      try {
        const pending = completion();
        if (pending instanceof Promise) pending.catch((e) => PXLog.logException(e));
      } catch (e) {
        PXLog.logException(e);
      }
    }
    return true;
  }

  /** Marks each document as in the bin; pages, files and tag links stay. */
  static async trashFolder(context: unknown, docs: readonly FolderDataModel[]): Promise<void> {
    await MainHelper.withLoading(context, async () => {
      for (const doc of docs) await DatabaseHandler.getInstance.moveToTrashFolder(doc);
    });
  }

  static async deleteFolder(context: unknown, docs: readonly FolderDataModel[]): Promise<void> {
    await MainHelper.withLoading(context, () => MainHelper.deleteFolderPermanently(docs));
  }

  /**
   * In list order: every page of a document (in the bin or not), then its row. A document that still
   * has pages stops the run with "Deleting not empty document error."; documents before it stay
   * deleted, those after it are untouched.
   */
  static deleteFolderPermanently(docs: readonly FolderDataModel[]): Promise<void> {
    return DBModelUtility.deleteFolderPermanently(docs);
  }

  /** Deletes the document's row once it has no page; a failed count is never taken for "empty". */
  static permanentDeleteFolderFromDatabase(id: number): Promise<void> {
    return DBModelUtility.permanentDeleteFolderFromDatabase(id);
  }

  static deleteImagePermanently(pages: readonly FileDataModel[]): Promise<void> {
    return DBModelUtility.deleteImagePermanently(pages);
  }

  /**
   * One page: the row goes first, then its two image files, so a failed row deletion never leaves a
   * row whose files are gone. A missing file is skipped.
   */
  static permanentDeleteFileDataModelNoCheck(page: FileDataModel): Promise<void> {
    return DBModelUtility.permanentDeleteFileDataModelNoCheck(page);
  }

  /** Runs `work` behind the loading dialog, which closes on every path. */
  static async withLoading<T>(context: unknown, work: () => Promise<T>): Promise<T> {
    const loading = MaterialDialog.showLoading(context);
    void loading.show();
    try {
      return await work();
    } finally {
      await loading.dismiss();
    }
  }

  /** What the user is told about a failed operation: the store's or platform's own words, else a plain line. */
  static failureText(error: unknown): string {
    if (error instanceof StoreException && error.code === 'NOT_EMPTY') return error.message;
    if (error instanceof PlatformException && error.message) return error.message;
    return ResUtils.getS().something_went_wrong;
  }

  /** Logs a failed operation and tells the user. */
  static reportFailure(error: unknown): void {
    PXLog.logException(error);
    Utility.showToast(MainHelper.failureText(error));
  }
}
