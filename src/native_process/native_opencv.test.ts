/*
 * Runs the OpenCV image operations on real files: a test writes a generated picture to a temporary
 * path, calls the operation on the paths, then decodes the output and measures it. Where pixels
 * must match exactly the files are PNG; results that pass through JPEG are judged by thresholds,
 * sizes or leading bytes. The refusal tests also check that no output file was left behind. The
 * memory tests need the OpenCV runtime itself, which is awaited before the first test, and watch
 * its heap instead of the pictures.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EdgeDetectionResult } from '../crop/EdgeDetectionResult';
import { warpCoordinates } from '../crop/edgePoints';
import { Offset } from '../crop/Offset';
import { platform } from '../platform/index';
import { imageCodec, installImageCodec } from '../platform/codec/ImageCodec';
import { heapProbe, getCv, matFromRgba, rgbaFromMat, withScope } from './cv';
import { colorFilter, fitLongSide } from './pixelOps';
import { bandFaults } from './testing/bands';
import * as ed from './native_edge_detection';
import * as cvlib from './native_opencv';
import { makePage, photograph, pngClaiming, withExifOrientation, withShadow, type Corners } from './testing/fixtures';
import { getImage, putImage, tmp } from './testing/files';
import { dice, luma, lumaSpread, psnr, resample, ssim } from './testing/metrics';

beforeAll(async () => {
  await getCv();
});

const files = () => platform().files;

// A page photographed so that its nearer (bottom) edge keeps the page's own scale: the warp's output
// size (longer of opposite sides) is then the page's size.
const PHOTO_CORNERS: Corners = [
  [240 / 1000, 200 / 1200],
  [760 / 1000, 200 / 1200],
  [200 / 1000, 1000 / 1200],
  [800 / 1000, 1000 / 1200],
];

describe('process_image (perspective warp)', () => {
  it('straightens a photographed page back to the flat page', async () => {
    const page = makePage(7);
    const photo = photograph(page.image, 11, { width: 1000, height: 1200, corners: PHOTO_CORNERS });
    const src = await putImage(tmp('warp_in.png'), photo.image);
    // The eight numbers run top left, top right, bottom left, bottom right, x before y, as
    // `process_image` takes them. `flat` loses the fixed length, hence the cast to a tuple below.
    const c = PHOTO_CORNERS.flat();
    expect(await ed.process_image(src, tmp('warp_out.png'), -0.0, ...(c as [number, number, number, number, number, number, number, number]))).toBe(1);
    const out = await getImage(tmp('warp_out.png'));
    // The bottom edge is 800 - 200 = 600 px and each side is sqrt(40² + 800²), about 801 px, so
    // the 2 % leaves 12 px of play in width and 16 px in height.
    expect(Math.abs(out.width - 600) / 600).toBeLessThanOrEqual(0.02);
    expect(Math.abs(out.height - 800) / 800).toBeLessThanOrEqual(0.02);
    // The output may be a pixel or so off 600 x 800, so it is brought to the page's size before
    // the two are compared.
    expect(ssim(resample(out, 600, 800), page.image)).toBeGreaterThanOrEqual(0.9);
  });

  // Each outline breaks the rule that the corners form a convex page in its natural position. The
  // mirrored one runs round the wrong way. The upside-down one is a plain half turn that still
  // runs clockwise, so a test of direction alone would let it pass. In the last one the top left,
  // top right and bottom right corners share the diagonal, which leaves a triangle.
  it.each<[string, EdgeDetectionResult]>([
    [
      'all four corners at one point',
      new EdgeDetectionResult({
        topLeft: new Offset(0.5, 0.5),
        topRight: new Offset(0.5, 0.5),
        bottomLeft: new Offset(0.5, 0.5),
        bottomRight: new Offset(0.5, 0.5),
      }),
    ],
    [
      'a self-crossing outline',
      new EdgeDetectionResult({
        topLeft: new Offset(0.1, 0.1),
        topRight: new Offset(0.9, 0.9),
        bottomLeft: new Offset(0.1, 0.9),
        bottomRight: new Offset(0.9, 0.1),
      }),
    ],
    [
      'a mirrored outline',
      new EdgeDetectionResult({
        topLeft: new Offset(0.9, 0.1),
        topRight: new Offset(0.1, 0.1),
        bottomLeft: new Offset(0.9, 0.9),
        bottomRight: new Offset(0.1, 0.9),
      }),
    ],
    [
      'an upside-down outline',
      new EdgeDetectionResult({
        topLeft: new Offset(0.9, 0.9),
        topRight: new Offset(0.1, 0.9),
        bottomLeft: new Offset(0.9, 0.1),
        bottomRight: new Offset(0.1, 0.1),
      }),
    ],
    [
      'three corners on a line',
      new EdgeDetectionResult({
        topLeft: new Offset(0.1, 0.1),
        topRight: new Offset(0.5, 0.5),
        bottomLeft: new Offset(0.1, 0.9),
        bottomRight: new Offset(0.9, 0.9),
      }),
    ],
  ])('refuses %s and writes nothing', async (_name, corners) => {
    const src = await putImage(tmp('degenerate_in.png'), makePage(1, { width: 1000, height: 1200 }).image);
    // Each case gets its own output name, so a file written by one case can't disturb the
    // existence check of another.
    const out = tmp(`degenerate_out_${_name.replace(/\W/g, '_')}.jpg`);
    // A refused outline is reported by the return value 0, unlike a missing input, which rejects
    // the promise.
    expect(await ed.process_image(src, out, -0.0, ...warpCoordinates(corners))).toBe(0);
    expect(await files().exists(out)).toBe(false);
  });

  it('rejects a missing input', async () => {
    await expect(ed.process_image(tmp('nope.jpg'), tmp('nope_out.jpg'), 0, ...warpCoordinates(EdgeDetectionResult.fullEdge))).rejects.toThrow();
  });
});

describe('colour filters (apl_clr_proc)', () => {
  const page = makePage(3, { picture: true });
  // Made once and shared by the tests below, so none of them may write into its pixels.
  const shadowed = withShadow(page.image);

  it('ORG is the identity', async () => {
    const jpg = await putImage(tmp('org_in.jpg'), page.image);
    await cvlib.apl_clr_proc(jpg, tmp('org_out.jpg'), 'ORG', 0, 0, 0);
    // Compared with the decoded JPEG and not with `page.image`, because the input file has already
    // lost detail. 40 dB means a mean squared error of at most 255² / 10⁴, about 6.5.
    expect(psnr(await getImage(tmp('org_out.jpg')), await getImage(jpg))).toBeGreaterThanOrEqual(40);
    const png = await putImage(tmp('org_in.png'), page.image);
    await cvlib.apl_clr_proc(png, tmp('org_out_from_png.jpg'), 'ORG', 0, 0, 0);
    expect(psnr(await getImage(tmp('org_out_from_png.jpg')), page.image)).toBeGreaterThanOrEqual(40);
  });

  it('Gray Mode gives R = G = B', async () => {
    const src = await putImage(tmp('gray_in.png'), shadowed);
    await cvlib.apl_clr_proc(src, tmp('gray_out.png'), 'C2', 0.6, 10.0, 0);
    const d = (await getImage(tmp('gray_out.png'))).data;
    let unequal = 0;
    // Counts the pixels instead of asserting on each, so a failure shows how many are coloured.
    for (let i = 0; i < d.length; i += 4) if (d[i] !== d[i + 1] || d[i] !== d[i + 2]) unequal++;
    expect(unequal).toBe(0);
  });

  it('B&W is black and white and keeps the strokes on a shadowed page', async () => {
    const src = await putImage(tmp('bw_in.png'), shadowed);
    await cvlib.apl_clr_proc(src, tmp('bw_out.png'), 'B2', 10.15, 0, 0);
    const out = await getImage(tmp('bw_out.png'));
    const l = luma(out);
    let extreme = 0;
    const dark = new Uint8Array(l.length);
    for (let i = 0; i < l.length; i++) {
      // Near black or near white; the 2 % allowed below leaves room for in-between values.
      if (l[i] <= 30 || l[i] >= 225) extreme++;
      dark[i] = l[i] < 128 ? 1 : 0;
    }
    expect(extreme / l.length).toBeGreaterThanOrEqual(0.98);
    // The picture block is not ink; compare the text area only.
    const textInk = page.ink;
    // `page.ink` marks the text strokes only, so dark pixels inside the picture would count as
    // false ink and pull the overlap score down.
    const textOnlyDark = dark.map((v, i) => (isPicture(i, page.image.width) ? 0 : v));
    expect(dice(textInk, textOnlyDark)).toBeGreaterThanOrEqual(0.8);
  });

  it('Lighten halves the spread of the shadowed background', async () => {
    const src = await putImage(tmp('lighten_in.png'), shadowed);
    await cvlib.apl_clr_proc(src, tmp('lighten_out.png'), 'C1', 0, 0, 0);
    const out = await getImage(tmp('lighten_out.png'));
    const paper = paperMask(page.ink, page.image.width, page.image.height);
    // Before and after are measured over the same pixels, which works only while the filter keeps
    // the page's size: `i` indexes both images and the mask.
    const before = lumaSpread(shadowed, (i) => paper[i] === 1 && !isPicture(i, page.image.width));
    const after = lumaSpread(out, (i) => paper[i] === 1 && !isPicture(i, page.image.width));
    expect(after).toBeLessThanOrEqual(before / 2);
  });

  it.each(['C1', 'C2', 'C3', 'B1', 'B2'])('%s turns the result by quarter turns exactly', async (code) => {
    // The sides differ so that a missing swap of width and height shows up. PNG on both ends lets
    // the pixels be compared without tolerance.
    const small = makePage(5, { width: 90, height: 120, picture: true }).image;
    const src = await putImage(tmp(`rot_${code}.png`), small);
    await cvlib.apl_clr_proc(src, tmp(`rot_${code}_0.png`), code, 1, 1, 0);
    await cvlib.apl_clr_proc(src, tmp(`rot_${code}_90.png`), code, 1, 1, 90);
    const a = await getImage(tmp(`rot_${code}_0.png`));
    const b = await getImage(tmp(`rot_${code}_90.png`));
    // The sizes are checked first because `isClockwiseQuarter` indexes both images by their own
    // widths and relies on them being swapped.
    expect([b.width, b.height]).toEqual([a.height, a.width]);
    expect(isClockwiseQuarter(a, b)).toBe(true);
  });
});

describe('rotation, resize, conversion, corrections', () => {
  it('rotateImage 90 swaps the sizes and moves pixels clockwise', async () => {
    const img = makePage(9, { width: 40, height: 70, picture: true }).image;
    const src = await putImage(tmp('r_in.png'), img);
    await cvlib.rotateImage(src, tmp('r_out.png'), 90, 0);
    const out = await getImage(tmp('r_out.png'));
    expect([out.width, out.height]).toEqual([70, 40]);
    expect(isClockwiseQuarter(img, out)).toBe(true);
  });

  it('rotateImage in place replaces the file', async () => {
    const p = await putImage(tmp('r_same.png'), makePage(2, { width: 30, height: 50 }).image);
    // Input and output are the same path, so the whole source must have been read before the file
    // is replaced.
    await cvlib.rotateImage(p, p, 270, 0);
    const out = await getImage(p);
    expect([out.width, out.height]).toEqual([50, 30]);
  });

  it('adjustments at their defaults change nothing; others do', async () => {
    const img = makePage(4, { width: 80, height: 100, picture: true }).image;
    for (const ext of ['jpg', 'png']) {
      const src = await putImage(tmp(`adj_in.${ext}`), img);
      await cvlib.applyFilter_In_Photo_Id_Image(src, tmp(`adj_out.${ext}`), '', 0, 1, 1, 1, 0, 0);
      // The bytes themselves must match, not just the picture: decoding and encoding a JPEG again
      // would generally change them.
      expect(await files().readBytes(tmp(`adj_out.${ext}`))).toEqual(await files().readBytes(src));
    }
    // Written by the second pass of the loop above.
    const png = tmp('adj_in.png');
    await cvlib.applyFilter_In_Photo_Id_Image(png, tmp('adj_dark.png'), '', -100, 1, 1, 1, 0, 0);
    // Returns the sum of the luma values; the callers divide by the 80 x 100 pixels to get the
    // mean.
    const meanOf = (i: { data: ArrayLike<number> }) => Array.from(luma(i as never)).reduce((a, b) => a + b, 0);
    const before = meanOf(img) / (80 * 100);
    const after = meanOf(await getImage(tmp('adj_dark.png'))) / (80 * 100);
    expect(before - after).toBeGreaterThan(40);
    // Saturation 0 must leave grey; a difference of 1 between channels is allowed for rounding.
    await cvlib.applyFilter_In_Photo_Id_Image(png, tmp('adj_gray.png'), '', 0, 1, 0, 1, 0, 0);
    const g = (await getImage(tmp('adj_gray.png'))).data;
    let maxDiff = 0;
    for (let i = 0; i < g.length; i += 4) maxDiff = Math.max(maxDiff, Math.abs(g[i] - g[i + 2]), Math.abs(g[i] - g[i + 1]));
    expect(maxDiff).toBeLessThanOrEqual(1);
  });

  it('resize fits the longest side and never enlarges', async () => {
    const big = await putImage(tmp('big.png'), makePage(6, { width: 300, height: 400 }).image);
    await cvlib.resize_img_single_opencv(big, tmp('big_out.jpg'), 200, 80, 0, 100);
    const out = await getImage(tmp('big_out.jpg'));
    // The longest side goes from 400 to 200, so the factor is 0.5 and 300 becomes 150.
    expect([out.width, out.height]).toEqual([150, 200]);
    const small = await putImage(tmp('small.jpg'), makePage(6, { width: 60, height: 80 }).image);
    await cvlib.resize_img_single_opencv(small, tmp('small_out.jpg'), 2400, 75, 0, 100);
    const kept = await getImage(tmp('small_out.jpg'));
    expect([kept.width, kept.height]).toEqual([60, 80]);
    const png = await putImage(tmp('small.png'), makePage(6, { width: 60, height: 80 }).image);
    // This PNG already fits, yet the result must start with the JPEG marker FF D8; copying the
    // file unchanged would put PNG bytes behind a .jpg name.
    await cvlib.resize_img_single_opencv(png, tmp('small_png_out.jpg'), 2400, 75, 0, 100);
    const fromPng = await files().readBytes(tmp('small_png_out.jpg'));
    expect([fromPng[0], fromPng[1]]).toEqual([0xff, 0xd8]);
  });

  // A photo above the cap is shrunk by the decoder (a full-size RGBA copy of a 48-megapixel photo is
  // 192 MB): the codec is asked for the capped width of the upright image, turned or not.
  it.each([
    { name: 'landscape', width: 400, height: 300, orientation: 1, cap: 200, asked: [200], out: [200, 150] },
    { name: 'stored turned, upright portrait', width: 400, height: 300, orientation: 6, cap: 200, asked: [150], out: [150, 200] },
    { name: 'within the cap', width: 160, height: 120, orientation: 8, cap: 200, asked: [undefined], out: [120, 160] },
  ])('resize of a photo $name asks the decoder for $asked', async ({ width, height, orientation, cap, asked, out }) => {
    // With orientation 6 the stored 400 x 300 is 300 x 400 upright, so a cap of 200 halves it and
    // the width to ask for is 150, not 200. With orientation 8 the upright 120 x 160 is within the
    // cap, so no width is passed.
    const photo = makePage(4, { width, height, picture: true }).image;
    const bytes = withExifOrientation(await (await imageCodec()).encode(photo, 'jpeg', 95), orientation);
    const input = tmp(`fitted_${orientation}.jpg`);
    await files().writeBytes(input, bytes);
    const real = await imageCodec();
    const widths: (number | undefined)[] = [];
    // Records the width of each decode and hands the call on to the real codec. `encode` and
    // `reencode` are bound by hand because a spread copies only an object's own properties, not
    // methods from its class, and `this` must stay the real codec.
    installImageCodec({ ...real, encode: real.encode.bind(real), reencode: real.reencode.bind(real), decode: (b, w) => (widths.push(w), real.decode(b, w)) });
    try {
      await cvlib.resize_img_single_opencv(input, tmp(`fitted_${orientation}_out.jpg`), cap, 90, 0, 100);
    } finally {
      // Done even when the resize throws, so the recording codec does not stay in place for later
      // tests.
      installImageCodec(null);
    }
    // The lists must have equal length too, so a second decode, for instance one at full size,
    // would fail here.
    expect(widths).toEqual(asked);
    const got = await getImage(tmp(`fitted_${orientation}_out.jpg`));
    expect([got.width, got.height]).toEqual(out);
    // The picture is the upright photo, shrunk: compared with OpenCV's area shrink of the same pixels.
    const upright = await real.decode(bytes);
    const want = await withScope((sc) => rgbaFromMat(sc, fitLongSide(sc, matFromRgba(sc, upright), cap)));
    expect(bandFaults(got, want, { band: 32 })).toEqual([]);
  });

  it('resize refuses a JPEG that fits the cap but does not decode, and writes nothing', async () => {
    const whole = await files().readBytes(await putImage(tmp('whole.jpg'), makePage(6, { width: 60, height: 80 }).image));
    const cut = tmp('cut.jpg');
    await files().writeBytes(cut, whole.subarray(0, Math.floor(whole.length / 2)));
    // A JPEG within the cap needs no shrinking, but its size alone does not prove that its pixels
    // can be read; half a file must be refused and not passed on.
    await expect(cvlib.resize_img_single_opencv(cut, tmp('cut_out.jpg'), 2400, 75, 0, 100)).rejects.toThrow();
    expect(await files().exists(tmp('cut_out.jpg'))).toBe(false);
  });

  it('pngToJpg lays transparency on white', async () => {
    const w = 20,
      h = 10;
    const data = new Uint8ClampedArray(w * h * 4);
    // The right half is transparent black: simply dropping the alpha would turn it black, while
    // laying it on white gives 255.
    for (let i = 0; i < w * h; i++) data.set(i % w < 10 ? [0, 0, 0, 255] : [0, 0, 0, 0], 4 * i);
    const src = await putImage(tmp('t.png'), { width: w, height: h, data });
    await cvlib.pngToJpg(src, tmp('t.jpg'));
    const bytes = await files().readBytes(tmp('t.jpg'));
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const out = await getImage(tmp('t.jpg'));
    const at = (x: number, y: number) => out.data[4 * (y * w + x)];
    // Both samples lie well away from the edge at x = 10, where JPEG smears the two halves into
    // each other.
    expect(at(2, 5)).toBeLessThan(20);
    expect(at(17, 5)).toBeGreaterThan(235);
  });

  it('crop_book_mode splits along the long side after the turn', async () => {
    const w = 200,
      h = 100;
    const data = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) data.set(i % w < 100 ? [255, 0, 0, 255] : [0, 0, 255, 255], 4 * i);
    const src = await putImage(tmp('book.png'), { width: w, height: h, data });
    await cvlib.crop_book_mode(src, tmp('book_1.png'), tmp('book_2.png'), 0);
    const a = await getImage(tmp('book_1.png'));
    const b = await getImage(tmp('book_2.png'));
    // The 200 x 100 spread is cut at x = 100, so the first file is the red left half and the
    // second the blue right half.
    expect([a.width, a.height, a.data[0], a.data[2]]).toEqual([100, 100, 255, 0]);
    expect([b.width, b.height, b.data[0], b.data[2]]).toEqual([100, 100, 0, 255]);
    // Turned a quarter clockwise the spread is tall: red (left) is now on top.
    await cvlib.crop_book_mode(src, tmp('book_r1.png'), tmp('book_r2.png'), 90);
    const r1 = await getImage(tmp('book_r1.png'));
    const r2 = await getImage(tmp('book_r2.png'));
    expect([r1.width, r1.height, r1.data[0]]).toEqual([100, 100, 255]);
    expect([r2.width, r2.height, r2.data[2]]).toEqual([100, 100, 255]);
  });

  it('processSignature leaves the ink on a transparent PNG', async () => {
    const w = 120,
      h = 60;
    const blank = new Uint8ClampedArray(w * h * 4).fill(250);
    const img = withShadow({ width: w, height: h, data: blank }, 0.7);
    const data = new Uint8ClampedArray(img.data);
    // A blue stroke of 80 x 4 px, drawn after the shadow so that its colour stays as given.
    for (let x = 20; x < 100; x++) for (let y = 28; y < 32; y++) data.set([20, 30, 160, 255], 4 * (y * w + x));
    const src = await putImage(tmp('sig.jpg'), { width: w, height: h, data });
    await cvlib.processSignature(src, tmp('sig.png'), 0.0);
    const bytes = await files().readBytes(tmp('sig.png'));
    // The second byte of a PNG signature is the letter P, so the output is PNG although the input
    // was JPEG.
    expect(bytes[1]).toBe(0x50);
    const out = await getImage(tmp('sig.png'));
    const a = (x: number, y: number) => out.data[4 * (y * w + x) + 3];
    expect(a(60, 30)).toBe(255);
    // The stroke went in with blue 160 and red 20; it must keep its colour and not come out as
    // black ink.
    expect(out.data[4 * (30 * w + 60) + 2]).toBeGreaterThan(out.data[4 * (30 * w + 60)] + 60); // still blue
    // Both points are shaded or plain paper away from the stroke, and a shadow must not be taken
    // for ink.
    expect(a(60, 10)).toBe(0);
    expect(a(5, 55)).toBe(0);
    // Blank paper has no ink at all.
    const paperOnly = await putImage(tmp('sig_blank.jpg'), img);
    await cvlib.processSignature(paperOnly, tmp('sig_blank.png'), 0.0);
    const cleaned = await getImage(tmp('sig_blank.png'));
    // Every fourth byte is an alpha value. A threshold set relative to the picture's own darkest
    // parts could still find ink on an empty sheet, which this rules out.
    expect(cleaned.data.filter((v, i) => i % 4 === 3 && v !== 0).length).toBe(0);
  });

  it('saveRawImage turns and mirrors as asked', async () => {
    const w = 3,
      h = 2;
    // Pixel values 0..5 in red, row-major.
    const px = new Uint8Array(w * h * 4);
    // Each pixel carries its index times 40 in red, at most 200, so `red` can divide by 40 and
    // show where each one went.
    for (let i = 0; i < w * h; i++) px.set([i * 40, 0, 0, 255], 4 * i);
    const red = async (path: string) => {
      const img = await getImage(path);
      const rows: number[][] = [];
      for (let y = 0; y < img.height; y++) rows.push(Array.from({ length: img.width }, (_, x) => img.data[4 * (y * img.width + x)] / 40));
      return rows;
    };
    await cvlib.saveRawImage(px, w, h, 0, 0, 0, tmp('raw0.png'), 100);
    expect(await red(tmp('raw0.png'))).toEqual([
      [0, 1, 2],
      [3, 4, 5],
    ]);
    // Clockwise, the left column read from the bottom up becomes the top row: 3, 0.
    await cvlib.saveRawImage(px, w, h, 0, 0, 90, tmp('raw90.png'), 100);
    expect(await red(tmp('raw90.png'))).toEqual([
      [3, 0],
      [4, 1],
      [5, 2],
    ]);
    // Only the last argument differs from the first call: 1 mirrors each row, 100 leaves it as it
    // is.
    await cvlib.saveRawImage(px, w, h, 0, 0, 0, tmp('rawm.png'), 1);
    expect(await red(tmp('rawm.png'))).toEqual([
      [2, 1, 0],
      [5, 4, 3],
    ]);
    // Six pixels need 24 bytes and only 8 are given.
    await expect(cvlib.saveRawImage(px.subarray(0, 8), w, h, 0, 0, 0, tmp('rawbad.png'), 100)).rejects.toThrow(RangeError);
    expect(await files().exists(tmp('rawbad.png'))).toBe(false);
  });
});

describe('memory', () => {
  it('keeps the wasm heap flat over 500 calls', async () => {
    const src = await putImage(tmp('heap_in.jpg'), photograph(makePage(8, { width: 60, height: 80 }).image, 1, { width: 96, height: 128 }).image);
    const codes = ['C1', 'C2', 'C3', 'B1', 'B2'];
    const coords = warpCoordinates(EdgeDetectionResult.fullEdge);
    // One of five library calls per round, each with a different filter or operation.
    const once = async (i: number) => {
      const k = i % 5;
      if (k === 0) await ed.process_image(src, tmp('heap_warp.png'), 0, ...coords);
      else if (k === 1) await cvlib.applyFilter_In_Photo_Id_Image(src, tmp('heap_adj.png'), '', 10, 1.2, 0.8, 1.1, 0, 0);
      else await cvlib.apl_clr_proc(src, tmp('heap_out.png'), codes[(i >> 1) % 5], 1, 1, 90);
    };
    // The warm-up lets the heap grow to its working size first. WebAssembly memory never shrinks,
    // so after this any growth means that the calls keep something.
    for (let i = 0; i < 20; i++) await once(i);
    const before = await heapProbe();
    for (let i = 0; i < 500; i++) await once(i);
    const after = await heapProbe();
    expect(after.heapBytes).toBe(before.heapBytes);
    // A leak too small to grow the heap can still push the probe upwards. The 64 KiB allowed over
    // 500 calls is about 131 bytes a call.
    expect(after.probeAddress).toBeLessThanOrEqual(before.probeAddress + 64 * 1024);
  }, 120_000);

  // A full-size page is made of a chain of such steps; what one of them keeps beside its result
  // stays on the heap, and the heap's high-water mark stays resident for the worker's life.
  it.each(['C1', 'C2', 'C3', 'B1', 'B2'])('the %s filter holds only its result beside its input once it returns', async (code) => {
    await withScope(async (s, cv) => {
      // Three and four channels are both tried, as the input may come with or without alpha.
      for (const type of [cv.CV_8UC3, cv.CV_8UC4]) {
        const src = s.track(new cv.Mat(1200, 900, type, new cv.Scalar(200, 180, 160, 255)));
        // Thickness -1 fills the rectangle, giving the filter a dark area beside the light paper.
        cv.rectangle(src, new cv.Point(100, 100), new cv.Point(500, 700), new cv.Scalar(20, 40, 90, 255), -1);
        // Taken after `src` is tracked, so the input does not count towards the difference.
        const before = s.heldBytes();
        const out = colorFilter(s, src, code, 30, 2);
        // The copies of at most 320 px the paper background is estimated on (about 1.3 MB, whatever
        // the page's size) stay until the scope ends; one more image of the page (3.2 or 4.3 MB) may not.
        expect(s.heldBytes() - before).toBeLessThan(out.total() * out.elemSize() + 1.5 * 2 ** 20);
      }
    });
  });
});

/**
 * Takes a row-major pixel index. For the default width of 600 it covers x from 368 to the right
 * edge and y from 60 to 284; the height of 800 is written into the formula, so other page sizes
 * don't fit.
 */
function isPicture(i: number, w: number): boolean {
  const x = i % w;
  const y = Math.floor(i / w);
  // The colour block of makePage(…, { picture: true }) with its default size, with a margin.
  return x >= w * 0.62 - 4 && y >= 60 && y <= 60 + 800 * 0.18 + 80;
}

/** Paper pixels at least 3 px away from any ink. */
function paperMask(ink: Uint8Array, w: number, h: number): Uint8Array {
  // Everything starts as paper, then each ink pixel clears the 7 x 7 square around it. This keeps
  // the soft edges of strokes out of the background measurement.
  const out = new Uint8Array(ink.length).fill(1);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (!ink[y * w + x]) continue;
      for (let dy = -3; dy <= 3; dy++)
        for (let dx = -3; dx <= 3; dx++) {
          const yy = y + dy,
            xx = x + dx;
          // The check on `xx` matters as much as the one on `yy`: without it a column left of 0
          // would land at the end of the row before.
          if (yy >= 0 && yy < h && xx >= 0 && xx < w) out[yy * w + xx] = 0;
        }
    }
  return out;
}

/** b is a turned exactly a quarter clockwise: b(x, y) = a(y, a.height - 1 - x). */
function isClockwiseQuarter(
  a: { width: number; height: number; data: ArrayLike<number> },
  b: { width: number; height: number; data: ArrayLike<number> },
): boolean {
  // Walks the turned image and looks up where each pixel came from. For a 40 x 70 source, b(0, 0)
  // is a(0, 69), the bottom left corner. All four channels must match, alpha included.
  for (let y = 0; y < b.height; y++)
    for (let x = 0; x < b.width; x++) {
      const sx = y;
      const sy = a.height - 1 - x;
      for (let c = 0; c < 4; c++) if (b.data[4 * (y * b.width + x) + c] !== a.data[4 * (sy * a.width + sx) + c]) return false;
    }
  return true;
}

describe('decompression bombs', () => {
  it('the fitted resize refuses a PNG claiming 20000 x 20000 pixels from its header, with or without a cap, and writes nothing', async () => {
    // Hides the `files` function of the module: here it is the file store itself, not a call that
    // returns it.
    const files = platform().files;
    const src = `${files.tempDir}/bomb/in.png`;
    // Only the header claims this size. Decoded to RGBA it would take 20000 * 20000 * 4 bytes, 1.6
    // GB, so the refusal has to come before the pixels are unpacked.
    await files.writeBytes(src, pngClaiming(20000, 20000));
    // A cap of 0 means no limit on the sides; the size check must hold there as well as on the
    // path that shrinks.
    for (const cap of [0, 2000]) {
      await expect(cvlib.fitImageFile(src, `${files.tempDir}/bomb/out.jpg`, cap, 80), `cap ${cap}`).rejects.toMatchObject({
        name: 'ImageTooLargeError',
        message: 'This image is too large to open (20000 x 20000 pixels)',
      });
    }
    // Listing the folder also catches a half-written or temporary file, which a check of the
    // output path alone would miss.
    expect(await files.list(`${files.tempDir}/bomb`)).toEqual(['in.png']);
  });
});
