import type { RgbaImage } from '../platform/codec/ImageCodec';

/**
 * One prepared detector input: an upright RGBA copy of the photo or frame, shrunk for detection.
 * Owned by this object until `release`, which drops the pixels once; a second release does nothing.
 * A detection consumes it exactly once.
 */
export class TFImageModel {
  private pixels: RgbaImage | null;
  /** How many times the pixels were actually dropped (0 or 1), for the detector's own checks. */
  releaseCount = 0;

  constructor(image: RgbaImage) {
    this.pixels = image;
  }

  /** The pixels; fails after `release`. */
  get image(): RgbaImage {
    if (!this.pixels) throw new Error('The prepared detector input was already released');
    return this.pixels;
  }

  get released(): boolean {
    return this.pixels === null;
  }

  release(): void {
    if (!this.pixels) return;
    this.pixels = null;
    this.releaseCount++;
  }
}
