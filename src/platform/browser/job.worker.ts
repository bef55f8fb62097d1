/// <reference lib="webworker" />
/** A job worker: serves the job protocol on its own global scope. */
import { ensureWorkerPlatform } from './workerPlatform';
import { loadJobModule } from '../worker/jobModules';
import type { JobRequest } from '../shared/jobProtocol';
import { serveJobs } from '../worker/serveJobs';
import { isWasmModulesMessage, receiveWasmModules, reportWasmModulesTo } from '../wasmModules';
import { holdExitLock, isExitLockMessage } from '../workerExit';

declare const self: DedicatedWorkerGlobalScope;

// Job modules reach files through platform(); a worker starts with a files-only platform.
const server = serveJobs((message, transfer) => self.postMessage(message, transfer as Transferable[]), loadJobModule, ensureWorkerPlatform);
reportWasmModulesTo((message) => self.postMessage(message));
self.onmessage = (ev: MessageEvent<JobRequest>) => {
  if (isWasmModulesMessage(ev.data)) receiveWasmModules(ev.data);
  else if (isExitLockMessage(ev.data)) holdExitLock(ev.data, (m) => self.postMessage(m));
  else server.receive(ev.data);
};
