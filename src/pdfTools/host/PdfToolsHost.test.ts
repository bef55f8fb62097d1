/*
 * Runs the PDF tools host on real files, calling it through `PdfToolsHelper` or directly over its
 * channel, and inspects the results with independent readers: qpdf, pdfinfo, pdftotext, pdffonts
 * and pdf.js. One plain and one protected PDF are made up front and shared by the groups as
 * inputs. The registered host is shared as well, so a group that registers other options puts the
 * default one back when it ends. Tests that list a folder use one of their own, because all files
 * lie under the same root.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readHeaderSize } from '../../platform/codec/imageHeader';
import { platform } from '../../platform/index';
import { PlatformException } from '../../platform/MethodChannel';
import { diskPath, tool, useNodeFonts } from '../../pdf/testing/pdfTestKit';
import { getPdfThumbNail } from '../get_pdf_thumbnail';
import { PdfToolsHelper, pdfToolsChannel } from '../PdfToolsHelper';
import { UNREADABLE_PDFS } from '../testing/unreadablePdfs';
import { openInWorker } from '../../pdf/worker/PdfToImagesJobs';
import { copyIfPlain } from '../shared/plainPdf';
import { registerPdfToolsHost, type PdfToolsHostOptions } from './PdfToolsHost';

/**
 * A function, like `dir`, so the platform is looked up when a test runs and not while the module
 * loads.
 */
const files = () => platform().files;
const dir = () => `${files().documentsDir}/tools`;

/** A PDF whose page n reads "page n word<n>". */
async function writePdf(name: string, pages: number): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // The numbered words let tests tell which pages arrived and in what order. The page size fixes
  // the expected thumbnails: scaled by 1.25, 400 becomes 500 and 300 becomes 375.
  for (let i = 1; i <= pages; i++) doc.addPage([300, 400]).drawText(`page ${i} word${i}`, { x: 20, y: 300, size: 14, font });
  const path = `${dir()}/${name}`;
  await files().writeBytes(path, await doc.save());
  return path;
}

/** An AES-256 copy of `src` protected by qpdf with the user password "secret". */
async function protect(src: string, name: string): Promise<string> {
  const path = `${dir()}/${name}`;
  // Puts the file in place through the platform's store; qpdf then overwrites it by its path on
  // disk.
  await files().writeBytes(path, new Uint8Array());
  tool('qpdf', ['--encrypt', 'secret', 'owner-secret', '256', '--', diskPath(src), diskPath(path)]);
  return path;
}

/**
 * Turns a rejection into a value whose code and message can be checked. A promise that resolves
 * gives null, which fails the instance check, so an unexpected success fails the test.
 */
async function failure(p: Promise<unknown>): Promise<PlatformException> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(PlatformException);
  return e as PlatformException;
}

/** `pdf` (qpdf's QDF form) with its literal and hex strings emptied, escapes and nesting followed. */
function withoutStrings(pdf: string): string {
  let out = '';
  for (let i = 0; i < pdf.length; i++) {
    const c = pdf[i];
    if (c === '(') {
      let depth = 1;
      // Steps before it reads, so the opening parenthesis isn't counted twice, and stops at the
      // end of the text if the string never closes.
      while (depth > 0 && ++i < pdf.length) {
        // Skips the escaped character, so it can't change the depth: `(a\)(b))` goes to depth 2 at
        // the inner `(`, back to 0 at the last `)`, and comes out as `()`.
        if (pdf[i] === '\\') i++;
        else if (pdf[i] === '(') depth++;
        else if (pdf[i] === ')') depth--;
      }
      out += '()';
    } else if (c === '<' && pdf[i + 1] !== '<' && pdf[i - 1] !== '<') {
      // Only a single `<` gets here. Of the `<<` that opens a dictionary, the first is ruled out
      // by the character after it and the second by the one before, so dictionaries stay in the
      // output.
      i = pdf.indexOf('>', i);
      out += '<>';
    } else out += c;
  }
  return out;
}

/** Every dictionary anywhere in qpdf's JSON of a file that has the key `key`. */
function dictsWith(key: string, node: unknown): Record<string, unknown>[] {
  if (Array.isArray(node)) return node.flatMap((n) => dictsWith(key, n));
  // Strings, numbers, booleans and null end the recursion.
  if (!node || typeof node !== 'object') return [];
  const own = key in node ? [node as Record<string, unknown>] : [];
  // A match is searched further as well, so an action nested inside another action is also found.
  return [...own, ...Object.values(node).flatMap((n) => dictsWith(key, n))];
}

const info = (path: string) => tool('pdfinfo', [diskPath(path)]);
/**
 * The `-` sends the text to standard output, which is what `tool` returns here.
 */
const text = (path: string) => tool('pdftotext', [diskPath(path), '-']);

/**
 * Both are made once in `beforeAll` and only read afterwards; a test that overwrites its source
 * makes its own file.
 */
let plain: string;
let locked: string;

beforeAll(async () => {
  registerPdfToolsHost();
  useNodeFonts();
  plain = await writePdf('plain.pdf', 3);
  locked = await protect(plain, 'locked.pdf');
  // Revision 6 is the AES-256 security handler. The check makes sure the fixture really is
  // encrypted, without which the password tests would prove nothing.
  expect(tool('qpdf', ['--show-encryption', diskPath(locked)])).toMatch(/R = 6/);
});

/** The page's check as the app registers it, here on the pdf.js that runs under Node. */
const checkedFirst: PdfToolsHostOptions = { copyIfPlain: (bytes, _dest, copy) => copyIfPlain(bytes, (b) => openInWorker(b, ''), copy) };

// The same tests run for both ways of copying, because callers must not be able to tell which one
// was used.
describe.each([
  ['by the job alone', 'job', {}],
  ['checked first as on the page, a copy to a free path written meanwhile', 'page', checkedFirst],
] as const)('"copy" %s', (_name, variant, o: PdfToolsHostOptions) => {
  beforeAll(() => registerPdfToolsHost(o));
  afterAll(() => registerPdfToolsHost());
  // Each variant has its own folder, so a file left by the first run can neither satisfy nor break
  // the "writes nothing" checks of the second.
  const out = () => `${dir()}/out-${variant}`;

  it('copies a plain file byte for byte', async () => {
    const dest = `${out()}/plain-copy.pdf`;
    await PdfToolsHelper.copyPdf(plain, dest, '');
    // Equal bytes, not just equal pages: a plain file must be copied as it is, not parsed and
    // saved anew.
    expect(await files().readBytes(dest)).toEqual(await files().readBytes(plain));
    expect(tool('qpdf', ['--check', diskPath(dest)])).toContain('No syntax or stream encoding errors');
  });

  it.each([
    ['no password', ''],
    ['a wrong password', 'guess'],
  ])('refuses a protected file with %s by the code "incorrect password" and writes nothing', async (_, password) => {
    const dest = `${out()}/refused-${password}.pdf`;
    const e = await failure(PdfToolsHelper.copyPdf(locked, dest, password));
    // `PdfPasswordHandler` compares this exact code to decide whether to ask for a password; with
    // another code it would only show a message.
    expect(e.code).toBe('incorrect password');
    // A leftover here would count as a taken name in `workingCopyPath`, and opening the file again
    // would move on to "name (1).pdf".
    expect(await files().exists(dest)).toBe(false);
  });

  it.each([
    ['user', 'secret'],
    ['owner', 'owner-secret'],
  ])('with the %s password writes an unencrypted copy with every page', async (_, password) => {
    const dest = `${out()}/open-${password}.pdf`;
    await PdfToolsHelper.copyPdf(locked, dest, password);
    expect(tool('qpdf', ['--show-encryption', diskPath(dest)])).toContain('File is not encrypted');
    expect(tool('qpdf', ['--check', diskPath(dest)])).toContain('No syntax or stream encoding errors');
    expect(info(dest)).toMatch(/Pages:\s+3/);
    // Text from the last page shows that the content was decrypted, which a page count alone
    // wouldn't.
    expect(text(dest)).toContain('page 3 word3');
  });

  it('writes a file protected for changes only (no password needed to open it) unprotected, not as it is', async () => {
    const ownerOnly = `${dir()}/owner-only.pdf`;
    await files().writeBytes(ownerOnly, new Uint8Array());
    // An empty user password with an owner password set: the file opens without asking, yet is
    // encrypted. A check that only tries to open it would take it for plain and copy the
    // encryption along.
    tool('qpdf', ['--encrypt', '', 'owner-secret', '256', '--', diskPath(plain), diskPath(ownerOnly)]);
    const dest = `${out()}/owner-only.pdf`;
    await PdfToolsHelper.copyPdf(ownerOnly, dest, '');
    expect(tool('qpdf', ['--show-encryption', diskPath(dest)])).toContain('File is not encrypted');
    expect(info(dest)).toMatch(/Pages:\s+3/);
  });

  it('fails on an empty file with a message containing "File is empty"', async () => {
    const empty = `${dir()}/empty.pdf`;
    await files().writeBytes(empty, new Uint8Array());
    const e = await failure(PdfToolsHelper.copyPdf(empty, `${out()}/empty.pdf`, ''));
    // `PdfPasswordHandler` looks for these words and then shows the message itself; otherwise it
    // shows its general text.
    expect(e.message).toContain('File is empty');
    expect(e.code).not.toBe('incorrect password');
  });

  it('fails on a file that is no PDF with neither of the told-apart failures', async () => {
    const junk = `${dir()}/junk.pdf`;
    await files().writeText(junk, 'this is not a pdf at all');
    const dest = `${out()}/junk.pdf`;
    const e = await failure(PdfToolsHelper.copyPdf(junk, dest, ''));
    // With the password code, the user would be asked for a password that can't help.
    expect(e.code).not.toBe('incorrect password');
    expect(e.message).not.toContain('File is empty');
    expect(await files().exists(dest)).toBe(false);
  });

  it('onto itself leaves a plain file intact, and a protected one intact on a wrong password', async () => {
    const same = await writePdf('same.pdf', 2);
    const before = await files().readBytes(same);
    // Source and target are the same when the picked file already lies in the PDF folder, as
    // `workingCopyPath` then returns the source path.
    await PdfToolsHelper.copyPdf(same, same, '');
    expect(await files().readBytes(same)).toEqual(before);

    const lockedSame = await protect(same, 'locked-same.pdf');
    const lockedBefore = await files().readBytes(lockedSame);
    await failure(PdfToolsHelper.copyPdf(lockedSame, lockedSame, 'guess'));
    // The target is the user's only copy here, so a refused attempt must not have touched it.
    expect(await files().readBytes(lockedSame)).toEqual(lockedBefore);
    // The right password replaces the protected file with its unprotected copy at the same path.
    await PdfToolsHelper.copyPdf(lockedSame, lockedSame, 'secret');
    expect(tool('qpdf', ['--show-encryption', diskPath(lockedSame)])).toContain('File is not encrypted');
    expect(info(lockedSame)).toMatch(/Pages:\s+2/);
  });
});

describe('"copy" by the page check or the job, by size', () => {
  afterAll(() => registerPdfToolsHost());

  // The numbers are the size limit in bytes and the expected calls of the page's check. Any PDF
  // made here is larger than 10 bytes, so that row has to bypass the check.
  it.each([
    ['within the limit is checked on the page', Number.MAX_SAFE_INTEGER, 1],
    ['over the limit goes to the job unread by the page', 10, 0],
  ])('a file %s, and copied byte for byte either way', async (_, limit, checks) => {
    let calls = 0;
    // The comma expression counts the call and then runs the real check, so the copy still goes
    // the normal way.
    registerPdfToolsHost({ ...checkedFirst, copyIfPlain: (...a) => (calls++, checkedFirst.copyIfPlain!(...a)), pageCheckMaxBytes: limit });
    const dest = `${dir()}/by-size-${limit}.pdf`;
    await PdfToolsHelper.copyPdf(plain, dest, '');
    expect(calls).toBe(checks);
    expect(await files().readBytes(dest)).toEqual(await files().readBytes(plain));
  });
});

describe('"getPdfThumbNail" on the page or by the job', () => {
  afterAll(() => registerPdfToolsHost());

  const pageMark = new Uint8Array([1, 2, 3]);
  // False and a rejection mean the same to the host: the page has made nothing, and the job must
  // draw the thumbnail.
  it.each([
    ['the page draws it', async (_src: string, dest: string) => (await files().writeBytes(dest, pageMark), true), 'page'],
    ['the page has no document of the file', async () => false, 'job'],
    ['the page fails to draw it', async () => Promise.reject(new Error('closed meanwhile')), 'job'],
  ] as const)('when %s, the thumbnail is the %s one', async (_, thumbnailOnPage, maker) => {
    const asked: string[] = [];
    registerPdfToolsHost({
      thumbnailOnPage: (src, dest) => (asked.push(src), thumbnailOnPage(src, dest)),
    });
    // Two rows expect the job, so the time in the name tells their files apart.
    const dest = `${dir()}/thumbs/by-${maker}-${asked.length}-${Date.now()}.jpg`;
    expect(await getPdfThumbNail(plain, dest)).toBe(true);
    const bytes = await files().readBytes(dest);
    // The first element shows that the page was asked exactly once, with the source path, also
    // where the job made the image in the end.
    expect([asked, maker === 'page' ? bytes : readHeaderSize(bytes)]).toEqual([
      [plain],
      maker === 'page' ? pageMark : { format: 'jpeg', width: 375, height: 500 },
    ]);
  });
});

describe('the other methods', () => {
  it('"noOfPage" counts pages, also of a protected file', async () => {
    expect(await PdfToolsHelper.getPdfPageCount(plain)).toBe(3);
    // The call takes no password, so the count has to come from a file that is still locked.
    expect(await PdfToolsHelper.getPdfPageCount(locked)).toBe(3);
  });

  it('"getPdfThumbNail" writes a JPEG of the first page', async () => {
    const dest = `${dir()}/thumbs/plain.jpg`;
    expect(await getPdfThumbNail(plain, dest)).toBe(true);
    // 300 x 400 points drawn with the long side at 500 px.
    expect(readHeaderSize(await files().readBytes(dest))).toEqual({ format: 'jpeg', width: 375, height: 500 });
  });

  it.each(UNREADABLE_PDFS)('"copy" refuses a %s PDF as unreadable and writes nothing', async (_kind, bytes) => {
    const src = `${dir()}/hostile/in.pdf`;
    await files().writeBytes(src, bytes);
    const e = await failure(PdfToolsHelper.copyPdf(src, `${dir()}/hostile/out.pdf`, ''));
    // A code of its own, so that damage isn't mistaken for a missing password.
    expect(e.code).toBe('unreadable pdf');
    // "Maximum call stack size exceeded" is what the JavaScript engine reports for runaway
    // recursion; the refusal must not be that error passed on.
    expect(e.message).not.toMatch(/call stack/i);
    // Listing the folder, instead of asking for `out.pdf`, also catches a partial file under
    // another name.
    expect(await files().list(`${dir()}/hostile`)).toEqual(['in.pdf']);
  });

  it('"merge" keeps list order and "spilt" cuts after the given page', async () => {
    const one = await writePdf('one.pdf', 1);
    const merged = `${dir()}/out/merged.pdf`;
    await PdfToolsHelper.mergePdf([plain, one], merged);
    expect(info(merged)).toMatch(/Pages:\s+4/);
    // "page 1 word1" occurs twice, as the first page of each input. The last occurrence belongs to
    // `one.pdf` and has to follow page 3 of `plain`.
    expect(text(merged).indexOf('page 3 word3')).toBeLessThan(text(merged).lastIndexOf('page 1 word1'));

    const [a, b] = [`${dir()}/out/a.pdf`, `${dir()}/out/b.pdf`];
    // Cutting three pages after page 1 gives parts of one and two pages.
    await PdfToolsHelper.splitPdf(plain, a, b, 1);
    expect(info(a)).toMatch(/Pages:\s+1/);
    expect(info(b)).toMatch(/Pages:\s+2/);
    expect(text(b)).toContain('page 2 word2');
    // A cut after page 3 of 3 would leave the second part empty, so it's refused.
    await expect(PdfToolsHelper.splitPdf(plain, a, b, 3)).rejects.toBeInstanceOf(PlatformException);
  });

  it('"attach_link" returns one new file per input in order, each with the title and a URI link on every page', async () => {
    const two = await writePdf('two.pdf', 2);
    const out = await PdfToolsHelper.attachLinkToPdf({
      pdfFilePath: [plain, two],
      urlPosition: 1,
      fontSize: 14,
      fontFamily: 0,
      titleStr: 'Visit us',
      urlStr: 'https://example.org/x',
      titleColor: 'ffff0000',
      headerEnable: false,
      footerEnable: true,
    });
    expect(out).toHaveLength(2);
    // The input's name followed by an underscore and digits, so the output never takes the input's
    // own path.
    expect(out[0]).toMatch(/\/plain_\d+\.pdf$/);
    expect(out[1]).toMatch(/\/two_\d+\.pdf$/);
    // Two pages, so the title appears twice; below, the three pages of `plain` give the address
    // three times.
    expect(text(out[1]).match(/Visit us/g)).toHaveLength(2);
    const json = tool('qpdf', ['--json', diskPath(out[0])]);
    expect(json.match(/https:\/\/example\.org\/x/g)?.length).toBe(3);
    // Header and footer are alternatives: asking for both is an error, not two stamps.
    await expect(PdfToolsHelper.attachLinkToPdf({ ...baseLink(plain), headerEnable: true, footerEnable: true })).rejects.toBeInstanceOf(PlatformException);
  });

  it('a split whose second part cannot be written, or a link stamp whose later input is unreadable, leaves none of its output', async () => {
    const src = await writePdf('whole.pdf', 3);
    const out = `${dir()}/halves`;
    // The second part's folder would have to be inside a file: its write fails after the first part is done.
    await expect(PdfToolsHelper.splitPdf(src, `${out}/whole_1.pdf`, `${src}/whole_2.pdf`, 1)).rejects.toBeInstanceOf(PlatformException);
    // The first half was already written when the second failed, so an empty folder shows that it
    // was removed again.
    expect(await files().list(out)).toEqual([]);

    const junk = `${dir()}/stamps/junk.pdf`;
    const good = `${dir()}/stamps/good.pdf`;
    // Starts like a PDF, so the failure has to come from reading the body and not just from a
    // missing header.
    await files().writeBytes(junk, new TextEncoder().encode('%PDF-1.7 not really'));
    await files().copy(src, good);
    // The good file comes first, so its stamping is due before the junk file is reached.
    await expect(PdfToolsHelper.attachLinkToPdf({ ...baseLink(good), pdfFilePath: [good, junk] })).rejects.toBeInstanceOf(PlatformException);
    // Only the two inputs are left; a stamped copy beside them would show up in this list.
    expect(await files().list(`${dir()}/stamps`)).toEqual(['good.pdf', 'junk.pdf']);
  });

  // Covers other schemes, a missing scheme and a missing host. The cases with a tab, a control
  // character or a leading space matter because URL parsers drop these, so a plain prefix
  // comparison would read the address differently from a browser.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    ' https://example.org',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'https://',
    'example.org',
  ])('the engine refuses to stamp %j, whether asked by the helper or over the channel', async (urlStr) => {
    const src = await writePdf(`refuse/in.pdf`, 1);
    await expect(PdfToolsHelper.attachLinkToPdf({ ...baseLink(src), urlStr })).rejects.toMatchObject({ code: 'bad request' });
    // Goes past the helper, so a check made only there wouldn't be enough to pass.
    const direct = await failure(pdfToolsChannel.invokeMethod('attach_link', { ...baseLink(src), urlStr }));
    expect(direct.code).toBe('bad request');
    expect(await files().list(`${dir()}/refuse`)).toEqual(['in.pdf']);
  });

  it('the engine stamps mailto and http links as given', async () => {
    const src = await writePdf('mail.pdf', 1);
    // One address without a host and one with a port and a query: both allowed forms have to come
    // through unchanged.
    for (const urlStr of ['mailto:ann@example.org', 'http://example.org:8080/a?b=c']) {
      const [made] = await PdfToolsHelper.attachLinkToPdf({ ...baseLink(src), urlStr });
      expect(tool('qpdf', ['--json', diskPath(made)])).toContain(urlStr);
    }
  });

  // Parentheses, backslashes and `>>` end strings and dictionaries in PDF syntax, so an address
  // written without escaping would turn into structure. The last row needs an encoding for
  // characters beyond ASCII.
  it.each([
    'https://e.com/)/S/JavaScript/JS(app.alert(1)',
    'https://e.com/a\\)>>/AA<</O<</S/Launch/F(calc.exe)>>>>',
    'https://e.com/(unbalanced',
    'mailto:ann@example.org?subject=%29%3E%3E',
    'https://e.com/ünï/日本',
  ])('a stamped %j is one URI action holding exactly that address, as pdf.js and qpdf read it', async (urlStr) => {
    const src = await writePdf('inject/in.pdf', 1);
    const [made] = await PdfToolsHelper.attachLinkToPdf({ ...baseLink(src), urlStr });
    // The file's syntax with every string taken out: what is left is structure, and holds one action.
    const qdf = tool('qpdf', ['--qdf', '--object-streams=disable', diskPath(made), '-']);
    expect(withoutStrings(qdf).match(/\/S\s*\/\w+/g)).toEqual(['/S /URI']);
    expect(withoutStrings(qdf)).not.toMatch(/\/(JavaScript|JS|Launch|AA|OpenAction)\b/);
    const json = JSON.parse(tool('qpdf', ['--json=2', '--json-key=qpdf', diskPath(made)])) as { qpdf: unknown };
    const actions = dictsWith('/S', json.qpdf);
    // Comparing all keys also rules out an extra entry in the action, such as one that chains a
    // further action.
    expect(actions.map((a) => [a['/S'], Object.keys(a).sort()])).toEqual([['/URI', ['/S', '/Type', '/URI']]]);
    // qpdf gives a string as "u:" and its text, or "b:" and its bytes in hex where they are not text.
    const uri = String(actions[0]['/URI']);
    expect(uri.startsWith('u:') ? uri.slice(2) : new TextDecoder().decode(Buffer.from(uri.slice(2), 'hex'))).toBe(urlStr);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: await files().readBytes(made), isEvalSupported: false }).promise;
    const annots = (await (await doc.getPage(1)).getAnnotations()) as { subtype: string; url?: string; action?: unknown }[];
    // Released before the comparison, so a failed expectation doesn't leave the document open.
    await doc.destroy();
    // pdf.js follows `url`: the same address, in the form a browser would request.
    expect(annots.map((a) => [a.subtype, a.url, a.action])).toEqual([['Link', new URL(urlStr).href, undefined]]);
  });

  it('"pdf_to_text" gives the text of every page and "text_to_pdf" a PDF of each text file', async () => {
    const all = await PdfToolsHelper.pdfToText([plain]);
    // `[\s\S]*` crosses line breaks, and the pattern also requires page 1 to come before page 3.
    expect(all).toMatch(/page 1 word1[\s\S]*page 3 word3/);

    const txt = `${dir()}/notes.txt`;
    // The middle line is 440 characters long, too wide for one line of a page, so the text after
    // it is found only if wrapping loses nothing.
    await files().writeText(txt, `first line\n${'long words '.repeat(40)}\nlast line`);
    const made = await PdfToolsHelper.textToPdf([txt], `${dir()}/made`);
    expect(made).toEqual([`${dir()}/made/notes.pdf`]);
    const got = text(made[0]);
    expect(got).toContain('first line');
    expect(got).toContain('last line');
    // A second conversion does not overwrite the first.
    const again = await PdfToolsHelper.textToPdf([txt], `${dir()}/made`);
    expect(again[0]).not.toBe(made[0]);
  });

  it('"text_to_pdf" whose later input cannot be read leaves none of the PDFs it made', async () => {
    const txt = `${dir()}/partly/first.txt`;
    await files().writeText(txt, 'first file');
    // `gone.txt` is never written, so the call fails only after the first input was readable.
    await expect(PdfToolsHelper.textToPdf([txt, `${dir()}/partly/gone.txt`], `${dir()}/partly/out`)).rejects.toBeInstanceOf(PlatformException);
    expect(await files().list(`${dir()}/partly/out`)).toEqual([]);
  });

  it('"text_to_pdf" keeps every script of a UTF-8 text, one line across three fonts', async () => {
    const txt = `${dir()}/scripts.txt`;
    await files().writeText(txt, 'Grüße, Привет, 日本語\nΚαλημέρα 안녕하세요 नमस्ते');
    const [made] = await PdfToolsHelper.textToPdf([txt], `${dir()}/scripts`);
    // pdftotext may break lines or widen gaps where the font changes, so runs of white space are
    // reduced to one space.
    const got = text(made).replace(/\s+/g, ' ');
    expect(got).toContain('Grüße, Привет, 日本語');
    expect(got).toContain('Καλημέρα 안녕하세요');
    // Needs two entries: NotoSansJP alone doesn't match, because another NotoSans has to be listed
    // before it.
    expect(tool('pdffonts', [diskPath(made)])).toMatch(/NotoSans[\s\S]*NotoSansJP/);
  });

  it('refuses unknown methods and maps with a missing key', async () => {
    // The host knows this method as "spilt", so the usual spelling counts as unknown.
    expect((await failure(pdfToolsChannel.invokeMethod('split', {}))).code).toBe('notImplemented');
    // Both paths are given but no password: a missing key is refused instead of being read as an
    // empty password.
    expect((await failure(pdfToolsChannel.invokeMethod('copy', { pdfFilePath: plain, destPath: '/x.pdf' }))).code).toBe('bad request');
  });
});

/**
 * A complete request that the engine accepts, with the header on and the footer off. Tests spread
 * it and override single fields, so a refusal can be traced to the field they changed.
 */
function baseLink(path: string) {
  return {
    pdfFilePath: [path],
    urlPosition: 0,
    fontSize: 14,
    fontFamily: 0,
    titleStr: 't',
    urlStr: 'https://a.b',
    titleColor: 'ff000000',
    headerEnable: true,
    footerEnable: false,
  };
}
