/**
 * pdf-lib's full save, written object by object into a file writer instead of one buffer the size
 * of the whole file: a merge of two 50 MB scans otherwise allocates 100 MB, copies every image
 * into it byte by byte and then writes it. Large stream data goes to the file straight from the
 * parsed input; everything else is gathered into pieces. The bytes are exactly those of
 * `doc.save({ useObjectStreams: false })`, with the cross-reference offsets pdf-lib computes.
 */
import { PDFStream, PDFWriter, type PDFDocument, type PDFHeader, type PDFObject, type PDFRef } from '@cantoo/pdf-lib';
import type { FileWriter } from '../../platform/FileStore';

/** Small objects are gathered up to this size before they reach the file. */
const GATHER = 256 * 1024;
/** Stream data at least this large is written from where it lies, not copied into a piece. */
const DIRECT = 64 * 1024;

/** pdf-lib's own steps of a save; they are not public, so their presence is checked before use. */
interface WriterInternals {
  computeBufferSize(incremental: boolean): Promise<{
    size: number;
    header: PDFHeader;
    indirectObjects: [PDFRef, PDFObject][];
    xref?: { sizeInBytes(): number; copyBytesInto(b: Uint8Array, at: number): number };
    trailerDict?: { sizeInBytes(): number; copyBytesInto(b: Uint8Array, at: number): number };
    trailer: { sizeInBytes(): number; copyBytesInto(b: Uint8Array, at: number): number };
  }>;
  shouldSave(incremental: boolean, objNum: number, objects: [PDFRef, PDFObject][]): boolean;
  shouldSkipCopiedObjectStream(object: PDFObject): boolean;
}
interface DocumentInternals {
  prepareForSave(options: { addDefaultPage?: boolean; updateFieldAppearances?: boolean }): Promise<void>;
}

interface Sized {
  sizeInBytes(): number;
  copyBytesInto(b: Uint8Array, at: number): number;
}

/** Pieces of output on their way to the writer, counting every byte so the result can be checked. */
class Pieces {
  private readonly buf = new Uint8Array(GATHER);
  private at = 0;
  written = 0;
  constructor(private readonly out: FileWriter) {}

  private async drain(): Promise<void> {
    if (this.at === 0) return;
    // A writer is done with a piece once its write has resolved, so the buffer is used again.
    await this.out.write(this.buf.subarray(0, this.at));
    this.at = 0;
  }

  async text(s: string): Promise<void> {
    if (this.at + s.length > GATHER) await this.drain();
    for (let i = 0; i < s.length; i++) this.buf[this.at++] = s.charCodeAt(i);
    this.written += s.length;
  }

  async object(o: Sized): Promise<void> {
    const n = o.sizeInBytes();
    if (n > GATHER) {
      const own = new Uint8Array(n);
      o.copyBytesInto(own, 0);
      await this.bytes(own);
      return;
    }
    if (this.at + n > GATHER) await this.drain();
    this.at += o.copyBytesInto(this.buf, this.at);
    this.written += n;
  }

  async bytes(b: Uint8Array): Promise<void> {
    await this.drain();
    await this.out.write(b);
    this.written += b.length;
  }

  finish(): Promise<void> {
    return this.drain();
  }
}

function internals(doc: PDFDocument): { writer: WriterInternals; prepare: DocumentInternals['prepareForSave'] } | null {
  const writer = PDFWriter.forContext(doc.context, Infinity) as unknown as Partial<WriterInternals>;
  const prepare = (doc as unknown as Partial<DocumentInternals>).prepareForSave;
  if (typeof writer.computeBufferSize !== 'function' || typeof writer.shouldSave !== 'function') return null;
  if (typeof writer.shouldSkipCopiedObjectStream !== 'function' || typeof prepare !== 'function') return null;
  return { writer: writer as WriterInternals, prepare: prepare.bind(doc) };
}

/**
 * Writes `doc` as `doc.save({ useObjectStreams: false })` would make it, into `out` (not closed
 * here). A document opened for incremental updates, or a pdf-lib without these steps, is saved
 * whole and then written.
 */
export async function saveInto(doc: PDFDocument, out: FileWriter): Promise<void> {
  const steps = internals(doc);
  const incremental = !!(doc.context.pdfFileDetails?.originalBytes && doc.context.snapshot);
  if (!steps || incremental) {
    await out.write(await doc.save({ objectsPerTick: Infinity, useObjectStreams: false }));
    return;
  }
  await steps.prepare({});
  const { writer } = steps;
  const { size, header, indirectObjects, xref, trailerDict, trailer } = await writer.computeBufferSize(false);
  const p = new Pieces(out);
  await p.object(header);
  await p.text('\n\n');
  for (const [ref, object] of indirectObjects) {
    if (!writer.shouldSave(false, ref.objectNumber, indirectObjects) || writer.shouldSkipCopiedObjectStream(object)) continue;
    await p.text(`${ref.objectNumber} ${ref.generationNumber} obj\n`);
    if (object instanceof PDFStream && object.getContentsSize() >= DIRECT) {
      object.updateDict();
      await p.object(object.dict);
      await p.text('\nstream\n');
      await p.bytes(object.getContents());
      await p.text('\nendstream');
    } else await p.object(object);
    await p.text('\nendobj\n\n');
  }
  if (xref) {
    await p.object(xref);
    await p.text('\n');
  }
  if (trailerDict) {
    await p.object(trailerDict);
    await p.text('\n\n');
  }
  await p.object(trailer);
  await p.finish();
  // The cross-reference offsets were computed for exactly `size` bytes: any other count is a broken file.
  if (p.written !== size) throw new Error(`PDF written with ${p.written} bytes, ${size} planned`);
}
