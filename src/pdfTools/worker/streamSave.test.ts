/*
 * Checks that writing a document through `saveInto` gives the same bytes as pdf-lib's whole save.
 * Documents built in memory are saved into a writer that records what it receives; the result is
 * compared with `doc.save` and then read by qpdf. The last test looks at which buffers the writer
 * was handed, to tell data passed on as it lies from data gathered first.
 */
import { PDFDocument, PDFString, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { diskPath, pagePhoto, tool } from '../../pdf/testing/pdfTestKit';
import { platform } from '../../platform/index';
import type { FileWriter } from '../../platform/FileStore';
import { shareStreamBytes } from './shareStreamBytes';
import { saveInto } from './streamSave';

// Runs before any document is loaded: parsed streams are then views of the input's buffer, which
// the buffer comparison in the last test depends on.
shareStreamBytes();

/** A writer that keeps every piece it is given, copied, as a file would. */
function memoryWriter(): FileWriter & { pieces: Uint8Array[]; given: Uint8Array[]; bytes(): Uint8Array } {
  const pieces: Uint8Array[] = [];
  // The arrays as handed over, uncopied. Their contents may be overwritten later, so only their
  // `buffer` and `length` are meaningful.
  const given: Uint8Array[] = [];
  return {
    pieces,
    given,
    write: async (b) => {
      given.push(b);
      // `saveInto` fills its gathering buffer again once a write resolves; without the copy,
      // earlier pieces would change afterwards.
      pieces.push(b.slice());
    },
    close: async () => undefined,
    abort: async () => undefined,
    bytes: () => {
      const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of pieces) {
        out.set(p, at);
        at += p.length;
      }
      return out;
    },
  };
}

/**
 * The photo is embedded once and drawn on each page, so the file holds one image stream however
 * many pages it has.
 */
async function scanned(pages: number, seed: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const img = await doc.embedJpg(await pagePhoto(400, 560, seed, 'jpeg', 90, 12));
  for (let i = 0; i < pages; i++) doc.addPage([400, 560]).drawImage(img, { x: 0, y: 0, width: 400, height: 560 });
  return doc.save();
}

async function texted(o: { objectStreams: boolean }): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= 3; i++) doc.addPage([300, 400]).drawText(`Page ${i}`, { x: 20, y: 300, size: 14, font });
  return doc.save({ useObjectStreams: o.objectStreams });
}

const cases: [string, () => Promise<PDFDocument>][] = [
  ['a new empty document, which gets its default page', () => PDFDocument.create()],
  [
    'pages of two scanned PDFs copied into a new one, the first one twice',
    async () => {
      const out = await PDFDocument.create();
      const a = await PDFDocument.load(await scanned(2, 1));
      const b = await PDFDocument.load(await scanned(1, 2));
      // Gives 2 + 1 + 2 = 5 pages.
      for (const src of [a, b, a]) for (const p of await out.copyPages(src, src.getPageIndices())) out.addPage(p);
      return out;
    },
  ],
  [
    'a loaded PDF packed in object streams, with a title and a link added and its font embedded at save',
    async () => {
      const doc = await PDFDocument.load(await texted({ objectStreams: true }));
      const font = await doc.embedFont(StandardFonts.Courier);
      const page = doc.getPage(0);
      page.drawText('Visit us', { x: 20, y: 20, size: 12, font });
      page.node.addAnnot(
        doc.context.register(
          doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [20, 18, 80, 32], A: { S: 'URI', URI: PDFString.of('https://example.org') } }),
        ),
      );
      return doc;
    },
  ],
];

describe('saveInto', () => {
  it.each(cases)('writes the bytes of a whole save: %s', async (_, make) => {
    const doc = await make();
    const w = memoryWriter();
    // Goes before `doc.save`, so that the default page and the font still waiting to be embedded
    // are handled by `saveInto` itself, not left ready by the whole save.
    await saveInto(doc, w);
    const whole = await doc.save({ useObjectStreams: false });
    expect(w.bytes()).toEqual(whole);
    const path = `${platform().files.tempDir}/stream-save/out.pdf`;
    await platform().files.writeBytes(path, w.bytes());
    expect(tool('qpdf', ['--check', diskPath(path)])).toMatch(/No syntax or stream encoding errors/);
  });

  it('hands image data to the file as the input bytes themselves, in pieces no larger than the gathering buffer otherwise', async () => {
    const input = await scanned(3, 3);
    const src = await PDFDocument.load(input);
    const out = await PDFDocument.create();
    for (const p of await out.copyPages(src, src.getPageIndices())) out.addPage(p);
    const w = memoryWriter();
    await saveInto(out, w);
    const direct = w.given.filter((b) => b.buffer === input.buffer);
    // Three pages share one image, so one piece is expected to lie in the input's buffer.
    expect(direct).toHaveLength(1);
    expect(direct[0].length).toBeGreaterThan(64 * 1024);
    expect(Math.max(...w.given.filter((b) => b.buffer !== input.buffer).map((b) => b.length))).toBeLessThanOrEqual(256 * 1024);
  });
});
