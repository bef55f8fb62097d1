import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pngClaiming, withExifOrientation } from '../../native_process/testing/fixtures';
import { makeThumbnail } from './makeThumbnail';

/** A JPEG that is only its start and frame header: all a size reader needs, nothing a decoder could draw. */
function jpegHeader(width: number, height: number): Uint8Array {
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...sof, 0xff, 0xd9]);
}

/** A BMP header (a format whose size is not read from the header here). */
const bmp = new Uint8Array([0x42, 0x4d, ...new Array(52).fill(0)]);

type Call = { resizeWidth?: number; resizeHeight?: number };

describe('the picker thumbnail', () => {
  let calls: Call[];
  /** The size a decode of the whole file gives (the stand-in decoder's "image"). */
  let decodedSize: { width: number; height: number };

  beforeEach(() => {
    calls = [];
    decodedSize = { width: 640, height: 480 };
    vi.stubGlobal('createImageBitmap', async (_blob: Blob, o: ImageBitmapOptions = {}) => {
      calls.push({ resizeWidth: o.resizeWidth, resizeHeight: o.resizeHeight });
      return { width: o.resizeWidth ?? decodedSize.width, height: o.resizeHeight ?? decodedSize.height, close() {} };
    });
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return { drawImage() {} };
        }
        async convertToBlob() {
          return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // A photo is decoded once, already shrunk to the cell: its size comes from the header (turned by
  // its EXIF orientation), never from a decode of all its pixels.
  it.each([
    { name: 'an upright 12 MP photo', bytes: jpegHeader(3000, 4000), decodes: [{ resizeWidth: 200, resizeHeight: 267 }] },
    { name: 'a photo stored turned (EXIF 6)', bytes: withExifOrientation(jpegHeader(4000, 3000), 6), decodes: [{ resizeWidth: 200, resizeHeight: 267 }] },
    { name: 'a photo smaller than the cell', bytes: jpegHeader(100, 50), decodes: [{ resizeWidth: 100, resizeHeight: 50 }] },
    { name: 'a BMP (size from a decode)', bytes: bmp, decodes: [{}, { resizeWidth: 267, resizeHeight: 200 }] },
  ])('$name', async ({ bytes, decodes }) => {
    const out = await makeThumbnail(new Blob([bytes as BlobPart]), 200, 200);
    expect(out).not.toBeNull();
    expect(calls).toEqual(decodes);
  });

  it('refuses an image past the pixel limit before anything is decoded', async () => {
    expect(await makeThumbnail(new Blob([pngClaiming(20000, 20000) as BlobPart]), 200, 200)).toBeNull();
    expect(calls).toEqual([]);
  });
});
