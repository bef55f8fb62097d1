/**
 * Writes what the crop tool frames into a JPEG in the share-temp folder: the region in full-size
 * pixels is worked out here, the decode, the drawing and the writing run in the image worker.
 */
import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import { joinPath } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { cropExportWorker, type CropExportOrder } from '../shared/cropExportRequests';
import { exportSize } from './cropRegion';
import type { CropToolHandler } from './CropToolHandler';
import type { Size } from './geometry';

/** The image the tool shows, by its file and its full (upright) size. */
export interface CropSource extends Size {
  file: string;
}

/** The worker's order for an export of `source` to `outputPath`; sets the render data's image size to the full size. */
export function cropExportOrder(tool: CropToolHandler, source: CropSource, outputPath: string): CropExportOrder {
  if (!tool.renderData || !tool.cropRect) throw new Error('The crop tool has not been laid out yet');
  tool.renderData.imageSize = { width: source.width, height: source.height };
  const c = tool.getResultCropRect();
  const out = exportSize(c);
  if (out.width <= 0 || out.height <= 0) throw new RangeError(`Nothing to export: the crop is ${c.width} x ${c.height} pixels`);
  return {
    inputPath: source.file,
    imageWidth: source.width,
    imageHeight: source.height,
    left: c.left,
    top: c.top,
    width: c.width,
    height: c.height,
    outWidth: out.width,
    outHeight: out.height,
    rotation: tool.rotation,
    last: tool.bgImageHandler.isFlipped ? 1 : 100,
    outputPath,
  };
}

/** Exports the crop; resolves with the written file's path. Failures reject (nothing is caught here). */
export async function saveCropImage(tool: CropToolHandler, source: CropSource, signal?: AbortSignal): Promise<string> {
  const path = joinPath(await ScanConstants.getImageShareTempCache(), `${Utility.getUniqueNumber()}.jpg`);
  const order = cropExportOrder(tool, source, path);
  await platform().workers.run(cropExportWorker, 'exportCropJob', order, { signal });
  return path;
}
