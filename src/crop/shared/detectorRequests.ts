/** Page finding and cutting out as one-shot jobs; corners cross as their JSON map. */
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import { workerKind, type Job } from '../../platform/WorkerHost';
import type { EdgeDetectionInputBG } from '../EdgeDetectionInputBG';
import type { EdgeJson } from '../EdgeDetectionResult';

/** The job queue of one-shot file detections. */
export const EDGE_DETECTION_QUEUE = 'edge_detection';

export interface ProcessImagePayload {
  inputPath: string;
  outputPath: string;
  corners: EdgeJson;
}

export interface DetectorRequests {
  /** The validated corners of an image file. */
  processEdgeDetectionBGThread: Job<EdgeDetectionInputBG, EdgeJson>;
  /** The classical finder's eight numbers for an upright RGBA image (a prepared frame). */
  classicalCornersJob: Job<RgbaImage, number[]>;
  /** Straightens a page along its corners; true when it was written. */
  processImageJob: Job<ProcessImagePayload, boolean>;
}

export const detectorWorker = workerKind<DetectorRequests>('crop_detector', EDGE_DETECTION_QUEUE);
