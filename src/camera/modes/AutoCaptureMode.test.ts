/*
 * Drives the automatic capture mode frame by frame and checks its corner tests, its handling of
 * the image stream and the four-second count that takes the picture. `rig` joins a fake camera, a
 * host with switchable flags and a mode whose `detectFrame` is replaced by queued answers. A test
 * queues a result, emits a frame, lets the promises settle and reads the hint, the outline's
 * opacity and the number of pictures taken. Time is a variable moved by `later`, so it advances
 * between frames and not while they are processed. The clock and the list of recent results are
 * static, so they are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { Offset } from '../../crop/Offset';
import { FakeCameraPort, type FakeCameraSession } from '../../platform/camera/FakeCameraPort';
import { CameraHandle } from '../CameraHandle';
import type { CameraModeHost } from './CameraModeHost';
import { AutoCaptureMode } from './AutoCaptureMode';

/** Corners from eight numbers: top-left x, y, top-right x, y, bottom-left x, y, bottom-right x, y. */
function quad(...c: number[]): EdgeDetectionResult {
  return new EdgeDetectionResult({
    topLeft: new Offset(c[0], c[1]),
    topRight: new Offset(c[2], c[3]),
    bottomLeft: new Offset(c[4], c[5]),
    bottomRight: new Offset(c[6], c[7]),
  });
}
const PAGE = quad(0.2, 0.2, 0.8, 0.2, 0.2, 0.8, 0.8, 0.8);
/**
 * Its top-left x differs from `PAGE` by 0.3, twice the limit of 0.15, so a single such frame
 * breaks the steadiness.
 */
const MOVED = quad(0.5, 0.2, 0.8, 0.2, 0.2, 0.8, 0.8, 0.8);
/**
 * Both top corners have y 0, which counts as touching the edge; the shape is still valid and can
 * be held steady.
 */
const AT_TOP_EDGE = quad(0.2, 0, 0.8, 0, 0.2, 0.8, 0.8, 0.8);

/**
 * `AutoCaptureMode` is abstract, so an empty subclass is needed to create one.
 */
class TestMode extends AutoCaptureMode {}

interface Rig {
  mode: TestMode;
  host: CameraModeHost & { isCapturing: boolean; isCameraCropFilterProcessing: boolean; focus: boolean; shots: number };
  session: FakeCameraSession;
  /** Answers of the fake detector, in order; a function is called with nothing and its promise used. */
  answers: (EdgeDetectionResult | Error | (() => Promise<EdgeDetectionResult>))[];
  detections: number;
  /** Delivers a frame and lets its analysis finish. */
  frame(answer?: EdgeDetectionResult | Error): Promise<void>;
}

/**
 * An analysis under the fake detector waits on promises alone, so twenty microtask turns let it
 * finish without real time. A longer chain of awaits in the mode would need more turns, or the
 * checks would run too early.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The order matters: the camera is selected first, because `startStreaming` returns at once
 * without an initialised session; the detector is replaced next, so that no frame reaches the real
 * one; the session starts last.
 */
async function rig(): Promise<Rig> {
  const port = new FakeCameraPort();
  CameraHandle.sleep = async () => {};
  const handle = new CameraHandle(() => port);
  await handle.onNewCameraSelected({ deviceId: 'back', label: '' });
  // Begins incomplete because the host's callbacks refer to `r` and the mode needs the host; the
  // remaining fields are filled in before it is returned.
  const r = { answers: [], detections: 0 } as unknown as Rig;
  r.host = {
    context: null,
    thumbPath: null,
    thumbCount: null,
    hasCaptureMode: true,
    cameraHandle: handle,
    isCapturing: false,
    isCameraCropFilterProcessing: false,
    focus: true,
    shots: 0,
    // Reads the flag at each call, so a test can put a dialog over the camera between two frames.
    hasCurrentFocusCamera: () => r.host.focus,
    // Not reached while `detectFrame` is replaced; a call to the real method would end in this
    // error.
    getEdgeDetectionIsolate: () => Promise.reject(new Error('the fake detector answers')),
    takePicture: async () => void r.host.shots++,
    redrawPreview: () => {},
    redrawControls: () => {},
    redraw: () => {},
    backRefresh: () => {},
    releaseCamera: async () => {},
    getAutoCropData: () => Promise.reject(new Error('unused')),
    applyCropFilter: async () => {},
    showToast: () => {},
    finish: () => {},
    openBatchEditor: () => {},
    openCapturePreview: () => {},
  };
  r.mode = new TestMode(r.host);
  // The replacement does not close the frame it is given, which is why an analysed frame shows
  // zero closes in the tests below.
  vi.spyOn(r.mode, 'detectFrame').mockImplementation(async () => {
    r.detections++;
    // With an empty queue the detector sees `PAGE`, so `frame()` without an answer is still a full
    // analysis if the mode lets it through.
    const next = r.answers.shift() ?? PAGE;
    if (typeof next === 'function') return next();
    if (next instanceof Error) throw next;
    return next;
  });
  await r.mode.startSession();
  r.session = port.live[0];
  r.frame = async (answer) => {
    // The answer is queued before the mode decides about the frame. If the frame is then refused,
    // the answer stays for the next analysis, so tests that expect a refusal pass none.
    if (answer) r.answers.push(answer);
    r.session.emitFrame();
    await settle();
  };
  return r;
}

const hint = (r: Rig) => r.mode.edgeDetectorPainter!.hintText;
const s = { looking: 'Looking for document', hold: 'Capturing… hold steady', corners: 'Keep all four corner inside' };

/** The steadiness count's clock, in milliseconds; a test moves it on between frames. */
let now = 0;
/**
 * Taken when the module loads, before a test replaces the clock, so it can be put back afterwards.
 */
const realClock = AutoCaptureMode.clock;
const later = (ms: number) => void (now += ms);

beforeEach(async () => {
  Appconfig.openPreferences();
  now = 0;
  AutoCaptureMode.clock = () => now;
  // This list is shared by all modes and outlives each of them; results left from an earlier test
  // would shift the first averages here.
  AutoCaptureMode.averagePointsList = [];
  // One test switches the preference off, and a session started in that state would deliver no
  // frames.
  await TinyDB.putBool(Pref.CAMERA_AUTO_CAPTURE_MODE, true);
});
afterEach(() => {
  AutoCaptureMode.clock = realClock;
});

describe('the tests on one result', () => {
  // A shape is rejected when all eight values are greater than 1.0. Exactly 1.0 is not greater,
  // and a comparison with NaN is false, so one such value is enough to keep the shape valid.
  it.each([
    ['all eight coordinates beyond 1.0', false, quad(1.1, 1.1, 1.2, 1.1, 1.1, 1.2, 1.2, 1.2)],
    ['one coordinate at 1.0', true, quad(1.0, 1.1, 1.2, 1.1, 1.1, 1.2, 1.2, 1.2)],
    ['a NaN coordinate among ones beyond 1.0', true, quad(NaN, 1.1, 1.2, 1.1, 1.1, 1.2, 1.2, 1.2)],
    ['a page', true, PAGE],
  ])('isValidShape: %s → %s', (_n, want, r) => {
    expect(AutoCaptureMode.isValidShape(r)).toBe(want);
  });

  it('a missing corner is neither valid, whole-frame, off-centre nor steady', async () => {
    // Built separately because the next step damages it; changing `PAGE` would spoil the other
    // tests.
    const broken = quad(0.2, 0.2, 0.8, 0.2, 0.2, 0.8, 0.8, 0.8);
    (broken as unknown as { topRight: unknown }).topRight = undefined;
    const { mode } = await rig();
    // Without an average `isReadyToCapture` would answer false for that reason, and the missing
    // corner would go untested.
    mode.averageResult = PAGE;
    expect([
      AutoCaptureMode.isValidShape(broken),
      AutoCaptureMode.isPointsAreOnFullSize(broken),
      AutoCaptureMode.isDocumentNotInCenter(broken),
      mode.isReadyToCapture(broken),
    ]).toEqual([false, false, false, false]);
  });

  // An edge counts when both of its corners lie on it: y or x equal to 0 at the top and left,
  // above 0.99 at the right and bottom. So 0.995 counts, while a top-left y of 0 with a top-right
  // y of 0.1 does not.
  it.each([
    ['top edge', true, AT_TOP_EDGE],
    ['right edge', true, quad(0.2, 0.2, 0.995, 0.2, 0.2, 0.8, 0.995, 0.8)],
    ['bottom edge', true, quad(0.2, 0.2, 0.8, 0.2, 0.2, 1, 0.8, 0.995)],
    ['left edge', true, quad(0, 0.2, 0.8, 0.2, 0, 0.8, 0.8, 0.8)],
    ['one corner on the top edge only', false, quad(0.2, 0, 0.8, 0.1, 0.2, 0.8, 0.8, 0.8)],
    ['inside', false, PAGE],
  ])('isDocumentNotInCenter: %s → %s', (_n, want, r) => {
    expect(AutoCaptureMode.isDocumentNotInCenter(r)).toBe(want);
  });

  it.each([
    ['moved by exactly 0.15', false, 0.15],
    ['moved by 0.149', true, 0.149],
    ['not moved', true, 0],
  ])('isReadyToCapture: a coordinate %s → %s', async (_n, want, delta) => {
    const { mode } = await rig();
    // Set directly, so no frames are needed. One coordinate of the new result is then off by the
    // delta: 0.25 against 0.4 reaches the limit and is refused, since the movement has to stay
    // below 0.15.
    mode.averageResult = quad(0.25, 0.25, 0.75, 0.25, 0.25, 0.75, 0.75, 0.75);
    expect(mode.isReadyToCapture(quad(0.25, 0.25, 0.75, 0.25 + delta, 0.25, 0.75, 0.75, 0.75))).toBe(want);
  });

  it('the whole frame is never steady, however still', async () => {
    const { mode } = await rig();
    // The average equals the result, so nothing has moved and the refusal can come from the
    // whole-frame test alone.
    mode.averageResult = EdgeDetectionResult.fullEdge;
    expect(AutoCaptureMode.isPointsAreOnFullSize(EdgeDetectionResult.fullEdge)).toBe(true);
    expect(mode.isReadyToCapture(EdgeDetectionResult.fullEdge)).toBe(false);
  });

  it('two results with top-left (0.2, 0.2) and (0.3, 0.2) average to (0.25, 0.2); one result is its own average', async () => {
    const r = await rig();
    await r.frame(PAGE);
    expect(r.mode.detectionResult?.topLeft.offset).toEqual(new Offset(0.2, 0.2));
    await r.frame(quad(0.3, 0.2, 0.8, 0.2, 0.2, 0.8, 0.8, 0.8));
    expect(r.mode.detectionResult?.topLeft.offset.x).toBeCloseTo(0.25, 12);
    expect(r.mode.detectionResult?.topLeft.offset.y).toBe(0.2);
  });
});

describe('frames of the image stream', () => {
  it('frames that arrive during an analysis are closed and never analysed; the next frame after it is', async () => {
    const r = await rig();
    // This is the mock's live list, so later calls show up in it without fetching it again.
    const analysed = vi.mocked(r.mode.detectFrame).mock.calls;
    // `toEqual` compares structure, not identity, so the widths 8 to 11 are what tells the frames
    // apart.
    const frames = [0, 1, 2, 3].map((n) => ({ kind: 'image' as const, image: { close: vi.fn() } as unknown as VideoFrame, width: 8 + n, height: 6 }));
    let release!: (v: EdgeDetectionResult) => void;
    // `release` is assigned when the detector takes this answer, so it may be called only after
    // the first frame's analysis has begun.
    r.answers.push(() => new Promise((res) => (release = res)));
    for (const f of frames.slice(0, 3)) r.session.emitFrame(f);
    await settle();
    expect(analysed.map((c) => c[0])).toEqual([frames[0]]);
    // The first frame is with the detector, the next two were refused and closed, and the fourth
    // has not been emitted yet.
    expect(frames.map((f) => vi.mocked(f.image.close).mock.calls.length)).toEqual([0, 1, 1, 0]);
    release(PAGE);
    await settle();
    // The analysis ended: nothing that came during it is taken up afterwards.
    expect(analysed.map((c) => c[0])).toEqual([frames[0]]);
    expect(r.mode.isDetectionInProgress).toBe(false);
    r.session.emitFrame(frames[3]);
    await settle();
    expect(analysed.map((c) => c[0])).toEqual([frames[0], frames[3]]);
  });

  it('a frame during an analysis that the stream stop ends is closed, not analysed', async () => {
    const r = await rig();
    const during = { kind: 'image' as const, image: { close: vi.fn() } as unknown as VideoFrame, width: 8, height: 6 };
    let release!: (v: EdgeDetectionResult) => void;
    r.answers.push(() => new Promise((res) => (release = res)));
    await r.frame();
    r.session.emitFrame(during);
    // Holds without settling, because a refused frame is closed within the `emitFrame` call
    // itself.
    expect(during.image.close).toHaveBeenCalledTimes(1);
    // The stop comes before the answer, so the late result meets a mode that no longer streams and
    // is dropped.
    await r.mode.removeStreaming();
    release(PAGE);
    await settle();
    expect(r.detections).toBe(1);
  });

  it('the first analysed frame of a mode is never steady, even after another mode left results behind', async () => {
    AutoCaptureMode.averagePointsList = [PAGE, PAGE];
    const r = await rig();
    await r.frame(PAGE);
    // Steadiness is measured against this mode's own `averageResult`, still null at its first
    // frame, and not against the shared list.
    expect([r.mode.steadySince, r.mode.edgeDetectorPainter!.edgeOpacity, hint(r)]).toEqual([null, 0, s.looking]);
    await r.frame(PAGE);
    expect(r.mode.steadySince).not.toBeNull();
    expect(r.mode.edgeDetectorPainter!.edgeOpacity).toBe(1);
  });

  it('the whole frame never starts the timer', async () => {
    const r = await rig();
    for (let i = 0; i < 3; i++) await r.frame(EdgeDetectionResult.fullEdge);
    expect(r.mode.steadySince).toBeNull();
    expect(hint(r)).toBe(s.looking);
  });

  it.each([
    ['inside the frame', PAGE, s.hold],
    ['touching an edge', AT_TOP_EDGE, s.corners],
  ])('held steady %s: seconds 1 to 3 hint, second 4 takes the picture once', async (_n, page, tickHint) => {
    const r = await rig();
    await r.frame(page);
    // The first frame supplied the average; this one matches it and starts the count at clock 0.
    await r.frame(page);
    for (let tick = 1; tick <= 3; tick++) {
      // At 999 ms past a full second the next tick is not yet due, so the earlier hint stands; one
      // millisecond later it is played. In the first round that means 999 gives tick 0 and 1000
      // gives tick 1.
      later(999);
      await r.frame(page);
      expect([hint(r), r.host.shots]).toEqual([tick === 1 ? s.looking : tickHint, 0]);
      later(1);
      await r.frame(page);
      expect([hint(r), r.host.shots]).toEqual([tickHint, 0]);
    }
    later(999);
    await r.frame(page);
    expect(r.host.shots).toBe(0);
    later(1);
    await r.frame(page);
    // The fourth tick sets the "hold steady" text even for a page that touches an edge, and clears
    // `steadySince` before taking the picture.
    expect([r.host.shots, hint(r), r.mode.steadySince]).toEqual([1, s.hold, null]);
    // The count starts again from the next steady frame, not from where it stopped.
    later(1000);
    // This frame starts a new count at tick 0; had the old one gone on, it would stand at five
    // seconds.
    await r.frame(page);
    expect(r.host.shots).toBe(1);
  });

  it('an analysis slower than the seconds plays the ticks it passed at its frame, and takes the picture there', async () => {
    const r = await rig();
    await r.frame(PAGE);
    await r.frame(PAGE);
    // No frame, no count: time alone takes nothing.
    later(2500);
    expect([r.host.shots, hint(r)]).toEqual([0, s.looking]);
    // 2500 ms make two ticks due, and both are played at this one frame.
    await r.frame(PAGE);
    expect([r.host.shots, hint(r)]).toEqual([0, s.hold]);
    later(1500);
    // At 4000 ms ticks 3 and 4 are played together, and the fourth takes the picture.
    await r.frame(PAGE);
    expect(r.host.shots).toBe(1);
  });

  it('one unsteady frame at second 3 restarts the count', async () => {
    const r = await rig();
    await r.frame(PAGE);
    await r.frame(PAGE);
    later(2500);
    // The top-left x jumps from an average of 0.2 to 0.5, so the count is dropped before the two
    // ticks already due are played.
    await r.frame(MOVED);
    expect(r.mode.steadySince).toBeNull();
    expect(hint(r)).toBe(s.looking);
    // The average still lies between the two places; the page is steady again once it has caught up.
    later(5000);
    // The average is now 0.35, so 0.5 is still 0.15 away, which is at the limit and not below it.
    await r.frame(MOVED);
    expect(r.mode.steadySince).toBeNull();
    await r.frame(MOVED);
    // The average has reached 0.5 and the movement is zero, so the new count starts at clock 7500.
    expect(r.mode.steadySince).toBe(now);
    later(3999);
    await r.frame(MOVED);
    expect(r.host.shots).toBe(0);
    later(1);
    await r.frame(MOVED);
    expect(r.host.shots).toBe(1);
  });

  it('a busy screen hides the outline, says "hold steady" and stops the timer; the detector is not asked', async () => {
    const r = await rig();
    await r.frame(PAGE);
    await r.frame(PAGE);
    r.host.isCapturing = true;
    await r.frame();
    // The two detections are those of the first two frames; the one sent while busy was closed
    // unseen.
    expect([r.mode.steadySince, r.mode.edgeDetectorPainter!.edgeOpacity, hint(r), r.detections]).toEqual([null, 0, s.hold, 2]);
    later(5000);
    r.host.isCapturing = false;
    await r.frame(PAGE);
    // The average survived the busy spell, so this frame is steady at once, but its count starts
    // now: the five seconds in between do not add up to a picture.
    expect([r.host.shots, r.mode.steadySince]).toEqual([0, now]);
  });

  it('a dialog over the camera hides the overlay and stops the timer; once it closes the frames are analysed again', async () => {
    const r = await rig();
    await r.frame(PAGE);
    await r.frame(PAGE);
    r.host.focus = false;
    await r.frame();
    const p = r.mode.edgeDetectorPainter!;
    // Unlike a busy screen, a dialog hides the hint as well as the outline.
    expect([r.mode.steadySince, p.edgeOpacity, p.textOpacity, r.detections]).toEqual([null, 0, 0, 2]);
    r.host.focus = true;
    await r.frame(PAGE);
    expect(r.detections).toBe(3);
    expect(r.mode.steadySince).not.toBeNull();
  });

  it('an answer that arrives once the screen is busy is discarded', async () => {
    const r = await rig();
    await r.frame(PAGE);
    let release!: (v: EdgeDetectionResult) => void;
    r.answers.push(() => new Promise((res) => (release = res)));
    await r.frame();
    // Set while the detector still holds the frame, so the mode's check after the wait has to
    // notice it.
    r.host.isCameraCropFilterProcessing = true;
    release(PAGE);
    await settle();
    // The one result in the list is that of the first frame; the discarded answer never entered
    // it.
    expect([r.mode.steadySince, r.mode.isDetectionInProgress, AutoCaptureMode.averagePointsList.length]).toEqual([null, false, 1]);
  });

  it('a rejected detection ends that frame only: the next frame is analysed', async () => {
    const r = await rig();
    await r.frame(new Error('worker gone'));
    expect(r.mode.isDetectionInProgress).toBe(false);
    await r.frame(PAGE);
    expect(r.detections).toBe(2);
    // The failed frame added nothing to the averages, so this result is the mean of one and equals
    // `PAGE`.
    expect(r.mode.detectionResult).toEqual(PAGE);
  });

  it('with the preference switched off, the first frame stops the image stream and hides the overlay', async () => {
    const r = await rig();
    expect(r.session.isStreamingImages).toBe(true);
    // Switched off after the stream has started; the mode notices because it reads the preference
    // at every frame.
    await TinyDB.putBool(Pref.CAMERA_AUTO_CAPTURE_MODE, false);
    await r.frame();
    expect([r.session.isStreamingImages, r.mode.isStreaming, r.mode.edgeDetectorPainter!.textOpacity, r.detections]).toEqual([false, false, 0, 0]);
  });

  it('pausing stops the stream and the timer; resuming starts the stream again', async () => {
    const r = await rig();
    await r.frame(PAGE);
    await r.frame(PAGE);
    await r.mode.onPause();
    expect([r.session.isStreamingImages, r.mode.steadySince]).toEqual([false, null]);
    await r.mode.onResume();
    // `onResume` starts the stream without waiting for it, so the promises have to settle before
    // the check.
    await settle();
    expect(r.session.isStreamingImages).toBe(true);
  });
});
