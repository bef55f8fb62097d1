/**
 * A camera for unit tests: photos are the bytes the test gives (or a failure), every open and
 * release is recorded, and opening can be refused or held until the test lets it go.
 */
import type { PreviewFrame } from './PreviewFrame';
import { CameraException, type CameraFlashMode, type CameraInfo, type CameraPermission, type CameraPort, type CameraSession } from './CameraPort';

export class FakeCameraSession implements CameraSession {
  readonly stream = null;
  isLive = true;
  flash: CameraFlashMode | null = null;
  points: [number, number][] = [];

  constructor(
    readonly port: FakeCameraPort,
    readonly deviceId: string,
    readonly facingFront = false,
  ) {}

  previewSize() {
    return this.isLive ? { width: 640, height: 480 } : null;
  }

  /** The image stream's frame handler while it runs; tests call `emitFrame`. */
  onFrame: ((frame: PreviewFrame) => void) | null = null;
  streamStarts = 0;

  get isStreamingImages(): boolean {
    return this.onFrame !== null;
  }

  async startImageStream(onFrame: (frame: PreviewFrame) => void): Promise<void> {
    this.streamStarts++;
    this.onFrame = onFrame;
  }

  async stopImageStream(): Promise<void> {
    this.onFrame = null;
  }

  /** Delivers one frame (RGBA, 8 × 6 by default) to the running image stream; false when none runs. */
  emitFrame(frame: PreviewFrame = { kind: 'rgba', data: new Uint8ClampedArray(8 * 6 * 4), width: 8, height: 6 }): boolean {
    if (!this.onFrame) return false;
    this.onFrame(frame);
    return true;
  }

  async takePhoto(): Promise<Uint8Array> {
    const next = this.port.photos.shift() ?? this.port.photo;
    if (next instanceof Error) throw next;
    return next;
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    this.flash = mode;
  }

  async setPointOfInterest(x: number, y: number): Promise<void> {
    this.points.push([x, y]);
  }

  async release(): Promise<void> {
    this.onFrame = null;
    if (this.isLive) this.port.releases.push(this.deviceId);
    this.isLive = false;
  }
}

export class FakeCameraPort implements CameraPort {
  cameras: CameraInfo[] = [
    { deviceId: 'back', label: 'camera 0, facing back' },
    { deviceId: 'front', label: 'camera 1, facing front' },
  ];
  permissionState: CameraPermission = 'granted';
  /** The next opens fail with this error. */
  openError: CameraException | null = null;
  /** While set, opens wait for it. */
  hold: Promise<void> | null = null;
  /** Photos taken next, oldest first; `photo` once they run out. */
  photos: (Uint8Array | Error)[] = [];
  photo: Uint8Array = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);
  opens: (string | null)[] = [];
  releases: string[] = [];
  sessions: FakeCameraSession[] = [];

  async listCameras(): Promise<CameraInfo[]> {
    return [...this.cameras];
  }

  async open(deviceId: string | null): Promise<CameraSession> {
    this.opens.push(deviceId);
    if (this.hold) await this.hold;
    if (this.openError) throw this.openError;
    if (this.permissionState === 'denied') throw new CameraException('NotAllowedError', 'Permission denied');
    // As a browser does once it has given out ids: an id of none of its cameras cannot be met.
    if (deviceId && this.cameras.some((c) => c.deviceId) && !this.cameras.some((c) => c.deviceId === deviceId)) {
      throw new CameraException('OverconstrainedError', `No camera ${deviceId}`);
    }
    const id = deviceId || this.cameras[0]?.deviceId || 'back';
    const s = new FakeCameraSession(this, id, id === 'front');
    this.sessions.push(s);
    return s;
  }

  async permission(): Promise<CameraPermission> {
    return this.permissionState;
  }

  get live(): FakeCameraSession[] {
    return this.sessions.filter((s) => s.isLive);
  }
}
