/**
 * The capture-mode base of the document and book modes: while the preview runs it has the
 * detection worker find the page in one preview frame at a time, smooths the corners over the last
 * two results, shows them as the live outline with a hint, and takes the picture by itself once the
 * page has been held steady for four seconds.
 *
 * The seconds are counted at the analysed frames, on `AutoCaptureMode.clock`: each steady frame
 * looks how many whole seconds have passed since the first steady frame and plays the ticks it has
 * not yet played (hints on ticks 1 to 3, the picture on tick 4). Counting at the frames, and not on a
 * timer of its own, means the picture is taken on a frame seen to be steady, and a test drives the
 * count by the frames it feeds and the clock it sets, whatever the machine's speed.
 *
 * A frame that arrives while one is being analysed is closed at once and never analysed, so no
 * backlog builds up and a slow analysis never makes the outline trail the camera. Every
 * step after a wait checks again whether streaming, the screen's business and the preference still
 * allow it, since a capture, a dialog over the camera or the header toggle may have come between.
 */
import { Pref } from '../../app/PrefKeys';
import { PXLog } from '../../app/PXLog';
import { TinyDB } from '../../app/TinyDB';
import { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { Offset } from '../../crop/Offset';
import { ResUtils } from '../../l10n/ResUtils';
import { closePreviewFrame, type PreviewFrame } from '../../platform/camera/PreviewFrame';
import { DetectDocument } from '../DetectDocument';
import { EdgeDetectorPainter } from '../outline/EdgeDetectorPainter';
import { CamCaptureMode } from './CamCaptureMode';

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The eight coordinates of a result (top-left x, y, top-right x, y, bottom-left x, y, bottom-right x, y); null when a corner is absent. */
function coords(r: EdgeDetectionResult | null | undefined): number[] | null {
  if (!r) return null;
  const out: number[] = [];
  for (const c of CORNERS) {
    const o = r[c]?.offset;
    if (!o) return null;
    out.push(o.x, o.y);
  }
  return out;
}

export abstract class AutoCaptureMode extends CamCaptureMode {
  /** The last results of every automatic mode, oldest first (at most two); kept for the app's life. */
  static averagePointsList: EdgeDetectionResult[] = [];

  isStreaming = false;
  edgeDetectorPainter: EdgeDetectorPainter | null = null;
  detectionResult: EdgeDetectionResult | null = null;
  /** When the page was first seen steady (on `clock`); null while it is not held steady. */
  steadySince: number | null = null;
  averageResult: EdgeDetectionResult | null = null;
  viewSize = { width: 0, height: 0 };
  /** A frame is being analysed; the frames that arrive meanwhile are closed unseen. */
  isDetectionInProgress = false;
  private timerTicks = 0;
  /** Frames the image stream has delivered to this mode, analysed or not. */
  framesSeen = 0;

  /** Milliseconds on a steady clock; a test sets its own to drive the steadiness count. */
  static clock: () => number = () => performance.now();

  static isAutoCaptureEnabledPref(): boolean {
    return TinyDB.getBool(Pref.CAMERA_AUTO_CAPTURE_MODE, true) === true;
  }

  override async startSession(): Promise<void> {
    const painter = new EdgeDetectorPainter(this);
    painter.edgeOpacity = 0.0;
    painter.textOpacity = 0.0;
    this.edgeDetectorPainter = painter;
    if (AutoCaptureMode.isAutoCaptureEnabledPref()) await this.startStreaming();
  }

  /** The outline overlay, laid out over `width` × `height`; nothing before the session made it. */
  override getView(width: number, height: number): unknown {
    this.viewSize = { width, height };
    return this.edgeDetectorPainter?.view() ?? null;
  }

  override onPreviewCompleted(): void {
    if (AutoCaptureMode.isAutoCaptureEnabledPref()) void this.startStreaming().catch((e) => PXLog.logException(e));
  }

  override async onResume(): Promise<void> {
    this.onPreviewCompleted();
  }

  override async onPause(): Promise<void> {
    await this.removeStreaming();
    await super.onPause();
  }

  override async stopSessionAndClearData(): Promise<void> {
    await this.removeStreaming();
    this.detectionResult = null;
    const host = this.cameraMainState;
    host.redrawPreview();
    host.redrawControls();
    await super.stopSessionAndClearData();
  }

  // ---- the stream ----

  async startStreaming(): Promise<void> {
    const handle = this.cameraMainState.cameraHandle;
    const session = handle.controller;
    if (!handle.isInitDone || !session?.previewSize() || this.isStreaming) return;
    this.isStreaming = true;
    if (this.edgeDetectorPainter) this.edgeDetectorPainter.hintText = ResUtils.getS().looking_for_document;
    this.showAutoCaptureView();
    void this.stopCameraStream();
    await session.startImageStream((frame) => this.onFrame(frame));
  }

  async stopCameraStream(): Promise<void> {
    try {
      const handle = this.cameraMainState.cameraHandle;
      const session = handle.controller;
      if (session && handle.isInitDone && session.isStreamingImages) await session.stopImageStream();
    } catch (e) {
      PXLog.logException(e);
    }
  }

  async removeStreaming(): Promise<void> {
    await this.stopCameraStream();
    this.isStreaming = false;
    this.hideAutoCaptureView();
    this.stopTimer();
    try {
      this.edgeDetectorPainter?.reDraw();
    } catch {
      // A redraw of an overlay that is going away changes nothing.
    }
  }

  showAutoCaptureView(): void {
    const p = this.edgeDetectorPainter;
    if (!p) return;
    p.edgeOpacity = 1.0;
    p.textOpacity = 1.0;
    p.reDraw();
  }

  hideAutoCaptureView(): void {
    this.edgeDetectorPainter?.allViewOpacity(0.0);
  }

  hasCurrentFocusCamera(): boolean {
    return this.cameraMainState.hasCurrentFocusCamera();
  }

  isAutoCaptureNotAllowed(): boolean {
    return !this.hasCurrentFocusCamera();
  }

  private get isScreenBusy(): boolean {
    const host = this.cameraMainState;
    return host.isCapturing || host.isCameraCropFilterProcessing;
  }

  /** Corners of one frame from the screen's detection worker; the frame goes with the request. */
  async detectFrame(frame: PreviewFrame): Promise<EdgeDetectionResult> {
    let worker;
    try {
      worker = await this.cameraMainState.getEdgeDetectionIsolate();
    } catch (e) {
      closePreviewFrame(frame);
      throw e;
    }
    return (await DetectDocument.detectDocument(frame, worker)).edgeDetectionResult;
  }

  /** One frame of the image stream. */
  onFrame(frame: PreviewFrame): void {
    this.framesSeen++;
    const painter = this.edgeDetectorPainter;
    if (!AutoCaptureMode.isAutoCaptureEnabledPref()) {
      closePreviewFrame(frame);
      void this.removeStreaming();
      return;
    }
    if (this.isAutoCaptureNotAllowed()) {
      closePreviewFrame(frame);
      this.stopTimer();
      this.hideAutoCaptureView();
      return;
    }
    if (this.isScreenBusy) {
      closePreviewFrame(frame);
      if (painter) {
        painter.hintText = ResUtils.getS().capturing_hold_steady;
        painter.edgeOpacity = 0.0;
        painter.reDraw();
      }
      this.stopTimer();
      return;
    }
    if (this.isDetectionInProgress) {
      // Never queued: the camera delivers a fresh frame soon after the analysis ends.
      closePreviewFrame(frame);
      return;
    }
    this.isDetectionInProgress = true;
    void this.analyse(frame);
  }

  private async analyse(frame: PreviewFrame): Promise<void> {
    try {
      const corners = await this.detectFrame(frame);
      const now = AutoCaptureMode.clock();
      if (!this.isStreaming || this.isAutoCaptureNotAllowed() || this.isScreenBusy || !AutoCaptureMode.isAutoCaptureEnabledPref()) {
        this.stopTimer();
        return;
      }
      const list = AutoCaptureMode.averagePointsList;
      list.push(corners);
      while (list.length > 2) list.shift();
      const average = AutoCaptureMode.getAveragePointsList(list);
      const steady = AutoCaptureMode.isValidShape(corners) && this.isReadyToCapture(corners);
      const painter = this.edgeDetectorPainter;
      if (painter) {
        painter.edgeOpacity = steady ? 1.0 : 0.0;
        painter.textOpacity = 1.0;
      }
      if (!steady) {
        this.stopTimer();
        if (painter) painter.hintText = ResUtils.getS().looking_for_document;
      }
      this.averageResult = average;
      this.detectionResult = average;
      if (steady) this.startTimer(now);
      painter?.reDraw();
    } catch (e) {
      // A failed detection ends this frame only: the next frame is analysed again.
      PXLog.logException(e);
    } finally {
      this.isDetectionInProgress = false;
    }
  }

  // ---- the timer ----

  /**
   * A steady frame at `now`: the first one starts the count at tick 0; a later one plays every tick
   * that has passed since (a slow analysis may have let several pass between two frames).
   */
  startTimer(now: number): void {
    if (this.steadySince === null) {
      this.steadySince = now;
      this.timerTicks = 0;
      return;
    }
    const due = Math.floor((now - this.steadySince) / 1000);
    while (this.steadySince !== null && this.timerTicks < due) this.timerTick(++this.timerTicks);
  }

  stopTimer(): void {
    this.steadySince = null;
  }

  /** Tick `n` of the steadiness count (second `n` since the first steady frame). */
  timerTick(n: number): void {
    const s = ResUtils.getS();
    const painter = this.edgeDetectorPainter;
    if (n <= 3) {
      if (this.averageResult && painter) {
        painter.hintText = AutoCaptureMode.isDocumentNotInCenter(this.averageResult) ? s.keep_all_four_corner_inside : s.capturing_hold_steady;
        painter.reDraw();
      }
      return;
    }
    this.stopTimer();
    if (this.isAutoCaptureNotAllowed() || this.isScreenBusy || !AutoCaptureMode.isAutoCaptureEnabledPref() || !this.isStreaming) return;
    if (painter) {
      painter.hintText = s.capturing_hold_steady;
      painter.reDraw();
    }
    void this.cameraMainState.takePicture().catch((e) => PXLog.logException(e));
  }

  // ---- tests on corners ----

  static getPointAvg(points: readonly Offset[]): Offset {
    const n = points.length;
    return new Offset(points.reduce((s, p) => s + p.x, 0) / n, points.reduce((s, p) => s + p.y, 0) / n);
  }

  /** The corner-wise mean of the results. */
  static getAveragePointsList(results: readonly EdgeDetectionResult[]): EdgeDetectionResult {
    const avg = (c: Corner) => AutoCaptureMode.getPointAvg(results.map((r) => r[c].offset));
    return new EdgeDetectionResult({ topLeft: avg('topLeft'), topRight: avg('topRight'), bottomLeft: avg('bottomLeft'), bottomRight: avg('bottomRight') });
  }

  /** False with an absent corner, and when all eight coordinates lie beyond 1.0. */
  static isValidShape(r: EdgeDetectionResult | null): boolean {
    const c = coords(r);
    if (!c) return false;
    return !c.every((v) => v > 1.0);
  }

  /** The result is the whole frame (the detector's "no page"). */
  static isPointsAreOnFullSize(r: EdgeDetectionResult | null): boolean {
    const c = coords(r);
    if (!c) return false;
    const [tlx, tly, trx, try_, blx, bly, brx, bry] = c;
    return tly === 0 && try_ === 0 && trx > 0.99 && brx > 0.99 && bry > 0.99 && bly > 0.99 && blx === 0 && tlx === 0;
  }

  /** Steady: every coordinate moved by less than 0.15 against the previous average, and the result is not the whole frame. */
  isReadyToCapture(r: EdgeDetectionResult | null): boolean {
    if (!r || !this.averageResult || AutoCaptureMode.isPointsAreOnFullSize(r)) return false;
    const a = coords(r);
    const b = coords(this.averageResult);
    if (!a || !b) return false;
    return a.every((v, i) => Math.abs(v - b[i]) < 0.15);
  }

  /** The outline touches an edge of the frame. */
  static isDocumentNotInCenter(r: EdgeDetectionResult | null): boolean {
    const c = coords(r);
    if (!c) return false;
    const [tlx, tly, trx, try_, blx, bly, brx, bry] = c;
    return (tly === 0 && try_ === 0) || (trx > 0.99 && brx > 0.99) || (bry > 0.99 && bly > 0.99) || (blx === 0 && tlx === 0);
  }
}
