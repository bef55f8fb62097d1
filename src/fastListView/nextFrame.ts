/**
 * Answers that arrive between frames (a row's picture, its page count, its protection and first
 * page) change the page in the next animation frame, all in one callback, rather than in the task
 * that brought each: the scroll handler of that frame then finds the page laid out and does not lay
 * it out once more before moving the rows, and the frame lays out the answers with the new rows.
 * Without animation frames (Node) they change it at once.
 */
const waiting: (() => void)[] = [];

export function inNextFrame(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (!raf) return fn();
  waiting.push(fn);
  if (waiting.length > 1) return;
  raf(() => {
    for (const f of waiting.splice(0)) {
      // One change that throws must not cost the others theirs (a tile would keep its old picture);
      // its error is still reported as uncaught.
      try {
        f();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  });
}
