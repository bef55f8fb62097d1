/*
 * Runs PtDataManager on real files: PDFs are made with pdf-lib, encrypted with qpdf and opened,
 * and the outcome is read from the open set, the store's rows and the folders on disk. Dialogs and
 * toasts are replaced before each test, with `answers` feeding the password dialog while `asked`
 * and `toasts` record what the user would have seen. Where timing or a failing thumbnail matters,
 * the tools channel is intercepted for that one method and passes the others through. Later groups
 * cover the share subject, edited files, the continue-or-pick question, size texts and refused
 * files.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanConstants } from '../app/ScanConstants';
import * as Toast from '../app/Toast';
import { freshStore, store } from '../db/testFixtures';
import { PDFCt } from '../db/PDFCt';
import { diskPath, tool } from '../pdf/testing/pdfTestKit';
import { platform } from '../platform/index';
import { PlatformException } from '../platform/MethodChannel';
import { ConfirmAction } from '../views/ConfirmAction';
import { DialogModel } from '../views/DialogModel';
import type { LoadingDialog } from '../views/LoadingDialog';
import { MaterialDialog } from '../views/MaterialDialog';
import { formatFileSize } from './helper/formatFileSize';
import { registerPdfToolsHost } from './host/PdfToolsHost';
import { pdfToolsChannel } from './PdfToolsHelper';
import { PtDataManager } from './PtDataManager';
import { UNREADABLE_PDFS } from './testing/unreadablePdfs';
import { storePickedFile } from '../platform/photoLibrary/storePickedFile';

/**
 * A function, so the platform is asked for at the time of use and not while the module loads.
 */
const files = () => platform().files;
let toasts: string[];
/**
 * Passwords the replaced dialog hands out, front first; null stands for a cancelled dialog.
 */
let answers: (string | null)[];
let asked: string[];
let loading: { show: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

/**
 * Every page carries the label and its number from 1, so two pages labelled `two` read "two 1" and
 * "two 2" and a copy can be recognised by its text.
 */
async function pdf(path: string, pages = 1, label = 'x'): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++) doc.addPage([200, 200]).drawText(`${label} ${i + 1}`, { x: 10, y: 100, size: 12, font });
  await files().writeBytes(path, await doc.save());
  return path;
}

async function locked(path: string): Promise<string> {
  const plain = await pdf(`${path}.plain`, 2, 'secret text');
  // An empty file is put in place through the store first; qpdf then fills it by its path on disk.
  await files().writeBytes(path, new Uint8Array());
  // qpdf takes the user password, the owner password and the key length in this order, so `right`
  // is the answer that opens the file.
  tool('qpdf', ['--encrypt', 'right', 'owner', '256', '--', diskPath(plain), diskPath(path)]);
  return path;
}

async function rows(): Promise<{ pdfPath: string | null }[]> {
  return store().getAllPDFFile(new PDFCt());
}

beforeEach(async () => {
  await freshStore();
  registerPdfToolsHost();
  toasts = [];
  answers = [];
  asked = [];
  // Has to come before the spies below: called after them, it would undo the ones just set.
  vi.restoreAllMocks();
  vi.spyOn(Toast, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  // Just the two methods are provided, hence the cast below; `dismiss` is counted to prove that
  // the dialog closes once.
  loading = { show: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  vi.spyOn(MaterialDialog, 'showLoading').mockReturnValue(loading as unknown as LoadingDialog);
  vi.spyOn(MaterialDialog, 'passwordDialog').mockImplementation(async (_c, name) => {
    asked.push(name);
    // An exhausted queue gives undefined and is treated like null, so a test that supplies too few
    // answers sees a cancelled dialog and does not hang.
    const text = answers.shift();
    if (text === undefined || text === null) return null;
    const m = new DialogModel();
    m.confirmAction = ConfirmAction.ACCEPT;
    m.text = text;
    return m;
  });
});

describe('opening PDFs', () => {
  type Kind = 'plain' | 'locked' | 'empty' | 'junk';
  const make = async (kind: Kind, name: string): Promise<string> => {
    const path = `${files().tempDir}/in/${name}`;
    if (kind === 'plain') return pdf(path);
    if (kind === 'locked') return locked(path);
    // Both kinds are refused, for different reasons and with different toasts: one has bytes that
    // are no PDF, the other has no bytes.
    await files().writeText(path, kind === 'junk' ? 'not a pdf' : '');
    return path;
  };

  // Kinds become f0.pdf, f1.pdf and so on, in order. A cancelled password ends the batch, so the
  // plain third file stays closed, while an empty or undecodable file is merely skipped. `asked`
  // counts dialogs and not files: two wrong answers and a right one give 3 dialogs and 2 toasts.
  it.each<{ name: string; kinds: Kind[]; answers: (string | null)[]; opened: string[]; toasts: string[]; asked: number; hadPassword: boolean }>([
    {
      name: 'the second of three protected and cancelled',
      kinds: ['plain', 'locked', 'plain'],
      answers: [null],
      opened: ['f0.pdf'],
      toasts: [],
      asked: 1,
      hadPassword: true,
    },
    {
      name: 'wrong passwords, then the right one',
      kinds: ['locked'],
      answers: ['a', 'b', 'right'],
      opened: ['f0.pdf'],
      toasts: ['incorrect password', 'incorrect password'],
      asked: 3,
      hadPassword: true,
    },
    { name: 'an empty file skipped', kinds: ['empty', 'plain'], answers: [], opened: ['f1.pdf'], toasts: ['File is empty'], asked: 0, hadPassword: false },
    {
      name: 'a file that is no PDF skipped',
      kinds: ['junk', 'plain'],
      answers: [],
      opened: ['f1.pdf'],
      toasts: ['Unable to decode PDF file'],
      asked: 0,
      hadPassword: false,
    },
  ])('$name', async (c) => {
    const paths = [];
    for (const [i, kind] of c.kinds.entries()) paths.push(await make(kind, `f${i}.pdf`));
    // Copied because the dialog takes entries off the front, which would otherwise empty the
    // table's own array.
    answers = [...c.answers];
    // No screen is needed as the context, since the dialogs that would use it are replaced.
    const dm = new PtDataManager(null);
    const seen: boolean[] = [];
    await dm.removePdfPasswordAndInitialise(paths, { callBack: async (d) => void seen.push(d.hadPassword) });
    expect(dm.pdfDataList.map((d) => d.name)).toEqual(c.opened);
    expect(toasts).toEqual(c.toasts);
    expect(asked).toHaveLength(c.asked);
    // A list with one element also proves that the callback ran once for the whole batch.
    expect(seen).toEqual([c.hadPassword]);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    // The last opened file is current, so one opened file gives index 0.
    expect(dm.currentIndex).toBe(c.opened.length - 1);
    // The third file of the cancelled batch was never copied.
    if (c.kinds.length === 3) expect(await files().exists(`${await ScanConstants.getPDFDir()}f2.pdf`)).toBe(false);
  });

  it('nothing opened leaves the open set as it was and calls no callback', async () => {
    const dm = new PtDataManager(null);
    await dm.removePdfPasswordAndInitialise([await make('plain', 'keep.pdf')]);
    const cb = vi.fn();
    // Clearing the old files is the default, but `open` returns before that step when no file came
    // through, so both the set and the callback stay untouched.
    await dm.removePdfPasswordAndInitialise([await make('empty', 'e.pdf')], { callBack: cb });
    expect(dm.pdfDataList.map((d) => d.name)).toEqual(['keep.pdf']);
    expect(cb).not.toHaveBeenCalled();
  });

  it("a failure that is not the host's closes the loading dialog and goes on with the next file", async () => {
    const a = await make('plain', 'a.pdf');
    const b = await make('plain', 'b.pdf');
    const realStat = files().stat.bind(files());
    let failed = false;
    vi.spyOn(files(), 'exists').mockImplementation(async (p) => {
      // Fails once, and just for the copy's place in the PDF folder, so the second file meets a
      // working disk.
      if (!failed && p.endsWith('/PDF/a.pdf')) {
        failed = true;
        throw new Error('disk went away');
      }
      return (await realStat(p)) !== null;
    });
    const dm = new PtDataManager(null);
    await dm.removePdfPasswordAndInitialise([a, b]);
    expect(dm.pdfDataList.map((d) => d.name)).toEqual(['b.pdf']);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a PDF whose first page does not come out as a picture is not opened: its new copy goes, a file the list names stays', async () => {
    // Holds the original method, so calls other than the thumbnail one still do their work after
    // the spy is set.
    const real = pdfToolsChannel.invokeMethod.bind(pdfToolsChannel);
    const noPicture = () =>
      vi
        .spyOn(pdfToolsChannel, 'invokeMethod')
        .mockImplementation((method, args) =>
          method === 'getPdfThumbNail' ? Promise.reject(new PlatformException('unreadable pdf', 'Invalid page request.')) : real(method, args),
        );
    const pdfDir = await ScanConstants.getPDFDir();
    const dm = new PtDataManager(null);
    const spy = noPicture();
    await dm.removePdfPasswordAndInitialise([await make('plain', 'blank.pdf')]);
    // The set, the toasts and the folder are compared together: the file is refused with a message
    // and its fresh copy is gone.
    expect([dm.pdfDataList, toasts, await files().list(pdfDir)]).toEqual([[], ['Unable to decode PDF file'], []]);
    // The next file has to open normally, so that it gets a row in the PDF list.
    spy.mockRestore();

    await dm.removePdfPasswordAndInitialise([await make('plain', 'listed.pdf')]);
    const listed = dm.getCurrentPdfPath();
    // Empties the open set alone; the file and its row remain, which is the state the second half
    // needs.
    await dm.clearPdfDataList();
    noPicture();
    await dm.removePdfPasswordAndInitialise([listed]);
    expect(dm.pdfDataList).toEqual([]);
    // Here the failing file is one that a row names, so the clean-up after the failure has to
    // leave it in the folder.
    expect(await files().list(pdfDir)).toEqual(['listed.pdf']);
    expect((await rows()).map((r) => r.pdfPath)).toEqual([listed]);
  });

  it.each([
    { name: 'one file whose thumbnail is made', names: ['early.pdf'], picture: true, early: true },
    { name: 'one file whose thumbnail fails', names: ['early.pdf'], picture: false, early: true },
    { name: 'two files (the strip shows their thumbnails)', names: ['a.pdf', 'b.pdf'], picture: true, early: false },
  ])('showEarly, $name: the file is current before its thumbnail exists and listed only after; a failed one leaves again', async (c) => {
    const real = pdfToolsChannel.invokeMethod.bind(pdfToolsChannel);
    // The thumbnails wait until the screen has looked, so that what it finds is not a race.
    let looked: Promise<void> = Promise.resolve();
    vi.spyOn(pdfToolsChannel, 'invokeMethod').mockImplementation(async (method, args) => {
      if (method !== 'getPdfThumbNail') return real(method, args);
      // `show` runs before the thumbnail is requested and has replaced `looked` by then, so this
      // waits for the look to finish. With two files it is still the settled promise from above.
      await looked;
      if (!c.picture) throw new PlatformException('unreadable pdf', 'no picture');
      return real(method, args);
    });
    const dm = new PtDataManager(null);
    const seen: { current: string; thumb: boolean; rows: number }[] = [];
    const show = () => {
      const current = dm.pdfDataList[dm.currentIndex];
      looked = (async () => {
        // Taken while the thumbnail is held back: the entry is already current, but neither its
        // picture nor its row exists.
        seen.push({ current: current?.name ?? '', thumb: await files().exists(current.thumbPath), rows: (await rows()).length });
      })();
    };
    const paths = await Promise.all(c.names.map((n) => make('plain', n)));
    await dm.removePdfPasswordAndInitialise(paths, { showEarly: show });
    const pdfDir = await ScanConstants.getPDFDir();
    if (!c.early) {
      // The early display needs exactly one file, so for two the function is not called.
      expect(seen).toEqual([]);
      expect(dm.pdfDataList.map((d) => d.name)).toEqual(c.names);
      return;
    }
    expect(seen).toEqual([{ current: 'early.pdf', thumb: false, rows: 0 }]);
    if (c.picture) {
      expect([dm.getCurrentPdfName(), toasts, (await rows()).map((r) => r.pdfPath)]).toEqual(['early.pdf', [], [`${pdfDir}early.pdf`]]);
    } else {
      // A failed thumbnail takes back what the early display added: the entry leaves both parallel
      // lists, the copy is deleted and no row was written.
      expect([dm.pdfDataList, dm.sourcePdfPaths, toasts, await files().list(pdfDir), await rows()]).toEqual([[], [], ['Unable to decode PDF file'], [], []]);
    }
  });

  it('opening more with clearOldFiles false keeps the earlier ones and makes the last new one current', async () => {
    const dm = new PtDataManager(null);
    await dm.removePdfPasswordAndInitialise([await make('plain', 'a.pdf')]);
    await dm.removePdfPasswordAndInitialise([await make('plain', 'b.pdf'), await make('plain', 'c.pdf')], { clearOldFiles: false });
    expect(dm.pdfDataList.map((d) => d.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    expect(dm.getCurrentPdfName()).toBe('c.pdf');
    // Nothing has been edited, so the path each file was loaded at still equals its present one.
    expect(dm.sourcePdfPaths).toEqual(dm.getAllPdfFilesPath());
    for (const d of dm.pdfDataList) expect(await files().exists(d.thumbPath)).toBe(true);
  });

  it('re-opening the same file reuses its copy and its row; opening from the PDF folder leaves the file as it is', async () => {
    const src = await make('plain', 'same.pdf');
    const dm = new PtDataManager(null);
    await dm.removePdfPasswordAndInitialise([src]);
    const copy = dm.getCurrentPdfPath();
    await dm.removePdfPasswordAndInitialise([src]);
    await dm.removePdfPasswordAndInitialise([copy]);
    expect(dm.getCurrentPdfPath()).toBe(copy);
    // Three openings, one row: a path that is already listed has its row marked as used and gets
    // no second one.
    expect((await rows()).map((r) => r.pdfPath)).toEqual([copy]);
    expect(await files().list(await ScanConstants.getPDFDir())).toEqual(['same.pdf']);
  });

  it('never overwrites a different file of the same name, and keeps two same-named files apart', async () => {
    const pdfDir = await ScanConstants.getPDFDir();
    const other = await pdf(`${pdfDir}report.pdf`, 3, 'older');
    // The bytes are kept for comparison, because a name check alone would not notice overwritten
    // contents.
    const before = await files().readBytes(other);
    // Outside the temporary folder: files of the user's that stay after opening.
    const one = await pdf(`${files().documentsDir}/a/report.pdf`, 1, 'one');
    const two = await pdf(`${files().documentsDir}/b/report.pdf`, 2, 'two');
    const dm = new PtDataManager(null);
    await dm.removePdfPasswordAndInitialise([one, two]);
    // `report.pdf` is taken by the older file, so the first copy gets (1) and the second (2).
    expect(dm.getAllPdfFilesPath()).toEqual([`${pdfDir}report (1).pdf`, `${pdfDir}report (2).pdf`]);
    // The number belongs to the copy's path; the name shown to the user stays the original one.
    expect(dm.pdfDataList.map((d) => d.name)).toEqual(['report.pdf', 'report.pdf']);
    expect(await files().readBytes(other)).toEqual(before);
    // Thumbnails are named after the copy's path, so equal display names do not make them share a
    // picture.
    expect(new Set(dm.pdfDataList.map((d) => d.thumbPath)).size).toBe(2);
    // The second one again finds its own copy.
    await dm.removePdfPasswordAndInitialise([two]);
    expect(dm.getAllPdfFilesPath()).toEqual([`${pdfDir}report (2).pdf`]);
    // The text of the second page shows that the reused copy holds the second file's contents and
    // not the first's.
    expect(tool('pdftotext', [diskPath(`${pdfDir}report (2).pdf`), '-'])).toContain('two 2');
  });

  it('keeps the password-free copy of a protected file out of the PDF folder and the list, and removes it on leaving; the list keeps the protected file', async () => {
    const src = await make('locked', 'locked.pdf');
    answers = ['right'];
    const dm = new PtDataManager(null);
    await dm.removePdfPasswordAndInitialise([src]);
    const copy = dm.getCurrentPdfPath();
    expect(copy.startsWith(dm.workDir + '/')).toBe(true);
    // The two qpdf checks go together: the copy being worked on is open, while the file of the
    // same name in the PDF folder is still encrypted.
    expect(tool('qpdf', ['--show-encryption', diskPath(copy)])).toContain('File is not encrypted');
    const listed = `${await ScanConstants.getPDFDir()}locked.pdf`;
    expect(await files().list(await ScanConstants.getPDFDir())).toEqual(['locked.pdf']);
    expect(tool('qpdf', ['--show-encryption', diskPath(listed)])).not.toContain('File is not encrypted');
    const listRows = async () => (await store().getAllPDFFile(new PDFCt())).map((r) => [r.pdfName, r.pdfPath, r.pdfThumbnailPath]);
    // The row carries no thumbnail, since a picture of the first page would show the contents of a
    // protected file.
    expect(await listRows()).toEqual([['locked.pdf', listed, null]]);
    await dm.clearPdfDataList();
    // The same two calls, in the same order, that the screen makes when it is taken off the page.
    await dm.deleteWorkingCopies();
    expect(await files().exists(copy)).toBe(false);
    expect(await files().exists(dm.workDir)).toBe(false);

    // Opened again from the list: the password is asked again, and the list keeps its one row.
    answers = ['right'];
    // A new manager has a working folder of its own, as a newly opened screen would.
    const again = new PtDataManager(null);
    await again.removePdfPasswordAndInitialise([listed]);
    // `asked` adds up over both openings, so two entries mean that the password was not
    // remembered.
    expect(asked).toEqual(['locked.pdf', 'locked.pdf']);
    expect(again.getCurrentPdfPath().startsWith(again.workDir + '/')).toBe(true);
    expect(await listRows()).toEqual([['locked.pdf', listed, null]]);
  });

  it('leaving while the thumbnail of a protected file is still being made removes it too, once made', async () => {
    const src = await make('locked', 'slow.pdf');
    answers = ['right'];
    const real = pdfToolsChannel.invokeMethod.bind(pdfToolsChannel);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // One promise tells the test that the thumbnail has begun, the other holds it there until the
    // test lets go; no timer is involved.
    let thumbStarted!: () => void;
    const thumbing = new Promise<void>((r) => (thumbStarted = r));
    vi.spyOn(pdfToolsChannel, 'invokeMethod').mockImplementation(async (method, args) => {
      if (method !== 'getPdfThumbNail') return real(method, args);
      thumbStarted();
      await held;
      return real(method, args);
    });
    const dm = new PtDataManager(null);
    const opening = dm.removePdfPasswordAndInitialise([src], { showEarly: () => undefined });
    await thumbing;
    // The screen closes while its first page is drawn and the thumbnail is still on its way.
    const removal = dm.deleteWorkingCopies();
    // The removal has already been asked for and waits for the running opening, so the thumbnail
    // is written after the request and yet before the deletion.
    release();
    await Promise.all([opening, removal]);
    expect(await files().exists(dm.workDir)).toBe(false);
  });

  it('keeps and lists the password-free copy when the user asked for it', async () => {
    const src = await make('locked', 'unlock.pdf');
    answers = ['right'];
    const dm = new PtDataManager(null);
    // With this option no working folder is passed on, so the unlocked copy is treated like an
    // ordinary one: it goes to the PDF folder and gets a row.
    await dm.removePdfPasswordAndInitialise([src], { keepUnlockedCopies: true });
    expect(dm.getCurrentPdfPath()).toBe(`${await ScanConstants.getPDFDir()}unlock.pdf`);
    expect((await rows()).map((r) => r.pdfPath)).toEqual([dm.getCurrentPdfPath()]);
  });
});

describe('the open set', () => {
  // The number counts the documents besides the first, so two files read 1 and three read 2, with
  // singular and plural wording; a single file gives its bare name.
  it.each([
    [['a.pdf'], 'a.pdf'],
    [['a.pdf', 'b.pdf'], 'a.pdf and other 1 Document'],
    [['a.pdf', 'b.pdf', 'c.pdf'], 'a.pdf and other 2 Documents'],
  ])('share subject of %j is "%s"', async (names, subject) => {
    const dm = new PtDataManager(null);
    const paths = [];
    for (const n of names) paths.push(await pdf(`${files().tempDir}/in/${n}`));
    await dm.removePdfPasswordAndInitialise(paths);
    expect(await dm.getShareDialogSubject()).toBe(subject);
  });

  it('an edited file replaces the earlier edited one but never the working copy', async () => {
    const dm = new PtDataManager(null);
    await dm.removePdfPasswordAndInitialise([await pdf(`${files().tempDir}/in/e.pdf`)]);
    const source = dm.getCurrentSourcePdfPath();
    const first = await pdf(`${files().tempDir}/edit1.pdf`);
    const second = await pdf(`${files().tempDir}/edit2.pdf`);
    // The present path still equals the source path here, so nothing is deleted and the entry is
    // just pointed at the edited file.
    await dm.updateEditedFile([first]);
    expect(await files().exists(source)).toBe(true);
    // Now the present path is the first edit and differs from the source, so that file is deleted
    // before the second takes its place.
    await dm.updateEditedFile([second]);
    expect(await files().exists(first)).toBe(false);
    expect(await files().exists(source)).toBe(true);
    expect(dm.getCurrentPdfPath()).toBe(second);
    expect(dm.getCurrentSourcePdfPath()).toBe(source);
  });

  it('a tool with open PDFs asks to continue with them or to pick new ones', async () => {
    const dm = new PtDataManager(null);
    await dm.removePdfPasswordAndInitialise([await pdf(`${files().tempDir}/in/a.pdf`), await pdf(`${files().tempDir}/in/b.pdf`)]);
    // Picks nothing, so the flow ends right after the picker and the number of calls can be
    // checked.
    const picker = vi.spyOn(PtDataManager, 'picker').mockResolvedValue([]);
    const got: string[][] = [];
    const confirm = vi.spyOn(MaterialDialog, 'confirmDialog');
    // Queues one dialog result; null stands for a dialog closed without choosing a button.
    const reply = (a: ConfirmAction | null) => confirm.mockResolvedValueOnce(a ? Object.assign(new DialogModel(), { confirmAction: a }) : null);
    reply(ConfirmAction.ACCEPT);
    await dm.getPDFByCurrentOrSelectNew(async (d) => void got.push(d.paths), false);
    reply(ConfirmAction.ACCEPT);
    await dm.getPDFByCurrentOrSelectNew(async (d) => void got.push(d.paths), true);
    // The first call was for a single file and got the current one, the second for several and got
    // all open paths.
    expect(got).toEqual([[dm.getCurrentPdfPath()], dm.getAllPdfFilesPath()]);
    expect(confirm.mock.calls[0][2]).toBe('Do you want to continue with current open document?');
    reply(ConfirmAction.CANCEL);
    await dm.getPDFByCurrentOrSelectNew(async () => undefined, true);
    reply(null);
    await dm.getPDFByCurrentOrSelectNew(async () => undefined, true);
    // Cancel is the "SELECT NEW FILE" button and leads to the picker, while a dismissed dialog
    // does nothing, so two replies give one call.
    expect(picker).toHaveBeenCalledTimes(1);
  });
});

describe('formatFileSize', () => {
  // Whole results have no decimals and others have two. 1536 / 1024 is 1.5 and reads "1.50 KB";
  // one megabyte plus 1024 bytes is about 1.001, not whole, and therefore reads "1.00 MB".
  it.each([
    [500, '500 B'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1024 * 1024 + 1024, '1.00 MB'],
    [1024 * 1024 * 1.25, '1.25 MB'],
    [5 * 1024 ** 3, '5 GB'],
    [3 * 1024 ** 5, '3 PB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('refused files', () => {
  it.each(UNREADABLE_PDFS)("a shared %s file that is refused leaves nothing in the app's files, beside a good one that opens", async (kind, bytes) => {
    // Stored the way a shared file is, so the test also covers the app's temporary copy and not
    // just the working one.
    const refused = await storePickedFile(new File([bytes as Uint8Array<ArrayBuffer>], `${kind}.pdf`, { type: 'application/pdf' }), 'shared');
    const good = await storePickedFile(
      new File([(await files().readBytes(await pdf(`${files().tempDir}/in/good.pdf`))) as Uint8Array<ArrayBuffer>], 'good.pdf'),
      'shared',
    );
    const dm = new PtDataManager(null);
    await dm.removePdfPasswordAndInitialise([refused, good]);
    const pdfDir = await ScanConstants.getPDFDir();
    expect(toasts).toEqual(['Unable to decode PDF file']);
    expect(dm.pdfDataList.map((d) => d.path)).toEqual([`${pdfDir}good.pdf`]);
    expect(await files().list(pdfDir)).toEqual(['good.pdf']);
    // A thumbnail takes the name of its copy, so a leftover from the refused file would show up
    // here as a second entry.
    expect(await files().list(await ScanConstants.getPDFThumbDir())).toEqual(['good.jpg']);
    // Both stored copies are gone, the refused file's as well as the opened one's, because the
    // removal runs whatever the outcome.
    expect(await files().list(`${files().tempDir}/shared`)).toEqual([]);
  });
});
