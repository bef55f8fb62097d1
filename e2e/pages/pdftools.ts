/**
 * Hooks of the PDF tools browser tests, beside the app: PDFs made with pdf-lib in the app's files
 * (optionally protected through the app's own "encrypt_pdf"), the tools screen opened on them the
 * way the PDF list and shares open it, every toast shown, the PDF list rows and the working files.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { ScanConstants } from '../../src/app/ScanConstants';
import { DatabaseHandler } from '../../src/db/DatabaseHandler';
import { PDFCt } from '../../src/db/PDFCt';
import { CreateImportHelper } from '../../src/library/helper/CreateImportHelper';
import { PdfPasswordHelper } from '../../src/pdf/PdfPasswordHelper';
import { PdfToolsHelper } from '../../src/pdfTools/PdfToolsHelper';
import { platform } from '../../src/platform/index';
import type { BaseState } from '../../src/views/BaseState';
import { Navigator } from '../../src/views/Navigator';
import { recordToasts } from './toastRecorder';

type Win = Window & { __vospera?: Record<string, unknown> & { home?: unknown }; __copied?: string[] };
const win = window as unknown as Win;

const toasts = recordToasts();

/** The parts of pdf.js's find controller that tell whether it still has work to do. */
interface SearchWork {
  _highlightMatches: boolean;
  _findTimeout: unknown;
  _pendingFindMatches: Set<number>;
}

/** The first element matching `selector` in `root` or in any shadow root below it. */
function deepQuery(root: ParentNode, selector: string): Element | null {
  const found = root.querySelector(selector);
  if (found) return found;
  for (const el of root.querySelectorAll('*')) {
    const inner = el.shadowRoot && deepQuery(el.shadowRoot, selector);
    if (inner) return inner;
  }
  return null;
}

async function walk(dir: string): Promise<string[]> {
  const files = platform().files;
  const out: string[] = [];
  for (const name of await files.list(dir)) {
    const path = `${dir}/${name}`;
    const stat = await files.stat(path);
    if (stat?.isDirectory) out.push(...(await walk(path)));
    else out.push(path);
  }
  return out;
}

const hooks = {
  toasts: () => [...toasts],
  /**
   * A PDF of `pages` pages in the app's temporary files (like a share or a pick); page n holds the
   * line "Page n of the report" and the words given for it. With a password it is AES-256 protected.
   */
  async makePdf(name: string, pages: number, o: { words?: Record<number, string>; password?: string } = {}): Promise<string> {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    for (let i = 1; i <= pages; i++) {
      const page = doc.addPage([595, 842]);
      page.drawText(`Page ${i} of the report`, { x: 60, y: 760, size: 24, font });
      const words = o.words?.[i];
      if (words) page.drawText(words, { x: 60, y: 700, size: 18, font });
    }
    const files = platform().files;
    const path = `${files.tempDir}/incoming/${name}`;
    await files.writeBytes(path, await doc.save());
    if (!o.password) return path;
    const locked = await PdfPasswordHelper.encryptPDF(path, o.password);
    await files.delete(path);
    return locked!;
  },
  /** Opens the tools screen on the files, as the PDF list's tap and shared PDFs do. */
  open(paths: string[]): void {
    const owner = Navigator.of().top?.element as BaseState;
    owner.showView(CreateImportHelper.pdfToolsMain(paths)).catch(reportError);
  },
  async pdfRows(): Promise<string[]> {
    return (await DatabaseHandler.getInstance.getAllPDFFile(new PDFCt())).map((r) => r.pdfPath ?? '');
  },
  /** The app's temporary folder, where shared and picked files arrive. */
  tempDir: () => platform().files.tempDir,
  /** For the benchmark: a file given in base64 written into the app's files. */
  async writeBase64(path: string, base64: string): Promise<void> {
    await platform().files.writeBytes(
      path,
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    );
  },
  /** For the benchmark: the engine's merge of `paths` into `dest`, in ms. */
  async timeMerge(paths: string[], dest: string): Promise<number> {
    const t = performance.now();
    await PdfToolsHelper.mergePdf(paths, dest);
    return performance.now() - t;
  },
  /** For the benchmark: the engine's text of `paths`, in ms, with the text's length. */
  async timeText(paths: string[]): Promise<[number, number]> {
    const t = performance.now();
    const text = await PdfToolsHelper.pdfToText(paths);
    return [performance.now() - t, text.length];
  },
  /** Whether the shown viewer's search is closed with nothing of it left to count: no query waiting to run, no page still being matched. */
  searchClosed(): boolean {
    const view = deepQuery(document, 'pdf-view') as unknown as { parts?: { findController: SearchWork } | null } | null;
    const f = view?.parts?.findController;
    return !!f && !f._highlightMatches && !f._findTimeout && f._pendingFindMatches.size === 0;
  },
  /** Every file in the PDF folder and under the temporary folder. */
  async files(): Promise<string[]> {
    return [...(await walk((await ScanConstants.getPDFDir()).replace(/\/$/, ''))), ...(await walk(platform().files.tempDir))];
  },
};

// The clipboard is recorded, not used: a headless page has none to read back.
win.__copied = [];
Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void win.__copied!.push(t) } });

function install(): void {
  win.__vospera = { ...(win.__vospera ?? {}), pdftools: hooks };
  window.dispatchEvent(new CustomEvent('pdftools-hooks-ready'));
}

if (win.__vospera?.home) install();
else window.addEventListener('home-hooks-ready', install, { once: true });
