/*
 * Runs whole export jobs and checks the files they leave behind: PDFs, page image copies,
 * encrypted PDFs, ZIP archives and long images. Documents from the fixtures go through exportOf,
 * which gives a manager whose processShareSaveModel or generateMultiPDF returns PDFFileModel
 * entries. Tests compare names, page counts and progress reports, and some open the results with
 * pdfinfo, qpdf or unzipSync, so that the contents are checked as well as the returned list. Store
 * and export set-up are renewed before each test, because jobs write to shared folders under /tmp.
 */
import { unzipSync } from 'fflate';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LogSinks } from '../app/LogSinks';
import { disposeStore, freshStore } from '../fastListView/testing/itemFixtures';
import { basename } from '../platform/FileStore';
import { readHeaderSize } from '../platform/codec/imageHeader';
import { platform } from '../platform/index';
import { MethodChannel } from '../platform/MethodChannel';
import { FileTypeEnum } from './FileTypeEnum';
import { handleEncryptPdf } from './host/EncryptPdfHost';
import { PDFJpegOpenModel } from './PDFJpegOpenModel';
import { PDFFileModel } from './PDFFileModel';
import { RecordingProgress, documentWithPages, documents, exportOf, settings } from './testing/exportFixtures';
import { diskPath, setUpExport, tool } from './testing/pdfTestKit';

// The store is awaited first, so setUpExport runs only once the fresh one is ready.
beforeEach(async () => {
  await freshStore();
  setUpExport();
});
afterAll(() => disposeStore());

const names = (outs: PDFFileModel[]) => outs.map((o) => basename(o.file));

describe('export job: PDF outputs and their names', () => {
  it('names PDFs after the documents, unique per job, with the page count of each document', async () => {
    const docs = [await documentWithPages('N', 2), await documentWithPages('N', 1), await documentWithPages('N', 3)];
    const { manager } = await exportOf(documents(...docs));
    const outs = await manager.processShareSaveModel(new RecordingProgress(), settings());
    expect(names(outs)).toEqual(['N.pdf', 'N (1).pdf', 'N (2).pdf']);
    expect(outs.map((o) => o.pageCount)).toEqual([2, 1, 3]);
    expect(outs.every((o) => o.file.startsWith('/tmp/PDF_TEMP/'))).toBe(true);
    // Counts pages in the written PDF itself; pageCount alone would only show what the job
    // reported.
    expect(tool('pdfinfo', [diskPath(outs[2].file)])).toMatch(/Pages:\s+3/);
  });

  // A custom name counts only for a single document, as two outputs can't share it. In the last
  // row a:b and a?b both become a-b, so uniqueness has to be settled after the clean-up; done
  // before it, both files would end up as a-b.pdf.
  it.each([
    ['one document, custom name', ['D'], 'My scan', ['My scan.pdf']],
    ['custom name with unsafe characters', ['D'], 'a/b:c', ['a-b-c.pdf']],
    ['two documents ignore the custom name', ['D', 'E'], 'My scan', ['D.pdf', 'E.pdf']],
    ['stored names are made safe before they are made unique', ['a:b', 'a?b'], null, ['a-b.pdf', 'a-b (1).pdf']],
  ])('%s', async (_case, docNames, customName, expected) => {
    const docs = [];
    for (const n of docNames) docs.push(await documentWithPages(n, 1));
    const { manager } = await exportOf(documents(...docs));
    expect(names(await manager.processShareSaveModel(new RecordingProgress(), settings({ customName })))).toEqual(expected);
  });

  // The page name Receipt wins over the document name D. This calls generateMultiPDF directly,
  // without any settings.
  it('a single page handed over singly takes its own name', async () => {
    const doc = await documentWithPages('D', 1, ['Receipt']);
    const { manager } = await exportOf(documents(doc));
    expect(manager.getSingleDocName()).toBe('Receipt');
    expect(names(await manager.generateMultiPDF(manager.dataManager.pageLists, new RecordingProgress(), FileTypeEnum.PDF))).toEqual(['Receipt.pdf']);
  });

  it('says so when no page image exists instead of handing on an empty list', async () => {
    const doc = await documentWithPages('D', 2);
    const { manager, dataManager } = await exportOf(documents(doc));
    // Deletes just the image files. The page records stay in the list, so the job starts with two
    // pages and finds neither image.
    for (const p of dataManager.pageLists[0]) await platform().files.delete(await p.getOutputFile());
    await expect(manager.processShareSaveModel(new RecordingProgress(), settings())).rejects.toMatchObject({
      code: 'no-output',
      message: 'File not found error',
    });
  });
});

describe('export job: page image copies', () => {
  // Each library row is document name, page count and page names. Unnamed pages take their
  // position within the document, so the second page of D is D_2 even when the first has its own
  // name. A lone unnamed page gets no number. Numbering starts again for each document, so two
  // documents called D clash at D_1 and the later one becomes D_1(1), without the space that PDF
  // names have.
  it.each([
    ['first page named', [['D', 3, ['P', null, null]]], null, ['P.jpg', 'D_2.jpg', 'D_3.jpg']],
    ['custom name, unnamed pages', [['D', 2, []]], 'C', ['C_1.jpg', 'C_2.jpg']],
    [
      'two documents giving the same name',
      [
        ['D', 1, []],
        ['D', 2, []],
      ],
      null,
      ['D_1.jpg', 'D_1(1).jpg', 'D_2.jpg'],
    ],
    ['one unnamed page', [['D', 1, []]], null, ['D.jpg']],
    ['page names that become the same safe name', [['D', 2, ['a:b', 'a?b']]], null, ['a-b.jpg', 'a-b(1).jpg']],
  ] as const)('%s', async (_case, library, customName, expected) => {
    const docs = [];
    for (const [n, count, pageNames] of library) docs.push(await documentWithPages(n, count, [...pageNames]));
    const { manager } = await exportOf(documents(...docs));
    const progress = new RecordingProgress();
    // The password is set on purpose: an image export must go through without an encrypting step,
    // which the progress check below confirms.
    const outs = await manager.processShareSaveModel(progress, settings({ fileType: FileTypeEnum.IMAGE, customName, password: 'ignored' }));
    expect(names(outs)).toEqual(expected);
    expect(outs.every((o) => o.file.startsWith('/tmp/IMAGE_SHARE_TEMP/') && o.fileDataModel !== null)).toBe(true);
    expect(progress.reports.some((r) => r.message === 'encrypting')).toBe(false);
    // Copies, not re-encodings: the bytes are the page's own.
    const page = await outs[0].fileDataModel!.getOutputFile();
    expect(Buffer.from(await platform().files.readBytes(outs[0].file)).equals(Buffer.from(await platform().files.readBytes(page)))).toBe(true);
  });

  // The outputs are the pages' own image paths, not copies, so changing or deleting one of these
  // files would hit the stored page.
  it('passes the prepared images on as they are for INTERNAL_RAW_IMAGE', async () => {
    const doc = await documentWithPages('D', 2);
    const { manager, dataManager } = await exportOf(documents(doc));
    const outs = await manager.generateMultiPDF(dataManager.pageLists, new RecordingProgress(), FileTypeEnum.INTERNAL_RAW_IMAGE);
    expect(outs.map((o) => o.file)).toEqual([await dataManager.pageLists[0][0].getOutputFile(), await dataManager.pageLists[0][1].getOutputFile()]);
  });
});

describe('export job: password and ZIP', () => {
  it('protects each PDF, then packs both into one archive named after the export title', async () => {
    const docs = [await documentWithPages('Tax', 2), await documentWithPages('Bank', 1)];
    const { manager } = await exportOf(documents(...docs));
    const s = settings({ password: 's3cret', createZip: true });
    // The maximum grows with the pages: 2 + 1 = 3, times four when both a password and a ZIP are
    // asked for.
    expect(manager.getMaxProgressCount(s)).toBe(4 * 3);
    const progress = new RecordingProgress();
    const outs = await manager.processShareSaveModel(progress, s);
    expect(outs).toHaveLength(1);
    // The archive counts as one page whatever it holds, and belongs to no single page record.
    expect(outs[0]).toMatchObject({ file: '/tmp/zip/Tax and other 1 Document.zip', pageCount: 1, fileDataModel: null });
    expect(await platform().files.list('/tmp/encrypt')).toEqual(expect.arrayContaining(['Tax.pdf', 'Bank.pdf']));
    // No unprotected copy outlives the job.
    expect(await platform().files.list('/tmp/PDF_TEMP')).toEqual([]);
    // Each report carries the page count of the document being encrypted, 2 then 1, not a running
    // total.
    expect(progress.reports.filter((r) => r.message === 'encrypting').map((r) => r.value)).toEqual([2, 1]);
    const entries = unzipSync(await platform().files.readBytes(outs[0].file));
    expect(Object.keys(entries)).toEqual(['Tax.pdf', 'Bank.pdf']);
    await platform().files.writeBytes('/tmp/check.pdf', entries['Tax.pdf']);
    // AESv3 is qpdf's name for the 256-bit AES method.
    expect(tool('qpdf', ['--show-encryption', '--password=s3cret', diskPath('/tmp/check.pdf')])).toContain('AESv3');
    const kv = platform().kv;
    // Gathers logs, crash reports, analytics events and every stored key's value into one text.
    // The password has no characters that JSON escapes, so a plain substring search would find it.
    const traces = JSON.stringify([LogSinks.developerLog, LogSinks.crashReports, LogSinks.analyticsEvents, kv.keys().map((k) => kv.getItem(k))]);
    expect(traces).not.toContain('s3cret');
  });

  it('fails with "Something went wrong" when one encryption gives no file, and yields no list', async () => {
    const docs = [await documentWithPages('A', 1), await documentWithPages('B', 1), await documentWithPages('C', 1)];
    const { manager } = await exportOf(documents(...docs));
    let calls = 0;
    // Replaces the real handler with one that gives no file on the second call and passes the
    // others on.
    MethodChannel.setHandler('encrypt_pdf', async (method, args) => (++calls === 2 ? '' : handleEncryptPdf(method, args)));
    await expect(manager.processShareSaveModel(new RecordingProgress(), settings({ password: 'pw', createZip: true }))).rejects.toThrow(
      /^Something went wrong$/,
    );
    // Two calls for three documents: the job stops at the first failure and never reaches C. No
    // archive of the part already done is left, and the unprotected PDFs are removed here too.
    expect(calls).toBe(2);
    expect(await platform().files.list('/tmp/zip')).toEqual([]);
    expect(await platform().files.list('/tmp/PDF_TEMP')).toEqual([]);
  });

  // With the PDF type, createLongImage has no effect: the archive holds an ordinary PDF. The
  // custom name serves both the archive and the file inside.
  it('names the archive after the custom name and leaves long images to image exports', async () => {
    const doc = await documentWithPages('D', 2);
    const { manager } = await exportOf(documents(doc));
    const outs = await manager.processShareSaveModel(new RecordingProgress(), settings({ createZip: true, createLongImage: true, customName: 'Week 1' }));
    expect(outs[0].file).toBe('/tmp/zip/Week 1.zip');
    expect(Object.keys(unzipSync(await platform().files.readBytes(outs[0].file)))).toEqual(['Week 1.pdf']);
  });
});

describe('export job: long images', () => {
  it('joins each document into one image', async () => {
    const docs = [await documentWithPages('A', 2), await documentWithPages('B', 3)];
    const { manager } = await exportOf(new PDFJpegOpenModel().setFolderDataModels(docs).setSingleFile(false));
    const progress = new RecordingProgress();
    const outs = await manager.processShareSaveModel(progress, settings({ fileType: FileTypeEnum.IMAGE, createLongImage: true }));
    // A long image counts as one page, however many pages were joined.
    expect(outs.map((o) => o.pageCount)).toEqual([1, 1]);
    expect(names(outs)).toEqual(['A_long.jpg', 'B_long.jpg']);
    // Progress counts documents here, not the five pages.
    expect(progress.reports.map((r) => r.message)).toContain('Creating 2 of 2');
    // Reads the size from the written file, so a join that dropped one of B's three pages would
    // show up as a wrong height.
    expect(readHeaderSize(await platform().files.readBytes(outs[1].file))).toMatchObject({ format: 'jpeg', width: 120, height: 480 });
  });
});
