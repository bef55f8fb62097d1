import type { LockDataModel } from '../../settings/LockDataModel';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { ItemModelBase } from './ItemModelBase';

/** A document of the library (a `folder` row); it holds pages. */
export class FolderDataModel extends ItemModelBase<FolderDataModel> implements LockDataModel {
  /** null in a blank model (no row). */
  folderid: number | null = null;
  /** Containing folder; 0 = the root. */
  bucketid = 0;
  name: string | null = null;
  date: string | null = null;
  /** 1 = in the bin. */
  isTrashed = 0;
  /** Pages outside the bin as decimal text; null until loaded by `getImageCount`. */
  imageCount: string | null = null;
  versonCount = 0;
  folderFavourite = 0;
  lastUsed: string | null = null;
  isLocked = 0;
  /** The thumbnail file: null until loaded, then an empty list (no page) or one path. */
  thumbnails: string[] | null = null;
  /** Drawn dimmed (the move and copy picker sets it). */
  isViewDisabled = false;
  /** A view state fixed in advance by the caller; the views read it. */
  folderDataModelState: unknown = null;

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

  /** The page count text, loaded once per model object. */
  async getImageCount(): Promise<string | null> {
    if (this.imageCount === null) {
      await DatabaseHandler.getInstance.getFolderImageCount(this);
    }
    return this.imageCount;
  }

  /** The document of that id, or a blank model (no id) when there is none. */
  static async getFolderById(id: number): Promise<FolderDataModel> {
    return DatabaseHandler.getInstance.getFolder(id);
  }
}
