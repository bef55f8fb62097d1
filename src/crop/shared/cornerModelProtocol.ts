/**
 * How any thread reaches the one page-corner model: the model lives in one inference owner (a job
 * worker) that listens on a broadcast channel named by its handle. A handle is plain data, so it
 * crosses into every worker by copy, like the native address it stands for. Requests go to the
 * channel itself, answers come back on the channel's reply twin.
 */
import type { SerializedError } from '../../platform/WorkerHost';

/** The "interpreter address": where the loaded model answers. */
export interface InterpreterHandle {
  /** Broadcast channel of the owner; unique per app run, so two open tabs never answer each other. */
  readonly channel: string;
  /** Side of the network's square input. */
  readonly inputSize: number;
}

export const replyChannelOf = (channel: string): string => `${channel}:reply`;

/** One upright RGBA image to find the page in. */
export interface DetectRequest {
  type: 'detect';
  id: string;
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export type DetectReply =
  | { type: 'corners'; id: string; corners: number[] }
  | { type: 'error'; id: string; error: SerializedError };
