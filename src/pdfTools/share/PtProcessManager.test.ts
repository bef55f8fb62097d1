/*
 * Tests the tools screen's share job from real PDFs up to the point of delivery. The job and its
 * options model work on one screen stub with a real PtDataManager, in which the first PDF is
 * current. The first group calls the preparation directly and opens the files it returns. The
 * second goes through shareFile and compares the progress dialogs, toasts and captured shares, and
 * the last checks the header texts of the sheet.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../db/testFixtures';
import { SHARE_FILES_CHANNEL } from '../../pdf/delivery/DeliveryChannels';
import { FileTypeEnum } from '../../pdf/FileTypeEnum';
import { PDFFileModel } from '../../pdf/PDFFileModel';
import { register as registerPdfToImages } from '../../pdf/PdfToImagesHost';
import { PdfPasswordHelper } from '../../pdf/PdfPasswordHelper';
import { diskPath, setUpExport, tool } from '../../pdf/testing/pdfTestKit';
import { basename } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { MethodChannel } from '../../platform/MethodChannel';
import { ProgressDialogHelper } from '../../views/ProgressDialogHelper';
import { registerPdfToolsHost } from '../host/PdfToolsHost';
import { PdfPathWithName } from '../model/PdfToolsData';
import { PtDataManager } from '../PtDataManager';
import { PtProcessManager } from './PtProcessManager';
import { PtShareSaveModel } from './PtShareSaveModel';
import { PtShareSheet } from './PtShareSheet';

const files = () => platform().files;
const dir = () => `${files().documentsDir}/share`;
let toasts: string[];
let shared: Record<string, unknown>[];
let dialogs: { shown: number; closed: number };
let off: () => void;

async function pdf(name: string, pages: number): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) doc.addPage([300, 400]).drawText(`page ${i}`, { x: 20, y: 300, size: 24, font });
  const path = `${dir()}/${name}`;
  await files().writeBytes(path, await doc.save());
  return path;
}

async function setUp(names: [string, number][]): Promise<{ job: PtProcessManager; model: PtShareSaveModel; dm: PtDataManager; current: string }> {
  const screen = { showToast: (m: string) => void toasts.push(m), reviewOnBack: false } as unknown as ConstructorParameters<typeof PtProcessManager>[0] & {
    reviewOnBack: boolean;
  };
  const dm = new PtDataManager(screen);
  (screen as { dataManager: PtDataManager }).dataManager = dm;
  const paths = [];
  for (const [n, p] of names) paths.push(await pdf(n, p));
  await dm.initialisePdfData(paths.map((p) => new PdfPathWithName(p, basename(p))));
  // The tests compare results with paths[0], so the first PDF has to be the current one whatever
  // index opening several files leaves behind.
  dm.currentIndex = 0;
  return { job: new PtProcessManager(screen), model: new PtShareSaveModel(screen), dm, current: paths[0] };
}

/**
 * Showing and closing are stubbed in beforeEach, but the progress steps the job reports still run
 * on this real object.
 */
const dialog = () => new ProgressDialogHelper(null);
const entriesOf = async (zip: string) => unzipSync(await files().readBytes(zip));

beforeEach(async () => {
  setUpExport();
  await freshStore();
  registerPdfToolsHost();
  registerPdfToImages();
  await files().delete(dir());
  toasts = [];
  shared = [];
  dialogs = { shown: 0, closed: 0 };
  // Records the share and answers true in place of the platform. The returned function removes the
  // handler, and afterEach calls it so that no later test shares into this array.
  off = MethodChannel.setHandler(SHARE_FILES_CHANNEL, (_m, args) => (shared.push(args ?? {}), true));
  // The spies sit on the prototype so that they also catch dialogs which the test did not create
  // itself.
  vi.spyOn(ProgressDialogHelper.prototype, 'showProgress').mockImplementation(async () => void dialogs.shown++);
  vi.spyOn(ProgressDialogHelper.prototype, 'closeProgress').mockImplementation(async () => void dialogs.closed++);
});
afterEach(() => {
  off();
  vi.restoreAllMocks();
});

describe('what the job prepares from the current PDF', () => {
  it('PDF without password or ZIP is the current PDF itself, nothing written', async () => {
    const { job, model, current } = await setUp([['Report.pdf', 2]]);
    model.type = FileTypeEnum.PDF;
    // With neither password nor ZIP the job collects no outputs and falls back to the input path,
    // so the original is handed on and not a copy.
    expect(PDFFileModel.getPathList(await job.processShareSaveModel(dialog(), model))).toEqual([current]);
    expect(await files().exists(`${files().tempDir}/zip`)).toBe(false);
  });

  it('PDF with a password and ZIP: one archive named by the share subject, holding the AES-256 copy under the file name', async () => {
    const { job, model } = await setUp([
      ['Report.pdf', 2],
      ['Other.pdf', 1],
    ]);
    Object.assign(model, { type: FileTypeEnum.PDF, password: 'pw', zip: true });
    const [zip] = PDFFileModel.getPathList(await job.processShareSaveModel(dialog(), model));
    // The subject counts both open PDFs, yet the archive holds just the current one, as the
    // entries below show.
    expect(basename(zip)).toBe('Report.pdf and other 1 Document.zip');
    const entries = await entriesOf(zip);
    expect(Object.keys(entries)).toEqual(['Report.pdf']);
    const copy = `${dir()}/unzipped.pdf`;
    await files().writeBytes(copy, entries['Report.pdf']);
    // qpdf needs a file on disk, hence the unpacked copy. Revision 6 of the PDF security handler
    // is the one that goes with AES-256.
    expect(tool('qpdf', ['--show-encryption', '--password=pw', diskPath(copy)])).toMatch(/R = 6/);
  });

  it('PDF To Image gives one JPEG per page of the current PDF; long image with ZIP archives only the long image', async () => {
    const { job, model, current } = await setUp([['Scan.pdf', 3]]);
    // The password is set on purpose: protection applies to the PDF type only, so the images must
    // come out as if there were none.
    Object.assign(model, { type: FileTypeEnum.IMAGE, password: 'ignored', zip: false, longImage: false });
    const pages = PDFFileModel.getPathList(await job.processShareSaveModel(dialog(), model));
    expect(pages).toHaveLength(Number(/Pages:\s+(\d+)/.exec(tool('pdfinfo', [diskPath(current)]))![1]));
    // A JPEG file starts with the bytes FF D8 FF, so this checks the content and not just the file
    // extension.
    for (const p of pages) expect([...(await files().readBytes(p)).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    Object.assign(model, { longImage: true, zip: true });
    const [zip] = PDFFileModel.getPathList(await job.processShareSaveModel(dialog(), model));
    const names = Object.keys(await entriesOf(zip));
    expect(names).toHaveLength(1);
    // The page names come from the first run. None may appear in the archive, because the long
    // image replaces the pages instead of joining them.
    expect(names[0]).not.toMatch(new RegExp(pages.map((p) => basename(p)).join('|')));
  });

  it('counts (2 + ZIP + password + long image) steps for every open PDF: 12 for three with ZIP and password', async () => {
    const { job, model } = await setUp([
      ['a.pdf', 1],
      ['b.pdf', 1],
      ['c.pdf', 1],
    ]);
    // Each PDF counts 2 + 1 for the ZIP + 1 for the password = 4 steps, and three open PDFs make
    // 12.
    Object.assign(model, { type: FileTypeEnum.PDF, password: 'pw', zip: true, longImage: false });
    expect(job.getMaxProgressCount(model)).toBe(12);
    // The password is still set but no longer counts, and the long image takes its place: 2 + 1 +
    // 0 + 1 = 4, again 12 for three.
    Object.assign(model, { type: FileTypeEnum.IMAGE, longImage: true });
    // The password counts only for a PDF; the long image counts whatever the type.
    expect(job.getMaxProgressCount(model)).toBe(12);
  });
});

describe('a preparation that fails delivers nothing', () => {
  // Each fault is a function, so its spy is installed inside the running test and removed by
  // afterEach. A null list and an empty list are separate cases that must end in the same failure,
  // before any ZIP is made.
  it.each([
    ['the protection gives no file', { type: FileTypeEnum.PDF, password: 'pw' }, () => vi.spyOn(PdfPasswordHelper, 'encryptPDF').mockResolvedValue(null)],
    [
      'the page images cannot be made',
      { type: FileTypeEnum.IMAGE },
      () => vi.spyOn(PtProcessManager, 'pdfToImages').mockRejectedValue(new Error('bridge down')),
    ],
    ['the PDF gives no page image', { type: FileTypeEnum.IMAGE, zip: true }, () => vi.spyOn(PtProcessManager, 'pdfToImages').mockResolvedValue([])],
    ['the PDF gives nothing at all', { type: FileTypeEnum.IMAGE }, () => vi.spyOn(PtProcessManager, 'pdfToImages').mockResolvedValue(null)],
  ])('when %s: the dialog closes, "Something went wrong", no share', async (_what, options, fault) => {
    const { job, model } = await setUp([['Report.pdf', 1]]);
    Object.assign(model, options);
    fault();
    await job.shareFile(model);
    // Closed exactly once although the preparation threw, so the modal dialog cannot stay open
    // over the screen.
    expect(dialogs).toEqual({ shown: 1, closed: 1 });
    expect(toasts).toEqual(['Something went wrong']);
    expect(shared).toEqual([]);
  });

  it('a good preparation shares the current PDF once and closes the dialog', async () => {
    const { job, model, current } = await setUp([['Report.pdf', 1]]);
    model.type = FileTypeEnum.PDF;
    await job.shareFile(model);
    expect(dialogs).toEqual({ shown: 1, closed: 1 });
    // Comparing the whole list proves both that there was a single share and that it carried
    // nothing but the current PDF.
    expect(shared.map((a) => a.outputs)).toEqual([[current]]);
  });
});

describe('the sheet header', () => {
  // 1,572,864 / 1,048,576 is 1.5, shown as 1.50 MB; 2048 / 1024 is a whole 2, shown without
  // decimals; 1500 / 1024 is about 1.46. With two PDFs open, the line gives their number and no
  // size.
  it.each([
    [1, 1_572_864, '1 Files | 1.50 MB'],
    [1, 2048, '1 Files | 2 KB'],
    [1, 1500, '1 Files | 1.46 KB'],
    [2, 10, '2 Document'],
  ])('%i open PDF(s), the current of %i bytes: "%s"', async (open, bytes, line) => {
    const { dm, current } = await setUp(Array.from({ length: open }, (_, i) => [`Doc${i}.pdf`, 1] as [string, number]));
    // Overwrites the opened PDF with zero bytes of the wanted length. That is enough because the
    // size is read from the file when the header is built, and the content is not looked at.
    await files().writeBytes(current, new Uint8Array(bytes));
    expect(await PtShareSheet.getSecondLineOfBottomSheet(dm)).toBe(line);
    expect(PtShareSheet.getTitleOfBottomSheet(dm)).toBe('Doc0');
  });
});
