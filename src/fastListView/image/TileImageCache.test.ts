/*
 * Exercises the tile cache against the platform's file store, with a decoder that makes plain
 * objects in place of pixels. The tests write a few bytes to a path, ask `get`, and judge the
 * outcome by object identity, by the list of decodes made and by each decode's `closed` flag. A
 * file's first byte says which version was decoded, and its length changes the stamp. The cache is
 * static and shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../../app/PXLog';
import { platform } from '../../platform/index';
import { TileImageCache, type DecodeSize } from './TileImageCache';

interface FakeBitmap {
  width: number;
  height: number;
  firstByte: number;
  size: DecodeSize;
  closed: boolean;
  close(): void;
}

/**
 * Returns the live list of decodes in the order they were made, so a test can count them later. A
 * first byte of 0 makes the decode fail. With a decoder set, lookups run through `files.snapshot`
 * on the page, which the spies below rely on.
 */
function installFakeDecoder() {
  const decoded: FakeBitmap[] = [];
  TileImageCache.setDecoder(async (bytes, size) => {
    if (bytes[0] === 0) throw new Error('not an image');
    // A side the size leaves out counts as 10, so `{ width: 500 }` gives 500 x 10, or 20,000 bytes
    // against the budget.
    const bitmap: FakeBitmap = {
      width: size.width ?? 10,
      height: size.height ?? 10,
      firstByte: bytes[0],
      size,
      closed: false,
      close() {
        this.closed = true;
      },
    };
    decoded.push(bitmap);
    return bitmap;
  });
  return decoded;
}

afterEach(() => {
  TileImageCache.clear();
  TileImageCache.setDecoder(null);
});

describe('tile image cache', () => {
  it('decodes once per path and size, and again after the file is rewritten', async () => {
    const decoded = installFakeDecoder();
    const path = `${platform().files.documentsDir}/page.jpg`;
    await platform().files.writeBytes(path, new Uint8Array([1, 2, 3]));
    const a = (await TileImageCache.get(path, { width: 500 })) as unknown as FakeBitmap;
    expect(await TileImageCache.get(path, { width: 500 })).toBe(a);
    // The height goes into the key as `h200`, apart from `w500`, so this is a second decode
    // although the file is unchanged.
    await TileImageCache.get(path, { height: 200 });
    expect(decoded.map((d) => d.size)).toEqual([{ width: 500 }, { height: 200 }]);

    // A rewrite changes the stamp (length here): the next get decodes the new bytes.
    await platform().files.writeBytes(path, new Uint8Array([7, 2, 3, 4]));
    const b = (await TileImageCache.get(path, { width: 500 })) as unknown as FakeBitmap;
    expect([b.firstByte, decoded.length]).toEqual([7, 3]);
  });

  it('looks a file up once per tile: once to decode it, once to find its decode cached', async () => {
    installFakeDecoder();
    const files = platform().files;
    const path = `${files.documentsDir}/once.jpg`;
    await files.writeBytes(path, new Uint8Array([3, 4]));
    const calls = (['snapshot', 'stat', 'exists', 'readBytes'] as const).map((m) => vi.spyOn(files, m));
    await TileImageCache.get(path, { width: 200 });
    await TileImageCache.get(path, { width: 200 });
    // Two snapshots: the first get also reads the bytes through its snapshot, the second finds the
    // stamp it already knows and stops there.
    expect(calls.map((c) => c.mock.calls.length)).toEqual([2, 0, 0, 0]);
    calls.forEach((c) => c.mockRestore());
  });

  it('evicts every entry of a path and frees its bitmaps, leaving other paths', async () => {
    const decoded = installFakeDecoder();
    const dir = platform().files.documentsDir;
    await platform().files.writeBytes(`${dir}/a.jpg`, new Uint8Array([1]));
    await platform().files.writeBytes(`${dir}/b.jpg`, new Uint8Array([2]));
    await TileImageCache.get(`${dir}/a.jpg`, { width: 200 });
    await TileImageCache.get(`${dir}/a.jpg`, { width: 500 });
    await TileImageCache.get(`${dir}/b.jpg`, { width: 500 });
    await TileImageCache.removeCache(`${dir}/a.jpg`);
    await Promise.resolve();
    expect([TileImageCache.has(`${dir}/a.jpg`), TileImageCache.has(`${dir}/b.jpg`)]).toEqual([false, true]);
    // In decode order: a.jpg at 200, a.jpg at 500, then b.jpg, which stays open.
    expect(decoded.map((d) => d.closed)).toEqual([true, true, false]);
    await TileImageCache.get(`${dir}/a.jpg`, { width: 500 });
    expect(decoded).toHaveLength(4);
  });

  it('shares one lookup among tiles asking at once; a file rewritten meanwhile is looked up again', async () => {
    const decoded = installFakeDecoder();
    const files = platform().files;
    const path = `${files.documentsDir}/shared.jpg`;
    await files.writeBytes(path, new Uint8Array([1, 2]));
    const snapshot = vi.spyOn(files, 'snapshot');
    // The first call records its pending answer before it returns, so the second is given that
    // same promise.
    const [a, b] = await Promise.all([TileImageCache.get(path, { width: 200 }), TileImageCache.get(path, { width: 200 })]);
    expect([a === b, snapshot.mock.calls.length, decoded.length]).toEqual([true, 1, 1]);

    // Rewritten (and evicted, as a page edit does) while a lookup of the old bytes is on its way.
    const old = TileImageCache.get(path, { width: 200 });
    await files.writeBytes(path, new Uint8Array([8, 2, 3]));
    // Also forgets the pending lookup; without that, the next get would be handed the promise of
    // `old`.
    await TileImageCache.removeCache(path);
    const fresh = (await TileImageCache.get(path, { width: 200 })) as unknown as FakeBitmap;
    await old;
    expect(fresh.firstByte).toBe(8);
    // Holds whichever lookup finished last: each get compares the file's current stamp and picks
    // the entry of that version.
    expect(((await TileImageCache.get(path, { width: 200 })) as unknown as FakeBitmap).firstByte).toBe(8);
    snapshot.mockRestore();
  });

  it('gives none for a missing file, and none with one log line for an undecodable one', async () => {
    installFakeDecoder();
    const dir = platform().files.documentsDir;
    expect(await TileImageCache.get(`${dir}/missing.jpg`, { width: 500 })).toBeNull();
    await platform().files.writeBytes(`${dir}/bad.jpg`, new Uint8Array([0, 1]));
    // Set after the missing-file get, so the count covers the undecodable file alone.
    const log = vi.spyOn(PXLog, 'logException');
    expect(await TileImageCache.get(`${dir}/bad.jpg`, { width: 500 })).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    // A failed decode is not kept: a later get tries again.
    expect(TileImageCache.has(`${dir}/bad.jpg`)).toBe(false);
  });
  it('hands out at once the decode a path last gave at a size, and none once it is evicted, trimmed or the file is gone', async () => {
    const decoded = installFakeDecoder();
    const files = platform().files;
    const path = `${files.documentsDir}/peek.jpg`;
    expect(TileImageCache.peek(path, { width: 200 })).toBeNull();
    await files.writeBytes(path, new Uint8Array([1, 2]));
    const first = await TileImageCache.get(path, { width: 200 });
    // What `peek` finds is kept per size: 200 has been decoded, 500 was not asked for.
    expect([TileImageCache.peek(path, { width: 200 }), TileImageCache.peek(path, { width: 500 })]).toEqual([first, null]);

    // Rewritten: the old decode stands in until a get finds the new stamp, then the new one.
    await files.writeBytes(path, new Uint8Array([5, 2, 3]));
    expect(TileImageCache.peek(path, { width: 200 })).toBe(first);
    const second = await TileImageCache.get(path, { width: 200 });
    expect(second).not.toBe(first);
    expect(TileImageCache.peek(path, { width: 200 })).toBe(second);

    // Both versions are still cached at this size. Dropping the older leaves the peeked decode
    // alone, as its key differs; dropping the newer clears it.
    await TileImageCache.removeCache(path);
    expect(TileImageCache.peek(path, { width: 200 })).toBeNull();

    await TileImageCache.get(path, { width: 200 });
    await files.delete(path);
    // The lookup finds no file, and that is what clears the peeked decode; nothing was evicted
    // here.
    expect(await TileImageCache.get(path, { width: 200 })).toBeNull();
    expect(TileImageCache.peek(path, { width: 200 })).toBeNull();

    // A decode over the whole budget is trimmed at once: handed to its caller, never peeked (it is closed).
    const huge = `${files.documentsDir}/huge.jpg`;
    await files.writeBytes(huge, new Uint8Array([9]));
    // 3,000,000 x 10 x 4 is 120,000,000 bytes, over the budget of 100,663,296. The trim drops the
    // older entry first, is still over, and then drops this one too.
    const big = (await TileImageCache.get(huge, { width: 3_000_000 })) as unknown as FakeBitmap;
    await Promise.resolve();
    expect([big.closed, TileImageCache.peek(huge, { width: 3_000_000 })]).toEqual([true, null]);
    // Two versions of peek.jpg, one more after its eviction, and huge.jpg; the get of the deleted
    // file decoded nothing.
    expect(decoded).toHaveLength(4);
  });
});
