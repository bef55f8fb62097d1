/** One PDF-to-images request; `attemptCount` counts the wrong or missing passwords met so far. */
export class PDFDataModel {
  constructor(
    public attemptCount: number,
    public path: string,
    public password: string,
    /** Long side of the page images in pixels: the scan quality's size cap. */
    public quality: number,
  ) {}

  toMap(): { path: string; password: string; quality: number } {
    return { path: this.path, password: this.password, quality: this.quality };
  }
}
