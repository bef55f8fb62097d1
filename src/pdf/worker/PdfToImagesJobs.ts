/**
 * The worker side of PDF to images (`PdfToImageRequests`): pdf.js opens the PDF and renders each
 * page with its long side at the requested size; every page's JPEG goes back as a progress message
 * as soon as it is encoded, so a long PDF never sits in memory as a whole.
 */
import { imageCodec } from '../../platform/codec/ImageCodec';
import { platform } from '../../platform/index';
import type { JobContext } from '../../platform/WorkerHost';
import { checkedPages } from '../shared/pageTree';
import { PDFJS_LIMITS } from '../shared/pdfJsLimits';
import { OwnOriginDataFactory } from '../shared/pdfJsAssets';
import { PasswordException } from '../PdfToImagesPasswordException';
import type { RenderedPage, RenderPagesPayload } from '../shared/pdfToImageRequests';

/** A page larger than this many pixels is rendered smaller: a canvas that big fails in browsers. */
const MAX_CANVAS_PIXELS = 40_000_000;

type PdfJs = typeof import('pdfjs-dist');
// pdf.js types its render target as a page canvas; an OffscreenCanvas and its context draw the same.
type RenderTarget = Parameters<import('pdfjs-dist').PDFPageProxy['render']>[0];

/** Canvases of a worker: pdf.js makes its scratch canvases through this too. */
class OffscreenCanvasFactory {
  constructor(_o?: unknown) {}
  create(width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true })! };
  }
  reset(cc: { canvas: OffscreenCanvas }, width: number, height: number) {
    cc.canvas.width = width;
    cc.canvas.height = height;
  }
  destroy(cc: { canvas: OffscreenCanvas | null; context: unknown }) {
    if (cc.canvas) cc.canvas.width = cc.canvas.height = 0;
    cc.canvas = null;
    cc.context = null;
  }
}

/** No DOM in a worker: SVG filters (transfer maps, high-contrast) are left out. */
class NoFilterFactory {
  constructor(_o?: unknown) {}
  addFilter() {
    return 'none';
  }
  addHCMFilter() {
    return 'none';
  }
  addAlphaFilter() {
    return 'none';
  }
  addLuminosityFilter() {
    return 'none';
  }
  addHighlightHCMFilter() {
    return 'none';
  }
  destroy() {}
}

let browserPdfJs: Promise<PdfJs> | null = null;

export async function loadPdfJs(): Promise<{ pdfjs: PdfJs; browser: boolean }> {
  if (typeof OffscreenCanvas !== 'undefined') {
    browserPdfJs ??= (async () => {
      const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    })();
    return { pdfjs: await browserPdfJs, browser: true };
  }
  // Node (tests, tools): the legacy build renders through its own canvas package.
  const legacy = 'pdfjs-dist/legacy/build/pdf.mjs';
  return { pdfjs: (await import(/* @vite-ignore */ legacy)) as PdfJs, browser: false };
}

let ownWorker: import('pdfjs-dist').PDFWorker | null = null;

/**
 * This thread's one pdf.js "worker" in a browser, made once and kept, for the short jobs (a first
 * page's thumbnail, a page or two of the tools). It is not a thread: pdf.js reads `window.location`
 * when it starts a worker of its own, which throws inside a worker, so it falls back to its "fake
 * worker" and parses on this very thread; kept, its parser is loaded and compiled only once. A long
 * run over every page gives pdf.js a thread of its own instead (`parseThread`). Under Node pdf.js
 * parses in this thread.
 */
async function sharedWorker(): Promise<import('pdfjs-dist').PDFWorker | undefined> {
  const { pdfjs, browser } = await loadPdfJs();
  if (!browser) return undefined;
  if (!ownWorker || ownWorker.destroyed) ownWorker = new pdfjs.PDFWorker();
  return ownWorker;
}

/**
 * Starts loading pdf.js and its worker here without waiting for them, so that a later job (a first
 * page's thumbnail) finds them loaded; the job that runs meanwhile is not held up.
 */
export function warmPdfJs(): void {
  sharedWorker().catch(() => {
    // The job that needs pdf.js loads it again and reports what fails.
    browserPdfJs = null;
    ownWorker = null;
  });
}

/** A file of the installed pdf.js, for Node (the path is built so bundlers leave it alone). */
const nodePdfJsFile = (...parts: string[]) => new URL(['..', '..', '..', 'node_modules', 'pdfjs-dist', ...parts].join('/'), import.meta.url);

/** The standard fonts folder of the installed pdf.js, for Node. */
const nodeFontDir = () => nodePdfJsFile('standard_fonts', '').pathname;

type NodeThreads = typeof import('node:worker_threads');

/** A pdf.js worker on a thread of its own, and what ends it; `failed` rejects if the thread dies. */
type ParseThread = { worker: import('pdfjs-dist').PDFWorker; failed: Promise<never>; faults: PageFaults; end(): Promise<void> };

/** The messages pdf.js sends between its two sides (see its MessageHandler), as far as they are read here. */
type PdfJsMessage = {
  sourceName?: string;
  targetName?: string;
  action?: string;
  stream?: number;
  streamId?: number;
  data?: { pageIndex?: number };
  reason?: { message?: string };
};
/** pdf.js's codes for a stream that ended, closed or with an error. */
const STREAM_CLOSE = 3;
const STREAM_ERROR = 5;

/**
 * Why pdf.js's parser stopped reading a page, read off the messages between the two threads. A
 * strict document's parser stops at a page's first fault and ends the page's drawing instructions
 * with an error, but pdf.js's drawing side keeps what it had and draws the page without telling;
 * this hears that error.
 */
class PageFaults {
  /** The page asked for by each drawing-instructions request in flight, by its sender and stream. */
  private readonly asked = new Map<string, number>();
  private readonly faults = new Map<number, string>();

  /** `port` as pdf.js uses it, with every message both ways heard here first. */
  watch<P extends { postMessage(m: unknown, t?: never): void; addEventListener(type: 'message', l: (e: { data: unknown }) => void): void }>(port: P): P {
    port.addEventListener('message', ({ data }) => this.received(data as PdfJsMessage));
    const postMessage = (m: unknown, t?: never) => {
      this.sent(m as PdfJsMessage);
      port.postMessage(m, t);
    };
    // A browser's Worker takes its own methods only called on itself, not on the proxy.
    const own = (key: string | symbol) => {
      const value: unknown = Reflect.get(port, key, port);
      return typeof value === 'function' ? value.bind(port) : value;
    };
    return new Proxy(port, { get: (_target, key) => (key === 'postMessage' ? postMessage : own(key)) });
  }

  private sent(m: PdfJsMessage) {
    if (m?.action === 'GetOperatorList' && typeof m.data?.pageIndex === 'number') this.asked.set(`${m.sourceName}/${m.streamId}`, m.data.pageIndex);
  }

  private received(m: PdfJsMessage) {
    const key = `${m?.targetName}/${m?.streamId}`;
    const page = this.asked.get(key);
    if (page === undefined || m.stream === undefined) return;
    if (m.stream === STREAM_ERROR) this.faults.set(page, String(m.reason?.message ?? 'error'));
    if (m.stream === STREAM_ERROR || m.stream === STREAM_CLOSE) this.asked.delete(key);
  }

  /** The fault that stopped page `index` (0-based) since it was last asked, forgotten once read. */
  take(index: number): string | undefined {
    const fault = this.faults.get(index);
    this.faults.delete(index);
    return fault;
  }
}

/**
 * pdf.js parses on the thread that draws unless it is handed a worker of its own (see
 * `sharedWorker`): every page's content stream, fonts and photos would be read between two draws. A
 * pdf.js worker on a thread of its own, reached through its port, parses the next page while this
 * thread draws; ended after the run, it takes everything pdf.js's parser kept for the file with it.
 */
async function parseThread(): Promise<ParseThread | null> {
  const { pdfjs, browser } = await loadPdfJs();
  let fail!: (e: Error) => void;
  const failed = new Promise<never>((_, reject) => (fail = reject));
  failed.catch(() => undefined);
  if (browser) {
    if (typeof Worker === 'undefined') return null;
    // pdf.js's worker script starts listening on its own scope when it is loaded as a worker.
    const thread = new Worker(pdfjs.GlobalWorkerOptions.workerSrc, { type: 'module' });
    thread.addEventListener('error', () => fail(new Error("The PDF reader's thread failed")));
    const faults = new PageFaults();
    const worker = new pdfjs.PDFWorker({ port: faults.watch(thread) as unknown as null });
    return {
      worker,
      failed,
      faults,
      async end() {
        worker.destroy();
        thread.terminate();
      },
    };
  }
  const { Worker: NodeWorker, MessageChannel } = (await import(/* @vite-ignore */ ['node', 'worker_threads'].join(':'))) as NodeThreads;
  const { port1, port2 } = new MessageChannel();
  const thread = new NodeWorker(
    `const { workerData } = require('node:worker_threads');
     import(workerData.url).then(({ WorkerMessageHandler }) => WorkerMessageHandler.initializeFromPort(workerData.port));`,
    { eval: true, workerData: { url: nodePdfJsFile('legacy', 'build', 'pdf.worker.mjs').href, port: port2 }, transferList: [port2] },
  );
  thread.once('error', fail);
  thread.once('exit', (code) => fail(new Error(`The PDF reader's thread stopped (${code})`)));
  const faults = new PageFaults();
  const worker = new pdfjs.PDFWorker({ port: faults.watch(port1 as never) });
  return {
    worker,
    failed,
    faults,
    async end() {
      worker.destroy();
      port1.close();
      await thread.terminate();
    },
  };
}

type PdfJsDocument = import('pdfjs-dist').PDFDocumentProxy;

/**
 * Whether pdf.js may decode JPEGs with the browser's `ImageDecoder`. pdf.js leaves it out in
 * Chromium, but tells Chromium by `window.chrome`, which a worker does not have; there each photo
 * decoded so holds about half a megabyte of the browser's own memory long after its frame is closed,
 * so 5,000 pages grew the tab by about a gigabyte. Its own decoder's memory is the JavaScript heap's.
 */
const imageDecoderWanted = () => typeof navigator !== 'undefined' && !/Chrom(e|ium)\//.test(navigator.userAgent);

/**
 * Opens PDF bytes (handed over: they cannot be used afterwards) in pdf.js inside this worker, in
 * the pdf.js worker given or else this thread's shared one; a wrong or missing password throws
 * `PasswordException`. A `strict` document fails a page's drawing on any fault of the page where
 * pdf.js would otherwise leave the faulty part out with a warning (see `renderPages`).
 */
export async function openInWorker(bytes: Uint8Array, password: string, worker?: import('pdfjs-dist').PDFWorker, strict = false): Promise<PdfJsDocument> {
  const { pdfjs, browser } = await loadPdfJs();
  const task = pdfjs.getDocument({
    data: bytes,
    password,
    worker: worker ?? (await sharedWorker()),
    stopAtErrors: strict,
    useWorkerFetch: false,
    isEvalSupported: false,
    ...PDFJS_LIMITS,
    ...(browser
      ? {
          CanvasFactory: OffscreenCanvasFactory,
          FilterFactory: NoFilterFactory,
          BinaryDataFactory: OwnOriginDataFactory,
          disableFontFace: true,
          useSystemFonts: false,
          isImageDecoderSupported: imageDecoderWanted(),
          ownerDocument: undefined,
        }
      : { standardFontDataUrl: nodeFontDir() }),
  } as Parameters<PdfJs['getDocument']>[0]);
  let doc: PdfJsDocument;
  try {
    doc = await task.promise;
  } catch (e) {
    if ((e as { name?: string })?.name === 'PasswordException') throw new PasswordException((e as Error).message);
    throw e;
  }
  return checkedPages(doc);
}

/** Node's canvas package (pdf.js's canvases under Node) encodes a canvas itself, off the JavaScript thread. */
type NodeCanvas = { encode(format: 'jpeg', quality: number): Promise<Uint8Array> };
type Drawn = { canvas: OffscreenCanvas | NodeCanvas; context: OffscreenCanvasRenderingContext2D; width: number; height: number };

/** Page `index` (0-based) drawn on a canvas of its own with its long side `maxSide` pixels (smaller when the canvas would be too large). */
async function drawPage(doc: PdfJsDocument, index: number, maxSide: number): Promise<Drawn> {
  const page = await doc.getPage(index + 1);
  const base = page.getViewport({ scale: 1 });
  let scale = maxSide / Math.max(base.width, base.height);
  const area = base.width * base.height * scale * scale;
  if (area > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / area);
  const viewport = page.getViewport({ scale });
  const width = Math.max(1, Math.round(viewport.width));
  const height = Math.max(1, Math.round(viewport.height));
  const cc = canvases(doc).create(width, height);
  try {
    await page.render({
      canvasContext: cc.context as unknown as RenderTarget['canvasContext'],
      canvas: cc.canvas as unknown as RenderTarget['canvas'],
      viewport,
    }).promise;
  } catch (e) {
    canvases(doc).destroy(cc as never);
    throw e;
  } finally {
    page.cleanup();
  }
  return { canvas: cc.canvas as Drawn['canvas'], context: cc.context, width, height };
}

/**
 * What pdf.js says of an image past `maxImageSize` (see `PDFJS_LIMITS`). Left lenient it drops the
 * image with a warning only, and a page made of one such image would come out blank.
 */
const REMOVED_IMAGE = 'Image exceeded maximum allowed size';
const isRemovedImage = (e: unknown) => String((e as Error)?.message ?? e).includes(REMOVED_IMAGE);

/**
 * Page `index` drawn from the strict document; null when an image of it is too large to decode, so
 * that the page is left out and named rather than kept blank. A page that stops at any other fault
 * is drawn again from the lenient document (opened once, on the first such page), which leaves the
 * faulty part out as pdf.js always does: a minor fault costs no page.
 */
async function drawChecked(
  doc: PdfJsDocument,
  index: number,
  maxSide: number,
  faults: PageFaults,
  lenient: () => Promise<PdfJsDocument>,
): Promise<Drawn | null> {
  faults.take(index);
  let fault: unknown;
  let drawn: Drawn | null = null;
  try {
    drawn = await drawPage(doc, index, maxSide);
  } catch (e) {
    fault = e;
  }
  fault = faults.take(index) ?? fault;
  if (drawn && fault === undefined) return drawn;
  if (drawn) canvases(doc).destroy({ canvas: drawn.canvas, context: drawn.context } as never);
  if (isRemovedImage(fault)) return null;
  return drawPage(await lenient(), index, maxSide);
}

const canvases = (doc: PdfJsDocument) => (doc as unknown as { canvasFactory: OffscreenCanvasFactory }).canvasFactory;

/**
 * A drawn page as a JPEG by the canvas's own encoder (the browser's, or Node's canvas package): no
 * copy of its pixels through JavaScript. pdf.js paints every page on white, so there is no
 * transparency to flatten. Other canvases go through the codec. The canvas is released afterwards.
 */
async function encodeDrawn(doc: PdfJsDocument, drawn: Drawn, jpegQuality: number): Promise<Uint8Array> {
  const { canvas, context, width, height } = drawn;
  try {
    // Node's canvas has a convertToBlob of its own kind too: its encode is asked for first.
    if ('encode' in canvas && typeof canvas.encode === 'function')
      return new Uint8Array(await canvas.encode('jpeg', Math.max(1, Math.min(100, Math.round(jpegQuality)))));
    if ('convertToBlob' in canvas) {
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.max(0.01, Math.min(1, jpegQuality / 100)) });
      return new Uint8Array(await blob.arrayBuffer());
    }
    const pixels = context.getImageData(0, 0, width, height);
    return await (await imageCodec()).encode({ width, height, data: pixels.data }, 'jpeg', jpegQuality);
  } finally {
    canvases(doc).destroy({ canvas, context } as never);
  }
}

/** Page `index` (0-based) as a JPEG whose long side is `maxSide` pixels (smaller when the canvas would be too large). */
export async function renderPageJpeg(doc: PdfJsDocument, index: number, maxSide: number, jpegQuality: number): Promise<Uint8Array> {
  return encodeDrawn(doc, await drawPage(doc, index, maxSide), jpegQuality);
}

/** Pages drawn ahead of the oldest one still being encoded: the encoders work while the next pages are drawn. */
const ENCODING_AHEAD = 2;
/** Pages asked of pdf.js ahead of the one being drawn. */
const DRAWING_AHEAD = 1;

/**
 * How often pdf.js lets go of what it kept. Its clean-up drops the fonts, images and caches of the
 * pages drawn so far, but not the pages themselves: both of its sides keep every page they have
 * given out (the page objects, their dictionaries, every object of the file they read) until the
 * document is closed, so a run over thousands of pages would grow all the way.
 * Every `reopen` pages the document is therefore closed and opened again from its bytes on a fresh
 * parse thread, which takes all of that with it; `cleanup` pages is the lighter step between.
 */
export interface RenderSpans {
  cleanup: number;
  reopen: number;
}
export const RENDER_SPANS: RenderSpans = { cleanup: 100, reopen: 1000 };

/** pdf.js's hold on one opening of the file: its parse thread, the strict document, and the lenient one once needed. */
interface Opening {
  readonly doc: PdfJsDocument;
  draw(index: number): Promise<Drawn | null>;
  /** `work`, or the parse thread's failure, whichever comes first. */
  orFailure<T>(work: Promise<T>): Promise<T>;
  cleanup(): Promise<void>;
  /** The file's bytes, asked back of pdf.js (it was handed them). */
  data(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * Opens the file (the bytes are handed over) strict on a parse thread of its own, so that a page
 * whose image pdf.js refuses is told apart from a page with a minor fault (`drawChecked`); without
 * such a thread its faults are not heard, and the file is drawn leniently only.
 */
async function openFile(bytes: Uint8Array, p: RenderPagesPayload): Promise<Opening> {
  const thread = await parseThread();
  // A thread that dies leaves pdf.js waiting for an answer: its failure ends the wait.
  const orFailure = <T>(work: Promise<T>) => (thread ? Promise.race([work, thread.failed]) : work);
  let doc: PdfJsDocument;
  try {
    doc = await orFailure(openInWorker(bytes, p.password, thread?.worker, !!thread));
  } catch (e) {
    await thread?.end();
    throw e;
  }
  let lenient = null as Promise<PdfJsDocument> | null;
  let opened = null as PdfJsDocument | null;
  let closing = null as Promise<void> | null;
  // The lenient copy is asked back of pdf.js, only when needed.
  const reopen = () => (lenient ??= (async () => (opened = await orFailure(openInWorker(await orFailure(doc.getData()), p.password, thread?.worker))))());
  return {
    doc,
    orFailure,
    draw: (index) => (thread ? drawChecked(doc, index, p.maxSide, thread.faults, reopen) : drawPage(doc, index, p.maxSide)),
    async cleanup() {
      await orFailure(doc.cleanup());
      await orFailure(opened?.cleanup() ?? Promise.resolve());
    },
    data: () => orFailure(doc.getData()),
    close() {
      // Once only: the thread it ends would fail a second closing.
      closing ??= (async () => {
        try {
          await lenient?.then((d) => orFailure(d.destroy())).catch(() => undefined);
          await orFailure(doc.destroy());
        } finally {
          await thread?.end();
        }
      })();
      return closing;
    },
  };
}

/**
 * Renders every page; each JPEG arrives by progress, in page order (a page that could not be drawn
 * arrives without one); answers the page count. Pages are encoded off this thread while the next
 * ones are drawn, at most `ENCODING_AHEAD` pages behind, so only a few pages' canvases are held at a
 * time.
 */
export async function renderPages(p: RenderPagesPayload, ctx: JobContext<RenderedPage>, spans: RenderSpans = RENDER_SPANS): Promise<number> {
  const length = p.bytes.length;
  let file = await openFile(p.bytes, p);
  const turns: Promise<void>[] = [];
  // The next pages are asked for before this one is drawn, so that their parsing (on pdf.js's own
  // thread) overlaps this page's drawing.
  const drawings: Promise<Drawn | null>[] = [];
  let asked = 0;
  const count = file.doc.numPages;
  try {
    for (let i = 0; i < count; i++) {
      if (ctx.stop.aborted) throw new Error('Conversion stopped');
      if (i > 0 && i % spans.cleanup === 0) {
        // pdf.js refuses to clean up while a page is being drawn: the pages asked ahead finish first.
        // What they drew stays good after a reopen: a canvas does not belong to the document.
        await file.orFailure(Promise.allSettled(drawings));
        if (i % spans.reopen === 0) {
          // The old opening is closed before the bytes are read again, so that only one copy of
          // them is ever held; without a file to read they are asked back of pdf.js first.
          const copy = p.path ? null : await file.data();
          await file.close();
          const bytes = copy ?? (await platform().files.readBytes(p.path!));
          if (bytes.length !== length) throw new Error('The PDF changed while its pages were being drawn');
          file = await openFile(bytes, p);
          if (file.doc.numPages !== count) throw new Error('The PDF changed while its pages were being drawn');
        } else {
          await file.cleanup();
        }
      }
      for (; asked < Math.min(count, i + 1 + DRAWING_AHEAD); asked++) {
        const drawing = file.draw(asked);
        drawing.catch(() => undefined);
        drawings.push(drawing);
      }
      const drawing = drawings.shift()!;
      const drawn = await file.orFailure(drawing);
      const encoding = drawn ? encodeDrawn(file.doc, drawn, p.jpegQuality) : Promise.resolve(null);
      const before = turns[turns.length - 1];
      const turn = (async () => {
        const jpeg = await encoding;
        await before;
        ctx.progress({ index: i, jpeg } satisfies RenderedPage);
      })();
      // A failure is thrown where its turn is awaited: below, or after the loop.
      turn.catch(() => undefined);
      turns.push(turn);
      if (turns.length > ENCODING_AHEAD) await turns.shift();
    }
    await Promise.all(turns);
    return count;
  } finally {
    // A page drawn ahead that is not encoded any more gives its canvas back.
    const { doc } = file;
    const release = (d: Drawn | null) => d && canvases(doc).destroy({ canvas: d.canvas, context: d.context } as never);
    await file.orFailure(Promise.all(drawings.map((d) => d.then(release, () => undefined)))).catch(() => undefined);
    await Promise.allSettled(turns);
    await file.close();
  }
}
