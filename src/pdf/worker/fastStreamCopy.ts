import { PDFStream } from '@cantoo/pdf-lib';

const BEGIN = new TextEncoder().encode('\nstream\n');
const END = new TextEncoder().encode('\nendstream');

interface StreamInternals {
  updateDict(): void;
  dict: { copyBytesInto(buffer: Uint8Array, offset: number): number };
  getContents(): Uint8Array;
}

let installed = false;

/**
 * pdf-lib copies stream contents into the output one byte at a time; for a 50-page PDF of phone photos
 * that loop was most of the writing time (about 1 s for 200 MB). This writes the same bytes with one
 * `Uint8Array.set` per stream. Same output, byte for byte.
 */
export function useFastStreamCopy(): void {
  if (installed) return;
  installed = true;
  PDFStream.prototype.copyBytesInto = function fastCopyBytesInto(this: StreamInternals, buffer: Uint8Array, offset: number): number {
    this.updateDict();
    const start = offset;
    offset += this.dict.copyBytesInto(buffer, offset);
    buffer.set(BEGIN, offset);
    offset += BEGIN.length;
    const contents = this.getContents();
    buffer.set(contents, offset);
    offset += contents.length;
    buffer.set(END, offset);
    offset += END.length;
    return offset - start;
  } as unknown as PDFStream['copyBytesInto'];
}
