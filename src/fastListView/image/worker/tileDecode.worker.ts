/**
 * The tile worker: looks up and decodes the thumbnails of the library's tiles, so that a fling
 * through a long list spends none of the page's frames on file lookups, reads and decodes. Each
 * request names a file, a decode size and the stamp whose decode the page already holds; the answer
 * is the file's stamp and, when that differs, its decode (transferred), or that no file is there.
 */
/// <reference lib="webworker" />
import { ensureWorkerPlatform } from '../../../platform/browser/workerPlatform';
import { platform } from '../../../platform/index';
import { browserDecoder, lookUpTile } from '../tileDecode';
import type { TileAnswer, TileRequest } from '../tileWorker';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<TileRequest>) => {
  const { id, path, size, known } = e.data;
  let answer: TileAnswer;
  try {
    await ensureWorkerPlatform();
    const found = await lookUpTile((p) => platform().files.snapshot(p), browserDecoder, path, size, known);
    answer = found ? { id, stamp: found.stamp, bitmap: found.bitmap as ImageBitmap | undefined } : { id, missing: true };
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(answer, answer.bitmap ? [answer.bitmap] : []);
};
