/**
 * The PDF export's worker kind (queue "pdf"): writing and encrypting (file to file), joining long
 * images, re-encoding page images and zipping outputs (bytes in, results transferred, not copied).
 */
import { workerKind, type Job } from '../../platform/WorkerHost';
import { PDF_QUEUE } from './pdfQueue';
import { FontUnavailableError } from './pdfFontFiles';
import { WriterRequestError } from './WriterRequest';

export interface CreatePdfPayload {
  /** The writer's argument map, parsed again in the worker, which reads its pages and writes its output path. */
  request: unknown;
  fontBaseUrl?: string;
}

export interface PdfRequests {
  /** Writes the PDF at the request's output path; `size` is its length in bytes. */
  createPdf: Job<CreatePdfPayload, { size: number; warnings: string[] }>;
  /** Reads `path` and writes the protected copy at `dest` itself; `streamed` is false when it went whole. */
  encryptPdfFile: Job<{ path: string; dest: string; password: string }, { streamed: boolean }>;
  joinLongImage: Job<{ images: Uint8Array[]; width: number }, Uint8Array>;
  reencodeImage: Job<{ bytes: Uint8Array; minWidth: number; minHeight: number; quality: number }, Uint8Array>;
  zipOutputs: Job<{ entries: { name: string; bytes: Uint8Array }[] }, Uint8Array>;
}

export const pdfWorker = workerKind<PdfRequests>('pdf', PDF_QUEUE, { WriterRequestError, FontUnavailableError });
