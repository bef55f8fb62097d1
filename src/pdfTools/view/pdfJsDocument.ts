/**
 * pdf.js on the page: it parses and renders in its own worker; fonts and decoders come from the app.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { PXLog } from '../../app/PXLog';
import { OwnOriginDataFactory } from '../../pdf/shared/pdfJsAssets';
import { platform } from '../../platform/index';
import { checkedPages } from '../../pdf/shared/pageTree';
import { PDFJS_LIMITS } from '../../pdf/shared/pdfJsLimits';
import { copyIfPlain } from '../shared/plainPdf';
import { pdfToolsWorker, THUMB_QUALITY, THUMB_SIDE } from '../shared/pdfToolsRequests';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

type PdfJs = typeof import('pdfjs-dist');

let loaded: Promise<PdfJs> | null = null;

function pdfJs(): Promise<PdfJs> {
  loaded ??= (async () => {
    const pdfjs = await import('pdfjs-dist');
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return pdfjs;
  })();
  return loaded;
}

export type PdfViewerLib = typeof import('pdfjs-dist/web/pdf_viewer.mjs');

let viewerLoaded: Promise<PdfViewerLib> | null = null;

/** pdf.js's viewer parts; they find the library through the global that it reads when it loads. */
export function pdfViewerLib(): Promise<PdfViewerLib> {
  viewerLoaded ??= (async () => {
    (globalThis as { pdfjsLib?: PdfJs }).pdfjsLib = await pdfJs();
    return import('pdfjs-dist/web/pdf_viewer.mjs');
  })();
  return viewerLoaded;
}

let worker: import('pdfjs-dist').PDFWorker | null = null;
let ownPort: Worker | null = null;
let booting: Promise<Worker | null> | null = null;

/**
 * pdf.js's parser in a worker of its own, started from its script at once: it fetches and compiles
 * while the page loads pdf.js itself, which it does not need. Null when it does not start.
 */
function bootWorker(): Promise<Worker | null> {
  booting ??= new Promise((resolve) => {
    let port: Worker;
    try {
      port = new Worker(workerUrl, { type: 'module' });
    } catch {
      return resolve(null);
    }
    const settle = (ready: boolean) => {
      port.removeEventListener('message', onMessage);
      port.removeEventListener('error', onError);
      if (!ready) port.terminate();
      resolve(ready ? port : null);
    };
    // pdf.js's worker says "ready" once its script has run.
    const onMessage = (e: MessageEvent) => {
      if ((e.data as { action?: unknown } | null)?.action === 'ready') settle(true);
    };
    const onError = () => settle(false);
    port.addEventListener('message', onMessage);
    port.addEventListener('error', onError);
  });
  return booting;
}

/**
 * The page's one pdf.js worker, started once and kept: every document of the page runs in it, so an
 * open does not wait for a new worker to fetch and compile pdf.js's parser again. Should the early
 * start fail, pdf.js starts its own (or parses on the page as its last resort).
 */
async function pdfWorker(): Promise<import('pdfjs-dist').PDFWorker> {
  if (worker?.destroyed) dropWorker();
  if (worker) return worker;
  const [pdfjs, port] = await Promise.all([pdfJs(), bootWorker()]);
  if (!worker) {
    // A port serves one pdf.js worker: a later one needs a new start.
    booting = null;
    ownPort = port;
    // pdf.js's types leave out the worker it accepts as its port.
    worker = port ? new pdfjs.PDFWorker({ port: port as never }) : new pdfjs.PDFWorker();
  }
  return worker;
}

/** pdf.js does not end a worker it was handed, so its end goes with it. */
function dropWorker(): void {
  worker = null;
  ownPort?.terminate();
  ownPort = null;
}

/**
 * Starts loading what the PDF view needs (pdf.js, its viewer parts, its worker) without waiting for
 * it, so that work done before a file is shown (copies) overlaps with the loading; the page's pdf.js
 * checks a plain file before it is copied and draws its thumbnail. With `jobs` the pdf queue's
 * worker loads its pdf.js too, for the files the page leaves to it: worth it for several files, of
 * which only the last keeps its document on the page. For one file it would only delay the page's
 * own pdf.js, loading a second copy of it and its worker at the same time.
 */
export function warmPdfView(o: { jobs?: boolean } = {}): void {
  // Once one runs, it serves every later open.
  if (worker?.destroyed) dropWorker();
  if (!worker) void bootWorker();
  if (o.jobs)
    platform()
      .workers.run(pdfToolsWorker, 'warmPdfJs', {})
      .catch((e: unknown) => PXLog.logException(e, undefined, false));
  const ready = Promise.all([pdfViewerLib(), pdfWorker().then((w) => w.promise)]);
  ready.catch((e: unknown) => {
    // The open itself tries again and reports what fails.
    loaded = viewerLoaded = null;
    dropWorker();
    PXLog.logException(e, undefined, false);
  });
}

/** pdf.js asks for the parts of the file it needs in pieces of this size. */
const RANGE_CHUNK = 1 << 20;

/**
 * Opens a stored PDF read in ranges: a page is drawn once its own objects are read, not after the
 * whole (possibly very large) file. The file must stay unchanged while the document is open.
 */
export async function openPdfFile(path: string): Promise<PDFDocumentProxy> {
  const checked = takeHanded(path);
  if (checked) return shownDoc(path, checked);
  return shownDoc(path, await openRanges(path));
}

/** The documents views show, by path, while they are open. */
const shown = new Map<string, PDFDocumentProxy>();

function shownDoc(path: string, doc: PDFDocumentProxy): PDFDocumentProxy {
  // Views close their documents; those closed are let go here.
  for (const [p, d] of shown) if (d.loadingTask.destroyed) shown.delete(p);
  shown.set(path, doc);
  return doc;
}

/** A document of `path` open on the page: the one kept from its check, or one a view shows. */
function openDocOf(path: string): PDFDocumentProxy | null {
  if (handed?.path === path) return handed.doc;
  const doc = shown.get(path);
  if (!doc) return null;
  if (!doc.loadingTask.destroyed) return doc;
  shown.delete(path);
  return null;
}

/**
 * Writes a JPEG of the first page of `src` at `dest` (long side `THUMB_SIDE`, on white) from a
 * document open on the page, which has read that page already, so the file is not read and parsed
 * again in the job worker. False, and nothing written, when no such document is open or the
 * drawing fails (a view may close it meanwhile): the job then makes the thumbnail or says why not.
 */
export async function thumbnailOnPage(src: string, dest: string): Promise<boolean> {
  const doc = openDocOf(src);
  if (!doc) return false;
  let jpeg: Blob | null;
  try {
    const page = await doc.getPage(1);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: THUMB_SIDE / Math.max(base.width, base.height) });
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(viewport.width));
    canvas.height = Math.max(1, Math.round(viewport.height));
    await page.render({ canvas, viewport }).promise;
    // The browser encodes off this thread.
    jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', THUMB_QUALITY / 100));
  } catch {
    return false;
  }
  if (!jpeg) return false;
  await platform().files.writeBytes(dest, jpeg);
  return true;
}

async function openRanges(path: string): Promise<PDFDocumentProxy> {
  const [pdfjs, own] = await Promise.all([pdfJs(), pdfWorker()]);
  const files = platform().files;
  const length = await files.size(path);
  const transport = new pdfjs.PDFDataRangeTransport(length, null);
  transport.requestDataRange = (begin: number, end: number) => {
    files.readRange(path, begin, end - begin).then(
      (chunk) => transport.onDataRange(begin, chunk),
      (e) => PXLog.logException(e),
    );
  };
  return pdfjs
    .getDocument({
      range: transport,
      length,
      worker: own,
      rangeChunkSize: RANGE_CHUNK,
      disableAutoFetch: true,
      disableStream: true,
      BinaryDataFactory: OwnOriginDataFactory,
      isEvalSupported: false,
      useSystemFonts: false,
      ...PDFJS_LIMITS,
    } as Parameters<PdfJs['getDocument']>[0])
    .promise.then(checkedPages);
}

/** Opens a copy of `bytes` (pdf.js hands its input to its worker, which detaches it). */
export function openPdfDocument(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  return openBytes(bytes.slice());
}

/** How long a checked file's document waits for the view of its copy before it is closed. */
const HANDED_MS = 30_000;

let handed: { path: string; doc: PDFDocumentProxy; timer: ReturnType<typeof setTimeout> } | null = null;

function dropHanded(): void {
  if (!handed) return;
  clearTimeout(handed.timer);
  void handed.doc.destroy();
  handed = null;
}

/** The document kept for the view of `path`, once: a later open reads the file again. */
function takeHanded(path: string): PDFDocumentProxy | null {
  if (handed?.path !== path) return null;
  const { doc, timer } = handed;
  clearTimeout(timer);
  handed = null;
  return doc;
}

/**
 * Copies a file whose `bytes` (taken over) the page's pdf.js finds plain (see `openPlain`) by
 * `copy`, which writes `dest`; false when they are not plain, and nothing copied. The document
 * the check opened is kept for the view that shows `dest` next, which then draws without parsing
 * the file again; only the latest one is kept, and not for long.
 */
export function copyIfPlainOnPage(bytes: Uint8Array, dest: string, copy: () => Promise<void>): Promise<boolean> {
  return copyIfPlain(bytes, openBytes, copy, (doc) => {
    dropHanded();
    handed = { path: dest, doc, timer: setTimeout(dropHanded, HANDED_MS) };
  });
}

async function openBytes(data: Uint8Array): Promise<PDFDocumentProxy> {
  const [pdfjs, own] = await Promise.all([pdfJs(), pdfWorker()]);
  return pdfjs
    .getDocument({
      data,
      worker: own,
      BinaryDataFactory: OwnOriginDataFactory,
      isEvalSupported: false,
      useSystemFonts: false,
      ...PDFJS_LIMITS,
    } as Parameters<PdfJs['getDocument']>[0])
    .promise.then(checkedPages);
}
