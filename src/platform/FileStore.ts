/**
 * Files of the app. Paths are absolute POSIX-style paths inside one virtual tree whose two roots are
 * `documentsDir` and `tempDir` (for example "/documents/Pagorix/.ScannedImages/123.jpg").
 * Browser: the origin private file system. Node: a folder on disk.
 */
export interface FileStat {
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modified: number;
  isDirectory: boolean;
}

/** A file as one lookup found it: its size and date, and its bytes read on demand. */
export interface FileSnapshot extends FileStat {
  /** The bytes; rejects when the file was replaced or removed since the lookup. */
  read(): Promise<Uint8Array>;
}

export interface FileStore {
  readonly documentsDir: string;
  readonly tempDir: string;
  exists(path: string): Promise<boolean>;
  /** null when nothing is at `path`. */
  stat(path: string): Promise<FileStat | null>;
  /** Size in bytes; rejects when the file is missing. */
  size(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file at `path` with its size and date from a single lookup, or null when no file is there
   * (nothing, or a folder): a list of pictures asks each file's date and then reads the ones it has
   * not decoded yet, and a lookup per question was most of that cost.
   */
  snapshot(path: string): Promise<FileSnapshot | null>;
  readText(path: string): Promise<string>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file): large files are read in parts. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * A file written in parts, so a large output never has to be whole in memory. It goes to a
   * temporary file and replaces `path` atomically on `close`; `abort` removes it.
   */
  openWriter(path: string): Promise<FileWriter>;
  /**
   * Writes the whole file, creating parent folders. Replacing an existing file is atomic: the data
   * goes to a temporary file first and is renamed over the target, so a failure never leaves a
   * half-written file behind.
   */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Copies a file, replacing the target atomically; creates parent folders. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file or folder, replacing a target file; creates parent folders. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or folder (recursively); nothing happens when it is missing. */
  delete(path: string): Promise<void>;
  /**
   * Names (not paths) of the entries of a folder, sorted; [] when the folder is missing. Temporary
   * files of replacements still in flight are not listed.
   */
  list(dir: string): Promise<string[]>;
  /** Creates a folder and its parents. */
  mkdirs(dir: string): Promise<void>;
  /** Removes everything inside a folder and keeps the folder. */
  clearDir(dir: string): Promise<void>;
  /** A URL the page can show (object URL in the browser, file URL in Node); revoke with `revokeUrl`. */
  toUrl?(path: string): Promise<string>;
  /** Releases a URL made by `toUrl`. */
  revokeUrl?(url: string): void;
}

export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The steps of a store's writer: append, make the file final, or remove what was written. */
export interface WriterSteps {
  write(bytes: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/** A writer over a store's steps: refused after close, and a failed step leaves no partial file. */
export function guardedWriter(path: string, steps: WriterSteps, wrap: (e: unknown) => Error): FileWriter {
  let open = true;
  const refuse = () => new FileStoreException('io', `Writer of ${path} is closed`);
  const fail = async (e: unknown): Promise<never> => {
    open = false;
    await steps.discard().catch(() => undefined);
    throw wrap(e);
  };
  return {
    write: async (bytes) => {
      if (!open) throw refuse();
      await steps.write(bytes).catch(fail);
    },
    close: async () => {
      if (!open) throw refuse();
      open = false;
      await steps.commit().catch(fail);
    },
    abort: async () => {
      if (!open) return;
      open = false;
      await steps.discard().catch(() => undefined);
    },
  };
}

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join('/');
  return normalizePath(joined);
}

export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      out.pop();
      continue;
    }
    out.push(seg);
  }
  return '/' + out.join('/');
}

export function dirname(path: string): string {
  const p = normalizePath(path);
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

export function basename(path: string): string {
  const p = normalizePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}

/**
 * Raised by the file stores. `code`: "not-found" (nothing at the path), "invalid-path" (outside the
 * documents and temporary trees), "not-a-file" / "not-a-directory" (wrong kind of entry), "no-space"
 * (storage full or over the browser's quota), "io".
 */
export class FileStoreException extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-path' | 'not-a-file' | 'not-a-directory' | 'no-space' | 'io',
    message: string,
  ) {
    super(message);
    this.name = 'FileStoreException';
  }
}

/**
 * Names of the temporary files that atomic replacement writes beside a target ("name.tmp-<n>"), and
 * of the browser's own write swap files: never shown by `list`, removed by `clearDir`.
 */
export function isTransientName(name: string): boolean {
  return /\.tmp-\d+$/.test(name) || name.endsWith('.crswap');
}

/**
 * A fresh temporary name beside `name` for an atomic replacement. The random tail keeps names apart
 * when the page and a worker (each with its own id generator) replace the same file at once.
 */
export function transientName(name: string, micros: number): string {
  const tail = Math.floor(Math.random() * 1e6)
    .toString()
    .padStart(6, '0');
  return `${name}.tmp-${micros}${tail}`;
}

/** SQLite's result code for "database or disk is full" (SQLITE_FULL). */
const SQLITE_FULL = 13;

/** Texts by which a full storage names itself where only an error's message crossed over. */
const NO_SPACE_TEXT = /\bSQLITE_FULL\b|\bENOSPC\b|\bEDQUOT\b|QuotaExceededError|database or disk is full|no space left on device/i;

/**
 * True when `e`, or any error it wraps, says the storage is full, in whatever form it arrives: the file
 * stores' "no-space", a raw ENOSPC or EDQUOT from Node, the browser's QuotaExceededError, SQLite's
 * SQLITE_FULL (by name, or by its code 13 as sqlite-wasm gives it in `resultCode`). Errors are followed
 * through `cause`, a channel error's `details` and an AggregateError's `errors`; errors that crossed a
 * worker keep their name, code and message but not their class, so this looks at those.
 */
export function isNoSpace(e: unknown): boolean {
  const seen = new Set<unknown>();
  const queue: unknown[] = [e];
  while (queue.length > 0 && seen.size < 32) {
    const cur = queue.shift();
    if (!cur || typeof cur !== 'object' || seen.has(cur)) continue;
    seen.add(cur);
    const { name, code, resultCode, message, cause, details, errors } = cur as Record<string, unknown>;
    if (code === 'no-space' || code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || name === 'QuotaExceededError') return true;
    // A DOMException's numeric code 13 is an invalid modification, not a full disk: only SQLite's count.
    if (resultCode === SQLITE_FULL || (code === SQLITE_FULL && typeof name === 'string' && /sqlite/i.test(name))) return true;
    if (typeof message === 'string' && NO_SPACE_TEXT.test(message)) return true;
    queue.push(cause, details, ...(Array.isArray(errors) ? errors : []));
  }
  return false;
}
