/**
 * Asking the inference owner for a page's corners from any thread (the UI thread or a job worker).
 * Each request carries a fresh id; the answer is picked off the shared reply channel by that id.
 *
 * The owner is a worker that can die or stall (out of memory, a wasm trap, a terminated queue), and
 * nothing tells the other threads so. A request that gets no answer within `MODEL_REPLY_TIMEOUT_MS`
 * fails (the caller falls back to the classical finder), the handle is marked dead in this thread so
 * that later requests fail at once instead of waiting again, and a notice on the handle's health
 * channel lets the thread that owns the model restart it for the next request.
 */
import { rebuildError } from '../platform/shared/jobErrors';
import { PLATFORM_ERRORS } from '../platform/WorkerHost';
import {
  healthChannelOf,
  replyChannelOf,
  type DetectReply,
  type DetectRequest,
  type InterpreterHandle,
  type OwnerDownNotice,
} from './shared/cornerModelProtocol';

/**
 * Longest a request may wait, queue included. An inference with the corner fit takes tens of
 * milliseconds, so this is many frames' worth of backlog, yet keeps a dead owner from holding up a
 * detection for more than the time a user notices.
 */
export const MODEL_REPLY_TIMEOUT_MS = 1500;

export class CornerModelUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CornerModelUnavailableError';
  }
}

interface Waiter {
  resolve(corners: number[]): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Connection {
  replies: BroadcastChannel;
  waiting: Map<string, Waiter>;
}

const connections = new Map<string, Connection>();
/** Channels whose owner stopped answering; a restarted owner comes with a new channel. */
const deadChannels = new Set<string>();
let counter = 0;

function connect(channel: string): Connection {
  const c = connections.get(channel);
  if (c) return c;
  const replies = new BroadcastChannel(replyChannelOf(channel));
  const conn: Connection = { replies, waiting: new Map() };
  replies.onmessage = (ev: MessageEvent<DetectReply>) => {
    const m = ev.data;
    const w = m && conn.waiting.get(m.id);
    if (!w) return;
    settle(channel, conn, m.id);
    if (m.type === 'corners') w.resolve(m.corners);
    else w.reject(rebuildError(m.error, PLATFORM_ERRORS));
  };
  connections.set(channel, conn);
  return conn;
}

/** Forgets a request; the reply channel closes with the last one, so an idle thread holds nothing open. */
function settle(channel: string, conn: Connection, id: string): void {
  const w = conn.waiting.get(id);
  if (w) clearTimeout(w.timer);
  conn.waiting.delete(id);
  if (conn.waiting.size === 0) {
    conn.replies.close();
    connections.delete(channel);
  }
}

/** Marks the owner dead here, fails everything still waiting on it and tells the owning thread. */
function ownerDown(channel: string): void {
  if (deadChannels.has(channel)) return;
  deadChannels.add(channel);
  const conn = connections.get(channel);
  if (conn) {
    for (const [id, w] of [...conn.waiting]) {
      settle(channel, conn, id);
      w.reject(new CornerModelUnavailableError('The page-corner model did not answer in time.'));
    }
  }
  const health = new BroadcastChannel(healthChannelOf(channel));
  health.postMessage({ type: 'down' } satisfies OwnerDownNotice);
  health.close();
}

/** The network's corners (eight numbers, or eight zeros for no page) of an upright RGBA image. */
export function runCornerModel(handle: InterpreterHandle, image: { data: Uint8Array | Uint8ClampedArray; width: number; height: number }): Promise<number[]> {
  if (deadChannels.has(handle.channel)) return Promise.reject(new CornerModelUnavailableError('The page-corner model is not running.'));
  const conn = connect(handle.channel);
  const id = `${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2)}`;
  return new Promise<number[]>((resolve, reject) => {
    const timer = setTimeout(() => ownerDown(handle.channel), MODEL_REPLY_TIMEOUT_MS);
    conn.waiting.set(id, { resolve, reject, timer });
    const request: DetectRequest = { type: 'detect', id, width: image.width, height: image.height, data: image.data };
    // A channel of our own for the request: only the owner listens on the request channel, so
    // other waiting threads do not receive copies of the pixels.
    const out = new BroadcastChannel(handle.channel);
    out.postMessage(request);
    out.close();
  });
}
