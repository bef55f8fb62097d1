/**
 * pdf-lib copies every stream's data twice on the way through a merge: once when it parses the file
 * (a slice of the file's bytes) and once more when `copyPages` clones the stream. For two 50 MB scans
 * that is 200 MB of copying and most of the merge's time. Stream data is never changed in place
 * (`updateContents` replaces it, decryption makes new arrays), so here the parsed stream is a view
 * of the file's bytes and a clone shares its original's data.
 *
 * What this asks of callers: bytes given to `PDFDocument.load` are not changed or transferred while
 * the document is in use. Every job of this worker reads a fresh buffer for each load.
 */
import { PDFParser, PDFRawStream, type PDFContext, type PDFDict } from '@cantoo/pdf-lib';

interface ByteStreamShape {
  bytes: Uint8Array;
  slice(start: number, end: number): Uint8Array;
}
interface RawStreamShape {
  dict: PDFDict;
  contents: Uint8Array;
  clone(context?: PDFContext): PDFRawStream;
}

let installed: boolean | undefined;

/** Installs the sharing once; answers whether it is in place (false when pdf-lib's shapes have changed). */
export function shareStreamBytes(): boolean {
  if (installed !== undefined) return installed;
  installed = false;
  // The byte stream class is not exported: it is reached through a parser's instance.
  const probe = (PDFParser.forBytesWithOptions(new Uint8Array(1)) as unknown as { bytes?: ByteStreamShape }).bytes;
  const byteStream = probe && (Object.getPrototypeOf(probe) as ByteStreamShape);
  const rawStream = PDFRawStream.prototype as unknown as RawStreamShape;
  if (!byteStream || typeof byteStream.slice !== 'function' || !(probe!.bytes instanceof Uint8Array)) return false;
  if (typeof rawStream.clone !== 'function') return false;
  byteStream.slice = function (this: ByteStreamShape, start: number, end: number) {
    return this.bytes.subarray(start, end);
  };
  rawStream.clone = function (this: RawStreamShape, context?: PDFContext) {
    return PDFRawStream.of(this.dict.clone(context), this.contents);
  };
  installed = true;
  return true;
}
