/** The store's file work as jobs of one worker kind: removing the image files of deleted rows. */
import { workerKind, type Job } from '../../platform/WorkerHost';

export const STORE_FILES_QUEUE = 'store_files';

export interface RemoveFilesArguments {
  paths: string[];
  /** How many removals run at once. */
  parallel?: number;
}

export interface FileRequests {
  /** Removes each file (a missing one is fine); progress: files handled so far; result: files that failed. */
  removeFiles: Job<RemoveFilesArguments, number, number>;
}

export const storeFilesWorker = workerKind<FileRequests>('store_files', STORE_FILES_QUEUE);
