/**
 * The text of every page of a PDF, read by pdf.js. Reading text is nearly all pdf.js's own parsing,
 * one page after another on one thread; in a browser the pages are shared out between two pdf.js
 * workers of this worker's own, each with its own copy of the file, so they are read side by side.
 * The workers are kept while texts keep being asked for, and ended once none has been for a while.
 */
import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import { loadPdfJs, openInWorker } from '../../pdf/worker/PdfToImagesJobs';

/**
 * At most this many workers read one file side by side. Each one's code gets fast only with use: four
 * or six read a 100-page file no faster than two once warm, and slower the first times.
 */
const MAX_WORKERS = 2;
/** A file is shared out only when each worker gets at least this many pages. */
const PAGES_PER_WORKER = 8;
/** Every worker holds a copy of the file: larger ones (scans, rarely with much text) are read by one, to spare memory. */
const MAX_SHARED_BYTES = 8 * 1024 * 1024;
const IDLE_MS = 30_000;

interface Pool {
  workers: { pdf: PDFWorker; thread: Worker }[];
  /** Rejects once any of the workers fails (it did not start, or it died): pdf.js would wait for its answer forever. */
  failed: Promise<never>;
  broken: boolean;
  /** Texts being read with these workers: they are ended only after a while without any. */
  users: number;
  idle?: ReturnType<typeof setTimeout>;
}
let pool: Pool | null = null;
/** Set once workers could not be started here: the text is then read on this thread. */
let unavailable = false;

function workerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(MAX_WORKERS, Math.floor(cores / 2)));
}

/** The kept workers, started on first use; null where this thread cannot start workers (Node, old browsers). */
async function workers(): Promise<Pool | null> {
  if (pool) {
    clearTimeout(pool.idle);
    pool.users++;
    return pool;
  }
  const { pdfjs, browser } = await loadPdfJs();
  if (unavailable || !browser || typeof Worker === 'undefined') return null;
  const src = pdfjs.GlobalWorkerOptions.workerSrc;
  let fail!: (e: Error) => void;
  const failed = new Promise<never>((_, reject) => (fail = reject));
  failed.catch(() => undefined);
  const p: Pool = { workers: [], failed, broken: false, users: 1 };
  p.workers = Array.from({ length: workerCount() }, () => {
    const thread = new Worker(src, { type: 'module' });
    thread.addEventListener('error', () => {
      p.broken = true;
      fail(new Error('A pdf.js worker failed'));
    });
    return { pdf: new pdfjs.PDFWorker({ port: thread as unknown as null }), thread };
  });
  pool = p;
  return p;
}

function end(p: Pool): void {
  if (pool === p) pool = null;
  clearTimeout(p.idle);
  for (const w of p.workers) {
    w.pdf.destroy();
    w.thread.terminate();
  }
}

function release(p: Pool): void {
  if (--p.users > 0 || p !== pool) return;
  clearTimeout(p.idle);
  p.idle = setTimeout(() => end(p), IDLE_MS);
}

async function read(docs: PDFDocumentProxy[], pages: number): Promise<string[]> {
  // All pages are asked for at once: each pdf.js answers its own one after another, without a round trip between.
  const contents = await Promise.all(Array.from({ length: pages }, (_, i) => docs[i % docs.length].getPage(i + 1).then((page) => page.getTextContent())));
  return contents.map((content) => {
    let line = '';
    const lines: string[] = [];
    for (const item of content.items) {
      if (!('str' in item)) continue;
      line += item.str;
      if (item.hasEOL) {
        lines.push(line);
        line = '';
      }
    }
    if (line) lines.push(line);
    return lines.join('\n');
  });
}

/**
 * Every worker opens the file at once (a small text file opens in a few ms), and the pages are shared
 * out between as many as have enough of them. `spare` is a copy of `bytes` the others' copies come from.
 */
async function readShared(p: Pool, bytes: Uint8Array, spare: Uint8Array): Promise<string[]> {
  const opened = await Promise.race([Promise.allSettled(p.workers.map((w, i) => openInWorker(i === 0 ? bytes : spare.slice(), '', w.pdf))), p.failed]);
  const docs = opened.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
  try {
    const refused = opened.find((o) => o.status === 'rejected');
    if (refused) throw refused.reason;
    const pages = docs[0].numPages;
    return await Promise.race([read(docs.slice(0, Math.max(1, Math.ceil(pages / PAGES_PER_WORKER))), pages), p.failed]);
  } finally {
    await Promise.race([Promise.all(docs.map((d) => d.destroy())), p.failed]).catch(() => undefined);
  }
}

/** Each page's lines joined by "\n", in page order. `bytes` are handed over. A protected file throws `PasswordException`. */
export async function pdfTextPages(bytes: Uint8Array): Promise<string[]> {
  const p = bytes.length <= MAX_SHARED_BYTES ? await workers() : null;
  if (p) {
    // Made before the first open hands `bytes` over to pdf.js; should the workers fail, this thread reads it itself.
    const own = bytes.slice();
    try {
      return await readShared(p, bytes, own);
    } catch (e) {
      if (!p.broken) throw e;
      unavailable = true;
      end(p);
      bytes = own;
    } finally {
      release(p);
    }
  }
  const doc = await openInWorker(bytes, '');
  try {
    return await read([doc], doc.numPages);
  } finally {
    await doc.destroy();
  }
}
