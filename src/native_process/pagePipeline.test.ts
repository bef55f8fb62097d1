/*
 * Checks that the one-pass page pipeline gives the same pixels as the separate warp and filter
 * calls, and counts codec calls to show that one decode is enough. A synthetic photograph, written
 * once before the tests, feeds each of them; tests that shrink their original in place first write
 * a copy of their own. Pixel comparisons use PNG files on both sides, since JPEG loss would hide
 * or fake a difference. The codec spies sit on the object that `imageCodec()` hands out, so the
 * counts hold only while the pipeline gets that same object.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { imageCodec } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { getCv, matFromRgba, rgbaFromMat, withScope } from './cv';
import * as ed from './native_edge_detection';
import * as cvlib from './native_opencv';
import { capturedPage, cutFilterTurn, shrinkCutFilterTurn } from './pagePipeline';
import { colorFilter, rotateClockwise, toRgb } from './pixelOps';
import { makePage, photograph, type Corners } from './testing/fixtures';
import { getImage, putImage, tmp } from './testing/files';

/**
 * Fractions of the photo's width and height, in the order top left, top right, bottom left, bottom
 * right, so not clockwise round the page. In the 480 x 600 photo the first one lies at pixel (96,
 * 90); being fractions, they also fit the shrunk photo.
 */
const CORNERS: Corners = [
  [0.2, 0.15],
  [0.82, 0.2],
  [0.15, 0.88],
  [0.86, 0.8],
];
/**
 * `flat()` yields a plain `number[]`; the cast to eight numbers lets it be spread into the fixed
 * parameters of `process_image`.
 */
const coords = CORNERS.flat() as [number, number, number, number, number, number, number, number];

let src: string;
beforeAll(async () => {
  await getCv();
  const page = makePage(3, { width: 300, height: 400, picture: true });
  src = await putImage(tmp('pipeline_in.png'), photograph(page.image, 5, { width: 480, height: 600, corners: CORNERS }).image);
});
// Spying again on a method that is still spied would carry on its old call count, so each test has
// to start from the real methods.
afterEach(() => vi.restoreAllMocks());

/** How many decodes and encodes the codec was asked for while `f` ran. */
async function codecCalls(f: () => Promise<unknown>): Promise<{ decodes: number; encodes: number }> {
  // The spies still call through, so real files are written. Decodes made by `getImage` count too
  // if they run inside `f`, which is why callers read the results back afterwards.
  const codec = await imageCodec();
  const decode = vi.spyOn(codec, 'decode');
  const encode = vi.spyOn(codec, 'encode');
  await f();
  return { decodes: decode.mock.calls.length, encodes: encode.mock.calls.length };
}

describe('a page in one pass', () => {
  it.each([
    { name: 'once', placements: 1 },
    { name: 'a second time, after a way of decoding that failed', placements: 2 },
  ])('decoded straight onto the heap by a codec that can (placed $name), gives the page the decoded copy gives', async ({ placements }) => {
    const want = tmp('heap_decode_want.png');
    const order = { inputPath: src, coords, code: 'C1', brightness: 1, contrast: 1, rotation: 90 };
    // Made before `decodeInto` is replaced below, and before the spy is set, so its own decode is
    // not counted.
    await cutFilterTurn({ ...order, outputPath: want });
    const codec = await imageCodec();
    const places: (Uint8Array | Uint8ClampedArray)[] = [];
    codec.decodeInto = async (bytes, into) => {
      const img = await codec.decode(bytes);
      // `readOnHeap` deletes the Mat of an earlier call and keeps the newest, so the page is made
      // from the last place only.
      for (let i = 0; i < placements; i++) places.push(into(img.width, img.height));
      // A way that failed leaves its place half written.
      if (placements > 1) places[0].fill(77);
      places[places.length - 1].set(img.data);
      return { width: img.width, height: img.height };
    };
    const decode = vi.spyOn(codec, 'decode');
    try {
      const got = tmp('heap_decode_got.png');
      expect(await cutFilterTurn({ ...order, outputPath: got })).toBe(true);
      expect(places).toHaveLength(placements);
      // The codec's own copy is the only other decode: the pipeline made none of its own.
      expect(decode).toHaveBeenCalledTimes(1);
      const [a, b] = await Promise.all([getImage(got), getImage(want)]);
      expect([a.width, a.height]).toEqual([b.width, b.height]);
      expect(a.data).toEqual(b.data);
    } finally {
      // `decodeInto` is assigned by hand and is no spy, so `restoreAllMocks` would leave it on the
      // shared codec for the tests that follow.
      delete codec.decodeInto;
    }
  });

  // Lossless files on both sides: the one pass must give exactly what the separate steps give.
  it.each([
    ['C1', 90],
    ['C2', 0],
    ['B1', 270],
    ['B2', 180],
    ['ORG', 90],
  ])('cuts out, filters %s and turns %i exactly as the warp and the filter called one after the other', async (code, rotation) => {
    const stepCrop = tmp(`steps_crop_${code}.png`);
    const stepPage = tmp(`steps_page_${code}.png`);
    expect(await ed.process_image(src, stepCrop, 0, ...coords)).toBe(1);
    await cvlib.apl_clr_proc(stepCrop, stepPage, code, 1, 1, rotation);
    const crop = tmp(`one_crop_${code}.png`);
    const out = tmp(`one_page_${code}.png`);
    const calls = await codecCalls(() =>
      cutFilterTurn({ inputPath: src, outputPath: out, cropPath: crop, coords, code, brightness: 1, contrast: 1, rotation }),
    );
    // The page is filtered from the Mat that the cut-out was encoded from, not from the cut-out's
    // file, hence two encodes but one decode.
    expect(calls).toEqual({ decodes: 1, encodes: 2 });
    const [a, b, c, d] = await Promise.all([getImage(crop), getImage(stepCrop), getImage(out), getImage(stepPage)]);
    // Equal data alone would not prove equal shape: 2 x 6 and 3 x 4 pixels both take 48 bytes.
    expect([a.width, a.height, c.width, c.height]).toEqual([b.width, b.height, d.width, d.height]);
    expect(a.data).toEqual(b.data);
    expect(c.data).toEqual(d.data);
  });

  it('writes the finished page alone with one decode and one encode when no cut-out is asked for', async () => {
    const out = tmp('one_page_only.jpg');
    expect(await codecCalls(() => cutFilterTurn({ inputPath: src, outputPath: out, coords, code: 'C3', brightness: 1, contrast: 1, rotation: 90 }))).toEqual({
      decodes: 1,
      encodes: 1,
    });
    expect(await platform().files.exists(out)).toBe(true);
  });

  it('refuses crossed corners without writing anything, and copies an untouched whole page as it is', async () => {
    const out = tmp('refused.png');
    const crop = tmp('refused_crop.png');
    // In the order of `CORNERS` this puts the top left corner at (0.8, 0.8) and the bottom right
    // at (0.2, 0.2). `pageQuad` has to give null for it, which ends the run after the decode but
    // before either file is written.
    const crossed = [0.8, 0.8, 0.2, 0.8, 0.8, 0.2, 0.2, 0.2];
    expect(
      await cutFilterTurn({ inputPath: src, outputPath: out, cropPath: crop, coords: crossed, code: 'C1', brightness: 1, contrast: 1, rotation: 0 }),
    ).toBe(false);
    expect([await platform().files.exists(out), await platform().files.exists(crop)]).toEqual([false, false]);
    const copy = tmp('copy.png');
    // A rotation of 360 counts as no turn, and with "ORG" and no corners the file is copied before
    // brightness or contrast is looked at.
    expect(
      await codecCalls(() => cutFilterTurn({ inputPath: src, outputPath: copy, coords: null, code: 'ORG', brightness: 0, contrast: 0, rotation: 360 })),
    ).toEqual({ decodes: 0, encodes: 0 });
    expect(await platform().files.readBytes(copy)).toEqual(await platform().files.readBytes(src));
  });

  it('rejects an unreadable input', async () => {
    // Corners that cannot be warped resolve to false, whereas a failed read must reject, so
    // callers can tell the two apart.
    await expect(
      cutFilterTurn({ inputPath: tmp('missing.jpg'), outputPath: tmp('never.jpg'), coords, code: 'C1', brightness: 1, contrast: 1, rotation: 0 }),
    ).rejects.toThrow();
  });
});

describe('a captured photo made into its page', () => {
  it('decodes once: shrinks the original in place, finds the corners on the shrunk pixels, writes the page', async () => {
    // `capturedPage` overwrites its original, so it gets a copy and `src` stays intact for the
    // other tests.
    const original = await putImage(tmp('captured.jpg'), await getImage(src));
    const out = tmp('captured_page.jpg');
    const seen: number[][] = [];
    const calls = await codecCalls(() =>
      capturedPage(
        { originalPath: original, maxSize: 300, quality: 80, outputPath: out, code: 'C1', brightness: 1, contrast: 1, rotation: 90 },
        async (photo) => {
          seen.push([photo.width, photo.height]);
          return coords;
        },
      ),
    );
    // The shrunk original and the page are written; nothing is decoded a second time.
    expect(calls).toEqual({ decodes: 1, encodes: 2 });
    // The long side of 600 is capped at 300, so the width becomes 480 * 300 / 600 = 240.
    expect(seen).toEqual([[240, 300]]);
    const [kept, page] = await Promise.all([getImage(original), getImage(out)]);
    expect([kept.width, kept.height]).toEqual([240, 300]);
    // Turned a quarter: the cut-out's height is the page's width.
    expect(page.width).toBeGreaterThan(page.height);
  });

  it('makes the first filter preview of a shot from one decode: shrunk original, cut-out and page', async () => {
    const original = await putImage(tmp('preview.png'), await getImage(src));
    const crop = tmp('preview_crop.jpg');
    const out = tmp('preview_page.jpg');
    const order = { originalPath: original, maxSize: 300, quality: 80, cropPath: crop, outputPath: out, code: 'B2', brightness: 1, contrast: 1, rotation: 90 };
    const calls = await codecCalls(() => shrinkCutFilterTurn({ ...order, coords }));
    expect(calls).toEqual({ decodes: 1, encodes: 3 });
    const [kept, cut, page] = await Promise.all([getImage(original), getImage(crop), getImage(out)]);
    expect([kept.width, kept.height]).toEqual([240, 300]);
    // The page is the cut-out turned a quarter.
    expect([page.width, page.height]).toEqual([cut.height, cut.width]);
    // On the shrunk photo the corners span at most 0.71 * 240, about 170 pixels across; on the
    // full-size one even the top edge would span about 298.
    expect(cut.width).toBeLessThan(240);
  });

  it('writes no page when the corners it is given cannot be warped', async () => {
    const original = await putImage(tmp('captured2.png'), await getImage(src));
    const out = tmp('captured2_page.jpg');
    expect(
      await capturedPage(
        { originalPath: original, maxSize: 3200, quality: 80, outputPath: out, code: 'B2', brightness: 1, contrast: 1, rotation: 0 },
        async () => [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5],
      ),
    ).toBe(false);
    expect(await platform().files.exists(out)).toBe(false);
  });
});

describe('the filters on the decoded RGBA layout', () => {
  // The one pass skips the conversion to RGB and back: every filter must give the very colours it
  // gives on RGB, with alpha left opaque (a PNG page would otherwise turn partly transparent).
  it.each(['ORG', 'C1', 'C2', 'C3', 'B1', 'B2'])('%s gives the same pixels on RGBA as on RGB', async (code) => {
    const img = await getImage(src);
    const [viaRgb, viaRgba] = await withScope((s) => {
      const rgba = matFromRgba(s, img);
      // `apl_clr_proc` filters an RGBA Mat and `cutFilterTurn` an RGB one, so their pages agree
      // only while both lines here give equal pixels. The quarter turn puts `rotateClockwise`
      // under the same check.
      return [
        rgbaFromMat(s, rotateClockwise(s, colorFilter(s, toRgb(s, rgba), code, 1.2, 3), 90)),
        rgbaFromMat(s, rotateClockwise(s, colorFilter(s, rgba, code, 1.2, 3), 90)),
      ];
    });
    expect(viaRgba.width).toBe(viaRgb.width);
    expect(viaRgba.data).toEqual(viaRgb.data);
  });
});
