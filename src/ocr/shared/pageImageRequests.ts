/** A page image made ready for the recognition engine, in a worker of its own (decoding and cleaning a page are heavy). */
import { workerKind, type Job } from '../../platform/WorkerHost';

export interface PageImageArguments {
  /** The image file's bytes. */
  bytes: Uint8Array;
  /**
   * Whether a black-and-white page is cleaned of its specks. The shipped models read Latin letters,
   * whose marks all sit close to a letter; downloaded languages include scripts whose marks may not.
   */
  withoutSpecks: boolean;
}

export interface PageImageRequests {
  /** The bytes the engine reads: the file's own, or an upright, speck-free copy (see `recognitionImage`). */
  recognitionImage: Job<PageImageArguments, Uint8Array>;
}

export const pageImageWorker = workerKind<PageImageRequests>('ocr_page_image', 'ocr_page_image');
