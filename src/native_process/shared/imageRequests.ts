/** The image library's operations as jobs of one worker kind (`IMAGE_QUEUE`, or another queue by `onQueue`). */
import { workerKind, type Job } from '../../platform/WorkerHost';
import type {
  PhotoIDFilterInputData,
  PngToJpgArguments,
  ProcessSignatureArguments,
  ResizeImgSingleByOpenCVArguments,
  RotateImageArguments,
  SaveRawImageByOpenCVInputData,
} from '../NativeArguments';

/** The job queue of the one-shot image operations (rotation, PNG to JPEG, import resize, clean-up). */
export const IMAGE_QUEUE = 'image_ops';

export interface ResizeListArguments {
  inputPaths: string[];
  outputPaths: string[];
  maxSize: number;
  quality: number;
}

export interface ColorFilterJobArguments {
  inputPath: string;
  outputPath: string;
  code: string;
  brightness: number;
  contrast: number;
  rotation: number;
}

export interface CropBookArguments {
  photoPath: string;
  firstPath: string;
  secondPath: string;
  rotation?: number | null;
}

export interface WarpArguments {
  inputPath: string;
  outputPath: string;
  angle: number;
  coords: number[];
}

/** A page made in one pass from a photo file (`cutFilterTurn`). */
export interface PageOrder {
  inputPath: string;
  /** The finished page: cut out, filtered and turned. */
  outputPath: string;
  /** Where the cut-out itself (before filter and turn) is kept as well, for callers that reuse it. */
  cropPath?: string | null;
  /** Warp corners (fractions, topLeft, topRight, bottomLeft, bottomRight); null keeps the whole image. */
  coords: readonly number[] | null;
  /** The filter's library code ("ORG", "C1", …) and strengths. */
  code: string;
  brightness: number;
  contrast: number;
  /** Degrees clockwise, after the filter. */
  rotation: number;
}

export interface ImageRequests {
  rotateImageBGThread: Job<RotateImageArguments, void>;
  pngToJpgBGThread: Job<PngToJpgArguments, void>;
  processSignatureNative: Job<ProcessSignatureArguments, void>;
  /** Progress: the index of each file the library resized. */
  resizeImgSingeListBGThread: Job<ResizeListArguments, void, number>;
  applyColorFilterJob: Job<ColorFilterJobArguments, void>;
  applyAdjustmentsJob: Job<PhotoIDFilterInputData, void>;
  resizeJob: Job<ResizeImgSingleByOpenCVArguments, void>;
  cropBookJob: Job<CropBookArguments, void>;
  saveRawImageJob: Job<SaveRawImageByOpenCVInputData, void>;
  /** True when the page was written. */
  warpJob: Job<WarpArguments, boolean>;
  /** True when the page was written; false when its corners could not be warped. */
  cutFilterTurnJob: Job<PageOrder, boolean>;
  /** The one-pass page with the time of each step and the wall-clock time it started at, ms (benchmark). */
  profilePageJob: Job<PageOrder, { written: boolean; steps: [string, number][]; startedAt: number }>;
  /** OpenCV's first load in this worker, whether its module was posted by another worker, and compiling the same wasm from memory beside it. */
  openCvLoadTimes: Job<null, { loadMs: number; compileFromMemoryMs: number; posted: boolean }>;
  /** How many pages this worker warped on the wasm SIMD kernel and on OpenCV (browser tests). */
  warpEnginesJob: Job<null, { kernel: number; opencv: number }>;
}

export const imageWorker = workerKind<ImageRequests>('native_process', IMAGE_QUEUE);
