/**
 * The files behind the PDF list. Picked PDFs are copied into the library's own "PDF" folder: the
 * temporary folder is emptied by other screens, and a `pdf_items` row must never
 * name a file that such a clear removes. Removal deletes a row's files only when they lie inside the
 * app's storage; a row naming any other place (or the database files beside the library) loses its
 * row and nothing else.
 */
import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import type { PdfRecord } from '../../db/records/PdfRecord';
import { joinPath, normalizePath } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { safeFileName } from '../../platform/photoLibrary/storePickedFile';
import { candidateName } from '../../pdfTools/helper/PdfPasswordHandler';

/** True when `path` names a file in the library's folder or the temporary folder, written plainly. */
export function isInsideAppStorage(path: string | null | undefined): boolean {
  if (!path || normalizePath(path) !== path) return false;
  const files = platform().files;
  const roots = [joinPath(files.documentsDir, ScanConstants.ROOT), normalizePath(files.tempDir)];
  return roots.some((root) => path.startsWith(root + '/'));
}

/**
 * Copies each picked file into the library's PDF folder under its own name (made safe), which the
 * list, the tools' title and the share subject show; a name already taken there gets " (n)" before
 * its extension, a nameless file a generated name. All copies or none.
 */
export async function storePickedPdfs(picked: readonly (Blob & { name?: string })[]): Promise<string[]> {
  const files = platform().files;
  const dir = await ScanConstants.getPDFDir();
  const stored: string[] = [];
  try {
    for (const file of picked) {
      const name = safeFileName(file.name ?? '', 'pdf');
      let path = `${dir}${name}`;
      for (let n = 1; await files.exists(path); n++) path = `${dir}${candidateName(name, n)}`;
      await files.writeBytes(path, file);
      stored.push(path);
    }
  } catch (e) {
    for (const p of stored) await files.delete(p).catch((err) => PXLog.logException(err));
    throw e;
  }
  return stored;
}

async function deleteIfOurs(path: string | null): Promise<void> {
  if (!isInsideAppStorage(path)) return;
  const files = platform().files;
  if (await files.exists(path!)) await files.delete(path!);
}

/**
 * Deletes each PDF in order: its file, its thumbnail, then its row. A file already gone is skipped.
 * The first failure stops the removal there and is thrown; the PDFs before it are gone.
 */
export async function deletePdfFiles(pdfs: readonly PdfRecord[]): Promise<void> {
  for (const pdf of pdfs) {
    await deleteIfOurs(pdf.pdfPath);
    await deleteIfOurs(pdf.pdfThumbnailPath);
    if (pdf.pdfId !== null) await DatabaseHandler.getInstance.deletePDFFile(pdf.pdfId);
  }
}
