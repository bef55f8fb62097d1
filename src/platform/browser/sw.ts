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

declare const self: ServiceWorkerGlobalScope;

// Of the three recognition cores only the one this browser's engine will load is kept offline.
const core = chosenCoreFile();
precacheAndRoute(self.__WB_MANIFEST.filter((entry) => !isOtherCore(typeof entry === 'string' ? entry : entry.url, core)));
cleanupOutdatedCaches();

// Test harness pages of the e2e build are real pages of their own, not the app.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/e2e\//] }));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
