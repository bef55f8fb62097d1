import type { LockDataModel } from '../LockDataModel';

/** A folder of the library (a `bucket` row); folder id 0 is the root and has no row. */
export class BucketRecord implements LockDataModel {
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
}
