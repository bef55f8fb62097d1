/**
 * The inference owner of the page-corner model (`CornerModelRequests`), run on its own job
 * queue. `loadCornerModel` builds the model once and starts answering detection requests on the
 * handle's channel, strictly one at a time (a session must not run two inferences at once, and
 * requests arrive from the camera's worker and from crop-and-filter jobs alike).
 */
import { CornerModel } from '../model/CornerModel';
import { serializeError } from '../../platform/shared/jobErrors';
import {
  keepModelCallTime,
  replyChannelOf,
  type ConnectCornerModelPayload,
  type DetectReply,
  type DetectRequest,
  type LoadCornerModelPayload,
} from '../shared/cornerModelProtocol';

interface Owned {
  channel: string;
  model: CornerModel;
  requests: BroadcastChannel;
  replies: BroadcastChannel;
}

let owned: Owned | null = null;

/** Node keeps its event loop alive for an open channel; the owner must not keep a test run alive. */
function unref(c: BroadcastChannel): void {
  (c as unknown as { unref?: () => void }).unref?.();
}

export async function loadCornerModel(p: LoadCornerModelPayload): Promise<{ inputSize: number }> {
  const model = owned?.model ?? (await CornerModel.fromOnnx(p.onnx, { runtime: p.runtime, threads: p.threads }));
  if (owned && owned.channel !== p.channel) {
    owned.requests.close();
    owned.replies.close();
    owned = null;
  }
  if (!owned) {
    const requests = new BroadcastChannel(p.channel);
    const replies = new BroadcastChannel(replyChannelOf(p.channel));
    unref(requests);
    unref(replies);
    requests.onmessage = (ev: MessageEvent<DetectRequest>) => answerInTurn(model, ev.data, (reply) => replies.postMessage(reply));
    owned = { channel: p.channel, model, requests, replies };
  }
  return { inputSize: model.inputSize };
}

/** Requests of every channel and port, one inference at a time in arrival order. */
let chain: Promise<void> = Promise.resolve();

function answerInTurn(model: CornerModel, m: DetectRequest | null | undefined, send: (reply: DetectReply, request: DetectRequest) => void): void {
  if (!m || m.type !== 'detect') return;
  chain = chain.then(async () => {
    let reply: DetectReply;
    const started = performance.now();
    try {
      reply = {
        type: 'corners',
        id: m.id,
        corners: await model.detectCornersFromRgba(m.data, m.width, m.height, { oneLook: m.oneLook }),
      };
    } catch (e) {
      reply = { type: 'error', id: m.id, error: serializeError(e) };
    }
    keepModelCallTime(performance.now() - started);
    send(reply, m);
  });
}

/** Answers on `p.port` as on the channel; false (and the port closed) when the model is not loaded for that channel. */
export function connectCornerModel(p: ConnectCornerModelPayload): boolean {
  const current = owned;
  if (!current || current.channel !== p.channel) {
    p.port.close();
    return false;
  }
  // The pixels go back with the answer (the model is done with them), for the asker's next request.
  p.port.onmessage = (ev: MessageEvent<DetectRequest>) =>
    answerInTurn(current.model, ev.data, (reply, request) => {
      const pixels = request.data;
      if (pixels?.buffer instanceof ArrayBuffer && pixels.buffer.byteLength > 0) p.port.postMessage({ ...reply, pixels }, [pixels.buffer]);
      else p.port.postMessage(reply);
    });
  return true;
}
