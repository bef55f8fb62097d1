/**
 * The crop-and-filter work off the UI thread (`CropFilterRequests`): page-editor batches, camera jobs,
 * the camera filter screen's previews and the filter strip's thumbnails. Orders come in as plain
 * copies and go back with what the worker found (detected corners, which pages were made).
 */
import { PXLog } from '../../app/PXLog';
import { imageCodec } from '../../platform/codec/ImageCodec';
import { platform } from '../../platform/index';
import { ColorOptionEnum, ColorOptionEnumEnumEX } from '../../native_process/ColorOptionEnum';
import { ImageFilterData } from '../../native_process/ImageFilterData';
import { applyColorFilter, applyFilterInPhotoIDByOpenCV, cropImageBookModeOpenCV, resizeCameraImage } from '../../native_process/native_image_helper';
import { capturedPage, cutFilterTurn, shrinkCutFilterTurn } from '../../native_process/pagePipeline';
import type { JobContext } from '../../platform/WorkerHost';
import { EdgeDetectionResult, type EdgeJson } from '../EdgeDetectionResult';
import { EdgeDetection } from '../EdgeDetection';
import { warpCoordinates } from '../edgePoints';
import type {
  CameraCropFilterJob,
  CameraCropFilterJobResult,
  CameraFilterJob,
  CropFilterBatch,
  CropFilterBatchResult,
  CropFilterOrder,
  CropFilterProgress,
} from '../shared/cropFilterOrders';

/** Batches of more pages than this offer a stop and yield before each page so that it can arrive. */
export const STOPPABLE_AFTER = 3;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const exists = (path: string | null | undefined): Promise<boolean> => (path ? platform().files.exists(path) : Promise.resolve(false));
const elapsed = (t0: number) => Math.round(performance.now() - t0) + ' ms';
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

class WarpFailed extends Error {
  constructor(path: string) {
    super(`The page of ${path} could not be cut out along its corners`);
    this.name = 'WarpFailed';
  }
}

/**
 * Cuts the page out, filters and turns it from one decode of `src` into `output` (and the cut-out
 * itself into `cropPath` when given), or fails: a page that was not cut must never go on with an
 * older cut-out.
 */
async function cutFilterTurnOrFail(src: string, corners: EdgeJson, output: string, filter: ImageFilterData, cropPath: string | null = null): Promise<void> {
  const t0 = performance.now();
  const coords = warpCoordinates(EdgeDetectionResult.fromJson(corners));
  const made = await cutFilterTurn({
    inputPath: src,
    outputPath: output,
    cropPath,
    coords,
    code: filter.ncode,
    brightness: filter.brightness,
    contrast: filter.contrast,
    rotation: filter.rotation,
  });
  if (!made) throw new WarpFailed(src);
  PXLog.pxLog('Cropping and filter ' + filter.ncode + ' executed in ' + elapsed(t0));
}

/** The page's latest image for a colour correction: its filter temp, else its crop temp, else its output. */
async function latestImage(o: CropFilterOrder): Promise<string> {
  if (o.filterPath && (await exists(o.filterPath))) return o.filterPath;
  if (o.cropPath && (await exists(o.cropPath))) return o.cropPath;
  if (!o.outputPath) throw new Error('A colour correction needs the page image');
  return o.outputPath;
}

async function computeOrder(o: CropFilterOrder, batch: CropFilterBatch): Promise<void> {
  if (o.onlyColorCorrection) {
    if (!o.adjustmentPath) throw new Error('A colour correction needs its output path');
    await applyFilterInPhotoIDByOpenCV({
      inputPath: await latestImage(o),
      outputPath: o.adjustmentPath,
      brightness: o.brightness,
      contrast: o.contrast,
      saturation: o.saturation,
      exposure: o.exposure,
    });
    return;
  }
  if (!o.srcPath || !o.filterPath) throw new Error('A crop-and-filter order needs its source and filter paths');
  if (o.autoDetect)
    o.corners = (await EdgeDetection.detectValidEdges({ path: o.srcPath, interpreterAddress: batch.interpreterAddress, scanMode: 0 })).toJson();
  const filter = o.filter ?? ColorOptionEnum.ORIGINAL;
  const b = ColorOptionEnumEnumEX.brightnessNIntensity(filter)?.value ?? 0;
  const c = ColorOptionEnumEnumEX.contrastNIntensity(filter)?.value ?? 0;
  if (o.doCrop && o.corners) {
    if (!o.cropPath) throw new Error('A crop needs its output path');
    await cutFilterTurnOrFail(o.srcPath, o.corners, o.filterPath, new ImageFilterData(o.srcPath, o.filterPath, filter, b, c, o.rotation ?? 0), o.cropPath);
    return;
  }
  const input = (await exists(o.cropPath)) ? o.cropPath! : o.srcPath;
  await applyColorFilter(new ImageFilterData(input, o.filterPath, filter, b, c, o.rotation ?? 0));
}

/** A page-editor batch: each page in turn; progress per finished page; a stop read before each page. */
export async function internalComputeForCropFilter(batch: CropFilterBatch, ctx: JobContext<CropFilterProgress>): Promise<CropFilterBatchResult> {
  const n = batch.orders.length;
  const stoppable = n > STOPPABLE_AFTER;
  const done = new Array<boolean>(n).fill(false);
  if (stoppable) ctx.progress({ stopPort: true });
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    if (stoppable) await sleep(1);
    if (stoppable && ctx.stop.aborted) {
      PXLog.pxLog('CropFilterComputer stopped by user.');
      break;
    }
    try {
      await computeOrder(batch.orders[i], batch);
      done[i] = true;
      if (n > 1) ctx.progress(i);
    } catch (e) {
      PXLog.logException(e, undefined, false);
    }
    PXLog.pxLog('image executed in ' + elapsed(t0));
  }
  return { ...batch, done };
}

/** Scan mode of page i: the halves of a book spread are told apart for the finder. */
function scanModeOf(job: CameraCropFilterJob, i: number): number {
  if (job.bookImagePath === null) return 0;
  return i === 0 ? 101 : i === 1 ? 102 : 0;
}

/**
 * A camera job: shrink each original in place, detect missing corners, cut out, filter and turn.
 * The corner list keeps one entry per page, so a page whose detection failed never lends its place
 * to the next page's corners.
 */
export async function internalComputeCropFilterFromCamera(job: CameraCropFilterJob): Promise<CameraCropFilterJobResult> {
  const t0 = performance.now();
  await sleep(20);
  PXLog.pxLog('CAMERA_CROP_FILTER started ' + elapsed(t0));
  const n = job.imageIds.length;
  const corners: (EdgeJson | null)[] = Array.from({ length: n }, (_, i) => job.corners[i] ?? null);
  const done = new Array<boolean>(n).fill(false);
  let rotation = job.rotation;
  if (job.bookImagePath !== null) {
    await cropImageBookModeOpenCV(job.bookImagePath, job.originalPaths[0], job.originalPaths[1], rotation);
    rotation = 0.0;
  }
  const maxSize = job.maxSize ?? 3200;
  const quality = job.quality ?? 75;
  for (let i = 0; i < n; i++) {
    try {
      const original = job.originalPaths[i];
      const output = job.outputPaths[i];
      if (job.resizeOnly) {
        await resizeCameraImage(original, original, maxSize, quality);
        done[i] = true;
        break;
      }
      // One decode of the photo for all of it: shrinking the original, finding the page, cutting it
      // out, filtering and turning; the page is made from the cut-out of this shot only.
      const t1 = performance.now();
      const filter = new ImageFilterData(original, output, job.filter ?? ColorOptionEnum.ORIGINAL, 0.0, 0.0, rotation);
      const made = await capturedPage(
        {
          originalPath: original,
          maxSize,
          quality,
          outputPath: output,
          code: filter.ncode,
          brightness: filter.brightness,
          contrast: filter.contrast,
          rotation,
        },
        async (photo) => {
          const found = corners[i] ?? (await EdgeDetection.detectValidEdgesInImage(photo, job.interpreterAddress, scanModeOf(job, i))).toJson();
          corners[i] = found;
          return warpCoordinates(EdgeDetectionResult.fromJson(found));
        },
      );
      if (!made) throw new WarpFailed(original);
      PXLog.pxLog('Cropping and filter ' + filter.ncode + ' executed in ' + elapsed(t1));
      done[i] = true;
    } catch (e) {
      PXLog.pxLog('CAMERA_CROP_FILTER error ' + errorText(e));
    }
  }
  PXLog.pxLog('CAMERA_CROP_FILTER finished in ' + elapsed(t0));
  return { ...job, corners, rotation, done };
}

/**
 * One preview of the camera filter screen: shrink once, cut once, filter every time. Failures are
 * logged here and answered with false, so the screen can tell a made preview from a failed one.
 */
export async function internalComputeDialogFilterFromCamera(job: CameraFilterJob): Promise<boolean> {
  const t0 = performance.now();
  PXLog.pxLog('CAMERA_FILTER started ' + elapsed(t0));
  let made = false;
  try {
    if (!job.originalPath || !job.cropPath || !job.filterPath) throw new Error('A preview needs its original, crop and filter paths');
    const filter = new ImageFilterData(job.cropPath, job.filterPath, job.filter ?? ColorOptionEnum.ORIGINAL, 0.0, 0.0, job.rotation);
    const cropped = await exists(job.cropPath);
    if (job.firstJob && !cropped) {
      // Shrinking, cutting out and filtering the first preview share one decode of the full-size photo.
      PXLog.pxLog('CAMERA_FILTER resizing and crop path first time only');
      const coords = warpCoordinates(EdgeDetectionResult.fromJson(job.corners ?? EdgeDetectionResult.fullEdge.toJson()));
      const done = await shrinkCutFilterTurn({
        originalPath: job.originalPath,
        maxSize: job.maxSize ?? 3200,
        quality: job.quality ?? 75,
        outputPath: job.filterPath,
        cropPath: job.cropPath,
        coords,
        code: filter.ncode,
        brightness: 0.0,
        contrast: 0.0,
        rotation: filter.rotation,
      });
      if (!done) throw new Error(`Unable to cut out ${job.originalPath}`);
    } else if (job.firstJob) {
      PXLog.pxLog('CAMERA_FILTER resizing first time only');
      await resizeCameraImage(job.originalPath, job.originalPath, job.maxSize ?? 3200, job.quality ?? 75);
      await applyColorFilter(filter);
    } else if (!cropped) {
      PXLog.pxLog('CAMERA_FILTER crop path first time only');
      await cutFilterTurnOrFail(job.originalPath, job.corners ?? EdgeDetectionResult.fullEdge.toJson(), job.filterPath, filter, job.cropPath);
    } else {
      await applyColorFilter(filter);
    }
    PXLog.pxLog('CAMERA_FILTER always apply filter ' + job.filterPath);
    made = true;
  } catch (e) {
    PXLog.pxLog('CAMERA_FILTER error ' + errorText(e));
  }
  PXLog.pxLog('CAMERA_FILTER finished in ' + elapsed(t0));
  return made;
}

/** Thumbnail box and JPEG quality of the filter strip's previews. */
export const THUMB_SIDE = 400;
export const THUMB_QUALITY = 85;

/** Re-encodes an image into a small copy that fits 400 x 400 (`resizeToThumbSize`). */
export async function resizeToThumbSize(p: { inputPath: string; outputPath: string }): Promise<void> {
  const files = platform().files;
  const jpeg = await (await imageCodec()).reencode(await files.readBytes(p.inputPath), THUMB_SIDE, THUMB_SIDE, THUMB_QUALITY);
  await files.writeBytes(p.outputPath, jpeg);
}

/** Cuts the page out of a thumbnail in place; false when the corners could not be warped. */
export async function cropThumb(p: { path: string; corners: EdgeJson }): Promise<boolean> {
  return EdgeDetection.processImage({ rotation: 0.0, inputPath: p.path, outputPath: p.path, corners: EdgeDetectionResult.fromJson(p.corners) });
}

/** Filters and turns a crop thumbnail into a filter thumbnail. */
export async function filterThumb(p: { inputPath: string; outputPath: string; filter: ColorOptionEnum; rotation: number }): Promise<void> {
  await applyColorFilter(new ImageFilterData(p.inputPath, p.outputPath, p.filter, 0.0, 0.0, p.rotation));
}
