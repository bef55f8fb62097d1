/**
 * Long-lived workers that speak over message ports of their own instead of the job queues: a worker
 * is started with one port, runs its entry's `entryPoint` on it and keeps answering until the entry
 * ends. The camera's page detection works this way (a handshake, then one reply port per request),
 * so that each camera screen owns its worker and frames are transferred, never copied.
 *
 * Browser: a dedicated module worker per spawn. Node: the entry runs in-process on a real
 * `MessageChannel` port, so every message is cloned (and transferred) as between threads.
 */

/** The part of a message port the entries and their clients use; `MessagePort` has it in every runtime. */
export interface PortLike {
  postMessage(message: unknown, transfer?: unknown[]): void;
  onmessage: ((ev: MessageEvent) => void) | null;
  close(): void;
}

/** The entries a port worker may run, by name (see `worker/portEntries.ts`). */
export type PortWorkerEntry = 'document_detector';

export interface PortWorker {
  /** Called when the worker fails outside its entry's own handling (a module that does not load, a crash). */
  onfailure: ((message: string) => void) | null;
  /** Ends the worker at once. */
  terminate(): void;
}

/** Starts a worker running `entry` with `port` (transferred to it). */
export type SpawnPortWorker = (entry: PortWorkerEntry, port: PortLike) => PortWorker;

let spawner: SpawnPortWorker | null = null;

export function setPortWorkerSpawner(spawn: SpawnPortWorker): void {
  spawner = spawn;
}

export function spawnPortWorker(entry: PortWorkerEntry, port: PortLike): PortWorker {
  if (!spawner) throw new Error('No port worker spawner installed');
  return spawner(entry, port);
}
