/// <reference lib="webworker" />
/**
 * The app's service worker: precaches the app shell and the assets of the build (scripts, styles,
 * wasm, models, icons, the Latin PDF font) and answers page navigations with the cached index.html,
 * so the app starts offline after its first load. The PDF fonts of other scripts are left out (they
 * are megabytes each): the app caches them when the interface language or a PDF text first needs
 * them. A new version waits until the page asks it to take over.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import '../../pdf/IncomingSharesServiceWorker';
import '../../ocr/LanguageDataServiceWorker';
import { chosenCoreFile, isOtherCore } from '../../ocr/shared/coreChoice';
import { PDFJS_ON_DEMAND, PDFJS_ON_DEMAND_CACHE } from '../../pdf/shared/pdfJsOnDemand';

declare const self: ServiceWorkerGlobalScope;

// Of the three recognition cores only the one this browser's engine will load is kept offline.
const core = chosenCoreFile();
precacheAndRoute(self.__WB_MANIFEST.filter((entry) => !isOtherCore(typeof entry === 'string' ? entry : entry.url, core)));
cleanupOutdatedCaches();

// pdf.js's fonts and decoders are kept once a PDF has needed them (hashed names never go stale).
registerRoute(
  ({ url }) => url.origin === self.location.origin && PDFJS_ON_DEMAND.test(url.pathname),
  async ({ request }) => {
    const cache = await caches.open(PDFJS_ON_DEMAND_CACHE);
    const hit = await cache.match(request);
    if (hit) return hit;
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  },
);

// Test harness pages of the e2e build are real pages of their own, not the app.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/e2e\//] }));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
