/** What the views hand their handlers for one gesture start or step. */
import type { Point } from './geometry';

export interface GestureStartDetails {
  focalPoint: Point;
  localFocalPoint: Point;
  /** 1 for a one-finger start, 2 for a two-finger start. */
  pointerCount: number;
}

export interface GestureUpdateDetails {
  focalPoint: Point;
  localFocalPoint: Point;
  /** The gesture's total scale since its start; 1.0 for a one-finger move. */
  scale: number;
  /** The gesture's total rotation in radians, clockwise positive. */
  rotation: number;
  pointerCount: number;
}
