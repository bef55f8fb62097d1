/// <reference lib="webworker" />
/**
 * The share target of the installed app, in its service worker: another app's share arrives as a
 * POST of multipart form data; its files are kept in a cache under generated keys (never the
 * sender's names as paths) until the app takes them. A share that opens the app (a navigation) is
 * answered by opening the app with the share's id; one sent while the app runs (not a navigation)
 * is announced to the open windows.
 */
import { SHARE_CACHE, SHARE_FIELD, SHARE_MESSAGE_TYPE, SHARE_PARAM, SHARE_TARGET_PATH, manifestKey, fileKey } from './IncomingSharesProtocol';

declare const self: ServiceWorkerGlobalScope;

const ACCEPTED = /^(image\/|application\/pdf$)/i;

function newId(): string {
  const r = new Uint8Array(8);
  crypto.getRandomValues(r);
  return Date.now().toString(36) + [...r].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function receive(request: Request): Promise<Response> {
  const form = await request.formData();
  const files = form.getAll(SHARE_FIELD).filter((f): f is File => f instanceof File && f.size > 0);
  const id = newId();
  const cache = await caches.open(SHARE_CACHE);
  const entries: { type: string; name: string }[] = [];
  for (const f of files) {
    const type = f.type || (/\.pdf$/i.test(f.name) ? 'application/pdf' : '');
    if (!ACCEPTED.test(type)) continue;
    await cache.put(fileKey(id, entries.length), new Response(f, { headers: { 'content-type': type } }));
    entries.push({ type, name: f.name });
  }
  await cache.put(manifestKey(id), new Response(JSON.stringify({ id, entries }), { headers: { 'content-type': 'application/json' } }));
  if (request.mode === 'navigate') {
    return Response.redirect(new URL(`./?${SHARE_PARAM}=${id}`, self.registration.scope).href, 303);
  }
  for (const c of await self.clients.matchAll({ type: 'window' })) c.postMessage({ type: SHARE_MESSAGE_TYPE, id });
  return new Response(JSON.stringify({ id, files: entries.length }), { status: 202, headers: { 'content-type': 'application/json' } });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || !url.pathname.endsWith('/' + SHARE_TARGET_PATH)) return;
  event.respondWith(receive(event.request).catch(() => Response.redirect(new URL('./', self.registration.scope).href, 303)));
});
