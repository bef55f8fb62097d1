/**
 * Jobs for Node: the same job functions the browser workers run, called in-process. Each queue runs
 * one job at a time in arrival order. Payloads, progress values and results go through
 * `structuredClone` (with the listed buffers transferred, so they are detached on the sending side as
 * in a browser), and errors come back as `JobError` with name and code kept, so code that could not
 * cross a worker boundary fails here too. Stopping is cooperative through the job's AbortSignal; a
 * queued job whose signal aborts is dropped with an AbortError.
 */
import { resolveJob } from '../jobs';
import { JobError, serializeError, type JobContext, type RunJobOptions, type WorkerHost } from '../WorkerHost';

interface Pending {
  reject(e: Error): void;
  stop: AbortController;
}

class JobQueue {
  private tail: Promise<unknown> = Promise.resolve();
  readonly active = new Set<Pending>();
  terminated = false;

  push<R>(job: string, payload: unknown, options: RunJobOptions): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const stop = new AbortController();
      const entry: Pending = { reject, stop };
      this.active.add(entry);
      const onAbort = () => stop.abort();
      options.signal?.addEventListener('abort', onAbort, { once: true });
      const input = cloneOrFail(payload, options.transfer);
      this.tail = this.tail.then(async () => {
        if (this.terminated || !this.active.has(entry)) return;
        try {
          if (options.signal?.aborted) throw abortError('Job was stopped before it started');
          if (input.error) throw input.error;
          const fn = await resolveJob(job);
          const marked: Transferable[] = [];
          const ctx: JobContext = {
            signal: stop.signal,
            progress: (value) => {
              if (this.active.has(entry)) options.onProgress?.(structuredClone(value));
            },
            transfer: (...buffers) => marked.push(...buffers),
          };
          const result = await fn(input.value, ctx);
          const out = structuredClone(result, { transfer: marked });
          if (this.active.has(entry)) resolve(out as R);
        } catch (e) {
          if (this.active.has(entry)) reject(new JobError(serializeError(e)));
        } finally {
          this.active.delete(entry);
          options.signal?.removeEventListener('abort', onAbort);
        }
      });
    });
  }

  terminate(): void {
    this.terminated = true;
    for (const p of this.active) {
      p.stop.abort();
      p.reject(new JobError({ name: 'AbortError', message: 'Worker terminated' }));
    }
    this.active.clear();
  }
}

function cloneOrFail(payload: unknown, transfer?: Transferable[]): { value?: unknown; error?: unknown } {
  try {
    return { value: structuredClone(payload, { transfer: transfer ?? [] }) };
  } catch (error) {
    return { error };
  }
}

function abortError(message: string): Error {
  const e = new Error(message);
  e.name = 'AbortError';
  return e;
}

export class NodeWorkerHost implements WorkerHost {
  private readonly queues = new Map<string, JobQueue>();

  run<R = unknown>(queue: string, job: string, payload: unknown, options: RunJobOptions = {}): Promise<R> {
    let q = this.queues.get(queue);
    if (!q) {
      q = new JobQueue();
      this.queues.set(queue, q);
    }
    return q.push<R>(job, payload, options);
  }

  terminate(queue: string): void {
    this.queues.get(queue)?.terminate();
    this.queues.delete(queue);
  }

  terminateAll(): void {
    for (const name of [...this.queues.keys()]) this.terminate(name);
  }
}
