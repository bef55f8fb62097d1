/**
 * Bridge operations: the system-side entry points of the image library calls, one call each. They
 * run in the calling thread (callers that must not block the UI run them in a job worker).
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

export function applyColorFilter(data: ImageFilterData): Promise<void> {
  const code = data.ncode;
  PXLog.pxLog('COLOR_FILTER: start Applying' + code);
  return lib.apl_clr_proc(data.inputPath, data.outputPath, code, data.brightness, data.contrast, data.rotation);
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
