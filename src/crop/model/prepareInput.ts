/**
 * The network's input: the upright image resized (area averaging, aspect not kept: the grid maps
 * straight back onto the whole image) to size x size, RGB planes in 0..1, NCHW.
 */
import { resizeRgbaArea } from '../../platform/codec/resizeArea';

export function prepareModelInput(rgba: ArrayLike<number>, width: number, height: number, size: number): Float32Array {
  if (width < 1 || height < 1 || rgba.length < width * height * 4) {
    throw new RangeError(`image of ${width}x${height} needs ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }
  const rgb = resizeRgbaArea(rgba, width, height, size, size);
  const plane = size * size;
  const out = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    out[i] = rgb[3 * i] / 255;
    out[plane + i] = rgb[3 * i + 1] / 255;
    out[2 * plane + i] = rgb[3 * i + 2] / 255;
  }
  return out;
}
