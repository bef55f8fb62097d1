/*
 * Checks that a page's corners come out the same whichever way a thread asks for them: over the
 * broadcast channel, over a port of its own, or from its own copy of the network. The loader is
 * set before a handle is requested, and reference answers are taken before the route under test is
 * installed, because `runCornerModel` picks its route at call time from maps keyed by the handle's
 * channel. Those maps outlive a test, so the cases with a local copy take it out again.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generatePhoto } from '../../tools/photogen/Photo';
import { platform } from '../platform/index';
import {
  asLiveFrame,
  connectCornerModel,
  CornerModelUnavailableError,
  hasCornerModelPort,
  hasLocalCornerModel,
  runCornerModel,
  useCornerModelPort,
  useLocalCornerModel,
  useReplyDeadline,
  type LocalCornerModel,
} from './cornerModelClient';
import { CornerModel } from './model/CornerModel';
import { CORNER_MODEL_QUEUE } from './shared/cornerModelProtocol';
import { TFHelper } from './TFHelper';

/**
 * Read once for all cases; each loader gives out a slice, so what becomes of those bytes cannot
 * alter the ones `CornerModel.fromAsset` reads here.
 */
const ASSET = new Uint8Array(readFileSync(resolve(__dirname, '../../public/assets/images/image.jpg')));

// The network runs for real here, which a loaded machine can slow past any wall-clock wait: answers
// are never overdue unless a test says when they are.
beforeEach(() => useReplyDeadline(() => () => undefined));
afterEach(() => {
  useReplyDeadline(null);
  TFHelper.resetForTest();
});

describe("a thread's own port to the page-corner model", () => {
  it('answers as the broadcast channel does, and the caller keeps its pixels', async () => {
    TFHelper.setModelLoader(async () => ({ asset: ASSET.slice() }));
    const handle = await TFHelper.getInterpreterID();
    const p = generatePhoto(31_000_007, { width: 480, height: 640, page: true });
    const image = { data: p.rgba, width: p.width, height: p.height };
    // No port is installed yet, so this goes by broadcast. Awaiting it matters: the last answer
    // removes the connection, and only then does the next request build one that uses the port.
    const byChannel = await runCornerModel(handle, image);

    const port = await connectCornerModel(handle);
    expect(port).not.toBeNull();
    useCornerModelPort(handle, port!);
    expect(hasCornerModelPort(handle)).toBe(true);
    // Two at once: each answer reaches its own request.
    const [a, b] = await Promise.all([runCornerModel(handle, image), runCornerModel(handle, { ...image, data: new Uint8Array(p.rgba.length) })]);
    expect(a).toEqual(byChannel);
    // The second image is all zero bytes, for which the answer is the eight zeros that mean no
    // page.
    expect(b).toEqual(Array(8).fill(0));
    // A transferred buffer is detached and its length drops to 0, so the full 480 × 640 × 4 =
    // 1,228,800 bytes show that a copy was handed over.
    expect(image.data.byteLength).toBe(p.width * p.height * 4);
    expect(await runCornerModel(handle, image)).toEqual(byChannel);
    // The owner hands each request's memory back for the next one: every request still sends its
    // own pixels (a page of another photo, then the first again), and the caller's stay as they were.
    const kept = p.rgba.slice();
    // The same size as the first photo, because a spare buffer is reused only when its byte length
    // matches exactly.
    const q = generatePhoto(31_000_003, { width: 480, height: 640, page: true });
    const other = { data: q.rgba, width: q.width, height: q.height };
    const otherAnswer = await runCornerModel(handle, other);
    // The two answers must differ, or pixels left over in a reused buffer would go unnoticed in
    // the loop below.
    expect(otherAnswer).not.toEqual(byChannel);
    for (let k = 0; k < 3; k++) {
      expect(await runCornerModel(handle, other)).toEqual(otherAnswer);
      expect(await runCornerModel(handle, image)).toEqual(byChannel);
    }
    expect(image.data).toEqual(kept);
  });

  it('a live frame gets the first outline of one look at the whole frame; other detections, before and after, get the closer look and the refit too', async () => {
    TFHelper.setModelLoader(async () => ({ asset: ASSET.slice() }));
    const handle = await TFHelper.getInterpreterID();
    const port = await connectCornerModel(handle);
    useCornerModelPort(handle, port!);
    // A photo whose outline the closer look moves by 3 % of the frame.
    const p = generatePhoto(31_000_003, { width: 480, height: 640, page: true });
    const image = { data: p.rgba, width: p.width, height: p.height };
    // A model run directly in the test gives the expected outline for each look, independent of
    // the client and the owner.
    const here = await CornerModel.fromAsset(ASSET);
    const [oneLook, twoLooks] = [
      await here.detectCornersFromRgba(p.rgba, p.width, p.height, { oneLook: true }),
      await here.detectCornersFromRgba(p.rgba, p.width, p.height),
    ];
    await here.release();
    expect(oneLook).not.toEqual(twoLooks);
    expect(await runCornerModel(handle, image)).toEqual(twoLooks);
    // The look is chosen synchronously while the request is built, when the live-frame count is 1;
    // it is back at 0 for the request after it.
    expect(await asLiveFrame(() => runCornerModel(handle, image))).toEqual(oneLook);
    expect(await runCornerModel(handle, image)).toEqual(twoLooks);
  });

  it('is refused for a handle whose model the owner no longer holds', async () => {
    TFHelper.setModelLoader(async () => ({ asset: ASSET.slice() }));
    const first = await TFHelper.getInterpreterID();
    // Resetting the helper and ending the owner's queue makes the next handle come from a new
    // owner with another channel, leaving `first` stale.
    TFHelper.resetForTest();
    platform().workers.terminate(CORNER_MODEL_QUEUE);
    TFHelper.setModelLoader(async () => ({ asset: ASSET.slice() }));
    const second = await TFHelper.getInterpreterID();
    expect(second.channel).not.toBe(first.channel);
    expect(await connectCornerModel(first)).toBeNull();
    // The current handle still gets a port, so the null above is due to the stale channel and not
    // to connecting in general.
    expect(await connectCornerModel(second)).not.toBeNull();
  });
});

describe("a thread's own copy of the page-corner model", () => {
  it('answers for its handle without the owner and with the pixels untouched, live frames with one look; given up, it is handed back for release', async () => {
    TFHelper.setModelLoader(async () => ({ asset: ASSET.slice() }));
    const handle = await TFHelper.getInterpreterID();
    const p = generatePhoto(31_000_003, { width: 480, height: 640, page: true });
    const image = { data: p.rgba, width: p.width, height: p.height };
    const kept = p.rgba.slice();
    // Both references come from the owner, one after the other, while it still runs and no copy is
    // installed.
    const [live, full] = [await asLiveFrame(() => runCornerModel(handle, image)), await runCornerModel(handle, image)];
    const copy = await CornerModel.fromAsset(ASSET);
    const runs: boolean[] = [];
    const counted: LocalCornerModel = {
      // Notes for each call whether one look was asked for, then passes the arguments on
      // unchanged; a missing option counts as false.
      detectCornersFromRgba: (...a) => (runs.push(!!a[3]?.oneLook), copy.detectCornersFromRgba(...a)),
      release: () => copy.release(),
    };
    try {
      expect(useLocalCornerModel(handle, counted)).toBeNull();
      // The owner gone: only the copy can answer.
      platform().workers.terminate(CORNER_MODEL_QUEUE);
      expect(await asLiveFrame(() => runCornerModel(handle, image))).toEqual(live);
      expect(await runCornerModel(handle, image)).toEqual(full);
      // Two entries in this order mean that both requests reached the copy, the live one with a
      // single look.
      expect(runs).toEqual([true, false]);
      expect(image.data).toEqual(kept);
      expect(useLocalCornerModel(handle, null)).toBe(counted);
      expect(hasLocalCornerModel(handle)).toBe(false);
    } finally {
      // Matters when an expectation above throws; after a normal run the entry is already gone and
      // this changes nothing. The client never releases a copy, so the test does that itself.
      useLocalCornerModel(handle, null);
      await copy.release();
    }
  });

  it('one that does not answer in time fails that request and is given up: the next request goes to the owner', async () => {
    TFHelper.setModelLoader(async () => ({ asset: ASSET.slice() }));
    const handle = await TFHelper.getInterpreterID();
    const p = generatePhoto(31_000_007, { width: 480, height: 640, page: true });
    const image = { data: p.rgba, width: p.width, height: p.height };
    const byOwner = await runCornerModel(handle, image);
    let calls = 0;
    // Counts its calls and returns a promise that never settles, so only the deadline can end the
    // request.
    const stuck: LocalCornerModel = { detectCornersFromRgba: () => (calls++, new Promise<number[]>(() => {})), release: async () => {} };
    useLocalCornerModel(handle, stuck);
    const overdue: (() => void)[] = [];
    // Keeps the overdue callback for the test to fire by hand. It is installed after the owner's
    // reference answer, so the one entry expected below belongs to the stuck copy.
    useReplyDeadline((late) => (overdue.push(late), () => undefined));
    try {
      let settled = false;
      const asked = runCornerModel(handle, image).finally(() => (settled = true));
      // The copy is waited for until its answer is overdue, and not given up before.
      await new Promise((r) => setTimeout(r, 0));
      expect([settled, overdue.length, hasLocalCornerModel(handle)]).toEqual([false, 1, true]);
      // Firing it removes the copy from the map and rejects the waiting request in the same step.
      overdue[0]();
      await expect(asked).rejects.toBeInstanceOf(CornerModelUnavailableError);
      expect(hasLocalCornerModel(handle)).toBe(false);
      useReplyDeadline(() => () => undefined);
      expect(await runCornerModel(handle, image)).toEqual(byOwner);
      // Still one call, so the second request bypassed the copy that was given up.
      expect(calls).toBe(1);
    } finally {
      useLocalCornerModel(handle, null);
    }
  });
});
