import type { ImageRecord } from '../db/records/ImageRecord';

/** One output file of an export job: a PDF, a page image, a long image or a ZIP archive. */
export class PDFFileModel {
  constructor(
    /** The page the file was made from; absent for a PDF, a long image or a ZIP archive. */
    public fileDataModel: ImageRecord | null,
    /** Path of the output file. */
    public file: string,
    public pageCount = 1,
  ) {}

  /** The sum of the page counts (the progress value of a list of outputs). */
  static getProgress(list: readonly PDFFileModel[] | null | undefined): number {
    return (list ?? []).reduce((sum, m) => sum + m.pageCount, 0);
  }

  static getPathList(list: readonly PDFFileModel[] | null | undefined): string[] {
    return (list ?? []).map((m) => m.file);
  }

  /** Files are paths in this app, so this is the path list under its other name. */
  static getFilesList(list: readonly PDFFileModel[] | null | undefined): string[] {
    return PDFFileModel.getPathList(list);
  }

  /** The current image of each page, looked up one after the other. */
  static async getFileDataModelPathList(pages: readonly ImageRecord[] | null | undefined): Promise<string[]> {
    const out: string[] = [];
    for (const page of pages ?? []) out.push(await page.getOutputWithFallback());
    return out;
  }
}
