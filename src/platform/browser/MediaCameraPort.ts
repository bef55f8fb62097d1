/**
 * The browser camera on `getUserMedia`: the rear camera at 1920 × 1440 (4:3) when offered, stills
 * from `ImageCapture.takePhoto` at the largest photo size where the browser has it, else a full-size
 * frame of the track encoded as JPEG in the camera still worker.
 */
import { canvasToJpeg } from './canvasJpeg';
import { startFrameStream, type FrameStream } from './previewFrames';
import type { WorkerHost } from '../WorkerHost';
import { cameraStillWorker } from '../shared/cameraStillRequests';
import type { PreviewFrame } from '../camera/PreviewFrame';
import { CameraException, type CameraFlashMode, type CameraInfo, type CameraPermission, type CameraPort, type CameraSession } from '../camera/CameraPort';

interface PhotoCapabilitiesLike {
  imageWidth?: { max?: number };
  imageHeight?: { max?: number };
  fillLightMode?: string[];
}
interface ImageCaptureLike {
  takePhoto(settings?: Record<string, unknown>): Promise<Blob>;
  getPhotoCapabilities?(): Promise<PhotoCapabilitiesLike>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

const FILL_LIGHT: Record<CameraFlashMode, string> = { off: 'off', auto: 'auto', always: 'flash', torch: 'off' };

function toCameraException(e: unknown): CameraException {
  if (e instanceof CameraException) return e;
  const name = (e as { name?: string })?.name ?? 'CameraError';
  const message = (e as { message?: string })?.message ?? String(e);
  return new CameraException(name, message);
}

/**
 * Some cameras hand stills over as PNG; pages are stored as JPEG at the scan quality. A bitmap is
 * handed to the canvas as it is (no draw, so no copy of a 12-megapixel photo on the UI thread); a
 * video frame has to be drawn to be read.
 */
async function toJpeg(source: ImageBitmap | HTMLVideoElement, quality: number): Promise<Uint8Array> {
  const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
  const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
  const canvas = new OffscreenCanvas(width, height);
  const bitmaps = source instanceof ImageBitmap ? canvas.getContext('bitmaprenderer') : null;
  if (bitmaps) bitmaps.transferFromImageBitmap(source as ImageBitmap);
  else {
    canvas.getContext('2d')!.drawImage(source, 0, 0);
    if (source instanceof ImageBitmap) source.close();
  }
  return canvasToJpeg(canvas, quality);
}

class MediaCameraSession implements CameraSession {
  readonly deviceId: string;
  readonly facingFront: boolean;
  private flash: CameraFlashMode = 'auto';
  private readonly capture: ImageCaptureLike | null;
  /** The camera's photo capabilities, read once: asking again at every shot only adds to the wait. */
  private photoCaps: Promise<PhotoCapabilitiesLike> | null = null;
  private released = false;
  private frames: FrameStream | null = null;

  constructor(
    readonly stream: MediaStream,
    private readonly workers: WorkerHost | null,
  ) {
    const s = this.track.getSettings();
    this.deviceId = s.deviceId ?? '';
    this.facingFront = s.facingMode === 'user';
    const Ctor = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    this.capture = Ctor ? new Ctor(this.track) : null;
    // Without ImageCapture every still is a frame of the track, encoded in the still worker.
    if (!this.capture && this.canEncodeFrames) void workers?.run(cameraStillWorker, 'ready', null).catch(() => undefined);
  }

  private get canEncodeFrames(): boolean {
    return !!this.workers && typeof VideoFrame === 'function';
  }

  get track(): MediaStreamTrack {
    return this.stream.getVideoTracks()[0];
  }

  get isLive(): boolean {
    return !this.released && this.track?.readyState === 'live';
  }

  previewSize(): { width: number; height: number } | null {
    const s = this.track?.getSettings();
    return s?.width && s.height ? { width: s.width, height: s.height } : null;
  }

  async takePhoto(quality: number): Promise<Uint8Array> {
    const capture = this.capture;
    if (capture) {
      try {
        this.photoCaps ??= (capture.getPhotoCapabilities?.() ?? Promise.resolve({})).catch(() => ({}));
        const caps = await this.photoCaps;
        const settings: Record<string, unknown> = {};
        if (caps.imageWidth?.max) settings.imageWidth = caps.imageWidth.max;
        if (caps.imageHeight?.max) settings.imageHeight = caps.imageHeight.max;
        if (caps.fillLightMode?.includes(FILL_LIGHT[this.flash])) settings.fillLightMode = FILL_LIGHT[this.flash];
        const blob = await capture.takePhoto(settings);
        if (blob.size > 0) return blob.type === 'image/jpeg' ? new Uint8Array(await blob.arrayBuffer()) : await toJpeg(await createImageBitmap(blob), quality);
      } catch {
        // Some cameras list ImageCapture and still refuse stills: a frame of the track serves.
      }
    }
    return this.grabFrame(quality);
  }

  /**
   * A full-size frame of the track as JPEG: drawn and encoded in the still worker where frames can
   * be handed to one (reading a frame's pixels takes tens of milliseconds), else here.
   */
  private async grabFrame(quality: number): Promise<Uint8Array> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    await video.play();
    try {
      if (this.canEncodeFrames) {
        let frame: VideoFrame | null = null;
        try {
          frame = new VideoFrame(video);
          return await this.workers!.run(cameraStillWorker, 'frameToJpeg', { frame, quality }, { transfer: [frame] });
        } catch {
          // A frame the worker cannot take or draw (one never sent is freed here; closing a sent one
          // does nothing): the video element still plays, drawn here.
          frame?.close();
        }
      }
      return await toJpeg(video, quality);
    } finally {
      video.pause();
      video.srcObject = null;
    }
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    this.flash = mode;
    const caps = (this.track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!caps.torch) return;
    await this.track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  async setPointOfInterest(x: number, y: number): Promise<void> {
    const caps = (this.track.getCapabilities?.() ?? {}) as { pointsOfInterest?: unknown };
    if (!('pointsOfInterest' in caps)) return;
    await this.track.applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  get isStreamingImages(): boolean {
    return this.frames !== null;
  }

  async startImageStream(onFrame: (frame: PreviewFrame) => void): Promise<void> {
    await this.stopImageStream();
    this.frames = startFrameStream(this.stream, onFrame);
  }

  async stopImageStream(): Promise<void> {
    const f = this.frames;
    this.frames = null;
    f?.stop();
  }

  async release(): Promise<void> {
    void this.stopImageStream();
    this.released = true;
    for (const t of this.stream.getTracks()) t.stop();
  }
}

/** The facing a video input reports in its capabilities (Chrome's `InputDeviceInfo`), or null. */
function facingOfDevice(d: MediaDeviceInfo): 'back' | 'front' | null {
  let modes: string[] | undefined;
  try {
    modes = (d as MediaDeviceInfo & { getCapabilities?(): MediaTrackCapabilities }).getCapabilities?.().facingMode;
  } catch {
    return null;
  }
  if (modes?.includes('environment')) return 'back';
  if (modes?.includes('user')) return 'front';
  return null;
}

export class MediaCameraPort implements CameraPort {
  /** `workers` runs the still worker's jobs; without it stills are encoded on this thread. */
  constructor(private readonly workers: WorkerHost | null = null) {}

  async listCameras(): Promise<CameraInfo[]> {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ deviceId: d.deviceId, label: d.label, facing: facingOfDevice(d) }));
  }

  async open(deviceId: string | null): Promise<CameraSession> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraException('NotSupportedError', 'This browser has no camera access.');
    const video: MediaTrackConstraints = {
      width: { ideal: 1920 },
      height: { ideal: 1440 },
      aspectRatio: { ideal: 4 / 3 },
      ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } }),
    };
    try {
      return new MediaCameraSession(await navigator.mediaDevices.getUserMedia({ audio: false, video }), this.workers);
    } catch (e) {
      throw toCameraException(e);
    }
  }

  async permission(): Promise<CameraPermission> {
    try {
      const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return s.state;
    } catch {
      return 'prompt';
    }
  }
}
