/** Pixel helpers of the in-memory composition. */
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import type { Affine } from '../shared/signatureRequests';

export function invertAffine([a, b, c, d, e, f]: Affine): Affine {
  const det = a * d - b * c;
  if (det === 0 || !Number.isFinite(det)) throw new RangeError('The placement cannot be inverted');
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

/** The tint laid source-atop on one pixel: the image's alpha kept, its colour mixed towards the tint by the tint's alpha. */
export function tintedSample(img: RgbaImage, x: number, y: number, argb: number): [number, number, number, number] {
  const i = (y * img.width + x) * 4;
  const ta = ((argb >>> 24) & 0xff) / 255;
  const mix = (tint: number, own: number) => tint * ta + own * (1 - ta);
  return [mix((argb >>> 16) & 0xff, img.data[i]), mix((argb >>> 8) & 0xff, img.data[i + 1]), mix(argb & 0xff, img.data[i + 2]), img.data[i + 3] / 255];
}
