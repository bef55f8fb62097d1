/**
 * Rows to records for the four library items. SQL NULL stays "no value" (null), never
 * the text "null".
 */
import { CommonHelper } from '../app/CommonHelper';
import type { SqlRow } from '../platform/SqliteBridge';
import { BucketRecord } from './records/BucketRecord';
import { FolderRecord } from './records/FolderRecord';
import { ImageRecord } from './records/ImageRecord';
import { PdfRecord } from './records/PdfRecord';
import { readInt, readIntOrNull, readLenientInt, readText } from './RowReader';

export function addDataInBucketDataModel(row: SqlRow): BucketRecord {
  const model = new BucketRecord();
  model.bucketid = readInt(row, 'bucket_id');
  model.parentID = readInt(row, 'parent_bucket_id');
  model.name = readText(row, 'bucket_name');
  model.date = readText(row, 'create_date');
  model.versonCount = readInt(row, 'verson_count');
  model.isLocked = readInt(row, 'is_locked');
  // A NULL colour becomes an empty string, unlike the name and date, which stay null.
  model.bucketColor = readText(row, 'bucket_color') ?? '';
  // The bin flag is read (a malformed row fails here) but folders do not carry it.
  readInt(row, 'deleted');
  return model;
}

/**
 * Overwrites the fields of a record the caller owns. NULL in an integer column reads as 0, so a
 * document without a bucket value lands in bucket 0, the root.
 */
export function fillForFolder(model: FolderRecord, row: SqlRow): void {
  model.folderid = readInt(row, 'folder_id');
  model.bucketid = readInt(row, 'bucket_id');
  model.name = readText(row, 'folder_name');
  model.date = readText(row, 'create_date');
  // A document's bin state is this integer column; a page takes its own from the text column
  // `image_trashed` instead.
  model.isTrashed = readInt(row, 'deleted');
  model.versonCount = readInt(row, 'verson_count');
  model.folderFavourite = readInt(row, 'folder_favorite');
  model.lastUsed = readText(row, 'last_used');
  model.isLocked = readInt(row, 'is_locked');
}

/** `image_trashed` holds 'true' for a page in the bin, in any letter case. */
export function convertTrashValueInt(text: string | null): number {
  return CommonHelper.convertTrashValueInt(text) ? 1 : 0;
}

/**
 * The caller supplies `index`, the position to keep with the record, since the row itself does not
 * hold it.
 */
export function fillForImage(model: ImageRecord, row: SqlRow, index: number): void {
  model.id = readInt(row, 'image_id');
  // NULL stays null here and in the sync and favourite fields below, where `readInt` would turn it
  // into 0.
  model.folderId = readIntOrNull(row, 'folder_id');
  model.title = readText(row, 'image_name');
  model.date = readText(row, 'create_date');
  // Rows written before every insert set this column hold its DATETIME default, a date text.
  model.deleted = readLenientInt(row, 'deleted');
  model.cloudSync = readIntOrNull(row, 'cloud_sync');
  model.imageFavourite = readIntOrNull(row, 'image_favorite');
  model.cloudSyncDate = readIntOrNull(row, 'image_cloud_sync_date');
  model.notes = readText(row, 'notes_on_image');
  model.edgeDetectionPoints = readText(row, 'image_edge_detectes_points');
  model.filter = readText(row, 'image_filter_applied');
  model.editRotation = readInt(row, 'image_edit_rotation');
  model.isTrashed = convertTrashValueInt(readText(row, 'image_trashed'));
  model.trashedDate = readText(row, 'image_trashed_date');
  model.resultIndex = index;
}

/**
 * The date comes from create_date; pdf_modification_date is not carried, so refreshing a PDF's
 * recent date does not show in its record.
 */
export function fillForPDFFileDataModel(model: PdfRecord, row: SqlRow): void {
  model.pdfId = readInt(row, 'pdf_id');
  model.pdfName = readText(row, 'pdf_name');
  model.date = readText(row, 'create_date');
  model.pdfPath = readText(row, 'pdf_path');
  model.pdfThumbnailPath = readText(row, 'pdf_thumbnail_path');
  model.pdfFavourite = readInt(row, 'pdf_favorite');
}

/**
 * A value of the wrong kind throws out of the fill, so a caller never receives a half-filled
 * record.
 */
export function folderFromRow(row: SqlRow): FolderRecord {
  const record = new FolderRecord();
  fillForFolder(record, row);
  return record;
}

/**
 * A date text in `deleted` reads as 0 and the page still loads; a non-integer in one of the other
 * integer columns fails the read.
 */
export function imageFromRow(row: SqlRow, index: number): ImageRecord {
  const record = new ImageRecord();
  fillForImage(record, row, index);
  return record;
}

/**
 * The id is a number here, whereas the blank record `getPDFFileByPath` gives for an unknown path
 * keeps a null id.
 */
export function pdfFromRow(row: SqlRow): PdfRecord {
  const record = new PdfRecord();
  fillForPDFFileDataModel(record, row);
  return record;
}
