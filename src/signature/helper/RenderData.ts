/** The rectangles and ratios of one page image shown fitted in a view. */
import { resizeWithAspect } from '../../native_process/resizeWithAspect';
import { Rect, type Size } from './geometry';

export class RenderData {
  /** (0, 0, width, height) of the view, set at every layout. */
  viewRect = new Rect(0, 0, 0, 0);
  /** The image fitted into `viewRect` keeping its aspect and centred, set at every layout. */
  imageRect = new Rect(0, 0, 0, 0);
  /** Full-size image pixels per view unit, set before a full-size render. */
  ratioX = 1;
  ratioY = 1;
  /** Pixel size of the image shown. */
  imageSize: Size;

  constructor(imageSize: Size = { width: 0, height: 0 }) {
    this.imageSize = imageSize;
  }

  /** Fills `viewRect` and `imageRect` for a view of the given size showing an image of `imageSize`. */
  layout(viewWidth: number, viewHeight: number): void {
    this.viewRect = new Rect(0, 0, viewWidth, viewHeight);
    this.imageRect = fitCentered(this.imageSize.width, this.imageSize.height, this.viewRect);
  }
}

/** A rectangle of the aspect width : height, as large as fits in `box`, centred in it. */
export function fitCentered(width: number, height: number, box: Rect): Rect {
  const s = resizeWithAspect(width, height, box.width, box.height);
  return Rect.fromCenter(box.center, s.width, s.height);
}
