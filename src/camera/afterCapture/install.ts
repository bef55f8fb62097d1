/**
 * Puts the after-capture screens into the camera's replaceable entries: the crop dialog after a
 * shot and the capture preview behind the thumbnail.
 */
import { CameraScreens } from '../CameraScreens';
import type { CameraState } from '../CameraState';
import { cameraDetector } from './cameraDetector';
import { CameraImagePreviewMain } from './CameraImagePreviewMain';
import { CropDialog } from './CropDialog';

CameraScreens.cropDialog = (camera, page, filter) => new CropDialog(page, camera, filter, cameraDetector(camera as CameraState));
CameraScreens.capturePreview = (_camera, pages) => new CameraImagePreviewMain(pages);

if (import.meta.env?.MODE === 'e2e') {
  void import('./testHooks').then((m) => m.installAfterCaptureTestHooks());
}
