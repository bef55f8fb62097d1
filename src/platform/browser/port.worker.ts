/// <reference lib="webworker" />
/** A port worker: its first message names the entry and hands over the port the entry runs on. */
import { ensureWorkerPlatform } from './workerPlatform';
import { loadPortEntry } from '../worker/portEntries';
import type { PortWorkerEntry } from '../PortWorker';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (ev: MessageEvent<{ entry: PortWorkerEntry; port: MessagePort }>) => {
  self.onmessage = null;
  const { entry, port } = ev.data;
  void (async () => {
    await ensureWorkerPlatform();
    const module = await loadPortEntry(entry);
    await module.entryPoint(port);
    self.close();
  })().catch((e) => {
    // Surfaces as the worker's error event, which the spawning side turns into a failure.
    setTimeout(() => {
      throw e;
    });
  });
};
