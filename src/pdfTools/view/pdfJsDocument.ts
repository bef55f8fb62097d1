/**
 * pdf.js on the page: it parses and renders in its own worker; fonts and decoders come from the app.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { OwnOriginDataFactory } from '../../pdf/shared/pdfJsAssets';

type PdfJs = typeof import('pdfjs-dist');

let loaded: Promise<PdfJs> | null = null;

function pdfJs(): Promise<PdfJs> {
  loaded ??= (async () => {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  })();
  return loaded;
}

/** Opens a copy of `bytes` (pdf.js hands its input to its worker, which detaches it). */
export async function openPdfDocument(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await pdfJs();
  return pdfjs.getDocument({
    data: bytes.slice(),
    BinaryDataFactory: OwnOriginDataFactory,
    isEvalSupported: false,
    useSystemFonts: false,
  } as Parameters<PdfJs['getDocument']>[0]).promise;
}
