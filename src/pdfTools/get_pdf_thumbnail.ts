import { pdfToolsChannel } from './PdfToolsHelper';

/** Writes a JPEG of the PDF's first page at `destThumbPath` (a ".jpg" in the PDF thumbnail folder). */
export function getPdfThumbNail(pdfFilePath: string, destThumbPath: string): Promise<boolean> {
  return pdfToolsChannel.invokeMethod<boolean>('getPdfThumbNail', { pdfFilePath, destThumbPath });
}
