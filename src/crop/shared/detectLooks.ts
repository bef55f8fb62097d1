/** The looks a detection takes (see `CornerModel.detectCornersFromRgba`), for every thread and for Node. */
export interface DetectLook {
  /** The whole image only, without the closer look. */
  oneLook?: boolean;
}

/**
 * How a live preview frame is detected: one look (the camera's per-frame budget has no room for a
 * second run of the network), its outline refitted onto the frame's colour steps, which costs a
 * few milliseconds and puts the outline the user steers by on the page's edges.
 */
export const LIVE_FRAME_LOOK: Readonly<DetectLook> = Object.freeze({ oneLook: true });
/** How a still is detected: both looks and the refit. */
export const STILL_LOOK: Readonly<DetectLook> = Object.freeze({ oneLook: false });
