/**
 * Files in the browser's origin private file system. "/documents/..." and "/tmp/..." are the OPFS
 * folders "documents" and "tmp"; other paths are refused (the sqlite pool's own folder is never
 * reachable). Writes and copies go to "name.tmp-<n>" beside the target and are then moved over it, so
 * a reader sees the old file or the new one, never a part. `toUrl` gives an object URL of the file.
 */
import {
  FileStoreException,
  guardedWriter,
  isTransientName,
  transientName,
  basename,
  normalizePath,
  type FileSnapshot,
  type FileStat,
  type FileStore,
  type FileWriter,
  type WriterSteps,
} from '../FileStore';
import { nextMicros } from '../ids';

/** OPFS handle methods Chromium has but the DOM typings lack. */
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface IterableDir {
  keys(): AsyncIterable<string>;
}

const ROOTS = ['documents', 'tmp'];
/** Folder handles kept at most; the oldest goes first. */
const MAX_DIRS = 4096;

export class OpfsFileStore implements FileStore {
  readonly documentsDir = '/documents';
  readonly tempDir = '/tmp';
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  /** Replacements of one path run one after another: OPFS refuses concurrent moves onto one file. */
  private readonly pathLocks = new Map<string, Promise<unknown>>();

  private withPathLock<T>(path: string, fn: () => Promise<T>): Promise<T> {
    const key = normalizePath(path);
    const prev = this.pathLocks.get(key) ?? Promise.resolve();
    const run = prev.then(fn, fn);
    const settled = run.catch(() => undefined);
    this.pathLocks.set(key, settled);
    void settled.then(() => {
      if (this.pathLocks.get(key) === settled) this.pathLocks.delete(key);
    });
    return run;
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /** The path's segments below the OPFS root; throws for paths outside the two trees. */
  private segments(path: string): string[] {
    if (typeof path !== 'string' || !path.startsWith('/')) {
      throw new FileStoreException('invalid-path', `Not an absolute path: ${JSON.stringify(path)}`);
    }
    const segs = normalizePath(path).split('/').slice(1);
    if (!ROOTS.includes(segs[0])) {
      throw new FileStoreException('invalid-path', `Path outside the app's folders: ${JSON.stringify(path)}`);
    }
    return segs;
  }

  /**
   * Folder handles already walked to, by their path below the root. A list of documents looks up a
   * file or two in each document's folder, and walking every path from the root again was most of
   * that cost. A handle names its folder by path, so a folder removed and made again elsewhere (another
   * tab or a worker) is still reached through it, and one removed stays missing; only a write into a
   * folder removed elsewhere needs a fresh walk to make it again (`inDir`). Removing, moving or
   * clearing a folder here drops it and every folder below it.
   */
  private readonly dirs = new Map<string, FileSystemDirectoryHandle>();

  private async dir(segs: string[], create: boolean, fresh = false): Promise<FileSystemDirectoryHandle> {
    const known = fresh ? undefined : this.dirs.get(segs.join('/'));
    if (known) return known;
    let d = await this.root();
    let cachedUpTo = -1;
    try {
      for (let i = 0; i < segs.length; i++) {
        const at = segs.slice(0, i + 1).join('/');
        const cached = fresh ? undefined : this.dirs.get(at);
        if (cached) {
          d = cached;
          cachedUpTo = i;
          continue;
        }
        d = await d.getDirectoryHandle(segs[i], { create });
        this.remember(at, d);
      }
    } catch (e) {
      // A remembered folder was removed elsewhere: making the path again needs the walk from the root.
      if (!create || cachedUpTo < 0 || (e as DOMException)?.name !== 'NotFoundError') throw e;
      this.forget(segs.slice(0, cachedUpTo + 1));
      return this.dir(segs, create, true);
    }
    return d;
  }

  private remember(key: string, handle: FileSystemDirectoryHandle): void {
    if (this.dirs.size >= MAX_DIRS) this.dirs.delete(this.dirs.keys().next().value as string);
    this.dirs.set(key, handle);
  }

  /** Forgets the folder at `segs` and every folder below it. */
  private forget(segs: string[], keepSelf = false): void {
    const key = segs.join('/');
    const below = key + '/';
    for (const k of [...this.dirs.keys()]) {
      if ((k === key && !keepSelf) || k.startsWith(below)) this.dirs.delete(k);
    }
  }

  /**
   * Runs `fn` in the folder at `segs`, made when missing. A remembered folder removed elsewhere fails
   * as missing: it is forgotten and walked to (and made) again once.
   */
  private async inMadeDir<T>(segs: string[], fn: (d: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const remembered = this.dirs.has(segs.join('/'));
    const d = await this.dir(segs, true);
    try {
      return await fn(d);
    } catch (e) {
      if (!remembered || (e as DOMException)?.name !== 'NotFoundError') throw e;
      this.forget(segs);
      return fn(await this.dir(segs, true));
    }
  }

  /** A new empty file `name` in the folder at `segs` (made when missing), with that folder. */
  private tempIn(segs: string[], name: string): Promise<[FileSystemDirectoryHandle, FileSystemFileHandle]> {
    return this.inMadeDir(segs, async (d) => [d, await d.getFileHandle(name, { create: true })]);
  }

  /** The handle at `path`, or null when nothing is there. */
  private async handle(path: string): Promise<FileSystemFileHandle | FileSystemDirectoryHandle | null> {
    const segs = this.segments(path);
    try {
      const parent = await this.dir(segs.slice(0, -1), false);
      const name = segs[segs.length - 1];
      try {
        return await parent.getFileHandle(name);
      } catch (e) {
        if ((e as DOMException).name !== 'TypeMismatchError') throw e;
        return await parent.getDirectoryHandle(name);
      }
    } catch (e) {
      if (isMissing(e)) return null;
      throw wrap(e, path);
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const h = await this.handle(path);
    if (!h) throw new FileStoreException('not-found', `No file at ${path}`);
    if (h.kind !== 'file') throw new FileStoreException('not-a-file', `${path} is a folder`);
    return h as FileSystemFileHandle;
  }

  private async file(path: string): Promise<File> {
    return (await this.fileHandle(path)).getFile();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const h = await this.handle(path);
    if (!h) return null;
    if (h.kind === 'directory') return { size: 0, modified: 0, isDirectory: true };
    const f = await (h as FileSystemFileHandle).getFile();
    return { size: f.size, modified: f.lastModified, isDirectory: false };
  }

  async snapshot(path: string): Promise<FileSnapshot | null> {
    const h = await this.handle(path);
    if (!h || h.kind !== 'file') return null;
    const f = await (h as FileSystemFileHandle).getFile();
    return { size: f.size, modified: f.lastModified, isDirectory: false, read: async () => new Uint8Array(await f.arrayBuffer()) };
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const h = await this.fileHandle(path);
    try {
      return (await readThroughHandle(h)) ?? new Uint8Array(await (await h.getFile()).arrayBuffer());
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await this.file(path);
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  async openWriter(path: string): Promise<FileWriter> {
    const segs = this.segments(path);
    const name = basename(path);
    const tmpName = transientName(name, nextMicros());
    let parent: FileSystemDirectoryHandle | undefined;
    let steps: Pick<WriterSteps, 'write'> & { finish(): Promise<void>; drop(): Promise<void> };
    try {
      let tmp: FileSystemFileHandle;
      [parent, tmp] = await this.tempIn(segs.slice(0, -1), tmpName);
      if (canWriteSync(tmp)) {
        // In a worker the pieces go straight into the file, without the stream writer's swap file.
        const h = await (tmp as SyncCapable).createSyncAccessHandle!();
        let at = 0;
        steps = {
          write: async (bytes) => {
            at = writeAllAt(h, bytes, at, tmpName);
          },
          finish: async () => {
            try {
              h.flush();
            } finally {
              h.close();
            }
          },
          drop: async () => h.close(),
        };
      } else {
        const w = await tmp.createWritable();
        steps = {
          write: (bytes) => w.write(bytes as FileSystemWriteChunkType),
          finish: () => w.close(),
          drop: () => w.abort(),
        };
      }
    } catch (e) {
      await parent?.removeEntry(tmpName).catch(() => undefined);
      throw wrap(e, path);
    }
    const folder = parent;
    return guardedWriter(
      path,
      {
        write: steps.write,
        commit: async () => {
          await steps.finish();
          const tmp = await folder.getFileHandle(tmpName);
          await this.withPathLock(path, () => moveFile(tmp, folder, name));
        },
        discard: async () => {
          await steps.drop().catch(() => undefined);
          await folder.removeEntry(tmpName);
        },
      },
      (e) => wrap(e, path),
    );
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    await this.replaceAtomically(path, data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.replaceAtomically(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.replaceAtomically(to, await this.file(from));
  }

  async rename(from: string, to: string): Promise<void> {
    const src = await this.handle(from);
    if (!src) throw new FileStoreException('not-found', `No file at ${from}`);
    const dstSegs = this.segments(to);
    if (normalizePath(from) === normalizePath(to)) return;
    if (normalizePath(to).startsWith(normalizePath(from) + '/')) {
      throw new FileStoreException('invalid-path', `Cannot move ${from} into itself`);
    }
    try {
      const name = dstSegs[dstSegs.length - 1];
      if (src.kind === 'file') {
        await this.inMadeDir(dstSegs.slice(0, -1), (parent) => this.withPathLock(to, () => moveFile(src as FileSystemFileHandle, parent, name)));
      } else {
        const into = await this.inMadeDir(dstSegs.slice(0, -1), (parent) => parent.getDirectoryHandle(name, { create: true }));
        // Whatever was remembered below the target is replaced by the copy.
        this.forget(dstSegs);
        await this.copyTree(src as FileSystemDirectoryHandle, into);
        await this.delete(from);
      }
    } catch (e) {
      throw wrap(e, from);
    }
  }

  async delete(path: string): Promise<void> {
    const segs = this.segments(path);
    try {
      const parent = await this.dir(segs.slice(0, -1), false);
      await pastReaders(() => parent.removeEntry(segs[segs.length - 1], { recursive: true }));
    } catch (e) {
      if (!isMissing(e)) throw wrap(e, path);
    } finally {
      this.forget(segs);
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const d = await this.dir(this.segments(dir), false);
      const names: string[] = [];
      for await (const name of (d as unknown as IterableDir).keys()) if (!isTransientName(name)) names.push(name);
      return names.sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw wrap(e, dir);
    }
  }

  async mkdirs(dir: string): Promise<void> {
    const segs = this.segments(dir);
    try {
      // Walked afresh: a remembered folder may have been removed elsewhere.
      await this.dir(segs, true, true);
    } catch (e) {
      throw wrap(e, dir);
    }
  }

  async clearDir(dir: string): Promise<void> {
    let d: FileSystemDirectoryHandle;
    const segs = this.segments(dir);
    try {
      d = await this.dir(segs, false);
    } catch (e) {
      if (isMissing(e)) return;
      throw wrap(e, dir);
    }
    const names: string[] = [];
    try {
      for await (const name of (d as unknown as IterableDir).keys()) names.push(name);
      for (const name of names) await pastReaders(() => d.removeEntry(name, { recursive: true }));
    } catch (e) {
      if (!isMissing(e)) throw wrap(e, dir);
    } finally {
      this.forget(segs, true);
    }
  }

  async toUrl(path: string): Promise<string> {
    return URL.createObjectURL(await this.file(path));
  }

  revokeUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  private replaceAtomically(path: string, data: Uint8Array | Blob): Promise<void> {
    return this.withPathLock(path, () => this.replaceNow(path, data));
  }

  private async replaceNow(path: string, data: Uint8Array | Blob): Promise<void> {
    const segs = this.segments(path);
    const name = basename(path);
    const tmpName = transientName(name, nextMicros());
    let parent: FileSystemDirectoryHandle | null = null;
    try {
      let tmp: FileSystemFileHandle;
      [parent, tmp] = await this.tempIn(segs.slice(0, -1), tmpName);
      if (data instanceof Uint8Array && canWriteSync(tmp)) await writeSync(tmp, data);
      else {
        const w = await tmp.createWritable();
        try {
          await w.write(data as FileSystemWriteChunkType);
          await w.close();
        } catch (e) {
          await w.abort().catch(() => undefined);
          throw e;
        }
      }
      await moveFile(tmp, parent, name);
    } catch (e) {
      await parent?.removeEntry(tmpName).catch(() => undefined);
      throw wrap(e, path);
    }
  }

  private async copyTree(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> {
    for await (const name of (from as unknown as IterableDir).keys()) {
      try {
        const f = await from.getFileHandle(name);
        const w = await (await to.getFileHandle(name, { create: true })).createWritable();
        await w.write(await f.getFile());
        await w.close();
      } catch (e) {
        if ((e as DOMException).name !== 'TypeMismatchError') throw e;
        await this.copyTree(await from.getDirectoryHandle(name), await to.getDirectoryHandle(name, { create: true }));
      }
    }
  }
}

interface SyncHandle {
  readonly mode?: string;
  write(data: Uint8Array, o: { at: number }): number;
  read(into: Uint8Array, o: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncCapable = FileSystemFileHandle & { createSyncAccessHandle?: (o?: { mode: 'read-only' }) => Promise<SyncHandle> };

/**
 * The Web Lock that every read through a sync access handle holds, shared, while its handle is open.
 * Such a handle keeps its file from being replaced or removed, from every tab and worker of the app;
 * a replacement or removal refused for that takes the lock whole, which waits for the open reads to
 * end (each is one read of one file), and is tried once more.
 */
export const READ_HANDLES_LOCK = 'vospera-opfs-read-handles';

interface LockManagerLike {
  request<T>(name: string, o: { mode: 'shared' | 'exclusive' }, fn: () => Promise<T>): Promise<T>;
}

function underReadLock<T>(mode: 'shared' | 'exclusive', fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks ? locks.request(READ_HANDLES_LOCK, { mode }, fn) : fn();
}

/** Runs a replacement or removal; refused while a reader holds a file open, it waits for the readers and runs again. */
async function pastReaders<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if ((e as DOMException)?.name !== 'NoModificationAllowedError') throw e;
    return underReadLock('exclusive', fn);
  }
}

/** False once the browser has shown that its sync access handles cannot be opened for reading only. */
let readOnlyHandles = true;

/**
 * The whole file read through a read-only sync access handle, in a worker where the browser has
 * them: the bytes come straight from the file, where a `File`'s come through a round trip to the
 * browser's own process (for 50 phone photos, several times slower). Null where there is no such
 * handle, or while a writer holds the file: the caller reads it as a `File`.
 */
async function readThroughHandle(file: FileSystemFileHandle): Promise<Uint8Array | null> {
  if (!readOnlyHandles || !canWriteSync(file)) return null;
  return underReadLock('shared', async () => {
    let h: SyncHandle;
    try {
      h = await (file as SyncCapable).createSyncAccessHandle!({ mode: 'read-only' });
    } catch (e) {
      if ((e as DOMException)?.name === 'NoModificationAllowedError') return null;
      throw e;
    }
    try {
      // A browser that ignores the mode opened the file for writing, shutting every other reader out.
      if (h.mode !== 'read-only') {
        readOnlyHandles = false;
        return null;
      }
      const bytes = new Uint8Array(h.getSize());
      let done = 0;
      while (done < bytes.length) {
        const n = h.read(bytes.subarray(done), { at: done });
        if (n <= 0) throw new DOMException(`Short read of ${file.name}`, 'NotReadableError');
        done += n;
      }
      return bytes;
    } finally {
      h.close();
    }
  });
}

/** Sync access handles exist only in dedicated workers; elsewhere the stream writer is used. */
function canWriteSync(file: FileSystemFileHandle): boolean {
  return typeof (file as SyncCapable).createSyncAccessHandle === 'function';
}

/**
 * Writes a whole buffer through a sync access handle: in a worker this skips the stream writer's
 * swap file, several times faster for large files. The file is a fresh temporary one, so no lock is held elsewhere.
 */
async function writeSync(file: FileSystemFileHandle, data: Uint8Array): Promise<void> {
  const h = await (file as SyncCapable).createSyncAccessHandle!();
  try {
    writeAllAt(h, data, 0, file.name);
    h.flush();
  } finally {
    h.close();
  }
}

/** Writes all of `data` at `at` and returns the offset after it; a write that stops short is an error. */
function writeAllAt(h: SyncHandle, data: Uint8Array, at: number, name: string): number {
  let done = 0;
  while (done < data.length) {
    const n = h.write(data.subarray(done), { at: at + done });
    if (n <= 0) throw new DOMException(`Short write of ${name}`, 'QuotaExceededError');
    done += n;
  }
  return at + done;
}

/** Moves a file over `name` in `parent`; where the browser refuses to overwrite, the target goes first. */
function moveFile(file: FileSystemFileHandle, parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  const movable = file as unknown as MovableHandle;
  return pastReaders(async () => {
    try {
      await movable.move(parent, name);
    } catch (e) {
      const n = (e as DOMException).name;
      if (n !== 'InvalidModificationError' && n !== 'NoModificationAllowedError') throw e;
      await parent.removeEntry(name, { recursive: true });
      await movable.move(parent, name);
    }
  });
}

function isMissing(e: unknown): boolean {
  const n = (e as DOMException)?.name;
  return n === 'NotFoundError' || n === 'TypeMismatchError';
}

function wrap(e: unknown, path: string): Error {
  if (e instanceof FileStoreException) return e;
  const n = (e as DOMException)?.name;
  if (n === 'NotFoundError') return new FileStoreException('not-found', `No file at ${path}`);
  if (n === 'TypeMismatchError') return new FileStoreException('not-a-directory', `A parent of ${path} is a file`);
  if (n === 'QuotaExceededError') return new FileStoreException('no-space', `No space left to write ${path}`);
  return new FileStoreException('io', `${(e as Error)?.message ?? String(e)} (${path})`);
}
