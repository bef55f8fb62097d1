import type { FileDataModel } from '../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';
import type { PDFOperation } from './PDFOperation';

/**
 * The hand-over to the export screen: loose pages (exported together as one unit), whole documents
 * (one unit each), whether the export counts as a single file, and an operation to run once.
 */
export class PDFJpegOpenModel {
  fileDataModels: FileDataModel[] | null = null;
  folderDataModels: FolderDataModel[] | null = null;
  pdfOperation: PDFOperation | null = null;
  isSingleFile: boolean | null = null;

  setFileDataModels(list: FileDataModel[] | null): this {
    this.fileDataModels = list;
    return this;
  }

  setFolderDataModels(list: FolderDataModel[] | null): this {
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
