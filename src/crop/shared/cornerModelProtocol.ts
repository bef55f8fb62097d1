/**
 * How any thread reaches the one page-corner model: the model lives in one inference owner (a job
 * worker) that listens on a broadcast channel named by its handle. A handle is plain data, so it
 * crosses into every worker by copy, like the native address it stands for. Requests go to the
 * channel itself, answers come back on the channel's reply twin.
 */
import type { SerializedError } from '../../platform/shared/jobErrors';
import { workerKind, type Job } from '../../platform/WorkerHost';
import type { OrtRuntimeFiles } from '../model/CornerModel';

/** The job queue (one worker) of the inference owner. */
export const CORNER_MODEL_QUEUE = 'corner_model';

/** The "interpreter address": where the loaded model answers. */
export interface InterpreterHandle {
  /** Broadcast channel of the owner; unique per app run, so two open tabs never answer each other. */
  readonly channel: string;
  /** Side of the network's square input. */
  readonly inputSize: number;
}

export const replyChannelOf = (channel: string): string => `${channel}:reply`;

/** Where a thread that got no answer says so, so that the thread owning the model restarts it. */
export const healthChannelOf = (channel: string): string => `${channel}:health`;

export interface OwnerDownNotice {
  type: 'down';
}

/** One upright RGBA image to find the page in. */
export interface DetectRequest {
  type: 'detect';
  id: string;
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
  /** The whole image only, without the closer look (live preview frames). */
  oneLook?: boolean;
}

/**
 * The answer to a request. Over a port the request's pixels come back with it (`pixels`, handed over
 * again), so that the asking thread copies its next frame into memory it already has instead of
 * allocating a frame's worth for every request.
 */
export type DetectReply = ({ type: 'corners'; id: string; corners: number[] } | { type: 'error'; id: string; error: SerializedError }) & {
  pixels?: Uint8Array | Uint8ClampedArray;
};

export interface LoadCornerModelPayload {
  /** The network, transferred to the owner. */
  onnx: Uint8Array;
  /** The runtime's files on the app's origin (browser only). */
  runtime?: OrtRuntimeFiles;
  /** The broadcast channel the owner answers on from now on. */
  channel: string;
  /** Threads the owner runs the network on. */
  threads: number;
}

export interface ConnectCornerModelPayload {
  /** The channel of the handle the connection belongs to. */
  channel: string;
  /**
   * One end of a message channel; the thread holding the other end sends `DetectRequest`s on it,
   * their pixels transferred, and gets the `DetectReply`s back on it. Unlike the broadcast channel,
   * a port between two threads of one page does not go through the browser's process.
   */
  port: MessagePort;
}

export interface CornerModelRequests {
  /** Builds the model once and starts answering detections on the channel. */
  loadCornerModel: Job<LoadCornerModelPayload, { inputSize: number }>;
  /** Answers detections on a port of their own too, in the same one-at-a-time order. */
  connectCornerModel: Job<ConnectCornerModelPayload, boolean>;
}

export const cornerModelWorker = workerKind<CornerModelRequests>('crop_corner_model', CORNER_MODEL_QUEUE);

/** e2e builds keep the times of the network's calls on the thread's global, for the camera benchmark. */
export function keepModelCallTime(ms: number): void {
  if (import.meta.env?.MODE !== 'e2e') return;
  const g = globalThis as { __vosperaModelCalls?: number[] };
  const times = (g.__vosperaModelCalls ??= []);
  times.push(ms);
  if (times.length > 2000) times.splice(0, times.length - 2000);
}
