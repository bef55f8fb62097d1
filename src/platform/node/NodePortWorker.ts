/**
 * Port workers for Node: the entry runs in-process on the real port it was given, so messages
 * between it and its client are cloned and transferred as between threads. Terminating cannot stop
 * code that is running; it closes the port, so nothing more arrives or leaves.
 */
import type { PortLike, PortWorker, PortWorkerEntry, SpawnPortWorker } from '../PortWorker';
import { loadPortEntry, type PortEntryModule } from '../worker/portEntries';

export function inProcessPortWorkers(load: (entry: PortWorkerEntry) => Promise<PortEntryModule> = loadPortEntry): SpawnPortWorker {
  return (entry: PortWorkerEntry, port: PortLike): PortWorker => {
    const handle: PortWorker = { onfailure: null, terminate: () => port.close() };
    void Promise.resolve()
      .then(() => load(entry))
      .then((m) => m.entryPoint(port))
      .catch((e: unknown) => handle.onfailure?.(e instanceof Error ? e.message : String(e)));
    return handle;
  };
}
