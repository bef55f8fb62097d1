/** A page image made ready for the recognition engine, in a worker of its own (decoding and cleaning a page are heavy). */
import { workerKind, type Job } from '../../platform/WorkerHost';

export interface PageImageArguments {
  /** The image file's bytes. */
  bytes: Uint8Array;
  /**
   * Whether the page is decoded here and handed on as plain pixels, a black-and-white one cleaned of
   * its specks. The shipped models read Latin letters, whose marks all sit close to a letter;
   * downloaded languages include scripts whose marks may not, and get the file as it is.
   */
  asPixels: boolean;
}

export interface PageImageRequests {
  /** The bytes the engine reads: the file's own, or its upright pixels (see `recognitionImage`). */
  recognitionImage: Job<PageImageArguments, Uint8Array>;
}

export const pageImageWorker = workerKind<PageImageRequests>('ocr_page_image', 'ocr_page_image');
