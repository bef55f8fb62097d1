/**
 * `window.__vospera.camera` in e2e builds: the camera screen's stored originals, its crop option and
 * the state of the stream it shows, for the browser tests.
 */
import { Pref } from '../app/PrefKeys';
import { ScanConstants } from '../app/ScanConstants';
import { TinyDB } from '../app/TinyDB';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { platform } from '../platform/index';
import { Navigator } from '../views/Navigator';
import type { CameraCropOptionItems } from './CameraCropOptionItems';
import { CameraState } from './CameraState';
import { AutoCaptureMode } from './modes/AutoCaptureMode';
import { DocumentCaptureMode } from './modes/DocumentCaptureMode';
import { QrScannerCaptureMode } from './qr/QrScannerCaptureMode';

function camera(): CameraState | null {
  const top = Navigator.of().top?.element;
  if (top instanceof CameraState) return top;
  return (document.querySelector('camera-main') as CameraState | null) ?? null;
}

export function installCameraTestHooks(): void {
  const hooks = {
    setCropOption: (option: CameraCropOptionItems) => TinyDB.putEnum(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, option),
    /**
     * The files of the ".Backup" folder: name, size, when last written, whether they start as a JPEG,
     * and a digest of the bytes.
     */
    async backups(): Promise<{ name: string; size: number; modified: number; jpeg: boolean; digest: string }[]> {
      const fs = platform().files;
      const dir = await ScanConstants.getBackUpImagesDir();
      const out = [];
      for (const name of await fs.list(dir)) {
        const bytes = await fs.readBytes(`${dir}${name}`);
        const sha = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
        const digest = Array.from(sha.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
        const modified = (await fs.stat(`${dir}${name}`))?.modified ?? 0;
        out.push({ name, size: bytes.length, modified, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8, digest });
      }
      return out;
    },
    /** How many files the ".Backup" folder holds, without reading them (for timing loops). */
    async backupCount(): Promise<number> {
      return (await platform().files.list(await ScanConstants.getBackUpImagesDir())).length;
    },
    async pageRows(): Promise<number> {
      const db = await DatabaseHandler.getInstance.database;
      const rows = await db.rawQuery('SELECT COUNT(*) AS n FROM image_items');
      return Number(rows[0].n);
    },
    setAutoCapture: (on: boolean) => TinyDB.putBool(Pref.CAMERA_AUTO_CAPTURE_MODE, on),
    /** The live outline as last painted: its corners, whether the outline shows, the hint; and whether frames stream. */
    outline(): { points: string; edge: string; hint: string; paints: number; streaming: boolean } | null {
      const mode = camera()?.captureMode;
      const state = mode instanceof AutoCaptureMode ? mode.edgeDetectorPainter?.painterState : null;
      if (!state || !(mode instanceof AutoCaptureMode)) return null;
      const streaming = !!camera()?.cameraHandle.controller?.isStreamingImages && mode.isStreaming;
      return { points: state.dataset.points ?? '', edge: state.dataset.edge ?? '', hint: state.dataset.hint ?? '', paints: state.paints, streaming };
    },
    /**
     * Replaces the steadiness count's clock with one that moves on `stepMs` at each analysed frame
     * (it is read once per analysed frame), so the count goes by frames and not by the machine's speed.
     */
    frameClock(stepMs: number): void {
      let t = 0;
      AutoCaptureMode.clock = () => (t += stepMs);
    },
    /** Frames the automatic mode has been delivered and whether it counts the page steady; null in another mode. */
    autoFrames(): { seen: number; steady: boolean } | null {
      const mode = camera()?.captureMode;
      return mode instanceof AutoCaptureMode ? { seen: mode.framesSeen, steady: mode.steadySince !== null } : null;
    },
    /** The document spirit level as last painted, or null while it is not shown. */
    spiritLevel(): { bubble: string; level: string } | null {
      const mode = camera()?.captureMode;
      const el = mode instanceof DocumentCaptureMode ? mode.spiritLevel?.state : null;
      if (!el?.isConnected || !el.dataset.bubble || !el.shadowRoot?.querySelector('canvas')) return null;
      return { bubble: el.dataset.bubble, level: el.dataset.level ?? '' };
    },
    /** How many frames the QR mode has handed its reader, and whether its result sheet is open; null in another mode. */
    qrReads(): { frames: number; shown: boolean } | null {
      const mode = camera()?.captureMode;
      return mode instanceof QrScannerCaptureMode ? { frames: mode.framesRead, shown: mode.isResultShown } : null;
    },
    /** Whether a shot is still being taken or cut out (a mode change is refused meanwhile). */
    busy(): boolean {
      return camera()?.isBusy ?? false;
    },
    /** The ready state of the camera screen's video track, or null without a camera. */
    trackState(): string | null {
      return camera()?.cameraHandle.controller?.stream?.getVideoTracks()[0]?.readyState ?? null;
    },
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), camera: hooks };
}
