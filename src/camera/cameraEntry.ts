/**
 * The camera screen as the home screen and the page view open it. Motion access is asked from the
 * tap that opens the camera: some browsers grant it only there.
 */
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { motionSource } from '../platform/motion/MotionSource';
import { CameraMain } from './CameraState';
import { captureTypeOf } from './CaptureTypeMenuEnum';

/** The camera from the home screen: new documents go to the folder, in the capture mode if one is given. */
export function cameraFromHome(captureType: unknown, bucketId: number): HTMLElement {
  motionSource().requestPermission();
  return new CameraMain({ bucketId, captureTypeMenuEnum: captureType ? captureTypeOf(captureType) : null }).createState();
}

/** The camera from a page view: the shots join that document. */
export function cameraOnDocument(doc: FolderDataModel): HTMLElement {
  motionSource().requestPermission();
  return new CameraMain({ folderDataModel: doc }).createState();
}
