/**
 * What a worker's wasm heaps were grown to hold. A wasm memory never shrinks: once a worker has put
 * a full-size photo on OpenCV's heap, those pages stay resident for the worker's life, one such heap
 * per worker. The worker notes the largest image it put there; each job's reply carries it, and
 * the host ends the worker once its queue has stayed idle (`QueuedWorkerHost`), which gives the
 * memory back.
 */
let largest = 0;

/**
 * Notes decoded pixels of `bytes` that this worker made: on a wasm heap they stay for the worker's
 * life; in its own memory they stay until collected, which an idle worker may put off for long.
 */
export function noteHeldImage(bytes: number): void {
  if (bytes > largest) largest = bytes;
}

/** Notes an image of `bytes` placed on one of this worker's wasm heaps. */
export const noteWasmImage = noteHeldImage;

/**
 * Gives the memory of `bytes` back now rather than at a later collection, where the engine can
 * (`ArrayBuffer.prototype.transfer`): `bytes` is empty afterwards. For a file's bytes once decoded
 * and an encoded image once written, which nothing else holds. A worker making one page after
 * another makes a few megabytes of them a page, and its collector, which rarely runs in a busy
 * worker, let them pile up to tens of megabytes over a batch. Only an array that is the whole of an
 * unshared buffer is let go: a view into a larger buffer (a pool's, a heap's) is left as it is.
 */
export function releaseBytes(bytes: Uint8Array | Uint8ClampedArray): void {
  const buffer = bytes.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  if (!(buffer instanceof ArrayBuffer) || typeof buffer.transfer !== 'function') return;
  if (bytes.byteOffset !== 0 || bytes.byteLength !== buffer.byteLength || buffer.byteLength === 0) return;
  buffer.transfer(0);
}

/** The largest image this worker has placed on a wasm heap since it started, in bytes. */
export function wasmImageBytes(): number {
  return largest;
}
