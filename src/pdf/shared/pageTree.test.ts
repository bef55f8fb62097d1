import { beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument } from '@cantoo/pdf-lib';
import { platform } from '../../platform/index';
import { PlatformException } from '../../platform/MethodChannel';
import { registerPdfToolsHost } from '../../pdfTools/host/PdfToolsHost';
import { PdfToolsHelper } from '../../pdfTools/PdfToolsHelper';
import { rawPdf, UNREADABLE_PDFS } from '../../pdfTools/testing/unreadablePdfs';
import { PdfToImage } from '../PdfToImagesClient';
import { register } from '../PdfToImagesHost';
import { PDFDataModel } from '../PdfToImagesRequest';
import { checkPdfLibPageTree } from '../worker/pdfLibPageTree';
import { checkPdfJsPages, MAX_PDF_PAGES, PageTreeError, walkPageTree } from './pageTree';

const hostile = (kind: string) => UNREADABLE_PDFS.find(([k]) => k === kind)![1];
/**
 * Both names are lookup keys into UNREADABLE_PDFS as well as parts of the test titles, so they
 * must match the entries there exactly.
 */
const DOUBLING = '2^32-page tree';
const LOOP = 'page-tree loop below the first page';

/**
 * A node without kids is a page, while one with an empty kids list is an inner node that holds no
 * pages. The "no pages" case depends on that difference.
 */
type Node = { kids?: Node[] };
const page = (): Node => ({});
const node = (...kids: Node[]): Node => ({ kids });
/**
 * With max left out, undefined reaches walkPageTree and its own default limit applies.
 */
const walk = (root: Node, max?: number) => walkPageTree(root, (n) => n.kids ?? null, max);

describe('walkPageTree', () => {
  it('counts the pages of a tree, and refuses a loop, a node reached twice, no pages and too many', () => {
    expect(walk(node(page(), node(page(), node(page())), page()))).toBe(4);
    const loop = node(page());
    // The node is added to its own kids after it is built, since it cannot be passed to its own
    // constructor call.
    loop.kids!.push(loop);
    const twice = page();
    let doubling: Node = page();
    // Each round lists the same object twice, so 33 objects describe 2^32 paths to one page. The
    // walk goes down to that page once and throws on the second arrival, long before any count
    // grows.
    for (let i = 0; i < 32; i++) doubling = node(doubling, doubling);
    const refused: [string, Node][] = [
      ['a loop', node(page(), loop)],
      ['a page listed twice', node(twice, twice)],
      ['a tree doubling 32 times', doubling],
      ['no pages', node(node(), node())],
    ];
    for (const [what, root] of refused) expect(() => walk(root), what).toThrow(PageTreeError);
    // The limit is inclusive: five pages pass with a maximum of 5, and the sixth throws.
    expect(walk(node(...Array.from({ length: 5 }, page)), 5)).toBe(5);
    expect(() => walk(node(...Array.from({ length: 6 }, page)), 5)).toThrow(PageTreeError);
  });

  it('walks a tree deeper than the call stack allows', () => {
    let deep: Node = page();
    // The chain has 200,000 nested nodes against a budget of 30,000. A recursive walk could fail
    // with a RangeError instead, which the expected error class would expose.
    for (let i = 0; i < 200_000; i++) deep = node(deep);
    // A node budget bounds the work too: a chain this long is refused, not overflowed.
    expect(() => walk(deep)).toThrow(PageTreeError);
  });
});

describe('the pdf.js check', () => {
  it('refuses a page count past the limit without asking for a page, and a page pdf.js cannot reach', async () => {
    let asked = 0;
    // Pages are numbered from 1, so the default failAt of 0 makes no page fail.
    const doc = (numPages: number, failAt = 0) => ({
      numPages,
      getPage: async (n: number) => {
        asked++;
        if (n === failAt) throw new Error('Pages tree contains circular reference.');
      },
    });
    await expect(checkPdfJsPages(doc(2 ** 32))).rejects.toThrow('Unable to decode PDF file');
    // Zero calls show that the count is compared with the limit before the page loop starts.
    expect(asked).toBe(0);
    await expect(checkPdfJsPages(doc(MAX_PDF_PAGES))).resolves.toBeUndefined();
    // The plain Error from page 2 must come back wrapped as a PageTreeError; only a
    // PasswordException passes through unchanged.
    await expect(checkPdfJsPages(doc(3, 2))).rejects.toBeInstanceOf(PageTreeError);
  });
});

describe('hostile page trees in every opening path', () => {
  beforeAll(() => {
    registerPdfToolsHost();
    register();
  });

  it('pdf-lib: both are refused before its own page list is asked for', async () => {
    for (const kind of [DOUBLING, LOOP]) {
      // Loading itself has to succeed here, so that the refusal comes from the check and not from
      // the parser.
      const doc = await PDFDocument.load(hostile(kind), { ignoreEncryption: true });
      expect(() => checkPdfLibPageTree(doc), kind).toThrow(PageTreeError);
    }
    const fine = await PDFDocument.create();
    for (let i = 0; i < 3; i++) fine.addPage();
    // Saving and loading again makes the check read a parsed file rather than the document just
    // built in memory.
    expect(checkPdfLibPageTree(await PDFDocument.load(await fine.save()))).toBe(3);
  });

  it.each([DOUBLING, LOOP])('the PDF tools: page count, merge and split of a %s say "Unable to decode PDF file" and write nothing', async (kind) => {
    const files = platform().files;
    // Non-word characters are dropped to give each kind its own folder: "2^32-page tree" becomes
    // "232pagetree".
    const dir = `${files.documentsDir}/tree/${kind.replace(/\W/g, '')}`;
    const src = `${dir}/in.pdf`;
    await files.writeBytes(src, hostile(kind));
    const good = `${dir}/good.pdf`;
    await files.writeBytes(
      good,
      rawPdf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 9 9] >>']),
    );
    const calls: [string, () => Promise<unknown>][] = [
      ['count', () => PdfToolsHelper.getPdfPageCount(src)],
      ['merge', () => PdfToolsHelper.mergePdf([good, src], `${dir}/merged.pdf`)],
      ['split', () => PdfToolsHelper.splitPdf(src, `${dir}/a.pdf`, `${dir}/b.pdf`, 1)],
      ['copy', () => PdfToolsHelper.copyPdf(src, `${dir}/copy.pdf`, '')],
    ];
    for (const [what, call] of calls) {
      // A call that succeeds yields null, which then fails the instance check below instead of
      // passing unnoticed.
      const e = await call().then(
        () => null,
        (x: unknown) => x,
      );
      expect(e, what).toBeInstanceOf(PlatformException);
      expect((e as PlatformException).message, what).toBe('Unable to decode PDF file');
    }
    // Only the two inputs may remain; a partly written merge, split or copy would appear in this
    // list.
    expect((await files.list(dir)).sort()).toEqual(['good.pdf', 'in.pdf']);
  });

  it.each([DOUBLING, LOOP])('an import of a %s is refused with the same text and leaves no page image', async (kind) => {
    const files = platform().files;
    const src = `${files.tempDir}/tree-in/${kind.replace(/\W/g, '')}.pdf`;
    await files.writeBytes(src, hostile(kind));
    const e = await PdfToImage.pdfToImage(new PDFDataModel(0, src, '', 400)).catch((x: unknown) => x);
    expect((e as Error).message).toBe('Unable to decode PDF file');
    const out = `${files.tempDir}/pdf_to_image`;
    // The output folder may not exist at all, which also counts as no images. If it does, each
    // entry is listed as a folder, so an empty job folder is accepted but a file inside one is
    // not.
    const made = (await files.exists(out)) ? await Promise.all((await files.list(out)).map((d) => files.list(`${out}/${d}`))) : [];
    expect(made.flat()).toEqual([]);
  });
});
