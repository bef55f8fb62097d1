/**
 * The crop-and-filter orders as they cross into a worker: plain data only (corners as their JSON
 * map), copied in and copied back. The UI-side classes convert to and from these forms.
 */
import type { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import type { EdgeJson } from '../EdgeDetectionResult';
import type { InterpreterHandle } from './cornerModelProtocol';

export interface CropFilterOrder {
  rotation: number | null;
  autoDetect: boolean | null;
  doCrop: boolean | null;
  srcPath: string | null;
  adjustmentPath: string | null;
  outputPath: string | null;
  corners: EdgeJson | null;
  cropPath: string | null;
  filterPath: string | null;
  filter: ColorOptionEnum | null;
  brightness: number;
  contrast: number;
  saturation: number;
  exposure: number;
  onlyColorCorrection: boolean;
}

/** One page-editor batch going into the worker. */
export interface CropFilterBatch {
  orders: CropFilterOrder[];
  interpreterAddress: InterpreterHandle | null;
}

/** The batch as it comes back: `done[i]` tells whether page i's image was made. */
export interface CropFilterBatchResult extends CropFilterBatch {
  done: boolean[];
}

/** What the batch worker reports while it runs: a finished page's index, or its offer to be stopped. */
export type CropFilterProgress = number | { stopPort: true };

export interface CameraCropFilterJob {
  resizeOnly: boolean;
  rotation: number;
  /** Entry i belongs to page i; null (or missing) means "detect". */
  corners: (EdgeJson | null)[];
  originalPaths: string[];
  outputPaths: string[];
  filter: ColorOptionEnum | null;
  imageIds: number[];
  maxSize: number | null;
  quality: number | null;
  interpreterAddress: InterpreterHandle | null;
  /** The two-page photograph of a book job; null for other jobs. */
  bookImagePath: string | null;
}

export interface CameraCropFilterJobResult extends CameraCropFilterJob {
  done: boolean[];
}

export interface CameraFilterJob {
  maxSize: number | null;
  quality: number | null;
  rotation: number;
  corners: EdgeJson | null;
  originalPath: string | null;
  cropPath: string | null;
  filterPath: string | null;
  filter: ColorOptionEnum | null;
  firstJob: boolean | null;
}
