/*
 * Describes what a file store must do, as cases that any implementation can be run through:
 * reading and writing, snapshots, replacement, part-wise writers, moving, deleting and path
 * checks. The store is fetched through a function inside the cases, so building the suite needs no
 * platform yet. Paths come from a helper that adds a generated id to the documents or temp folder,
 * which keeps cases apart without cleaning up afterwards.
 */
import { FileStoreException, joinPath, type FileStore } from '../FileStore';
import { nextMicros } from '../ids';
import { defineSuite, expect, expectRejects } from './mini';

const bytes = (...v: number[]) => new Uint8Array(v);

/** The FileStore contract; every case works in its own folder under the documents and temp trees. */
export function fileStoreContract(files: () => FileStore) {
  // Gives back a path without creating the folder. Cases depend on that: writes must make the
  // missing parents themselves, and listing the untouched path must give an empty list.
  const fresh = (root: 'documents' | 'temp' = 'documents') =>
    joinPath(root === 'documents' ? files().documentsDir : files().tempDir, `contract_${nextMicros()}`);

  return defineSuite('FileStore', (it) => {
    it('writes and reads bytes, text and blobs, creating parent folders', async () => {
      const fs = files();
      const dir = fresh();
      const a = joinPath(dir, 'deep/er/a.bin');
      await fs.writeBytes(a, bytes(1, 2, 3));
      expect(await fs.readBytes(a)).toEqual(bytes(1, 2, 3));
      expect(await fs.size(a)).toBe(3);
      expect(await fs.exists(a)).toBe(true);
      const st = await fs.stat(a);
      expect(st?.isDirectory).toBe(false);
      // The minute of slack leaves room for coarse file times and slow runs while still ruling out
      // a zero date or one counted in seconds.
      expect(st!.modified).toBeGreaterThan(Date.now() - 60_000);
      expect((await fs.stat(joinPath(dir, 'deep')))?.isDirectory).toBe(true);
      await fs.writeText(joinPath(dir, 't.txt'), 'héllo ✓');
      expect(await fs.readText(joinPath(dir, 't.txt'))).toBe('héllo ✓');
      // The blob has two parts, so the result 9, 8, 7 also shows that they are joined in order.
      await fs.writeBytes(joinPath(dir, 'b.bin'), new Blob([bytes(9, 8), bytes(7)]));
      expect(await fs.readBytes(joinPath(dir, 'b.bin'))).toEqual(bytes(9, 8, 7));
      // An empty file is a real file of size 0; asking for its size must not reject as it does for
      // a missing path.
      await fs.writeBytes(joinPath(dir, 'empty'), new Uint8Array(0));
      expect(await fs.size(joinPath(dir, 'empty'))).toBe(0);
      const tmp = joinPath(fresh('temp'), 'x.txt');
      await fs.writeText(tmp, 'temp');
      expect(await fs.readText(tmp)).toBe('temp');
    });

    it('snapshots a file with its size and date and reads it from there; nothing for a folder or a missing path', async () => {
      const fs = files();
      const dir = fresh();
      const f = joinPath(dir, 'page.jpg');
      await fs.writeBytes(f, bytes(4, 5, 6));
      const snap = await fs.snapshot(f);
      const st = await fs.stat(f);
      // The date must equal the one from stat exactly, so both calls have to derive it in the same
      // way and with the same rounding.
      expect([snap?.size, snap?.modified, snap?.isDirectory]).toEqual([3, st?.modified, false]);
      expect(await snap!.read()).toEqual(bytes(4, 5, 6));
      expect(await fs.snapshot(dir)).toBe(null);
      expect(await fs.snapshot(joinPath(dir, 'missing.jpg'))).toBe(null);
      // Passed as a function so that a store that throws at once, before returning a promise, is
      // also counted as rejecting. A malformed path is an error, unlike a missing one, which gives
      // null.
      await expectRejects(() => fs.snapshot('relative/path'));
    });

    it('replaces a file atomically, leaving no temporary files behind', async () => {
      const fs = files();
      const dir = fresh();
      const f = joinPath(dir, 'page.jpg');
      // The first content is far longer than its replacements, so a write that overwrote in place
      // without truncating would leave old bytes at the end.
      await fs.writeBytes(f, new Uint8Array(100_000).fill(1));
      const writes = [];
      // The four writes are started without waiting and may overlap. Length and fill value are
      // tied together: i = 4 writes 14 bytes that are all 4, so the result reveals which write it
      // came from.
      for (let i = 2; i < 6; i++) writes.push(fs.writeBytes(f, new Uint8Array(10 + i).fill(i)));
      await Promise.all(writes);
      const data = await fs.readBytes(f);
      // Whichever write landed last, the file is exactly one of them, never a mix.
      expect(data.length - 10).toBe(data[0]);
      // Together with the length check this rules out mixtures: 14 bytes must all be 4, and a
      // single foreign byte fails the case.
      expect(data.every((x) => x === data[0])).toBe(true);
      await fs.writeText(joinPath(dir, 'other.txt'), 'o');
      // Copying onto an existing file replaces it whole, just as a write does.
      await fs.copy(joinPath(dir, 'other.txt'), f);
      expect(await fs.readText(f)).toBe('o');
      // The exact list proves two things: names come back sorted, since page.jpg was written
      // first, and no helper file shows up beside them.
      expect(await fs.list(dir)).toEqual(['other.txt', 'page.jpg']);
    });

    it('reads ranges, and writes in parts that replace the file only on close', async () => {
      const fs = files();
      const dir = fresh();
      const f = joinPath(dir, 'out.pdf');
      await fs.writeBytes(f, bytes(1, 2, 3, 4, 5));
      // The arguments are start and length, not start and end: from offset 1, three bytes give 2,
      // 3, 4.
      expect(await fs.readRange(f, 1, 3)).toEqual(bytes(2, 3, 4));
      // A range that runs past the end is cut short, so asking for 10 bytes from offset 3 of 5
      // yields the last two.
      expect(await fs.readRange(f, 3, 10)).toEqual(bytes(4, 5));
      // Starting exactly at the end is allowed and gives an empty array, which lets a caller read
      // in chunks until nothing comes back.
      expect(await fs.readRange(f, 5, 4)).toEqual(bytes());

      const w = await fs.openWriter(f);
      await w.write(bytes(9, 9));
      await w.write(bytes(8));
      // Readers see the old file until the writer closes.
      expect(await fs.readBytes(f)).toEqual(bytes(1, 2, 3, 4, 5));
      await w.close();
      expect(await fs.readBytes(f)).toEqual(bytes(9, 9, 8));
      // A closed writer must reject further parts; accepting them silently would lose data,
      // because the file has already been replaced.
      await expectRejects(w.write(bytes(1)));

      const dropped = await fs.openWriter(f);
      await dropped.write(bytes(7));
      await dropped.abort();
      // Here the target never existed. Aborting must not create it, but the parent folder made for
      // the writer stays, as the two listings below show.
      const fresh2 = await fs.openWriter(joinPath(dir, 'new/never.pdf'));
      await fresh2.abort();
      expect(await fs.readBytes(f)).toEqual(bytes(9, 9, 8));
      expect(await fs.list(dir)).toEqual(['new', 'out.pdf']);
      expect(await fs.list(joinPath(dir, 'new'))).toEqual([]);
    });

    it('copies, renames files and folders, and deletes recursively', async () => {
      const fs = files();
      const dir = fresh();
      await fs.writeText(joinPath(dir, 'a/one.txt'), '1');
      await fs.writeText(joinPath(dir, 'a/sub/two.txt'), '2');
      await fs.copy(joinPath(dir, 'a/one.txt'), joinPath(dir, 'c/copy.txt'));
      expect(await fs.readText(joinPath(dir, 'c/copy.txt'))).toBe('1');
      expect(await fs.readText(joinPath(dir, 'a/one.txt'))).toBe('1');
      // The target exists beforehand, so the rename must replace it instead of failing or keeping
      // both.
      await fs.writeText(joinPath(dir, 'c/target.txt'), 'old');
      await fs.rename(joinPath(dir, 'c/copy.txt'), joinPath(dir, 'c/target.txt'));
      expect(await fs.list(joinPath(dir, 'c'))).toEqual(['target.txt']);
      expect(await fs.readText(joinPath(dir, 'c/target.txt'))).toBe('1');
      // A folder moves with its whole subtree, and the missing parent "moved" is created on the
      // way.
      await fs.rename(joinPath(dir, 'a'), joinPath(dir, 'moved/a2'));
      expect(await fs.exists(joinPath(dir, 'a'))).toBe(false);
      expect(await fs.readText(joinPath(dir, 'moved/a2/sub/two.txt'))).toBe('2');
      await fs.delete(joinPath(dir, 'moved'));
      expect(await fs.exists(joinPath(dir, 'moved/a2/sub/two.txt'))).toBe(false);
      // Deleting something that does not exist resolves quietly, so callers need no existence
      // check first.
      await fs.delete(joinPath(dir, 'never-there'));
      expect(await expectRejects(fs.rename(joinPath(dir, 'missing'), joinPath(dir, 'x')))).toBeInstanceOf(FileStoreException);
      await fs.mkdirs(joinPath(dir, 'p/q'));
      // A folder cannot be moved into its own subtree. That is reported as a bad path rather than
      // as a missing file.
      expect((await expectRejects(fs.rename(joinPath(dir, 'p'), joinPath(dir, 'p/q/p')))).code).toBe('invalid-path');
    });

    it('lists, makes and clears folders', async () => {
      const fs = files();
      const dir = fresh();
      // Listing a folder that was never made gives an empty list, not a rejection.
      expect(await fs.list(dir)).toEqual([]);
      await fs.mkdirs(joinPath(dir, 'x/y/z'));
      expect((await fs.stat(joinPath(dir, 'x/y/z')))?.isDirectory).toBe(true);
      await fs.writeText(joinPath(dir, 'b.txt'), 'b');
      await fs.writeText(joinPath(dir, 'x/y/c.txt'), 'c');
      // A replacement's temporary file left by a crash is not a document, but clearing removes it.
      const leftover = joinPath(dir, 'b.txt.tmp-1700000000000000');
      // The leftover is readable by its exact path, yet the listing below has to hide it because
      // of the suffix pattern in its name.
      await fs.writeText(leftover, 'half');
      expect(await fs.list(dir)).toEqual(['b.txt', 'x']);
      await fs.clearDir(dir);
      expect(await fs.exists(leftover)).toBe(false);
      // Clearing empties the folder but keeps the folder itself, unlike delete.
      expect(await fs.exists(dir)).toBe(true);
      expect(await fs.list(dir)).toEqual([]);
      await fs.clearDir(joinPath(dir, 'missing'));
    });

    it('reaches a folder afresh after it is removed, moved or cleared, and made again', async () => {
      const fs = files();
      const dir = fresh();
      const at = (p: string) => joinPath(dir, p);
      // Each case reads through the folder first, then removes it one way and uses the same paths again.
      const ways: [string, () => Promise<unknown>][] = [
        ['delete', () => fs.delete(at('f'))],
        ['delete of a parent', () => fs.delete(dir)],
        [
          'rename',
          async () => {
            await fs.rename(at('f'), at('elsewhere'));
            expect(await fs.readText(at('elsewhere/g/a.txt'))).toBe('old');
          },
        ],
        ['clearDir of a parent', () => fs.clearDir(dir)],
      ];
      // A store that remembers folders between calls could go on using a removed one. Each round
      // therefore warms such a memory, removes the folder, checks that the old paths are gone, and
      // builds new content on the same paths.
      for (const [way, remove] of ways) {
        await fs.writeText(at('f/g/a.txt'), 'old');
        expect(await fs.readText(at('f/g/a.txt')), way).toBe('old');
        expect(await fs.list(at('f/g')), way).toEqual(['a.txt']);
        await remove();
        expect(await fs.exists(at('f/g/a.txt')), way).toBe(false);
        // The folder itself must be gone as well, not just the file in it: stat gives null and the
        // listing is empty.
        expect(await fs.stat(at('f/g')), way).toBe(null);
        expect(await fs.list(at('f/g')), way).toEqual([]);
        expect((await expectRejects(fs.readText(at('f/g/a.txt')), way)).code, way).toBe('not-found');
        // Written without mkdirs, so the store has to create the parents again and not assume that
        // they are still there from the first write.
        await fs.writeText(at('f/g/b.txt'), 'new');
        const w = await fs.openWriter(at('f/g/c.txt'));
        await w.write(bytes(7));
        await w.close();
        // a.txt must not reappear: the listing holds just the two files made after the removal,
        // one from a plain write and one from a writer.
        expect(await fs.list(at('f/g')), way).toEqual(['b.txt', 'c.txt']);
        expect(await fs.readText(at('f/g/b.txt')), way).toBe('new');
        // A second removal followed directly by mkdirs covers remaking the folder without a file
        // write in between.
        await fs.delete(at('f'));
        await fs.mkdirs(at('f/g'));
        expect((await fs.stat(at('f/g')))?.isDirectory, way).toBe(true);
        // Clears the ground for the next round, including the "elsewhere" folder that the rename
        // round leaves behind.
        await fs.delete(dir);
      }
    });

    it('reports missing files and refuses paths outside its folders', async () => {
      const fs = files();
      const missing = joinPath(fresh(), 'nope.bin');
      expect(await fs.exists(missing)).toBe(false);
      expect(await fs.stat(missing)).toBe(null);
      // Questions about existence answer false or null, but operations that need the content must
      // reject. For copy it is the source that is missing.
      for (const op of [() => fs.readBytes(missing), () => fs.size(missing), () => fs.copy(missing, missing + '2')]) {
        const e = await expectRejects(op);
        expect(e).toBeInstanceOf(FileStoreException);
        expect(e.code).toBe('not-found');
      }
      // The list covers a folder outside the roots, climbing out with "..", the bare root, a
      // relative path, and "/tmpx/a", which shares its first letters with "/tmp" but is a
      // different folder, so a plain prefix comparison is not enough.
      for (const bad of ['/etc/passwd', '/documents/../../x', '/', 'relative/path', '/tmpx/a']) {
        const e = await expectRejects(() => fs.writeText(bad, 'x'), bad);
        expect(e.code, bad).toBe('invalid-path');
      }
    });
  });
}
