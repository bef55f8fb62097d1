/**
 * Asking the inference owner for a page's corners from any thread (the UI thread or a job worker).
 * Each request carries a fresh id; the answer is picked off the shared reply channel by that id.
 *
 * A thread that asks for every preview frame (the camera's detection worker) gets a port of its own
 * to the owner instead (`connectCornerModel` on the UI thread, `useCornerModelPort` in that thread):
 * a broadcast channel carries each message through the browser's process and clones the pixels on
 * the way, which costs a live frame over ten milliseconds; a port between two threads of one
 * page hands the pixels over. That thread may also run a copy of the network itself
 * (`useLocalCornerModel`): a frame then costs neither the copy nor the hop, and the port serves
 * until the copy is up and again should the copy stop answering.
 *
 * The owner is a worker that can die or stall (out of memory, a wasm trap, a terminated queue), and
 * nothing tells the other threads so. A request that gets no answer within `MODEL_REPLY_TIMEOUT_MS`
 * fails (the caller falls back to the classical finder), the handle is marked dead in this thread so
 * that later requests fail at once instead of waiting again, and a notice on the handle's health
 * channel lets the thread that owns the model restart it for the next request.
 */
import { platform } from '../platform/index';
import { rebuildError } from '../platform/shared/jobErrors';
import { PLATFORM_ERRORS, type TransferItem } from '../platform/WorkerHost';
import {
  keepModelCallTime,
  cornerModelWorker,
  healthChannelOf,
  replyChannelOf,
  type DetectReply,
  type DetectRequest,
  type InterpreterHandle,
  type OwnerDownNotice,
} from './shared/cornerModelProtocol';
import { LIVE_FRAME_LOOK, STILL_LOOK } from './shared/detectLooks';

/**
 * Longest a request may wait, queue included. An inference with the corner fit takes tens of
 * milliseconds, so this is many frames' worth of backlog, yet keeps a dead owner from holding up a
 * detection for more than the time a user notices.
 */
export const MODEL_REPLY_TIMEOUT_MS = 1500;

/** Starts the wait for one answer: `late` runs once the answer is overdue; the function returned ends the wait. */
export type ReplyDeadline = (late: () => void) => () => void;

const wallClockDeadline: ReplyDeadline = (late) => {
  const timer = setTimeout(late, MODEL_REPLY_TIMEOUT_MS);
  return () => clearTimeout(timer);
};
let replyDeadline: ReplyDeadline = wallClockDeadline;

/**
 * Has this thread's requests time their wait by `deadline` instead of `MODEL_REPLY_TIMEOUT_MS` of the
 * wall clock (null goes back to it): a harness that runs the network on a loaded machine decides itself
 * when an answer is overdue.
 */
export function useReplyDeadline(deadline: ReplyDeadline | null): void {
  replyDeadline = deadline ?? wallClockDeadline;
}

export class CornerModelUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CornerModelUnavailableError';
  }
}

interface Waiter {
  resolve(corners: number[]): void;
  reject(e: Error): void;
  endWait(): void;
}

interface Connection {
  replies: { close(): void };
  waiting: Map<string, Waiter>;
  send(request: DetectRequest, transfer: Transferable[]): void;
}

/** A copy of the network this thread runs itself, for one handle (see the file comment). */
export interface LocalCornerModel {
  detectCornersFromRgba(rgba: ArrayLike<number>, width: number, height: number, o?: { oneLook?: boolean }): Promise<number[]>;
  release(): Promise<void>;
}

const localModels = new Map<string, LocalCornerModel>();

const connections = new Map<string, Connection>();
/** Ports of this thread to owners, by their handle's channel. */
const ports = new Map<string, MessagePort>();

/**
 * Request buffers the owner handed back over a port, kept for the next requests: a live frame is a
 * megabyte or more, and allocating (and later collecting) one for every frame costs more than the
 * copy into it.
 */
const spareBuffers: ArrayBuffer[] = [];
const SPARE_BUFFERS = 2;

function keepSpare(pixels: Uint8Array | Uint8ClampedArray | undefined): void {
  const buffer = pixels?.buffer;
  if (!(buffer instanceof ArrayBuffer) || buffer.byteLength === 0 || spareBuffers.includes(buffer)) return;
  if (spareBuffers.length >= SPARE_BUFFERS) spareBuffers.shift();
  spareBuffers.push(buffer);
}

/** A copy of `data` to hand over, in a spare buffer of its size when there is one. */
function handOverCopy(data: Uint8Array | Uint8ClampedArray): Uint8ClampedArray {
  const at = spareBuffers.findIndex((b) => b.byteLength === data.byteLength);
  if (at < 0) return new Uint8ClampedArray(data);
  const copy = new Uint8ClampedArray(spareBuffers.splice(at, 1)[0]);
  copy.set(data);
  return copy;
}

function onReply(channel: string, conn: Connection, m: DetectReply | null | undefined): void {
  keepSpare(m?.pixels);
  const w = m && conn.waiting.get(m.id);
  if (!w) return;
  settle(channel, conn, m.id);
  if (m.type === 'corners') w.resolve(m.corners);
  else w.reject(rebuildError(m.error, PLATFORM_ERRORS));
}
/** Channels whose owner stopped answering; a restarted owner comes with a new channel. */
const deadChannels = new Set<string>();
let counter = 0;

function connect(channel: string): Connection {
  const c = connections.get(channel);
  if (c) return c;
  const port = ports.get(channel);
  let conn: Connection;
  if (port) {
    // The port stays open for later requests; only its listener goes with the last answer.
    conn = { replies: { close: () => (port.onmessage = null) }, waiting: new Map(), send: (r, transfer) => port.postMessage(r, transfer) };
    port.onmessage = (ev: MessageEvent<DetectReply>) => onReply(channel, conn, ev.data);
  } else {
    const replies = new BroadcastChannel(replyChannelOf(channel));
    conn = {
      replies,
      waiting: new Map(),
      // A channel of our own for the request: only the owner listens on the request channel, so
      // other waiting threads do not receive copies of the pixels.
      send: (r) => {
        const out = new BroadcastChannel(channel);
        out.postMessage(r);
        out.close();
      },
    };
    replies.onmessage = (ev: MessageEvent<DetectReply>) => onReply(channel, conn, ev.data);
  }
  connections.set(channel, conn);
  return conn;
}

/** Forgets a request; the reply channel closes with the last one, so an idle thread holds nothing open. */
function settle(channel: string, conn: Connection, id: string): void {
  const w = conn.waiting.get(id);
  w?.endWait();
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
  ports.get(channel)?.close();
  ports.delete(channel);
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
  const local = localModels.get(handle.channel);
  if (local) return runLocally(handle, local, image);
  if (deadChannels.has(handle.channel)) return Promise.reject(new CornerModelUnavailableError('The page-corner model is not running.'));
  const conn = connect(handle.channel);
  const id = `${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2)}`;
  return new Promise<number[]>((resolve, reject) => {
    const endWait = replyDeadline(() => ownerDown(handle.channel));
    conn.waiting.set(id, { resolve, reject, endWait });
    // Over a port the pixels are handed over; the caller keeps its own (the classical finder may
    // still need them), so a copy goes, which costs far less than the clone on a channel.
    const data = ports.has(handle.channel) ? handOverCopy(image.data) : image.data;
    const request: DetectRequest = {
      type: 'detect',
      id,
      width: image.width,
      height: image.height,
      data,
      ...(liveFrames > 0 ? LIVE_FRAME_LOOK : STILL_LOOK),
    };
    try {
      conn.send(request, data === image.data ? [] : [data.buffer as ArrayBuffer]);
    } catch (e) {
      settle(handle.channel, conn, id);
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/**
 * The network's corners from this thread's own copy. The copy only reads the pixels, so none are
 * copied. A copy that does not answer in time is dropped (later requests go to the owner) and this
 * request fails, so the caller falls back to the classical finder as it does for a silent owner.
 */
function runLocally(handle: InterpreterHandle, model: LocalCornerModel, image: { data: Uint8Array | Uint8ClampedArray; width: number; height: number }) {
  const look = liveFrames > 0 ? LIVE_FRAME_LOOK : STILL_LOOK;
  let endWait: () => void = () => undefined;
  const late = new Promise<never>((_, reject) => {
    endWait = replyDeadline(() => {
      if (localModels.get(handle.channel) === model) localModels.delete(handle.channel);
      reject(new CornerModelUnavailableError('The page-corner model did not answer in time.'));
    });
  });
  const started = performance.now();
  const run = model.detectCornersFromRgba(image.data, image.width, image.height, look);
  return Promise.race([run, late]).finally(() => {
    endWait();
    keepModelCallTime(performance.now() - started);
  });
}

/**
 * Has this thread run `model` (its own copy of the network of `handle`) for later requests, or, with
 * null, go back to the owner; the copy given up is returned for its owner to release.
 */
export function useLocalCornerModel(handle: InterpreterHandle, model: LocalCornerModel | null): LocalCornerModel | null {
  const old = localModels.get(handle.channel) ?? null;
  if (model) localModels.set(handle.channel, model);
  else localModels.delete(handle.channel);
  // e2e builds show the camera benchmark which threads run a copy.
  if (import.meta.env?.MODE === 'e2e') (globalThis as { __vosperaOwnModels?: number }).__vosperaOwnModels = localModels.size;
  return old === model ? null : old;
}

/** Whether requests for `handle` run on this thread's own copy of the network. */
export function hasLocalCornerModel(handle: InterpreterHandle): boolean {
  return localModels.has(handle.channel);
}

/** Calls of `asLiveFrame` under way in this thread. */
let liveFrames = 0;

/** Whether this thread is detecting a live preview frame (see `asLiveFrame`). */
export function isLiveFrame(): boolean {
  return liveFrames > 0;
}

/**
 * Runs `detect` (one detection of this thread, which asks the model synchronously on its way) for
 * a live preview frame: the model takes one look at the whole frame, without the closer look at the
 * page's surroundings, which costs about as much again; its outline is refitted onto the frame's
 * colour steps (a few milliseconds), so that the outline guiding the user and automatic capture
 * lies on the page's edges. The photo taken is detected with both looks.
 */
export async function asLiveFrame<T>(detect: () => Promise<T>): Promise<T> {
  liveFrames++;
  try {
    return await detect();
  } finally {
    liveFrames--;
  }
}

/**
 * This thread's own port to the owner of `handle` (see the file comment); later requests for that
 * handle go through it. A port for a handle that already has one replaces it.
 */
export function useCornerModelPort(handle: InterpreterHandle, port: MessagePort): void {
  const old = ports.get(handle.channel);
  if (old && old !== port) old.close();
  ports.set(handle.channel, port);
  // e2e builds show the camera benchmark which threads took a port.
  if (import.meta.env?.MODE === 'e2e') (globalThis as { __vosperaModelPorts?: number }).__vosperaModelPorts = ports.size;
}

/** Whether this thread talks to the owner of `handle` over a port of its own. */
export function hasCornerModelPort(handle: InterpreterHandle): boolean {
  return ports.has(handle.channel);
}

/**
 * A new port to the owner of `handle`, for a thread that asks it often; hand it to that thread's
 * `useCornerModelPort`. Null when the owner no longer holds that model (it restarted meanwhile).
 */
export async function connectCornerModel(handle: InterpreterHandle): Promise<MessagePort | null> {
  const { port1, port2 } = new MessageChannel();
  const ok = await platform().workers.run(
    cornerModelWorker,
    'connectCornerModel',
    { channel: handle.channel, port: port1 },
    { transfer: [port1 as unknown as TransferItem] },
  );
  if (ok) return port2;
  port2.close();
  return null;
}
