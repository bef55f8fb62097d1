/**
 * Every entry a port worker may run, by name. Keep the import paths static so the bundler sees them.
 * An entry module exports `entryPoint(port)`, which completes when the worker's work is over.
 */
import type { PortLike, PortWorkerEntry } from '../PortWorker';

export interface PortEntryModule {
  entryPoint(parent: PortLike): Promise<void>;
}

const entries: Record<PortWorkerEntry, () => Promise<PortEntryModule>> = {
  document_detector: () => import('../../camera/worker/documentDetectorIsolate'),
};

export function loadPortEntry(entry: PortWorkerEntry): Promise<PortEntryModule> {
  const load = Object.hasOwn(entries, entry) ? entries[entry] : undefined;
  if (!load) return Promise.reject(new Error(`Unknown port worker entry "${entry}"`));
  return load();
}
