/*
 * Small jobs that exercise the worker protocol from inside a worker: returned and transferred
 * data, progress, stopping, a blocked thread, errors of several classes and file access.
 * `serveJobs` finds each one by its export name and passes it the payload and a context. Stopping
 * is cooperative, so a job ends early only if it watches `ctx.stop` itself.
 */
import { READ_HANDLES_LOCK } from '../browser/OpfsFileStore';
import { fileStoreContract as fileStoreSuite } from '../contract/fileStoreContract';
import { runSuites, type CaseResult } from '../contract/mini';
import { FileStoreException } from '../FileStore';
import { platform } from '../index';
import { PlatformException } from '../MethodChannel';
import { SqliteException } from '../SqliteBridge';
import type { JobContext } from '../WorkerHost';
import { SelftestException, type EchoSample, type ThrowOrder } from '../shared/selftestRequests';

export async function echo(payload: EchoSample): Promise<EchoSample> {
  return payload;
}

export async function countTo(payload: { n: number; delayMs?: number }, ctx: JobContext<number>): Promise<number> {
  let i = 0;
  for (; i < payload.n; i++) {
    // Checked before each step, so the result is the number of steps done: with `n` 5 and a stop
    // during the delay after progress 2, it returns 2. Without a delay the loop never yields, and
    // a stop message arriving meanwhile is not seen.
    if (ctx.stop.aborted) break;
    ctx.progress(i + 1);
    if (payload.delayMs) await new Promise((r) => setTimeout(r, payload.delayMs));
  }
  return i;
}

export async function fill(payload: { size: number; value: number }, ctx: JobContext): Promise<ArrayBuffer> {
  const buf = new Uint8Array(payload.size).fill(payload.value);
  // Marks the buffer to be moved with the reply instead of copied; it is unusable here once the
  // reply is sent.
  ctx.transfer(buf.buffer);
  return buf.buffer;
}

export async function fail(o: ThrowOrder): Promise<never> {
  const code = o.code ?? 'E';
  switch (o.name) {
    case 'SelftestException':
      throw new SelftestException(code, o.message, o.details);
    case 'PlatformException':
      throw new PlatformException(code, o.message, o.details);
    case 'FileStoreException':
      throw new FileStoreException('not-found', o.message);
    case 'SqliteException':
      throw new SqliteException(o.message, code);
    default: {
      // Carries the ordered name and code as they are: a missing code stays undefined here,
      // without the `E` used above.
      const e = new Error(o.message) as Error & { code?: string };
      e.name = o.name;
      e.code = o.code;
      throw e;
    }
  }
}

export function hang(_: null, ctx: JobContext<'started'>): Promise<'stopped'> {
  ctx.progress('started');
  return new Promise((resolve) => ctx.stop.addEventListener('abort', () => resolve('stopped'), { once: true }));
}

/**
 * Keeps the thread busy without yielding, so no message, not even a stop, is handled until the
 * time is up. Progress is posted first for that reason.
 */
export function spin(p: { ms: number }, ctx: JobContext<'started'>): number {
  ctx.progress('started');
  const end = Date.now() + p.ms;
  let turns = 0;
  while (Date.now() < end) turns++;
  return turns;
}

export async function uncloneable(): Promise<unknown> {
  // A function cannot be cloned, so posting this result throws and `serveJobs` answers with an
  // error instead.
  return { fn: () => 1 };
}

export function fileStoreContract(): Promise<CaseResult[]> {
  return runSuites([fileStoreSuite(() => platform().files)]);
}

export function readFile(p: { path: string }): Promise<Uint8Array> {
  return platform().files.readBytes(p.path);
}

export async function holdFile(p: { path: string; mode: 'read-only' | 'readwrite' }, ctx: JobContext<'held'>): Promise<'released'> {
  // The last segment is the file and those before it are folders: `/a/b.txt` gives `a` and
  // `b.txt`. Nothing is created on the way, so a missing part rejects.
  const segs = p.path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const s of segs.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
  const file = (await dir.getFileHandle(segs[segs.length - 1])) as FileSystemFileHandle & {
    createSyncAccessHandle(o: { mode: string }): Promise<{ close(): void }>;
  };
  const hold = async () => {
    const h = await file.createSyncAccessHandle({ mode: p.mode });
    ctx.progress('held');
    // An abort that has already happened fires no event for a listener added later, hence the
    // check first.
    await new Promise((resolve) => (ctx.stop.aborted ? resolve(null) : ctx.stop.addEventListener('abort', resolve, { once: true })));
    h.close();
    return 'released' as const;
  };
  // The lock lasts until the promise of `hold` settles, so the shared lock covers the whole life
  // of a read-only handle.
  return p.mode === 'read-only' ? navigator.locks.request(READ_HANDLES_LOCK, { mode: 'shared' }, hold) : hold();
}
