/**
 * Jobs in the browser: one dedicated module worker per queue (`job.worker.ts`), started on first use
 * and kept alive; the worker runs that queue's jobs one at a time in arrival order. Payloads and
 * results cross by structured clone with the listed buffers transferred; progress arrives as
 * messages; aborting the caller's signal sends a stop. Errors come back as `JobError` with their name
 * and code. `terminate` ends the worker at once and rejects its jobs; a later run starts a new one.
 */
import { JobError, type RunJobOptions, type WorkerHost } from '../WorkerHost';
import type { JobReply, JobRequest } from './jobProtocol';

interface PendingJob {
  resolve(v: unknown): void;
  reject(e: Error): void;
  onProgress?: (v: unknown) => void;
  cleanup(): void;
}

class JobWorker {
  readonly worker: Worker;
  readonly pending = new Map<number, PendingJob>();

  constructor(
    readonly queue: string,
    onBroken: () => void,
  ) {
    // Options stay a static literal: the bundler reads them to build the worker as a module.
    this.worker = new Worker(new URL('./job.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (ev: MessageEvent<JobReply>) => {
      const msg = ev.data;
      const p = this.pending.get(msg.id);
      if (!p) return;
      if (msg.type === 'progress') {
        p.onProgress?.(msg.value);
        return;
      }
      this.pending.delete(msg.id);
      p.cleanup();
      if (msg.type === 'done') p.resolve(msg.result);
      else p.reject(new JobError(msg.error));
    };
    this.worker.onerror = (ev) => {
      ev.preventDefault();
      this.fail(new JobError({ name: 'WorkerError', message: ev.message || `Worker of queue "${queue}" failed` }));
      onBroken();
    };
  }

  post(msg: JobRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(msg, transfer);
  }

  fail(e: Error): void {
    this.worker.terminate();
    for (const p of this.pending.values()) {
      p.cleanup();
      p.reject(e);
    }
    this.pending.clear();
  }
}

export class BrowserWorkerHost implements WorkerHost {
  private readonly workers = new Map<string, JobWorker>();
  private nextId = 1;

  run<R = unknown>(queue: string, job: string, payload: unknown, options: RunJobOptions = {}): Promise<R> {
    if (options.signal?.aborted) {
      return Promise.reject(new JobError({ name: 'AbortError', message: 'Job was stopped before it started' }));
    }
    const w = this.worker(queue);
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      const onAbort = () => w.post({ type: 'stop', id });
      options.signal?.addEventListener('abort', onAbort, { once: true });
      const cleanup = () => options.signal?.removeEventListener('abort', onAbort);
      try {
        w.post({ type: 'run', id, job, payload }, options.transfer ?? []);
      } catch (e) {
        cleanup();
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      w.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onProgress: options.onProgress, cleanup });
    });
  }

  terminate(queue: string): void {
    const w = this.workers.get(queue);
    if (!w) return;
    this.workers.delete(queue);
    w.fail(new JobError({ name: 'AbortError', message: 'Worker terminated' }));
  }

  terminateAll(): void {
    for (const q of [...this.workers.keys()]) this.terminate(q);
  }

  private worker(queue: string): JobWorker {
    let w = this.workers.get(queue);
    if (!w) {
      const created = new JobWorker(queue, () => {
        if (this.workers.get(queue) === created) this.workers.delete(queue);
      });
      w = created;
      this.workers.set(queue, w);
    }
    return w;
  }
}
