/** Small jobs the worker-host contract runs in both environments. */
import { workerKind, type Job } from '../WorkerHost';
import type { CaseResult } from '../contract/mini';

/** What `echo` sends back: structured-clone types, buffers, and (to see it refused) a function. */
export interface EchoSample {
  when?: Date;
  tags?: Map<string, number>;
  bytes?: Uint8Array;
  buffer?: ArrayBuffer;
  text?: string;
  fn?: () => number;
}

/** A failure of the self-test kind's own, to see a declared class arrive as itself. */
export class SelftestException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'SelftestException';
  }
}

export interface ThrowOrder {
  /** "SelftestException", "PlatformException", "FileStoreException", "SqliteException", or any other name. */
  name: string;
  message: string;
  code?: string;
  details?: unknown;
}

export interface SelftestRequests {
  echo: Job<EchoSample, EchoSample>;
  /** Counts up to `n`, reporting each step; stops early when asked. */
  countTo: Job<{ n: number; delayMs?: number }, number, number>;
  /** A new buffer of `size` bytes, transferred back. */
  fill: Job<{ size: number; value: number }, ArrayBuffer>;
  fail: Job<ThrowOrder, never>;
  /** Never settles on its own: answers "stopped" once asked to stop. */
  hang: Job<null, 'stopped', 'started'>;
  /** Keeps its thread busy for `ms` without ever yielding, as a long wasm call does; reports "started" first. */
  spin: Job<{ ms: number }, number, 'started'>;
  /** Answers with something that cannot be cloned. */
  uncloneable: Job<null, unknown>;
  /** The file store contract run inside the worker, where the browser's store writes through sync access handles. */
  fileStoreContract: Job<null, CaseResult[]>;
  /** The file at `path` read through the worker's file store. */
  readFile: Job<{ path: string }, Uint8Array>;
  /**
   * Holds the OPFS file at `path` open through a sync access handle, as a reader ("read-only", under
   * the store's read lock) or as a writer ("readwrite"), from "held" until asked to stop.
   */
  holdFile: Job<{ path: string; mode: 'read-only' | 'readwrite' }, 'released', 'held'>;
}

export const SELFTEST_QUEUE = 'platform_selftest';

export const selftestWorker = workerKind<SelftestRequests>('platform_selftest', SELFTEST_QUEUE, { SelftestException });
