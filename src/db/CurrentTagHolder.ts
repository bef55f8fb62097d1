import type { BucketRecord } from './records/BucketRecord';
import { type FolderRecord, isFolderRecord } from './records/FolderRecord';
import { CategoryModel } from './CategoryModel';
import { TagsDBHandler, type TagLinkKind } from './TagsDBHandler';

/** The tag the home screen filters by; new items made at the root while it is set carry it. */
export class CurrentTagHolder {
  static currentTag: CategoryModel = CategoryModel.ALL_Category;

  /** Links a new folder or document at the root to the current tag; the link write is awaited. */
  static async addToSelectedTag(item: BucketRecord | FolderRecord): Promise<void> {
    if (isFolderRecord(item)) {
      if (item.bucketid === 0 && item.folderid !== null) await CurrentTagHolder.addToSelectedTagN(item.folderid, 'folder');
    } else if (item.parentID === 0) {
      await CurrentTagHolder.addToSelectedTagN(item.bucketid, 'bucket');
    }
  }

  static async addToSelectedTagN(itemId: number, kind: TagLinkKind): Promise<void> {
    const tag = CurrentTagHolder.currentTag;
    if (tag && tag.tagId !== 0) await TagsDBHandler.addNewTagLink(tag.tagId, itemId, kind);
  }
}
