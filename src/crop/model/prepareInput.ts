/**
 * The network's input: the upright image resized (area averaging, aspect not kept: the grid maps
 * straight back onto the whole image) to size x size, RGB planes in 0..1, NCHW.
 */
import { resizeRgbaAreaToUnitPlanes } from '../../platform/codec/resizeArea';

export function prepareModelInput(rgba: ArrayLike<number>, width: number, height: number, size: number): Float32Array {
  if (width < 1 || height < 1 || rgba.length < width * height * 4) {
    throw new RangeError(`image of ${width}x${height} needs ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }
  return resizeRgbaAreaToUnitPlanes(rgba, width, height, size, size);
}
