/** The crop export as a job of the image queue: the full-size decode never happens on the page. */
import { IMAGE_QUEUE } from '../../native_process/shared/imageRequests';
import { workerKind, type Job } from '../../platform/WorkerHost';

export interface CropExportOrder {
  inputPath: string;
  /** The size (upright, EXIF applied) that the region below is measured in. */
  imageWidth: number;
  imageHeight: number;
  /** The crop region in those pixels; may be fractional. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** Pixel size of the picture the region is drawn into (the region's size, rounded). */
  outWidth: number;
  outHeight: number;
  /** Degrees clockwise, applied by the writer after the mirror. */
  rotation: number;
  /** 1 when the picture is to be mirrored left to right, 100 otherwise. */
  last: number;
  outputPath: string;
}

export interface CropExportRequests {
  exportCropJob: Job<CropExportOrder, void>;
}

export const cropExportWorker = workerKind<CropExportRequests>('signature_crop', IMAGE_QUEUE);
