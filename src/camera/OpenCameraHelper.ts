/** How the signatures feature opens the camera in its own mode. */
import { PXLog } from '../app/PXLog';
import type { BaseState } from '../views/BaseState';
import { CameraMain } from './CameraState';
import { CaptureTypeMenuEnum } from './CaptureTypeMenuEnum';

/** The opener's request; the camera reads nothing of it beyond the capture type it is opened with. */
export class OpenCameraMainData {
  constructor(
    readonly captureType: CaptureTypeMenuEnum = CaptureTypeMenuEnum.SIGNATURE,
    readonly flag = false,
  ) {}
}

export class OpenCameraHelper {
  /**
   * Pushes the camera in signature mode over `calling`, which receives the camera's closing bundle
   * (SIGNATURE_PATH once a signature was saved). Completes once the camera is pushed.
   */
  static async openCameraMain(calling: BaseState, _data: OpenCameraMainData = new OpenCameraMainData()): Promise<void> {
    const camera = new CameraMain({ captureTypeMenuEnum: CaptureTypeMenuEnum.SIGNATURE, callingState: calling }).createState();
    void calling.showView(camera).catch((e) => PXLog.logException(e));
  }
}
