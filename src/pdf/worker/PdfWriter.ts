import {
  PDFCrossRefSection,
  PDFDocument,
  PDFStream,
  PDFTrailer,
  PDFTrailerDict,
  clip,
  concatTransformationMatrix,
  degrees,
  drawObject,
  endPath,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  type PDFImage,
  type PDFObject,
  type PDFPage,
  type PDFRef,
} from '@cantoo/pdf-lib';
import { sniffFormat } from '../../platform/codec/imageHeader';
import { readExifOrientation } from '../../platform/codec/orientation';
import type { Argb, WriterRequest, WriterWatermark } from '../shared/WriterRequest';
import { PdfFonts } from './PdfFonts';
import { clampMargin, placeImage, planPage, type PlacedLine } from './PdfPagePlan';
import { FontUnavailableError } from '../shared/pdfFontFiles';

/**
 * The host side's PDF writer: one page per image at the requested size. JPEG pages are embedded as
 * they are (the file's bytes become the image stream, no re-encoding); PNG pages go through pdf-lib's
 * PNG embedder. Text problems never fail a PDF: a line that cannot be drawn is skipped and reported.
 *
 * Pages go to the output as they are made: each page's image is written out and dropped while the
 * next few are read (`READ_AHEAD`), so the writer holds a few page images at most whatever the page
 * count; the pages' small objects, the fonts and the cross-reference table follow at the end.
 */
export interface WrittenPdf {
  /** Bytes written. */
  size: number;
  warnings: string[];
}

/** The page images, read one at a time in page order. */
export interface PageImages {
  readonly count: number;
  /** The bytes of page `i` (0-based); its path names it in errors. */
  read(i: number): Promise<Uint8Array>;
  path(i: number): string;
}

/** Where the PDF goes, in file order. */
export interface PdfSink {
  write(bytes: Uint8Array): Promise<void>;
}

const colorOf = (c: Argb) => rgb(c.r / 255, c.g / 255, c.b / 255);

/**
 * Page images read while one is written. A browser's file store reads a file through a round trip
 * to the browser's own process: a few reads at once go about twice as fast as one after another.
 */
export const READ_AHEAD = 4;
/** No more pages are read ahead than this many bytes of the largest page so far holds; one until a page is known. */
const READ_AHEAD_BYTES = 64 << 20;

export async function writePdf(req: WriterRequest, pages: PageImages, sink: PdfSink, fontBaseUrl?: string): Promise<WrittenPdf> {
  const warnings = [...req.warnings];
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setProducer('Vospera');
  doc.setCreator('Vospera');
  const out = new ObjectWriter(sink);
  await out.header(doc);
  const fonts = new PdfFonts(doc, fontBaseUrl);
  const { width, height, layout } = req;
  const margin = clampMargin(req.margin, width, height);
  if (margin !== req.margin) warnings.push(`margin ${req.margin} clamped to ${margin} for a ${width} x ${height} page`);
  let squeezedOnce = false;
  // The next pages' images are read while this one is written; a failed read fails the PDF where
  // its page comes.
  const reads: Promise<Uint8Array>[] = [];
  let asked = 0;
  let largest = 0;
  const readAhead = (i: number) => {
    const ahead = largest === 0 ? 1 : Math.max(1, Math.min(READ_AHEAD, Math.floor(READ_AHEAD_BYTES / largest)));
    for (; asked < pages.count && asked <= i + ahead; asked++) {
      const read = pages.read(asked);
      read.catch(() => undefined);
      reads.push(read);
    }
  };
  for (let i = 0; i < pages.count; i++) {
    readAhead(i);
    const bytes = await reads.shift()!;
    largest = Math.max(largest, bytes.length);
    readAhead(i);
    const page = doc.addPage([width, height]);
    const bg = layout.background;
    if (!(bg.r === 255 && bg.g === 255 && bg.b === 255) && bg.a > 0) {
      page.drawRectangle({ x: 0, y: 0, width, height, color: colorOf(bg), opacity: bg.a / 255 });
    }
    const plan = planPage(width, height, margin, layout, i, pages.count);
    if (plan.squeezed && !squeezedOnce) {
      squeezedOnce = true;
      warnings.push('header and footer too tall for the page: drawn over the image');
    }
    const { image, orientation } = await embedImage(doc, bytes, pages.path(i));
    // Orientations 5 to 8 turn the image a quarter: its width becomes the height on the page.
    const turned = orientation >= 5;
    const box = placeImage(layout.scale, plan.body, turned ? image.height : image.width, turned ? image.width : image.height);
    if (layout.scale === 'SCALE_TYPE_FULL_PAGE_CROP') {
      const b = plan.body;
      page.pushOperators(pushGraphicsState(), rectangle(b.x, b.y, b.width, b.height), clip(), endPath());
      drawUpright(page, image, box, orientation);
      page.pushOperators(popGraphicsState());
    } else {
      drawUpright(page, image, box, orientation);
    }
    for (const line of [...plan.header, ...plan.footer]) await drawLine(page, fonts, line, width, margin, warnings);
    if (layout.watermark) await drawWatermark(page, fonts, layout.watermark, warnings);
    // The image's stream goes out now and leaves the document: only its reference stays behind.
    await image.embed();
    await out.object(image.ref, doc.context.lookup(image.ref)!);
    await out.flush();
    doc.context.delete(image.ref);
  }
  await doc.flush();
  for (const [ref, object] of doc.context.enumerateIndirectObjects()) await out.object(ref, object);
  await out.end(doc);
  return { size: out.offset, warnings };
}

const ascii = (text: string) => new TextEncoder().encode(text);
const STREAM = ascii('\nstream\n');
const END_STREAM_OBJ = ascii('\nendstream\nendobj\n\n');
const END_OBJ = ascii('\nendobj\n\n');
/** Small objects are gathered into pieces of this size before they go to the sink. */
const PIECE = 64 * 1024;

/**
 * Writes a PDF's objects one after another as pdf-lib's own writer lays them out (header, objects,
 * cross-reference table, trailer), keeping each object's offset for the table. Stream contents go to
 * the sink as they are, without being copied into a larger buffer.
 */
class ObjectWriter {
  offset = 0;
  private readonly offsets: [PDFRef, number][] = [];
  private piece = new Uint8Array(PIECE);
  private filled = 0;

  constructor(private readonly sink: PdfSink) {}

  async header(doc: PDFDocument): Promise<void> {
    const h = doc.context.header;
    const bytes = new Uint8Array(h.sizeInBytes() + 2);
    h.copyBytesInto(bytes, 0);
    bytes[bytes.length - 2] = 0x0a;
    bytes[bytes.length - 1] = 0x0a;
    await this.put(bytes);
  }

  async object(ref: PDFRef, object: PDFObject): Promise<void> {
    this.offsets.push([ref, this.offset]);
    await this.put(ascii(`${ref.objectNumber} ${ref.generationNumber} obj\n`));
    if (object instanceof PDFStream) {
      object.updateDict();
      await this.put(serialized(object.dict));
      await this.put(STREAM);
      await this.put(object.getContents());
      await this.put(END_STREAM_OBJ);
    } else {
      await this.put(serialized(object));
      await this.put(END_OBJ);
    }
  }

  async end(doc: PDFDocument): Promise<void> {
    const xref = PDFCrossRefSection.create();
    for (const [ref, at] of this.offsets.sort((a, b) => a[0].objectNumber - b[0].objectNumber)) xref.addEntry(ref, at);
    const xrefAt = this.offset;
    const info = doc.context.trailerInfo;
    const dict = PDFTrailerDict.of(doc.context.obj({ Size: doc.context.largestObjectNumber + 1, Root: info.Root, Info: info.Info, ID: info.ID }));
    await this.put(serialized(xref));
    await this.put(ascii('\n'));
    await this.put(serialized(dict));
    await this.put(ascii('\n\n'));
    await this.put(serialized(PDFTrailer.forLastCrossRefSectionOffset(xrefAt)));
    await this.flush();
  }

  private async put(bytes: Uint8Array): Promise<void> {
    this.offset += bytes.length;
    if (this.filled + bytes.length > PIECE) await this.flush();
    if (bytes.length >= PIECE) {
      await this.sink.write(bytes);
      return;
    }
    this.piece.set(bytes, this.filled);
    this.filled += bytes.length;
  }

  /** Hands what is gathered to the sink. */
  async flush(): Promise<void> {
    if (this.filled === 0) return;
    await this.sink.write(this.piece.slice(0, this.filled));
    this.filled = 0;
  }
}

/** The bytes of anything pdf-lib can lay out. */
function serialized(o: { sizeInBytes(): number; copyBytesInto(buffer: Uint8Array, offset: number): number }): Uint8Array {
  const bytes = new Uint8Array(o.sizeInBytes());
  o.copyBytesInto(bytes, 0);
  return bytes;
}

/** The embedded image and its EXIF orientation, 1 to 8 (the bytes stay as they are). */
async function embedImage(doc: PDFDocument, bytes: Uint8Array, path: string): Promise<{ image: PDFImage; orientation: number }> {
  const format = sniffFormat(bytes);
  if (format === 'jpeg') return { image: await doc.embedJpg(bytes), orientation: await readExifOrientation(bytes) };
  if (format === 'png') return { image: await doc.embedPng(bytes), orientation: 1 };
  throw Object.assign(new Error(`Page image is not a JPEG or PNG file: ${path}`), { code: 'bad-image' });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Where the image's unit square goes for each EXIF orientation, as the matrix [a b c d e f] that maps
 * the image's (u, v) to the page's (a·u + c·v + e, b·u + d·v + f) inside the box (W x H at x, y).
 * Mirrored orientations (2, 4, 5, 7) flip as well as turn, as an image viewer shows them.
 */
function orientationMatrix(orientation: number, { x, y, width: W, height: H }: Box): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-W, 0, 0, H, x + W, y];
    case 3:
      return [-W, 0, 0, -H, x + W, y + H];
    case 4:
      return [W, 0, 0, -H, x, y + H];
    case 5:
      return [0, -H, -W, 0, x + W, y + H];
    case 6:
      return [0, -H, W, 0, x, y + H];
    case 7:
      return [0, H, W, 0, x, y];
    case 8:
      return [0, H, -W, 0, x + W, y];
    default:
      return [W, 0, 0, H, x, y];
  }
}

/** Draws the image so that it shows in `box` as its EXIF orientation asks (upright, mirrors undone). */
function drawUpright(page: PDFPage, image: PDFImage, b: Box, orientation: number) {
  const name = page.node.newXObject('Image', image.ref);
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(...orientationMatrix(orientation, b)), drawObject(name), popGraphicsState());
}

/** One centred line; shrunk to the width between the margins when it is too long. */
async function drawLine(page: PDFPage, fonts: PdfFonts, line: PlacedLine, pageWidth: number, margin: number, warnings: string[]) {
  try {
    const room = Math.max(1, pageWidth - 2 * Math.max(margin, 8));
    let size = line.size;
    let m = await fonts.measure(line.text, size);
    if (m.width > room) {
      size = Math.max(1, (size * room) / m.width);
      m = await fonts.measure(line.text, size);
    }
    let x = (pageWidth - m.width) / 2;
    const opacity = line.color.a / 255;
    for (const r of m.runs) {
      page.drawText(r.text, { x, y: line.baseline, size, font: r.font, color: colorOf(line.color), opacity });
      x += r.width;
    }
  } catch (e) {
    if (e instanceof FontUnavailableError) throw e;
    warnings.push(`text line skipped: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Draws `text` from (x, y) along `angle` degrees, run by run. */
async function drawRuns(page: PDFPage, fonts: PdfFonts, text: string, x: number, y: number, size: number, angle: number, wm: WriterWatermark) {
  const m = await fonts.measure(text, size);
  const rad = (angle * Math.PI) / 180;
  const skew = wm.style === 2 ? degrees(12) : undefined;
  // Bold is drawn as the same text a hair to the side: the fonts ship one weight.
  const passes = wm.style === 1 ? [0, size * 0.03] : [0];
  for (const r of m.runs) {
    for (const dx of passes) {
      page.drawText(r.text, {
        x: x + dx * Math.cos(rad),
        y: y + dx * Math.sin(rad),
        size,
        font: r.font,
        color: colorOf(wm.color),
        opacity: wm.opacity,
        rotate: degrees(angle),
        xSkew: skew,
      });
    }
    x += r.width * Math.cos(rad);
    y += r.width * Math.sin(rad);
  }
  return m.width;
}

async function drawWatermark(page: PDFPage, fonts: PdfFonts, wm: WriterWatermark, warnings: string[]) {
  try {
    const { width: W, height: H } = page.getSize();
    const size = wm.size;
    const textW = (await fonts.measure(wm.text, size)).width;
    const rad = (wm.rotation * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    // Origin that puts the middle of the text (width and roughly half the cap height) at (cx, cy).
    const origin = (cx: number, cy: number) => ({
      x: cx - (cos * textW) / 2 + sin * size * 0.35,
      y: cy - (sin * textW) / 2 - cos * size * 0.35,
    });
    if (wm.single) {
      const o = origin(W / 2, H / 2);
      await drawRuns(page, fonts, wm.text, o.x, o.y, size, wm.rotation, wm);
      return;
    }
    // Tiles in the text's own frame, laid over the whole page whatever the angle; capped so a tiny
    // size on a huge page cannot make a PDF of millions of operators.
    const stepX = textW + size * 2;
    const stepY = size * 4;
    const diag = Math.hypot(W, H);
    const nx = Math.min(60, Math.ceil(diag / stepX) + 1);
    const ny = Math.min(120, Math.ceil(diag / stepY) + 1);
    for (let j = -ny; j <= ny; j++) {
      for (let i = -nx; i <= nx; i++) {
        const u = i * stepX;
        const v = j * stepY;
        const cx = W / 2 + u * cos - v * sin;
        const cy = H / 2 + u * sin + v * cos;
        if (cx < -textW || cx > W + textW || cy < -textW || cy > H + textW) continue;
        const o = origin(cx, cy);
        await drawRuns(page, fonts, wm.text, o.x, o.y, size, wm.rotation, wm);
      }
    }
  } catch (e) {
    if (e instanceof FontUnavailableError) throw e;
    warnings.push(`watermark skipped: ${e instanceof Error ? e.message : String(e)}`);
  }
}
