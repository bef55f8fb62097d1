/**
 * New versions of the app. On the web the service worker installs a new version in the background
 * and tells when it waits; the browser platform installs that source at start-up. Without one
 * (Node tests, tools) no update is ever announced.
 */
export type UpdateListener = (applyUpdate: () => void) => void;

export interface AppUpdates {
  /**
   * Calls `listener` with an `applyUpdate` function whenever a new version waits (at once when one
   * already does). Returns a function that removes the listener.
   */
  onUpdateWaiting(listener: UpdateListener): () => void;
}

const none: AppUpdates = { onUpdateWaiting: () => () => undefined };
let current: AppUpdates = none;

export function installAppUpdates(updates: AppUpdates | null): void {
  current = updates ?? none;
}

export function appUpdates(): AppUpdates {
  return current;
}
