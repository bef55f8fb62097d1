/**
 * Small PDFs for the PDF-to-images tests (Vitest and the browser tests): pages of different sizes,
 * each with a coloured block and its number, optionally protected by a password; one with a page
 * that cannot be drawn.
 */
import { PDFDocument, rgb, StandardFonts } from '@cantoo/pdf-lib';
import { zlibSync } from 'fflate';
import { rawPdf } from '../pdfTools/testing/unreadablePdfs';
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

/**
 * A 4-page PDF of a few kilobytes: pages 1 and 3 a blue square, page 2 one image declared 30000 x
 * 30000 (3.6 GB once decoded; its Flate data holds the first megabyte of zeros), page 4 a blue
 * square and a text shown without a font, a fault pdf.js leaves out when it is lenient.
 */
export function makeUndrawablePagePdf(): Uint8Array {
  const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') + '>';
  const flate = hex(zlibSync(new Uint8Array(1 << 20), { level: 9 }));
  const square = '0 0 1 rg 0 0 200 200 re f';
  const stream = (content: string, dict = '') => `<< ${dict} /Length ${content.length} >>\nstream\n${content}\nendstream`;
  const page = (content: number, resources = '') =>
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents ${content} 0 R /Resources << ${resources} >> >>`;
  return rawPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 4 0 R 5 0 R 6 0 R] /Count 4 >>',
    page(7),
    page(8, '/XObject << /Im0 9 0 R >>'),
    page(7),
    page(10),
    stream(square),
    stream('q 200 0 0 200 0 0 cm /Im0 Do Q'),
    stream(
      flate,
      '/Type /XObject /Subtype /Image /Width 30000 /Height 30000 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter [/ASCIIHexDecode /FlateDecode]',
    ),
    stream(`${square} BT 10 10 Td (no font) Tj ET`),
  ]);
}
