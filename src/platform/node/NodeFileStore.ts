/**
 * Files for Node on node:fs. The virtual trees "/documents/..." and "/tmp/..." map to the folders
 * "documents" and "tmp" under one root folder; any other path (after resolving "." and "..") is
 * refused, so no path can reach outside the root. Writes and copies go to a temporary file in the
 * target's folder first and are renamed over the target, so a reader never sees a half-written file.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  FileStoreException,
  guardedWriter,
  isTransientName,
  transientName,
  dirname,
  normalizePath,
  type FileSnapshot,
  type FileStat,
  type FileStore,
  type FileWriter,
} from '../FileStore';
import { nextMicros } from '../ids';

const ROOTS = ['documents', 'tmp'] as const;

export class NodeFileStore implements FileStore {
  readonly documentsDir = '/documents';
  readonly tempDir = '/tmp';

  constructor(readonly rootDir: string) {}

  /** The disk path of a virtual path; throws for paths outside the two trees. */
  diskPath(path: string): string {
    // The type is tested at run time as well, so a non-string from an untyped caller gets an
    // invalid-path error instead of a TypeError from startsWith.
    if (typeof path !== 'string' || !path.startsWith('/')) {
      throw new FileStoreException('invalid-path', `Not an absolute path: ${JSON.stringify(path)}`);
    }
    // The slice drops the empty piece before the leading slash: "/tmp/a/b.txt" gives ["tmp", "a",
    // "b.txt"]. The root test below has to use the normalised segments, because ".." could
    // otherwise climb out after passing it.
    const segs = normalizePath(path).split('/').slice(1);
    if (!(ROOTS as readonly string[]).includes(segs[0])) {
      throw new FileStoreException('invalid-path', `Path outside the app's folders: ${JSON.stringify(path)}`);
    }
    return join(this.rootDir, ...segs);
  }

  async exists(path: string): Promise<boolean> {
    // True for folders as well as files, since stat answers for both.
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(this.diskPath(path));
      return { size: s.size, modified: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      // ENOTDIR means that a parent in the path is a file, so nothing can exist there; it counts
      // as absent, like ENOENT. Other failures are thrown, so null never hides a permission or
      // disk error.
      if (isCode(e, 'ENOENT') || isCode(e, 'ENOTDIR')) return null;
      throw wrap(e, path);
    }
  }

  async snapshot(path: string): Promise<FileSnapshot | null> {
    const disk = this.diskPath(path);
    let s;
    try {
      s = await fs.stat(disk);
    } catch (e) {
      if (isCode(e, 'ENOENT') || isCode(e, 'ENOTDIR')) return null;
      throw wrap(e, path);
    }
    if (s.isDirectory()) return null;
    // Contents are not loaded here: each read() call goes to the disk path resolved above, and
    // `path` only serves its error messages.
    return { size: s.size, modified: s.mtimeMs, isDirectory: false, read: () => readDisk(disk, path) };
  }

  async size(path: string): Promise<number> {
    const s = await this.stat(path);
    if (!s) throw new FileStoreException('not-found', `No file at ${path}`);
    if (s.isDirectory) throw new FileStoreException('not-a-file', `${path} is a folder`);
    return s.size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return readDisk(this.diskPath(path), path);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    let handle: fs.FileHandle | undefined;
    try {
      handle = await fs.open(this.diskPath(path), 'r');
      const out = new Uint8Array(length);
      let filled = 0;
      // One read may return fewer bytes than asked, so the loop continues until the range is full
      // or a read of 0 marks the end of the file. For a 10-byte file with offset 8 and length 4,
      // the first read gives 2, the next 0, and the result is cut to 2 bytes.
      while (filled < length) {
        const { bytesRead } = await handle.read(out, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled === length ? out : out.slice(0, filled);
    } catch (e) {
      throw wrap(e, path);
    } finally {
      // The handle is still undefined when open itself failed.
      await handle?.close();
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const target = this.diskPath(path);
    const tmp = transientName(target, nextMicros());
    let handle: fs.FileHandle;
    try {
      await fs.mkdir(this.diskPath(dirname(path)), { recursive: true });
      handle = await fs.open(tmp, 'w');
    } catch (e) {
      throw wrap(e, path);
    }
    return guardedWriter(
      path,
      {
        write: async (bytes) => {
          let done = 0;
          // A write may accept only part of the bytes, so it resumes at `done` until the whole
          // chunk is on its way to the file.
          while (done < bytes.byteLength) done += (await handle.write(bytes, done, bytes.byteLength - done)).bytesWritten;
        },
        commit: async () => {
          // The rename comes last, so a failing close leaves the target as it was.
          await handle.close();
          await fs.rename(tmp, target);
        },
        discard: async () => {
          // The handle may already be closed, for instance after a commit whose rename failed;
          // that error is swallowed so the temporary file is still removed.
          await handle.close().catch(() => undefined);
          await fs.rm(tmp, { force: true });
        },
      },
      (e) => wrap(e, path),
    );
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    // A Blob is read fully into memory before the temporary file is created, so a Blob that can't
    // be read leaves nothing on disk.
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await this.replaceAtomically(path, (tmp) => fs.writeFile(tmp, bytes));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    const src = this.diskPath(from);
    await this.replaceAtomically(to, (tmp) => fs.copyFile(src, tmp));
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.diskPath(from);
    const dst = this.diskPath(to);
    // The added slash limits the match to real descendants: "/documents/a" may become
    // "/documents/ab" but not "/documents/a/b".
    if (normalizePath(to).startsWith(normalizePath(from) + '/')) {
      throw new FileStoreException('invalid-path', `Cannot move ${from} into itself`);
    }
    try {
      await fs.mkdir(this.diskPath(dirname(to)), { recursive: true });
      await fs.rename(src, dst);
    } catch (e) {
      throw wrap(e, from);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      // With `force` a missing path is no error, and `recursive` removes a folder with its
      // contents.
      await fs.rm(this.diskPath(path), { recursive: true, force: true });
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async list(dir: string): Promise<string[]> {
    return (await this.entries(dir)).filter((n) => !isTransientName(n));
  }

  /**
   * Names unfiltered, temporary ones included: list() hides those, while clearDir() needs them so
   * that leftovers are deleted too. A missing folder counts as empty.
   */
  private async entries(dir: string): Promise<string[]> {
    try {
      return (await fs.readdir(this.diskPath(dir))).sort();
    } catch (e) {
      if (isCode(e, 'ENOENT')) return [];
      throw wrap(e, dir);
    }
  }

  async mkdirs(dir: string): Promise<void> {
    try {
      await fs.mkdir(this.diskPath(dir), { recursive: true });
    } catch (e) {
      throw wrap(e, dir);
    }
  }

  async clearDir(dir: string): Promise<void> {
    const disk = this.diskPath(dir);
    // Removes the children only, so the folder itself stays.
    for (const name of await this.entries(dir)) {
      await fs.rm(join(disk, name), { recursive: true, force: true });
    }
  }

  async toUrl(path: string): Promise<string> {
    return pathToFileURL(this.diskPath(path)).href;
  }

  /**
   * Shared by writeBytes and copy: `fill` produces the complete temporary file, and only then does
   * the rename replace the target. If any step fails, the target keeps its old content.
   */
  private async replaceAtomically(path: string, fill: (tmp: string) => Promise<void>): Promise<void> {
    const target = this.diskPath(path);
    const tmp = transientName(target, nextMicros());
    try {
      await fs.mkdir(this.diskPath(dirname(path)), { recursive: true });
      await fill(tmp);
      await fs.rename(tmp, target);
    } catch (e) {
      // A failed clean-up is ignored so that the caller sees the error that caused it.
      await fs.rm(tmp, { force: true }).catch(() => undefined);
      throw wrap(e, path);
    }
  }
}

function isCode(e: unknown, code: string): boolean {
  return (e as { code?: unknown })?.code === code;
}

function wrap(e: unknown, path: string): Error {
  // Comes first so that a path refused by diskPath inside a try block keeps its invalid-path code
  // instead of becoming "io".
  if (e instanceof FileStoreException) return e;
  if (isCode(e, 'ENOENT')) return new FileStoreException('not-found', `No file at ${path}`);
  if (isCode(e, 'EISDIR')) return new FileStoreException('not-a-file', `${path} is a folder`);
  if (isCode(e, 'ENOTDIR')) return new FileStoreException('not-a-directory', `A parent of ${path} is a file`);
  if (isCode(e, 'ENOSPC') || isCode(e, 'EDQUOT')) return new FileStoreException('no-space', `No space left to write ${path}`);
  return new FileStoreException('io', `${(e as Error)?.message ?? String(e)} (${path})`);
}

/** The bytes of the file at `disk` (the store's `path`). */
async function readDisk(disk: string, path: string): Promise<Uint8Array> {
  try {
    const buf = await fs.readFile(disk);
    // A Buffer can be a view into a larger ArrayBuffer, so its offset and length must be carried
    // over; the bytes are not copied.
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  } catch (e) {
    throw wrap(e, path);
  }
}
