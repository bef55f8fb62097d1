/**
 * PDF to images as a worker kind (queue "pdf_to_image"): pdf.js renders each page in the worker and
 * every page's JPEG comes back as a progress report as soon as it is encoded.
 */
import { workerKind, type Job } from '../../platform/WorkerHost';
import { PasswordException } from '../PdfToImagesPasswordException';

export const PDF_TO_IMAGE_QUEUE = 'pdf_to_image';

export interface RenderPagesPayload {
  bytes: Uint8Array;
  /**
   * The file the bytes were read from, when there is one: a long run reads it again to reopen the
   * document, where it would otherwise ask pdf.js for a copy of the bytes it holds.
   */
  path?: string;
  password: string;
  /** Long side of every page image, in pixels. */
  maxSide: number;
  /** JPEG quality, 1..100. */
  jpegQuality: number;
}

/** A page's JPEG, or null for a page that could not be drawn (it is left out, and the user is told). */
export interface RenderedPage {
  index: number;
  jpeg: Uint8Array | null;
}

export interface PdfToImageRequests {
  /** Answers the page count; a wrong or missing password throws `PasswordException`. */
  renderPages: Job<RenderPagesPayload, number, RenderedPage>;
}

export const pdfToImageWorker = workerKind<PdfToImageRequests>('pdf_to_image', PDF_TO_IMAGE_QUEUE, { PasswordException });
