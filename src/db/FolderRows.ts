/** Operations on document rows (`folder`). */
import type { BucketRecord } from './records/BucketRecord';
import { FolderRecord } from './records/FolderRecord';
import type { SqliteExecutor, SqlValue } from '../platform/SqliteBridge';
import { readInt, readIntValue } from './RowReader';
import type { LockDataModel } from './LockDataModel';
import { getAllChildrenBuckets } from './BucketRows';
import { CommonDBFunction } from './CommonDBFunction';
import { DeleteDataModel } from './DeleteDataModel';
import { FolderCt } from './FolderCt';
import { getTrashQuery } from './ImageCt';
import { fillForFolder, folderFromRow } from './RowMapping';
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

/** A document a search found, as `[id, folder, lock flag]`: enough to order, scope and lock-check it. */
export type FoundDocument = readonly [folderId: number, bucketId: number, isLocked: number];

/** The documents a search found, known by id, folder and lock flag only (`partialFolder` makes their records). */
export interface SearchDocuments {
  /** Those whose name matches, in document order (with `buckets`, grouped by folder in their order). */
  byName: FoundDocument[];
  /** Every document of the scope outside the bin, by id. */
  withPages: ScopeDocuments;
}

/**
 * Documents of a search's scope by id, read as three flat lists (ids, folders, lock flags): with
 * fifty thousand of them, one small array per document cost more than the lookups they serve.
 */
export class ScopeDocuments {
  private readonly at = new Map<number, number>();

  constructor(
    private readonly ids: readonly number[],
    private readonly buckets: readonly number[],
    private readonly locks: readonly number[],
  ) {
    ids.forEach((id, i) => this.at.set(id, i));
  }

  get size(): number {
    return this.at.size;
  }

  /** The document of that id, or undefined when it is not among them. */
  get(id: number): FoundDocument | undefined {
    const i = this.at.get(id);
    return i === undefined ? undefined : [this.ids[i], this.buckets[i], this.locks[i]];
  }

  delete(id: number): void {
    this.at.delete(id);
  }
}

/** The partial record (`FolderRecord.partial`) of a found document. */
export function partialFolder([folderId, bucketId, isLocked]: FoundDocument): FolderRecord {
  const record = new FolderRecord();
  record.folderid = folderId;
  record.bucketid = bucketId;
  record.isLocked = isLocked;
  record.partial = true;
  return record;
}

/**
 * The documents of an aggregated `json_group_array(json_array(folder_id, bucket_id, is_locked))`
 * column, each value checked as a row's is (none for SQL NULL). No record is made: a search of fifty
 * thousand hits draws a screenful of them.
 */
function foundDocuments(json: SqlValue | undefined): FoundDocument[] {
  if (typeof json !== 'string') return [];
  const docs = JSON.parse(json) as SqlValue[][];
  for (const doc of docs) {
    doc[0] = readIntValue('folder_id', doc[0]);
    doc[1] = readIntValue('bucket_id', doc[1]);
    doc[2] = readIntValue('is_locked', doc[2]);
  }
  return docs as unknown as FoundDocument[];
}

/**
 * The documents of the scope outside the bin: those whose name meets `name` (a condition on
 * `folder_name` and its value: `containsIgnoringCase`) in document order, and all of them by id, for
 * the documents reached through pages; with `buckets`, only those directly inside one of them. One
 * pass over the documents gives both, each set as one text, not one row per document: a search of
 * fifty thousand documents spent most of its time copying rows between threads. Needing no page
 * hits, it can be asked before the page scan, and its lists are read while the pages are scanned.
 * Their other columns are read as they are drawn.
 */
export async function findSearchDocuments(
  db: SqliteExecutor,
  name: { sql: string; value: string },
  buckets: readonly number[] | null,
): Promise<SearchDocuments> {
  const list = buckets ? JSON.stringify(buckets) : null;
  const scopeWhere = list ? ' AND bucket_id IN (SELECT value FROM json_each(?))' : '';
  const order = StoreEnv.folderSorting().replace(/^\s*ORDER BY\s+/i, '');
  // Sub-folders' documents follow those of the folder itself, each group in document order.
  const byFolder = list ? '(SELECT s.key FROM json_each(?) s WHERE s.value = folder.bucket_id), ' : '';
  const [row] = await db.rawQuery(
    `SELECT json_group_array(json_array(folder_id, bucket_id, is_locked) ORDER BY ${byFolder}${order}) FILTER (WHERE ${name.sql}) AS docs,` +
      ' json_group_array(folder_id) AS ids, json_group_array(bucket_id) AS buckets, json_group_array(is_locked) AS locks' +
      ` FROM folder WHERE deleted = 0${scopeWhere}`,
    [...(list ? [list] : []), name.value, ...(list ? [list] : [])],
  );
  return {
    byName: foundDocuments(row?.docs),
    withPages: new ScopeDocuments(intList('folder_id', row?.ids), intList('bucket_id', row?.buckets), intList('is_locked', row?.locks)),
  };
}

/** The integers of an aggregated `json_group_array(column)`, each checked as a row's value is. */
function intList(column: string, json: SqlValue | undefined): number[] {
  if (typeof json !== 'string') return [];
  const values = JSON.parse(json) as SqlValue[];
  for (let i = 0; i < values.length; i++) if (typeof values[i] !== 'number' || !Number.isInteger(values[i])) values[i] = readIntValue(column, values[i]);
  return values as number[];
}

/**
 * Reads the other columns of the partial records among `docs` (one query). A document whose row is
 * gone keeps what it has; none stays partial, so none is asked for again.
 */
export async function fillFolderRecords(db: SqliteExecutor, docs: readonly FolderRecord[]): Promise<void> {
  const wanted = docs.filter((d) => d.partial && d.folderid !== null);
  if (wanted.length === 0) return;
  const ids = [...new Set(wanted.map((d) => d.folderid as number))];
  const rows = await db.rawQuery(`SELECT ${FOLDER_MODEL_COLUMNS} FROM folder WHERE folder_id IN (SELECT value FROM json_each(?))`, [JSON.stringify(ids)]);
  const byId = new Map(rows.map((row) => [readInt(row, 'folder_id'), row]));
  for (const doc of wanted) {
    const row = byId.get(doc.folderid as number);
    if (row) fillForFolder(doc, row);
    doc.partial = false;
  }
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
