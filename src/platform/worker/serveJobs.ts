/**
 * The worker side of the job protocol, shared by the browser's job worker and Node's in-process one:
 * loads the job module named in a request, runs its job and answers with its result (the buffers
 * the job marked transferred), its progress, or its error in rebuildable form. Jobs run one at a
 * time in arrival order.
 */
import type { JobContext, TransferItem } from '../WorkerHost';
import { serializeError } from '../shared/jobErrors';
import type { JobReply, JobRequest } from '../shared/jobProtocol';
import { wasmImageBytes } from './heldMemory';

/** A module of the table: each entry was checked against its own request map where it was registered. */
export type AnyJobHandlers = Record<string, (payload: never, ctx: JobContext<never>) => unknown>;
export type LoadJobModule = (module: string) => Promise<AnyJobHandlers>;

/** Posts a reply to the calling side (throws, as postMessage does, for what cannot be cloned). */
export type SendReply = (message: JobReply, transfer: TransferItem[]) => void;

export interface JobServer {
  /** Handles one message of the calling side. */
  receive(message: JobRequest): void;
  /** Stops every running job cooperatively (an in-process worker that is ended cannot be killed). */
  close(): void;
}

export function serveJobs(send: SendReply, load: LoadJobModule, beforeJob?: () => Promise<void>): JobServer {
  const stops = new Map<number, AbortController>();
  let closed = false;
  let chain: Promise<void> = Promise.resolve();

  const reply = (msg: JobReply, transfer: TransferItem[] = []) => {
    if (!closed) send(msg, transfer);
  };

  async function run(msg: Extract<JobRequest, { type: 'run' }>, stop: AbortController): Promise<void> {
    const { id } = msg;
    try {
      await beforeJob?.();
      const handlers = await load(msg.module);
      const fn = Object.hasOwn(handlers, msg.job) ? handlers[msg.job] : undefined;
      if (typeof fn !== 'function') throw new Error(`Unknown job "${msg.module}/${msg.job}"`);
      const marked: TransferItem[] = [];
      const ctx: JobContext<unknown> = {
        stop: stop.signal,
        progress: (value) => reply({ type: 'progress', id, value }),
        transfer: (...buffers) => marked.push(...buffers),
      };
      // The payload is what the typed caller sent for this very job: the wire itself is untyped.
      const result = await fn(msg.payload as never, ctx);
      try {
        reply({ type: 'done', id, result, held: wasmImageBytes() }, marked);
      } catch (e) {
        // A result that cannot be cloned fails the job instead of leaving the caller waiting.
        reply({ type: 'error', id, error: serializeError(e), held: wasmImageBytes() });
      }
    } catch (e) {
      reply({ type: 'error', id, error: serializeError(e), held: wasmImageBytes() });
    } finally {
      stops.delete(id);
    }
  }

  return {
    receive(msg) {
      if (closed) return;
      if (msg.type === 'stop') {
        stops.get(msg.id)?.abort();
        return;
      }
      const stop = new AbortController();
      if (msg.stopped) stop.abort();
      stops.set(msg.id, stop);
      chain = chain.then(() => run(msg, stop));
    },
    close() {
      closed = true;
      for (const s of stops.values()) s.abort();
      stops.clear();
    },
  };
}
