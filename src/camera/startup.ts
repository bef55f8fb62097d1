/**
 * Start-up wiring of the camera, run on import (the app entry imports every `startup.ts`): the home
 * screen's camera entry (its start-up camera of `set_camera_as_home`) is set here, and the capture
 * modes and header panels join the camera screen.
 */
import { AppMainScreens } from '../library/AppMainScreens';
import { cameraFromHome } from './cameraEntry';
import './afterCapture/install';
import './header/cameraPanels';
import './modes/install';

AppMainScreens.camera = cameraFromHome;

if (import.meta.env?.MODE === 'e2e') {
  void import('./CameraTestHooks').then((m) => m.installCameraTestHooks());
}
