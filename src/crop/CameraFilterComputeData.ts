import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import type { EdgeDetectionResult } from './EdgeDetectionResult';
import type { CameraFilterJob } from './shared/cropFilterOrders';

/** One preview job of the camera's filter screen. */
export class CameraFilterComputeData {
  maxSize: number | null = null;
  quality: number | null = null;
  rotation = 0.0;
  corners: EdgeDetectionResult | null = null;
  originalPath: string | null = null;
  cropPath: string | null = null;
  filterPath: string | null = null;
  filter: ColorOptionEnum | null = null;
  /** Shrink the original in place first: only the first job after the filter screen opens. */
  firstJob: boolean | null = null;

  toPlain(): CameraFilterJob {
    return {
      maxSize: this.maxSize,
      quality: this.quality,
      rotation: this.rotation,
      corners: this.corners ? this.corners.toJson() : null,
      originalPath: this.originalPath,
      cropPath: this.cropPath,
      filterPath: this.filterPath,
      filter: this.filter,
      firstJob: this.firstJob,
    };
  }
}
