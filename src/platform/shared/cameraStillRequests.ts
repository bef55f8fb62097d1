/**
 * Camera stills made into JPEG off the UI thread: a frame of the track (a `VideoFrame`) drawn and
 * encoded in a worker of its own, so a shot never waits behind the page jobs of earlier shots.
 */
import { workerKind, type Job, type TransferableImage } from '../WorkerHost';

export interface FrameToJpegArguments {
  /** The frame, transferred; the job closes it. */
  frame: TransferableImage;
  /** JPEG quality, 1..100. */
  quality: number;
}

export interface CameraStillRequests {
  /** The frame as JPEG bytes at its display size. */
  frameToJpeg: Job<FrameToJpegArguments, Uint8Array>;
  /** Loads the worker ahead of the first shot. */
  ready: Job<null, boolean>;
}

export const cameraStillWorker = workerKind<CameraStillRequests>('camera_still', 'camera_still');
