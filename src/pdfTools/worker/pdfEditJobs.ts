/**
 * The PDF tools' pdf-lib jobs: edits, page counts and the copy of a file pdf.js alone cannot vouch
 * for. Loaded only when one of them runs (see `pdfToolsJobs`). Every output replaces its file
 * atomically, so a failure never leaves half a PDF.
 */
import { PDFDict, PDFDocument, PDFHexString, PDFName, PDFRef, PDFString, rgb, StandardFonts, type PDFFont } from '@cantoo/pdf-lib';
import { basename, dirname } from '../../platform/FileStore';
import { nextMicros } from '../../platform/ids';
import { platform } from '../../platform/index';
import { PdfFonts, splitRuns, type FontId } from '../../pdf/worker/PdfFonts';
import { PageTreeError } from '../../pdf/shared/pageTree';
import { checkPdfLibPageTree } from '../../pdf/worker/pdfLibPageTree';
import { shareStreamBytes } from './shareStreamBytes';
import { readPdfBytes } from './readPdfBytes';
import { saveInto } from './streamSave';
import { isAllowedLink, LINK_NOT_ALLOWED } from '../shared/linkSchemes';
import { BAD_REQUEST, INCORRECT_PASSWORD, PdfToolsError, UNREADABLE_PDF, type AttachLinkPayload } from '../shared/pdfToolsRequests';

shareStreamBytes();

function isPasswordError(e: unknown): boolean {
  const m = e instanceof Error ? e.message : '';
  return /NEEDS PASSWORD|Password incorrect|is encrypted/i.test(m);
}

/** Loads with pdf-lib; protection is only looked through when `password` is given. */
async function load(bytes: Uint8Array, password?: string): Promise<PDFDocument> {
  let doc: PDFDocument;
  try {
    // The worker has no frames to keep smooth: pdf-lib's pauses between objects only cost time.
    const fast = { objectsPerTick: Infinity };
    doc = password === undefined ? await PDFDocument.load(bytes, { ignoreEncryption: true, ...fast }) : await PDFDocument.load(bytes, { password, ...fast });
  } catch (e) {
    if (isPasswordError(e)) throw new PdfToolsError(INCORRECT_PASSWORD, 'incorrect password');
    throw new PdfToolsError(UNREADABLE_PDF, e instanceof Error ? e.message : String(e));
  }
  // Before anything asks pdf-lib for its pages (a page count, a copy, an edit).
  checkPages(doc);
  return doc;
}

async function loadPlain(path: string, bytes?: Uint8Array): Promise<PDFDocument> {
  const doc = await load(bytes ?? (await readPdfBytes(path)));
  if (doc.isEncrypted) throw new PdfToolsError(INCORRECT_PASSWORD, 'incorrect password');
  return doc;
}

/**
 * Written piece by piece into a temporary file that replaces `dest` once complete. Object streams
 * are left out: they would only pack the few small dictionaries of these files, at the cost of compressing them.
 */
async function save(doc: PDFDocument, dest: string): Promise<void> {
  const out = await platform().files.openWriter(dest);
  try {
    await saveInto(doc, out);
  } catch (e) {
    await out.abort();
    throw e;
  }
  await out.close();
}

/**
 * Fails with `UNREADABLE_PDF` unless the page tree is a tree of 1 to `MAX_PDF_PAGES` pages. pdf-lib
 * reads a damaged file leniently: a cut-off file, one whose tree is missing, empty, loops back on
 * itself or lists a node twice still loads, and its pages only fail later (a loop as an exhausted
 * call stack, a doubling tree never).
 */
function checkPages(doc: PDFDocument): void {
  try {
    checkPdfLibPageTree(doc);
  } catch (e) {
    throw new PdfToolsError(
      UNREADABLE_PDF,
      e instanceof PageTreeError ? e.message : `The page tree cannot be read (${e instanceof Error ? e.name : 'error'})`,
    );
  }
}

/** The copy job read through pdf-lib: plain files are checked for pages and copied as they are, protected ones opened with the password and written unprotected. */
export async function copyThroughPdfLib(p: { src: string; dest: string; password: string }): Promise<void> {
  const bytes = await readPdfBytes(p.src);
  const probe = await load(bytes);
  if (!probe.isEncrypted) {
    // A plain file is copied byte for byte; onto itself nothing is written at all.
    if (p.src !== p.dest) await platform().files.copy(p.src, p.dest);
    return;
  }
  // The owner password opens a file too; an empty one opens files protected for changes only.
  const open = await load(bytes, p.password);
  await save(open, p.dest);
}

export async function pageCount(p: { path: string }): Promise<number> {
  return (await load(await readPdfBytes(p.path))).getPageCount();
}

/**
 * Asked when the user taps a link in the viewer, one tap at a time: pdf.js tells a URI action from a
 * Launch, GoToR or JavaScript one only by the address it makes of each, so the action is read here.
 */
export async function linkUri(p: { path: string; ref: string }): Promise<string | null> {
  const m = /^(\d+)R(\d*)$/.exec(p.ref);
  if (!m) return null;
  const doc = await loadPlain(p.path);
  const annot = doc.context.lookup(PDFRef.of(Number(m[1]), Number(m[2] || 0)));
  if (!(annot instanceof PDFDict) || annot.get(PDFName.of('Subtype')) !== PDFName.of('Link')) return null;
  const action = annot.lookup(PDFName.of('A'));
  if (!(action instanceof PDFDict) || action.get(PDFName.of('S')) !== PDFName.of('URI')) return null;
  const uri = action.lookup(PDFName.of('URI'));
  if (!(uri instanceof PDFString) && !(uri instanceof PDFHexString)) return null;
  // The address's bytes as they stand (an address is ASCII; UTF-8 where a writer put other characters).
  return new TextDecoder().decode(uri.asBytes());
}

export async function merge(p: { paths: string[]; dest: string }): Promise<void> {
  if (p.paths.length === 0) throw new PdfToolsError(BAD_REQUEST, 'Nothing to merge');
  const out = await PDFDocument.create();
  // The inputs are read side by side: the file store's reads overlap, and every input is kept until the save anyway.
  const inputs = await Promise.all(p.paths.map(readPdfBytes));
  for (const [i, path] of p.paths.entries()) {
    const src = await loadPlain(path, inputs[i]);
    for (const page of await out.copyPages(src, src.getPageIndices())) out.addPage(page);
  }
  await save(out, p.dest);
}

export async function split(p: { src: string; first: string; second: string; pageNo: number }): Promise<void> {
  const src = await loadPlain(p.src);
  const count = src.getPageCount();
  if (!Number.isInteger(p.pageNo) || p.pageNo < 1 || p.pageNo >= count) throw new PdfToolsError(BAD_REQUEST, `Split page must be from 1 to ${count - 1}`);
  const part = async (indices: number[], dest: string) => {
    const out = await PDFDocument.create();
    for (const page of await out.copyPages(src, indices)) out.addPage(page);
    await save(out, dest);
  };
  const all = src.getPageIndices();
  await allOrNothing(async (written) => {
    await part(all.slice(0, p.pageNo), p.first);
    written.push(p.first);
    await part(all.slice(p.pageNo), p.second);
  });
}

/**
 * Runs a job that writes several files: when it fails, the files it had already written are removed,
 * so a failed tool leaves nothing of its output behind.
 */
async function allOrNothing<T>(job: (written: string[]) => Promise<T>): Promise<T> {
  const written: string[] = [];
  try {
    return await job(written);
  } catch (e) {
    const files = platform().files;
    for (const path of written) await files.delete(path).catch(() => undefined);
    throw e;
  }
}

const FAMILIES = [StandardFonts.TimesRoman, StandardFonts.Helvetica, StandardFonts.Courier];

/** The characters a standard font cannot draw become "?" instead of failing the whole file. */
function drawable(font: PDFFont, text: string): string {
  const set = new Set(font.getCharacterSet());
  return [...text].map((c) => (set.has(c.codePointAt(0)!) ? c : '?')).join('');
}

function argb(text: string): ReturnType<typeof rgb> {
  const v = /^[0-9a-f]{6,8}$/i.test(text) ? parseInt(text, 16) >>> 0 : 0;
  return rgb(((v >>> 16) & 255) / 255, ((v >>> 8) & 255) / 255, (v & 255) / 255);
}

/** A free path beside `path`: its base name, "_", a fresh number and ".pdf". */
function besides(path: string): string {
  return `${dirname(path)}/${basename(path).replace(/\.pdf$/i, '')}_${nextMicros()}.pdf`;
}

/**
 * The address as a PDF hex string of its UTF-8 bytes. pdf-lib writes a literal string's text between
 * parentheses as it stands, so a ")" in the address would close the string and let the rest of the
 * address be read as PDF syntax (a second action, say). Hex digits cannot break out of the string.
 */
function uriString(address: string): PDFHexString {
  let hex = '';
  for (const byte of new TextEncoder().encode(address)) hex += byte.toString(16).padStart(2, '0');
  return PDFHexString.of(hex);
}

export async function attachLink(p: AttachLinkPayload): Promise<string[]> {
  if (!isAllowedLink(p.url)) throw new PdfToolsError(BAD_REQUEST, LINK_NOT_ALLOWED);
  return allOrNothing(async (out) => {
    for (const path of p.paths) {
      const doc = await loadPlain(path);
      const font = await doc.embedFont(FAMILIES[p.fontFamily] ?? FAMILIES[0]);
      const size = p.fontSize > 0 ? p.fontSize : 14;
      const title = drawable(font, p.title || p.url);
      const color = argb(p.color);
      for (const page of doc.getPages()) {
        const { width, height } = page.getSize();
        const w = font.widthOfTextAtSize(title, size);
        const margin = 12;
        const x = p.urlPosition === 1 ? (width - w) / 2 : p.urlPosition === 2 ? width - margin - w : margin;
        const y = p.header ? height - margin - size : margin;
        page.drawText(title, { x, y, size, font, color });
        const link = doc.context.obj({
          Type: 'Annot',
          Subtype: 'Link',
          Rect: [x, y - 2, x + w, y + size],
          Border: [0, 0, 0],
          A: { Type: 'Action', S: 'URI', URI: uriString(p.url) },
        });
        page.node.addAnnot(doc.context.register(link));
      }
      const dest = besides(path);
      await save(doc, dest);
      out.push(dest);
    }
    return out;
  });
}

/** Lines of `text` wrapped to `width` points at `size`, words kept whole where they fit. */
function wrap(widthOf: (s: string) => number, text: string, width: number): string[] {
  const out: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    let line = '';
    for (const word of raw.split(/(\s+)/)) {
      const next = line + word;
      if (widthOf(next) <= width || line === '') {
        line = next;
        continue;
      }
      out.push(line.trimEnd());
      line = word.trimStart();
    }
    // A single word wider than the page is cut where it overflows.
    while (line && widthOf(line) > width) {
      let n = line.length;
      while (n > 1 && widthOf(line.slice(0, n)) > width) n--;
      out.push(line.slice(0, n));
      line = line.slice(n);
    }
    out.push(line);
  }
  return out;
}

/**
 * One PDF per UTF-8 text file, in the app's own fonts: every run of a line is drawn in the font of
 * its script (Latin, Cyrillic and Greek, Devanagari, Japanese, Korean), so no script is lost.
 */
export async function textToPdf(p: { paths: string[]; destFolder: string; fontBaseUrl?: string }): Promise<string[]> {
  const files = platform().files;
  return allOrNothing(async (made) => {
    for (const path of p.paths) {
      const doc = await PDFDocument.create();
      const fonts = new PdfFonts(doc, p.fontBaseUrl);
      const [w, h, margin, size] = [595.28, 841.89, 48, 12];
      const lead = size * 1.3;
      const text = (await files.readText(path)).replace(/\t/g, '    ');
      const used = new Map<FontId, PDFFont>();
      // Line by line, as they are drawn: a line's Han characters go to the Korean font only beside Hangul.
      // A wrapped piece of a Korean line may hold Han characters without Hangul: both CJK fonts then.
      const ids = new Set<FontId>();
      for (const line of text.split(/\r?\n/)) for (const r of splitRuns(line)) ids.add(r.font);
      if (ids.has('korean')) ids.add('japanese');
      for (const id of ids) used.set(id, await fonts.font(id));
      if (used.size === 0) used.set('latin', await fonts.font('latin'));
      const fontOf = (id: FontId) => used.get(id) ?? used.values().next().value!;
      const widthOf = (line: string) => splitRuns(line).reduce((sum, r) => sum + fontOf(r.font).widthOfTextAtSize(r.text, size), 0);
      const lines = wrap(widthOf, text, w - 2 * margin);
      const perPage = Math.floor((h - 2 * margin) / lead);
      for (let i = 0; i < Math.max(1, lines.length); i += perPage) {
        const page = doc.addPage([w, h]);
        lines.slice(i, i + perPage).forEach((l, j) => {
          let x = margin;
          for (const r of splitRuns(l)) {
            const font = fontOf(r.font);
            page.drawText(r.text, { x, y: h - margin - size - j * lead, size, font });
            x += font.widthOfTextAtSize(r.text, size);
          }
        });
      }
      const base = basename(path).replace(/\.[^.]*$/, '') || 'text';
      let dest = `${p.destFolder.replace(/\/$/, '')}/${base}.pdf`;
      if (await files.exists(dest)) dest = besides(dest);
      await save(doc, dest);
      made.push(dest);
    }
    return made;
  });
}
