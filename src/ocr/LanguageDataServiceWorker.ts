/// <reference lib="webworker" />
/**
 * The engine's language data address in the service worker: "ocr/tessdata/<code>.traineddata" is the
 * downloaded file of the language data folder in the app's private files (a precached file at that
 * address would be left to the precache; the shipped model lies in a folder of its own). Reading the
 * file where it lies keeps a model of tens of megabytes out of any cache; a missing file answers 404,
 * so the engine fails instead of reading an error page.
 */
import { getCacheKeyForURL } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

/** "/documents/Pagorix/Ocr/tessdata/" of the app's file store, as folders below the private file system's root. */
const DATA_FOLDERS = ['documents', 'Pagorix', 'Ocr', 'tessdata'];
const DATA_URL = /\/ocr\/tessdata\/([A-Za-z0-9_]+\.traineddata)$/;

async function dataFile(name: string): Promise<File | null> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const f of DATA_FOLDERS) dir = await dir.getDirectoryHandle(f);
    return await (await dir.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

// Registered when the worker script starts, before the precache's route: a precached file is left
// to that route.
registerRoute(
  ({ url }) => url.origin === self.location.origin && DATA_URL.test(url.pathname) && getCacheKeyForURL(url.href) === undefined,
  async ({ url }) => {
    const file = await dataFile(DATA_URL.exec(url.pathname)![1]);
    if (!file) return new Response('', { status: 404 });
    return new Response(file, { headers: { 'content-type': 'application/octet-stream', 'content-length': String(file.size) } });
  },
);
