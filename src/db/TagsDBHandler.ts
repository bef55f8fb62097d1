/**
 * Tags (`category_table`) and their links to folders and documents (`category_items_table`), on the
 * main database's connection. Every write is awaited; removals of several rows run in one transaction.
 */
import { PXLog } from '../app/PXLog';
import type { SqliteDatabase, SqlRow } from '../platform/SqliteBridge';
import { CategoryModel } from './CategoryModel';
import { CommonDBFunction } from './CommonDBFunction';
import { DatabaseHandler } from './DatabaseHandler';
import { DeleteDataModel } from './DeleteDataModel';
import { readInt, readIntOrNull, readText } from './RowReader';
import { checkAllowedName, sqlInt } from './SqlText';
import { StoreEnv } from './StoreEnv';
import { TagLinkModel } from './TagLinkModel';
import { deleteLinkById, deleteLinksOfItem, deleteLinksOfTag } from './TagLinkRows';

export const TAG_LINK_KINDS = ['bucket', 'folder'] as const;
export type TagLinkKind = (typeof TAG_LINK_KINDS)[number];

/** An entry of the tag-management list: the tag itself or an item holding it. */
export type TagHolder = CategoryModel | { categoryModel: CategoryModel };

const DEFAULT_TAG_DATE = '2020-07-03 23:27:43';

export class TagsDBHandler {
  static getDB(): Promise<SqliteDatabase> {
    return DatabaseHandler.getInstance.database;
  }

  static convertToCatModel(row: SqlRow): CategoryModel {
    return new CategoryModel(readInt(row, 'category_id'), readText(row, 'category_name'), readText(row, 'category_created_date'));
  }

  static convertToLinkModel(row: SqlRow): TagLinkModel {
    return new TagLinkModel(
      readInt(row, 'category_item_id'),
      readIntOrNull(row, 'category_id'),
      readText(row, 'from_table_name'),
      readIntOrNull(row, 'document_id'),
    );
  }

  static async addNewTag(tag: CategoryModel): Promise<number> {
    const db = await TagsDBHandler.getDB();
    await db.insert(
      'category_table',
      {
        category_id: tag.tagId,
        category_name: tag.tagName,
        category_created_date: tag.tagCreateDate,
        new_modification_date: String(StoreEnv.uniqueNumber()),
      },
      'replace',
    );
    return tag.tagId;
  }

  /** In tag order: sequence, then newest creation date, then tag id. */
  static async getAllTags(): Promise<CategoryModel[]> {
    const db = await TagsDBHandler.getDB();
    const rows = await db.rawQuery(`SELECT * FROM category_table${StoreEnv.tagSorting()} , category_id ASC`);
    return rows.map(TagsDBHandler.convertToCatModel);
  }

  static async renameTagInCategoryTable(tag: CategoryModel): Promise<void> {
    const db = await TagsDBHandler.getDB();
    await db.update('category_table', { category_name: tag.tagName, new_modification_date: StoreEnv.now() }, 'category_id = ?', [tag.tagId]);
  }

  /** Stores the new order (positions 0..n-1) in one transaction. */
  static async updateTagModelSequenceInDb(list: readonly TagHolder[]): Promise<void> {
    const db = await TagsDBHandler.getDB();
    await db.transaction(async (txn) => {
      for (let i = 0; i < list.length; i++) {
        const entry = list[i];
        const tag = entry instanceof CategoryModel ? entry : entry.categoryModel;
        await txn.rawUpdate(`UPDATE category_table SET category_item_sequence = ${sqlInt(i)} WHERE category_id = ?`, [tag.tagId]);
      }
    });
  }

  /** The tag row and every link of it, each with its deletion record, in one transaction. */
  static async deleteTag(tagId: number): Promise<void> {
    const db = await TagsDBHandler.getDB();
    await db.transaction(async (txn) => {
      await txn.delete('category_table', 'category_id = ?', [tagId]);
      await CommonDBFunction.insertIntoDeleteTable(txn, {
        deleteDataModel: new DeleteDataModel('category_table', 'category_id', String(tagId)),
      });
      await deleteLinksOfTag(txn, tagId);
    });
  }

  static async deleteTagFromLinkTable(tagId: number): Promise<void> {
    const db = await TagsDBHandler.getDB();
    await db.transaction((txn) => deleteLinksOfTag(txn, tagId));
  }

  static async addDefaultsTagInternal(name: string, id: number, stamp: number): Promise<number> {
    const db = await TagsDBHandler.getDB();
    return db.insert(
      'category_table',
      { category_id: id, category_name: name, category_created_date: DEFAULT_TAG_DATE, new_modification_date: String(stamp) },
      'replace',
    );
  }

  /** Links a tag to a folder or document; a link that exists already is kept as the only one. */
  static async addNewTagLink(tagId: number, itemId: number, kind: TagLinkKind): Promise<void> {
    const fromTable = checkAllowedName(kind, TAG_LINK_KINDS, 'tag link kind');
    const linkId = StoreEnv.uniqueNumber();
    const db = await TagsDBHandler.getDB();
    await db.transaction(async (txn) => {
      const existing = await txn.rawQuery(
        'SELECT category_item_id FROM category_items_table WHERE document_id = ? AND category_id = ? AND from_table_name = ? LIMIT 1',
        [itemId, tagId, fromTable],
      );
      if (existing.length > 0) return;
      await txn.insert('category_items_table', { category_item_id: linkId, category_id: tagId, from_table_name: fromTable, document_id: itemId }, 'replace');
    });
  }

  static async getTagLink(tagId: number, itemId: number, kind: TagLinkKind): Promise<TagLinkModel | null> {
    const db = await TagsDBHandler.getDB();
    const rows = await db.rawQuery('SELECT * FROM category_items_table WHERE document_id = ? AND category_id = ? AND from_table_name = ?', [
      itemId,
      tagId,
      checkAllowedName(kind, TAG_LINK_KINDS, 'tag link kind'),
    ]);
    return rows.length === 0 ? null : TagsDBHandler.convertToLinkModel(rows[0]);
  }

  static async deleteLink(link: TagLinkModel): Promise<void> {
    const db = await TagsDBHandler.getDB();
    await db.transaction((txn) => deleteLinkById(txn, link.linkId));
  }

  /**
   * Removes every link of a folder or document that is being removed for good; a failure is logged
   * and does not stop that removal (the store's own removals unlink inside their transaction).
   */
  static async deleteDocumentFromLinkTable(itemId: number): Promise<void> {
    try {
      const db = await TagsDBHandler.getDB();
      await db.transaction((txn) => deleteLinksOfItem(txn, itemId));
    } catch (e) {
      PXLog.logException(e, undefined, false);
    }
  }

  /** Ids of the folders and documents carrying the tag (both kinds in one set). */
  static async getDocumentsIDByTag(tagId: number): Promise<Set<number>> {
    const db = await TagsDBHandler.getDB();
    const rows = await db.rawQuery('SELECT document_id FROM category_items_table WHERE category_id = ?', [tagId]);
    const ids = new Set<number>();
    for (const row of rows) {
      const id = readIntOrNull(row, 'document_id');
      if (id !== null && id !== 0) ids.add(id);
    }
    return ids;
  }

  static async getDocumentsIDByTagCount(tagId: number): Promise<number> {
    const db = await TagsDBHandler.getDB();
    const rows = await db.rawQuery('SELECT COUNT(*) AS COUNT_OF FROM category_items_table WHERE category_id = ?', [tagId]);
    return readInt(rows[0], 'COUNT_OF');
  }
}
