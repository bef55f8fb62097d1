import { afterEach, describe, expect, it } from 'vitest';
import { imageCodec } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { inProcessPortWorkers } from '../platform/node/NodePortWorker';
import { setPortWorkerSpawner, type PortWorkerEntry } from '../platform/PortWorker';
import { loadPortEntry, type PortEntryModule } from '../platform/worker/portEntries';
import type { PreviewFrame } from '../platform/camera/PreviewFrame';
import { makePage, photograph, withExifOrientation, type Corners } from '../native_process/testing/fixtures';
import { tmp } from '../native_process/testing/files';
import { DetectDocument } from './DetectDocument';
import { DocumentDetectorIsolate, type DetectorSignalHolder } from './DocumentDetectorIsolate';

/** Counts worker starts and the worker bodies that ended; `failStarts` makes that many starts fail. */
function countingWorkers(failStarts = 0) {
  const o = { starts: 0, ended: 0, failStarts };
  const load = async (entry: PortWorkerEntry): Promise<PortEntryModule> => {
    o.starts++;
    if (o.failStarts > 0) {
      o.failStarts--;
      throw new Error('no wasm today');
    }
    const m = await loadPortEntry(entry);
    return { entryPoint: (port) => m.entryPoint(port).then(() => void o.ended++) };
  };
  setPortWorkerSpawner(inProcessPortWorkers(load));
  return o;
}

const holders: DetectorSignalHolder[] = [];
function screen(): DetectorSignalHolder {
  const h: DetectorSignalHolder = { detectorSignal: null };
  holders.push(h);
  return h;
}

afterEach(async () => {
  for (const h of holders.splice(0)) await DocumentDetectorIsolate.closeStatic(h);
  setPortWorkerSpawner(inProcessPortWorkers());
});

/** A 320 × 240 photo of a page with known corners, as a preview frame. */
const PAGE: Corners = [
  [0.25, 0.15],
  [0.75, 0.18],
  [0.22, 0.85],
  [0.78, 0.88],
];
function pageFrame(): PreviewFrame {
  const shot = photograph(makePage(3, { width: 300, height: 400 }).image, 5, { width: 320, height: 240, corners: PAGE });
  return { kind: 'rgba', data: new Uint8ClampedArray(shot.image.data), width: 320, height: 240 };
}

const blank = (width: number, height: number): PreviewFrame => ({ kind: 'rgba', data: new Uint8ClampedArray(width * height * 4).fill(90), width, height });

describe('the camera screen’s detection worker', () => {
  it('two callers during the start get one worker; closing ends it after the requests before the close', async () => {
    const w = countingWorkers();
    const h = screen();
    const [a, b] = await Promise.all([DocumentDetectorIsolate.obtain(h), DocumentDetectorIsolate.obtain(h)]);
    expect(a).toBe(b);
    expect(w.starts).toBe(1);
    const request = (frame: PreviewFrame) => ({ cameraImage: frame, file: null, interpreterAddress: null, replyPort: null, isClose: false });
    const before = DetectDocument.detect(request(blank(40, 30)), a);
    await DocumentDetectorIsolate.closeStatic(h);
    await expect(before).resolves.toMatchObject({ size: { width: 40, height: 30 } });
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
    const closing = DocumentDetectorIsolate.closeStatic(h);
    await starting;
    await closing;
    await expect.poll(() => w.ended).toBe(1);
    expect(h.detectorSignal).toBeNull();
  });

  it('a failed start rejects both waiters and the next call starts a fresh worker', async () => {
    const w = countingWorkers(1);
    const h = screen();
    const both = await Promise.allSettled([DocumentDetectorIsolate.obtain(h), DocumentDetectorIsolate.obtain(h)]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(String((both[0] as PromiseRejectedResult).reason)).toContain('no wasm today');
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
      expect(p[0]).toBeCloseTo(PAGE[i][0], 1);
      expect(p[1]).toBeCloseTo(PAGE[i][1], 1);
    });
    // The frame's pixels moved to the worker instead of being copied.
    expect(frame.kind === 'rgba' && frame.data.byteLength).toBe(0);

    await expect(DetectDocument.detectDocumentPath(tmp('missing.jpg'), worker)).rejects.toThrow();
    await expect(DetectDocument.detectDocument(blank(16, 12), worker)).resolves.toMatchObject({ size: { width: 16, height: 12 } });
  });

  it('answers concurrent callers on their own reply ports, in order; a file answers its upright size', async () => {
    countingWorkers();
    const worker = await DocumentDetectorIsolate.obtain(screen());
    const jpeg = await (await imageCodec()).encode(makePage(1, { width: 400, height: 300 }).image, 'jpeg', 80);
    const turned = tmp('turned.jpg');
    await platform().files.writeBytes(turned, withExifOrientation(jpeg, 6));
    const order: string[] = [];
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
