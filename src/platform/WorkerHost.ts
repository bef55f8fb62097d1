/**
 * Long-lived workers that run jobs off the UI thread. Each worker kind has one request map (in its
 * subsystem's `shared/` folder) naming its jobs with their payload, result and progress types; the
 * job module (in `worker/`) is checked against that map where it is registered, and callers get
 * their types from it, so neither side declares the other's types by hand.
 *
 * Each queue is one worker and runs its jobs one at a time in arrival order. Payloads, progress and
 * results cross by structured clone, with listed buffers transferred. Aborting a call's `signal`
 * drops it while it waits; while it runs, its worker is ended (the only way to stop wasm mid-call)
 * and a fresh one starts for the next job. `stop` instead asks a running job to finish early, so it
 * can answer with what it has done.
 *
 * Browser: one dedicated Web Worker per queue. Node: the same worker module behind an in-process
 * port that clones every message, so what cannot cross a worker boundary fails in tests as well.
 */
import { FileStoreException } from './FileStore';
import { PlatformException } from './MethodChannel';
import { SqliteException } from './SqliteBridge';

/** One job of a request map: what goes in, what comes back, what progress reports carry. */
export interface Job<Payload, Result, Progress = never> {
  payload: Payload;
  result: Result;
  progress: Progress;
}

/** A worker's request map: job name to its `Job` types. */
export type RequestMap<M> = { [K in keyof M]: Job<unknown, unknown, unknown> };

/**
 * A picture that moves to a worker instead of being copied (a camera frame's `VideoFrame` or
 * `ImageBitmap`). Described by shape so the worker layer compiles without the DOM's types.
 */
export interface TransferableImage {
  close(): void;
}

/**
 * What a job hands over instead of copying: buffers, and camera frames on their way to a worker.
 * Named here, not taken from the DOM's `Transferable`, so the worker layer compiles for Node as well
 * as for pages and workers.
 */
export type TransferItem = ArrayBuffer | TransferableImage;

export interface JobContext<Progress = never> {
  /** Reports progress to the caller's `onProgress`. */
  progress(value: Progress): void;
  /** Aborted when the caller asks the job to finish early (`RunJobOptions.stop`); jobs check it between steps. */
  readonly stop: AbortSignal;
  /** Marks buffers of the result to be transferred instead of copied. */
  transfer(...buffers: TransferItem[]): void;
}

/** What a job module must provide for its request map (extra exports are allowed). */
export type JobHandlers<M extends RequestMap<M>> = {
  [K in keyof M]: (payload: M[K]['payload'], ctx: JobContext<M[K]['progress']>) => Promise<M[K]['result']> | M[K]['result'];
};

/** Error classes a worker's jobs may throw, by their `name`: they arrive as the same class. */
export type ErrorTypes = Record<string, abstract new (...args: never[]) => Error>;

/** A worker kind: which job module runs, on which queue, with which request map. */
export interface WorkerKind<M extends RequestMap<M>> {
  /** Key of the job module in the worker's module table. */
  readonly module: string;
  readonly queue: string;
  readonly errors: ErrorTypes;
  /** Carries the request map's type only; never set. */
  readonly requests?: M;
}

export function workerKind<M extends RequestMap<M>>(module: string, queue: string, errors: ErrorTypes = {}): WorkerKind<M> {
  return { module, queue, errors };
}

/** The same worker kind on another queue (a module whose jobs run on several queues). */
export function onQueue<M extends RequestMap<M>>(kind: WorkerKind<M>, queue: string): WorkerKind<M> {
  return { ...kind, queue };
}

export interface RunJobOptions<Progress = never> {
  transfer?: TransferItem[];
  onProgress?: (value: Progress) => void;
  /** Drops the job while it waits; ends its worker while it runs. The call rejects with an AbortError. */
  signal?: AbortSignal;
  /** Asks the running job to finish early (see `JobContext.stop`); the call still gets its answer. */
  stop?: AbortSignal;
}

export interface WorkerHost {
  /** Runs `job` of `kind` on the kind's queue. */
  run<M extends RequestMap<M>, K extends keyof M & string>(
    kind: WorkerKind<M>,
    job: K,
    payload: M[K]['payload'],
    options?: RunJobOptions<M[K]['progress']>,
  ): Promise<M[K]['result']>;
  /** Ends a queue's worker (a fresh one starts on next use); its running and waiting jobs reject. */
  terminate(queue: string): void;
  /**
   * Ends a queue's worker as soon as no job runs or waits on the queue (at once when it is idle), so
   * that its wasm heaps go back; no job is lost, the next one starts a fresh worker.
   */
  endWhenIdle(queue: string): void;
  /**
   * Settles once the queue's worker that was ended, or asked to end when idle, has gone with its
   * memory (at once when there is none): what comes next can count on having that memory.
   */
  ended(queue: string): Promise<void>;
  terminateAll(): void;
}

/** A failure thrown in a worker whose class the caller does not know, with its name and code kept. */
export class JobError extends Error {
  readonly code?: string;
  constructor(name: string, message: string, code?: string) {
    super(message);
    this.name = name;
    this.code = code;
  }
}

/** Errors of the platform itself, known to every worker kind. */
export const PLATFORM_ERRORS: ErrorTypes = { PlatformException, FileStoreException, SqliteException };

export function abortError(message: string): Error {
  return new DOMException(message, 'AbortError');
}
