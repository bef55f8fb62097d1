/** Port workers in the browser: one dedicated module worker per spawn (see `PortWorker`). */
import type { PortLike, PortWorker, PortWorkerEntry, SpawnPortWorker } from '../PortWorker';

// One literal per entry: the bundler reads the options (type and debug name) statically.
const makeWorker: Record<PortWorkerEntry, () => Worker> = {
  document_detector: () => new Worker(new URL('./port.worker.ts', import.meta.url), { type: 'module', name: 'document Detector Isolate' }),
};

export const spawnBrowserPortWorker: SpawnPortWorker = (entry: PortWorkerEntry, port: PortLike): PortWorker => {
  const worker = makeWorker[entry]();
  const handle: PortWorker = { onfailure: null, terminate: () => worker.terminate() };
  worker.onerror = (ev) => {
    ev.preventDefault();
    handle.onfailure?.(ev.message || `The "${entry}" worker failed`);
  };
  worker.postMessage({ entry, port }, [port as MessagePort]);
  return handle;
};
