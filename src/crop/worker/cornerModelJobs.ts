/**
 * The inference owner of the page-corner model (`CornerModelRequests`), run on its own job
 * queue. `loadCornerModel` builds the model once and starts answering detection requests on the
 * handle's channel, strictly one at a time (a session must not run two inferences at once, and
 * requests arrive from the camera's worker and from crop-and-filter jobs alike).
 */
import { CornerModel } from '../model/CornerModel';
import { serializeError } from '../../platform/shared/jobErrors';
import { replyChannelOf, type DetectReply, type DetectRequest, type LoadCornerModelPayload } from '../shared/cornerModelProtocol';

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
  const model = owned?.model ?? (await CornerModel.fromOnnx(p.onnx, { wasmUrl: p.wasmUrl }));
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
    let chain: Promise<void> = Promise.resolve();
    requests.onmessage = (ev: MessageEvent<DetectRequest>) => {
      const m = ev.data;
      if (!m || m.type !== 'detect') return;
      chain = chain.then(async () => {
        let reply: DetectReply;
        try {
          reply = { type: 'corners', id: m.id, corners: await model.detectCornersFromRgba(m.data, m.width, m.height) };
        } catch (e) {
          reply = { type: 'error', id: m.id, error: serializeError(e) };
        }
        replies.postMessage(reply);
      });
    };
    owned = { channel: p.channel, model, requests, replies };
  }
  return { inputSize: model.inputSize };
}
