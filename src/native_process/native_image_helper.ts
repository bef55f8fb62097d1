/**
 * Bridge operations: the system-side entry points of the image library calls, one call each. They
 * run OpenCV in the calling thread, so only worker modules import them; the UI thread reaches them
 * through `ImageFilter`'s jobs.
 */
import { PXLog } from '../app/PXLog';
import type { ImageFilterData } from './ImageFilterData';
import * as lib from './native_opencv';
import type {
  PhotoIDFilterInputData,
  PngToJpgArguments,
  ProcessSignatureArguments,
  ResizeImgSingleByOpenCVArguments,
  RotateImageArguments,
  SaveRawImageByOpenCVInputData,
} from './NativeArguments';

export function rotateImageNative(a: RotateImageArguments): Promise<void> {
  return lib.rotateImage(a.inputPath, a.outputPath, a.angle, 0);
}

export function pngToJpgNative(a: PngToJpgArguments): Promise<void> {
  return lib.pngToJpg(a.inputPath, a.outputPath);
}

export function resizeImgSingleByOpenCVNativeCall(a: ResizeImgSingleByOpenCVArguments): Promise<void> {
  return lib.resize_img_single_opencv(a.inputPath, a.outputPath, a.maxSize, a.quality, 0, a.last);
}

export function processSignatureNative(a: ProcessSignatureArguments): Promise<void> {
  return lib.processSignature(a.inputPath, a.outputPath, a.value);
}

/** The colour filter step, with its timing line. */
export async function applyColorFilter(data: ImageFilterData): Promise<void> {
  const started = performance.now();
  const code = data.ncode;
  PXLog.pxLog('COLOR_FILTER: start Applying' + code);
  await lib.apl_clr_proc(data.inputPath, data.outputPath, code, data.brightness, data.contrast, data.rotation);
  PXLog.pxLog('Filter apply duration: ' + Math.round(performance.now() - started) + ' ms');
}

/** Shrinks a camera image (in place when both paths are the same). */
export async function resizeCameraImage(inputPath: string, outputPath: string, maxSize: number, quality: number): Promise<void> {
  const started = performance.now();
  await resizeImgSingleByOpenCVNativeCall({ inputPath, outputPath, maxSize, quality, last: 100 });
  PXLog.pxLog('camera resize time ' + Math.round(performance.now() - started) + ' ms');
}

/** Writes the raw pixels; absent strides go to the library as 0 (packed). */
export function saveRawImageByOpenCV(d: SaveRawImageByOpenCVInputData): Promise<void> {
  return lib.saveRawImage(d.pixels, d.width, d.height, d.rowStride ?? 0, d.pixelStride ?? 0, d.rotation, d.outputPath, d.last);
}

export function cropImageBookModeOpenCV(photoPath: string, firstPath: string, secondPath: string, rotation?: number | null): Promise<void> {
  return lib.crop_book_mode(photoPath, firstPath, secondPath, rotation ?? 0.0);
}

export function applyFilterInPhotoIDByOpenCV(d: PhotoIDFilterInputData): Promise<void> {
  return lib.applyFilter_In_Photo_Id_Image(d.inputPath, d.outputPath, '', d.brightness, d.contrast, d.saturation, d.exposure, 0, 0);
}
