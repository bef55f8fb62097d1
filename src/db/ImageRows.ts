/** Operations on page rows (`image_items`). */
import { ScanConstants } from '../app/ScanConstants';
import { PXLog } from '../app/PXLog';
import { ImageRecord } from './records/ImageRecord';
import type { FolderRecord } from './records/FolderRecord';
import { platform } from '../platform/index';
import type { SqliteExecutor, SqlValue } from '../platform/SqliteBridge';
import { CommonDBFunction } from './CommonDBFunction';
import { ImageCt, getTrashQuery } from './ImageCt';
import { fillForImage } from './RowMapping';
import { readInt } from './RowReader';
import { sqlInt } from './SqlText';
import { StoreEnv } from './StoreEnv';
import { StoreException } from './StoreException';

const stamp = (): string => String(StoreEnv.uniqueNumber());

/**
 * The page order chosen by the user, then creation order (page ids are creation-time microseconds),
 * so pages equal in the chosen key keep a stable order.
 */
export function pageOrder(): string {
  return `${StoreEnv.imageSorting()} , image_id ASC`;
}

const INSERT_PAGE =
  'INSERT OR IGNORE INTO image_items(image_id, image_name, deleted, create_date, folder_id, notes_on_image,' +
  ' image_trashed_date, cloud_sync, image_cloud_sync_date, image_edit_rotation, image_edge_detectes_points,' +
  ' image_filter_applied, new_entry_flag, image_trashed, item_sequence)' +
  ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,' +
  ' (SELECT COALESCE(MAX(item_sequence), -1) + 1 FROM image_items WHERE folder_id = ?))';

/**
 * Inserts a page as the last of its document (`item_sequence` one past the largest), so a page added
 * after a reorder is listed after the reordered pages.
 */
export async function addDocImage(db: SqliteExecutor, page: ImageRecord, newEntryFlag: number): Promise<void> {
  const rowId = await db.rawInsert(INSERT_PAGE, pageInsertArgs(page, newEntryFlag));
  if (rowId === 0) throw StoreException.idConflict('image_items', page.id);
}

/**
 * Inserts pages as `addDocImage` does, in list order, sent to the database as one batch (one
 * message to the browser's SQLite worker instead of one per page); all or none. Run it inside a
 * transaction, which a refused id rolls back.
 */
export async function addDocImages(db: SqliteExecutor, pages: readonly ImageRecord[], newEntryFlag: number): Promise<void> {
  const batch = db.batch();
  for (const page of pages) batch.rawInsert(INSERT_PAGE, pageInsertArgs(page, newEntryFlag));
  const ids = await batch.commit();
  const refused = ids.findIndex((id) => id === 0);
  if (refused >= 0) throw StoreException.idConflict('image_items', pages[refused].id);
}

function pageInsertArgs(page: ImageRecord, newEntryFlag: number): SqlValue[] {
  const deleted = Number.isInteger(page.deleted) ? (page.deleted as number) : 0;
  return [
    page.id,
    page.title,
    deleted,
    page.date,
    page.folderId,
    page.notes,
    page.trashedDate,
    page.cloudSync,
    page.cloudSyncDate,
    page.editRotation,
    page.edgeDetectionPoints,
    page.filter,
    newEntryFlag,
    page.isTrashed === 1 ? 'true' : 'false',
    page.folderId,
  ];
}

export async function getAllImages(db: SqliteExecutor, ct: ImageCt): Promise<ImageRecord[]> {
  const rows = await db.rawQuery(`SELECT * FROM image_items${ct.buildWhereQuery()}${pageOrder()}`, ct.whereArgs());
  return rows.map((row, index) => {
    const page = new ImageRecord();
    fillForImage(page, row, index);
    return page;
  });
}

/** The number of matching pages; fails when the query fails. */
export async function countImages(db: SqliteExecutor, ct: ImageCt): Promise<number> {
  const rows = await db.rawQuery(`SELECT COUNT(*) AS RECORD_COUNT FROM image_items${ct.buildWhereQuery()}`, ct.whereArgs());
  return readInt(rows[0], 'RECORD_COUNT');
}

/** For the list views: 0 when the count fails (the failure is logged). */
export async function getAllImagesCount(db: SqliteExecutor, ct: ImageCt): Promise<number> {
  try {
    return await countImages(db, ct);
  } catch (e) {
    PXLog.pxLog(String(e));
    return 0;
  }
}

export async function getFileDataModel(db: SqliteExecutor, id: number): Promise<ImageRecord | null> {
  const rows = await db.rawQuery(`SELECT * FROM image_items WHERE image_id = ? AND ${getTrashQuery(false)}`, [id]);
  if (rows.length === 0) return null;
  const page = new ImageRecord();
  fillForImage(page, rows[rows.length - 1], 0);
  return page;
}

export async function getFolderThumbImage(db: SqliteExecutor, doc: FolderRecord): Promise<void> {
  const thumbnails: string[] = [];
  try {
    const rows = await db.rawQuery(`SELECT image_id FROM image_items WHERE folder_id = ? AND ${getTrashQuery(false)}${pageOrder()} LIMIT 1`, [doc.folderid]);
    if (rows.length > 0) {
      const pageId = readInt(rows[0], 'image_id');
      const output = await ScanConstants.getOutputPath(doc.folderid as number, pageId);
      thumbnails.push((await platform().files.exists(output)) ? output : await ScanConstants.getBackUpPath(doc.folderid as number, pageId));
    }
  } catch (e) {
    PXLog.logException(e);
  }
  doc.thumbnails = thumbnails;
}

/**
 * The thumbnail lists of many documents with one query: each document's first page outside the bin
 * in the page order (an empty list without one), as `getFolderThumbImage` gives for one.
 */
export async function getFolderThumbImages(db: SqliteExecutor, docs: readonly FolderRecord[]): Promise<void> {
  const ids = [...new Set(docs.map((d) => d.folderid).filter((id): id is number => id !== null))];
  const first = new Map<number, number>();
  try {
    if (ids.length > 0) {
      const rows = await db.rawQuery(
        `SELECT folder_id, image_id FROM (SELECT folder_id, image_id, ROW_NUMBER() OVER (PARTITION BY folder_id${pageOrder()}) AS pos` +
          ` FROM image_items WHERE folder_id IN (${ids.map(() => '?').join(',')}) AND ${getTrashQuery(false)}) WHERE pos = 1`,
        ids,
      );
      for (const row of rows) first.set(readInt(row, 'folder_id'), readInt(row, 'image_id'));
    }
  } catch (e) {
    PXLog.logException(e);
  }
  await Promise.all(
    docs.map(async (doc) => {
      const thumbnails: string[] = [];
      const pageId = doc.folderid === null ? undefined : first.get(doc.folderid);
      try {
        if (pageId !== undefined) {
          const folderId = doc.folderid as number;
          const output = await ScanConstants.getOutputPath(folderId, pageId);
          thumbnails.push((await platform().files.exists(output)) ? output : await ScanConstants.getBackUpPath(folderId, pageId));
        }
      } catch (e) {
        PXLog.logException(e);
      }
      doc.thumbnails = thumbnails;
    }),
  );
}

/** The page counts of many documents with one query, as `getFolderImageCount` gives for one. */
export async function getFolderImageCounts(db: SqliteExecutor, docs: readonly FolderRecord[]): Promise<void> {
  const ids = [...new Set(docs.map((d) => d.folderid).filter((id): id is number => id !== null))];
  const counts = new Map<number, number>();
  let failed = false;
  try {
    if (ids.length > 0) {
      const rows = await db.rawQuery(
        `SELECT folder_id, COUNT(*) AS RECORD_COUNT FROM image_items WHERE folder_id IN (${ids.map(() => '?').join(',')})` +
          ` AND ${getTrashQuery(false)} GROUP BY folder_id`,
        ids,
      );
      for (const row of rows) counts.set(readInt(row, 'folder_id'), readInt(row, 'RECORD_COUNT'));
    }
  } catch (e) {
    failed = true;
    PXLog.logException(e);
  }
  for (const doc of docs) {
    if (doc.folderid === null) PXLog.logException(new Error('Document without id'));
    else if (!failed) doc.imageCount = String(counts.get(doc.folderid) ?? 0);
  }
}

export async function getFolderImageCount(db: SqliteExecutor, doc: FolderRecord): Promise<void> {
  try {
    if (doc.folderid === null) throw new Error('Document without id');
    doc.imageCount = String(await countImages(db, new ImageCt(doc.folderid, false)));
  } catch (e) {
    PXLog.logException(e);
  }
}

/**
 * The document id of every page row in that bin state (every row for null), one entry per row.
 * All or nothing: a failure fails the lookup instead of yielding a partial list, which would hide
 * documents that do own pages.
 */
export async function getAllFoldersIdFromFileTable(db: SqliteExecutor, trashed: boolean | null): Promise<number[]> {
  const where = trashed === null ? '' : ` WHERE ${getTrashQuery(trashed)}`;
  const rows = await db.rawQuery(`SELECT folder_id FROM image_items${where}`);
  return rows.map((row) => readInt(row, 'folder_id'));
}

export async function moveToTrashImage(db: SqliteExecutor, page: ImageRecord): Promise<void> {
  await db.update('image_items', { image_trashed: 'true', image_trashed_date: StoreEnv.now(), new_modification_date: stamp() }, 'image_id = ?', [page.id]);
}

export async function unTrashImage(db: SqliteExecutor, id: number): Promise<void> {
  await db.update('image_items', { image_trashed: 'false', image_trashed_date: StoreEnv.now(), new_modification_date: stamp() }, 'image_id = ?', [id]);
}

export async function unTrashImageAll(db: SqliteExecutor): Promise<void> {
  await db.update('image_items', { image_trashed: 'false', image_trashed_date: StoreEnv.now(), new_modification_date: stamp() }, "image_trashed = 'true'");
}

/** The page row and its deletion record; run inside one transaction. */
export async function deleteFileDataModelPermanently(db: SqliteExecutor, page: ImageRecord): Promise<void> {
  await db.delete('image_items', 'image_id = ?', [page.id]);
  await CommonDBFunction.insertIntoDeleteTable(db, { fileData: page });
}

export async function updateFolderImage(db: SqliteExecutor, page: ImageRecord): Promise<void> {
  await db.update('image_items', { image_name: page.title, cloud_sync: page.cloudSync, new_modification_date: stamp() }, 'image_id = ?', [page.id]);
}

/** Writes positions 0..n-1 in list order; run inside one transaction. */
export async function writeItemSequence(db: SqliteExecutor, pages: readonly ImageRecord[]): Promise<void> {
  for (let i = 0; i < pages.length; i++) {
    await db.rawUpdate(`UPDATE image_items SET item_sequence = ${sqlInt(i)} WHERE image_id = ?`, [pages[i].id]);
  }
}

export async function updatePageColumn(db: SqliteExecutor, id: number | null, values: Record<string, SqlValue>): Promise<void> {
  await db.update('image_items', { ...values, new_modification_date: stamp() }, 'image_id = ?', [id]);
}
