import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import { parseWriterRequest } from '../shared/WriterRequest';
import { diskPath, pagePhoto, setUpExport, tool } from '../testing/pdfTestKit';
import { READ_AHEAD, writePdf } from './PdfWriter';

beforeEach(() => setUpExport());

describe('PDF writer streaming its pages', () => {
  it('reads a few pages ahead but writes each page image out before it reads further, into a sound PDF that holds the images as they were', async () => {
    const images = [await pagePhoto(240, 320, 1), await pagePhoto(320, 240, 2), await pagePhoto(200, 200, 3, 'png')];
    for (let i = 3; i < READ_AHEAD + 5; i++) images.push(await pagePhoto(240, 320, i + 1));
    const paths = images.map((_, i) => `/tmp/src/p${i}`);
    const chunks: Uint8Array[] = [];
    let written = 0;
    const writtenAtRead: number[] = [];
    const req = parseWriterRequest([paths.map((path) => ({ path })), '/tmp/out/streamed.pdf', { rectangle: [595, 842], margin: 0 }, {}]);
    const out = await writePdf(
      req,
      {
        count: images.length,
        read: async (i) => {
          writtenAtRead.push(written);
          return images[i];
        },
        path: (i) => paths[i],
      },
      {
        write: async (b) => {
          chunks.push(b.slice());
          written += b.length;
        },
      },
    );
    // Page i is read at most READ_AHEAD pages ahead of the one being written: every JPEG before
    // that one is in the file already (the PNG is re-encoded, so only its turn counts); and the
    // reads do run ahead, or nothing would be gained.
    expect(writtenAtRead).toHaveLength(images.length);
    for (let i = READ_AHEAD + 1; i < images.length; i++) {
      const jpegsBefore = images.slice(0, i - READ_AHEAD).filter((b) => b[0] === 0xff);
      expect(writtenAtRead[i]).toBeGreaterThan(jpegsBefore.reduce((n, b) => n + b.length, 0));
    }
    const firstPageAt = writtenAtRead.findIndex((w) => w > images[0].length);
    expect(firstPageAt).toBeGreaterThan(2);
    expect(out.size).toBe(written);
    const pdf = new Uint8Array(written);
    let at = 0;
    for (const c of chunks) {
      pdf.set(c, at);
      at += c.length;
    }
    await platform().files.writeBytes('/tmp/out/streamed.pdf', pdf);
    const file = diskPath('/tmp/out/streamed.pdf');
    expect(tool('qpdf', ['--check', file])).toContain('No syntax or stream encoding errors');
    expect(tool('pdfinfo', [file])).toMatch(new RegExp(`Pages:\\s+${images.length}\\b`));
    // The JPEG pages' bytes are in the file unchanged.
    const text = Buffer.from(pdf);
    for (const [i, image] of images.entries()) if (i !== 2) expect(text.indexOf(Buffer.from(image))).toBeGreaterThan(0);
    expect(tool('pdfimages', ['-list', file]).trim().split('\n').slice(2)).toHaveLength(images.length);
  });
});
