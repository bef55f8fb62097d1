import type { SerializedError } from '../WorkerHost';

/** Messages between the page and a job worker; `id` names one job. */
export type JobRequest = { type: 'run'; id: number; job: string; payload: unknown } | { type: 'stop'; id: number };

export type JobReply =
  | { type: 'progress'; id: number; value: unknown }
  | { type: 'done'; id: number; result: unknown }
  | { type: 'error'; id: number; error: SerializedError };
