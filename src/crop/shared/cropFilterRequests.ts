/**
 * The crop-and-filter worker kind: page-editor batches, camera jobs, the camera filter screen's
 * previews and the filter strip's thumbnails. One module on three queues (see `cropQueues`), so a
 * long editor batch never holds up a capture.
 */
import { onQueue, workerKind, type Job } from '../../platform/WorkerHost';
import type { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import type { EdgeJson } from '../EdgeDetectionResult';
import { CAMERA_CROP_FILTER_QUEUE, EDITOR_CROP_FILTER_QUEUE, PREVIEW_QUEUE } from './cropQueues';
import type {
  CameraCropFilterJob,
  CameraCropFilterJobResult,
  CameraFilterJob,
  CropFilterBatch,
  CropFilterBatchResult,
  CropFilterProgress,
} from './cropFilterOrders';

export interface CropFilterRequests {
  /** A page-editor batch; stops after the current page when asked (long batches only). */
  internalComputeForCropFilter: Job<CropFilterBatch, CropFilterBatchResult, CropFilterProgress>;
  internalComputeCropFilterFromCamera: Job<CameraCropFilterJob, CameraCropFilterJobResult>;
  /** False when the preview was not made (the worker logs why). */
  internalComputeDialogFilterFromCamera: Job<CameraFilterJob, boolean>;
  resizeToThumbSize: Job<{ inputPath: string; outputPath: string }, void>;
  /** False when the corners could not be warped. */
  cropThumb: Job<{ path: string; corners: EdgeJson }, boolean>;
  filterThumb: Job<{ inputPath: string; outputPath: string; filter: ColorOptionEnum; rotation: number }, void>;
}

export const editorCropFilterWorker = workerKind<CropFilterRequests>('crop_filter', EDITOR_CROP_FILTER_QUEUE);
export const cameraCropFilterWorker = onQueue(editorCropFilterWorker, CAMERA_CROP_FILTER_QUEUE);
export const previewWorker = onQueue(editorCropFilterWorker, PREVIEW_QUEUE);
