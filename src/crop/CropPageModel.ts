import type { FileDataModel } from '../fastListView/models/FileDataModel';
import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import type { EdgeDetectionResult } from './EdgeDetectionResult';

/**
 * What the crop-and-filter computation and the thumbnails use of the page editor's page model
 * (`ZEVFileDataModel`): its page row, its current filter, corners and rotation, its busy mark and
 * its three temporary images. The page editor's model implements it.
 */
export interface CropPageModel {
  fileDataModel: FileDataModel;
  /** Current colour filter; null when unset. */
  colorOption: ColorOptionEnum | null;
  /** Current corner set; null when unset. */
  edgeDetectionResult: EdgeDetectionResult | null;
  /** Rotation in whole degrees; null when unset. */
  rotation: number | null;
  /** Sets the busy mark and redraws the page when it changes. */
  showLoading(flag: boolean): void;
  /** "crop_temp_" + page id + ".jpg" in the temporary directory (remembered). */
  getCropImagePathTemp(): Promise<string>;
  /** "filtered_temp_" + page id + ".jpg". */
  getFilterImagePathTemp(): Promise<string>;
  /** "filtered_temp_adjustment_" + page id + ".jpg". */
  getfilterAdjustmentImagePathTemp(): Promise<string>;
  /** A copy of the page's stored corners, or null. */
  getDBEdgeDetection(): EdgeDetectionResult | null;
  /** The rotation; an unset one becomes 0. */
  getDBRotation(): number;
}

/** What the computation calls on the page editor's state (`ZEVEditMainState`). */
export interface CropFilterEditor {
  /** False once the editor screen has closed: then nothing is written back or redrawn. */
  readonly mounted: boolean;
  onCropFilterTaskStart(): void;
  /** A fraction 0..1 of the running batch. */
  onCropFilterUpdateProgress(fraction: number): void;
  onCropFilterTaskEnd(): void;
}
