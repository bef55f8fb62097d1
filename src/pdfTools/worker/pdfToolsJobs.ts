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
import { INCORRECT_PASSWORD, PdfToolsError, type PdfToolsRequests } from '../shared/pdfToolsRequests';

/** Long side of a strip thumbnail, in pixels: the strip decodes it at most 500 px high. */
const THUMB_SIDE = 500;
const THUMB_QUALITY = 80;

const edits = () => import('./pdfEditJobs');

const ENCRYPT = new TextEncoder().encode('/Encrypt');

/**
 * Whether the name /Encrypt is written anywhere in the file. Every trailer of a protected file names
 * it, also one that a later update left behind; text can hold it too, which only costs a full parse.
 */
function namesEncrypt(bytes: Uint8Array): boolean {
  const last = bytes.length - ENCRYPT.length;
  for (let i = bytes.indexOf(ENCRYPT[0]); i !== -1 && i <= last; i = bytes.indexOf(ENCRYPT[0], i + 1)) {
    let k = 1;
    while (k < ENCRYPT.length && bytes[i + k] === ENCRYPT[k]) k++;
    if (k === ENCRYPT.length) return true;
  }
  return false;
}

/**
 * Whether `bytes` (handed over: they cannot be used afterwards) are a PDF without protection that
 * pdf.js opens down to its first page. pdf.js reads only what that takes (the cross-reference
 * sections and the trailers they chain to, the catalog, the page tree down to the first page), where
 * a full parse goes through every object of the file. False says nothing more: protected, damaged,
 * not a PDF, or merely naming /Encrypt somewhere.
 */
export async function readsAsPlain(bytes: Uint8Array): Promise<boolean> {
  if (namesEncrypt(bytes)) return false;
  let doc: Awaited<ReturnType<typeof openInWorker>>;
  try {
    doc = await openInWorker(bytes, '');
  } catch {
    return false;
  }
  try {
    // Set from the trailer's /Encrypt however its name is spelt, also when no password is needed (an owner password only).
    const { info } = (await doc.getMetadata()) as { info: { EncryptFilterName?: string | null } };
    if (info.EncryptFilterName != null) return false;
    await doc.getPage(1);
    return true;
  } catch {
    return false;
  } finally {
    await doc.destroy();
  }
}

type Handlers = JobHandlers<PdfToolsRequests>;

/**
 * A plain file that pdf.js vouches for is copied byte for byte (onto itself nothing is written);
 * any other goes through pdf-lib, which opens protected files with the password and refuses files
 * without pages.
 */
export const copyPdf: Handlers['copyPdf'] = async (p) => {
  if (await readsAsPlain(await readPdfBytes(p.src))) {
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
