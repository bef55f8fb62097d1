/**
 * The camera screen's one camera: opens it for a chosen device, applies the flash, turns a tap on
 * the preview into a focus point, takes stills into files and follows the page's life cycle
 * (released while hidden, the same device reopened when shown again).
 */
import { Appconfig, type CameraDescription } from '../app/Appconfig';
import { PXLog } from '../app/PXLog';
import { platform } from '../platform/index';
import { CameraException, cameraPort, type CameraFlashMode, type CameraPort, type CameraSession } from '../platform/camera/CameraPort';
import { ExportSettings } from '../settings/ExportSettings';
import { PermissionHelper } from '../app/PermissionHelper';
import { rearCamerasFirst } from './cameraOrder';

/** Errors of opening a camera by an id that no camera has (any more). */
const MISSING_DEVICE = new Set(['OverconstrainedError', 'NotFoundError']);

export type AppLifecycleState = 'inactive' | 'paused' | 'resumed' | 'detached';

/** What the controller needs of the running capture mode. */
export interface CameraModeHooks {
  setCameraState(): void;
  onPreviewCompleted(): void | Promise<void>;
  onPause(): Promise<void>;
  onResume(): Promise<void>;
}

/** What the controller needs of the camera screen. */
export interface CameraHandleOwner {
  readonly isShown: boolean;
  readonly flashMode: CameraFlashMode;
  readonly captureMode: CameraModeHooks | null;
  startCamera(): Promise<void>;
  showCameraException(e: CameraException): void;
  setFocusPoint(x: number, y: number): void;
}

export class CameraHandle {
  /** The wait before the first camera opening of an install, so the permission prompt settles. */
  static firstStartDelayMs = 300;
  static settleMs = 200;
  static sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

  controller: CameraSession | null = null;
  /** The camera last selected; resuming reopens it. */
  description: CameraDescription | null = null;
  cameraState: CameraHandleOwner | null = null;
  isFrontCamera = false;
  isInitialising = false;
  isWaitingForSettings = false;
  isTakingPicture = false;

  constructor(private readonly port: () => CameraPort = cameraPort) {}

  init(owner: CameraHandleOwner): void {
    this.cameraState = owner;
  }

  get isInitDone(): boolean {
    return !!this.controller?.isLive && !this.isInitialising;
  }

  isCaptureAllowed(): boolean {
    return !!this.controller?.isLive && !this.isTakingPicture;
  }

  /**
   * Re-reads the device list (rear cameras first) and opens the first camera; the very first start
   * waits a moment.
   */
  async start(): Promise<void> {
    if (!(await PermissionHelper.gotCamPermissionPref())) await CameraHandle.sleep(CameraHandle.firstStartDelayMs);
    await this.readCameras().catch((e) => PXLog.logException(e));
    const first = Appconfig.cameras[0];
    if (first) await this.onNewCameraSelected(first);
  }

  private async readCameras(): Promise<CameraDescription[]> {
    Appconfig.cameras = rearCamerasFirst(await this.port().listCameras());
    return Appconfig.cameras;
  }

  /**
   * Opens the described camera. One asked for by an id the browser no longer knows (unplugged, or
   * ids renewed since) gives way to the first camera of a fresh list; any other failure propagates.
   */
  private async openCamera(description: CameraDescription): Promise<{ session: CameraSession; description: CameraDescription }> {
    try {
      return { session: await this.port().open(description.deviceId || null), description };
    } catch (e) {
      if (!description.deviceId || !(e instanceof CameraException) || !MISSING_DEVICE.has(e.code)) throw e;
      const cameras = await this.readCameras();
      const first = cameras[0];
      if (!first || cameras.some((c) => c.deviceId === description.deviceId)) throw e;
      PXLog.pxLog(`Camera ${description.deviceId} is gone; opening ${first.deviceId || 'the default camera'}`);
      return { session: await this.port().open(first.deviceId || null), description: first };
    }
  }

  async onNewCameraSelected(description: CameraDescription): Promise<void> {
    if (this.isInitialising) return;
    PXLog.pxLog('==============onNewCameraSelected=====================');
    this.isInitialising = true;
    try {
      await this.initCamera(description);
    } finally {
      this.isInitialising = false;
    }
  }

  async initCamera(description: CameraDescription): Promise<void> {
    await this.release();
    let session: CameraSession;
    try {
      ({ session, description } = await this.openCamera(description));
    } catch (e) {
      this.isInitialising = false;
      if (e instanceof CameraException) return this.cameraState?.showCameraException(e);
      throw e;
    }
    this.controller = session;
    // Later openings ask for this device by id, so a resume gets the same camera.
    this.description = { ...description, deviceId: session.deviceId || description.deviceId };
    this.isFrontCamera = session.facingFront;
    await PermissionHelper.setCamPermission();
    const owner = this.cameraState;
    if (owner) await this.setFlashMode(owner.flashMode);
    await this.port()
      .permission()
      .catch(() => 'prompt');
    await CameraHandle.sleep(CameraHandle.settleMs);
    this.isInitialising = false;
    if (owner?.isShown) owner.captureMode?.setCameraState();
    if (owner?.captureMode) await owner.captureMode.onPreviewCompleted();
  }

  /** Writes a still photo to `path`. */
  async takePicture(path: string): Promise<void> {
    const session = this.controller;
    if (!session) return;
    this.isTakingPicture = true;
    try {
      const bytes = await session.takePhoto(ExportSettings.getCompressionSetting());
      await platform().files.writeBytes(path, bytes);
      PXLog.pxLog(`==> hastakePhoto | path : ${path}`);
    } finally {
      this.isTakingPicture = false;
    }
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    try {
      await this.controller?.setFlashMode(mode);
    } catch (e) {
      if (!(e instanceof CameraException)) throw e;
    }
  }

  /** A tap at (x, y) of a preview of `width` × `height`: focus and exposure there, and the ring. */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    const session = this.controller;
    if (!session?.isLive) return;
    void session.setPointOfInterest(x / width, y / height).catch((e) => PXLog.logException(e, undefined, false));
    this.cameraState?.setFocusPoint(x, y);
  }

  async didChangeAppLifeCycleState(state: AppLifecycleState): Promise<void> {
    if (this.isInitialising) return;
    const owner = this.cameraState;
    const mode = owner?.captureMode ?? null;
    switch (state) {
      case 'inactive':
        PXLog.pxLog('AppLifecycleState.inactive');
        if (!this.isInitDone) return;
        PXLog.pxLog('AppLifecycleState.inactive init done');
        await mode?.onPause();
        await this.release();
        return;
      case 'paused':
        await mode?.onPause();
        return;
      case 'resumed': {
        // A page cannot tell a refusal it may ask again from a granted camera before asking, so only
        // a firm refusal keeps the camera closed.
        const permission = await this.port()
          .permission()
          .catch(() => 'prompt');
        if (permission !== 'denied') {
          if (this.description) {
            PXLog.pxLog('AppLifecycleState.resumed controller not null');
            await this.onNewCameraSelected(this.description);
            await owner?.captureMode?.onResume();
          } else {
            PXLog.pxLog('AppLifecycleState.resumed controller null');
            await owner?.startCamera();
          }
        } else if (this.isWaitingForSettings) {
          PXLog.pxLog('Waiting For Setting Screen CameraPermission: start camera.');
          this.isWaitingForSettings = false;
          await owner?.startCamera();
        }
        return;
      }
      default:
        return;
    }
  }

  private async release(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    await c.release().catch((e) => PXLog.logException(e, undefined, false));
  }

  dispose(): void {
    void this.release();
  }
}
