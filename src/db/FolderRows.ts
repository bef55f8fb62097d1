/** Operations on document rows (`folder`). */
import type { BucketRecord } from './records/BucketRecord';
import { FolderRecord } from './records/FolderRecord';
import type { SqliteExecutor, SqlValue } from '../platform/SqliteBridge';
import { readInt } from './RowReader';
import type { LockDataModel } from './LockDataModel';
import { getAllChildrenBuckets } from './BucketRows';
import { CommonDBFunction } from './CommonDBFunction';
import { DeleteDataModel } from './DeleteDataModel';
import { FolderCt } from './FolderCt';
import { getTrashQuery } from './ImageCt';
import { folderFromRow } from './RowMapping';
import { sqlInt } from './SqlText';
import { StoreEnv } from './StoreEnv';
import { StoreException } from './StoreException';
import { deleteLinksOfItem } from './TagLinkRows';

const stamp = (): string => String(StoreEnv.uniqueNumber());

/**
 * The columns a document model reads. The library list asks for thousands of rows at once, and the
 * rows travel from the database worker by copy: columns nobody reads cost a third of that copy.
 */
const FOLDER_MODEL_COLUMNS = 'folder_id, bucket_id, folder_name, create_date, deleted, verson_count, folder_favorite, last_used, is_locked';

export async function addFolderTag(db: SqliteExecutor, model: FolderRecord): Promise<void> {
  const rowId = await db.insert(
    'folder',
    {
      folder_id: model.folderid,
      bucket_id: model.bucketid,
      folder_name: model.name,
      create_date: model.date,
      deleted: model.isTrashed,
      verson_count: model.versonCount,
      last_used: model.lastUsed,
    },
    'ignore',
  );
  if (rowId === 0) throw StoreException.idConflict('folder', model.folderid);
}

export async function updateFolder(db: SqliteExecutor, model: FolderRecord): Promise<void> {
  await db.update('folder', { folder_name: model.name, verson_count: model.versonCount }, 'folder_id = ?', [model.folderid]);
}

/** The document of that id, or a blank model (no id) when there is none. */
export async function getFolder(db: SqliteExecutor, id: number): Promise<FolderRecord> {
  const rows = await db.rawQuery('SELECT * FROM folder WHERE folder_id = ?', [id]);
  return rows.length === 0 ? new FolderRecord() : folderFromRow(rows[rows.length - 1]);
}

/** Unless empty documents are asked for: only documents owning a page in the criteria's page-bin state. */
function hasPagesClause(ct: FolderCt): string {
  if (ct.includeEmpty) return '';
  const state = ct.imageTrashed === null ? '' : ` AND ${getTrashQuery(ct.imageTrashed)}`;
  return ` AND EXISTS (SELECT 1 FROM image_items i WHERE i.folder_id = folder.folder_id${state})`;
}

export async function getAllFolders(db: SqliteExecutor, ct: FolderCt): Promise<FolderRecord[]> {
  const rows = await db.rawQuery(`SELECT ${FOLDER_MODEL_COLUMNS} FROM folder${ct.buildWhereQuery()}${hasPagesClause(ct)}${StoreEnv.folderSorting()}`);
  return rows.map(folderFromRow);
}

/** A document row of a search, with whether its own name matched. */
export interface SearchDocument {
  document: FolderRecord;
  byName: boolean;
  /** Index of its folder in `buckets` (0 without a list of folders). */
  scopePos: number;
  /** Its matching pages in page order; empty when none matched. */
  pages: number[];
  /** The place of its first matching page in the page order of all matching pages; null without one. */
  firstPage: number | null;
}

/**
 * The matching pages of a search grouped by document, as a query the document search joins: one row
 * per document with `hit_folder`, `first_page` (the place of its first matching page) and `page_ids`
 * (its matching pages' ids in page order, comma-separated).
 */
export interface PageHits {
  sql: string;
  args: SqlValue[];
}

/**
 * The documents outside the bin whose name matches `nameGlob` or that own one of the `hits` pages,
 * in document order, each with its matching pages; with `buckets`, only those directly inside one
 * of them. One query: the pages never leave the database one row each.
 */
export async function findSearchDocuments(db: SqliteExecutor, nameGlob: string, hits: PageHits, buckets: readonly number[] | null): Promise<SearchDocument[]> {
  let scopeColumn = ', 0 AS scope_pos';
  let scopeWhere = '';
  const args: SqlValue[] = [...hits.args, nameGlob];
  if (buckets) {
    const list = JSON.stringify(buckets);
    scopeColumn = ', (SELECT s.key FROM json_each(?) s WHERE s.value = folder.bucket_id) AS scope_pos';
    scopeWhere = ' AND bucket_id IN (SELECT value FROM json_each(?))';
    args.push(list, nameGlob, list);
  } else {
    args.push(nameGlob);
  }
  const rows = await db.rawQuery(
    `WITH hits AS (${hits.sql}) SELECT ${FOLDER_MODEL_COLUMNS}, coalesce(folder_name GLOB ?, 0) AS by_name${scopeColumn}, first_page, page_ids` +
      ` FROM folder LEFT JOIN hits ON hit_folder = folder.folder_id` +
      ` WHERE deleted = 0 AND (folder_name GLOB ? OR hit_folder IS NOT NULL)${scopeWhere}` +
      StoreEnv.folderSorting(),
    args,
  );
  return rows.map((row) => ({
    document: folderFromRow(row),
    byName: readInt(row, 'by_name') === 1,
    scopePos: readInt(row, 'scope_pos'),
    pages: typeof row.page_ids === 'string' && row.page_ids !== '' ? row.page_ids.split(',').map(Number) : [],
    firstPage: row.first_page === null || row.first_page === undefined ? null : Number(row.first_page),
  }));
}

/** Every document outside the bin, empty ones included. */
export async function getAllFolder(db: SqliteExecutor): Promise<FolderRecord[]> {
  const rows = await db.rawQuery(`SELECT * FROM folder WHERE deleted = 0${StoreEnv.folderSorting()}`);
  return rows.map(folderFromRow);
}

/** The documents of a folder, then those of every folder below it (outside the bin). */
export async function getAllFolderInsideBucket(db: SqliteExecutor, ct: FolderCt): Promise<FolderRecord[]> {
  const result = await getAllFolders(db, ct);
  for (const bucket of await getAllChildrenBuckets(db, ct.bucketId)) {
    result.push(...(await getAllFolders(db, new FolderCt(bucket.bucketid, { deleted: 0, includeEmpty: true }))));
  }
  return result;
}

/** Runs a document query built by the store itself from fixed text and integers (never caller text). */
export async function getAllDataFromQuery(db: SqliteExecutor, sql: string): Promise<FolderRecord[]> {
  return (await db.rawQuery(sql)).map(folderFromRow);
}

export async function getAllRecentFolder(db: SqliteExecutor, ct: FolderCt): Promise<FolderRecord[]> {
  const limit = Math.max(0, Math.trunc(StoreEnv.recentNumber()));
  const sql = `SELECT * FROM folder${ct.buildWhereQuery()}${hasPagesClause(ct)} ORDER BY last_used DESC LIMIT ${sqlInt(limit)}`;
  return getAllDataFromQuery(db, sql);
}

export async function updateRecentData(db: SqliteExecutor, id: number): Promise<void> {
  await db.update('folder', { last_used: StoreEnv.now(), new_modification_date: stamp() }, 'folder_id = ?', [id]);
}

export async function updateFavtoriteInFOlderTable(db: SqliteExecutor, id: number, flag: number): Promise<void> {
  await db.update('folder', { folder_favorite: flag, folder_favorite_date: StoreEnv.now(), new_modification_date: stamp() }, 'folder_id = ?', [id]);
}

export async function moveToBucket(db: SqliteExecutor, id: number, bucketId: number): Promise<number> {
  return db.update('folder', { bucket_id: bucketId }, 'folder_id = ?', [id]);
}

export async function moveToTrashFolder(db: SqliteExecutor, model: FolderRecord): Promise<void> {
  await db.update('folder', { folder_trashed_date: StoreEnv.now(), deleted: 1, new_modification_date: stamp() }, 'folder_id = ?', [model.folderid]);
}

export async function unTrashFolder(db: SqliteExecutor, id: number): Promise<void> {
  await db.update('folder', { deleted: 0, new_modification_date: stamp() }, 'folder_id = ?', [id]);
}

export async function unTrashFolderAll(db: SqliteExecutor): Promise<void> {
  await db.update('folder', { deleted: 0, new_modification_date: stamp() });
}

/** The document row, its deletion record and its tag links; run inside one transaction. */
export async function deleteParmanentFolder(db: SqliteExecutor, id: number): Promise<void> {
  await db.delete('folder', 'folder_id = ?', [id]);
  await CommonDBFunction.insertIntoDeleteTable(db, {
    deleteDataModel: new DeleteDataModel('folder', 'folder_id', String(id)),
  });
  await deleteLinksOfItem(db, id);
}

/** Flips the lock of a folder or document; the model changes only once the row is written. */
export async function toggleAddRemoveLockInDB(db: SqliteExecutor, model: LockDataModel): Promise<void> {
  const flag = model.isLock() ? 0 : 1;
  if ('folderid' in model) {
    await db.update('folder', { is_locked: flag }, 'folder_id = ?', [(model as FolderRecord).folderid]);
  } else if ('parentID' in model) {
    await db.update('bucket', { is_locked: flag }, 'bucket_id = ?', [(model as BucketRecord).bucketid]);
  } else {
    return;
  }
  model.isLocked = flag;
}

/** Clears the lock flag of every folder and document; run inside one transaction. */
export async function removeAllLocks(db: SqliteExecutor): Promise<void> {
  await db.update('bucket', { is_locked: 0 });
  await db.update('folder', { is_locked: 0 });
}
