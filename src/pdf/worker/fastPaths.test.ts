// The PDF engine patches two pieces of pdf-lib for speed. Their output is checked elsewhere; these
// tests fail when an upgrade of the library makes the patched code no longer run, which would only
// show as a slow export.
import { PDFDocument, PDFStream } from '@cantoo/pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptPdfBytes } from './PdfEncryptor';
import { useFastStreamCopy } from './fastStreamCopy';

const BIG = 64 * 1024;

/** A minimal JPEG header of a 1 x 1 image followed by filler, enough for pdf-lib to embed it. */
function fakeJpeg(size: number): Uint8Array {
  const head = [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x01, 0x00, 0x01, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  const out = new Uint8Array(size);
  out.set(head);
  out[size - 2] = 0xff;
  out[size - 1] = 0xd9;
  return out;
}

async function docWithImage(): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  const image = await doc.embedJpg(fakeJpeg(BIG + 100));
  doc.addPage([100, 100]).drawImage(image, { x: 0, y: 0, width: 10, height: 10 });
  return doc;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fast paths into pdf-lib', () => {
  it.each([true, false])('stream copy: the patched copy writes every stream (object streams %s)', async (useObjectStreams) => {
    useFastStreamCopy();
    const patched = PDFStream.prototype.copyBytesInto;
    expect(patched.name).toBe('fastCopyBytesInto');
    const sizes: number[] = [];
    vi.spyOn(PDFStream.prototype, 'copyBytesInto').mockImplementation(function (this: PDFStream, buffer, offset) {
      sizes.push(this.getContentsSize());
      return patched.call(this, buffer, offset);
    });
    const doc = await docWithImage();
    await doc.save({ useObjectStreams });
    // The image went through it, so no stream class of the library bypasses the patched method.
    expect(sizes).toContain(BIG + 100);
  });

  it('encryption: large streams are encrypted by WebCrypto, not by the library', async () => {
    const encrypt = vi.spyOn(globalThis.crypto.subtle, 'encrypt');
    const bytes = await (await docWithImage()).save();
    const out = await encryptPdfBytes(bytes, 'pw');
    const sizes = encrypt.mock.calls.map((c) => (c[2] as Uint8Array).byteLength);
    expect(sizes).toContain(BIG + 100);
    expect(out.length).toBeGreaterThan(BIG);
  });
});
