/**
 * Long-lived workers that run named jobs off the UI thread. A job is a plain function exported by a
 * job module (see `jobs.ts`); payloads and results cross by structured clone, large buffers are
 * transferred. Each queue is one worker and runs its jobs one at a time in arrival order.
 *
 * Browser: one dedicated Web Worker per queue, started on first use and kept alive.
 * Node: the same job functions run in-process, with payloads passed through `structuredClone` so
 * that what cannot cross a worker boundary fails in tests as well.
 */
export interface JobContext {
  /** Reports progress to the caller's `onProgress`. */
  progress(value: unknown): void;
  /** Aborted when the caller asks the job to stop; jobs check it between steps. */
  readonly signal: AbortSignal;
  /** Marks buffers of the result to be transferred instead of copied. */
  transfer(...buffers: Transferable[]): void;
}

export type JobFunction<P = any, R = any> = (payload: P, ctx: JobContext) => Promise<R> | R;
export type JobModule = Record<string, JobFunction>;

export interface RunJobOptions {
  transfer?: Transferable[];
  onProgress?: (value: any) => void;
  /** Aborting asks the running job to stop (cooperatively); a queued job is dropped with an AbortError. */
  signal?: AbortSignal;
}

export interface WorkerHost {
  /** Runs `job` ("module/function", e.g. "native_process/rotate") on `queue`. */
  run<R = unknown>(queue: string, job: string, payload: unknown, options?: RunJobOptions): Promise<R>;
  /** Ends a queue's worker (a fresh one starts on next use); pending jobs reject. */
  terminate(queue: string): void;
  terminateAll(): void;
}

/** Errors cross the worker boundary with their name and code kept. */
export interface SerializedError {
  name: string;
  message: string;
  code?: string;
  stack?: string;
}

export function serializeError(e: unknown): SerializedError {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return { name: e.name, message: e.message, code: typeof code === 'string' ? code : undefined, stack: e.stack };
  }
  return { name: 'Error', message: String(e) };
}

export class JobError extends Error {
  readonly code?: string;
  constructor(s: SerializedError) {
    super(s.message);
    this.name = s.name;
    this.code = s.code;
  }
}
