/*
 * Runs the camera's detection worker on a network built from `ASSET` and checks how many threads
 * each copy of that network asks for. TFHelper builds the first copy and answers the first frame
 * while the worker builds its own. `holder` carries the worker from the test to the cleanup, which
 * closes it before the model's owner.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasLocalCornerModel } from '../../crop/cornerModelClient';
import { CornerModel, type CornerModelOptions } from '../../crop/model/CornerModel';
import { TFHelper } from '../../crop/TFHelper';
import { makePage, photograph } from '../../native_process/testing/fixtures';
import { DetectDocument } from '../DetectDocument';
import { DocumentDetectorIsolate, type DetectorSignalHolder } from '../DocumentDetectorIsolate';

const ASSET = new Uint8Array(readFileSync(resolve(__dirname, '../../../public/assets/images/image.jpg')));

const holder: DetectorSignalHolder = { detectorSignal: null };

afterEach(async () => {
  await DocumentDetectorIsolate.closeStatic(holder);
  await TFHelper.release();
  TFHelper.resetForTest();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Every network built from now on, by the threads it was asked for; each is built on one thread all
 * the same, as Node runs the runtime.
 */
function builtThreads(): (number | undefined)[] {
  const asked: (number | undefined)[] = [];
  // Bound before the spy goes in, so the replacement calls the real builder and not itself.
  const build = CornerModel.fromOnnx.bind(CornerModel);
  vi.spyOn(CornerModel, 'fromOnnx').mockImplementation((onnx: Uint8Array, o: CornerModelOptions = {}) => {
    asked.push(o.threads);
    return build(onnx, { ...o, threads: 1 });
  });
  return asked;
}

describe('threads of the page-corner networks', () => {
  it('in an isolated page of eight cores the owner answering stills runs on one, the camera worker’s own copy on four', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    // Eight cores alone are not enough: wasm threads need the shared memory that only an isolated
    // page has, hence both stubs.
    vi.stubGlobal('navigator', { hardwareConcurrency: 8, userAgent: 'Node.js' });
    const asked = builtThreads();
    TFHelper.setModelLoader(async () => ({ asset: ASSET.slice() }));
    const handle = await TFHelper.getInterpreterID();
    expect(asked).toEqual([1]);

    const worker = await DocumentDetectorIsolate.obtain(holder);
    // The first frame, answered by the owner while the worker builds its copy, finds the page.
    const shot = photograph(makePage(3, { width: 300, height: 400 }).image, 5, { width: 320, height: 240 });
    const frame = { kind: 'rgba' as const, data: new Uint8ClampedArray(shot.image.data), width: 320, height: 240 };
    const r = (await DetectDocument.detectDocument(frame, worker)).edgeDetectionResult;
    [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight].forEach((p, i) => {
      // One decimal place allows a corner to be off by less than 0.05.
      expect(p.offset.x).toBeCloseTo(shot.corners[i][0], 1);
      expect(p.offset.y).toBeCloseTo(shot.corners[i][1], 1);
    });
    // No request waits for the worker's build, so the test polls until the local copy is
    // registered for this handle.
    await expect.poll(() => hasLocalCornerModel(handle)).toBe(true);
    expect(asked).toEqual([1, 4]);
  });
});
