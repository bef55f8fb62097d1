/** How the crop dialog finds a captured page's corners for the camera screen that opened it. */
import { EdgeDetector } from '../../crop/EdgeDetector';
import { TFHelper } from '../../crop/TFHelper';
import type { CropDialogDetector } from './CropDialogState';

/** The page-corner network when it is loaded, else the classical finder, in a job worker. */
export function cameraDetector(_camera: unknown): CropDialogDetector {
  return async (path) => EdgeDetector.detectEdges2(path, await TFHelper.getInterpreterIDOrNull());
}
