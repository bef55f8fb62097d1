/** Removal of tag links (`category_items_table`), each leaving its deletion record. */
import type { SqliteExecutor } from '../platform/SqliteBridge';
import { CommonDBFunction } from './CommonDBFunction';
import { DeleteDataModel } from './DeleteDataModel';
import { readInt } from './RowReader';

export async function deleteLinkById(db: SqliteExecutor, linkId: number): Promise<void> {
  await db.delete('category_items_table', 'category_item_id = ?', [linkId]);
  await CommonDBFunction.insertIntoDeleteTable(db, {
    deleteDataModel: new DeleteDataModel('category_items_table', 'category_item_id', String(linkId)),
  });
}

async function deleteLinksWhere(db: SqliteExecutor, where: string, args: number[]): Promise<void> {
  const rows = await db.rawQuery(`SELECT category_item_id FROM category_items_table WHERE ${where}`, args);
  for (const row of rows) await deleteLinkById(db, readInt(row, 'category_item_id'));
}

/** Every link of a folder or document (either kind). */
export function deleteLinksOfItem(db: SqliteExecutor, itemId: number): Promise<void> {
  return deleteLinksWhere(db, 'document_id = ?', [itemId]);
}

/** Every link of a tag. */
export function deleteLinksOfTag(db: SqliteExecutor, tagId: number): Promise<void> {
  return deleteLinksWhere(db, 'category_id = ?', [tagId]);
}
