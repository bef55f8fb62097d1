/*
 * Runs PDF-to-image conversion at three depths. The first group calls the client with the real
 * host handler registered, so a request passes through the channel, the host and the rendering
 * job, and the tests read the JPEGs back from the platform's file store. The second calls the
 * rendering job directly with a hand-made context, which lets it stop a run, shrink the clean-up
 * and reopen spans and count threads. The third puts scripted handlers on the same channel, so
 * only the client's treatment of replies and errors is under test.
 */
import { PDFDocument, rgb } from '@cantoo/pdf-lib';
import { readdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { imageCodec } from '../platform/codec/ImageCodec';
import { readHeaderSize } from '../platform/codec/imageHeader';
import { platform } from '../platform/index';
import { MethodChannel, PlatformException } from '../platform/MethodChannel';
import { PdfToImage } from './PdfToImagesClient';
import { makeFixturePdf, makeUndrawablePagePdf } from './PdfToImagesFixtures';
import { pageImageBase, register } from './PdfToImagesHost';
import { PasswordException } from './PdfToImagesPasswordException';
import { PDFDataModel } from './PdfToImagesRequest';
import type { RenderedPage } from './shared/pdfToImageRequests';
import { RENDER_SPANS, renderPages, type RenderSpans } from './worker/PdfToImagesJobs';

/**
 * The name matters beyond the path, because the host derives the image names from the PDF's base
 * name.
 */
async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${platform().files.tempDir}/in/${name}`;
  await platform().files.writeBytes(path, bytes);
  return path;
}

async function sizeOf(path: string): Promise<[number, number]> {
  // Reads the pixel size from the image header, so nothing is decoded here.
  const h = readHeaderSize(await platform().files.readBytes(path))!;
  return [h.width, h.height];
}

describe('pdf_to_image host', () => {
  beforeAll(register);

  it('writes one image per page at the size cap, named after the PDF', async () => {
    const pdf = await put('Tax return 2025.pdf', await makeFixturePdf(3));
    // The long side becomes 1200 whatever the page measures: 595 x 842 points gives 595 * 1200 /
    // 842 = 848 by 1200, the landscape page the reverse, and the 300-point square is enlarged to
    // 1200 x 1200.
    const { pages: paths, undrawn } = await PdfToImage.pdfToImage(new PDFDataModel(0, pdf, '', 1200));
    expect(undrawn).toEqual([]);
    expect(paths.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['Tax return 2025.jpg', 'Tax return 2025_2.jpg', 'Tax return 2025_3.jpg']);
    expect(await sizeOf(paths[0])).toEqual([848, 1200]);
    expect(await sizeOf(paths[1])).toEqual([1200, 848]);
    expect(await sizeOf(paths[2])).toEqual([1200, 1200]);
  });

  it('asks for the password of a protected PDF and opens it with the right one', async () => {
    const pdf = await put('secret.pdf', await makeFixturePdf(2, 'open sesame'));
    // An empty password and a wrong one must look the same to the caller. The host turns both into
    // code 123, which the client turns back into a PasswordException.
    for (const password of ['', 'wrong']) {
      // The catch turns the rejection into a value; had the call succeeded, the value would be a
      // reply object and the type check would fail.
      const error = await PdfToImage.pdfToImage(new PDFDataModel(0, pdf, password, 800)).catch((e) => e);
      expect(error).toBeInstanceOf(PasswordException);
    }
    // The attempt count of 1 has no influence on the host, since toMap leaves it out of the
    // request.
    expect((await PdfToImage.pdfToImage(new PDFDataModel(1, pdf, 'open sesame', 800))).pages).toHaveLength(2);
  });

  it('fails with a plain error for a file that is no PDF, and leaves no images behind', async () => {
    const bad = await put('bad.pdf', new TextEncoder().encode('not a pdf at all'));
    const error = await PdfToImage.pdfToImage(new PDFDataModel(0, bad, '', 800)).catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(PasswordException);
    // Output folders have generated names, so the test can't know which one this run used and
    // looks through those still there. The host deletes its folder when a run fails; bad.jpg is
    // the name the first page would have had.
    const dirs = await platform().files.list(`${platform().files.tempDir}/pdf_to_image`);
    for (const d of dirs) expect(await platform().files.list(`${platform().files.tempDir}/pdf_to_image/${d}`)).not.toContain('bad.jpg');
  });

  it('draws pages on white: blank parts white, see-through paint mixed with white, solid paint kept', async () => {
    const doc = await PDFDocument.create();
    // A 400-point page at a cap of 400 gives one pixel per point, so the sample positions below
    // can be read straight from the drawing.
    const page = doc.addPage([400, 400]);
    page.drawRectangle({ x: 0, y: 0, width: 200, height: 200, color: rgb(0, 0.4, 0.8) });
    page.drawRectangle({ x: 200, y: 200, width: 200, height: 200, color: rgb(0, 0, 0), opacity: 0.25 });
    const pdf = await put('painted.pdf', await doc.save());
    const {
      pages: [path],
    } = await PdfToImage.pdfToImage(new PDFDataModel(0, pdf, '', 400));
    const image = await (await imageCodec()).decode(await platform().files.readBytes(path));
    // Pixels lie row by row with four bytes each, of which the first three are the colour. In a
    // 400-pixel-wide image, (100, 300) starts at byte (300 * 400 + 100) * 4 = 480400.
    const at = (x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];
    // PDF y runs upwards and image y downwards, so the blue block drawn at the page's y 0 to 200
    // is sampled at image y 300. Black at opacity 0.25 over white leaves 255 * 0.75 = 191, and
    // blue is 0.4 * 255 = 102 and 0.8 * 255 = 204.
    const cases: [string, number, number, number[]][] = [
      ['blank', 100, 100, [255, 255, 255]],
      ['solid blue', 100, 300, [0, 102, 204]],
      ['black at a quarter', 300, 100, [191, 191, 191]],
    ];
    // JPEG is lossy, so a channel may be off by up to 6.
    for (const [name, x, y, want] of cases)
      for (const [i, v] of at(x, y).entries()) expect(Math.abs(v - want[i]), `${name} channel ${i}`).toBeLessThanOrEqual(6);
  });

  it('leaves out and names a page whose image is too large to decode, and draws a page with a minor fault', async () => {
    const pdf = await put('Bomb.pdf', makeUndrawablePagePdf());
    const { pages, undrawn } = await PdfToImage.pdfToImage(new PDFDataModel(0, pdf, '', 400));
    // The job's page index 1 is reported as page 2. The later images keep their own page numbers,
    // so the names jump from Bomb.jpg to Bomb_3.jpg instead of closing the gap.
    expect(undrawn).toEqual([2]);
    expect(pages.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['Bomb.jpg', 'Bomb_3.jpg', 'Bomb_4.jpg']);
    for (const path of pages) {
      const image = await (await imageCodec()).decode(await platform().files.readBytes(path));
      // Samples the centre pixel, which the blue square covers. Dividing by 32 and rounding
      // absorbs JPEG noise: 0 to 15 becomes 0, and 240 to 255 becomes 8.
      const i = (image.width * (image.height >> 1) + (image.width >> 1)) * 4;
      expect(
        [...image.data.subarray(i, i + 3)].map((v) => Math.round(v / 32)),
        path,
      ).toEqual([0, 0, 8]);
    }
  });

  it('keeps path characters of a name out of the image names', () => {
    // The upper-case extension is removed too, and the colon and the asterisk each become a
    // hyphen.
    expect(pageImageBase('/tmp/in/a:b*c.PDF')).toBe('a-b-c');
  });
});

describe('the rendering job', () => {
  // Linux lists one entry per thread of the process here, so these checks need that file system.
  const threads = () => readdirSync('/proc/self/task').length;
  /** Runs the job, stopping it once `stopAfter` pages have arrived; gives the pages in arrival order and how it ended. */
  async function render(
    bytes: Uint8Array,
    password: string,
    stopAfter = Infinity,
    spans: RenderSpans = RENDER_SPANS,
    o: { path?: string; onPage?: (index: number) => Promise<void> } = {},
  ) {
    const stop = new AbortController();
    const pages: [number, number, number][] = [];
    const arrivals: Promise<void>[] = [];
    const ctx = {
      stop: stop.signal,
      // The job is called directly in the test's own process, so there is no buffer to hand over.
      transfer: () => undefined,
      progress: ({ index, jpeg }: RenderedPage) => {
        // A page that could not be drawn arrives as 0 x 0.
        const { width, height } = jpeg ? readHeaderSize(jpeg)! : { width: 0, height: 0 };
        pages.push([index, width, height]);
        // The job gets no promise back from progress, so the hook's work is collected here and
        // awaited after the run; a failing hook then fails the test.
        if (o.onPage) arrivals.push(o.onPage(index));
        if (pages.length >= stopAfter) stop.abort();
      },
    };
    // Both outcomes become a value: the page count when the job finishes, or the error it rejected
    // with.
    const ended = await renderPages({ bytes, path: o.path, password, maxSide: 600, jpegQuality: 75 }, ctx, spans).then(
      (n) => n,
      (e: Error) => e,
    );
    await Promise.all(arrivals);
    return { pages, ended };
  }

  it('gives pages in order, ends when stopped or refused, and leaves no thread running either way', async () => {
    // A throwaway run first, so that threads started once and kept for later runs are already part
    // of the count taken next.
    await render(await makeFixturePdf(1), '');
    const before = threads();
    const all = await render(await makeFixturePdf(5), '');
    expect(all.ended).toBe(5);
    // The fixture's pages differ in shape, so a page out of order or drawn on another's canvas shows.
    expect(all.pages).toEqual([
      [0, 424, 600],
      [1, 600, 424],
      [2, 600, 600],
      [3, 424, 600],
      [4, 600, 424],
    ]);
    const stopped = await render(await makeFixturePdf(5), '', 2);
    expect((stopped.ended as Error).message).toBe('Conversion stopped');
    // Checks that the indexes run 0, 1, 2... without a gap. How many pages arrive around the stop
    // is left open, as long as it is fewer than 5.
    expect(stopped.pages.map(([i]) => i)).toEqual(stopped.pages.map((_, i) => i));
    expect(stopped.pages.length).toBeLessThan(5);
    expect((await render(await makeFixturePdf(2, 'open sesame'), 'wrong')).ended).toBeInstanceOf(PasswordException);
    expect(threads()).toBeLessThanOrEqual(before);
  });

  it.each([
    ['asked back of pdf.js', false],
    ['read again from its file', true],
  ])(
    'gives every page, in order and at its own size, across the clean-ups and reopenings of a long file (its bytes %s), and leaves no thread behind',
    async (_how, fromFile) => {
      // Small spans bring several clean-ups and reopenings into a short file: 7 * 2 + 3 = 17 pages
      // pass two reopenings and go on for three pages after the second.
      const spans = { cleanup: 3, reopen: 7 };
      const count = spans.reopen * 2 + 3;
      const pdf = await makeFixturePdf(count);
      const path = fromFile ? await put('long.pdf', pdf) : undefined;
      await render(await makeFixturePdf(1), '');
      const before = threads();
      const all = await render(pdf.slice(), '', Infinity, spans, { path });
      expect(all.ended).toBe(count);
      expect(all.pages.map(([i]) => i)).toEqual(Array.from({ length: count }, (_, i) => i));
      // Page 0, 3, 6... are A4 portrait, 1, 4, 7... landscape: none was drawn at another page's size.
      const shapes = [
        [424, 600],
        [600, 424],
        [600, 600],
      ];
      expect(all.pages.map(([, w, h]) => [w, h])).toEqual(all.pages.map(([i]) => shapes[i % 3]));
      expect(threads()).toBeLessThanOrEqual(before);
    },
  );

  it('fails rather than mix two files when the file is replaced before it is reopened', async () => {
    const path = await put('replaced.pdf', await makeFixturePdf(10));
    const other = await makeFixturePdf(12);
    const replaced = await render(
      await platform().files.readBytes(path),
      '',
      Infinity,
      { cleanup: 2, reopen: 4 },
      {
        path,
        // The replacement starts at the first page, and the job does not wait for it. With a
        // reopen span of 4, three more pages are drawn before the file is read again, which gives
        // the write time to land.
        onPage: async (index) => {
          if (index === 0) await platform().files.writeBytes(path, other);
        },
      },
    );
    expect((replaced.ended as Error).message).toBe('The PDF changed while its pages were being drawn');
    // The four pages drawn from the first opening have already been delivered; the failure comes
    // before a page of the other file could follow them.
    expect(replaced.pages.map(([i]) => i)).toEqual([0, 1, 2, 3]);
  });

  it('still leaves out only the page it cannot decode, and draws the faulty one, when the file is reopened between them', async () => {
    // Reopening after two pages separates the undecodable page (index 1) from the one with the
    // font fault (index 3). The result is still 4, because a page that could not be drawn counts
    // as handled.
    const all = await render(makeUndrawablePagePdf(), '', Infinity, { cleanup: 1, reopen: 2 });
    expect(all.ended).toBe(4);
    expect(all.pages.map(([i, w]) => [i, w > 0])).toEqual([
      [0, true],
      [1, false],
      [2, true],
      [3, true],
    ]);
  });
});

describe('PdfToImage error contract', () => {
  it.each([
    ['code 123 with a message', new PlatformException('123', 'Incorrect Password'), PasswordException, 'Incorrect Password'],
    ['code 123 without a message', new PlatformException('123', ''), PasswordException, ''],
    ['another code', new PlatformException('500', 'broken'), Error, 'broken'],
  ])('%s', async (_n, thrown, type, message) => {
    const off = MethodChannel.setHandler('pdf_to_image', () => {
      throw thrown;
    });
    const e = await PdfToImage.pdfToImage(new PDFDataModel(0, '/x.pdf', '', 100)).catch((x) => x);
    // Removed before the checks, so that a failing one can't leave this handler behind for the
    // next case.
    off();
    expect(e).toBeInstanceOf(type);
    // PasswordException is itself an Error, so the type check above would also pass for the wrong
    // class.
    if (type === Error) expect(e).not.toBeInstanceOf(PasswordException);
    expect(e.message).toBe(message);
  });

  it('an empty reply is no pages', async () => {
    const off = MethodChannel.setHandler('pdf_to_image', () => null);
    // The client fills in both lists, so callers needn't check for a missing reply.
    expect(await PdfToImage.pdfToImage(new PDFDataModel(0, '/x.pdf', '', 100))).toEqual({ pages: [], undrawn: [] });
    off();
  });
});
