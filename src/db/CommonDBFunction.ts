import type { ImageRecord } from './records/ImageRecord';
import type { SqliteExecutor } from '../platform/SqliteBridge';
import type { DeleteDataModel } from './DeleteDataModel';
import { StoreEnv } from './StoreEnv';

/** Writes the deletion records of rows the store removes for good. */
export class CommonDBFunction {
  /**
   * One record in `delete_table_new`: the page form when `fileData` is given, else the
   * `deleteDataModel` form. Written through the caller's executor, so a removal and its record can
   * share one transaction.
   */
  static async insertIntoDeleteTable(db: SqliteExecutor, args: { deleteDataModel?: DeleteDataModel; fileData?: ImageRecord }): Promise<void> {
    const primaryId = StoreEnv.uniqueNumber();
    let values: Record<string, string | number | null>;
    if (args.fileData) {
      values = {
        primary_id: primaryId,
        table_name: 'image_items',
        table_id_column_name: 'image_id',
        table_id_column_value: args.fileData.id === null ? null : String(args.fileData.id),
        table_e_id: args.fileData.folderId === null ? null : String(args.fileData.folderId),
      };
    } else if (args.deleteDataModel) {
      values = {
        primary_id: primaryId,
        table_name: args.deleteDataModel.tableName,
        table_id_column_name: args.deleteDataModel.tableIdColumnName,
        table_id_column_value: args.deleteDataModel.tableIdColumnValue,
      };
    } else {
      throw new Error('insertIntoDeleteTable needs fileData or deleteDataModel');
    }
    values.new_modification_date = String(StoreEnv.uniqueNumber());
    await db.insert('delete_table_new', values, 'replace');
  }
}
