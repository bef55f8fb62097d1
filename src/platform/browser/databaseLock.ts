/**
 * The one-tab rule of the library: the tab whose sqlite worker holds the database lock owns the files.
 * A reload or a navigation opens the new page while the page before it may still hold the lock for a
 * moment (its worker ends after the new page has started), so a new page waits a little for it
 * before it says that the library is open elsewhere.
 */

/** The part of the Web Locks manager the rule uses. */
export interface LockRequester {
  request(name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** How long a new page waits for the page it replaces to let the library go. */
export const RELEASE_WAIT_MS = 3000;

/**
 * Takes the lock `name` and keeps it until the worker ends. Resolves true once held, or false when
 * `giveUp` fires first (another tab keeps it); other failures of the lock manager reject.
 */
export function takeDatabaseLock(locks: LockRequester, name: string, giveUp: AbortSignal): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { signal: giveUp }, () => {
        resolve(true);
        return new Promise<void>(() => undefined);
      })
      .catch((e: unknown) => (giveUp.aborted ? resolve(false) : reject(e)));
  });
}
