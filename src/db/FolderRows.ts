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
  /** The places in `withPages` of those whose name matches, in document order (with `buckets`, grouped by folder in their order). */
  byName: number[];
  /** Every document of the scope outside the bin, by id. */
  withPages: ScopeDocuments;
}

/**
 * Documents of a search's scope, read as three flat lists (ids, folders, lock flags) and found by id
 * through their position in them: with fifty thousand of them, one small array or one map entry per
 * document cost more than the lookups they serve. The ids come in the order of the table's key, so a
 * binary search finds them; a list in another order is indexed by a map instead.
 */
export class ScopeDocuments {
  private readonly sorted: Float64Array | null;
  private readonly at: Map<number, number> | null;

  constructor(
    readonly ids: readonly number[],
    readonly buckets: readonly number[],
    readonly locks: readonly number[],
  ) {
    let ascending = true;
    for (let i = 1; i < ids.length && ascending; i++) ascending = ids[i - 1] < ids[i];
    this.sorted = ascending ? Float64Array.from(ids) : null;
    this.at = ascending ? null : new Map(ids.map((id, i) => [id, i]));
  }

  get size(): number {
    return this.ids.length;
  }

  /** The position of the document of that id in the lists, or -1 when it is not among them. */
  indexOf(id: number): number {
    const sorted = this.sorted;
    if (!sorted) return this.at!.get(id) ?? -1;
    let lo = 0;
    let hi = sorted.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const v = sorted[mid];
      if (v < id) lo = mid + 1;
      else if (v > id) hi = mid - 1;
      else return mid;
    }
    return -1;
  }

  /** The document at a position of the lists. */
  document(i: number): FoundDocument {
    return [this.ids[i], this.buckets[i], this.locks[i]];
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
 * The documents of the scope outside the bin: those whose name meets `name` (a condition on
 * `folder_name` and its value: `containsIgnoringCase`) in document order, and all of them by id, for
 * the documents reached through pages; with `buckets`, only those directly inside one of them. One
 * pass over the documents gives both, each set as one text, not one row per document: a search of
 * fifty thousand documents spent most of its time copying rows between threads. Needing no page
 * hits, it can be asked before the page scan, and its lists are read while the pages are scanned:
 * `answered` resolves as soon as the database has answered, before the lists are read. Their other
 * columns are read as they are drawn.
 */
export function findSearchDocuments(
  db: SqliteExecutor,
  name: { sql: string; value: string },
  buckets: readonly number[] | null,
): { answered: Promise<unknown>; documents: Promise<SearchDocuments> } {
  const list = buckets ? JSON.stringify(buckets) : null;
  const scopeWhere = list ? ' AND bucket_id IN (SELECT value FROM json_each(?))' : '';
  const order = StoreEnv.folderSorting().replace(/^\s*ORDER BY\s+/i, '');
  // Sub-folders' documents follow those of the folder itself, each group in document order.
  const byFolder = list ? '(SELECT s.key FROM json_each(?) s WHERE s.value = folder.bucket_id), ' : '';
  const key = list ?? '';
  const kept = keptScopes.get(db)?.get(key);
  // The scope's lists do not depend on the text: while the file has not changed since they were read
  // (the same count of rows changed through this connection, and no commit through another), the
  // ones read for an earlier search serve.
  const changes = "total_changes() || ',' || (SELECT data_version FROM pragma_data_version())";
  const answered = db.rawQuery(
    `SELECT ${changes} AS changes,` +
      ` (SELECT json_group_array(folder_id ORDER BY ${byFolder}${order}) FILTER (WHERE ${name.sql})` +
      ` FROM folder WHERE deleted = 0${scopeWhere}) AS docs,` +
      ` CASE WHEN ${changes} = ? THEN NULL ELSE (SELECT json_array(json_group_array(folder_id), json_group_array(bucket_id), json_group_array(is_locked))` +
      ` FROM folder WHERE deleted = 0${scopeWhere}) END AS scope`,
    [...(list ? [list] : []), name.value, ...(list ? [list] : []), kept?.changes ?? '', ...(list ? [list] : [])],
  );
  const documents = answered.then(([row]) => {
    const named = intList('folder_id', typeof row?.docs === 'string' ? (JSON.parse(row.docs) as SqlValue[]) : []);
    let withPages: ScopeDocuments;
    if (typeof row?.scope !== 'string' && kept && row?.changes === kept.changes) {
      withPages = kept.scope;
    } else {
      const [ids, buckets, locks] = typeof row?.scope === 'string' ? (JSON.parse(row.scope) as SqlValue[][]) : [[], [], []];
      withPages = new ScopeDocuments(intList('folder_id', ids), intList('bucket_id', buckets), intList('is_locked', locks));
      if (typeof row?.changes === 'string') {
        const scopes = keptScopes.get(db) ?? keptScopes.set(db, new Map()).get(db)!;
        // The latest few scopes: the root's and those of the folders a search was made in lately.
        scopes.delete(key);
        scopes.set(key, { changes: row.changes, scope: withPages });
        if (scopes.size > KEPT_SCOPES) scopes.delete(scopes.keys().next().value!);
      }
    }
    // Both lists come from the same rows: every document found by name is among the scope's.
    const byName: number[] = [];
    for (const id of named) {
      const at = withPages.indexOf(id);
      if (at >= 0) byName.push(at);
    }
    return { byName, withPages };
  });
  return { answered, documents };
}

/** The scope lists searches read last on each database, by the scope's folders, with the file's state of changes then. */
const keptScopes = new WeakMap<SqliteExecutor, Map<string, { changes: string; scope: ScopeDocuments }>>();
const KEPT_SCOPES = 4;

/** The integers of an aggregated `json_group_array(column)`, each checked as a row's value is. */
function intList(column: string, values: SqlValue[] | undefined): number[] {
  if (!Array.isArray(values)) return [];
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
