import { sqlInt } from './SqlText';

/** Criteria of folder lists. -1 stands for "no filter". */
export class BucketCt {
  static readonly ALL_NO_FILTER = -1;
  static readonly ALL_INCLUDING_TRASH = -1;

  constructor(
    /** Only folders whose parent is this folder (0 = the root). */
    public parentBucketId: number,
    /** Bin flag 0 or 1, or `ALL_INCLUDING_TRASH`. */
    public deleted = 0,
    /** Carried for the caller; the store does not read it. */
    public viewLayout: string | null = null,
  ) {}

  /** " WHERE 1=1" plus one equality per criterion that is set; integers only. */
  buildWhereQuery(): string {
    let where = ' WHERE 1=1';
    if (this.parentBucketId !== BucketCt.ALL_NO_FILTER) where += ` AND parent_bucket_id = ${sqlInt(this.parentBucketId)}`;
    if (this.deleted !== BucketCt.ALL_INCLUDING_TRASH) where += ` AND deleted = ${sqlInt(this.deleted)}`;
    return where;
  }
}
