/**
 * Small PDFs for the PDF-to-images tests (Vitest and the browser tests): pages of different sizes,
 * each with a coloured block and its number, optionally protected by a password.
 */
import { PDFDocument, rgb, StandardFonts } from '@cantoo/pdf-lib';
import { encryptPdfBytes } from './worker/PdfEncryptor';

/** Page sizes in points; the first is A4 portrait, the second landscape. */
export const FIXTURE_PAGE_SIZES: [number, number][] = [
  [595, 842],
  [842, 595],
  [300, 300],
];

export async function makeFixturePdf(pages = 3, password?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++) {
    const [w, h] = FIXTURE_PAGE_SIZES[i % FIXTURE_PAGE_SIZES.length];
    const page = doc.addPage([w, h]);
    page.drawRectangle({ x: 20, y: 20, width: w / 2, height: h / 3, color: rgb((i % 10) / 10, 0.4, 0.8) });
    page.drawText(`Page ${i + 1}`, { x: 30, y: h - 60, size: 28, font, color: rgb(0, 0, 0) });
  }
  const bytes = await doc.save({ useObjectStreams: false });
  return password === undefined ? bytes : encryptPdfBytes(bytes, password);
}
