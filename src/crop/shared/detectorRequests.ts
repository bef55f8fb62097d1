/** Page finding and cutting out as one-shot jobs; corners cross as their JSON map. */
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import { workerKind, type Job } from '../../platform/WorkerHost';
import type { EdgeDetectionInputBG } from '../EdgeDetectionInputBG';
import type { EdgeJson } from '../EdgeDetectionResult';
import type { InterpreterHandle } from './cornerModelProtocol';

/** The job queue of one-shot file detections. */
export const EDGE_DETECTION_QUEUE = 'edge_detection';

export interface ProcessImagePayload {
  inputPath: string;
  outputPath: string;
  corners: EdgeJson;
}

/** Files whose corners a batch finds in one job, in turn. */
export interface DetectFilesPayload {
  paths: string[];
  interpreterAddress: InterpreterHandle | null;
}

/** One file's validated corners as found (null: its detection failed), by its place in the batch. */
export interface FileCorners {
  at: number;
  corners: EdgeJson | null;
}

export interface DetectorRequests {
  /** The validated corners of an image file. */
  processEdgeDetectionBGThread: Job<EdgeDetectionInputBG, EdgeJson>;
  /** The corners of each file, reported as found; a stop ends it before the next file. */
  detectEdgesOfFilesJob: Job<DetectFilesPayload, void, FileCorners>;
  /** The classical finder's eight numbers for an upright RGBA image (a prepared frame). */
  classicalCornersJob: Job<RgbaImage, number[]>;
  /** Straightens a page along its corners; true when it was written. */
  processImageJob: Job<ProcessImagePayload, boolean>;
}

export const detectorWorker = workerKind<DetectorRequests>('crop_detector', EDGE_DETECTION_QUEUE);
