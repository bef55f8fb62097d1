import type { ImageRecord } from '../db/records/ImageRecord';
import type { FolderRecord } from '../db/records/FolderRecord';
import type { PDFOperation } from './PDFOperation';

/**
 * The hand-over to the export screen: loose pages (exported together as one unit), whole documents
 * (one unit each), whether the export counts as a single file, and an operation to run once.
 */
export class PDFJpegOpenModel {
  fileDataModels: ImageRecord[] | null = null;
  folderDataModels: FolderRecord[] | null = null;
  pdfOperation: PDFOperation | null = null;
  isSingleFile: boolean | null = null;

  setFileDataModels(list: ImageRecord[] | null): this {
    this.fileDataModels = list;
    return this;
  }

  setFolderDataModels(list: FolderRecord[] | null): this {
    this.folderDataModels = list;
    return this;
  }

  setPdfOperation(operation: PDFOperation | null): this {
    this.pdfOperation = operation;
    return this;
  }

  setSingleFile(flag: boolean): this {
    this.isSingleFile = flag;
    return this;
  }
}
