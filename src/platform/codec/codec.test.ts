/*
 * Checks the codec layer from the choice of codec to pixels: header sizes, EXIF turns, shrinking
 * and the pixel limit. Most cases get their codec through imageCodec(), so they depend on the
 * shared loader that the first group replaces and puts back. Small images are encoded by the codec
 * itself or built byte by byte, and expected sizes come from the 40 x 30 page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { makePage, pngClaiming, withExifOrientation } from '../../native_process/testing/fixtures';
import { NodeImageCodec } from '../node/NodeImageCodec';
import { checkImagePixels, imageCodec, ImageTooLargeError, MAX_IMAGE_PIXELS, setImageCodecLoader } from './ImageCodec';
import { readHeaderSize, sniffFormat } from './imageHeader';
import { applyOrientation, orientationAngle, readExifOrientation } from './orientation';

const page = makePage(2, { width: 40, height: 30 }).image;

describe('codec choice', () => {
  // The loader outlives a test, so without this the later groups would get their codec from the
  // counting loader below.
  afterEach(() => setImageCodecLoader(async () => new NodeImageCodec()));

  it('comes from the platform, and a codec that failed to load is loaded again on the next use', async () => {
    expect(await imageCodec()).toBeInstanceOf(NodeImageCodec);
    let attempts = 0;
    // Fails on the first call only. The rejection below also shows that the codec obtained above
    // is not reused once a new loader is set, and the final count of 2 that a failed load is not
    // remembered.
    setImageCodecLoader(async () => {
      if (++attempts === 1) throw new Error('chunk failed to load');
      return new NodeImageCodec();
    });
    await expect(imageCodec()).rejects.toThrow('chunk failed to load');
    expect(await imageCodec()).toBeInstanceOf(NodeImageCodec);
    expect(attempts).toBe(2);
  });
});

describe('image headers', () => {
  it('reads the stored size of JPEG and PNG, and of GIF and WebP headers', async () => {
    const codec = await imageCodec();
    expect(readHeaderSize(await codec.encode(page, 'jpeg', 80))).toEqual({ format: 'jpeg', width: 40, height: 30 });
    expect(readHeaderSize(await codec.encode(page, 'png'))).toEqual({ format: 'png', width: 40, height: 30 });
    // Sizes are little-endian at bytes 6 and 8: 0x20, 0x03 reads as 0x0320 = 800, and 0x58, 0x02
    // as 0x0258 = 600.
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x03, 0x58, 0x02, 0, 0]);
    expect(readHeaderSize(gif)).toEqual({ format: 'gif', width: 800, height: 600 });
    const vp8l = new Uint8Array(30);
    vp8l.set(
      [...'RIFF'].map((c) => c.charCodeAt(0)),
      0,
    );
    vp8l.set(
      [...'WEBPVP8L'].map((c) => c.charCodeAt(0)),
      8,
    );
    // Lossless WebP stores each side minus one in 14 bits, width lowest, so 799 and 599 must read
    // back as 800 and 600.
    new DataView(vp8l.buffer).setUint32(21, (799 & 0x3fff) | ((599 & 0x3fff) << 14), true);
    expect(readHeaderSize(vp8l)).toEqual({ format: 'webp', width: 800, height: 600 });
  });

  it('gives null for other or cut-off data', () => {
    expect(readHeaderSize(new Uint8Array([1, 2, 3, 4]))).toBeNull();
    // Starts like a JPEG, so the format is recognised, but six bytes are too few for the marker
    // loop to run even once.
    expect(readHeaderSize(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]))).toBeNull();
    expect(sniffFormat(new Uint8Array([0x42, 0x4d, 0, 0]))).toBe('bmp');
  });
});

describe('EXIF orientation', () => {
  // Only the turn is expected here, not the mirroring: 2 gives 0 like 1, and 4 gives 180 like 3.
  // Zero and undefined count as no turn.
  it.each([
    [1, 0],
    [2, 0],
    [3, 180],
    [4, 180],
    [5, 270],
    [6, 90],
    [7, 90],
    [8, 270],
    [0, 0],
    [undefined, 0],
  ])('orientation %s turns by %s degrees', (o, angle) => {
    expect(orientationAngle(o as number | undefined)).toBe(angle);
  });

  it('decodes an EXIF-6 JPEG upright', async () => {
    const codec = await imageCodec();
    const jpeg = withExifOrientation(await codec.encode(page, 'jpeg', 95), 6);
    expect(await readExifOrientation(jpeg)).toBe(6);
    const img = await codec.decode(jpeg);
    expect([img.width, img.height]).toEqual([30, 40]);
    // Turned a quarter clockwise: the stored top-left pixel ends at the top right.
    const turned = applyOrientation(page, 6);
    expect([turned.width, turned.height]).toEqual([30, 40]);
    // Compared on the raw page because JPEG loss would change the values. Output pixel (29, 0)
    // reads source column 0 and row 30 - 1 - 29 = 0.
    expect(Array.from(turned.data.subarray(4 * 29, 4 * 30))).toEqual(Array.from(page.data.subarray(0, 4)));
  });

  it('decodes shrunk to a maximum width, never enlarged', async () => {
    const codec = await imageCodec();
    const png = await codec.encode(page, 'png');
    expect(await codec.decode(png, 20).then((i) => [i.width, i.height])).toEqual([20, 15]);
    expect(await codec.decode(png, 400).then((i) => [i.width, i.height])).toEqual([40, 30]);
    const re = await codec.reencode(png, 10, 10, 80);
    // Fitting 40 x 30 into 10 x 10 scales by a quarter; the height of 7.5 becomes 8.
    expect(readHeaderSize(re)).toEqual({ format: 'jpeg', width: 10, height: 8 });
  });
});

describe('the pixel limit', () => {
  it('is 16384 x 16384: an image past it is refused with a message, one at it is not', () => {
    // The limit is on the product, not on a side: 16384 x 16384 is exactly 268435456 pixels and
    // passes, while one more column fails. A zero side is refused with the same error although it
    // has no pixels.
    const cases: [number, number, boolean][] = [
      [8000, 6000, true],
      [16320, 12240, true],
      [16384, 16384, true],
      [16385, 16384, false],
      [20000, 20000, false],
      [0, 100, false],
    ];
    for (const [w, h, fine] of cases) {
      if (fine) expect(() => checkImagePixels(w, h), `${w} x ${h}`).not.toThrow();
      else expect(() => checkImagePixels(w, h), `${w} x ${h}`).toThrow(ImageTooLargeError);
    }
    expect(MAX_IMAGE_PIXELS).toBe(16384 * 16384);
  });

  it('a PNG that claims 20000 x 20000 pixels is refused from its header by decode, shrunk decode and re-encode', async () => {
    const bomb = pngClaiming(20000, 20000);
    // So few bytes cannot hold the claimed pixels, so the size in the message can only come from
    // the header.
    expect(bomb.length).toBeLessThan(100);
    const codec = await imageCodec();
    const refused = { name: 'ImageTooLargeError', message: 'This image is too large to open (20000 x 20000 pixels)' };
    await expect(codec.decode(bomb)).rejects.toMatchObject(refused);
    await expect(codec.decode(bomb, 1000)).rejects.toMatchObject(refused);
    await expect(codec.reencode(bomb, 1000, 1000, 80)).rejects.toMatchObject(refused);
  });

  it('a 56-megapixel photo stays an ordinary image, decoded shrunk', async () => {
    const big = new Uint8Array(
      await sharp({ create: { width: 8640, height: 6480, channels: 3, background: '#808080' } })
        .jpeg()
        .toBuffer(),
    );
    // 8640 x 6480 is about 56 million pixels, well under the limit; at width 1200 the height is
    // 6480 * 1200 / 8640 = 900.
    const img = await (await imageCodec()).decode(big, 1200);
    expect([img.width, img.height]).toEqual([1200, 900]);
  });
});
