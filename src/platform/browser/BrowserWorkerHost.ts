/**
 * Jobs in the browser: one dedicated module worker per queue (`job.worker.ts`), started on first use
 * and kept alive until a running job is aborted, the queue is terminated, or, after work on large
 * images, the queue stays idle a moment: each worker's OpenCV heap keeps what its largest image took
 * for the worker's life, and several such heaps at once are more than a phone gives a tab. The page
 * hands each new worker the wasm modules earlier workers compiled (`wasmModules`), so a fresh one
 * starts without compiling them again.
 */
import { QueuedWorkerHost, type WorkerEndpoint } from '../QueuedWorkerHost';
import type { JobReply } from '../shared/jobProtocol';
import { isWasmModulesMessage, receiveWasmModules, wasmModulesMessage } from '../wasmModules';
import { exitWatch, isExitLockHeldMessage } from '../workerExit';

function spawnJobWorker(queue: string): WorkerEndpoint {
  // Options stay a static literal: the bundler reads them to build the worker as a module.
  const worker = new Worker(new URL('./job.worker.ts', import.meta.url), { type: 'module' });
  const exit = exitWatch();
  const endpoint: WorkerEndpoint = {
    onmessage: null,
    onfailure: null,
    postMessage: (message, transfer) => worker.postMessage(message, transfer as Transferable[]),
    terminate: () => {
      worker.terminate();
      return exit.gone();
    },
  };
  if (exit.message) worker.postMessage(exit.message);
  // The compiled wasm modules of earlier workers go first, before any job; modules this worker
  // compiles come back for the workers started after it.
  const known = wasmModulesMessage();
  if (known) worker.postMessage(known);
  worker.onmessage = (ev: MessageEvent<JobReply>) => {
    if (isWasmModulesMessage(ev.data)) receiveWasmModules(ev.data);
    else if (isExitLockHeldMessage(ev.data)) exit.onHeld();
    else endpoint.onmessage?.(ev);
  };
  worker.onmessageerror = () => endpoint.onfailure?.(`A reply of the worker of queue "${queue}" could not be read`);
  worker.onerror = (ev) => {
    ev.preventDefault();
    endpoint.onfailure?.(ev.message || `Worker of queue "${queue}" failed`);
  };
  return endpoint;
}

/**
 * Images above this (a 2,000 × 2,000 RGBA photo) mark a worker to end once idle: camera frames and
 * screen-sized previews stay under it, so live detection and filter previews keep their warm worker.
 */
const RELEASE_ABOVE_BYTES = 16 << 20;
/**
 * Idle time after which such a worker ends: the jobs of one batch, and the shots of a burst of
 * photos, follow each other sooner, and keep the warm worker (a fresh one takes a few hundred
 * milliseconds to load OpenCV and the warp kernel).
 */
const RELEASE_IDLE_MS = 2000;

export class BrowserWorkerHost extends QueuedWorkerHost {
  constructor() {
    super(spawnJobWorker, { aboveBytes: RELEASE_ABOVE_BYTES, idleMs: RELEASE_IDLE_MS });
  }
}
