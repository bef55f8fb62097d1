import type { LockDataModel } from '../../settings/LockDataModel';
import { BucketCt } from '../../db/BucketCt';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { FolderCt } from '../../db/FolderCt';
import { ItemModelBase } from './ItemModelBase';

/** A folder of the library (a `bucket` row); folder id 0 is the root and has no row. */
export class BucketDataModel extends ItemModelBase<BucketDataModel> implements LockDataModel {
  bucketid = 0;
  /** Containing folder; 0 = the root. */
  parentID = 0;
  name: string | null = null;
  /** Creation date text, "yyyy-MM-dd HH:mm:ss.SSS". */
  date: string | null = null;
  isLocked = 0;
  versonCount = 0;
  /** Decimal text of a 32-bit ARGB colour; empty = the default colour. */
  bucketColor = '';

  get lockParentId(): number {
    return this.parentID;
  }

  isLock(): boolean {
    return this.isLocked === 1;
  }

  getLocDocumentID(): number {
    return this.bucketid;
  }

  /** Folders directly inside this one and outside the bin. */
  async getBucketCount(): Promise<number> {
    return DatabaseHandler.getInstance.getBucketCount(new BucketCt(this.bucketid, 0));
  }

  /** Documents directly inside this folder, outside the bin, with at least one page outside the bin. */
  async getFolderCount(): Promise<number> {
    const info = await DatabaseHandler.getInstance.getAllBucketFolderCount(
      new FolderCt(this.bucketid, { deleted: 0, imageTrashed: false }),
    );
    return info.folderCount;
  }

  async getBucketItemCount(): Promise<number> {
    const folders = await this.getFolderCount();
    const buckets = await this.getBucketCount();
    return folders + buckets;
  }
}
