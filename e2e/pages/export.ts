/**
 * Hooks of the export-screen browser tests, beside the app itself: documents whose pages are real
 * JPEG photos in OPFS, the stored send-to-me addresses, every toast shown, and the files read back.
 */
import { Pref } from '../../src/app/PrefKeys';
import { TinyDB } from '../../src/app/TinyDB';
import { DatabaseHandler } from '../../src/db/DatabaseHandler';
import { makeDocument, makePage } from '../../src/db/libraryFixtures';
import { LibraryActionScreens } from '../../src/library/helper/LibraryActionScreens';
import { PDFJpegOpenModel } from '../../src/pdf/PDFJpegOpenModel';
import type { PDFOperation } from '../../src/pdf/PDFOperation';
import type { BaseState } from '../../src/views/BaseState';
import { platform } from '../../src/platform/index';
import { Navigator } from '../../src/views/Navigator';
import { linedPhotoJpeg } from './linedPhoto';
import { recordToasts } from './toastRecorder';

type Win = Window & { __vospera?: Record<string, unknown> & { home?: unknown } };
const win = window as unknown as Win;

const toasts = recordToasts();

const photo = linedPhotoJpeg;

/** The next page a fresh preview of the export screen draws. */
function firstDrawnPage(): Promise<void> {
  return new Promise((resolve) => {
    let seen: Element | null | undefined = document.querySelector('compressed-pdf-main')?.shadowRoot?.querySelector('pdf-view');
    const wait = () => {
      const view = document.querySelector('compressed-pdf-main')?.shadowRoot?.querySelector('pdf-view');
      // A view that was there before the rebuild shows the old file: wait for the new one.
      if (view && view !== seen) view.addEventListener('page-drawn', () => resolve(), { once: true });
      else {
        if (!view) seen = null;
        requestAnimationFrame(wait);
      }
    };
    wait();
  });
}

const hooks = {
  toasts: () => [...toasts],
  /** `withoutImage` lists pages (from 1) whose image files are gone, as after a lost write. */
  async makeDocument(name: string, o: { pages?: number; width?: number; height?: number; withoutImage?: number[] } = {}) {
    const doc = await makeDocument(name);
    const image = await photo(o.width ?? 600, o.height ?? 800, 200);
    for (let i = 0; i < (o.pages ?? 1); i++) {
      const gone = o.withoutImage?.includes(i + 1);
      await makePage(doc, { name: `${name} ${i + 1}`, image, ...(gone ? { files: { output: false, backup: false } } : {}) });
    }
    return doc.folderid;
  },
  /** A document's page rows by name, each with whether its edited image file is there. */
  async pages(documentId: number): Promise<{ name: string; image: boolean }[]> {
    const rows = await DatabaseHandler.getInstance.getAllFolderImage(documentId);
    return Promise.all(rows.map(async (r) => ({ name: r.title ?? '', image: await platform().files.exists(await r.getOutputFile()) })));
  },
  /** Opens the export screen on a document; resolves with the ms from the push to its first drawn page. */
  async openExport(documentId: number, operation: PDFOperation | null = null): Promise<number> {
    const doc = await DatabaseHandler.getInstance.getFolder(documentId);
    const owner = Navigator.of().top?.element as BaseState;
    const started = performance.now();
    const model = new PDFJpegOpenModel().setFolderDataModels([doc!]).setSingleFile(true).setPdfOperation(operation);
    owner.showView(LibraryActionScreens.compressedPdfMain(model)).catch(reportError);
    await firstDrawnPage();
    return performance.now() - started;
  },
  /** Turns the margin on and rebuilds the preview; resolves with the ms to its first drawn page. */
  async marginChange(): Promise<number> {
    const screen = document.querySelector('compressed-pdf-main') as unknown as { loadPDF(): Promise<void> };
    const started = performance.now();
    await TinyDB.putBool(Pref.pdf_margin, true);
    await Promise.all([screen.loadPDF(), firstDrawnPage()]);
    return performance.now() - started;
  },
  /** Sets the compression quality as the slider's release does; resolves with the ms to the redrawn page. */
  async compressionChange(quality: number): Promise<number> {
    const screen = document.querySelector('compressed-pdf-main') as unknown as {
      preview: { compressionModel: { quality: number } };
      loadPDF(): Promise<void>;
    };
    const started = performance.now();
    screen.preview.compressionModel.quality = quality;
    await Promise.all([screen.loadPDF(), firstDrawnPage()]);
    return performance.now() - started;
  },
  /** The stored export watermark as JSON, or null. */
  watermark(): Record<string, unknown> | null {
    const text = TinyDB.getString(Pref.WATERMARK, '') ?? '';
    return text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
  },
  async storeAddresses(text: string) {
    await TinyDB.putString(Pref.SEND_TO_ME, text);
  },
};

function install(): void {
  win.__vospera = { ...(win.__vospera ?? {}), export: hooks };
  window.dispatchEvent(new CustomEvent('export-hooks-ready'));
}

if (win.__vospera?.home) install();
else window.addEventListener('home-hooks-ready', install, { once: true });
