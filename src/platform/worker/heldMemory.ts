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

/** The largest image this worker has placed on a wasm heap since it started, in bytes. */
export function wasmImageBytes(): number {
  return largest;
}
