/**
 * The tag changes of tag management and tag linking, on the store; the screens show the dialogs and
 * toasts. A change to the tag the home screen filters by is carried over to the held tag, so the
 * filter never points at a tag that is gone or shows an old name.
 */
import { Utility } from '../../app/Utility';
import { CategoryModel } from '../../db/CategoryModel';
import { CurrentTagHolder } from '../../db/CurrentTagHolder';
import { TagsDBHandler, type TagHolder } from '../../db/TagsDBHandler';

export type TagNamed = { tagName: string | null } | { categoryModel: { tagName: string | null } };

export class TagEdits {
  /** True when a tag of the list has exactly `name` (case-sensitive). */
  static isTagAlreadyExist(name: string, list: readonly TagNamed[]): boolean {
    return list.some((t) => ('categoryModel' in t ? t.categoryModel.tagName : t.tagName) === name);
  }

  /**
   * Stores a new tag named `name` as it will be stored: the add dialog stores the safe name and
   * compares that, so "a/b" twice never gives two "a-b". Null when a tag of that name exists.
   */
  static async addTag(name: string, o: { safeName: boolean }): Promise<CategoryModel | null> {
    const stored = o.safeName ? Utility.getSafeName(name) : name;
    if (TagEdits.isTagAlreadyExist(stored, await TagsDBHandler.getAllTags())) return null;
    const tag = new CategoryModel(Utility.getUniqueNumber(), stored, Utility.getCurrentDateTime());
    await TagsDBHandler.addNewTag(tag);
    return tag;
  }

  /** Renames the tag to `name` as typed; false when a tag (itself included) already has that name. */
  static async renameTag(tag: CategoryModel, name: string): Promise<boolean> {
    if (TagEdits.isTagAlreadyExist(name, await TagsDBHandler.getAllTags())) return false;
    await TagsDBHandler.renameTagInCategoryTable(new CategoryModel(tag.tagId, name, tag.tagCreateDate));
    tag.tagName = name;
    const held = CurrentTagHolder.currentTag;
    if (held.tagId === tag.tagId && held.tagId !== 0) CurrentTagHolder.currentTag = new CategoryModel(held.tagId, name, held.tagCreateDate);
    return true;
  }

  /** Removes the tag and its links; the home screen's filter by it ends. */
  static async removeTag(tag: CategoryModel): Promise<void> {
    await TagsDBHandler.deleteTag(tag.tagId);
    if (CurrentTagHolder.currentTag.tagId === tag.tagId) CurrentTagHolder.currentTag = CategoryModel.ALL_Category;
  }

  /** The list with the entry at `from` moved so it ends at index `to`. */
  static moved<T>(list: readonly T[], from: number, to: number): T[] {
    const next = [...list];
    const [entry] = next.splice(from, 1);
    next.splice(to, 0, entry);
    return next;
  }

  /** Stores the positions of `list` as the tag order. */
  static saveOrder(list: readonly TagHolder[]): Promise<void> {
    return TagsDBHandler.updateTagModelSequenceInDb(list);
  }
}
