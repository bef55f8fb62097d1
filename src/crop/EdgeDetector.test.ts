/*
 * Runs the page finder end to end on generated photos: the classical finder alone, the loading and
 * sharing of the network model, batches of files, and the detector that the UI calls. Expected
 * corners come from the photo generator, or from a second run of the same input by another route,
 * so most checks compare two results and not stored figures. A loader set on TFHelper is static
 * state that outlives a test, so a hook resets it after each one. Where timing matters, the tests
 * hold back the model's answers or step a fake clock, and do not rely on real delays.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cornerErrors } from '../../tools/bench/detectMetrics';
import { generatePhoto } from '../../tools/photogen/Photo';
import { encodeJpeg } from '../../tools/photogen/Effects';
import { platform } from '../platform/index';
import { getImage, tmp } from '../native_process/testing/files';
import { classicalCorners } from './classicalCorners';
import { EdgeDetection } from './EdgeDetection';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import { EdgeDetector } from './EdgeDetector';
import { Offset } from './Offset';
import { CornerModelUnavailableError, MODEL_REPLY_TIMEOUT_MS, runCornerModel } from './cornerModelClient';
import { healthChannelOf } from './shared/cornerModelProtocol';
import { TFHelper, type CornerModelAsset } from './TFHelper';

const ASSET = new Uint8Array(readFileSync(resolve(__dirname, '../../public/assets/images/image.jpg')));

/** A loader that counts its reads and fails the first `failures` of them. */
function countingLoader(failures = 0) {
  // An object and not a bare number, so a test that destructures it still sees later reads
  // counted.
  const state = { reads: 0 };
  const load = async (): Promise<CornerModelAsset> => {
    state.reads++;
    // Still loading across a turn of the event loop, as a real read is.
    await new Promise((r) => setTimeout(r, 0));
    // Checked after the wait, against the count at that moment. With failures = 1 a lone first
    // read throws, but two overlapping reads would both see 2 and succeed, so a failure test also
    // depends on loads being shared.
    if (state.reads <= failures) throw new Error('asset missing');
    // A copy for each load, so nothing done to the bytes of one load can reach the next.
    return { asset: ASSET.slice() };
  };
  return { state, load };
}

/** Worst corner distance as a share of the image's longer side (corners matched cyclically). */
function worstError(got: number[], truth: number[], w: number, h: number): number {
  // The factor turns a share of the diagonal into a share of the longer side. For 480 by 640 it is
  // 800 / 640 = 1.25, so 0.024 of the diagonal counts as 0.03.
  return Math.max(...cornerErrors(got, truth, w, h)) * (Math.hypot(w, h) / Math.max(w, h));
}

/**
 * The order of the numbers is the order in which toJson lists its keys: top pair, then bottom
 * pair, x before y.
 */
const flat = (r: EdgeDetectionResult) => Object.values(r.toJson());

async function photoFile(seed: number, page: boolean, name: string): Promise<{ path: string; corners: number[]; width: number; height: number }> {
  const p = generatePhoto(seed, { width: 480, height: 640, page });
  const path = tmp(name);
  // The file holds a lossy JPEG, so a detector reading it sees slightly different pixels from
  // those of p.rgba.
  await platform().files.writeBytes(path, encodeJpeg(p.rgba, p.width, p.height, 92));
  return { path, corners: p.corners, width: p.width, height: p.height };
}

afterEach(() => TFHelper.resetForTest());

describe('the classical finder', () => {
  // Fifty photos made and searched one after another: about 15 s alone, twice that on a busy machine.
  it('finds 50 generated page photos with a median corner error of at most 3 % of the image side', async () => {
    const errors: number[] = [];
    for (let k = 0; k < 50; k++) {
      const p = generatePhoto(6_100_000 + k, { width: 480, height: 640, page: true });
      const c = await classicalCorners(p.rgba, p.width, p.height);
      // Checked before the sort below, because a NaN would make the comparison inconsistent and
      // the median meaningless.
      expect(c.every(Number.isFinite)).toBe(true);
      errors.push(worstError(c, p.corners, p.width, p.height));
    }
    errors.sort((a, b) => a - b);
    // With 50 values the median is the mean of the 25th and 26th. The 24 larger ones may be of any
    // size, so a few badly missed photos do not fail this test.
    expect((errors[24] + errors[25]) / 2).toBeLessThanOrEqual(0.03);
  }, 180_000);

  it.each([
    ['a blank white image', 200, 300, 255],
    ['a blank dark image', 300, 200, 20],
    ['a single pixel', 1, 1, 128],
  ])('answers no page for %s, which validates to the whole page', async (_name, w, h, v) => {
    // Fills all four channels, alpha included, with the same value.
    const rgba = new Uint8ClampedArray(w * h * 4).fill(v);
    const c = await classicalCorners(rgba, w, h);
    // Eight zeros are the finder's raw answer for no page. They become the whole page only in the
    // validation that the detector call below goes through.
    expect(c).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    const model = EdgeDetection.processCameraImage({ data: rgba, width: w, height: h });
    expect((await EdgeDetector.detectEdgesByTFFromBytes(model, w, h, null)).equals(EdgeDetectionResult.fullEdge)).toBe(true);
  });

  it('refuses pixels that do not match the stated size', async () => {
    // A 10 by 10 RGBA image needs 400 bytes and gets 12.
    await expect(classicalCorners(new Uint8Array(12), 10, 10)).rejects.toThrow(RangeError);
  });
});

describe('TFHelper', () => {
  it('reads the asset once for two concurrent first uses, which get the same handle', async () => {
    const { state, load } = countingLoader();
    TFHelper.setModelLoader(load);
    // Both calls are made in the same turn, while the loader is still waiting on its timer, so the
    // second has to join the load of the first.
    const [a, b] = await Promise.all([TFHelper.getInterpreterID(), TFHelper.getInterpreterID()]);
    expect(a).toBe(b);
    expect(a.inputSize).toBeGreaterThan(0);
    expect(await TFHelper.getInterpreterID()).toBe(a);
    expect(state.reads).toBe(1);
  });

  it('rejects both waiters of a failed load with the same error, and a later call loads', async () => {
    const { state, load } = countingLoader(1);
    TFHelper.setModelLoader(load);
    // allSettled keeps both outcomes; Promise.all would show just the first rejection.
    const results = await Promise.allSettled([TFHelper.getInterpreterID(), TFHelper.init()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const [e1, e2] = results.map((r) => (r as PromiseRejectedResult).reason);
    // The very same error object, which two separate loads could not give, as the loader makes a
    // new Error each time.
    expect(e1).toBe(e2);
    expect(String(e1)).toMatch(/asset missing/);
    // A failed load must not be remembered: this call reads again and succeeds, which makes two
    // reads in all.
    expect(await TFHelper.getInterpreterIDOrNull()).not.toBeNull();
    expect(state.reads).toBe(2);
  });

  it('rejects an asset that is not an archive, and answers null to the fallback query', async () => {
    TFHelper.setModelLoader(async () => ({ asset: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) }));
    // The strict call passes the failure on. The query below turns it into null, the value the
    // detectors take as a request for the classical finder.
    await expect(TFHelper.getInterpreterID()).rejects.toThrow(/ZIP/);
    expect(await TFHelper.getInterpreterIDOrNull()).toBeNull();
  });
});

describe('the corners of a batch of files', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells each file the corners it gets alone, in order, and none for a missing file, the rest found after it', async () => {
    TFHelper.setModelLoader(countingLoader().load);
    const handle = await TFHelper.getInterpreterID();
    const files = await Promise.all([31_000_001, 31_000_100, 31_000_002].map((seed, i) => photoFile(seed, seed !== 31_000_100, `batch${i}.jpg`)));
    // The missing file stands second, so files[1] and files[2] show that the run goes on after a
    // failure. Positions told to the callback are indexes into this list, not into files.
    const paths = [files[0].path, tmp('missing.jpg'), files[1].path, files[2].path];
    for (const address of [handle, null]) {
      // A rejection becomes null here, to match what the batch tells for a file that failed.
      const alone = await Promise.all(paths.map((p) => EdgeDetector.detectEdges2(p, address).catch(() => null)));
      const told: [number, EdgeDetectionResult | null][] = [];
      await EdgeDetector.detectEdgesOfFiles(paths, address, (at, corners) => told.push([at, corners]));
      expect(told.map(([at]) => at)).toEqual([0, 1, 2, 3]);
      expect(told[1][1]).toBeNull();
      // The && passes a null through, so a failed file compares null with null and the others
      // compare eight numbers.
      for (const [at, corners] of told) expect(corners === null ? null : flat(corners)).toEqual(alone[at] && flat(alone[at]));
    }
  });

  /** Three page photos, with the batch's reads and the model's looks in a log; the model answers when told. */
  async function heldModel() {
    const files = await Promise.all([31_000_001, 31_000_002, 31_000_003].map((seed, i) => photoFile(seed, true, `held${i}.jpg`)));
    const log: string[] = [];
    const prepared: { model: { released: boolean } }[] = [];
    const answers: (() => void)[] = [];
    // Taken before the spy is installed; looked up later it would be the mock, which would then
    // call itself.
    const prepare = EdgeDetection.prepareFile.bind(EdgeDetection);
    vi.spyOn(EdgeDetection, 'prepareFile').mockImplementation(async (path) => {
      const at = files.findIndex((f) => f.path === path);
      log.push(`read ${at}`);
      const p = await prepare(path);
      prepared.push(p);
      log.push(`ready ${at}`);
      return p;
    });
    vi.spyOn(TFHelper, 'runOnImage').mockImplementation(() => {
      // The number counts looks, not files. They agree as long as files are looked at in order and
      // none is skipped.
      log.push(`look ${answers.length}`);
      // Each look stays pending until the test calls its entry in answers, so the test decides how
      // long the model is busy.
      return new Promise((r) => answers.push(() => r([0.1, 0.1, 0.9, 0.1, 0.1, 0.9, 0.9, 0.9])));
    });
    return { paths: files.map((f) => f.path), log, prepared, answers };
  }
  // Never contacted, since runOnImage is replaced; it just has to be a handle and not null, which
  // would choose the classical finder.
  const anyHandle = { channel: 'corner-model-held', inputSize: 256 };

  it('reads the next file while the model looks at the one before, never more than one ahead', async () => {
    const { paths, log, answers } = await heldModel();
    const told: number[] = [];
    // Not awaited yet: the run cannot finish until the held looks are answered below.
    const run = EdgeDetection.detectValidEdgesOfFiles(paths, anyHandle, (at) => told.push(at));
    await vi.waitFor(() => expect(log).toEqual(expect.arrayContaining(['look 0', 'ready 1'])));
    // The first file has nothing to overlap with, so its read is complete before anything else
    // starts.
    expect(log.slice(0, 2)).toEqual(['read 0', 'ready 0']);
    // Sorted because the look and the next read overlap in no fixed order. The slice runs to the
    // end of the log, so a "read 2" at this point, two files ahead, would fail the check.
    expect(log.slice(2).sort()).toEqual(['look 0', 'read 1', 'ready 1']);
    answers[0]();
    await vi.waitFor(() => expect(log).toEqual(expect.arrayContaining(['look 1', 'ready 2'])));
    // Five entries are accounted for by now: two for the first file alone and three for the first
    // overlap.
    expect(log.slice(5).sort()).toEqual(['look 1', 'read 2', 'ready 2']);
    answers[1]();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]();
    await run;
    expect(told).toEqual([0, 1, 2]);
  });

  it('stops before the next file once stopped, and lets go of the file it had made ready', async () => {
    const { paths, log, prepared, answers } = await heldModel();
    let stopped = false;
    const told: number[] = [];
    const run = EdgeDetection.detectValidEdgesOfFiles(
      paths,
      anyHandle,
      (at) => told.push(at),
      () => stopped,
    );
    await vi.waitFor(() => expect(log).toEqual(expect.arrayContaining(['look 0', 'ready 1'])));
    // Set while the first look is still pending. That file is finished and told all the same; the
    // flag takes effect before the second.
    stopped = true;
    answers[0]();
    await run;
    expect(told).toEqual([0]);
    expect(answers).toHaveLength(1);
    // Two entries mean the third file was never read. The first input was used by its look, while
    // the second was prepared and never looked at, so the run itself has to release it.
    expect(prepared.map((p) => p.model.released)).toEqual([true, true]);
  });
});

describe('EdgeDetector', () => {
  it('finds the same page in a file through the UI-side detector and in the worker-side bridge, with the network and with the classical finder', async () => {
    TFHelper.setModelLoader(countingLoader().load);
    const handle = await TFHelper.getInterpreterID();
    const f = await photoFile(31_000_001, true, 'page.jpg');
    for (const address of [handle, null]) {
      const inWorker = await EdgeDetector.detectEdges2(f.path, address);
      const inline = await EdgeDetection.detectValidEdges({ path: f.path, interpreterAddress: address, scanMode: 0 });
      // The worker's corners come back as a JSON map and are rebuilt, so equality also shows that
      // the trip changes no coordinate. It lets the accuracy check below cover both routes.
      expect(inWorker.equals(inline)).toBe(true);
      expect(worstError(flat(inline), f.corners, f.width, f.height)).toBeLessThan(0.03);
    }
  });

  it('answers overlapping requests from several callers each with its own corners', async () => {
    TFHelper.setModelLoader(countingLoader().load);
    const handle = await TFHelper.getInterpreterID();
    const files = await Promise.all([31_000_001, 31_000_002, 31_000_100].map((seed, i) => photoFile(seed, seed !== 31_000_100, `overlap${i}.jpg`)));
    const alone: EdgeDetectionResult[] = [];
    // One at a time, to have reference answers that no other request can have disturbed.
    for (const f of files) alone.push(await EdgeDetector.detectEdges2(f.path, handle));
    // Files 0 and 2 go through the job worker and file 1 runs in this thread, all three asking the
    // same model at once.
    const together = await Promise.all(
      files.map((f, i) =>
        i % 2 === 0 ? EdgeDetector.detectEdges2(f.path, handle) : EdgeDetection.detectValidEdges({ path: f.path, interpreterAddress: handle, scanMode: 0 }),
      ),
    );
    together.forEach((r, i) => expect(r.equals(alone[i])).toBe(true));
    // The third photo has no page, so a reply delivered to the wrong caller would show up here as
    // page corners.
    expect(together[2].equals(EdgeDetectionResult.fullEdge)).toBe(true);
  });

  it('gives the whole page for a photo without a page, and fails for a missing file', async () => {
    TFHelper.setModelLoader(countingLoader().load);
    const handle = await TFHelper.getInterpreterID();
    const f = await photoFile(31_000_100, false, 'desk.jpg');
    expect((await EdgeDetector.detectEdges2(f.path, handle)).equals(EdgeDetectionResult.fullEdge)).toBe(true);
    // A single request rejects for a missing file, whereas a batch tells null and carries on.
    await expect(EdgeDetector.detectEdges2(tmp('missing.jpg'), handle)).rejects.toThrow();
  });

  it('detects in an upright camera frame and releases the prepared input exactly once', async () => {
    TFHelper.setModelLoader(countingLoader().load);
    const handle = await TFHelper.getInterpreterID();
    const p = generatePhoto(31_000_002, { width: 480, height: 640, page: true });
    // Rows padded to a stride wider than the image, as camera frames may be.
    const stride = p.width * 4 + 64;
    const padded = new Uint8ClampedArray(stride * p.height);
    // Row y starts at y * 1984 bytes (480 * 4 + 64), and the 64 bytes after its pixels stay zero.
    // Reading the rows as if they were packed would shear the page.
    for (let y = 0; y < p.height; y++) padded.set(p.rgba.subarray(y * p.width * 4, (y + 1) * p.width * 4), y * stride);
    const model = EdgeDetection.processCameraImage({ data: padded, width: p.width, height: p.height, bytesPerRow: stride });
    const r = await EdgeDetector.detectEdgesByTFFromBytes(model, p.width, p.height, handle);
    expect(model.released).toBe(true);
    expect(model.releaseCount).toBe(1);
    // A second release must do nothing, so the count stays at 1.
    model.release();
    expect(model.releaseCount).toBe(1);
    expect(worstError(flat(r), p.corners, p.width, p.height)).toBeLessThan(0.03);
    // Detection consumes its input, so the same model cannot be used for a second request.
    await expect(EdgeDetector.detectEdgesByTFFromBytes(model, p.width, p.height, handle)).rejects.toThrow(/released/);
  });

  it('answers with the classical finder once the reply is overdue when the owner does not answer, and then without waiting', async () => {
    // A handle whose owner is gone: nobody listens on its channel.
    const dead = { channel: `corner-model-gone-${Math.random().toString(36).slice(2)}`, inputSize: 160 };
    const notices: unknown[] = [];
    // Opened before the first request, because a broadcast channel does not deliver messages
    // posted before it existed.
    const health = new BroadcastChannel(healthChannelOf(dead.channel));
    health.onmessage = (ev) => notices.push(ev.data);
    try {
      const p = generatePhoto(31_000_002, { width: 480, height: 640, page: true });
      // Makes a new input for each request, since a detection releases the one it is given.
      const frame = () => EdgeDetection.processCameraImage({ data: p.rgba, width: p.width, height: p.height });
      // The wait for the reply is on a clock of the test's own: the answer comes once it is overdue.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let answered = false;
      const asked = EdgeDetector.detectEdgesByTFFromBytes(frame(), p.width, p.height, dead).finally(() => (answered = true));
      // One millisecond short of the limit the request must still be waiting; the next step of 1
      // ms makes the reply overdue.
      await vi.advanceTimersByTimeAsync(MODEL_REPLY_TIMEOUT_MS - 1);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const first = await asked;
      // A null handle goes straight to the classical finder, which gives the answer to compare
      // with.
      expect(first.equals(await EdgeDetector.detectEdgesByTFFromBytes(frame(), p.width, p.height, null))).toBe(true);
      // The owner is known to be gone now: the next request does not wait at all.
      const again = await EdgeDetector.detectEdgesByTFFromBytes(frame(), p.width, p.height, dead);
      vi.useRealTimers();
      expect(again.equals(first)).toBe(true);
      // Asked directly, the client reports the lost model with its own error type; the detector
      // calls above answered with the classical finder instead.
      await expect(runCornerModel(dead, { data: p.rgba, width: p.width, height: p.height })).rejects.toBeInstanceOf(CornerModelUnavailableError);
      // One notice for the owning thread, not one per failed request: a mark posted after the last
      // request arrives after every notice those requests sent.
      const mark = new BroadcastChannel(healthChannelOf(dead.channel));
      mark.postMessage({ type: 'mark' });
      mark.close();
      await vi.waitFor(() => expect(notices).toContainEqual({ type: 'mark' }));
      expect(notices).toEqual([{ type: 'down' }, { type: 'mark' }]);
    } finally {
      // Repeated here for a failure while the fake clock is on, which would otherwise stay in
      // place for later tests.
      vi.useRealTimers();
      health.close();
    }
  });

  it('restarts an owner reported as not answering on the next use, with a fresh handle', async () => {
    const { state, load } = countingLoader();
    TFHelper.setModelLoader(load);
    const first = await TFHelper.getInterpreterID();
    const report = new BroadcastChannel(healthChannelOf(first.channel));
    // Plays the part of a client whose request went unanswered, sending the same notice that the
    // previous test receives.
    report.postMessage({ type: 'down' });
    report.close();
    let next = first;
    // The notice arrives asynchronously, so the first tries may still get the old handle; asking
    // goes on until the channel changes.
    await vi.waitFor(async () => {
      next = await TFHelper.getInterpreterID();
      expect(next.channel).not.toBe(first.channel);
    });
    // One read for each start. The repeated asking above must not have started the model more than
    // once again.
    expect(state.reads).toBe(2);
    const p = generatePhoto(31_000_002, { width: 480, height: 640, page: true });
    const r = await EdgeDetector.detectEdgesByTFFromBytes(
      EdgeDetection.processCameraImage({ data: p.rgba, width: p.width, height: p.height }),
      p.width,
      p.height,
      next,
    );
    expect(worstError(flat(r), p.corners, p.width, p.height)).toBeLessThan(0.03);
  });

  it('straightens a page along its corners and refuses crossed corners without writing', async () => {
    const f = await photoFile(31_000_001, true, 'warp-src.jpg');
    const out = tmp('warp-out.jpg');
    expect(await EdgeDetector.processImage(f.path, out, EdgeDetectionResult.fullEdge)).toBe(true);
    const img = await getImage(out);
    // The whole page loses 0.006 of each side to the inset.
    expect(img.width).toBe(Math.round(480 * 0.988));
    // 1 - 2 * 0.006 = 0.988, so 480 by 640 comes out as 474 by 632 after rounding.
    expect(img.height).toBe(Math.round(640 * 0.988));
    // Each corner holds the point diagonally opposite its own. The constructor accepts this, so
    // the refusal has to come from the straightening.
    const crossed = new EdgeDetectionResult({
      topLeft: new Offset(1, 1),
      topRight: new Offset(0, 1),
      bottomLeft: new Offset(1, 0),
      bottomRight: new Offset(0, 0),
    });
    const none = tmp('warp-none.jpg');
    // Refusal is a false result, not a rejection, and the check below makes sure that no output
    // file is left behind.
    expect(await EdgeDetector.processImage(f.path, none, crossed)).toBe(false);
    expect(await platform().files.exists(none)).toBe(false);
  });
});
