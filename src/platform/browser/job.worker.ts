/// <reference lib="webworker" />
/** A job worker: serves the job protocol on its own global scope. */
import { ensureWorkerPlatform } from './workerPlatform';
import { loadJobModule } from '../worker/jobModules';
import type { JobRequest } from '../shared/jobProtocol';
import { serveJobs } from '../worker/serveJobs';

declare const self: DedicatedWorkerGlobalScope;

// Job modules reach files through platform(); a worker starts with a files-only platform.
const server = serveJobs((message, transfer) => self.postMessage(message, transfer as Transferable[]), loadJobModule, ensureWorkerPlatform);
self.onmessage = (ev: MessageEvent<JobRequest>) => server.receive(ev.data);
