import { sqlInt } from './SqlText';

export interface FolderCtOptions {
  deleted?: number;
  includeEmpty?: boolean;
  favourite?: number;
  imageTrashed?: boolean | null;
  viewLayout?: string | null;
}

/** Criteria of document lists. -1 stands for "no filter". */
export class FolderCt {
  static readonly ALL_NO_FILTER = -1;
  static readonly ALL_INCLUDING_TRASH = -1;
  static readonly NO_FAVOURITE_FILTER = -1;

  /** Only documents in this folder (0 = the root), or `ALL_NO_FILTER`. */
  bucketId: number;
  /** Bin flag 0 or 1, or `ALL_INCLUDING_TRASH`. */
  deleted: number;
  /** false: only documents owning at least one page in the state `imageTrashed`. */
  includeEmpty: boolean;
  favourite: number;
  /** Page bin state of the has-pages test: false outside the bin, true in it, null any page. */
  imageTrashed: boolean | null;
  /** Text form of the wanted list layout, e.g. "ViewLayout.LIST_VIEW_COMPACT". */
  viewLayout: string | null;

  constructor(bucketId: number, options: FolderCtOptions = {}) {
    this.bucketId = bucketId;
    this.deleted = options.deleted ?? 0;
    this.includeEmpty = options.includeEmpty ?? false;
    this.favourite = options.favourite ?? FolderCt.NO_FAVOURITE_FILTER;
    this.imageTrashed = options.imageTrashed === undefined ? false : options.imageTrashed;
    this.viewLayout = options.viewLayout ?? null;
  }

  setIncludeEmpty(): this {
    this.includeEmpty = true;
    return this;
  }

  buildWhereQuery(): string {
    let where = ' WHERE 1=1';
    if (this.bucketId !== FolderCt.ALL_NO_FILTER) where += ` AND bucket_id = ${sqlInt(this.bucketId)}`;
    if (this.deleted !== FolderCt.ALL_INCLUDING_TRASH) where += ` AND deleted = ${sqlInt(this.deleted)}`;
    if (this.favourite !== FolderCt.NO_FAVOURITE_FILTER) where += ` AND folder_favorite = ${sqlInt(this.favourite)}`;
    return where;
  }
}
