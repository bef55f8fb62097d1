/*
 * Drives the camera screen's detection worker through start, requests, failure and close, with
 * worker bodies run in-process through a replaceable spawner. Some tests load the real worker
 * entry, wrapped to count starts and ends. Others use scripted workers that fall silent, so the
 * stall and grace times can be checked on a fake clock. The spawner, the `TFHelper` model and
 * `ownModelRefused` are shared by all tests, and the cleanup after each test closes the workers
 * and then puts these back.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasLocalCornerModel, useReplyDeadline } from '../crop/cornerModelClient';
import { CORNER_MODEL_QUEUE } from '../crop/shared/cornerModelProtocol';
import { TFHelper } from '../crop/TFHelper';
import { EdgeDetectionResult } from '../crop/EdgeDetectionResult';
import { Offset } from '../crop/Offset';
import { imageCodec } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { inProcessPortWorkers } from '../platform/node/NodePortWorker';
import { setPortWorkerSpawner, type PortLike, type PortWorkerEntry } from '../platform/PortWorker';
import { loadPortEntry, type PortEntryModule } from '../platform/worker/portEntries';
import type { PreviewFrame } from '../platform/camera/PreviewFrame';
import { makePage, photograph, withExifOrientation, type Corners } from '../native_process/testing/fixtures';
import { tmp } from '../native_process/testing/files';
import { DetectDocument } from './DetectDocument';
import { CLOSE_GRACE_MS, DocumentDetectorIsolate, FRAME_STALL_MS, type DetectorSignalHolder } from './DocumentDetectorIsolate';
import type { DetectorReply, DocumentDetectorIsolateData } from './shared/documentDetectorProtocol';

/** Counts worker starts and the worker bodies that ended; `failStarts` makes that many starts fail. */
function countingWorkers(failStarts = 0) {
  // Returned live: the counts go on changing after the call, so tests read them from this object
  // and poll where a worker ends in the background.
  const o = { starts: 0, ended: 0, failStarts };
  const load = async (entry: PortWorkerEntry): Promise<PortEntryModule> => {
    o.starts++;
    // A start is counted before it fails. With `failStarts` 1 the first load throws and the second
    // succeeds, leaving `starts` at 2.
    if (o.failStarts > 0) {
      o.failStarts--;
      throw new Error('no wasm today');
    }
    const m = await loadPortEntry(entry);
    // `ended` rises only when the worker body's promise fulfils; a body that rejects is not
    // counted.
    return { entryPoint: (port) => m.entryPoint(port).then(() => void o.ended++) };
  };
  setPortWorkerSpawner(inProcessPortWorkers(load));
  return o;
}

/**
 * Screens register here so that the cleanup can close their workers even when a test fails
 * halfway.
 */
const holders: DetectorSignalHolder[] = [];
function screen(): DetectorSignalHolder {
  const h: DetectorSignalHolder = { detectorSignal: null };
  holders.push(h);
  return h;
}

afterEach(async () => {
  // Comes first, as a test that failed under the fake clock would otherwise leave the closes
  // below, which set a timer, and later tests running on it.
  vi.useRealTimers();
  // `splice(0)` empties the shared list and iterates over what it removed, so the next test starts
  // with none. A screen that is already closed has a null signal and costs nothing.
  for (const h of holders.splice(0)) await DocumentDetectorIsolate.closeStatic(h);
  setPortWorkerSpawner(inProcessPortWorkers());
  TFHelper.resetForTest();
  // `stoppedAnswering` sets this static flag and nothing in the class clears it; left set, workers
  // of later tests would not be handed the model.
  DocumentDetectorIsolate.ownModelRefused = false;
});

/** A 320 × 240 photo of a page with known corners, as a preview frame. */
const PAGE: Corners = [
  [0.25, 0.15],
  [0.75, 0.18],
  [0.22, 0.85],
  [0.78, 0.88],
];
function pageFrame(): PreviewFrame {
  // The corners are fractions of the frame, listed top left, top right, bottom left, bottom right:
  // the first is at 0.25 × 320 = 80 and 0.15 × 240 = 36 pixels.
  const shot = photograph(makePage(3, { width: 300, height: 400 }).image, 5, { width: 320, height: 240, corners: PAGE });
  return { kind: 'rgba', data: new Uint8ClampedArray(shot.image.data), width: 320, height: 240 };
}

/**
 * Four bytes per pixel, all 90: a 40 × 30 frame holds 4800 bytes. The tests using it look at the
 * answered size or the failure, not at corners.
 */
const blank = (width: number, height: number): PreviewFrame => ({ kind: 'rgba', data: new Uint8ClampedArray(width * height * 4).fill(90), width, height });

describe('the camera screen’s detection worker', () => {
  it('two callers during the start get one worker; closing ends it after the requests before the close', async () => {
    const w = countingWorkers();
    const h = screen();
    // `obtain` stores its signal in the holder before it returns, so the second call finds it
    // although the worker is not up yet.
    const [a, b] = await Promise.all([DocumentDetectorIsolate.obtain(h), DocumentDetectorIsolate.obtain(h)]);
    expect(a).toBe(b);
    expect(w.starts).toBe(1);
    const request = (frame: PreviewFrame) => ({ cameraImage: frame, file: null, interpreterAddress: null, replyPort: null, isClose: false });
    // Deliberately not awaited: the request has to be outstanding when the close follows it.
    const before = DetectDocument.detect(request(blank(40, 30)), a);
    await DocumentDetectorIsolate.closeStatic(h);
    await expect(before).resolves.toMatchObject({ size: { width: 40, height: 30 } });
    // `closeStatic` returns once the close request is posted, not once the worker has ended, so
    // the count has to be polled.
    await expect.poll(() => w.ended).toBe(1);
    // A frame arriving after the close (the screen is gone) fails instead of waiting forever.
    await expect(DetectDocument.detectDocument(blank(40, 30), a)).rejects.toThrow('closed');
  });

  it('closing before any detection starts nothing; closing during the start closes the worker once it is up', async () => {
    const w = countingWorkers();
    await DocumentDetectorIsolate.closeStatic(screen());
    expect(w.starts).toBe(0);
    const h = screen();
    const starting = DocumentDetectorIsolate.obtain(h);
    // Runs while the start is pending: the holder is cleared at once, but the close request waits
    // for the handshake because there is no port to send it on before that.
    const closing = DocumentDetectorIsolate.closeStatic(h);
    await starting;
    await closing;
    await expect.poll(() => w.ended).toBe(1);
    expect(h.detectorSignal).toBeNull();
  });

  it('a failed start rejects both waiters and the next call starts a fresh worker', async () => {
    const w = countingWorkers(1);
    const h = screen();
    // `allSettled` keeps both outcomes; `Promise.all` would reject with the first and hide whether
    // the second waiter was answered.
    const both = await Promise.allSettled([DocumentDetectorIsolate.obtain(h), DocumentDetectorIsolate.obtain(h)]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(String((both[0] as PromiseRejectedResult).reason)).toContain('no wasm today');
    // Works because the failed start cleared the holder's signal; otherwise this call would get
    // the same rejected promise again.
    const worker = await DocumentDetectorIsolate.obtain(h);
    expect(w.starts).toBe(2);
    await expect(DetectDocument.detectDocument(blank(20, 10), worker)).resolves.toMatchObject({ size: { width: 20, height: 10 } });
  });

  it('finds the page of a frame; a request that fails is answered with its error and the next one succeeds', async () => {
    countingWorkers();
    const worker = await DocumentDetectorIsolate.obtain(screen());
    const frame = pageFrame();
    const found = await DetectDocument.detectDocument(frame, worker);
    expect(found.size).toEqual({ width: 320, height: 240 });
    const r = found.edgeDetectionResult;
    const got = [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight].map((p) => [p.offset.x, p.offset.y]);
    got.forEach((p, i) => {
      // One digit means a difference below 0.05, which is 16 pixels of the width and 12 of the
      // height.
      expect(p[0]).toBeCloseTo(PAGE[i][0], 1);
      expect(p[1]).toBeCloseTo(PAGE[i][1], 1);
    });
    // The frame's pixels moved to the worker instead of being copied.
    expect(frame.kind === 'rgba' && frame.data.byteLength).toBe(0);

    // Nothing wrote this file, so the request fails inside the worker; the frame after it shows
    // that the worker still serves requests.
    await expect(DetectDocument.detectDocumentPath(tmp('missing.jpg'), worker)).rejects.toThrow();
    await expect(DetectDocument.detectDocument(blank(16, 12), worker)).resolves.toMatchObject({ size: { width: 16, height: 12 } });
  });

  it('answers concurrent callers on their own reply ports, in order; a file answers its upright size', async () => {
    countingWorkers();
    const worker = await DocumentDetectorIsolate.obtain(screen());
    const jpeg = await (await imageCodec()).encode(makePage(1, { width: 400, height: 300 }).image, 'jpeg', 80);
    const turned = tmp('turned.jpg');
    // Orientation 6 means the stored picture is shown turned by a quarter, so the 400 × 300 JPEG
    // has an upright size of 300 × 400.
    await platform().files.writeBytes(turned, withExifOrientation(jpeg, 6));
    const order: string[] = [];
    // Notes the name at the moment the answer arrives and passes the value on. `Promise.all`
    // returns its results in argument order whatever happens, so it could not show the order of
    // the answers.
    const track = <T>(name: string, p: Promise<T>) => p.then((v) => (order.push(name), v));
    const [a, file, b] = await Promise.all([
      track('a', DetectDocument.detectDocument(blank(30, 20), worker)),
      track('file', DetectDocument.detectDocumentPath(turned, worker)),
      track('b', DetectDocument.detectDocument(blank(50, 40), worker)),
    ]);
    expect([a.size, file.size, b.size]).toEqual([
      { width: 30, height: 20 },
      { width: 300, height: 400 },
      { width: 50, height: 40 },
    ]);
    expect(order).toEqual(['a', 'file', 'b']);
  });
});

/**
 * Kept as JSON because it crosses a message port, where a class instance would lose its methods.
 */
const WHOLE_FRAME = new EdgeDetectionResult({
  topLeft: new Offset(0, 0),
  topRight: new Offset(1, 0),
  bottomLeft: new Offset(0, 1),
  bottomRight: new Offset(1, 1),
}).toJson();
/**
 * The master copy of the asset. Loaders hand out `slice()` because giving the model to a worker
 * transfers its buffer, which would leave this array empty for the next test.
 */
const ASSET = new Uint8Array(readFileSync(resolve(__dirname, '../../public/assets/images/image.jpg')));

/**
 * Workers that answer their first `answered` requests with the whole frame and then none, and never
 * end on a close request; the requests each saw and their terminations are kept.
 */
function silentWorkers(answered: number) {
  // `seen` has one list per worker, in start order: `seen[0]` belongs to the first worker and
  // `seen[1]` to its replacement.
  const o = { starts: 0, seen: [] as DocumentDetectorIsolateData[][], terminated: 0 };
  setPortWorkerSpawner((_entry, port: PortLike) => {
    o.starts++;
    const { port1: requests, port2 } = new MessageChannel();
    let asked = 0;
    const seen: DocumentDetectorIsolateData[] = [];
    o.seen.push(seen);
    requests.onmessage = (ev: MessageEvent<DocumentDetectorIsolateData>) => {
      seen.push(ev.data);
      // Requests without a reply port, such as a close or the model's hand-over, are recorded but
      // not counted. With `answered` 1 the first frame gives 1 > 1, false, and is answered; the
      // second gives 2 > 1 and stays silent.
      if (!ev.data.replyPort || ++asked > answered) return;
      const reply: DetectorReply = { type: 'result', edgeDetectionResult: WHOLE_FRAME, size: { width: 1, height: 1 } };
      ev.data.replyPort.postMessage(reply);
    };
    // Completes the handshake that `start` waits for. The port must also be in the transfer list,
    // since a message port cannot be cloned.
    port.postMessage(port2, [port2]);
    return { onfailure: null, terminate: () => (o.terminated++, requests.close()) };
  });
  return o;
}

describe('the detection worker’s own copy of the page-corner model', () => {
  it('runs while the screen is open, answering without the owner, and is released when the screen closes', async () => {
    TFHelper.setModelLoader(async () => ({ asset: ASSET.slice() }));
    const handle = await TFHelper.getInterpreterID();
    const w = countingWorkers();
    const h = screen();
    const worker = await DocumentDetectorIsolate.obtain(h);
    // The first frame is answered by the owner while the copy is built.
    await DetectDocument.detectDocument(pageFrame(), worker);
    // The model is sent in the background and the copy is then built, so the first frame's answer
    // does not mean the copy is ready.
    await expect.poll(() => hasLocalCornerModel(handle)).toBe(true);
    platform().workers.terminate(CORNER_MODEL_QUEUE);
    // With the owner gone, only the worker's own copy can answer, and with no deadline the answer is
    // waited for however slow the machine is; a request sent to the owner would never be answered.
    useReplyDeadline(() => () => undefined);
    // `finally` resets the deadline on failure too, as the cleanup after each test does not touch
    // it.
    const r = await DetectDocument.detectDocument(pageFrame(), worker)
      .then((d) => d.edgeDetectionResult)
      .finally(() => useReplyDeadline(null));
    expect(hasLocalCornerModel(handle)).toBe(true);
    [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight].forEach((p, i) => {
      expect(p.offset.x).toBeCloseTo(PAGE[i][0], 1);
      expect(p.offset.y).toBeCloseTo(PAGE[i][1], 1);
    });
    await DocumentDetectorIsolate.closeStatic(h);
    await expect.poll(() => w.ended).toBe(1);
    // Checked only after the worker body has ended, since the copy is released with it.
    expect(hasLocalCornerModel(handle)).toBe(false);
  });

  it('a worker that leaves a frame unanswered is ended with every request waiting on it, and the next frame starts one that is not handed the model', async () => {
    TFHelper.setModelLoader(async () => ({ asset: ASSET.slice() }));
    await TFHelper.getInterpreterID();
    // One answer is needed first: silence counts as being stuck only for a worker that has
    // answered before.
    const w = silentWorkers(1);
    const h = screen();
    const stuck = await DocumentDetectorIsolate.obtain(h);
    await DetectDocument.detectDocument(blank(8, 6), stuck);
    // The hand-over waits for the asset to load and may come after the first frame's answer. This
    // pins that the first worker did get the model, once.
    await expect.poll(() => w.seen[0].filter((r) => r.cornerModel).length).toBe(1);
    // Only these two functions are faked; everything else keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A captured file's detection queued before the frame fails with it instead of waiting forever.
    const file = expect(DetectDocument.detectDocumentPath(tmp('shot.jpg'), stuck)).rejects.toThrow('stopped answering');
    const unanswered = DetectDocument.detectDocument(blank(8, 6), stuck);
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be unhandled.
    const failed = expect(unanswered).rejects.toThrow('stopped answering');
    // Stops 10 ms short of the limit, where the worker must still be alive; the next 10 ms reach
    // it exactly.
    await vi.advanceTimersByTimeAsync(FRAME_STALL_MS - 10);
    expect(w.terminated).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    await failed;
    await file;
    expect(w.terminated).toBe(1);
    vi.useRealTimers();
    const fresh = await DocumentDetectorIsolate.obtain(h);
    expect(fresh).not.toBe(stuck);
    expect(w.starts).toBe(2);
    await DetectDocument.detectDocument(blank(8, 6), fresh);
    // The refused copy does not stop the port to the owner from being handed over. Waiting for it
    // shows that the model step was reached before the absence of `cornerModel` is checked.
    await vi.waitFor(() => expect(w.seen[1].some((r) => r.modelPort)).toBe(true));
    expect(w.seen[1].some((r) => r.cornerModel)).toBe(false);
  });

  it('a closed worker that does not say it has ended is ended after the grace time', async () => {
    const w = silentWorkers(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The worker is started under a separate holder and its signal put into a tracked one. The
    // fake clock is already on, so `close` sets its grace timer on it.
    await DocumentDetectorIsolate.closeStatic(Object.assign(screen(), { detectorSignal: DocumentDetectorIsolate.obtain({ detectorSignal: null }) }));
    await vi.advanceTimersByTimeAsync(CLOSE_GRACE_MS - 10);
    expect(w.terminated).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(w.terminated).toBe(1);
    vi.useRealTimers();
  });
});
