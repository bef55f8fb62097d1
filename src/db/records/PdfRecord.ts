/** A PDF made or opened by the app (a `pdf_items` row). */
export class PdfRecord {
  /** null in a new record (no row yet). */
  pdfId: number | null = null;
  pdfName: string | null = null;
  date: string | null = null;
  pdfFavourite = 0;
  pdfThumbnailPath: string | null = null;
  pdfPath: string | null = null;
  /** Held false by a new record; the store does not use it. */
  isOpened = false;
}
