import { ItemModelBase } from './ItemModelBase';

/** A PDF made or opened by the app (a `pdf_items` row). */
export class PDFFileDataModel extends ItemModelBase<PDFFileDataModel> {
  /** null in a new item (no row yet). */
  pdfId: number | null = null;
  pdfName: string | null = null;
  date: string | null = null;
  pdfFavourite = 0;
  pdfThumbnailPath: string | null = null;
  pdfPath: string | null = null;
  /** Held false by a new item; the store does not use it. */
  isOpened = false;
}
