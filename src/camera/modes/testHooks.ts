/**
 * `window.__vospera.cameraModes` in e2e builds: the pages' mean brightness, and the signature
 * mode opened over the screen on top as the signatures feature opens it, with the clean-up screen's
 * photo and its Continue.
 */
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { platform } from '../../platform/index';
import { CleanUpId, SignatureCropDialog } from '../../signature/dialog/SignatureCropDialog';
import { BottomMenuItemModel } from '../../views/BottomMenuItemModel';
import type { BaseState } from '../../views/BaseState';
import { BundleKeys } from '../../views/BundleKeys';
import { Navigator } from '../../views/Navigator';
import { OpenCameraHelper } from '../OpenCameraHelper';

async function meanLuma(path: string): Promise<number | null> {
  const files = platform().files;
  if (!(await files.exists(path))) return null;
  const bitmap = await createImageBitmap(new Blob([(await files.readBytes(path)) as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  return sum / (data.length / 4);
}

function cleanUpScreen(): SignatureCropDialog | null {
  const top = Navigator.of().top?.element;
  return top instanceof SignatureCropDialog ? top : null;
}

export function installCameraModeTestHooks(): void {
  let received: unknown = undefined;
  const hooks = {
    /** Each page row in id order with the mean brightness of its edited image (null while missing). */
    async pages(): Promise<{ id: number; luma: number | null }[]> {
      const db = await DatabaseHandler.getInstance.database;
      const rows = await db.rawQuery('SELECT image_id FROM image_items ORDER BY image_id');
      const out = [];
      for (const r of rows) {
        const page = await DatabaseHandler.getInstance.getFileDataModel(Number(r.image_id));
        out.push({ id: Number(r.image_id), luma: page ? await meanLuma(await page.getOutputFile()) : null });
      }
      return out;
    },
    /** How many page rows have their edited image written. */
    async finishedPages(): Promise<number> {
      const db = await DatabaseHandler.getInstance.database;
      const rows = await db.rawQuery('SELECT image_id FROM image_items');
      let n = 0;
      for (const r of rows) {
        const page = await DatabaseHandler.getInstance.getFileDataModel(Number(r.image_id));
        if (page && (await platform().files.exists(await page.getOutputFile()))) n++;
      }
      return n;
    },
    async openSignatureCamera(): Promise<void> {
      const opener = Navigator.of().top!.element as BaseState;
      const own = opener.getBundle.bind(opener);
      opener.getBundle = (b) => {
        received = b?.get(BundleKeys.SIGNATURE_PATH) ?? null;
        return own(b);
      };
      await OpenCameraHelper.openCameraMain(opener);
    },
    /** What the opener received under SIGNATURE_PATH; undefined before the camera closed. */
    received: () => received,
    cleanUpPhoto: () => cleanUpScreen()?.imagePath ?? null,
    async photoExists(path: string): Promise<boolean> {
      return platform().files.exists(path);
    },
    /** The clean-up screen's Back: closes without a signature. */
    async backCleanUp(): Promise<boolean> {
      const s = cleanUpScreen();
      if (!s) return false;
      await s.onOptionClick(new BottomMenuItemModel({ userData: CleanUpId.BACK }));
      return true;
    },
    /** Whether the clean-up screen's tool is laid out, so that Continue frames what it shows. */
    cleanUpReady(): boolean {
      return !!cleanUpScreen()?.cropView?.dataModel.cropToolHandler.isInitialised;
    },
    /** Continue on the clean-up screen: the framed part cleaned into the signature folder. */
    async saveCleanUp(): Promise<boolean> {
      const s = cleanUpScreen();
      if (!s) return false;
      await s.onSaveImage();
      return true;
    },
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), cameraModes: hooks };
}
