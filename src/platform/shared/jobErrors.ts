/**
 * Errors crossing a worker boundary. A thrown error is sent as its name, message, stack and own
 * fields (those that survive a structured clone); the receiving side rebuilds an instance of the
 * class registered under that name, so `instanceof` and fields such as `code` work on both sides.
 * Unknown names arrive as `JobError`, AbortErrors as the platform's AbortError.
 */
import { abortError, JobError, type ErrorTypes } from '../WorkerHost';

export interface SerializedError {
  name: string;
  message: string;
  stack?: string;
  /** Own enumerable fields of the error (`code`, `details`, ...), each one cloneable. */
  fields: Record<string, unknown>;
}

export function serializeError(e: unknown): SerializedError {
  if (!(e instanceof Error) && !(e instanceof DOMException)) return { name: 'Error', message: String(e), fields: {} };
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(e)) {
    if (k === 'name' || k === 'message' || k === 'stack') continue;
    try {
      fields[k] = structuredClone(v);
    } catch {
      // A field that cannot be cloned stays behind; the error itself still crosses.
    }
  }
  return { name: e.name, message: e.message, stack: e.stack, fields };
}

export function rebuildError(s: SerializedError, types: ErrorTypes): Error {
  if (s.name === 'AbortError') return abortError(s.message);
  const type = Object.hasOwn(types, s.name) ? types[s.name] : undefined;
  if (!type) {
    const code = s.fields.code;
    const e = new JobError(s.name, s.message, typeof code === 'string' ? code : undefined);
    if (s.stack) e.stack = s.stack;
    return e;
  }
  // The constructor is not run (its parameters differ per class): the instance gets the sent fields.
  const e = Object.create(type.prototype as object) as Error;
  Object.defineProperty(e, 'message', { value: s.message, writable: true, configurable: true });
  if (s.stack) Object.defineProperty(e, 'stack', { value: s.stack, writable: true, configurable: true });
  Object.assign(e, s.fields);
  if (e.name !== s.name) Object.defineProperty(e, 'name', { value: s.name, writable: true, configurable: true, enumerable: true });
  return e;
}
