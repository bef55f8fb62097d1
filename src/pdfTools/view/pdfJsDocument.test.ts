/*
 * Checks that a PDF still opens when the first worker fires an error instead of reporting ready. A
 * fake Worker fails, pdf.js then parses in this thread, and the fake must end up terminated.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Node runs pdf.js's build for it, whose stand-in worker parses in this thread.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));
const LEGACY_WORKER = 'pdfjs-dist/legacy/build/pdf.worker.mjs';

/** A worker whose script fails to load, as a blocked or missing file makes it. */
class FailingWorker extends EventTarget {
  static made: FailingWorker[] = [];
  terminated = false;
  constructor(readonly url: string | URL) {
    super();
    FailingWorker.made.push(this);
    // Fired in a later task, so the listeners added after the constructor returns still hear it.
    setTimeout(() => this.dispatchEvent(new Event('error')), 0);
  }
  postMessage(): void {}
  terminate(): void {
    this.terminated = true;
  }
}

async function twoPages(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]);
  doc.addPage([200, 200]);
  return doc.save();
}

describe('the page pdf.js worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The opener keeps its worker in module variables, which a later import would otherwise share.
    vi.resetModules();
  });

  it('opens documents on pdf.js own worker when the early-started one fails to load, and ends the failed one', async () => {
    FailingWorker.made = [];
    vi.stubGlobal('Worker', FailingWorker);
    // pdf.js uses a handler found under this global without starting a Worker, so the list below
    // holds one entry.
    vi.stubGlobal('pdfjsWorker', await import(/* @vite-ignore */ LEGACY_WORKER));
    const { openPdfDocument } = await import('./pdfJsDocument');
    const doc = await openPdfDocument(await twoPages());
    try {
      expect(doc.numPages).toBe(2);
    } finally {
      await doc.destroy();
    }
    expect(FailingWorker.made.map((w) => [String(w.url).includes('pdf.worker'), w.terminated])).toEqual([[true, true]]);
  });
});
