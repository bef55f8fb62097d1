/**
 * Permanent removal of library items with everything they hold and their image files. Every step is
 * awaited, so a failure stops the removal and reaches the caller; what was already removed stays
 * removed and a later call can finish the job.
 */
import { BucketRecord } from './records/BucketRecord';
import type { ImageRecord } from './records/ImageRecord';
import { type FolderRecord, isFolderRecord } from './records/FolderRecord';
import { platform } from '../platform/index';
import { BucketCt } from './BucketCt';
import { DatabaseHandler } from './DatabaseHandler';
import { FolderCt } from './FolderCt';
import { ImageCt } from './ImageCt';
import { LocalDatabase } from './LocalDatabase';
import { StoreException } from './StoreException';

export class DBModelUtility {
  /**
   * One page: its row and deletion record first (one transaction), then both image files, then its
   * recognised text in the local database. The row goes first so that a failure never leaves a row
   * whose files are already gone.
   */
  static async permanentDeleteFileDataModelNoCheck(page: ImageRecord): Promise<void> {
    await DatabaseHandler.getInstance.deleteFileDataModelPermanently(page);
    const files = platform().files;
    for (const path of [await page.getOutputFile(), await page.getOriginalFile()]) {
      if (await files.exists(path)) await files.delete(path);
    }
    if (page.id !== null) await LocalDatabase.getInstance.deleteOcrData(page.id);
  }

  static async deleteImagePermanently(pages: readonly ImageRecord[]): Promise<void> {
    for (const page of pages) await DBModelUtility.permanentDeleteFileDataModelNoCheck(page);
  }

  /**
   * Removes a document row that has no page left, in or out of the bin. The count must succeed: a
   * failed count is not taken for "empty", which would orphan the pages.
   */
  static async permanentDeleteFolderFromDatabase(id: number): Promise<void> {
    const count = await DatabaseHandler.getInstance.countImages(new ImageCt(id, null));
    if (count !== 0) throw new StoreException('NOT_EMPTY', StoreException.NOT_EMPTY_DOCUMENT);
    await DatabaseHandler.getInstance.deleteParmanentFolder(id);
  }

  static async deleteFolderPermanently(docs: readonly FolderRecord[]): Promise<void> {
    for (const doc of docs) {
      if (doc.folderid === null) continue;
      const pages = await DatabaseHandler.getInstance.getAllImages(new ImageCt(doc.folderid, null));
      await DBModelUtility.deleteImagePermanently(pages);
      await DBModelUtility.permanentDeleteFolderFromDatabase(doc.folderid);
    }
  }

  /** A folder with its whole subtree, read from its row; nothing for a missing folder or the root. */
  static async deleteBucketRecursive(id: number | null | undefined): Promise<void> {
    if (!id) return;
    const bucket = await DatabaseHandler.getInstance.getBucketModelByID(id);
    if (!bucket || bucket.bucketid === 0) return;
    await DBModelUtility.deleteSubtree(bucket);
  }

  /** The same walk from a folder item at hand (the bin). */
  static async deleteBucketRecursivie(bucket: BucketRecord | null | undefined): Promise<void> {
    if (!bucket || bucket.bucketid === 0) return;
    await DBModelUtility.deleteSubtree(bucket);
  }

  /**
   * Depth first, children before their folder: a folder is read again once what was pushed above it
   * is gone, and its row goes after everything below it. Each folder is entered once, so a damaged
   * tree whose parent links form a cycle still ends; a folder met again is treated as already handled.
   */
  private static async deleteSubtree(start: BucketRecord): Promise<void> {
    const db = DatabaseHandler.getInstance;
    const stack: (BucketRecord | FolderRecord)[] = [start];
    const entered = new Set<number>([start.bucketid]);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (isFolderRecord(top)) {
        stack.pop();
        await DBModelUtility.deleteFolderPermanently([top]);
        continue;
      }
      const subFolders = (await db.getAllBucket(new BucketCt(top.bucketid, BucketCt.ALL_INCLUDING_TRASH))).filter(
        (b) => !entered.has(b.bucketid),
      );
      const docs = await db.getAllFolders(
        new FolderCt(top.bucketid, { deleted: FolderCt.ALL_INCLUDING_TRASH, includeEmpty: true }),
      );
      if (subFolders.length === 0 && docs.length === 0) {
        stack.pop();
        await db.deletePermanentBucket(top.bucketid);
        continue;
      }
      for (const b of subFolders) entered.add(b.bucketid);
      stack.push(...subFolders, ...docs);
    }
  }
}
