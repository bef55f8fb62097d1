/** How the crop dialog finds a captured page's corners: on the detection worker of its camera screen. */
import type { CameraState } from '../CameraState';
import { DetectDocument } from '../DetectDocument';
import type { CropDialogDetector } from './CropDialogState';

export function cameraDetector(camera: Pick<CameraState, 'getEdgeDetectionIsolate'>): CropDialogDetector {
  return async (path) => (await DetectDocument.detectDocumentPath(path, await camera.getEdgeDetectionIsolate())).edgeDetectionResult;
}
