/**
 * The pan and zoom of one page image in a view. `bgMatrix` maps the fitted image rectangle to where
 * the image is drawn; the clamp never lets the image uncover its fitted rectangle, or, while the
 * linked crop tool is cropping, the crop rectangle.
 */
import type { GestureStartDetails, GestureUpdateDetails } from './gestureDetails';
import { Rect, type Point } from './geometry';
import { MatHelper } from './MatHelper';
import { identity, mapRect, multiply, preConcat, type Matrix4 } from './Matrix4';
import { ValueUpdater } from './ValueUpdater';

/** What the handler needs of the crop tool that steers it. */
export interface CropToolLink {
  readonly isCropping: boolean;
  readonly cropRect?: Rect;
}

export const MIN_PAGE_ZOOM = 1.0;
export const MAX_PAGE_ZOOM = 3.0;

export class BGImageHandler {
  bgMatrix: Matrix4 = identity();
  viewRect?: Rect;
  imageRect?: Rect;
  shownRect = new Rect(0, 0, 0, 0);
  cropTool?: CropToolLink;
  isFlipped = false;
  readonly focalUpdater = ValueUpdater.focal();
  readonly scaleUpdater = ValueUpdater.scale();
  readonly angleUpdater = ValueUpdater.angle();

  setData(viewRect: Rect, imageRect: Rect): void {
    this.viewRect = viewRect;
    this.imageRect = imageRect;
  }

  onScaleStart(details: Pick<GestureStartDetails, 'focalPoint'>): void {
    this.focalUpdater.reset(details.focalPoint);
    this.scaleUpdater.reset(1.0);
    this.angleUpdater.reset(0.0);
  }

  onScaleUpdate(details: Pick<GestureUpdateDetails, 'focalPoint' | 'localFocalPoint' | 'scale'>): void {
    const d = this.focalUpdater.update(details.focalPoint);
    preConcat(MatHelper.translation4(d), this.bgMatrix);
    if (details.scale !== 1.0) {
      const r = this.scaleUpdater.update(details.scale);
      const candidate = multiply(MatHelper.scale4(r, details.localFocalPoint), this.bgMatrix);
      const z = MatHelper.getScale(candidate);
      if (z >= MIN_PAGE_ZOOM && z < MAX_PAGE_ZOOM) this.bgMatrix = candidate;
    }
    this.clamp(this.bgMatrix);
  }

  clamp(m: Matrix4): void {
    const crop = this.cropTool?.isCropping ? this.cropTool.cropRect : undefined;
    if (this.cropTool?.isCropping && crop && this.imageRect) {
      this.shownRect = mapRect(m, this.imageRect);
      this.clampByRect(m, crop);
    } else if (this.imageRect && this.viewRect) {
      this.shownRect = mapRect(m, this.imageRect);
      this.clampByRect(m, this.imageRect);
    }
  }

  /** Moves `m` so that `shownRect` covers `b`; every test reads `shownRect` as it was before the first move. */
  clampByRect(m: Matrix4, b: Rect): void {
    const s = this.shownRect;
    const shifts: Point[] = [];
    if (s.left > b.left) shifts.push({ x: b.left - s.left, y: 0 });
    if (s.top > b.top) shifts.push({ x: 0, y: b.top - s.top });
    if (s.right < b.right) shifts.push({ x: b.right - s.right, y: 0 });
    if (s.bottom < b.bottom) shifts.push({ x: 0, y: b.bottom - s.bottom });
    for (const d of shifts) preConcat(MatHelper.translation4(d), m);
  }
}
