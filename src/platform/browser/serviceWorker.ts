/**
 * Registers the service worker that keeps the app shell cached (so the app starts offline), and tells
 * the app when a new version is installed and waiting, so it can offer a reload. Nothing is
 * registered in the dev server, where no service worker is built.
 */
import type { UpdateListener } from '../AppUpdates';

const listeners = new Set<UpdateListener>();
let waiting: ServiceWorker | null = null;

function announce(worker: ServiceWorker): void {
  waiting = worker;
  for (const l of listeners) l(applyUpdate);
}

/** Activates the waiting version; the page reloads once it has taken over. */
function applyUpdate(): void {
  if (!waiting) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Calls `listener` with an `applyUpdate` function whenever a new version waits (at once when one
 * already does). Returns a function that removes the listener.
 */
export function onUpdateWaiting(listener: UpdateListener): () => void {
  listeners.add(listener);
  if (waiting) listener(applyUpdate);
  return () => listeners.delete(listener);
}

export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return null;
  try {
    const reg = await navigator.serviceWorker.register('./sw.js', { type: 'module', scope: './' });
    const hadController = navigator.serviceWorker.controller !== null;
    if (reg.waiting && hadController) announce(reg.waiting);
    reg.addEventListener('updatefound', () => {
      const installing = reg.installing;
      installing?.addEventListener('statechange', () => {
        // The very first install activates by itself; only a replacement needs the user's reload.
        if (installing.state === 'installed' && navigator.serviceWorker.controller) announce(installing);
      });
    });
    return reg;
  } catch (e) {
    console.warn('Service worker registration failed', e);
    return null;
  }
}
