/// <reference lib="webworker" />
/**
 * A job worker: runs the jobs of one queue one at a time in arrival order. A stop message aborts the
 * running job's signal, or drops the job with an AbortError when it has not started yet. Results
 * and progress go back by structured clone, with the buffers the job marked transferred.
 */
import { ensureWorkerPlatform } from '../codec/workerPlatform';
import { resolveJob } from '../jobs';
import { serializeError, type JobContext } from '../WorkerHost';
import type { JobReply, JobRequest } from './jobProtocol';

declare const self: DedicatedWorkerGlobalScope;

const controllers = new Map<number, AbortController>();
let chain: Promise<void> = Promise.resolve();

function reply(msg: JobReply, transfer: Transferable[] = []): void {
  self.postMessage(msg, transfer);
}

async function runJob(id: number, job: string, payload: unknown): Promise<void> {
  const stop = controllers.get(id)!;
  try {
    if (stop.signal.aborted) {
      const e = new Error('Job was stopped before it started');
      e.name = 'AbortError';
      throw e;
    }
    // Job modules reach files through platform(); a worker starts with a files-only platform.
    await ensureWorkerPlatform();
    const fn = await resolveJob(job);
    const marked: Transferable[] = [];
    const ctx: JobContext = {
      signal: stop.signal,
      progress: (value) => reply({ type: 'progress', id, value }),
      transfer: (...buffers) => marked.push(...buffers),
    };
    const result = await fn(payload, ctx);
    reply({ type: 'done', id, result }, marked);
  } catch (e) {
    reply({ type: 'error', id, error: serializeError(e) });
  } finally {
    controllers.delete(id);
  }
}

self.onmessage = (ev: MessageEvent<JobRequest>) => {
  const msg = ev.data;
  if (msg.type === 'stop') {
    controllers.get(msg.id)?.abort();
    return;
  }
  controllers.set(msg.id, new AbortController());
  chain = chain.then(() => runJob(msg.id, msg.job, msg.payload));
};
