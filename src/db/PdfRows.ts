/** Operations on PDF rows (`pdf_items`). */
import { PdfRecord } from './records/PdfRecord';
import type { SqliteExecutor } from '../platform/SqliteBridge';
import type { PDFCt } from './PDFCt';
import { fillForPDFFileDataModel } from './RowMapping';
import { StoreEnv } from './StoreEnv';
import { StoreException } from './StoreException';

export async function addPDFFile(db: SqliteExecutor, model: PdfRecord): Promise<void> {
  const rowId = await db.insert(
    'pdf_items',
    {
      pdf_id: model.pdfId,
      pdf_name: model.pdfName,
      create_date: model.date,
      pdf_path: model.pdfPath,
      pdf_thumbnail_path: model.pdfThumbnailPath,
      pdf_modification_date: model.date,
    },
    'ignore',
  );
  // The 'ignore' mode skips a row whose id is already taken. Turning the reported 0 into an error
  // keeps the caller from believing the PDF was stored.
  if (rowId === 0) throw StoreException.idConflict('pdf_items', model.pdfId);
}

/** The row of that exact path (letter case counts), or a new blank item whose id is null. */
export async function getPDFFileByPath(db: SqliteExecutor, path: string): Promise<PdfRecord> {
  let result = new PdfRecord();
  // The table does not make paths unique: when several rows share one, each replaces the record
  // before it and the last row read is returned.
  for (const row of await db.rawQuery('SELECT * FROM pdf_items WHERE pdf_path = ?', [path])) {
    result = new PdfRecord();
    fillForPDFFileDataModel(result, row);
  }
  return result;
}

export async function getAllPDFFile(db: SqliteExecutor, ct: PDFCt): Promise<PdfRecord[]> {
  // Placeholders are matched by position, so the clause and its arguments have to come from the
  // same unchanged criteria.
  const rows = await db.rawQuery(`SELECT * FROM pdf_items${ct.buildWhereQuery()}${StoreEnv.pdfSorting()}`, ct.whereArgs());
  return rows.map((row) => {
    const model = new PdfRecord();
    fillForPDFFileDataModel(model, row);
    return model;
  });
}

export async function updatePDFRecentData(db: SqliteExecutor, id: number): Promise<void> {
  // Leaves create_date alone, which is the column a record's date is read from.
  await db.update('pdf_items', { pdf_modification_date: StoreEnv.now() }, 'pdf_id = ?', [id]);
}

export async function deletePDFFile(db: SqliteExecutor, id: number): Promise<void> {
  // An id without a row deletes nothing and raises no error.
  await db.delete('pdf_items', 'pdf_id = ?', [id]);
}
