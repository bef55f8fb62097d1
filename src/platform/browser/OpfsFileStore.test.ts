import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStoreContract } from '../contract/fileStoreContract';
import { OpfsFileStore } from './OpfsFileStore';

/**
 * An origin private file system in memory. Handles name their entry by path, as the browser's do: a
 * handle to a folder that was removed fails as missing, and reaches the new folder once one is made
 * at that path again.
 */
type Tree = Map<string, Tree | Uint8Array>;

function notFound(): DOMException {
  return new DOMException('missing', 'NotFoundError');
}

function fakeOpfs() {
  const top: Tree = new Map();
  const lookups = { dirs: 0 };
  // Walks from the top on each call, which is what makes a stale handle fail. A missing segment
  // throws NotFoundError and a file in a folder's place TypeMismatchError, the two names the store
  // tells apart.
  const walk = (path: string[]): Tree => {
    let t = top;
    for (const s of path) {
      const next = t.get(s);
      if (!(next instanceof Map)) throw next ? new DOMException('file', 'TypeMismatchError') : notFound();
      t = next;
    }
    return t;
  };
  // Dates belong to the byte array, not the path: a move carries the same array and keeps its
  // date, while each write makes a new array with a new one.
  const written = new WeakMap<Uint8Array, number>();
  const fileHandle = (path: string[]) => {
    const name = path[path.length - 1];
    const bytes = () => {
      const b = walk(path.slice(0, -1)).get(name);
      if (!(b instanceof Uint8Array)) throw notFound();
      return b;
    };
    return {
      kind: 'file' as const,
      name,
      path,
      async getFile() {
        const b = bytes();
        // A file's date is when its bytes were written, the same at every look, as a real file's is.
        if (!written.has(b)) written.set(b, Date.now());
        return new File([b.slice()], name, { lastModified: written.get(b) });
      },
      async createWritable() {
        // Called only for its throw: a handle whose file is gone cannot open a writer.
        bytes();
        const parts: Uint8Array[] = [];
        return {
          async write(data: Uint8Array | Blob) {
            parts.push(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice());
          },
          async close() {
            // Nothing reaches the tree before this point, so an aborted writer leaves the old
            // bytes. Pieces of 2 and 3 bytes land at offsets 0 and 2 of a 5-byte array.
            const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
            let at = 0;
            for (const p of parts) {
              out.set(p, at);
              at += p.length;
            }
            written.set(out, Date.now());
            walk(path.slice(0, -1)).set(name, out);
          },
          async abort() {},
        };
      },
      async move(parent: { path: string[] }, to: string) {
        // Source and target folder are both resolved before anything is deleted, so a move that
        // fails leaves the tree as it was. A file already at the target is overwritten.
        const b = bytes();
        const into = walk(parent.path);
        if (into.get(to) instanceof Map) throw new DOMException('folder', 'InvalidModificationError');
        walk(path.slice(0, -1)).delete(name);
        into.set(to, b);
      },
    };
  };
  const dirHandle = (path: string[]): Record<string, unknown> => ({
    kind: 'directory',
    name: path[path.length - 1] ?? '',
    path,
    async getDirectoryHandle(name: string, o?: { create?: boolean }) {
      // Counts failed lookups too; file lookups are not counted.
      lookups.dirs++;
      const t = walk(path);
      const e = t.get(name);
      if (e instanceof Uint8Array) throw new DOMException('file', 'TypeMismatchError');
      if (!e) {
        if (!o?.create) throw notFound();
        t.set(name, new Map());
      }
      return dirHandle([...path, name]);
    },
    async getFileHandle(name: string, o?: { create?: boolean }) {
      const t = walk(path);
      const e = t.get(name);
      if (e instanceof Map) throw new DOMException('folder', 'TypeMismatchError');
      if (!e) {
        if (!o?.create) throw notFound();
        t.set(name, new Uint8Array(0));
      }
      return fileHandle([...path, name]);
    },
    async removeEntry(name: string) {
      const t = walk(path);
      if (!t.has(name)) throw notFound();
      t.delete(name);
    },
    async *keys() {
      // The names are copied first, so entries added or removed during the loop do not disturb it.
      yield* [...walk(path).keys()];
    },
  });
  return { root: dirHandle([]), lookups };
}

let opfs: ReturnType<typeof fakeOpfs>;
beforeEach(() => {
  opfs = fakeOpfs();
  // This navigator has no `locks`, and the file handles offer no sync access, so the store takes
  // its stream writer and runs without Web Locks.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => opfs.root } });
});
afterEach(() => vi.unstubAllGlobals());

describe('OpfsFileStore over an in-memory file system', () => {
  const store = () => new OpfsFileStore();
  let shared: OpfsFileStore;
  beforeEach(() => (shared = store()));
  // Passed as a function because the cases are registered before any `beforeEach` has assigned
  // `shared`.
  const contract = fileStoreContract(() => shared);
  for (const c of contract.cases) it(c.name, c.fn);

  it('walks a document folder from the root once for many files in it', async () => {
    const fs = store();
    await fs.writeText('/documents/a/b/one.txt', '1');
    // Taken after the write, whose walk looked up `documents`, `a` and `b`. The 40 calls below
    // must then add nothing.
    const before = opfs.lookups.dirs;
    for (let i = 0; i < 20; i++) {
      expect(await fs.exists(`/documents/a/b/n${i}.txt`)).toBe(false);
      expect(await fs.readText('/documents/a/b/one.txt')).toBe('1');
    }
    expect(opfs.lookups.dirs - before).toBe(0);
  });

  it('writes into a folder removed by another store and reads what that store made again', async () => {
    const here = store();
    const there = store();
    await here.writeText('/documents/d/x.txt', 'old');
    expect(await here.readText('/documents/d/x.txt')).toBe('old');
    await there.delete('/documents/d');
    expect(await here.exists('/documents/d/x.txt')).toBe(false);
    // `here` still remembers the removed folder; the write fails as missing, forgets it and makes
    // it again.
    await here.writeText('/documents/d/y.txt', 'made again');
    expect(await there.readText('/documents/d/y.txt')).toBe('made again');
    await there.delete('/documents/d');
    const w = await here.openWriter('/documents/d/z.bin');
    await w.write(new Uint8Array([1, 2]));
    await w.close();
    expect(await there.readBytes('/documents/d/z.bin')).toEqual(new Uint8Array([1, 2]));
    await there.delete('/documents/d');
    await there.writeText('/documents/d/w.txt', 'theirs');
    // No new walk is needed here: the remembered handle goes by path and reaches the folder
    // `there` made.
    expect(await here.readText('/documents/d/w.txt')).toBe('theirs');
    await here.mkdirs('/documents/d/e');
    await there.delete('/documents/d');
    // `here` remembers `e` from the first call, so trusting that handle would return without
    // making anything; `mkdirs` has to walk afresh.
    await here.mkdirs('/documents/d/e');
    expect((await there.stat('/documents/d/e'))?.isDirectory).toBe(true);
  });
});
