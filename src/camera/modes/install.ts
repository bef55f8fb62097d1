/** The screens the signature mode opens. */
import { DecodedImageCache } from '../../native_process/DecodedImageCache';
import { SignatureCropDialog } from '../../signature/dialog/SignatureCropDialog';
import type { CameraState } from '../CameraState';
import { SignatureCaptureMode } from './SignatureCaptureMode';

// The promise must be returned: the mode awaits it before looking for new temporary files to
// remove later.
SignatureCaptureMode.openCleanUp = (host, photoPath) => {
  const camera = host as CameraState;
  return camera.showView(new SignatureCropDialog(photoPath));
};
SignatureCaptureMode.clearImageCache = () => DecodedImageCache.clear();

if (import.meta.env?.MODE === 'e2e') {
  // Loaded on demand and not awaited, so the hooks may appear only after this module has finished.
  void import('./testHooks').then((m) => m.installCameraModeTestHooks());
}
