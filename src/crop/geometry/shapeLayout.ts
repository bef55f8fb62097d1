/**
 * Where the page image sits inside the editable shape's box, and where its corners land on screen.
 * The preview fits the image whole and centred in its area less 16 on every side; the shape lays out
 * the very same rectangle, so the outline matches the displayed pixels exactly.
 */
import { Offset } from '../Offset';
import type { EdgeDetectionResult } from '../EdgeDetectionResult';

export interface BoxSize {
  width: number;
  height: number;
}

/** The inset of the image area from every side of the shape's box. */
export const SHAPE_MARGIN = 16;

export interface ShapeLayout {
  scale: number;
  renderedWidth: number;
  renderedHeight: number;
  imageLeft: number;
  imageTop: number;
}

/** Fits `image` whole into `available` (the box less the margins) and centres it. */
export function layoutShape(available: BoxSize, image: BoxSize, margin = SHAPE_MARGIN): ShapeLayout {
  const scale = Math.min(available.width / image.width, available.height / image.height);
  const renderedWidth = image.width * scale;
  const renderedHeight = image.height * scale;
  return {
    scale,
    renderedWidth,
    renderedHeight,
    imageLeft: (available.width - renderedWidth) / 2 + margin,
    imageTop: (available.height - renderedHeight) / 2 + margin,
  };
}

/**
 * The five screen points of the outline: top-left, top-right, bottom-right, bottom-left and top-left
 * again (the corner set itself is ordered top pair, bottom pair).
 */
export function shapePoints(layout: ShapeLayout, corners: EdgeDetectionResult): Offset[] {
  const at = (p: Offset) => new Offset(layout.imageLeft + p.x * layout.renderedWidth, layout.imageTop + p.y * layout.renderedHeight);
  const tl = at(corners.topLeft.offset);
  return [tl, at(corners.topRight.offset), at(corners.bottomRight.offset), at(corners.bottomLeft.offset), tl];
}
