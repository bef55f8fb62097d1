/** The looks a detection takes (see `CornerModel.detectCornersFromRgba`), for every thread and for Node. */
export interface DetectLook {
  /** The whole image only, without the closer look. */
  oneLook?: boolean;
  /** That look's outline as the finder drew it, not refitted onto the image. */
  firstOutline?: boolean;
}

/** How a live preview frame is detected: one look, its outline as drawn (the camera's per-frame budget). */
export const LIVE_FRAME_LOOK: Readonly<DetectLook> = Object.freeze({ oneLook: true, firstOutline: true });
/** How a still is detected: both looks and the refit. */
export const STILL_LOOK: Readonly<DetectLook> = Object.freeze({ oneLook: false, firstOutline: false });
