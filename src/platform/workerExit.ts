/**
 * Knowing when a browser worker has actually gone. `terminate()` returns at once, but the thread winds
 * down later, and with it the memory it holds (its wasm heaps, and the threads it started, each of
 * which may take its own time). Each worker takes a lock of its own name and keeps it for its life;
 * the browser frees a lock when the context holding it is torn down, so the page, asking for the same
 * lock after `terminate()`, is granted it once the worker's own context is gone. Threads the worker
 * started itself (a wasm runtime's) may outlive it: one blocked in a wait is only stopped by the
 * browser's forced termination, up to seconds later, and nothing on the page can see that.
 */
export interface ExitLockMessage {
  type: 'exit-lock';
  name: string;
}

/** The worker's answer once it holds its lock. */
export interface ExitLockHeldMessage {
  type: 'exit-lock-held';
}

type Locks = { request(name: string, callback: () => unknown): Promise<unknown> };

const locksOf = (): Locks | undefined => (globalThis.navigator as { locks?: Locks } | undefined)?.locks;

export function isExitLockMessage(data: unknown): data is ExitLockMessage {
  return (data as ExitLockMessage | null)?.type === 'exit-lock' && typeof (data as ExitLockMessage).name === 'string';
}

export function isExitLockHeldMessage(data: unknown): data is ExitLockHeldMessage {
  return (data as ExitLockHeldMessage | null)?.type === 'exit-lock-held';
}

/** In the worker: takes the lock for the rest of its life and says so once it holds it. */
export function holdExitLock(message: ExitLockMessage, held: (m: ExitLockHeldMessage) => void): void {
  const locks = locksOf();
  if (!locks) return;
  void locks.request(message.name, () => {
    held({ type: 'exit-lock-held' });
    return new Promise<never>(() => {});
  });
}

let counter = 0;

/**
 * On the page, for one worker: the message that asks it to hold its lock, what to do with its answer,
 * and the wait for its end. A worker that never said it holds the lock (no locks here, or ended
 * before it got to it) counts as gone at once, as does one that is not gone within `boundMs`: what
 * waits for it must not wait for ever.
 */
export function exitWatch(boundMs = 5000): { message: ExitLockMessage | null; onHeld(): void; gone(): Promise<void> } {
  const locks = locksOf();
  if (!locks) return { message: null, onHeld: () => {}, gone: () => Promise.resolve() };
  const name = `job-worker-exit-${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2)}`;
  let held = false;
  return {
    message: { type: 'exit-lock', name },
    onHeld: () => (held = true),
    gone: () => {
      if (!held) return Promise.resolve();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<void>((r) => (timer = setTimeout(r, boundMs)));
      return Promise.race([locks.request(name, () => undefined).then(() => undefined), bound]).finally(() => clearTimeout(timer));
    },
  };
}
