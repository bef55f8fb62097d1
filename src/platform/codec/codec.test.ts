import { afterEach, describe, expect, it } from 'vitest';
import { makePage, withExifOrientation } from '../../native_process/testing/fixtures';
import { NodeImageCodec } from '../node/NodeImageCodec';
import { imageCodec, setImageCodecLoader } from './ImageCodec';
import { readHeaderSize, sniffFormat } from './imageHeader';
import { applyOrientation, orientationAngle, readExifOrientation } from './orientation';

const page = makePage(2, { width: 40, height: 30 }).image;

describe('codec choice', () => {
  afterEach(() => setImageCodecLoader(async () => new NodeImageCodec()));

  it('comes from the platform, and a codec that failed to load is loaded again on the next use', async () => {
    expect(await imageCodec()).toBeInstanceOf(NodeImageCodec);
    let attempts = 0;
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
    new DataView(vp8l.buffer).setUint32(21, (799 & 0x3fff) | ((599 & 0x3fff) << 14), true);
    expect(readHeaderSize(vp8l)).toEqual({ format: 'webp', width: 800, height: 600 });
  });

  it('gives null for other or cut-off data', () => {
    expect(readHeaderSize(new Uint8Array([1, 2, 3, 4]))).toBeNull();
    expect(readHeaderSize(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]))).toBeNull();
    expect(sniffFormat(new Uint8Array([0x42, 0x4d, 0, 0]))).toBe('bmp');
  });
});

describe('EXIF orientation', () => {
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
    expect(Array.from(turned.data.subarray(4 * 29, 4 * 30))).toEqual(Array.from(page.data.subarray(0, 4)));
  });

  it('decodes shrunk to a maximum width, never enlarged', async () => {
    const codec = await imageCodec();
    const png = await codec.encode(page, 'png');
    expect(await codec.decode(png, 20).then((i) => [i.width, i.height])).toEqual([20, 15]);
    expect(await codec.decode(png, 400).then((i) => [i.width, i.height])).toEqual([40, 30]);
    const re = await codec.reencode(png, 10, 10, 80);
    expect(readHeaderSize(re)).toEqual({ format: 'jpeg', width: 10, height: 8 });
  });
});
