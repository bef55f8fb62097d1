/*
 * Makes real PDFs from generated photos and inspects them from outside, with command-line PDF
 * tools and pdf.js. A test first stores its preferences in `TinyDB`, then calls `makePdf`, because
 * the export picks them up during that call. The app's paths are virtual, so `diskPath` has to
 * translate them before a tool or `readFileSync` can open the file. The last group passes a
 * finished PDF on to `PdfPasswordHelper` and checks the encrypted copy the same way.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { LogSinks } from '../app/LogSinks';
import { FileStoreException } from '../platform/FileStore';
import { platform } from '../platform/index';
import { CommonPDFCreator } from './CommonPDFCreator';
import { PDFCreatorSetting } from './PDFCreatorSetting';
import { PdfPasswordHelper } from './PdfPasswordHelper';
import { FONT_FILES, FontUnavailableError } from './shared/pdfFontFiles';
import { texts } from './shared/pdfTexts';
import { FONTS_DIR, diskPath, pagePhoto, setUpExport, tool, writePhoto } from './testing/pdfTestKit';
import { setPdfFontLoader } from './worker/PdfFonts';

/**
 * Photos are written one after another, so list order is page order. Paths repeat between calls
 * with the same format: a second `pages(1)` writes `p0.jpg` again, while a PNG gets its own name.
 */
async function pages(n: number, format: 'jpeg' | 'png' = 'jpeg'): Promise<string[]> {
  const out = [];
  for (let i = 0; i < n; i++) out.push(await writePhoto(`/tmp/src/p${i}.${format === 'png' ? 'png' : 'jpg'}`, 240, 320, i + 1, format));
  return out;
}

/**
 * With the same `name` a later call replaces the earlier PDF, since `getPDFBasePath` deletes an
 * existing file. Read what you need from one PDF before making the next.
 */
async function makePdf(files: string[], name = 'out'): Promise<string> {
  const s = new PDFCreatorSetting();
  s.folderPath = '/tmp/PDF_TEMP';
  s.files = files;
  s.fileName = name;
  return CommonPDFCreator.createPDFFromImageList(s);
}

/** Text of one page of the PDF, optionally only a band of it (y from the top, in points). */
function text(pdf: string, page: number, band?: { y: number; h: number }, password?: string): string {
  // First and last page are the same number, which limits the output to that page.
  const args = ['-f', String(page), '-l', String(page)];
  // At pdftotext's default of 72 dpi its crop units equal points. The width of 5000 is larger than
  // any page made here, so the band is cut by height alone.
  if (band) args.push('-x', '0', '-y', String(band.y), '-W', '5000', '-H', String(band.h));
  if (password) args.push('-upw', password);
  return tool('pdftotext', [...args, diskPath(pdf), '-']);
}

beforeEach(() => setUpExport());

describe('PDF writer through images_to_pdf', () => {
  it.each([
    [null, '595 x 842 pts'],
    ['PageSize.A4', '595 x 842 pts'],
    ['PageSize.NoSuchSize', '595 x 842 pts'],
    ['PageSize.LETTER', '612 x 792 pts'],
    ['PageSize._11X17', '792 x 1224 pts'],
    ['PageSize.ID_1', '242.65 x 153 pts'],
  ])('page size %s gives %s on every page', async (stored, expected) => {
    // The null row stores nothing and so tests the default, which is A4, the same size an unknown
    // name falls back to.
    if (stored) await TinyDB.putString(Pref.pdf_page_size, stored);
    const pdf = await makePdf(await pages(2));
    // Given a page range, pdfinfo prints a size line for each page instead of a single one, which
    // the loop below relies on.
    const info = tool('pdfinfo', ['-f', '1', '-l', '2', diskPath(pdf)]);
    expect(info).toMatch(/Pages:\s+2/);
    for (const page of [1, 2]) expect(info).toMatch(new RegExp(`Page\\s+${page} size:\\s+${expected}`));
    expect(tool('qpdf', ['--check', diskPath(pdf)])).toContain('No syntax or stream encoding errors');
  });

  it('embeds a JPEG page as it is and a PNG page losslessly', async () => {
    const [jpg] = await pages(1);
    const [png] = await pages(1, 'png');
    const pdf = await makePdf([jpg, png]);
    const list = tool('pdfimages', ['-list', diskPath(pdf)]);
    // The columns are page, image number, type, width, height, colour, components, bits and
    // encoding. Image numbers run on through the document, so the PNG on page 2 is number 1; its
    // encoding `image` means it is not stored as JPEG.
    expect(list).toMatch(/^\s*1\s+0\s+image\s+240\s+320\s+rgb\s+3\s+8\s+jpeg/m);
    expect(list).toMatch(/^\s*2\s+1\s+image\s+240\s+320\s+rgb\s+3\s+8\s+image/m);
    // With `-j` a JPEG stream is written out undecoded, so equal bytes prove the photo was never
    // compressed again.
    tool('pdfimages', ['-j', '-f', '1', '-l', '1', diskPath(pdf), diskPath('/tmp/extracted')]);
    const extracted = await platform().files.readBytes('/tmp/extracted-000.jpg');
    expect(Buffer.from(extracted).equals(Buffer.from(await platform().files.readBytes(jpg)))).toBe(true);
  });

  it('writes "Page N of M" in the footer band and hides it on page 1 when asked', async () => {
    await TinyDB.putBool(Pref.isPagingEnabled, true);
    await TinyDB.putInt(Pref.pdf_number_alignment, 1);
    const files = await pages(3);
    let pdf = await makePdf(files);
    // On the default A4 page, 842 points high, this band is the lowest 100 points.
    const footer = { y: 742, h: 100 };
    expect(text(pdf, 1, footer)).toContain('Page 1 of 3');
    expect(text(pdf, 3, footer)).toContain('Page 3 of 3');
    expect(text(pdf, 1, { y: 0, h: 700 })).not.toContain('Page');
    // Hiding the number on page 1 must not shift the count: the second page still reads "Page 2 of
    // 3".
    await TinyDB.putBool(Pref.pageNumberSOFP, true);
    pdf = await makePdf(files);
    expect(text(pdf, 1)).not.toContain('Page');
    expect(text(pdf, 2, footer)).toContain('Page 2 of 3');
  });

  it('draws header and footer titles in Russian, Japanese, Korean and Hindi as text', async () => {
    await TinyDB.putBool(Pref.isHeaderTitleEnabled, true);
    await TinyDB.putBool(Pref.isFooterTitleEnabled, true);
    await TinyDB.putString(Pref.hTitle, 'Привет, мир ☃😀 مرحبا'); // glyphs no font has must not fail the PDF
    await TinyDB.putString(Pref.hSubtitle, '日本語のヘッダー 2024');
    await TinyDB.putString(Pref.fTitle, '안녕하세요');
    await TinyDB.putString(Pref.fSubtitle, 'नमस्ते');
    const pdf = await makePdf(await pages(1));
    const header = text(pdf, 1, { y: 0, h: 80 });
    expect(header).toContain('Привет, мир');
    expect(header).toContain('日本語のヘッダー 2024');
    const footer = text(pdf, 1, { y: 760, h: 82 });
    expect(footer).toContain('안녕하세요');
    // Asks only for some Devanagari character, because shaped glyphs need not come back as the
    // exact original sequence.
    expect(footer).toMatch(/[\u0900-\u097f]/);
    const fonts = tool('pdffonts', [diskPath(pdf)]);
    expect(fonts).toContain('NotoSansJP');
    // Counts fonts whose encoding is Identity-H and whose next column, embedded, says yes: four
    // for all the titles together.
    expect(fonts.match(/Identity-H\s+yes/g)?.length).toBe(4);
    expect((await platform().files.size(pdf)) / 1024).toBeLessThan(120); // subsets, not whole CJK fonts
  });

  it('fails with a message for the user when a text needs a font that is not on the device, and writes no PDF', async () => {
    // Offline, with only the precached Latin font at hand.
    setPdfFontLoader(async (name) => {
      if (name !== FONT_FILES.latin) throw new FontUnavailableError(name);
      return new Uint8Array(readFileSync(`${FONTS_DIR}${name}`));
    });
    await TinyDB.putBool(Pref.isHeaderTitleEnabled, true);
    // Two rounds: first the header title needs a missing font, then the watermark does. In the
    // second round the title is plain "Invoice", so the failure can come only from the watermark.
    for (const [field, title] of [
      [Pref.hTitle, 'Rechnung 請求書'],
      [Pref.WATERMARK, JSON.stringify({ text: '기밀', rotation: 0, text_count: true })],
    ] as const) {
      await TinyDB.putString(Pref.hTitle, field === Pref.hTitle ? title : 'Invoice');
      await TinyDB.putBool(Pref.pdf_global_watermark_key, field === Pref.WATERMARK);
      if (field === Pref.WATERMARK) await TinyDB.putString(Pref.WATERMARK, title);
      // The rejection becomes a value to inspect. If the export succeeded, this would be a path
      // string and the match on `code` would fail.
      const failure = await makePdf(await pages(1), 'offline').catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'font-unavailable' });
      expect(CommonPDFCreator.failureText(failure)).toBe(texts().font_not_on_device);
      expect(await platform().files.exists('/tmp/PDF_TEMP/offline.pdf')).toBe(false);
    }
    // Latin text alone still makes its PDF; other failures keep the general message.
    await TinyDB.putBool(Pref.pdf_global_watermark_key, false);
    // The Latin-only loader is still in place, and "Invoice" is left over from the last round of
    // the loop.
    expect(text(await makePdf(await pages(1), 'latin'), 1)).toContain('Invoice');
    expect(CommonPDFCreator.failureText(new Error('disk'))).toBe(texts().something_went_wrong);
    expect(CommonPDFCreator.failureText(new FileStoreException('no-space', 'No space left to write /opfs/tmp/PDF_TEMP/a.pdf'))).toBe(
      texts().your_device_is_running_on_low_memory,
    );
  });

  it('draws the watermark, and a stored watermark with bad fields keeps their defaults', async () => {
    await TinyDB.putBool(Pref.pdf_global_watermark_key, true);
    // `size` and `color` have the wrong type on purpose. The text must survive them, and with
    // `text_count` true it is drawn just once.
    await TinyDB.putString(Pref.WATERMARK, JSON.stringify({ text: 'DRAFT', size: 'big', color: 42, rotation: 30, opacity: 128, text_count: true }));
    let pdf = await makePdf(await pages(1));
    expect(await pdfjsStrings(pdf)).toEqual(['DRAFT']);
    // Text that isn't JSON at all falls back to the default watermark, "Confidential" in many
    // tiles, instead of failing the export.
    await TinyDB.putString(Pref.WATERMARK, '{not json');
    pdf = await makePdf(await pages(1));
    const tiles = (await pdfjsStrings(pdf)).join('');
    expect(tiles.match(/Confidential/g)?.length).toBeGreaterThan(10); // repeated over the page
    // Tiles cut by the page edge come out as pieces of the word; nothing else is on the page.
    expect(tiles).toMatch(/^[Confidental]+$/);
    await TinyDB.putBool(Pref.pdf_global_watermark_key, false);
    pdf = await makePdf(await pages(1));
    // The photo carries no text of its own, so with the watermark off the list must be empty.
    expect(await pdfjsStrings(pdf)).toEqual([]);
  });

  it('clamps a margin that leaves no room and text sizes below 1, and logs it', async () => {
    await TinyDB.putBool(Pref.pdf_margin, true);
    // 400 points on both sides would need 800 of the 595 points of an A4 page's width.
    await TinyDB.putInt(Pref.margin, 400);
    // `createPDFFromImageList` uses the layout's margin only when `headerFooterEnabled` is set,
    // and a fixed 24 otherwise.
    await TinyDB.putBool(Pref.isPagingEnabled, true);
    await TinyDB.putInt(Pref.pdfPageNumberTextSize, 0);
    // Empties the shared log in place, so the messages found below come from this export.
    LogSinks.developerLog.length = 0;
    const pdf = await makePdf(await pages(1));
    expect(tool('pdfimages', ['-list', diskPath(pdf)])).toMatch(/jpeg/);
    const logs = LogSinks.developerLog.map((e) => e.message).join('\n');
    expect(logs).toMatch(/margin 400 clamped to/);
    expect(logs).toMatch(/pdfPageNumberTextSize 0 clamped to 1/);
  });

  it('fails with a platform error when a page image is missing', async () => {
    // The creator doesn't catch the writer's error, so its code reaches the caller unchanged.
    await expect(makePdf(['/tmp/src/none.jpg'])).rejects.toMatchObject({ code: 'file-not-found' });
  });
});

describe('encryption through encrypt_pdf', () => {
  it('writes an AES-256 copy that opens only with the password', async () => {
    await TinyDB.putBool(Pref.isHeaderTitleEnabled, true);
    await TinyDB.putString(Pref.hTitle, 'Secret header');
    // Large enough for the page image to take the WebCrypto path, small streams take pdf-lib's.
    const photo = '/tmp/src/big.jpg';
    await platform().files.writeBytes(photo, await pagePhoto(900, 1200, 3, 'jpeg', 90, 12));
    // Guards the premise of the test: if the photo shrank below 64 KB, the large-stream path might
    // no longer be covered.
    expect(await platform().files.size(photo)).toBeGreaterThan(64 * 1024);
    const pdf = await makePdf([photo], 'doc');
    // The password has umlauts and a space, so its encoding is tested along with the encryption.
    const dest = await PdfPasswordHelper.encryptPDF(pdf, 'pässwörd 1');
    expect(dest).toMatch(/\/encrypt\/doc\.pdf$/);
    const enc = tool('qpdf', ['--show-encryption', '--password=pässwörd 1', diskPath(dest!)]);
    // Revision 6 with AESv3 is the AES-256 scheme of PDF 2.0.
    expect(enc).toContain('R = 6');
    expect(enc).toContain('file encryption method: AESv3');
    expect(tool('qpdf', ['--check', '--password=pässwörd 1', diskPath(dest!)])).toContain('No syntax or stream encoding errors');
    expect(text(dest!, 1, undefined, 'pässwörd 1')).toContain('Secret header');
    tool('pdfimages', ['-j', '-upw', 'pässwörd 1', diskPath(dest!), diskPath('/tmp/dec')]);
    // The decrypted image stream must equal the source photo byte for byte, which also shows it
    // wasn't compressed again.
    expect(Buffer.from(await platform().files.readBytes('/tmp/dec-000.jpg')).equals(Buffer.from(await platform().files.readBytes(photo)))).toBe(true);

    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // Makes a fresh copy for each call, because pdf.js may take over the buffer it is given and
    // leave it unusable for the next one.
    const data = () => new Uint8Array(Buffer.from(diskPathBytes(dest!)));
    await expect(pdfjs.getDocument({ data: data() }).promise).rejects.toMatchObject({ name: 'PasswordException' });
    // pdf.js reports a wrong password with the same exception name as a missing one.
    await expect(pdfjs.getDocument({ data: data(), password: 'wrong' }).promise).rejects.toMatchObject({ name: 'PasswordException' });
    const doc = await pdfjs.getDocument({ data: data(), password: 'pässwörd 1' }).promise;
    expect(doc.numPages).toBe(1);
    const content = await (await doc.getPage(1)).getTextContent();
    expect(content.items.map((i) => ('str' in i ? i.str : '')).join('')).toContain('Secret header');
    await doc.destroy();
  });

  it('gives no path (and logs no password) when the host side fails', async () => {
    LogSinks.developerLog.length = 0;
    // Photo bytes under a ".pdf" name: the file exists but can't be parsed, whereas the second
    // call below has no file at all. Both must give null instead of throwing.
    await platform().files.writeBytes('/tmp/PDF_TEMP/broken.pdf', await pagePhoto(10, 10));
    expect(await PdfPasswordHelper.encryptPDF('/tmp/PDF_TEMP/broken.pdf', 'hunter2')).toBeNull();
    expect(await PdfPasswordHelper.encryptPDF('/tmp/PDF_TEMP/missing.pdf', 'hunter2')).toBeNull();
    // Searching the whole log as JSON finds the password in any field of an entry, not just in its
    // message.
    expect(JSON.stringify(LogSinks.developerLog)).not.toContain('hunter2');
  });
});

function diskPathBytes(path: string): Buffer {
  return readFileSync(diskPath(path));
}

/** The non-blank text items of page 1 as pdf.js reads them. */
async function pdfjsStrings(path: string): Promise<string[]> {
  // pdf.js's legacy build is the one meant for running under Node.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(diskPathBytes(path)) }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  await doc.destroy();
  // Marked-content items have no `str` and count as empty; they are dropped together with the
  // items that are only blanks.
  return content.items.map((i) => ('str' in i ? i.str : '')).filter((t) => t.trim() !== '');
}
