/**
 * The page's host side of incoming shares: takes a share the service worker kept (exactly one page
 * takes each), stores its files under generated names in the temporary folder, types it (images go
 * to the import; PDFs to the viewer, or to PDF to images when the user picks that) and answers it as
 * the initial share or pushes it on the share stream.
 *
 * Only the window that holds the library takes shares. A window learns that it does when its home
 * screen asks for the initial share; until then (and for ever in a window that found the library open
 * elsewhere) shares stay in the cache. A window whose start-up failed hands the share that opened it
 * to the other windows (one of them may hold the library); the window that holds the library also
 * takes every share still cached when it starts.
 */
import { PXLog } from '../app/PXLog';
import { EventChannel, MethodChannel, notImplemented } from '../platform/MethodChannel';
import { storePickedFile } from '../platform/photoLibrary/storePickedFile';
import { SHARE_EVENT_CHANNEL, SHARE_METHOD_CHANNEL } from './IncomingSharesClient';
import { ExternalIntentData, ExternalIntentType } from './IncomingSharesData';
import { fileKey, manifestKey, SHARE_CACHE, SHARE_MESSAGE_TYPE, SHARE_PARAM, type ShareManifest } from './IncomingSharesProtocol';

/**
 * How a shared PDF is used; asked once per share that holds PDFs. Start-up installs the screen's
 * question; until then a shared PDF opens in the viewer.
 */
export type PdfChoice = (count: number) => Promise<ExternalIntentType.PDF_VIEWER | ExternalIntentType.PDF_TO_IMAGE>;

/** The ids of the shares in the cache, oldest first (ids begin with their time). */
async function cachedShareIds(cache: Cache): Promise<string[]> {
  const ids: string[] = [];
  for (const req of await cache.keys()) {
    const m = /\/__incoming-share\/([^/]+)\/manifest$/.exec(new URL(req.url).pathname);
    if (m) ids.push(decodeURIComponent(m[1]));
  }
  return ids.sort();
}

export class IncomingSharesHost {
  static pdfChoice: PdfChoice = async () => ExternalIntentType.PDF_VIEWER;
  private static initialId: string | null = null;
  /** Set once this window holds the library: from then on it takes shares. */
  private static holding = false;

  /** Takes the share with `id` from the cache: its messages (images, PDFs), or [] when another page took it. */
  static async take(id: string): Promise<string[]> {
    const cache = await caches.open(SHARE_CACHE);
    const res = await cache.match(manifestKey(id));
    if (!res) return [];
    const manifest = (await res.json()) as ShareManifest;
    if (!(await cache.delete(manifestKey(id)))) return [];
    const images: string[] = [];
    const pdfs: string[] = [];
    for (let i = 0; i < manifest.entries.length; i++) {
      const key = fileKey(id, i);
      try {
        const body = await cache.match(key);
        if (!body) continue;
        const { type, name } = manifest.entries[i];
        // A PDF keeps the sender's name, which the PDF list, the tools' title and the share subject show.
        const pdf = type === 'application/pdf';
        const file = pdf ? new File([await body.arrayBuffer()], name ?? '', { type }) : new Blob([await body.arrayBuffer()], { type });
        const path = await storePickedFile(file, 'shared', { generatedName: !pdf });
        (pdf ? pdfs : images).push(path);
      } catch (e) {
        PXLog.logException(e);
      } finally {
        await cache.delete(key);
      }
    }
    const messages: string[] = [];
    if (images.length > 0) messages.push(ExternalIntentData.toMessage(ExternalIntentType.IMAGE_TO_PDF, images));
    if (pdfs.length > 0) messages.push(ExternalIntentData.toMessage(await IncomingSharesHost.pdfChoice(pdfs.length), pdfs));
    return messages;
  }

  /**
   * The initial share: the first message; any further one follows on the stream, and so does every
   * other share still cached. Asked by the home screen, so this window holds the library from now on.
   */
  private static async getInitialMedia(): Promise<string | null> {
    IncomingSharesHost.holding = true;
    const id = IncomingSharesHost.initialId;
    IncomingSharesHost.initialId = null;
    const [first, ...rest] = id ? await IncomingSharesHost.take(id) : [];
    setTimeout(() => {
      rest.forEach((m) => EventChannel.emit(SHARE_EVENT_CHANNEL, m));
      void IncomingSharesHost.takeCached().catch((err) => PXLog.logException(err));
    }, 0);
    return first ?? null;
  }

  /** Every share left in the cache, onto the stream. */
  private static async takeCached(): Promise<void> {
    for (const id of await cachedShareIds(await caches.open(SHARE_CACHE))) await IncomingSharesHost.onAnnounced(id);
  }

  private static async onAnnounced(id: string): Promise<void> {
    if (!IncomingSharesHost.holding) return;
    for (const m of await IncomingSharesHost.take(id)) EventChannel.emit(SHARE_EVENT_CHANNEL, m);
  }

  static register(): void {
    MethodChannel.setHandler(SHARE_METHOD_CHANNEL, (method) => {
      if (method === 'getInitialMedia') return IncomingSharesHost.getInitialMedia();
      throw notImplemented(SHARE_METHOD_CHANNEL, method);
    });
    if (typeof window === 'undefined' || typeof caches === 'undefined') return;
    const url = new URL(window.location.href);
    const id = url.searchParams.get(SHARE_PARAM);
    if (id) {
      IncomingSharesHost.initialId = id;
      url.searchParams.delete(SHARE_PARAM);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    }
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { type?: string; id?: string } | null;
      if (data?.type === SHARE_MESSAGE_TYPE && data.id) void IncomingSharesHost.onAnnounced(data.id).catch((err) => PXLog.logException(err));
    };
    navigator.serviceWorker?.addEventListener('message', onMessage);
    // A share that opened this window while another one holds the library goes to that one.
    const windows = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(SHARE_CACHE);
    windows?.addEventListener('message', onMessage);
    window.addEventListener('app-error', () => {
      const initial = IncomingSharesHost.initialId;
      if (initial && !IncomingSharesHost.holding) windows?.postMessage({ type: SHARE_MESSAGE_TYPE, id: initial });
    });
  }
}
