import { MAX_IMAGE_PIXELS } from '../../platform/codec/ImageCodec';

/**
 * What every pdf.js document of the app is opened with, so that no file makes pdf.js allocate
 * without bound: an image past `MAX_IMAGE_PIXELS` is not decoded (a 2.6 MB PDF can hold a
 * 30000 x 30000 image, several gigabytes once decoded), and an image larger than a 40-megapixel
 * canvas is scaled down in pdf.js's worker before it is drawn (the largest canvas the app draws).
 */
export const PDFJS_LIMITS = {
  maxImageSize: MAX_IMAGE_PIXELS,
  canvasMaxAreaInBytes: 4 * 40_000_000,
} as const;
