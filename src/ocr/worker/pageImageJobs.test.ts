import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { JobContext } from '../../platform/WorkerHost';
import { recognitionImage } from './pageImageJobs';

const ctx = { stop: new AbortController().signal, progress: () => undefined, transfer: () => undefined } as JobContext;

/** A 400 x 300 page: white, a line of dark "letters" at the top, and the rest as `rest` leaves it. */
async function page(format: 'jpeg' | 'png', rest: 'blank' | 'specks' | 'grey'): Promise<Uint8Array> {
  const w = 400;
  const h = 300;
  const px = new Uint8Array(w * h).fill(255);
  for (let i = 0; i < 12; i++) for (let y = 20; y < 44; y++) px.fill(0, y * w + 20 + i * 18, y * w + 34 + i * 18);
  for (let y = 100; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (rest === 'specks' && (x * 7 + y * 13) % 31 === 0) px[y * w + x] = 0;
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

describe('recognitionImage', () => {
  it.each([
    ['a black-and-white PNG without specks', 'png', 'blank', true],
    ['a page with grey on it', 'png', 'grey', true],
    ['an upright JPEG', 'jpeg', 'grey', true],
    ['a black-and-white page with specks, when not asked to clean it', 'png', 'specks', false],
  ] as const)('hands the engine %s as it is', async (_, format, rest, withoutSpecks) => {
    const bytes = await page(format, rest);
    expect(await recognitionImage({ bytes: bytes.slice(), withoutSpecks }, ctx)).toEqual(bytes);
  });

  it('hands the engine a black-and-white page with specks as a PBM of its writing alone', async () => {
    const bytes = await page('png', 'specks');
    expect(await darkBelow(bytes, 100)).toBeGreaterThan(1000);
    const out = await recognitionImage({ bytes, withoutSpecks: true }, ctx);
    expect(new TextDecoder().decode(out.subarray(0, 2))).toBe('P4');
    const pixels = new Uint8Array(out.subarray(out.length - Math.ceil(400 / 8) * 300));
    const dark = (x: number, y: number) => (pixels[y * 50 + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
    let below = 0;
    for (let y = 100; y < 300; y++) for (let x = 0; x < 400; x++) if (dark(x, y)) below++;
    expect(below).toBe(0);
    expect([dark(25, 30), dark(36, 30)]).toEqual([true, false]);
  });
});
