/*
 * Job bodies that exercise one worker feature each: payload round trip, progress with early stop,
 * buffer transfer, and errors with a code.
 */
import type { JobContext } from './WorkerHost';

/** Small jobs the worker-host contract tests run in both environments. */
export async function echo(payload: unknown): Promise<unknown> {
  return payload;
}

export async function countTo(payload: { n: number; delayMs?: number }, ctx: JobContext): Promise<number> {
  let i = 0;
  for (; i < payload.n; i++) {
    // Checked before each step, so the result equals the last progress value sent. Without
    // `delayMs` the loop never yields, and a stop arriving meanwhile goes unseen.
    if (ctx.signal.aborted) break;
    ctx.progress(i + 1);
    if (payload.delayMs) await new Promise((r) => setTimeout(r, payload.delayMs));
  }
  return i;
}

export async function fill(payload: { size: number; value: number }, ctx: JobContext): Promise<ArrayBuffer> {
  const buf = new Uint8Array(payload.size).fill(payload.value);
  ctx.transfer(buf.buffer);
  return buf.buffer;
}

export async function fail(payload: { name: string; message: string; code?: string }): Promise<never> {
  const e = new Error(payload.message) as Error & { code?: string };
  e.name = payload.name;
  e.code = payload.code;
  throw e;
}
