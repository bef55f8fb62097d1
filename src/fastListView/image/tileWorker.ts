/**
 * The page's side of the tile worker (`worker/tileDecode.worker.ts`): one worker, started on the first
 * lookup. Where it cannot start or fails, the lookups it still owed and every later one run on the
 * page instead, as they do where there are no workers.
 */
import type { DecodeSize, TileFound, TileLookup } from './tileDecode';

export interface TileRequest {
  id: number;
  path: string;
  size: DecodeSize;
  known: string | null;
}

export interface TileAnswer {
  id: number;
  stamp?: string;
  bitmap?: ImageBitmap;
  missing?: boolean;
  error?: string;
}

interface Waiting {
  request: TileRequest;
  resolve(found: TileFound | null): void;
  reject(error: unknown): void;
}

/** A lookup through the worker, `onPage` where it cannot run. */
export function workerLookup(onPage: TileLookup): TileLookup {
  let worker: Worker | null | undefined;
  let next = 0;
  const waiting = new Map<number, Waiting>();

  const fail = () => {
    worker?.terminate();
    worker = null;
    const owed = [...waiting.values()];
    waiting.clear();
    for (const w of owed) onPage(w.request.path, w.request.size, w.request.known).then(w.resolve, w.reject);
  };

  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    try {
      // Options stay a static literal: the bundler reads them to build the worker as a module.
      worker = new Worker(new URL('./worker/tileDecode.worker.ts', import.meta.url), { type: 'module', name: 'tiles' });
    } catch {
      worker = null;
      return null;
    }
    worker.onmessage = (e: MessageEvent<TileAnswer>) => {
      const a = e.data;
      const w = waiting.get(a.id);
      if (!w) {
        a.bitmap?.close();
        return;
      }
      waiting.delete(a.id);
      if (a.error !== undefined) w.reject(new Error(a.error));
      else w.resolve(a.missing || a.stamp === undefined ? null : { stamp: a.stamp, bitmap: a.bitmap });
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      fail();
    };
    worker.onmessageerror = fail;
    return worker;
  };

  return (path, size, known) => {
    const w = start();
    if (!w) return onPage(path, size, known);
    return new Promise<TileFound | null>((resolve, reject) => {
      const request: TileRequest = { id: ++next, path, size: { width: size.width, height: size.height }, known };
      waiting.set(request.id, { request, resolve, reject });
      w.postMessage(request);
    });
  };
}
