import type { SerializedError } from './jobErrors';

/**
 * Messages between the calling side and a job worker; `id` names one job. The host sends one `run`
 * at a time and keeps the rest waiting on its side, so ending a worker never loses a waiting job.
 * `stop` asks the running job to finish early; `stopped` starts a job already asked to.
 */
export type JobRequest = { type: 'run'; id: number; module: string; job: string; payload: unknown; stopped?: boolean } | { type: 'stop'; id: number };

/**
 * `held` on the end of a job: the largest image the worker's wasm heaps were grown to hold
 * (`heldMemory`), which they keep until the worker ends.
 */
export type JobReply =
  | { type: 'progress'; id: number; value: unknown }
  | { type: 'done'; id: number; result: unknown; held?: number }
  | { type: 'error'; id: number; error: SerializedError; held?: number };
