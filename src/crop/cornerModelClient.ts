/**
 * Asking the inference owner for a page's corners from any thread (the UI thread or a job worker).
 * Each request carries a fresh id; the answer is picked off the shared reply channel by that id.
 */
import { rebuildError } from '../platform/shared/jobErrors';
import { PLATFORM_ERRORS } from '../platform/WorkerHost';
import { replyChannelOf, type DetectReply, type DetectRequest, type InterpreterHandle } from './shared/cornerModelProtocol';

/** Longest a request may wait, queue included, before the caller gives up on the owner. */
export const MODEL_ANSWER_TIMEOUT_MS = 60_000;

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
let counter = 0;

function connect(channel: string): Connection {
  let c = connections.get(channel);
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

/** The network's corners (eight numbers, or eight zeros for no page) of an upright RGBA image. */
export function runCornerModel(handle: InterpreterHandle, image: { data: Uint8Array | Uint8ClampedArray; width: number; height: number }): Promise<number[]> {
  const conn = connect(handle.channel);
  const id = `${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2)}`;
  return new Promise<number[]>((resolve, reject) => {
    const timer = setTimeout(() => {
      settle(handle.channel, conn, id);
      reject(new Error('The page-corner model did not answer in time.'));
    }, MODEL_ANSWER_TIMEOUT_MS);
    conn.waiting.set(id, { resolve, reject, timer });
    const request: DetectRequest = { type: 'detect', id, width: image.width, height: image.height, data: image.data };
    // A channel of our own for the request: only the owner listens on the request channel, so
    // other waiting threads do not receive copies of the pixels.
    const out = new BroadcastChannel(handle.channel);
    out.postMessage(request);
    out.close();
  });
}
