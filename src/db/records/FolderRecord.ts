import type { LockDataModel } from '../LockDataModel';

/** A document of the library (a `folder` row); it holds pages. */
export class FolderRecord implements LockDataModel {
  /** null in a blank record (no row). */
  folderid: number | null = null;
  /** Containing folder; 0 = the root. */
  bucketid = 0;
  name: string | null = null;
  date: string | null = null;
  /** 1 = in the bin. */
  isTrashed = 0;
  /** Pages outside the bin as decimal text; null until loaded by the store. */
  imageCount: string | null = null;
  versonCount = 0;
  folderFavourite = 0;
  lastUsed: string | null = null;
  isLocked = 0;
  /** The thumbnail file: null until loaded, then an empty list (no page) or one path. */
  thumbnails: string[] | null = null;
  /**
   * Only the id, the folder and the lock flag are read (a search hit not drawn yet): the other
   * columns are read when the document is first drawn or used (`DatabaseHandler.fillFolderRecord`).
   */
  partial = false;

  get lockParentId(): number {
    return this.bucketid;
  }

  isLock(): boolean {
    return this.isLocked === 1;
  }

  getLocDocumentID(): number {
    return this.folderid ?? 0;
  }

  getThumbnail(): string | null {
    return this.thumbnails && this.thumbnails.length > 0 ? this.thumbnails[0] : null;
  }
}

/** Tells a document from a folder in the mixed lists of a folder's content (records or their list items). */
export function isFolderRecord<T extends object>(item: T): item is Extract<T, FolderRecord> {
  return 'folderid' in item;
}
