/**
 * Printing on the web: the pages, drawn by pdf.js, fill a container that only print shows, each on a
 * sheet of its own page size. The A3 format the app offers stays a hint: forced on the sheets, an A4
 * page would be shrunk onto A3.
 */
import { openPdfDocument } from '../../pdfTools/view/pdfJsDocument';

/** What the print service is offered: A3 with 2 cm margins, in points. */
export const PRINT_PAGE_FORMAT = { width: 841.8897637795275, height: 1190.551181102362, margin: 56.69291338582677 };

/** Drawn at 150 dpi: sharp on paper without huge images. */
const PRINT_SCALE = 150 / 72;

export class PrintPdfFile {
  /** Finishes when the print dialog is done with the job. */
  static async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    const doc = await openPdfDocument(bytes);
    const container = document.createElement('div');
    container.className = 'vospera-print';
    const style = document.createElement('style');
    const urls: string[] = [];
    const rules: string[] = [
      '.vospera-print { display: none; }',
      '@media print { body > :not(.vospera-print) { display: none !important; } .vospera-print { display: block; } }',
      '.vospera-print > div { break-after: page; overflow: hidden; }',
      '.vospera-print img { display: block; width: 100%; height: 100%; }',
    ];
    try {
      for (let i = 1; i <= doc.numPages; i++) {
        const page = await doc.getPage(i);
        const size = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: PRINT_SCALE });
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(viewport.width);
        canvas.height = Math.round(viewport.height);
        await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport } as Parameters<typeof page.render>[0]).promise;
        const blob = await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Page image failed'))), 'image/jpeg', 0.92),
        );
        const url = URL.createObjectURL(blob);
        urls.push(url);
        const sheet = document.createElement('div');
        const name = `vospera-print-${i}`;
        rules.push(`@page ${name} { size: ${size.width}pt ${size.height}pt; margin: 0; }`);
        Object.assign(sheet.style, { page: name, width: `${size.width}pt`, height: `${size.height}pt` });
        const img = document.createElement('img');
        img.src = url;
        await img.decode().catch(() => undefined);
        sheet.append(img);
        container.append(sheet);
      }
      style.textContent = rules.join('\n');
      document.head.append(style);
      document.body.append(container);
      const title = document.title;
      document.title = jobName;
      try {
        const done = new Promise<void>((resolve) => window.addEventListener('afterprint', () => resolve(), { once: true }));
        window.print();
        await done;
      } finally {
        document.title = title;
      }
    } finally {
      container.remove();
      style.remove();
      for (const u of urls) URL.revokeObjectURL(u);
      void doc.destroy();
    }
  }
}
