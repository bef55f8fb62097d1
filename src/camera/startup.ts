/**
 * Start-up wiring of the camera, run on import (the app entry imports every `startup.ts`): the home
 * screen's Scan, Book scan and QR rows, the start-up camera of `set_camera_as_home` and the page
 * view's Scan open the camera screen through their replaceable entries, which are set here.
 */
import { AppMainScreens } from '../library/AppMainScreens';
import { CreateImportHelper } from '../library/helper/CreateImportHelper';
import { ImageMain } from '../library/ImageMain';
import { CameraMain } from './CameraState';
import { captureTypeOf } from './CaptureTypeMenuEnum';
import './afterCapture/install';
import './header/cameraPanels';
import './modes/install';
import { motionSource } from '../platform/motion/MotionSource';

// Motion access is asked from the tap that opens the camera: some browsers grant it only there.
const fromHome = (captureType: unknown, bucketId: number): HTMLElement => {
  motionSource().requestPermission();
  return new CameraMain({ bucketId, captureTypeMenuEnum: captureType ? captureTypeOf(captureType) : null }).createState();
};

AppMainScreens.camera = fromHome;
CreateImportHelper.cameraMain = (bucketId, captureType) => fromHome(captureType, bucketId);
ImageMain.cameraScreen = (doc) => {
  motionSource().requestPermission();
  return new CameraMain({ folderDataModel: doc }).createState();
};

if (import.meta.env?.MODE === 'e2e') {
  void import('./CameraTestHooks').then((m) => m.installCameraTestHooks());
}
