/*
 * Runs merging, splitting and link stamping on real PDFs and reads the results back with pdfinfo,
 * pdftotext and qpdf, so the checks rest on the files and not on the engine's answer alone. Each
 * screen is a stub around a real PtDataManager, whose list of open PDFs is what the operations
 * change, while messages land in module-level arrays. Those arrays, the loading stub and the
 * working folder are renewed before each test. The failure cases replace one PdfToolsHelper method
 * and then check that the open PDFs stayed the same.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../db/testFixtures';
import { diskPath, tool } from '../../pdf/testing/pdfTestKit';
import { platform } from '../../platform/index';
import { ConfirmAction } from '../../views/ConfirmAction';
import { DialogModel } from '../../views/DialogModel';
import type { LoadingDialog } from '../../views/LoadingDialog';
import { isWholeNumberIn, MaterialDialog, type FieldDialogOptions } from '../../views/MaterialDialog';
import { registerPdfToolsHost } from '../host/PdfToolsHost';
import { PdfListenerData, PdfPathWithName } from '../model/PdfToolsData';
import { PdfToolsHelper } from '../PdfToolsHelper';
import { PtDataManager } from '../PtDataManager';
import type { ToolsScreen } from '../tools/ToolsScreen';
import { MergePdfFiles } from './MergePdfFiles';
import { LINK_REFUSED, PDFAddLinkHelper } from './PDFAddLinkHelper';
import { PdfFileSplit } from './PdfFileSplit';
import { attachLinkOptions, normaliseLinkUrl, PdfLinkChoices, PdfLinkPosition } from './PdfLinkOptions';

const files = () => platform().files;
const dir = () => `${files().documentsDir}/ops`;
let toasts: string[];
let snacks: string[];
let loading: { show: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

/** A PDF whose page n reads "<label> n". */
async function pdf(name: string, pages: number, label = name.replace(/\.pdf$/, '')): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // The drawn text is what tells the pages apart later: merge order and split ranges are read back
  // from it. Counting from 1 makes the text agree with the page number.
  for (let i = 1; i <= pages; i++) doc.addPage([300, 400]).drawText(`${label} ${i}`, { x: 20, y: 300, size: 14, font });
  const path = `${dir()}/${name}`;
  await files().writeBytes(path, await doc.save());
  return path;
}

/**
 * If pdfinfo prints no "Pages:" line, exec gives null and the index throws, so an unreadable
 * output fails the test instead of passing as NaN.
 */
const pagesOf = (path: string) => Number(/Pages:\s+(\d+)/.exec(tool('pdfinfo', [diskPath(path)]))![1]);
/**
 * The final "-" makes pdftotext write to standard output rather than to a file beside the PDF,
 * which would change the folder under test.
 */
const textOf = (path: string) => tool('pdftotext', ['-layout', diskPath(path), '-']);

async function screenWith(paths: string[]): Promise<ToolsScreen & { dataManager: PtDataManager }> {
  const screen = {
    requestUpdate: vi.fn(),
    showToast: (m: string) => void toasts.push(m),
    showInSnackBar: (m: string) => void snacks.push(m),
  } as unknown as ToolsScreen & { dataManager: PtDataManager };
  // The manager's constructor takes the screen and the screen must hold the manager, so the stub
  // is built first and the field is filled in afterwards.
  (screen as { dataManager: PtDataManager }).dataManager = new PtDataManager(screen);
  await screen.dataManager.initialisePdfData(paths.map((p) => new PdfPathWithName(p, p.slice(p.lastIndexOf('/') + 1))));
  return screen;
}

beforeEach(async () => {
  await freshStore();
  registerPdfToolsHost();
  // Output names depend on what is already on disk: an a(1).pdf left by an earlier test would push
  // the next merge to a(2).pdf.
  await files().delete(dir());
  // Must come before the showLoading spy below, which it would otherwise undo.
  vi.restoreAllMocks();
  toasts = [];
  snacks = [];
  loading = { show: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  vi.spyOn(MaterialDialog, 'showLoading').mockReturnValue(loading as unknown as LoadingDialog);
});

describe('merge', () => {
  it('joins 3 + 2 pages in order beside the first as a(1).pdf, then a(2).pdf, and opens only the result', async () => {
    const a = await pdf('a.pdf', 3);
    const b = await pdf('b.pdf', 2);
    const screen = await screenWith([a, b]);
    await MergePdfFiles.mergeCurrentlyOpenPdf(screen);
    const merged = `${dir()}/a(1).pdf`;
    expect(screen.dataManager.getAllPdfFilesPath()).toEqual([merged]);
    expect(pagesOf(merged)).toBe(5);
    // Spaces and page breaks are stripped because the layout of the extracted text does not matter
    // here; what remains shows the three pages of a before the two of b.
    expect(textOf(merged).replace(/\s+/g, '')).toBe('a1a2a3b1b2');
    expect(snacks).toEqual(['PDF Merged successfully.']);
    expect(loading.dismiss).toHaveBeenCalledOnce();

    // The second run starts again from a and b, not from the merged file. Since a(1).pdf is still
    // on disk, the number moves on to 2.
    const again = await screenWith([a, b]);
    await MergePdfFiles.mergeCurrentlyOpenPdf(again);
    expect(again.dataManager.getAllPdfFilesPath()).toEqual([`${dir()}/a(2).pdf`]);
  });

  // The first two engines admit the failure. The last two answer true, so only a look at the
  // output itself can reveal it: one file is missing, the other has a PDF header but no pages to
  // read.
  it.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('engine down'))],
    ['says yes but writes nothing', async () => true],
    ['says yes but writes junk', async (_p: string[], out: string) => (await files().writeBytes(out, new TextEncoder().encode('%PDF-1.7 cut')), true)],
  ])('when the engine %s: "Something went wrong", no success, the open PDFs untouched', async (_what, engine) => {
    const a = await pdf('a.pdf', 1);
    const b = await pdf('b.pdf', 1);
    const screen = await screenWith([a, b]);
    vi.spyOn(PdfToolsHelper, 'mergePdf').mockImplementation(engine as (p: string[], o: string) => Promise<boolean>);
    await MergePdfFiles.mergeCurrentlyOpenPdf(screen);
    expect(toasts).toEqual(['Something went wrong']);
    expect(snacks).toEqual([]);
    expect(screen.dataManager.getAllPdfFilesPath()).toEqual([a, b]);
    // Also holds for the engine that rejects, so an exception may not leave the loading dialog on
    // the screen.
    expect(loading.dismiss).toHaveBeenCalledOnce();
  });

  it('"Add/Merge Files" with fewer than two PDFs says so and closes the one picked', async () => {
    const screen = await screenWith([]);
    const only = await pdf('only.pdf', 1);
    // The stub opens the picked file before it calls back, so the merge finds exactly one open
    // PDF. The empty list expected below therefore shows that this file was closed again.
    vi.spyOn(screen.dataManager, 'pickPdf').mockImplementation(async (o = {}) => {
      await screen.dataManager.initialisePdfData([new PdfPathWithName(only, 'only.pdf')]);
      await o.callBack?.(new PdfListenerData(screen.dataManager.getAllPdfFilesPath(), false));
    });
    await MergePdfFiles.addNewFileAndMerge(screen);
    expect(toasts).toEqual(['Select two or more files to merge.']);
    expect(screen.dataManager.pdfDataList).toEqual([]);
  });
});

describe('split', () => {
  /** The source of the split whose engine below fails part-way. */
  let src3: string;
  // Plays the user at the page dialog: null cancels, a string is accepted as typed without the
  // dialog's own check. The options of each call are collected so that a test can read the limits
  // it was given.
  function enter(page: string | null): { options: FieldDialogOptions[] } {
    const seen = { options: [] as FieldDialogOptions[] };
    vi.spyOn(MaterialDialog, 'showFiledDialog').mockImplementation(async (_c, _b, _l, _t, o = {}) => {
      seen.options.push(o);
      if (page === null) return null;
      const m = new DialogModel();
      m.confirmAction = ConfirmAction.ACCEPT;
      m.text = page;
      return m;
    });
    return seen;
  }

  it('cuts report.pdf of 10 pages at 4 into report_1 (1-4, current) and report_2 (5-10); again into report_1(1) and report_2(1)', async () => {
    const src = await pdf('report.pdf', 10);
    const screen = await screenWith([src]);
    // The stub skips the choice of a file and resolves only once the callback has finished.
    vi.spyOn(screen.dataManager, 'getPDFByCurrentOrSelectNew').mockImplementation(async (cb) => void (await cb(new PdfListenerData([src], false))));
    enter('4');
    await PdfFileSplit.pdfFileSplit(screen);
    const [first, second] = screen.dataManager.getAllPdfFilesPath();
    expect([first, second]).toEqual([`${dir()}/report_1.pdf`, `${dir()}/report_2.pdf`]);
    // Cutting at 4 puts the chosen page into the first part: pages 1 to 4 make 4, pages 5 to 10
    // make 6.
    expect([pagesOf(first), pagesOf(second)]).toEqual([4, 6]);
    expect(textOf(second)).toMatch(/report 5[\s\S]*report 10/);
    expect(screen.dataManager.currentIndex).toBe(0);
    // Only the names are asked for here, no second split runs. Both plain names are now taken, so
    // both get the suffix.
    expect(await PdfFileSplit.outputPaths(src)).toEqual([`${dir()}/report_1(1).pdf`, `${dir()}/report_2(1).pdf`]);
  });

  // Each part must keep at least one page. With 10 pages, 9 is the highest cut, as 10 would leave
  // the second part empty; a single page cannot be cut, so no entry passes.
  it.each([
    [1, ['0', '1', '', 'x'], []],
    [10, ['0', '1', '9', '10', '4'], ['1', '9', '4']],
  ])('with %i pages, of %j only %j pass the dialog', async (pages, entries, valid) => {
    const seen = enter(null);
    expect(await PdfFileSplit.splitPageNumber('t.pdf', pages, null)).toBeNull();
    const o = seen.options[0];
    expect(entries.filter((e) => isWholeNumberIn(e, o.minNumber!, o.maxNumber!))).toEqual(valid);
    expect(o.descriptionText).toBe(`Number of pages : ${pages}`);
  });

  it('a cancelled dialog leaves the open PDFs; a failing split says so and leaves them too', async () => {
    const src = await pdf('r.pdf', 3);
    const screen = await screenWith([src]);
    vi.spyOn(screen.dataManager, 'getPDFByCurrentOrSelectNew').mockImplementation(async (cb) => void (await cb(new PdfListenerData([src], false))));
    enter(null);
    await PdfFileSplit.pdfFileSplit(screen);
    expect([screen.dataManager.getAllPdfFilesPath(), toasts]).toEqual([[src], []]);
    // This also removes the file choice stub and the loading stub from beforeEach. The file choice
    // is stubbed again for the second run, the loading dialog is not.
    vi.restoreAllMocks();
    vi.spyOn(screen.dataManager, 'getPDFByCurrentOrSelectNew').mockImplementation(async (cb) => void (await cb(new PdfListenerData([src], false))));
    enter('2');
    vi.spyOn(PdfToolsHelper, 'splitPdf').mockResolvedValue(false);
    await PdfFileSplit.pdfFileSplit(screen);
    expect([screen.dataManager.getAllPdfFilesPath(), toasts]).toEqual([[src], ['Something went wrong']]);
  });

  // The table is built before any test has created a file, so the engines read src3 when they are
  // called, not when they are defined.
  it.each([
    ['fails after writing the first part', async (_s: string, first: string) => (await files().copy(src3, first), Promise.reject(new Error('disk full')))],
    [
      'says yes with the second part cut short',
      async (_s: string, first: string, second: string) => {
        // A copy of the source is a readable first part, so the cut second part alone makes this
        // split fail.
        await files().copy(src3, first);
        await files().writeBytes(second, new TextEncoder().encode('%PDF-1.7 cut'));
        return true;
      },
    ],
  ])('a split that %s leaves only the source in its folder', async (_what, engine) => {
    src3 = await pdf('r.pdf', 3);
    const screen = await screenWith([src3]);
    vi.spyOn(screen.dataManager, 'getPDFByCurrentOrSelectNew').mockImplementation(async (cb) => void (await cb(new PdfListenerData([src3], false))));
    enter('1');
    vi.spyOn(PdfToolsHelper, 'splitPdf').mockImplementation(engine as (s: string, a: string, b: string) => Promise<boolean>);
    await PdfFileSplit.pdfFileSplit(screen);
    expect(screen.dataManager.getAllPdfFilesPath()).toEqual([src3]);
    // The readable first part has to go as well: half a split may not stay behind.
    expect(await files().list(dir())).toEqual(['r.pdf']);
  });
});

describe('add a link', () => {
  // Each row names only the keys it is about. An empty size parses to NaN and becomes 14, whereas
  // "0" is a number and stays 0. The colour 0x0000ff00 is sent with six digits, the opaque ones
  // with eight.
  it.each([
    [{}, { urlPosition: 0, headerEnable: true, footerEnable: false, fontFamily: 0, fontSize: 14, titleColor: 'ff2196f3' }],
    [{ position: PdfLinkPosition.FOOTER }, { headerEnable: false, footerEnable: true }],
    [{ titleColor: 0xfff44336 }, { titleColor: 'fff44336' }],
    [{ titleColor: 0x0000ff00 }, { titleColor: '00ff00' }],
    [{ fontSize: '' }, { fontSize: 14 }],
    [{ fontSize: '0' }, { fontSize: 0 }],
  ])('choices %j send %j', (changes, sent) => {
    const c = Object.assign(new PdfLinkChoices(), { title: 'Site' }, changes);
    expect(attachLinkOptions(['/a.pdf', '/b.pdf'], c, 'https://x.org')).toMatchObject({
      pdfFilePath: ['/a.pdf', '/b.pdf'],
      titleStr: 'Site',
      urlStr: 'https://x.org',
      ...sent,
    });
  });

  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org'],
    ['HTTPS://Example.org', 'HTTPS://Example.org'],
    ['mailto:me@example.org', 'mailto:me@example.org'],
    ['example.org/path', 'https://example.org/path'],
    ['localhost:8080/x', 'https://localhost:8080/x'],
    ['  example.org  ', 'https://example.org'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['ftp://example.org', null],
    ['http://', null],
    ['not a url', null],
  ])('%s stamps as %s', (typed, stamped) => expect(normaliseLinkUrl(typed)).toBe(stamped));

  it('stamps the title on every page of each open PDF with a URI annotation and puts the results in their places', async () => {
    const a = await pdf('a.pdf', 2);
    const b = await pdf('b.pdf', 1);
    const screen = await screenWith([a, b]);
    const helper = new PDFAddLinkHelper(screen, [a, b]);
    Object.assign(helper.choices, { title: 'Visit us', url: 'example.org/home' });
    await helper.attachLink();
    const [sa, sb] = screen.dataManager.getAllPdfFilesPath();
    expect([sa, sb]).not.toContain(a);
    expect(textOf(sa).match(/Visit us/g)).toHaveLength(2);
    expect(textOf(sb)).toContain('Visit us');
    // The link target sits in an annotation and not in the page text, so it is looked for in
    // qpdf's dump of the PDF objects.
    expect(tool('qpdf', ['--json', diskPath(sa)])).toContain('https://example.org/home');
    expect(toasts).toEqual(['Link added successfully']);
  });

  // Both addresses are turned down, but only the forbidden one is explained to the user; an empty
  // field brings no toast.
  it.each([
    ['javascript:alert(document.cookie)', [LINK_REFUSED]],
    ['', []],
  ])('the address %j stamps nothing and calls no engine', async (url, told) => {
    const a = await pdf('a.pdf', 1);
    const screen = await screenWith([a]);
    const engine = vi.spyOn(PdfToolsHelper, 'attachLinkToPdf');
    const helper = new PDFAddLinkHelper(screen, [a]);
    Object.assign(helper.choices, { title: 'Click', url });
    await helper.attachLink();
    expect(engine).not.toHaveBeenCalled();
    expect(screen.dataManager.getAllPdfFilesPath()).toEqual([a]);
    expect(toasts).toEqual(told);
  });
});
