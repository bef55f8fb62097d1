/*
 * Encrypts small sample PDFs from file to file and lets independent readers judge the results:
 * qpdf, the poppler tools and pdf.js. The samples differ in how their cross-references are stored,
 * since that decides whether the encryptor rewrites object by object or falls back to the whole
 * file in memory. Each sample goes through `encrypt`, which puts it in the file store, and the
 * readers then open the output by its disk path. The last tests cover refusal of a protected file
 * and the key taken from the PDF library.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import { diskPath, pagePhoto, tool } from '../testing/pdfTestKit';
import { AlreadyEncryptedError, encryptPdfFile, makeFileKey } from './PdfFileEncryptor';

/**
 * The umlauts take two bytes each in UTF-8, so the library and every reader must encode the
 * password alike to open the file.
 */
const PASSWORD = 'pässwörd 1';
let photo: Uint8Array;

beforeAll(async () => {
  // Over a megabyte, so its stream is encrypted in several pieces.
  photo = await pagePhoto(1800, 1400, 4, 'jpeg', 95, 30);
  // The encryptor's piece is 1024 * 1024 bytes. A smaller photo would go through the one-piece
  // path and leave the chaining between pieces untested, so the set-up fails instead.
  expect(photo.length).toBeGreaterThan(1.2 * 1024 * 1024);
});

/**
 * With object streams the cross-references become a stream as well; without them the file has a
 * classic table and a `trailer`, which withUpdate searches for.
 */
async function samplePdf(useObjectStreams: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle('Quarterly (report)');
  const page = doc.addPage([400, 500]);
  page.drawText('Hello Vospera', { x: 40, y: 440, size: 20, font: await doc.embedFont(StandardFonts.Helvetica) });
  page.drawImage(await doc.embedJpg(photo), { x: 40, y: 40, width: 300, height: 233 });
  doc.addPage([400, 500]).drawText('Second page', { x: 40, y: 440, size: 20 });
  return doc.save({ useObjectStreams });
}

/** Appends an update that gives the document information a new title, as an editor saving in place does. */
function withUpdate(pdf: Uint8Array): Uint8Array {
  // Latin-1 maps each byte to one character and back, so positions in the text are byte offsets
  // and the image data survives.
  const text = Buffer.from(pdf).toString('latin1');
  const prev = Number(/startxref\s+(\d+)\s*%%EOF\s*$/.exec(text)![1]);
  const trailer = text.slice(text.lastIndexOf('trailer'));
  const info = /\/Info (\d+) 0 R/.exec(trailer)![1];
  const size = /\/Size (\d+)/.exec(trailer)![1];
  const root = /\/Root (\d+ 0 R)/.exec(trailer)![1];
  // The appended object starts with a line break, so its number stands one byte after the old end:
  // for a file of 5000 bytes the table entry reads 0000005001.
  const objAt = pdf.length + 1;
  const obj = `\n${info} 0 obj\n<< /Title (Updated \\(twice\\)) >>\nendobj\n`;
  const xrefAt = pdf.length + obj.length;
  const update =
    obj +
    `xref\n${info} 1\n${String(objAt).padStart(10, '0')} 00000 n \ntrailer\n<< /Size ${size} /Root ${root} /Info ${info} 0 R /Prev ${prev} >>\n` +
    `startxref\n${xrefAt}\n%%EOF\n`;
  return new Uint8Array(Buffer.concat([pdf, Buffer.from(update, 'latin1')]));
}

/** A wrong startxref: readers must rebuild the cross-references by scanning. */
function withBrokenStartxref(pdf: Uint8Array): Uint8Array {
  // Offset 7 lies inside the `%PDF-1.x` header, where no cross-reference section can begin.
  const text = Buffer.from(pdf).toString('latin1');
  return new Uint8Array(Buffer.from(text.replace(/startxref\s+\d+/, 'startxref\n7'), 'latin1'));
}

async function encrypt(input: Uint8Array, name: string): Promise<{ dest: string; streamed: boolean }> {
  const path = `/tmp/enc/${name}.pdf`;
  const dest = `/tmp/enc/${name}.protected.pdf`;
  await platform().files.writeBytes(path, input);
  const { streamed } = await encryptPdfFile(path, dest, PASSWORD);
  return { dest, streamed };
}

function opened(dest: string): { check: string; info: string; text: string; image: Buffer } {
  const disk = diskPath(dest);
  // With -j a JPEG stream is written out as it is stored, which allows a byte comparison. This
  // must run before the image file is read below.
  tool('pdfimages', ['-j', '-f', '1', '-l', '1', '-upw', PASSWORD, disk, `${disk}-img`]);
  return {
    check: tool('qpdf', ['--check', `--password=${PASSWORD}`, disk]),
    info: tool('pdfinfo', ['-upw', PASSWORD, disk]),
    text: tool('pdftotext', ['-upw', PASSWORD, disk, '-']),
    image: readFileSync(`${disk}-img-000.jpg`),
  };
}

describe('file-to-file encryption', () => {
  it.each([
    ['object and cross-reference streams (the writer of this app)', () => samplePdf(true), true, 'Quarterly (report)'],
    ['a cross-reference table', () => samplePdf(false), true, 'Quarterly (report)'],
    ['an appended update', async () => withUpdate(await samplePdf(false)), true, 'Updated (twice)'],
    ['a damaged startxref (encrypted whole instead)', async () => withBrokenStartxref(await samplePdf(false)), false, 'Quarterly (report)'],
  ])('%s: opens only with the password, with text, title and image unchanged', async (label, make, streamed, title) => {
    const out = await encrypt(await make(), label.replace(/\W+/g, '_'));
    // Both paths produce the same format, so only this flag shows which one was taken.
    expect(out.streamed).toBe(streamed);
    const enc = tool('qpdf', ['--show-encryption', `--password=${PASSWORD}`, diskPath(out.dest)]);
    expect(enc).toContain('R = 6');
    expect(enc).toContain('file encryption method: AESv3');
    // qpdf exits with an error on a wrong password, and the tool runner turns that into an
    // exception.
    expect(() => tool('qpdf', ['--check', '--password=wrong', diskPath(out.dest)])).toThrow();
    const o = opened(out.dest);
    expect(o.check).toContain('No syntax or stream encoding errors');
    // The title goes into a pattern, so its parentheses are escaped first.
    expect(o.info).toMatch(new RegExp(`Title:\\s+${title.replace(/[()]/g, '\\$&')}`));
    expect(o.info).toMatch(/Pages:\s+2/);
    expect(o.text).toContain('Hello Vospera');
    expect(o.text).toContain('Second page');
    // The photo spans more than one piece, so a wrong IV or a leftover padding block at a piece
    // border would show here.
    expect(o.image.equals(Buffer.from(photo))).toBe(true);
    // No plain text of the file is left readable.
    const raw = Buffer.from(await platform().files.readBytes(out.dest)).toString('latin1');
    expect(raw).not.toContain('Quarterly');
  });

  it('is read by pdf.js with the password only', async () => {
    const { dest } = await encrypt(await samplePdf(true), 'pdfjs');
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // Reads the file anew for each call, because pdf.js may take over the buffer it is given.
    const data = async () => new Uint8Array(await platform().files.readBytes(dest));
    await expect(pdfjs.getDocument({ data: await data() }).promise).rejects.toMatchObject({ name: 'PasswordException' });
    const doc = await pdfjs.getDocument({ data: await data(), password: PASSWORD }).promise;
    expect(doc.numPages).toBe(2);
    const content = await (await doc.getPage(1)).getTextContent();
    expect(content.items.map((i) => ('str' in i ? i.str : '')).join('')).toContain('Hello Vospera');
    expect((await doc.getMetadata()).info).toMatchObject({ Title: 'Quarterly (report)' });
    await doc.destroy();
  });

  it('refuses a file that is protected already, and leaves no output behind', async () => {
    const { dest } = await encrypt(await samplePdf(true), 'twice');
    await expect(encryptPdfFile(dest, '/tmp/enc/again.pdf', PASSWORD)).rejects.toBeInstanceOf(AlreadyEncryptedError);
    // The encryption entry is found in the trailer before a writer is opened, so the destination
    // is never created.
    expect(await platform().files.list('/tmp/enc')).not.toContain('again.pdf');
  });

  it('takes its file key from the PDF library (fails when an upgrade moves it)', async () => {
    // Without it every file would be encrypted whole in memory again.
    const key = await makeFileKey('x');
    // encryptPdfFile would still succeed with a null key by taking the fallback, so the loss has
    // to be caught here.
    expect(key).not.toBeNull();
    expect(key!.dictionary).toMatch(/\/V 5[\s\S]*\/R 6/);
  });
});
