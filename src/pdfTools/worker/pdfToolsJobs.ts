/**
 * The PDF tools' worker jobs (`PdfToolsRequests`). What opening a PDF needs (the working copy of a
 * plain file, the first page's thumbnail) and its text are pdf.js's; the edits and the copies of
 * files pdf.js cannot vouch for are pdf-lib's, in `pdfEditJobs`, loaded on their first use so that
 * opening a file does not wait for this worker to load pdf-lib.
 */
import type { JobHandlers } from '../../platform/WorkerHost';
import { platform } from '../../platform/index';
import { openInWorker, renderPageJpeg } from '../../pdf/worker/PdfToImagesJobs';
export { warmPdfJs } from '../../pdf/worker/PdfToImagesJobs';
import { pdfTextPages } from './pdfTextPages';
import { readPdfBytes } from './readPdfBytes';
import { readsAsPlain } from '../shared/plainPdf';
import { INCORRECT_PASSWORD, PdfToolsError, THUMB_QUALITY, THUMB_SIDE, type PdfToolsRequests } from '../shared/pdfToolsRequests';

const edits = () => import('./pdfEditJobs');

/** `readsAsPlain` on this worker's pdf.js; `bytes` are handed over: they cannot be used afterwards. */
export const readsAsPlainHere = (bytes: Uint8Array): Promise<boolean> => readsAsPlain(bytes, (b) => openInWorker(b, ''));

type Handlers = JobHandlers<PdfToolsRequests>;

/**
 * A plain file that pdf.js vouches for is copied byte for byte (onto itself nothing is written);
 * any other goes through pdf-lib, which opens protected files with the password and refuses files
 * without pages.
 */
export const copyPdf: Handlers['copyPdf'] = async (p) => {
  if (await readsAsPlainHere(await readPdfBytes(p.src))) {
    if (p.src !== p.dest) await platform().files.copy(p.src, p.dest);
    return;
  }
  await (await edits()).copyThroughPdfLib(p);
};

export const pageCount: Handlers['pageCount'] = async (p) => (await edits()).pageCount(p);
export const merge: Handlers['merge'] = async (p) => (await edits()).merge(p);
export const split: Handlers['split'] = async (p) => (await edits()).split(p);
export const attachLink: Handlers['attachLink'] = async (p) => (await edits()).attachLink(p);
export const textToPdf: Handlers['textToPdf'] = async (p) => (await edits()).textToPdf(p);
export const linkUri: Handlers['linkUri'] = async (p) => (await edits()).linkUri(p);

export async function pdfToText(p: { paths: string[] }): Promise<string> {
  const parts: string[] = [];
  for (const path of p.paths) {
    const pages = await pdfTextPages(await readPdfBytes(path)).catch((e: unknown) => {
      throw (e as Error)?.name === 'PasswordException' ? new PdfToolsError(INCORRECT_PASSWORD, 'incorrect password') : e;
    });
    parts.push(...pages);
  }
  return parts.join('\n\n');
}

export async function thumbnail(p: { src: string; dest: string }): Promise<void> {
  const doc = await openInWorker(await readPdfBytes(p.src), '');
  try {
    await platform().files.writeBytes(p.dest, await renderPageJpeg(doc, 0, THUMB_SIDE, THUMB_QUALITY));
  } finally {
    await doc.destroy();
  }
}
