/*
 * Runs the page image path of the export from a page record to the file handed on: passing the
 * source through, copying it, re-encoding it into the temporary directory, or leaving the page
 * out. Most checks go through compressImage and watch the worker pool's run method, so a count of
 * calls tells a fresh re-encode from a remembered result. The sizing rule, the re-encoder and the
 * text about left-out pages are also called directly. The last group replaces the worker call with
 * one it can hold open, which makes the number of simultaneous re-encodes observable.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { LogSinks } from '../app/LogSinks';
import { disposeStore, freshStore, makeDocument, makePage } from '../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { fitAtLeast, imageCodec, type RgbaImage } from '../platform/codec/ImageCodec';
import { readHeaderSize } from '../platform/codec/imageHeader';
import { withExifOrientation } from '../native_process/testing/fixtures';
import { platform } from '../platform/index';
import { CompressionModel } from './CompressionModel';
import { ImageListCompressor } from './ImageListCompressor';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { leftOutMessage } from './leftOutPages';
import { RecordingProgress } from './testing/exportFixtures';
import { pagePhoto, setUpExport } from './testing/pdfTestKit';
import { reencodeImage } from './worker/PageImageReencoder';

// The store is renewed for every test because several of them rely on what the temporary directory
// holds: one expects it to be empty, others name the exact file written there.
beforeEach(async () => {
  await freshStore();
  setUpExport();
});
afterAll(() => disposeStore());

/** Pages whose current image is a generated photo; `png` pages get PNG bytes under a ".png"-named file. */
async function pages(specs: { w: number; h: number; missing?: boolean }[]): Promise<FileDataModel[]> {
  const doc = await makeDocument('D');
  const out = [];
  for (const [i, s] of specs.entries()) {
    // A missing page gets neither an output nor a backup file, so the path the compressor asks for
    // fails its existence check and the page comes back as null.
    const page = await makePage(doc, { files: { output: !s.missing, backup: false } });
    if (!s.missing) await platform().files.writeBytes(await page.getOutputFile(), await pagePhoto(s.w, s.h, i + 1));
    out.push(page);
  }
  return out;
}

const bytesOf = (path: string) => platform().files.readBytes(path);
/**
 * The spy still calls the real run method, so files are truly re-encoded while the calls are
 * counted.
 */
const reencodes = () => vi.spyOn(platform().workers, 'run');

describe('page image recompression', () => {
  // The default request has quality 70 and -1 for both sides and the size limit, which just meets
  // the pass-through condition. The sources themselves are returned, so no worker runs and the
  // temporary directory stays empty, yet each page still advances the progress by one.
  it('passes every page through untouched at quality 70 with no size, one step each', async () => {
    const list = await pages([
      { w: 60, h: 80 },
      { w: 60, h: 80 },
    ]);
    const run = reencodes();
    const progress = new RecordingProgress();
    const outs = await new ImageListCompressor().compressImage(list, new CompressionModel(), progress);
    expect(outs.map((o) => o.file)).toEqual([await list[0].getOutputFile(), await list[1].getOutputFile()]);
    expect(outs.map((o) => o.fileDataModel)).toEqual(list);
    expect(progress.steps).toBe(2);
    expect(run).not.toHaveBeenCalled();
    expect(await platform().files.list('/tmp')).toEqual([]);
  });

  // The rows sit on both sides of the quality limits: 24 gives 1200, 25 and 34 give 2500, 35 and
  // above give 5000. Explicit sides win over quality only when both are positive, so 800 with an
  // unset height falls back to the square for quality 10.
  it.each([
    [24, -1, -1, 1200, 1200],
    [25, -1, -1, 2500, 2500],
    [34, -1, -1, 2500, 2500],
    [35, -1, -1, 5000, 5000],
    [69, -1, -1, 5000, 5000],
    [10, 800, 600, 800, 600],
    [10, 800, -1, 1200, 1200],
  ])('quality %i, width %i, height %i target %i x %i', (quality, width, height, tw, th) => {
    expect(ImageListCompressor.getSizeByCompress(new CompressionModel(width, height, -1, quality))).toEqual({ width: tw, height: th });
  });

  // The given size is a minimum for both sides, not a box to fit into, so the larger of the two
  // ratios decides. For 3000 x 2000 and 1200 x 1200 the ratios are 0.4 and 0.6, and 0.6 gives 1800
  // x 1200. A picture with a side already below its minimum keeps its size, as enlarging is ruled
  // out.
  it.each([
    [3000, 2000, 1200, 1200, 1800, 1200],
    [2000, 3000, 1200, 1200, 1200, 1800],
    [1000, 800, 1200, 1200, 1000, 800],
    [4000, 3000, 5000, 5000, 4000, 3000],
  ])('re-encoder keeps %i x %i above %i x %i: %i x %i', (w, h, mw, mh, ew, eh) => {
    expect(fitAtLeast(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });

  it('re-encodes into the temporary folder once per request and source, again for another request', async () => {
    const list = await pages([{ w: 1500, h: 1000 }]);
    const compressor = new ImageListCompressor();
    const run = reencodes();
    let progress = new RecordingProgress();
    const [first] = await compressor.compressImage(list, new CompressionModel(-1, -1, -1, 20), progress);
    expect(first.file).toBe(`/tmp/${(await list[0].getOutputFile()).split('/').pop()}`);
    // Quality 20 asks for at least 1200 x 1200, but the source is only 1000 high, so the pixels
    // keep their size and only the JPEG quality changes.
    expect(readHeaderSize(await bytesOf(first.file))).toMatchObject({ format: 'jpeg', width: 1500, height: 1000 });
    expect(progress.messages).toEqual(['Compressing, please wait...']);
    expect(run).toHaveBeenCalledTimes(1);

    progress = new RecordingProgress();
    // An equal request finds the remembered entry and its file still on disk. The page then counts
    // as one step, but the waiting message is not sent, since that happens only after a file has
    // been written.
    const [again] = await compressor.compressImage(list, new CompressionModel(-1, -1, -1, 20), progress);
    expect(again.file).toBe(first.file);
    expect(progress.messages).toEqual([]);
    expect(progress.steps).toBe(1);
    expect(run).toHaveBeenCalledTimes(1);

    // The new width and height no longer match the remembered request, so the page is encoded
    // again and replaces the entry for this source. The ratios 300/1500 and 300/1000 are 0.2 and
    // 0.3, and the larger gives 450 x 300.
    const [sized] = await compressor.compressImage(list, new CompressionModel(300, 300, -1, 20), new RecordingProgress());
    expect(run).toHaveBeenCalledTimes(2);
    expect(readHeaderSize(await bytesOf(sized.file))).toMatchObject({ width: 450, height: 300 });
  });

  it('copies a PNG page byte for byte even at low quality, and remembers it', async () => {
    const doc = await makeDocument('D');
    const page = await makePage(doc, { files: { output: false, backup: false } });
    const pngPath = '/documents/Pagorix/pages/scan.png';
    const png = await pagePhoto(50, 50, 3, 'png');
    await platform().files.writeBytes(pngPath, png);
    // The compressor picks copying over re-encoding by the file name alone, so the page has to
    // report a path ending in ".png".
    page.getOutputWithFallback = async () => pngPath;
    const compressor = new ImageListCompressor();
    const run = reencodes();
    const [out] = await compressor.compressImage([page], new CompressionModel(-1, -1, -1, 10), new RecordingProgress());
    expect(out.file).toBe('/tmp/scan.png');
    expect(Buffer.from(await bytesOf(out.file)).equals(Buffer.from(png))).toBe(true);
    expect(run).not.toHaveBeenCalled();
    // A copy is remembered under its source path just like a re-encode, with the request's quality
    // even though that had no effect on the bytes.
    expect(compressor.cache.get(pngPath)).toMatchObject({ quality: 10, path: '/tmp/scan.png' });
  });

  it('leaves out missing page images and logs how many were missing', async () => {
    const list = await pages([
      { w: 40, h: 40 },
      { w: 40, h: 40, missing: true },
      { w: 40, h: 40 },
    ]);
    // The log is a shared array, so it is emptied in place; otherwise an entry from earlier work
    // could satisfy the check below.
    LogSinks.developerLog.length = 0;
    const progress = new RecordingProgress();
    const leftOut: FileDataModel[] = [];
    const outs = await new ImageListCompressor().compressImage(list, new CompressionModel(), progress, leftOut);
    expect(outs.map((o) => o.fileDataModel)).toEqual([list[0], list[2]]);
    expect(leftOut).toEqual([list[1]]);
    // A page without a file returns before the progress is advanced, so three pages give two
    // steps.
    expect(progress.steps).toBe(2);
    expect(LogSinks.developerLog.map((e) => e.message)).toContain('CompressedPDfActivity: File not found count:1');
  });
});

/** `width` x `height`: the left half opaque red, the right half fully transparent black. */
function halfClear(width: number, height: number): RgbaImage {
  // A new array is all zeros, which already is transparent black; only the left half needs to be
  // written.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width / 2; x++) data.set([200, 20, 20, 255], (y * width + x) * 4);
  return { width, height, data };
}

describe('page re-encoder', () => {
  // The expected sizes follow the same larger-ratio rule, applied to the upright picture. The
  // sideways JPEG counts as 200 x 300, so 0.6 gives 120 x 180 instead of 180 x 120. For the PNG,
  // 40/60 beats 30/90 and gives 60 x 40.
  it.each([
    ['a wide JPEG', 'jpeg', 0, 300, 200, 120, 120, 180, 120],
    ['a JPEG stored sideways (EXIF 6)', 'jpeg', 6, 300, 200, 120, 120, 120, 180],
    ['a JPEG already at its minimum', 'jpeg', 0, 300, 200, 500, 500, 300, 200],
    ['a PNG', 'png', 0, 90, 60, 30, 40, 60, 40],
  ] as const)('writes %s upright as a JPEG of the export size', async (_, format, orientation, w, h, mw, mh, ew, eh) => {
    const codec = await imageCodec();
    let bytes = await codec.encode(halfClear(w, h), format, 90);
    // Orientation 0 in the table means that no EXIF tag is added.
    if (orientation) bytes = withExifOrientation(bytes, orientation);
    const out = await reencodeImage(bytes, mw, mh, 50);
    expect(readHeaderSize(out)).toEqual({ format: 'jpeg', width: ew, height: eh });
    expect((await codec.decode(out)).width).toBe(ew);
  });

  // JPEG has no alpha channel, so the clear half would come out black if it were not laid over
  // white first. The minimum of 40 x 40 leaves 80 x 40 unscaled, which keeps x = 70 in the clear
  // half and x = 10 in the red one. The colour limits leave room for JPEG loss.
  it('puts transparent parts on white, keeps the opaque ones', async () => {
    const codec = await imageCodec();
    const out = await codec.decode(await reencodeImage(await codec.encode(halfClear(80, 40), 'png'), 40, 40, 90));
    const at = (x: number, y: number) => Array.from(out.data.subarray((y * out.width + x) * 4, (y * out.width + x) * 4 + 3));
    expect([out.width, out.height]).toEqual([80, 40]);
    for (const c of at(70, 20)) expect(c).toBeGreaterThan(245);
    const [r, g, b] = at(10, 20);
    expect(r).toBeGreaterThan(180);
    expect(Math.max(g, b)).toBeLessThan(50);
  });
});

// A document without missing pages adds nothing, and if none remains the result is null instead of
// an empty text. One page in total selects the singular sentence, while "page" or "pages" is
// chosen per document.
describe('the left-out pages message', () => {
  it.each([
    [[], null],
    [[{ document: 'Diary', pages: [] }], null],
    [[{ document: 'Diary', pages: [2] }], 'Left out because its image is missing: "Diary" page 2'],
    [
      [
        { document: 'Diary', pages: [2] },
        { document: 'Notes', pages: [1, 3] },
      ],
      'Left out because their images are missing: "Diary" page 2; "Notes" pages 1, 3',
    ],
  ])('%j gives %j', (left, text) => {
    expect(leftOutMessage(left)).toBe(text);
  });

  it.each([
    ['es', 'Omitidas porque faltan sus imágenes: "Diario" página 2; "Notas" páginas 1, 3'],
    ['ru', 'Пропущены, так как нет их изображений: "Diario" страница 2; "Notas" страницы 1, 3'],
  ] as const)('reads in the interface language (%s)', (code, text) => {
    Appconfig.appLocalizations = lookupAppLocalizations(code);
    try {
      expect(
        leftOutMessage([
          { document: 'Diario', pages: [2] },
          { document: 'Notas', pages: [1, 3] },
        ]),
      ).toBe(text);
    } finally {
      // The localization is global state, so it is reset even when the expectation fails;
      // otherwise later tests would read their messages in this language.
      Appconfig.appLocalizations = null;
    }
  });
});

describe('page image recompression lanes', () => {
  /** A small JPEG whose header claims `w` x `h` (only the header is read before the re-encode). */
  async function claiming(w: number, h: number): Promise<Uint8Array> {
    const b = await pagePhoto(16, 16, 1);
    for (let i = 2; i + 8 < b.length; i++) {
      // After the two marker bytes come a two-byte length and one precision byte, so height and
      // width start at offset 5, high byte first. A width of 3264 is written as 12, 192. The loop
      // bound keeps the last byte written, at offset 8, inside the array.
      if (b[i] === 0xff && b[i + 1] === 0xc0) {
        b.set([h >> 8, h & 255, w >> 8, w & 255], i + 5);
        return b;
      }
    }
    throw new Error('no SOF0 marker');
  }

  // A page costs width x height x 8 bytes of a budget of 134,217,728. At 3264 x 2448 that is
  // 63,922,176, so two fit and three do not; at 4000 x 3000 it is 96,000,000, so a second lane
  // never starts. The 48-megapixel page exceeds the whole budget and is cut down to it, which lets
  // it run alone instead of waiting forever. The small pages are limited by the three workers.
  it.each([
    { pages: '1-megapixel', w: 1200, h: 900, most: 3 },
    { pages: '8-megapixel', w: 3264, h: 2448, most: 2 },
    { pages: '12-megapixel', w: 4000, h: 3000, most: 1 },
    { pages: '48-megapixel', w: 8000, h: 6000, most: 1 },
  ])('re-encodes $pages pages $most at a time, on as many workers', async ({ w, h, most }) => {
    const doc = await makeDocument('D');
    const list = [];
    for (let i = 0; i < 6; i++) {
      const page = await makePage(doc, { files: { output: true, backup: false } });
      await platform().files.writeBytes(await page.getOutputFile(), await claiming(w, h));
      list.push(page);
    }
    // Re-encodes are held until every lane has read its page and asked for its share.
    let running = 0;
    let peak = 0;
    const held: (() => void)[] = [];
    const run = vi.spyOn(platform().workers, 'run').mockImplementation(async () => {
      peak = Math.max(peak, ++running);
      await new Promise<void>((go) => held.push(go));
      running--;
      return pagePhoto(8, 8, 2);
    });
    const done = new ImageListCompressor().compressImage(list, new CompressionModel(-1, -1, -1, 50), new RecordingProgress());
    await expect.poll(() => held.length).toBe(most);
    // One more turn of the event loop gives a surplus re-encode the chance to show up before the
    // count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(running).toBe(most);
    let finished = false;
    // Both outcomes end the release loop below, so a failed run surfaces at the later await
    // instead of looping without end.
    done.then(
      () => (finished = true),
      () => (finished = true),
    );
    while (!finished) {
      // Emptying the list releases the current batch; the lanes then take further pages, whose
      // calls are held anew, so this repeats until the run has finished.
      held.splice(0).forEach((go) => go());
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await done).toHaveLength(6);
    expect(peak).toBe(most);
    // Each worker keeps what its largest decode took: no more of them are put to work than run at once.
    expect(new Set(run.mock.calls.map(([worker]) => worker)).size).toBe(most);
  });
});
