/**
 * `window.__vospera.afterCapture` in e2e builds: what the crop dialog holds, the page rows and their
 * images, and the default filter dialog opened as the camera settings open it.
 */
import { Utility } from '../../app/Utility';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { platform } from '../../platform/index';
import { Navigator } from '../../views/Navigator';
import { CameraState } from '../CameraState';
import { ColorFilterDialog } from './ColorFilterDialog';
import { CropDialog } from './CropDialog';

function find<T>(kind: abstract new (...a: never[]) => T): T | null {
  for (const r of [...Navigator.of().routes].reverse()) if (r.element instanceof kind) return r.element as T;
  return null;
}

/** Width, height and the share of pixels that are nearly black or nearly white. */
async function imageStats(path: string): Promise<{ width: number; height: number; blackOrWhite: number }> {
  const bytes = await platform().files.readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  let extreme = 0;
  for (let i = 0; i < data.length; i += 4) {
    const v = (data[i] + data[i + 1] + data[i + 2]) / 3;
    if (v < 40 || v > 215) extreme++;
  }
  return { width: bitmap.width, height: bitmap.height, blackOrWhite: extreme / (data.length / 4) };
}

export function installAfterCaptureTestHooks(): void {
  const hooks = {
    /** The crop dialog on screen: its corners, whether they are the detected ones, and whether it detects. */
    dialog(): { corners: Record<string, number>; isInitialized: boolean; isDetecting: boolean } | null {
      const d = find(CropDialog);
      if (!d) return null;
      const v = d.state.cropView;
      return { corners: v.getEdgeDetectionResult().toJson(), isInitialized: v.isInitialized, isDetecting: v.isDetecting };
    },
    async rows(): Promise<{ id: number; filter: string | null; rotation: number; corners: string | null }[]> {
      const db = await DatabaseHandler.getInstance.database;
      const rows = await db.rawQuery(
        'SELECT image_id, image_filter_applied, image_edit_rotation, image_edge_detectes_points FROM image_items ORDER BY image_id',
      );
      return rows.map((r) => ({
        id: Number(r.image_id),
        filter: (r.image_filter_applied as string | null) ?? null,
        rotation: Number(r.image_edit_rotation ?? 0),
        corners: (r.image_edge_detectes_points as string | null) ?? null,
      }));
    },
    /** The page's two image files: whether each exists, and the sizes and black-or-white share. */
    async images(id: number) {
      const row = await DatabaseHandler.getInstance.getFileDataModel(id);
      if (!row) return null;
      const files = platform().files;
      const [output, original] = [await row.getOutputFile(), await row.getOriginalFile()];
      return {
        output: (await files.exists(output)) ? await imageStats(output) : null,
        original: (await files.exists(original)) ? await imageStats(original) : null,
      };
    },
    cameraFilter: () => find(CameraState)?.cameraColorFilter ?? null,
    cameraFullRefresh: () => find(CameraState)?.fullRefreshBackView ?? null,
    /** The default filter dialog with the camera settings' callback. */
    showColorFilterDialog: () =>
      ColorFilterDialog.showColorFilterDialog(null, () => {
        const camera = find(CameraState);
        if (camera) camera.cameraColorFilter = Utility.getColorOptionEnum();
      }),
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), afterCapture: hooks };
}
