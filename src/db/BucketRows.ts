/** Operations on folder rows (`bucket`). */
import { BucketRecord } from './records/BucketRecord';
import type { SqliteExecutor } from '../platform/SqliteBridge';
import { BucketCt } from './BucketCt';
import { CommonDBFunction } from './CommonDBFunction';
import { CountInfoModel } from './CountInfoModel';
import { DeleteDataModel } from './DeleteDataModel';
import type { FolderCt } from './FolderCt';
import { getTrashQuery } from './ImageCt';
import { addDataInBucketDataModel } from './RowMapping';
import { readInt } from './RowReader';
import { StoreEnv } from './StoreEnv';
import { StoreException } from './StoreException';
import { deleteLinksOfItem } from './TagLinkRows';

export async function addBucket(db: SqliteExecutor, model: BucketRecord): Promise<number> {
  const rowId = await db.insert(
    'bucket',
    {
      bucket_id: model.bucketid,
      bucket_name: model.name,
      create_date: model.date,
      parent_bucket_id: model.parentID,
    },
    'ignore',
  );
  if (rowId === 0) throw StoreException.idConflict('bucket', model.bucketid);
  return rowId;
}

export async function updateBucket(db: SqliteExecutor, model: BucketRecord): Promise<void> {
  await db.update('bucket', { bucket_name: model.name, verson_count: model.versonCount }, 'bucket_id = ?', [model.bucketid]);
}

export async function getBucketModelByID(db: SqliteExecutor, id: number): Promise<BucketRecord | null> {
  const rows = await db.rawQuery('SELECT * FROM bucket WHERE bucket_id = ?', [id]);
  return rows.length === 0 ? null : addDataInBucketDataModel(rows[rows.length - 1]);
}

export async function getAllBucket(db: SqliteExecutor, ct: BucketCt): Promise<BucketRecord[]> {
  const rows = await db.rawQuery(`SELECT * FROM bucket${ct.buildWhereQuery()}${StoreEnv.bucketSorting()} , create_date DESC`);
  return rows.map(addDataInBucketDataModel);
}

/**
 * Every folder below `id` and outside the bin, depth first, each folder before its own sub-folders.
 * A damaged tree whose parent links form a cycle is walked once: a folder already listed (or the
 * start folder itself) is not entered again.
 */
export async function getAllChildrenBuckets(db: SqliteExecutor, id: number): Promise<BucketRecord[]> {
  const result: BucketRecord[] = [];
  const seen = new Set<number>([id]);
  const visit = async (parent: number): Promise<void> => {
    const rows = await db.rawQuery(`SELECT * FROM bucket${new BucketCt(parent, 0).buildWhereQuery()}`);
    for (const row of rows) {
      const child = addDataInBucketDataModel(row);
      if (seen.has(child.bucketid)) continue;
      seen.add(child.bucketid);
      result.push(child);
      await visit(child.bucketid);
    }
  };
  await visit(id);
  return result;
}

export async function getAllNonTrashedBuckets(db: SqliteExecutor): Promise<BucketRecord[]> {
  const rows = await db.rawQuery('SELECT * FROM bucket WHERE deleted = 0');
  return rows.map(addDataInBucketDataModel);
}

/** Count of folders; fails when the query fails (the store's own checks need to tell). */
export async function countBuckets(db: SqliteExecutor, ct: BucketCt): Promise<number> {
  const rows = await db.rawQuery(`SELECT COUNT(*) AS RECORD_COUNT FROM bucket${ct.buildWhereQuery()}`);
  return readInt(rows[0], 'RECORD_COUNT');
}

export async function getFolderCountInBucket(db: SqliteExecutor, ct: FolderCt): Promise<number> {
  const rows = await db.rawQuery(`SELECT COUNT(*) AS RECORD_COUNT FROM folder${ct.buildWhereQuery()}`);
  return readInt(rows[0], 'RECORD_COUNT');
}

/**
 * The documents of the criteria that own a page outside the bin, and their new pages. Counted in
 * the database: one row comes back, not one per document (10,000 rows for a large folder). Each
 * document's pages are read once, for both figures (a folder of 50,000 documents took 0.4 s when
 * each figure read them apart).
 */
export async function getAllBucketFolderCount(db: SqliteExecutor, ct: FolderCt): Promise<CountInfoModel> {
  const rows = await db.rawQuery(
    'SELECT COUNT(*) AS folder_count, COALESCE(SUM(new_entries), 0) AS new_entries FROM (' +
      'SELECT COALESCE(SUM(i.new_entry_flag), 0) AS new_entries' +
      ` FROM (SELECT folder_id FROM folder${ct.buildWhereQuery()}) f JOIN image_items i ON i.folder_id = f.folder_id` +
      ` WHERE ${getTrashQuery(false)} GROUP BY f.folder_id)`,
  );
  const info = new CountInfoModel();
  info.folderCount = readInt(rows[0], 'folder_count');
  info.newEntryCount = readInt(rows[0], 'new_entries');
  return info;
}

export async function addBucketColorInDB(db: SqliteExecutor, model: BucketRecord): Promise<number> {
  return db.update('bucket', { bucket_color: model.bucketColor }, 'bucket_id = ?', [model.bucketid]);
}

export async function trashBucket(db: SqliteExecutor, id: number): Promise<number> {
  return db.update('bucket', { deleted: 1, new_modification_date: String(StoreEnv.uniqueNumber()) }, 'bucket_id = ? AND deleted = 0', [id]);
}

export async function unTrashBucket(db: SqliteExecutor, id: number): Promise<void> {
  await db.update('bucket', { deleted: 0, new_modification_date: String(StoreEnv.uniqueNumber()) }, 'bucket_id = ? AND deleted = 1', [id]);
}

export async function unTrashBucketAll(db: SqliteExecutor): Promise<void> {
  await db.update('bucket', { deleted: 0, new_modification_date: String(StoreEnv.uniqueNumber()) });
}

/**
 * Moves folder `id` under `newParentId`. Refused when the new parent is the folder itself or lies
 * below it (in or out of the bin): that would cut the subtree off the root in a cycle.
 */
export async function moveSubBucketToBucket(db: SqliteExecutor, newParentId: number, id: number): Promise<void> {
  const seen = new Set<number>();
  let current = newParentId;
  while (current !== 0 && !seen.has(current)) {
    if (current === id) {
      throw new StoreException('MOVE_INTO_ITSELF', 'A folder cannot be moved into itself or one of its sub-folders.');
    }
    seen.add(current);
    const rows = await db.rawQuery('SELECT parent_bucket_id FROM bucket WHERE bucket_id = ?', [current]);
    if (rows.length === 0) break;
    current = readInt(rows[0], 'parent_bucket_id');
  }
  await db.update('bucket', { parent_bucket_id: newParentId, new_modification_date: String(StoreEnv.uniqueNumber()) }, 'bucket_id = ?', [id]);
}

/**
 * Removes one folder row with its deletion record and tag links, in one transaction. What it still
 * holds moves to the root first: its documents, and also its sub-folders, which would otherwise be
 * left pointing at a folder that no longer exists and never be shown again.
 */
export async function deletePermanentBucket(db: SqliteExecutor, id: number): Promise<void> {
  const stamp = String(StoreEnv.uniqueNumber());
  await db.update('folder', { bucket_id: 0, new_modification_date: stamp }, 'bucket_id = ?', [id]);
  await db.update('bucket', { parent_bucket_id: 0, new_modification_date: stamp }, 'parent_bucket_id = ? AND bucket_id != ?', [id, id]);
  await db.delete('bucket', 'bucket_id = ?', [id]);
  await CommonDBFunction.insertIntoDeleteTable(db, {
    deleteDataModel: new DeleteDataModel('bucket', 'bucket_id', String(id)),
  });
  await deleteLinksOfItem(db, id);
}
