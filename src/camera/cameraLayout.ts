import { ImageHelper } from '../native_process/ImageHelper';

/** Heights of the camera screen's rows for a screen box (the screen less its system paddings). */
export interface CameraLayout {
  preview: { width: number; height: number };
  headerHeight: number;
  controlsHeight: number;
}

/** The mode strip and the smallest header and controls rows. */
const FIXED_ROWS = 160;

export function cameraLayout(screenWidth: number, screenHeight: number): CameraLayout {
  // The largest 3:4 box inside the screen box.
  const preview = ImageHelper.resizeWithAspect(6000, 8000, screenWidth, screenHeight);
  const spare = screenHeight - preview.height - FIXED_ROWS;
  let headerHeight = 45;
  let controlsHeight = 80;
  if (spare > 0) controlsHeight = 80 + spare;
  if (spare > 20) {
    headerHeight = 65;
    controlsHeight = 80 + spare - 20;
  }
  return { preview, headerHeight, controlsHeight };
}
