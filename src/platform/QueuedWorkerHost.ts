/**
 * The calling side of the job protocol, for any kind of worker endpoint (a Web Worker in the browser,
 * an in-process port in Node). Each queue has at most one job in its worker; the others wait here,
 * so ending a worker to abort its running job loses none of them, and the next one starts a fresh
 * worker. Replies are matched to the running job by id; a reply from a worker that was ended is
 * ignored.
 */
import {
  abortError,
  JobError,
  PLATFORM_ERRORS,
  type ErrorTypes,
  type RequestMap,
  type RunJobOptions,
  type TransferItem,
  type WorkerHost,
  type WorkerKind,
} from './WorkerHost';
import { rebuildError } from './shared/jobErrors';
import type { JobReply, JobRequest } from './shared/jobProtocol';

/** The calling side's end of one worker, as a Web Worker and the in-process port both offer it. */
export interface WorkerEndpoint {
  /** Throws at once for what cannot be cloned. */
  postMessage(message: JobRequest, transfer: TransferItem[]): void;
  onmessage: ((ev: { data: JobReply }) => void) | null;
  /** Called when the worker fails outside any job (a crash, a module that does not load). */
  onfailure: ((message: string) => void) | null;
  /**
   * Ends the worker. A worker that goes down only some time after the call (a browser thread winding
   * down, with the threads it started) returns a promise that settles once it has gone and its memory
   * with it.
   */
  terminate(): void | Promise<void>;
}

export type SpawnWorker = (queue: string) => WorkerEndpoint;

/**
 * When an idle worker is ended to give back its wasm heaps (they never shrink): once a job's reply
 * says the worker holds images over `aboveBytes`, the worker ends after its queue has stayed empty
 * for `idleMs` (a job arriving meanwhile keeps it); the next job starts a fresh one. `setTimer`
 * stands in for the clock in tests and returns a function that cancels.
 */
export interface HeapRelease {
  aboveBytes: number;
  idleMs: number;
  setTimer?: (fn: () => void, ms: number) => () => void;
}

const realTimer = (fn: () => void, ms: number): (() => void) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

interface Pending {
  id: number;
  module: string;
  job: string;
  payload: unknown;
  options: RunJobOptions<unknown>;
  errors: ErrorTypes;
  resolve(v: unknown): void;
  reject(e: Error): void;
  cleanup(): void;
}

class JobQueue {
  private readonly waiting: Pending[] = [];
  private running: Pending | null = null;
  private endpoint: WorkerEndpoint | null = null;
  /** The worker's heaps hold more than the release's bound: it ends once idle. */
  private holdsMuch = false;
  private cancelRelease: (() => void) | null = null;
  /** Asked to end its worker once the queue is empty. */
  private endOnIdle = false;
  /** Waiting for the worker asked to end when idle to be ended. */
  private closing: (() => void)[] = [];

  constructor(
    private readonly spawn: () => WorkerEndpoint,
    private readonly release: HeapRelease | null = null,
    /** Hears each ended worker's way down (see `WorkerEndpoint.terminate`). */
    private readonly exiting: (gone: Promise<void>) => void = () => {},
  ) {}

  /** Settles once the worker asked to end when idle has been ended (at once when none is). */
  closed(): Promise<void> {
    if (!this.endpoint || !this.endOnIdle) return Promise.resolve();
    return new Promise((r) => this.closing.push(r));
  }

  push(p: Pending): void {
    this.cancelRelease?.();
    this.cancelRelease = null;
    this.waiting.push(p);
    this.pump();
  }

  /** Cooperative stop: the running job hears it now, a waiting one starts with it already asked. */
  stop(p: Pending): void {
    if (this.running === p) this.endpoint?.postMessage({ type: 'stop', id: p.id }, []);
  }

  abort(p: Pending): void {
    const at = this.waiting.indexOf(p);
    if (at >= 0) {
      this.waiting.splice(at, 1);
      this.settle(p).reject(abortError('The job was stopped before it started'));
    } else if (this.running === p) {
      // A job running wasm cannot be interrupted: its worker goes, the next job gets a fresh one.
      this.closeEndpoint();
      this.running = null;
      this.settle(p).reject(abortError('The job was stopped'));
      this.pump();
    }
  }

  endWhenIdle(): void {
    this.endOnIdle = true;
    this.pump();
  }

  terminate(reason: Error): void {
    this.closeEndpoint();
    const all = [...(this.running ? [this.running] : []), ...this.waiting.splice(0)];
    this.running = null;
    for (const p of all) this.settle(p).reject(reason);
  }

  private pump(): void {
    while (!this.running && this.waiting.length > 0) {
      const p = this.waiting.shift()!;
      const endpoint = (this.endpoint ??= this.open());
      const request: JobRequest = { type: 'run', id: p.id, module: p.module, job: p.job, payload: p.payload, stopped: p.options.stop?.aborted };
      try {
        // Throws at once for a payload that cannot be cloned, as a browser's postMessage does.
        endpoint.postMessage(request, p.options.transfer ?? []);
        this.running = p;
      } catch (e) {
        this.settle(p).reject(e instanceof Error ? e : new Error(String(e)));
      }
    }
    if (!this.running && this.waiting.length === 0 && this.endOnIdle) {
      this.closeEndpoint();
      return;
    }
    if (!this.running && this.holdsMuch && this.release && !this.cancelRelease) {
      const endpoint = this.endpoint;
      this.cancelRelease = (this.release.setTimer ?? realTimer)(() => {
        this.cancelRelease = null;
        if (!this.running && this.waiting.length === 0 && this.endpoint === endpoint) this.closeEndpoint();
      }, this.release.idleMs);
    }
  }

  private open(): WorkerEndpoint {
    const endpoint = this.spawn();
    endpoint.onmessage = (ev) => {
      const msg = ev.data;
      const p = this.running;
      if (endpoint !== this.endpoint || !p || p.id !== msg.id) return;
      if (msg.type === 'progress') {
        p.options.onProgress?.(msg.value);
        return;
      }
      this.running = null;
      if (this.release && (msg.held ?? 0) > this.release.aboveBytes) this.holdsMuch = true;
      if (msg.type === 'done') this.settle(p).resolve(msg.result);
      else this.settle(p).reject(rebuildError(msg.error, p.errors));
      this.pump();
    };
    endpoint.onfailure = (message) => {
      if (endpoint !== this.endpoint) return;
      this.closeEndpoint();
      const p = this.running;
      this.running = null;
      if (p) this.settle(p).reject(new JobError('WorkerError', message));
      this.pump();
    };
    return endpoint;
  }

  private closeEndpoint(): void {
    const e = this.endpoint;
    this.endpoint = null;
    this.holdsMuch = false;
    this.endOnIdle = false;
    this.cancelRelease?.();
    this.cancelRelease = null;
    if (e) {
      e.onmessage = null;
      e.onfailure = null;
      const gone = e.terminate();
      if (gone) this.exiting(gone.catch(() => undefined));
    }
    for (const r of this.closing.splice(0)) r();
  }

  private settle(p: Pending): Pending {
    p.cleanup();
    return p;
  }
}

export class QueuedWorkerHost implements WorkerHost {
  private readonly queues = new Map<string, JobQueue>();
  /** Ended workers of each queue that have not gone yet. */
  private readonly exiting = new Map<string, Set<Promise<void>>>();
  private nextId = 1;

  constructor(
    private readonly spawn: SpawnWorker,
    private readonly release: HeapRelease | null = null,
  ) {}

  run<M extends RequestMap<M>, K extends keyof M & string>(
    kind: WorkerKind<M>,
    job: K,
    payload: M[K]['payload'],
    options: RunJobOptions<M[K]['progress']> = {},
  ): Promise<M[K]['result']> {
    const { signal, stop } = options;
    if (signal?.aborted) return Promise.reject(abortError('The job was stopped before it started'));
    const queue = this.queue(kind.queue);
    return new Promise((resolve, reject) => {
      const onAbort = () => queue.abort(p);
      const onStop = () => queue.stop(p);
      const p: Pending = {
        id: this.nextId++,
        module: kind.module,
        job,
        payload,
        options: options as RunJobOptions<unknown>,
        errors: { ...PLATFORM_ERRORS, ...kind.errors },
        resolve,
        reject,
        cleanup: () => {
          signal?.removeEventListener('abort', onAbort);
          stop?.removeEventListener('abort', onStop);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      stop?.addEventListener('abort', onStop, { once: true });
      queue.push(p);
    });
  }

  terminate(queue: string): void {
    const q = this.queues.get(queue);
    if (!q) return;
    this.queues.delete(queue);
    q.terminate(abortError('The worker was terminated'));
  }

  endWhenIdle(queue: string): void {
    this.queues.get(queue)?.endWhenIdle();
  }

  async ended(queue: string): Promise<void> {
    await this.queues.get(queue)?.closed();
    await Promise.all([...(this.exiting.get(queue) ?? [])]);
  }

  terminateAll(): void {
    for (const q of [...this.queues.keys()]) this.terminate(q);
  }

  private queue(name: string): JobQueue {
    let q = this.queues.get(name);
    if (!q) {
      q = new JobQueue(
        () => this.spawn(name),
        this.release,
        (gone) => this.noteExit(name, gone),
      );
      this.queues.set(name, q);
    }
    return q;
  }

  private noteExit(queue: string, gone: Promise<void>): void {
    let set = this.exiting.get(queue);
    if (!set) this.exiting.set(queue, (set = new Set()));
    set.add(gone);
    void gone.then(() => {
      set.delete(gone);
      if (set.size === 0 && this.exiting.get(queue) === set) this.exiting.delete(queue);
    });
  }
}
