/**
 * The PDF tools' jobs (module "pdf_tools" on the "pdf" worker's queue). Paths cross, never the
 * files: the jobs read and write them through the worker's file store.
 */
import { workerKind, type Job } from '../../platform/WorkerHost';
import { PDF_QUEUE } from '../../pdf/shared/pdfQueue';

/** Codes the callers tell apart; any other failure of a job carries `UNREADABLE_PDF`. */
export const INCORRECT_PASSWORD = 'incorrect password';

/** Long side of a strip thumbnail, in pixels: the strip decodes it at most 500 px high. */
export const THUMB_SIDE = 500;
export const THUMB_QUALITY = 80;
export const EMPTY_FILE = 'empty file';
export const UNREADABLE_PDF = 'unreadable pdf';
export const BAD_REQUEST = 'bad request';

export class PdfToolsError extends Error {
  override name = 'PdfToolsError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface AttachLinkPayload {
  paths: string[];
  /** 0 left, 1 centre, 2 right. */
  urlPosition: number;
  fontSize: number;
  /** Index into the standard font families, Times Roman first. */
  fontFamily: number;
  title: string;
  url: string;
  /** ARGB colour as 8 hex digits ("ff000000"). */
  color: string;
  header: boolean;
}

export interface PdfToolsRequests {
  /** Writes a copy of `src` at `dest` that opens without a password; equal paths leave a plain file untouched. */
  copyPdf: Job<{ src: string; dest: string; password: string }, void>;
  pageCount: Job<{ path: string }, number>;
  merge: Job<{ paths: string[]; dest: string }, void>;
  /** Pages 1..`pageNo` into `first`, the rest into `second`. */
  split: Job<{ src: string; first: string; second: string; pageNo: number }, void>;
  /** One new file per input, beside it, in input order. */
  attachLink: Job<AttachLinkPayload, string[]>;
  pdfToText: Job<{ paths: string[] }, string>;
  /** One PDF per text file inside `destFolder`; answers their paths. */
  textToPdf: Job<{ paths: string[]; destFolder: string; fontBaseUrl?: string }, string[]>;
  /**
   * The address of the link annotation `ref` (the object as pdf.js names it, "12R" or "12R3") of
   * `path` when its action is a URI action; null for any other action (Launch, GoToR, GoToE,
   * JavaScript…) or none.
   */
  linkUri: Job<{ path: string; ref: string }, string | null>;
  /** A JPEG of the first page at `dest`. */
  thumbnail: Job<{ src: string; dest: string }, void>;
  /** Starts loading pdf.js on this queue's worker and answers at once (the thumbnail job that follows, and a copy job, find it loaded). */
  warmPdfJs: Job<Record<string, never>, void>;
}

export const pdfToolsWorker = workerKind<PdfToolsRequests>('pdf_tools', PDF_QUEUE, { PdfToolsError });
