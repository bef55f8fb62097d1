/*
 * Checks the one-holder rule of `takeDatabaseLock` against an in-memory lock manager, so no
 * browser locks are needed. Each test builds its own manager, takes the lock through the function
 * under test, then drives the outcome with `release` or by aborting a signal. A lock taken this
 * way stays held until `release`, because the callback's promise never settles.
 */
import { describe, expect, it } from 'vitest';
import { takeDatabaseLock, type LockRequester } from './databaseLock';

/** Exclusive locks granted in request order, as the browser's manager grants them; `release` ends a holder. */
function lockManager() {
  const held = new Map<string, () => void>();
  const waiting = new Map<string, (() => void)[]>();
  const grantNext = (name: string) => {
    // The name stays in `held` while passing to the next in the queue, so no request can slip in
    // between; it is removed only when nobody waits.
    const next = waiting.get(name)?.shift();
    if (next) next();
    else held.delete(name);
  };
  const locks: LockRequester = {
    request(name, { signal }, callback) {
      return new Promise((resolve, reject) => {
        if (signal?.aborted) return reject(new DOMException('aborted', 'AbortError'));
        const grant = () => {
          // Once granted, a later abort must not reach the request.
          signal?.removeEventListener('abort', onAbort);
          held.set(name, () => grantNext(name));
          void Promise.resolve(callback({ name })).then(resolve, reject);
        };
        const onAbort = () => {
          // Removes just this request, by function identity; others keep their order.
          waiting.set(
            name,
            (waiting.get(name) ?? []).filter((w) => w !== grant),
          );
          reject(new DOMException('aborted', 'AbortError'));
        };
        signal?.addEventListener('abort', onAbort);
        if (held.has(name)) waiting.set(name, [...(waiting.get(name) ?? []), grant]);
        else grant();
      });
    },
  };
  return { locks, release: (name: string) => held.get(name)?.(), isHeld: (name: string) => held.has(name) };
}

describe('the database lock', () => {
  it('is taken at once when free and kept', async () => {
    const m = lockManager();
    expect(await takeDatabaseLock(m.locks, 'db', new AbortController().signal)).toBe(true);
    expect(m.isHeld('db')).toBe(true);
  });

  it('waits for the page being replaced to let it go', async () => {
    const m = lockManager();
    const giveUp = new AbortController();
    expect(await takeDatabaseLock(m.locks, 'db', new AbortController().signal)).toBe(true);
    // The request joins the queue synchronously, so the release on the next line already finds it
    // waiting.
    const second = takeDatabaseLock(m.locks, 'db', giveUp.signal);
    m.release('db');
    expect(await second).toBe(true);
    // The wait ending later changes nothing: the lock stays with the new page.
    giveUp.abort();
    expect(m.isHeld('db')).toBe(true);
  });

  it('refuses when another tab keeps it past the wait, and the tab after can still take it', async () => {
    const m = lockManager();
    expect(await takeDatabaseLock(m.locks, 'db', new AbortController().signal)).toBe(true);
    const giveUp = new AbortController();
    const refused = takeDatabaseLock(m.locks, 'db', giveUp.signal);
    giveUp.abort();
    expect(await refused).toBe(false);
    // The refused request left no claim in the queue.
    const later = takeDatabaseLock(m.locks, 'db', new AbortController().signal);
    // Had the refused request stayed queued, this release would grant it the lock and `later`
    // would never resolve.
    m.release('db');
    expect(await later).toBe(true);
  });

  it('passes on a failure of the lock manager itself', async () => {
    // The signal has not fired here, so the rejection counts as a real failure and not as a
    // `false`.
    const broken: LockRequester = { request: () => Promise.reject(new DOMException('no locks here', 'SecurityError')) };
    await expect(takeDatabaseLock(broken, 'db', new AbortController().signal)).rejects.toThrow('no locks here');
  });
});
