/**
 * The camera as the camera screen sees it: a list of video inputs, a session per opened camera with
 * its preview stream, still photos, flash and a point of interest. The browser implementation sits
 * on `getUserMedia`; Vitest uses `FakeCameraPort`. Chosen at start-up with `setCameraPort`.
 */

export interface CameraInfo {
  deviceId: string;
  label: string;
  /** Which way the camera faces, where the platform says so. */
  facing?: 'back' | 'front' | null;
}

export type CameraFlashMode = 'off' | 'auto' | 'always' | 'torch';

export type CameraPermission = 'granted' | 'denied' | 'prompt';

/** A camera failure: `code` is the platform's error name (`NotAllowedError` for a refusal). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

export const CAMERA_PERMISSION_REFUSED = 'NotAllowedError';

export { closePreviewFrame, previewFrameTransfer, type PreviewFrame } from './PreviewFrame';
import type { PreviewFrame } from './PreviewFrame';

export interface CameraSession {
  /** The device actually opened; reopening by it gives the same camera. */
  readonly deviceId: string;
  readonly facingFront: boolean;
  /** The preview stream (browser only). */
  readonly stream: MediaStream | null;
  /** Width and height of the preview frames once known. */
  previewSize(): { width: number; height: number } | null;
  /** Whether the session's tracks still run (false once released or ended). */
  readonly isLive: boolean;
  /** A still photo as JPEG bytes; `quality` 1..100 is used where the photo is encoded here. */
  takePhoto(quality: number): Promise<Uint8Array>;
  /** Flash where the camera offers it; an unsupported mode is kept and has no effect. */
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** Focus and exposure at (x, y) in 0..1 of the preview, best effort. */
  setPointOfInterest(x: number, y: number): Promise<void>;
  /** Whether the image stream runs. */
  readonly isStreamingImages: boolean;
  /**
   * Starts delivering preview frames (at most 640 px on the long side where the frame is shrunk
   * here) to `onFrame`, which owns each frame it is given.
   */
  startImageStream(onFrame: (frame: PreviewFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Stops every track (the camera light goes off). */
  release(): Promise<void>;
}

export interface CameraPort {
  listCameras(): Promise<CameraInfo[]>;
  /** Opens a camera (the rear one when `deviceId` is empty); fails with a `CameraException`. */
  open(deviceId: string | null): Promise<CameraSession>;
  permission(): Promise<CameraPermission>;
}

let make: (() => CameraPort) | null = null;
let current: CameraPort | null = null;

export function setCameraPort(factory: () => CameraPort): void {
  make = factory;
  current = null;
}

export function cameraPort(): CameraPort {
  if (!current) {
    if (!make) throw new Error('No camera port installed');
    current = make();
  }
  return current;
}
