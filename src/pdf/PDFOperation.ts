/** The operation the export screen runs once, after its first preview is ready. */
export enum PDFOperation {
  SHARE = 'PDFOperation.SHARE',
  COMPRESS = 'PDFOperation.COMPRESS',
  SAVE_AS_PDF = 'PDFOperation.SAVE_AS_PDF',
  SHARE_WITH_PASSWORD = 'PDFOperation.SHARE_WITH_PASSWORD',
}
