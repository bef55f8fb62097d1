/*
 * Checks what the tools screen's bottom bar and its tools sheet set off: which tool an id runs,
 * what each bar item does with and without an open PDF, and which share options a tool presets.
 * Most tests use a fake screen with a real PtDataManager, whose questions for paths are answered
 * by mocks, and count openings of the share sheet instead of showing it. The last test goes the
 * whole way with a PDF encrypted by qpdf. Toasts and the share count are shared variables, reset
 * before each test.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { PDFCt } from '../../db/PDFCt';
import { freshStore, store } from '../../db/testFixtures';
import { FileTypeEnum } from '../../pdf/FileTypeEnum';
import * as PasswordDialog from '../../pdf/sheets/PasswordDialog';
import { diskPath, tool } from '../../pdf/testing/pdfTestKit';
import { platform } from '../../platform/index';
import { ActionId } from '../../views/ActionId';
import { BottomMenuItemModel } from '../../views/BottomMenuItemModel';
import { Commons } from '../../views/Commons';
import { ConfirmAction } from '../../views/ConfirmAction';
import { DialogModel } from '../../views/DialogModel';
import { MaterialDialog } from '../../views/MaterialDialog';
import { registerPdfToolsHost } from '../host/PdfToolsHost';
import { PdfListenerData, PdfToolsPdfData } from '../model/PdfToolsData';
import { MergePdfFiles } from '../pdfToolsOprations/MergePdfFiles';
import { PdfFileSplit } from '../pdfToolsOprations/PdfFileSplit';
import { PtDataManager, type OpenOptions } from '../PtDataManager';
import { PtShareSheet } from '../share/PtShareSheet';
import type { PDFViewController } from '../view/PDFViewController';
import { PdfConversions } from './PdfConversions';
import { BarItem, NO_PDF_OPEN, PdfToolsBarActions } from './PdfToolsBarActions';
import type { ToolsScreen } from './ToolsScreen';

let toasts: string[];
let shares: number;

/**
 * Builds a screen with `open` listed PDFs: 2 gives "/p/f0.pdf" and "/p/f1.pdf". The entries are
 * pushed straight into the list and no such files are written, so this suits only tests that do
 * not read them.
 */
function screenWith(open: number): ToolsScreen & { dataManager: PtDataManager } {
  const screen = {
    pdfViewController: null,
    reviewOnBack: false,
    fullRefreshBackView: false,
    requestUpdate: vi.fn(),
    showToast: (m: string) => void toasts.push(m),
    showInSnackBar: vi.fn(),
    closeSerachAndSelection: vi.fn(),
    finish: vi.fn(),
    showView: vi.fn(async () => null),
  } as unknown as ToolsScreen & { dataManager: PtDataManager };
  // The manager takes the screen in its constructor, so it is attached to the finished object
  // afterwards.
  const dm = new PtDataManager(screen);
  for (let i = 0; i < open; i++) dm.pdfDataList.push(new PdfToolsPdfData(`/p/f${i}.pdf`, '', `f${i}.pdf`));
  // Kept in step with the list, because the manager holds the source paths separately from the
  // open PDFs.
  dm.sourcePdfPaths = dm.pdfDataList.map((d) => d.path);
  (screen as { dataManager: PtDataManager }).dataManager = dm;
  return screen;
}

/** Every "use the open PDFs or pick" question answers with these paths, as the user chose. */
function answerPaths(dm: PtDataManager, paths: string[], hadPassword = false): void {
  // Waits for the callback, so a test that awaits the tool also waits for the work done with the
  // paths.
  const call = async (cb?: (d: PdfListenerData) => Promise<unknown>) => void (await cb?.(new PdfListenerData(paths, hadPassword)));
  vi.spyOn(dm, 'getPDFByCurrentOrSelectNew').mockImplementation((cb) => call(cb));
  vi.spyOn(dm, 'getSourcePDFByCurrentOrSelectNew').mockImplementation((cb) => call(cb));
  // Here the callback arrives inside the options, not as the first argument as in the two
  // questions above.
  vi.spyOn(dm, 'pickPdf').mockImplementation((o: OpenOptions = {}) => call(o.callBack));
}

// Stored preferences are emptied, so a share kind saved by one test cannot satisfy the next. The
// share spy has to follow `restoreAllMocks`, which would remove it.
beforeEach(() => {
  Appconfig.openPreferences();
  platform().kv.clear();
  vi.restoreAllMocks();
  toasts = [];
  shares = 0;
  vi.spyOn(PtShareSheet, 'sharePdf').mockImplementation(async () => void shares++);
});

describe('the sheet dispatcher', () => {
  // Replaces every tool by a spy that does nothing. Spies on a prototype catch the call on any
  // instance, including the PdfToolsBarActions under test. It is a function so that each pass can
  // set them up anew.
  const spies = () => ({
    merge: vi.spyOn(MergePdfFiles, 'mergeCurrentlyOpenPdf').mockResolvedValue(),
    addMerge: vi.spyOn(MergePdfFiles, 'addNewFileAndMerge').mockResolvedValue(),
    split: vi.spyOn(PdfFileSplit, 'pdfFileSplit').mockResolvedValue(),
    import: vi.spyOn(PdfConversions.prototype, 'import').mockReturnValue(),
    imageToPdf: vi.spyOn(PdfConversions.prototype, 'imageToPdf').mockResolvedValue(),
    textToPdf: vi.spyOn(PdfConversions.prototype, 'textToPdf').mockResolvedValue(),
    pdfToText: vi.spyOn(PdfConversions.prototype, 'pdfToText').mockResolvedValue(),
    addLink: vi.spyOn(PdfToolsBarActions.prototype, 'addLink').mockResolvedValue(),
    addPassword: vi.spyOn(PdfToolsBarActions.prototype, 'addPdfPassword').mockResolvedValue(),
    removePassword: vi.spyOn(PdfToolsBarActions.prototype, 'removePdfPassword').mockResolvedValue(),
  });

  // The second column is a key of the object that `spies` returns, and names the one tool expected
  // to run.
  it.each([
    [ActionId.MERGE_OPEN_FILES, 'merge'],
    [ActionId.ADD_MERGE_FILES, 'addMerge'],
    [ActionId.SPLIT_PDF, 'split'],
    [ActionId.TOOLS_IMPORT, 'import'],
    [91, 'imageToPdf'],
    [ActionId.TEXT_TO_PDF, 'textToPdf'],
    [ActionId.PDF_TO_TEXT, 'pdfToText'],
    [ActionId.LINK, 'addLink'],
    [ActionId.ADD_PASSWORD, 'addPassword'],
    [ActionId.REMOVE_PASSWORD, 'removePassword'],
  ] as const)('id %i runs %s and nothing else, also with no PDF open', async (id, name) => {
    for (const open of [0, 2]) {
      const s = spies();
      await new PdfToolsBarActions(screenWith(open)).onBottomSheetItemClick({ id });
      // Goes through all ten spies, so a second tool started by the same id fails the test too.
      // The key is passed along to name the culprit in the failure message.
      for (const [k, spy] of Object.entries(s)) expect(spy, k).toHaveBeenCalledTimes(k === name ? 1 : 0);
      // Without this the second pass would get the same spies back with the first pass's call
      // still counted, and would see two calls instead of one.
      vi.restoreAllMocks();
    }
  });

  it('"Coming soon" for the first group; "Open PDF" adds picked PDFs to the open ones; unknown ids do nothing', async () => {
    const screen = screenWith(1);
    const a = new PdfToolsBarActions(screen);
    const pick = vi.spyOn(screen.dataManager, 'pickPdf').mockResolvedValue();
    await a.onBottomSheetItemClick({ id: ActionId.COMING_SOON });
    expect(toasts).toEqual(['Coming soon']);
    await a.onBottomSheetItemClick({ id: ActionId.OPEN_PDF });
    // `clearOldFiles: false` is what makes the picked PDFs join the open ones.
    expect(pick).toHaveBeenCalledWith({ multiple: true, clearOldFiles: false });
    expect(screen.requestUpdate).toHaveBeenCalled();
    // An id that belongs to no tool must pass without throwing and without opening the share
    // sheet.
    await a.onBottomSheetItemClick({ id: 12345 });
    expect(shares).toBe(0);
  });

  it('offers "Merge Open Files" only with two or more PDFs open', async () => {
    for (const [open, has] of [
      [1, false],
      [2, true],
    ] as const) {
      let titles: string[] = [];
      // Catches the groups handed to the sheet instead of showing it, and flattens them into one
      // list of titles in display order.
      vi.spyOn(Commons, 'showBottomSheetWithDiveder').mockImplementation(
        async (_h, _c, groups) => void (titles = groups.flat().map((t) => (t as unknown as { title: string }).title)),
      );
      await new PdfToolsBarActions(screenWith(open)).openPdfToolsBottomSheet();
      expect(titles.includes('Merge Open Files')).toBe(has);
      // The extra entry pushes the two neighbours apart: they are 2 places from each other with it
      // and 1 without. This also fails when either of them is missing.
      expect(titles.indexOf('Add/Merge Files') - titles.indexOf('Open PDF')).toBe(has ? 2 : 1);
    }
  });
});

describe('the bar items', () => {
  it.each([BarItem.SHARE, BarItem.PRINT, BarItem.NIGHT_MODE, BarItem.OPEN_WITH])('item %i with no PDF open only says "Open PDF file first"', async (id) => {
    const screen = screenWith(0);
    const a = new PdfToolsBarActions(screen);
    const sheet = vi.spyOn(a, 'openPdfToolsBottomSheet').mockResolvedValue();
    await a.itemClick(new BottomMenuItemModel({ userData: id }));
    expect(toasts).toEqual([NO_PDF_OPEN]);
    // Neither count can be negative, so a sum of 0 means that neither the share sheet nor the
    // tools sheet was opened.
    expect(shares + sheet.mock.calls.length).toBe(0);
    // Search and text selection are closed even when the item itself is refused.
    expect(screen.closeSerachAndSelection).toHaveBeenCalled();
  });

  it('"PDF Tools" opens the sheet with no PDF open; Share opens the share sheet without touching its options', async () => {
    const a = new PdfToolsBarActions(screenWith(0));
    const sheet = vi.spyOn(a, 'openPdfToolsBottomSheet').mockResolvedValue();
    await a.itemClick(a.items[0]);
    expect(sheet).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);

    const b = new PdfToolsBarActions(screenWith(1));
    // Set by hand first: the bar's Share item must keep the options the user chose, unlike the
    // tools of the sheet, which preset them.
    b.shareSaveModel.zip = true;
    await b.itemClick(b.items[1]);
    expect(shares).toBe(1);
    expect(b.shareSaveModel.zip).toBe(true);
  });

  // The first tap finds `pdfViewController` null and must not flip the mode. Otherwise the two
  // taps after it would send false, then true, instead of true, then false.
  it('Night Mode before the view has its controller changes nothing; after, each tap flips it', async () => {
    const screen = screenWith(1);
    const a = new PdfToolsBarActions(screen);
    await a.itemClick(a.items[3]);
    expect(a.nightMode).toBe(false);
    const setNightMode = vi.fn(async () => true);
    screen.pdfViewController = { setNightMode } as unknown as PDFViewController;
    await a.itemClick(a.items[3]);
    await a.itemClick(a.items[3]);
    expect(setNightMode.mock.calls).toEqual([[true], [false]]);
  });
});

describe('share presets', () => {
  // `key` is the number expected under `Pref.PDF_IMAGE_KEY` afterwards.
  type Row = [id: number, type: FileTypeEnum, longImage: boolean, zip: boolean, key: number];
  it.each<Row>([
    [ActionId.PDF_TO_IMAGE, FileTypeEnum.IMAGE, false, false, 1],
    [ActionId.SHARE_LONG_IMAGE, FileTypeEnum.IMAGE, true, false, 1],
    // The long-image choice stays as the earlier tool left it.
    [ActionId.PDF_TO_ZIP, FileTypeEnum.PDF, true, true, 0],
  ])('tool %i after "Share as long image": type %s, long image %s, ZIP %s, stored kind %i, sheet opened', async (id, type, longImage, zip, key) => {
    const screen = screenWith(1);
    answerPaths(screen.dataManager, ['/p/f0.pdf']);
    const a = new PdfToolsBarActions(screen);
    // Runs one preset first, so that the tool under test meets options that are already changed.
    // In the ZIP row `longImage` is still true from this call, while PDF_TO_IMAGE has to set it
    // back to false.
    await a.onBottomSheetItemClick({ id: ActionId.SHARE_LONG_IMAGE });
    // A password left over from an earlier share must not reach the next one, so each row expects
    // it to be emptied.
    a.shareSaveModel.password = 'old';
    await a.onBottomSheetItemClick({ id });
    const m = a.shareSaveModel;
    expect([m.type, m.longImage, m.zip, m.password]).toEqual([type, longImage, zip, '']);
    // The fallback -1 tells a kind that was never stored from a stored 0.
    expect(TinyDB.getInt(Pref.PDF_IMAGE_KEY, -1)).toBe(key);
    // One opening for the long-image tool above and one for the tool under test.
    expect(shares).toBe(2);
  });

  // The type still has its initial value, PDF, where the image tool would have set IMAGE.
  it('an empty path list presets nothing and opens no sheet', async () => {
    const screen = screenWith(1);
    answerPaths(screen.dataManager, []);
    const a = new PdfToolsBarActions(screen);
    await a.onBottomSheetItemClick({ id: ActionId.PDF_TO_IMAGE });
    expect([a.shareSaveModel.type, shares]).toEqual([FileTypeEnum.PDF, 0]);
  });

  it.each([
    ['cancelled', null, false],
    ['empty', '', false],
    ['given', 'pw', true],
  ] as const)('Add Password with the dialog %s: sheet opened %s', async (_what, answer, opened) => {
    const screen = screenWith(1);
    answerPaths(screen.dataManager, ['/p/f0.pdf']);
    vi.spyOn(PasswordDialog, 'showPasswordDialog').mockResolvedValue(answer);
    const a = new PdfToolsBarActions(screen);
    // Set to a value the preset would change. A given password turns ZIP off, while a cancelled or
    // empty answer must leave both ZIP and the null password as they were.
    a.shareSaveModel.zip = true;
    await a.onBottomSheetItemClick({ id: ActionId.ADD_PASSWORD });
    expect(shares).toBe(opened ? 1 : 0);
    expect([a.shareSaveModel.zip, a.shareSaveModel.password]).toEqual(opened ? [false, 'pw'] : [true, null]);
  });
});

describe('Remove Password', () => {
  // The message follows the flag that comes with the paths, and its wording follows their number:
  // one path gives "File is", two give "Files are". The word "dialog" only marks the rows that
  // expect the success dialog instead of a toast.
  it.each([
    [['/p/a.pdf'], true, 'dialog'],
    [['/p/a.pdf', '/p/b.pdf'], true, 'dialog'],
    [['/p/a.pdf'], false, 'File is not Password protected'],
    [['/p/a.pdf', '/p/b.pdf'], false, 'Files are not Password protected'],
  ])('%j, a password removed: %s → %s', async (paths, hadPassword, told) => {
    const screen = screenWith(0);
    answerPaths(screen.dataManager, paths, hadPassword);
    const info = vi.spyOn(MaterialDialog, 'informationDialog').mockResolvedValue(null);
    const a = new PdfToolsBarActions(screen);
    a.shareSaveModel.zip = true;
    await a.onBottomSheetItemClick({ id: ActionId.REMOVE_PASSWORD });
    if (told === 'dialog') {
      expect(info).toHaveBeenCalledWith(screen, 'Remove password from PDF successful.');
      expect(toasts).toEqual([]);
    } else {
      expect(info).not.toHaveBeenCalled();
      expect(toasts).toEqual([told]);
    }
    // The unprotected copies are kept and listed; the sheet is not opened, its options are preset.
    expect(vi.mocked(screen.dataManager.pickPdf).mock.calls[0][0]).toMatchObject({ multiple: true, keepUnlockedCopies: true });
    // ZIP was switched on above, so false shows that the preset ran although the share sheet
    // stayed closed.
    expect([shares, a.shareSaveModel.zip, a.shareSaveModel.type]).toEqual([0, false, FileTypeEnum.PDF]);
  });
});

describe('Remove Password on a protected file', () => {
  // Uses the real host, file store and database; only the picker and the dialogs are replaced. It
  // needs the qpdf program on the machine that runs the tests.
  it('opens an AES-256 PDF with its password, keeps and lists the password-free copy, and says so', async () => {
    await freshStore();
    registerPdfToolsHost();
    const files = platform().files;
    const plain = `${files.tempDir}/rp/plain.pdf`;
    const locked = `${files.tempDir}/rp/Locked.pdf`;
    const doc = await PDFDocument.create();
    doc.addPage([200, 200]);
    await files.writeBytes(plain, await doc.save());
    // qpdf overwrites this empty file with the encrypted one.
    await files.writeBytes(locked, new Uint8Array());
    // The arguments are the user password, the owner password and the key length in bits, so
    // "right" is what a reader has to type to open the file.
    tool('qpdf', ['--encrypt', 'right', 'owner', '256', '--', diskPath(plain), diskPath(locked)]);
    const screen = screenWith(0);
    // The picker is a static field that is assigned directly. `restoreAllMocks` does not bring it
    // back, so the finally below does, even when the tool throws.
    const picker = PtDataManager.picker;
    PtDataManager.picker = async () => [locked];
    vi.spyOn(MaterialDialog, 'showLoading').mockReturnValue({ show: async () => undefined, dismiss: async () => undefined } as never);
    // Answers the password question as a user would who types the correct password and confirms.
    vi.spyOn(MaterialDialog, 'passwordDialog').mockImplementation(async () =>
      Object.assign(new DialogModel(), { confirmAction: ConfirmAction.ACCEPT, text: 'right' }),
    );
    const info = vi.spyOn(MaterialDialog, 'informationDialog').mockResolvedValue(null);
    try {
      await new PdfToolsBarActions(screen).removePdfPassword();
    } finally {
      PtDataManager.picker = picker;
    }
    expect(info).toHaveBeenCalledWith(screen, 'Remove password from PDF successful.');
    // The open PDF must be the unlocked copy. If the picked file itself were listed, qpdf would
    // report its encryption and the match would fail.
    const open = screen.dataManager.getCurrentPdfPath();
    expect(tool('qpdf', ['--show-encryption', diskPath(open)])).toMatch(/File is not encrypted/);
    // The copy has to be recorded in the database as well, not only opened on the screen.
    expect((await store().getAllPDFFile(new PDFCt())).map((r) => r.pdfPath)).toContain(open);
  });
});
