/*
 * Checks the conversion tools from the call on PdfConversions to what the user gets: toasts,
 * clipboard text and the list of open PDFs. The PDFs are made with pdf-lib and kept in the
 * platform's file store, while the loading dialog, the clipboard, the text-file picker and, for
 * the import, the page images are replaced. The toasts, the clipboard texts and the dialog live in
 * variables that are set afresh before each test, so a screen has to be built inside a test.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../db/testFixtures';
import { BatchEditorImport } from '../../editor/BatchEditorImport';
import { useNodeFonts } from '../../pdf/testing/pdfTestKit';
import { basename } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import type { LoadingDialog } from '../../views/LoadingDialog';
import { MaterialDialog } from '../../views/MaterialDialog';
import { registerPdfToolsHost } from '../host/PdfToolsHost';
import { PdfListenerData, PdfPathWithName } from '../model/PdfToolsData';
import { PdfToolsHelper } from '../PdfToolsHelper';
import { PtDataManager } from '../PtDataManager';
import { PdfConversions } from './PdfConversions';
import type { ToolsScreen } from './ToolsScreen';

/**
 * Looked up on each call, so nothing is asked of the platform while the module loads.
 */
const files = () => platform().files;
const dir = () => `${files().documentsDir}/conv`;
let toasts: string[];
let clipboard: string[];
let loading: { show: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

/**
 * Writes a one-page PDF into the test folder and answers its path. With null for `text` nothing is
 * drawn, which gives a page without a text layer.
 */
async function pdf(name: string, text: string | null): Promise<string> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([300, 400]);
  if (text) page.drawText(text, { x: 20, y: 300, size: 14, font: await doc.embedFont(StandardFonts.Helvetica) });
  const path = `${dir()}/${name}`;
  await files().writeBytes(path, await doc.save());
  return path;
}

/**
 * The data manager takes the screen and the screen holds the data manager, so the bare screen
 * comes first and gets its manager afterwards. The mocked question awaits the tool's callback, so
 * a test that awaits the tool sees its finished work.
 */
async function screenWith(paths: string[]): Promise<ToolsScreen & { dataManager: PtDataManager }> {
  const screen = { requestUpdate: vi.fn(), showToast: (m: string) => void toasts.push(m) } as unknown as ToolsScreen & { dataManager: PtDataManager };
  (screen as { dataManager: PtDataManager }).dataManager = new PtDataManager(screen);
  await screen.dataManager.initialisePdfData(paths.map((p) => new PdfPathWithName(p, basename(p))));
  vi.spyOn(screen.dataManager, 'getPDFByCurrentOrSelectNew').mockImplementation(async (cb) => void (await cb(new PdfListenerData(paths, false))));
  return screen;
}

beforeEach(async () => {
  await freshStore();
  registerPdfToolsHost();
  useNodeFonts();
  await files().delete(dir());
  // Has to come before the spy on `showLoading` below, which it would otherwise undo.
  vi.restoreAllMocks();
  toasts = [];
  clipboard = [];
  // A plain assignment, which `restoreAllMocks` does not undo. The function pushes into whichever
  // array `clipboard` holds at that moment.
  PdfConversions.clipboard = async (t) => void clipboard.push(t);
  loading = { show: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  vi.spyOn(MaterialDialog, 'showLoading').mockReturnValue(loading as unknown as LoadingDialog);
});

describe('import into the library', () => {
  // Null alone does not tell a cancelled password from a broken file. The first case therefore
  // also calls `onError` and expects the toast, while the last answers null without it and expects
  // silence.
  it.each([
    [
      'cannot be read',
      async (_c: unknown, _f: string, onError?: (e: unknown) => void) => (onError?.(new Error('Invalid PDF structure.')), null),
      ['Unable to decode PDF file'],
    ],
    ['gives no page image', async () => [], ['Unable to decode PDF file']],
    ['is protected and its password cancelled', async () => null, []],
  ])('a PDF that %s makes no document and is told only when it could not be read', async (_case, pages, told) => {
    const a = await pdf('a.pdf', 'x');
    const screen = await screenWith([a]);
    Object.assign(screen, { finish: vi.fn(), showView: vi.fn(async () => undefined) });
    const made = vi.spyOn(BatchEditorImport, 'createImportDocument');
    vi.spyOn(PdfConversions, 'pdfToImages').mockImplementation(pages as typeof PdfConversions.pdfToImages);
    await new PdfConversions(screen).importPDF([a]);
    expect(made).not.toHaveBeenCalled();
    expect(toasts).toEqual(told);
    // The screen closes even when nothing was imported, and the source PDF must survive the
    // clean-up of page images.
    expect(screen.finish).toHaveBeenCalledOnce();
    expect(await files().exists(a)).toBe(true);
  });
});

describe('PDF To Text', () => {
  it.each([
    ['text PDFs', ['hello there', 'second file'], 'Text copied to clipboard'],
    ['a PDF without a text layer', [null], 'Sorry, No Text in clipboard'],
  ])('%s: the text of all of them goes to the clipboard, then "%s"', async (_what, texts, told) => {
    const paths = [];
    for (const [i, t] of texts.entries()) paths.push(await pdf(`p${i}.pdf`, t));
    await new PdfConversions(await screenWith(paths)).pdfToText();
    // One write is expected for the PDF without text too, since the tool writes to the clipboard
    // before it picks its message.
    expect(clipboard).toHaveLength(1);
    for (const t of texts) if (t) expect(clipboard[0]).toContain(t);
    expect(toasts).toEqual([told]);
    expect(loading.dismiss).toHaveBeenCalledOnce();
  });

  // The rejection comes before the clipboard write, so the user's clipboard keeps what it held.
  it('a failing engine says "Something went wrong" and copies nothing', async () => {
    vi.spyOn(PdfToolsHelper, 'pdfToText').mockRejectedValue(new Error('down'));
    await new PdfConversions(await screenWith([await pdf('p.pdf', 'x')])).pdfToText();
    expect([clipboard, toasts]).toEqual([[], ['Something went wrong']]);
    expect(loading.dismiss).toHaveBeenCalledOnce();
  });
});

describe('Text To PDF', () => {
  it('three text files open three PDFs in place of the open ones, the third current', async () => {
    // One PDF is open beforehand, so the expected list of three also proves that the old entry is
    // gone.
    const screen = await screenWith([await pdf('before.pdf', 'x')]);
    const picked: string[] = [];
    for (const n of ['one', 'two', 'three']) {
      const p = `${dir()}/${n}.txt`;
      await files().writeText(p, `${n} text`);
      picked.push(p);
    }
    PdfConversions.pickTextFiles = async () => picked;
    await new PdfConversions(screen).textToPdf();
    const dm = screen.dataManager;
    expect(dm.pdfDataList.map((d) => d.name)).toEqual(['one.pdf', 'two.pdf', 'three.pdf']);
    // Three files were made, so the last one has index 3 - 1 = 2.
    expect(dm.currentIndex).toBe(2);
    expect(toasts).toEqual(['Select text file']);
  });

  it('a cancelled picker ends after "Select text file" without a loading dialog', async () => {
    const screen = await screenWith([]);
    PdfConversions.pickTextFiles = async () => [];
    await new PdfConversions(screen).textToPdf();
    expect(toasts).toEqual(['Select text file']);
    expect(loading.show).not.toHaveBeenCalled();
  });
});
