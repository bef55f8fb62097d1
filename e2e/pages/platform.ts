// Harness page for the browser side of the platform contract: installs the browser platform and
// exposes the steps the browser tests drive on `window.platformHarness`.
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { READ_HANDLES_LOCK } from '../../src/platform/browser/OpfsFileStore';
import { platformContracts } from '../../src/platform/contract/platformContracts';
import { runSuites, type CaseResult } from '../../src/platform/contract/mini';
import { platform } from '../../src/platform/index';
import { selftestWorker } from '../../src/platform/shared/selftestRequests';
import type { SqliteDatabase } from '../../src/platform/SqliteBridge';
import { onQueue } from '../../src/platform/WorkerHost';

const PERSIST_DB = 'persist_check.db';
const PERSIST_FILE = '/documents/persist/check.txt';
let held: SqliteDatabase | null = null;

function openPersistDb() {
  return platform().sqlite.openDatabase(PERSIST_DB, {
    version: 1,
    onCreate: async (db) => db.execute('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT)'),
  });
}

/**
 * A worker on `queue` that opens `path` in `mode` and keeps it open until `stop` is aborted; settles
 * once it holds the file (or with the holder's error, when it fails before it does).
 */
async function holdInWorker(path: string, mode: 'read-only' | 'readwrite', queue: string) {
  const stop = new AbortController();
  const holder = onQueue(selftestWorker, queue);
  let held!: () => void;
  const isHeld = new Promise<void>((r) => (held = r));
  const holding = platform().workers.run(holder, 'holdFile', { path, mode }, { stop: stop.signal, onProgress: () => held() });
  await Promise.race([isHeld, holding]);
  return { holder, stop, holding };
}

const harness = {
  async runContracts(): Promise<CaseResult[]> {
    return runSuites(platformContracts(() => platform()));
  },
  /** The file store contract inside a worker, where whole-file writes and writers use sync access handles. */
  runWorkerFileContract(): Promise<CaseResult[]> {
    return platform().workers.run(selftestWorker, 'fileStoreContract', null);
  },
  /**
   * `change` ("write" or "remove") of a file that a worker holds open for reading, then the holder's
   * release: whether the change was still waiting once it had asked for the readers' lock, how it
   * ended, and what is at the path after.
   */
  async changeWhileRead(change: 'write' | 'remove'): Promise<{ waitedForReaders: boolean; outcome: string; after: number[] | null }> {
    const files = platform().files;
    const path = `/tmp/held-read/${change}.bin`;
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    const { holder, stop, holding } = await holdInWorker(path, 'read-only', 'held-read');
    let settled = false;
    const changed = (change === 'write' ? files.writeBytes(path, new Uint8Array([9, 9])) : files.delete(path))
      .then(
        () => 'done',
        (e: Error) => `${e.name}: ${e.message}`,
      )
      .finally(() => (settled = true));
    const waiting = async () => ((await navigator.locks.query()).pending ?? []).some((l) => l.name === READ_HANDLES_LOCK && l.mode === 'exclusive');
    while (!settled && !(await waiting())) await new Promise((r) => setTimeout(r, 0));
    const waitedForReaders = !settled;
    stop.abort();
    await holding;
    const outcome = await changed;
    platform().workers.terminate(holder.queue);
    const after = (await files.exists(path)) ? [...(await files.readBytes(path))] : null;
    return { waitedForReaders, outcome, after };
  },
  /** The bytes a worker reads from a file that another worker holds open for writing. */
  async readWhileWritten(): Promise<number[]> {
    const files = platform().files;
    const path = '/tmp/held-write/page.bin';
    await files.writeBytes(path, new Uint8Array([4, 5, 6]));
    const { holder, stop, holding } = await holdInWorker(path, 'readwrite', 'held-write');
    try {
      return [...(await platform().workers.run(onQueue(selftestWorker, 'reader'), 'readFile', { path }))];
    } finally {
      stop.abort();
      await holding;
      platform().workers.terminate(holder.queue);
      platform().workers.terminate('reader');
    }
  },
  /**
   * Aborts a job that keeps its worker busy for 20 s without yielding: only ending that worker can
   * stop it. Answers how the call ended and how soon the next job on the queue was answered.
   */
  async abortBusyJob(): Promise<{ name: string; abortedMs: number; next: string | undefined; nextMs: number }> {
    const kind = onQueue(selftestWorker, 'busy-abort');
    const abort = new AbortController();
    const t0 = performance.now();
    const name = await platform()
      .workers.run(kind, 'spin', { ms: 20_000 }, { signal: abort.signal, onProgress: () => abort.abort() })
      .then(
        () => 'resolved',
        (e: Error) => e.name,
      );
    const abortedMs = performance.now() - t0;
    const next = (await platform().workers.run(kind, 'echo', { text: 'after' })).text;
    platform().workers.terminate(kind.queue);
    return { name, abortedMs, next, nextMs: performance.now() - t0 };
  },
  /** Writes a row and a file without closing anything, as a user would before a reload. */
  async writeForReload(text: string): Promise<void> {
    const db = await openPersistDb();
    await db.insert('note', { text }, 'replace');
    await platform().files.writeText(PERSIST_FILE, text);
  },
  async readAfterReload(): Promise<{ rows: unknown[]; file: string | null; version: number }> {
    const db = await openPersistDb();
    const rows = await db.rawQuery('SELECT text FROM note ORDER BY id');
    const version = await db.getVersion();
    await db.close();
    const file = (await platform().files.exists(PERSIST_FILE)) ? await platform().files.readText(PERSIST_FILE) : null;
    return { rows, file, version };
  },
  /** Opens (and keeps open) a database; resolves to the error name and message when it fails. */
  async tryOpen(): Promise<{ ok: boolean; name?: string; message?: string; code?: string }> {
    try {
      held = await openPersistDb();
      return { ok: true };
    } catch (e) {
      const err = e as { name: string; message: string; code?: string };
      return { ok: false, name: err.name, message: err.message, code: err.code };
    }
  },
  /** The stored form of a secret, to check that the plain text never reaches storage. */
  async storedSecret(name: string, value: string): Promise<{ back: string | null; storedHasPlain: boolean }> {
    await platform().secrets.set(name, value);
    const back = await platform().secrets.get(name);
    const raw = await new Promise<unknown>((resolve, reject) => {
      const r = indexedDB.open('vospera-secrets');
      r.onsuccess = () => {
        const g = r.result.transaction('values').objectStore('values').get(name);
        g.onsuccess = () => resolve(g.result);
        g.onerror = () => reject(g.error);
      };
      r.onerror = () => reject(r.error);
    });
    const sealed = raw as { data: ArrayBuffer };
    const storedText = new TextDecoder().decode(sealed.data) + JSON.stringify(localStorage);
    return { back, storedHasPlain: storedText.includes(value) };
  },
};

declare global {
  interface Window {
    platformHarness: typeof harness;
  }
}

installBrowserPlatform().then(
  () => {
    window.platformHarness = harness;
    document.getElementById('status')!.textContent = 'ready';
  },
  (e) => {
    document.getElementById('status')!.textContent = `failed: ${e}`;
  },
);
void held;
