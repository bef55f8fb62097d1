/**
 * The network's input: the upright image (or `box` of it) resized (area averaging, aspect not
 * kept: the grid maps straight back onto the whole image or box) to size x size, RGB planes in
 * 0..1, NCHW.
 */
import { resizeRgbaAreaToUnitPlanes, type AreaBox } from '../../platform/codec/resizeArea';

export function prepareModelInput(rgba: ArrayLike<number>, width: number, height: number, size: number, box?: AreaBox): Float32Array {
  if (width < 1 || height < 1 || rgba.length < width * height * 4) {
    throw new RangeError(`image of ${width}x${height} needs ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }
  if (box && !(box.x >= 0 && box.y >= 0 && box.width >= 1 && box.height >= 1 && box.x + box.width <= width && box.y + box.height <= height)) {
    throw new RangeError(`box ${box.width}x${box.height} at ${box.x},${box.y} does not lie in the ${width}x${height} image`);
  }
  return resizeRgbaAreaToUnitPlanes(rgba, width, height, size, size, box);
}
