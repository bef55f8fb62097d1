/*
 * Draws small synthetic pages with sharp, runs them through `recognitionImage` and checks which
 * form comes out: the bytes as they came, a grey PGM, or a black-and-white PBM. `page` makes the
 * input, and `pnm` reads single pixels of the output, so the checks compare known positions on the
 * page. Letters sit in the top rows and the varying ground starts at row 100, so writing and
 * ground can be checked apart.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { JobContext } from '../../platform/WorkerHost';
import { recognitionImage } from './pageImageJobs';

/**
 * The `transfer` here does nothing, so a buffer the job gives away stays readable in the test.
 */
const ctx = { stop: new AbortController().signal, progress: () => undefined, transfer: () => undefined } as JobContext;

/** A 400 x 300 page: white, a line of dark "letters" at the top, and the rest as `rest` leaves it. */
async function page(format: 'jpeg' | 'png', rest: 'blank' | 'specks' | 'grey'): Promise<Uint8Array> {
  const w = 400;
  const h = 300;
  const px = new Uint8Array(w * h).fill(255);
  // Twelve blocks 14 pixels wide and 18 apart: the first covers x 20 to 33, then a white gap from
  // 34 to 37. That is why (25, 30) must be dark and (36, 30) white.
  for (let i = 0; i < 12; i++) for (let y = 20; y < 44; y++) px.fill(0, y * w + 20 + i * 18, y * w + 34 + i * 18);
  for (let y = 100; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Marks one pixel in 31, about 2,580 below row 100. No two of them touch, even at a corner,
      // so each is a speck of its own.
      if (rest === 'specks' && (x * 7 + y * 13) % 31 === 0) px[y * w + x] = 0;
      // Levels run from 128 to 167, so `darkBelow` would count none of them as dark.
      if (rest === 'grey') px[y * w + x] = 128 + ((x + y) % 40);
    }
  }
  const img = sharp(px, { raw: { width: w, height: h, channels: 1 } });
  return new Uint8Array(await (format === 'jpeg' ? img.jpeg({ quality: 95 }) : img.png()).toBuffer());
}

const darkBelow = async (bytes: Uint8Array, fromY: number) => {
  const { data, info } = await sharp(bytes).greyscale().raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  for (let i = fromY * info.width; i < data.length; i++) if (data[i] < 128) n++;
  return n;
};

/** The pixels of a PBM or PGM the job made: its kind and a reader of pixel (x, y) (1 for dark in a PBM, the grey level in a PGM). */
function pnm(out: Uint8Array): { kind: string; at: (x: number, y: number) => number } {
  // Twenty bytes are enough for kind, width and height; pixel bytes decoded along with them fall
  // after the tokens used.
  const head = new TextDecoder().decode(out.subarray(0, 20));
  const [kind, w, h] = head.split(/\s+/);
  const width = Number(w);
  if (kind === 'P4') {
    // PBM rows are padded to whole bytes: 400 pixels take 50 bytes. The body is cut from the end,
    // so the header's exact length doesn't matter.
    const stride = Math.ceil(width / 8);
    const body = out.subarray(out.length - stride * Number(h));
    // The leftmost pixel is the highest bit: x = 25 is in byte 3, shifted right by 6.
    return { kind, at: (x, y) => (body[y * stride + (x >> 3)] >> (7 - (x & 7))) & 1 };
  }
  const body = out.subarray(out.length - width * Number(h));
  return { kind, at: (x, y) => body[y * width + x] };
}

describe('recognitionImage', () => {
  it.each([
    ['a page with grey on it', 'png', 'grey'],
    ['a black-and-white page with specks', 'png', 'specks'],
    ['an upright JPEG', 'jpeg', 'grey'],
  ] as const)('hands a downloaded language %s as it is', async (_, format, rest) => {
    // The job gets a copy, so its result is compared with bytes it never held.
    const bytes = await page(format, rest);
    expect(await recognitionImage({ bytes: bytes.slice(), asPixels: false }, ctx)).toEqual(bytes);
  });

  it.each([
    ['PNG', 'png'],
    ['JPEG', 'jpeg'],
  ] as const)('hands the shipped models a %s page with grey on it as its grey levels', async (_, format) => {
    const out = pnm(await recognitionImage({ bytes: await page(format, 'grey'), asPixels: true }, ctx));
    expect(out.kind).toBe('P5');
    // A precision of -1 allows a difference of less than 5, room for JPEG rounding.
    expect([out.at(25, 30), out.at(10, 10)]).toEqual([expect.closeTo(0, -1), expect.closeTo(255, -1)]);
    // The drawn level at (50, 150) is 128, as 200 % 40 is 0.
    expect(out.at(50, 150)).toBeGreaterThan(120);
    expect(out.at(50, 150)).toBeLessThan(175);
  });

  it('hands the shipped models a black-and-white page with specks as a PBM of its writing alone', async () => {
    const bytes = await page('png', 'specks');
    // Proves the specks are in the input, so the zero below means they were removed.
    expect(await darkBelow(bytes, 100)).toBeGreaterThan(1000);
    const out = pnm(await recognitionImage({ bytes, asPixels: true }, ctx));
    expect(out.kind).toBe('P4');
    let below = 0;
    for (let y = 100; y < 300; y++) for (let x = 0; x < 400; x++) below += out.at(x, y);
    expect(below).toBe(0);
    expect([out.at(25, 30), out.at(36, 30)]).toEqual([1, 0]);
  });

  it('reads a PNG of writing on a transparent ground as writing on white paper', async () => {
    // Transparent pixels as many programs leave them: black, with no cover.
    const rgba = new Uint8Array(200 * 100 * 4);
    // Only the cover is set; the colour stays black everywhere. A decoder that dropped the alpha
    // would see a wholly black page.
    for (let y = 20; y < 44; y++) for (let x = 20; x < 34; x++) rgba[(y * 200 + x) * 4 + 3] = 255;
    const bytes = new Uint8Array(
      await sharp(rgba, { raw: { width: 200, height: 100, channels: 4 } })
        .png()
        .toBuffer(),
    );
    const out = pnm(await recognitionImage({ bytes, asPixels: true }, ctx));
    expect([out.kind, out.at(25, 30), out.at(10, 10), out.at(150, 80)]).toEqual(['P4', 1, 0, 0]);
  });
});
