import type { CameraCropFilterData } from '../../crop/CameraCropFilterData';
import type { BatchEditorData } from '../../editor/BatchEditorData';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { CameraHandle } from '../CameraHandle';

/** What a capture mode needs of the camera screen. */
export interface CameraModeHost {
  /** The screen's view context, passed on to services. */
  readonly context: unknown;
  thumbPath: string | null;
  thumbCount: string | null;
  readonly hasCaptureMode: boolean;
  readonly cameraHandle: CameraHandle;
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
}
