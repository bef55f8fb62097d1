/**
 * Permanent removal of library items with everything they hold and their image files. Every step is
 * awaited, so a failure stops the removal and reaches the caller; what was already removed stays
 * removed and a later call can finish the job. A folder's subtree is the exception: its rows go all
 * at once or not at all, and its files after them.
 */
import { BucketRecord } from './records/BucketRecord';
import type { ImageRecord } from './records/ImageRecord';
import type { FolderRecord } from './records/FolderRecord';
import { PXLog } from '../app/PXLog';
import { platform } from '../platform/index';
import { storeFilesWorker } from './shared/fileRequests';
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
  static async deleteBucketRecursive(id: number | null | undefined, onProgress?: (done: number, total: number) => void): Promise<void> {
    if (!id) return;
    const bucket = await DatabaseHandler.getInstance.getBucketModelByID(id);
    if (!bucket || bucket.bucketid === 0) return;
    await DBModelUtility.deleteSubtree(bucket, onProgress);
  }

  /** The same walk from a folder item at hand (the bin). */
  static async deleteBucketRecursivie(bucket: BucketRecord | null | undefined, onProgress?: (done: number, total: number) => void): Promise<void> {
    if (!bucket || bucket.bucketid === 0) return;
    await DBModelUtility.deleteSubtree(bucket, onProgress);
  }

  /**
   * The whole subtree is read first, each folder entered once (so a damaged tree whose parent links
   * form a cycle still ends). Then every row goes in one transaction: a failure leaves the library as
   * it was. The image files go afterwards, in parallel batches in a background worker, with
   * `onProgress(done, total)`; a file left behind by a failure or a kill has no row any more, and the
   * start-up sweep removes it.
   */
  private static async deleteSubtree(start: BucketRecord, onProgress?: (done: number, total: number) => void): Promise<void> {
    const db = DatabaseHandler.getInstance;
    const bucketIds: number[] = [];
    const documentIds: number[] = [];
    const pages: ImageRecord[] = [];
    const entered = new Set<number>([start.bucketid]);
    const queue: BucketRecord[] = [start];
    while (queue.length > 0) {
      const bucket = queue.shift()!;
      bucketIds.push(bucket.bucketid);
      const subFolders = (await db.getAllBucket(new BucketCt(bucket.bucketid, BucketCt.ALL_INCLUDING_TRASH))).filter((b) => !entered.has(b.bucketid));
      for (const b of subFolders) entered.add(b.bucketid);
      queue.push(...subFolders);
      const docs = await db.getAllFolders(new FolderCt(bucket.bucketid, { deleted: FolderCt.ALL_INCLUDING_TRASH, includeEmpty: true }));
      for (const doc of docs) {
        if (doc.folderid === null) continue;
        documentIds.push(doc.folderid);
        pages.push(...(await db.getAllImages(new ImageCt(doc.folderid, null))));
      }
    }
    await db.deleteTreePermanently({ pages, documentIds, bucketIds: bucketIds.reverse() });
    const paths: string[] = [];
    for (const page of pages) paths.push(await page.getOutputFile(), await page.getOriginalFile());
    try {
      await LocalDatabase.getInstance.deleteOcrDataOf(pages.flatMap((p) => (p.id === null ? [] : [p.id])));
    } catch (e) {
      PXLog.logException(e);
    }
    await DBModelUtility.removeFiles(paths, onProgress);
  }

  /** Removes files off the UI thread; failures are logged (the files have no row left). */
  static async removeFiles(paths: string[], onProgress?: (done: number, total: number) => void): Promise<void> {
    const total = paths.length;
    onProgress?.(0, total);
    if (total === 0) return;
    try {
      const failed = await platform().workers.run(storeFilesWorker, 'removeFiles', { paths }, { onProgress: (done) => onProgress?.(done, total) });
      if (failed > 0) PXLog.pxLog(`${failed} of ${total} files could not be removed`);
    } catch (e) {
      PXLog.logException(e);
    }
  }
}
