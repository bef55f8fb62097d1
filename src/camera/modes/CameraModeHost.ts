import type { CameraCropFilterData } from '../../crop/CameraCropFilterData';
import type { BatchEditorData } from '../../editor/BatchEditorData';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { CameraHandle } from '../CameraHandle';
import type { DocumentDetectorIsolate } from '../DocumentDetectorIsolate';

/** What a capture mode needs of the camera screen. */
export interface CameraModeHost {
  /** The screen's view context, passed on to services. */
  readonly context: unknown;
  thumbPath: string | null;
  thumbCount: string | null;
  readonly hasCaptureMode: boolean;
  readonly cameraHandle: CameraHandle;
  /** A capture is being taken and saved. */
  readonly isCapturing: boolean;
  /** The crop-and-filter step after a capture runs. */
  readonly isCameraCropFilterProcessing: boolean;
  /** The camera screen is shown and nothing (a dialog, a sheet, another screen) lies over it. */
  hasCurrentFocusCamera(): boolean;
  getEdgeDetectionIsolate(): Promise<DocumentDetectorIsolate>;
  /** Takes a picture as the shutter button does. */
  takePicture(): Promise<void>;
  redrawPreview(): void;
  redrawControls(): void;
  redraw(): void;
  /** The screen's closing bundle will carry FULL_REFRESH. */
  backRefresh(): void;
  releaseCamera(): Promise<void>;
  getAutoCropData(page: FileDataModel): Promise<CameraCropFilterData>;
  applyCropFilter(job: CameraCropFilterData): Promise<void>;
  showToast(text: string): void;
  finish(): void;
  openBatchEditor(data: BatchEditorData): void;
  openCapturePreview(pages: FileDataModel[]): void;
  /** Whether a point on screen (client coordinates) lies on the header's back arrow. */
  isOnBackArrow?(x: number, y: number): boolean;
}
