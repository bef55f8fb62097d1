/**
 * Where the crop rectangle lies in the pixels of the image. The rectangle's bounding box is taken
 * back through the inverse of the image matrix into the fitted image's own space, moved there so
 * the fitted rectangle starts at (0, 0), then scaled to pixels. Shifting before the inverse instead
 * reads the wrong area as soon as the image is mirrored away from x = 0.
 */
import { Rect, type Size } from './geometry';
import { invert2d, mapRect, type Matrix4 } from './Matrix4';

export function cropRegion(bgMatrix: Matrix4, cropRect: Rect, imageRect: Rect, imageSize: Size): Rect {
  const r = mapRect(invert2d(bgMatrix), cropRect).shift({ x: -imageRect.left, y: -imageRect.top });
  const fx = imageSize.width / imageRect.width;
  const fy = imageSize.height / imageRect.height;
  const left = r.left * fx;
  const top = r.top * fy;
  return new Rect(left, top, left + r.width * fx, top + r.height * fy);
}

/** Pixel size of the exported picture: the region's size rounded half away from zero. */
export function exportSize(region: Rect): Size {
  return { width: Math.round(region.width), height: Math.round(region.height) };
}
