/*
 * Checks how image files are measured, cached, resized and converted, by writing small generated
 * images to the platform's file store and reading the results back. Output files are judged by the
 * size and format in their headers, not by their pixels. The decoded-image cache is static, so its
 * entries outlive the call that made them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ColorOptionEnum } from './ColorOptionEnum';
import { DecodedImageCache } from './DecodedImageCache';
import { ImageFilter } from './ImageFilter';
import { ImageFilterData } from './ImageFilterData';
import { ImageHelper } from './ImageHelper';
import { ResizeComputeData } from './ResizeComputeData';
import { imageCodec } from '../platform/codec/ImageCodec';
import { readHeaderSize } from '../platform/codec/imageHeader';
import { platform } from '../platform/index';
import { makePage, withExifOrientation } from './testing/fixtures';
import { putImage, tmp } from './testing/files';

/**
 * A function, so the platform is asked when a test needs it and not while this module loads.
 */
const files = () => platform().files;

/** A JPEG whose header says width x height, with an EXIF orientation. */
async function exifJpeg(name: string, width: number, height: number, orientation: number): Promise<string> {
  const bytes = await (await imageCodec()).encode(makePage(1, { width, height }).image, 'jpeg', 80);
  const path = tmp(name);
  await files().writeBytes(path, withExifOrientation(bytes, orientation));
  return path;
}

describe('ImageHelper.getImageSize', () => {
  // Orientations 6 and 8 are quarter turns and swap the sides, so 400 x 300 is shown as 300 x 400;
  // 3 is a half turn and 1 none, so both keep them.
  it.each([
    [6, { width: 300, height: 400 }],
    [3, { width: 400, height: 300 }],
    [8, { width: 300, height: 400 }],
    [1, { width: 400, height: 300 }],
  ])('EXIF %s gives %o from the header', async (o, size) => {
    expect(await ImageHelper.getImageSize(await exifJpeg(`size_${o}.jpg`, 400, 300, o))).toEqual(size);
  });

  // The head read first is 256 KiB. Filler of 300 KiB pushes the frame header past it, so only the
  // second case has to call readBytes.
  it.each([
    { name: 'a photo, from its head alone', metadata: 0, wholeRead: false },
    { name: 'metadata longer than the head read first, from the whole file', metadata: 300 * 1024, wholeRead: true },
  ])('the size of $name, with the orientation that comes before it', async ({ metadata, wholeRead }) => {
    const path = await exifJpeg('size_head.jpg', 400, 300, 6);
    // Bytes 2 and 3 hold the EXIF segment's marker, 4 and 5 its big-endian length. That length
    // counts its own two bytes, so the segment ends at 4 + length.
    const bytes = await files().readBytes(path);
    // Segments of filler after the EXIF one (the first after the start marker), before the frame header.
    const exifEnd = 4 + ((bytes[4] << 8) | bytes[5]);
    const segments: number[] = [];
    // A segment's 16-bit length includes itself, which leaves at most 65535 - 2 = 65533 bytes of
    // filler in each. 307200 bytes therefore make four full segments and one of 45068.
    for (let left = metadata; left > 0; left -= 65533) {
      const n = Math.min(65533, left);
      segments.push(0xff, 0xe2, (n + 2) >> 8, (n + 2) & 255, ...new Uint8Array(n));
    }
    await files().writeBytes(path, new Uint8Array([...bytes.subarray(0, exifEnd), ...segments, ...bytes.subarray(exifEnd)]));
    // Spied on only now, so the test's own read above is not counted.
    const whole = vi.spyOn(files(), 'readBytes');
    expect(await ImageHelper.getImageSize(path)).toEqual({ width: 300, height: 400 });
    expect(whole.mock.calls.length > 0).toBe(wholeRead);
    whole.mockRestore();
  });

  it('answers none for a missing file and fails for data no decoder reads', async () => {
    expect(await ImageHelper.getImageSizeLegacy(tmp('missing.jpg'))).toBeNull();
    await files().writeBytes(tmp('junk.jpg'), new Uint8Array([1, 2, 3]));
    // Three junk bytes give no header size, so the call ends in the decoding fallback, which logs
    // the error and rethrows it.
    await expect(ImageHelper.getImageSize(tmp('junk.jpg'))).rejects.toThrow();
  });
});

describe('ImageHelper sizes, types and cache', () => {
  // The tighter side decides and nothing is rounded: 9:16 in 2000 x 1000 is bound by the height,
  // giving 1000 * 9 / 16 = 562.5.
  it.each([
    [3, 4, 1080, 1920, 1080, 1440],
    [16, 9, 1080, 1920, 1080, 607.5],
    [9, 16, 2000, 1000, 562.5, 1000],
  ])('resizeWithAspect(%s, %s, %s, %s) = %s x %s', (a, b, w, h, rw, rh) => {
    expect(ImageHelper.resizeWithAspect(a, b, w, h)).toEqual({ width: rw, height: rh });
  });

  it.each([
    ['a/b/photo.JPG', 'image/jpeg', true],
    ['x.jpeg', 'image/jpeg', true],
    ['x.webp', 'image/webp', true],
    ['x.png', 'image/png', false],
    ['noextension', '', false],
  ])('%s is %s (library resize: %s)', (path, type, resizable) => {
    expect(ImageHelper.getMimeType(path)).toBe(type);
    expect(ImageFilter.canBeResizedByOpenCV(path)).toBe(resizable);
  });

  it('evicts a file at every cached width, and a file never shown without fuss', async () => {
    const p = await putImage(tmp('cached.png'), makePage(1, { width: 900, height: 600 }).image);
    const full = await ImageHelper.getImageFromFile(p);
    const small = await ImageHelper.getImageFromFile(p, { maxSize: 200 });
    // 600 * 200 / 900 = 133.3, rounded to 133.
    expect([full.width, small.width, small.height]).toEqual([900, 200, 133]);
    expect(await ImageHelper.getImageFromFile(p, { maxSize: 200 })).toBe(small);
    // The image is only 900 wide and is not enlarged, yet the requested width is part of the key,
    // so this makes a third entry.
    await ImageHelper.getImageFromFile(p, { maxSize: 1600 });
    expect(DecodedImageCache.has(p, 1600)).toBe(true);
    // Eviction goes through full size and a fixed list of widths; 200 and 1600 are both on it.
    await ImageHelper.removeCache(p);
    expect([DecodedImageCache.has(p), DecodedImageCache.has(p, 200), DecodedImageCache.has(p, 1600)]).toEqual([false, false, false]);
    await expect(ImageHelper.removeCache(tmp('never_shown.jpg'))).resolves.toBeUndefined();
  });
});

describe('ImageFilter', () => {
  it('fills a filter order with the filter strengths for zeros', () => {
    // A zero strength is replaced by the filter's own native value, here 0.6 and 10; the rotation
    // is kept as passed.
    const d = new ImageFilterData('in', 'out', ColorOptionEnum.COLOR_FILTER_2, 0, 0, 90);
    expect([d.brightness, d.contrast, d.rotation, d.ncode]).toEqual([0.6, 10.0, 90, 'C2']);
    expect(new ImageFilterData('in', 'out', ColorOptionEnum.BW_FILTER_2, 0, 0).brightness).toBe(10.15);
  });

  it('bulk resize: three JPEGs in the worker, the PNG by the re-encoder, progress 1 to 4 of 4', async () => {
    const data = new ResizeComputeData(100, 80);
    for (const [i, ext] of ['jpg', 'jpg', 'png', 'jpg'].entries()) {
      data.inputPaths.push(await putImage(tmp(`import_${i}.${ext}`), makePage(i, { width: 400, height: 300 }).image));
      data.outputPaths.push(tmp(`import_${i}_out.jpg`));
    }
    const texts: string[] = [];
    // Stands in for the dialog with the one method the resize calls.
    const progress = { incrementProgressBG: (_v: number, text: string | null) => texts.push(String(text)) };
    await ImageFilter.resizeImgSingleByOpenCV(data, progress as never);
    // The worker reports its three JPEGs first; the PNG, though third in the list, is counted
    // last, because the re-encoder starts once the worker run has ended.
    expect(texts).toEqual(['Importing 1 of 4', 'Importing 2 of 4', 'Importing 3 of 4', 'Importing 4 of 4']);
    for (const [i, out] of data.outputPaths.entries()) {
      const header = readHeaderSize(await files().readBytes(out));
      // The library fits 100 px; the platform re-encoder (for the PNG) fits its 2100 px box.
      expect(header).toEqual({ format: 'jpeg', ...(i === 2 ? { width: 400, height: 300 } : { width: 100, height: 75 }) });
    }
  });

  it('bulk resize of nothing completes at once; a broken file does not stop the others', async () => {
    const texts: string[] = [];
    const progress = { incrementProgressBG: (_v: number, text: string | null) => texts.push(String(text)) };
    // An empty list returns before the worker is started or any progress is shown.
    await ImageFilter.resizeImgSingleByOpenCV(new ResizeComputeData(100, 80), progress as never);
    expect(texts).toEqual([]);
    const data = new ResizeComputeData(100, 80);
    // Begins like a JPEG but holds no image. The worker leaves no output, the re-encoder then
    // fails too, and that error is logged while the loop goes on.
    await files().writeBytes(tmp('broken.jpg'), new Uint8Array([0xff, 0xd8, 0xff, 0x00]));
    data.inputPaths.push(tmp('broken.jpg'), await putImage(tmp('fine.jpg'), makePage(3, { width: 300, height: 200 }).image));
    data.outputPaths.push(tmp('broken_out.jpg'), tmp('fine_out.jpg'));
    await ImageFilter.resizeImgSingleByOpenCV(data, progress as never);
    expect(await files().exists(tmp('broken_out.jpg'))).toBe(false);
    // 200 * 100 / 300 = 66.7, rounded to 67.
    expect(readHeaderSize(await files().readBytes(tmp('fine_out.jpg')))).toEqual({ format: 'jpeg', width: 100, height: 67 });
  });

  it('rotates and converts in the worker', async () => {
    const p = await putImage(tmp('turn.png'), makePage(3, { width: 60, height: 40 }).image);
    await ImageFilter.rotateImage(p, tmp('turned.jpg'), 90);
    // A quarter turn swaps the sides, 60 x 40 to 40 x 60, and the PNG input comes out as a JPEG.
    expect(readHeaderSize(await files().readBytes(tmp('turned.jpg')))).toEqual({ format: 'jpeg', width: 40, height: 60 });
    expect(await ImageFilter.pngToJpg(p, tmp('converted.jpg'))).toBe(true);
    expect(readHeaderSize(await files().readBytes(tmp('converted.jpg')))?.format).toBe('jpeg');
  });
});
