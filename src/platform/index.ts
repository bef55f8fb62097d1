/**
 * The platform implementations in use, chosen once at start-up: the browser entry installs the
 * browser implementations, Node tests and tools install the Node ones (`src/platform/node/install.ts`).
 * Subsystem code reads them from here and never imports a concrete implementation.
 */
import type { FileStore } from './FileStore';
import type { KeyValueStore, SecretStore } from './KeyValueStore';
import type { SqliteBridge } from './SqliteBridge';
import type { WorkerHost } from './WorkerHost';

export interface Platform {
  sqlite: SqliteBridge;
  files: FileStore;
  kv: KeyValueStore;
  secrets: SecretStore;
  workers: WorkerHost;
  /** "browser" or "node": only for diagnostics, never for branching in subsystem code. */
  kind: 'browser' | 'node';
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
