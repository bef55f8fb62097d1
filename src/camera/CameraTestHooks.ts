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

function camera(): CameraState | null {
  const top = Navigator.of().top?.element;
  if (top instanceof CameraState) return top;
  return (document.querySelector('camera-main') as CameraState | null) ?? null;
}

export function installCameraTestHooks(): void {
  const hooks = {
    setCropOption: (option: CameraCropOptionItems) => TinyDB.putEnum(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, option),
    /** The files of the ".Backup" folder: name, size and whether they start as a JPEG. */
    async backups(): Promise<{ name: string; size: number; jpeg: boolean }[]> {
      const fs = platform().files;
      const dir = await ScanConstants.getBackUpImagesDir();
      const out = [];
      for (const name of await fs.list(dir)) {
        const bytes = await fs.readBytes(`${dir}${name}`);
        out.push({ name, size: bytes.length, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 });
      }
      return out;
    },
    async pageRows(): Promise<number> {
      const db = await DatabaseHandler.getInstance.database;
      const rows = await db.rawQuery('SELECT COUNT(*) AS n FROM image_items');
      return Number(rows[0].n);
    },
    /** The ready state of the camera screen's video track, or null without a camera. */
    trackState(): string | null {
      return camera()?.cameraHandle.controller?.stream?.getVideoTracks()[0]?.readyState ?? null;
    },
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), camera: hooks };
}
