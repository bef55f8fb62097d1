/**
 * The argument records that carry the image library calls into background workers (each crosses by
 * copy, so they hold plain values only).
 */

export interface RotateImageArguments {
  inputPath: string;
  outputPath: string;
  /** Degrees clockwise. */
  angle: number;
}

export interface PngToJpgArguments {
  inputPath: string;
  outputPath: string;
}

export interface ResizeImgSingleByOpenCVArguments {
  inputPath: string;
  outputPath: string;
  /** Longest side in pixels. */
  maxSize: number;
  /** JPEG quality. */
  quality: number;
  /** Always 100. */
  last: number;
}

export interface ProcessSignatureArguments {
  inputPath: string;
  outputPath: string;
  /** Always 0.0. */
  value: number;
}

export interface PhotoIDFilterInputData {
  inputPath: string;
  outputPath: string;
  brightness: number;
  contrast: number;
  saturation: number;
  exposure: number;
}

/** A request of the raw-pixel writer. */
export interface SaveRawImageByOpenCVInputData {
  /** RGBA, four bytes per pixel, rows from the top, packed without gaps (unless the strides say otherwise). */
  pixels: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  /** Bytes per row; absent or 0 means packed rows. */
  rowStride?: number | null;
  /** Bytes per pixel; absent or 0 means 4. */
  pixelStride?: number | null;
  /** Degrees clockwise. */
  rotation: number;
  outputPath: string;
  /** 1 when the image is to be mirrored left to right, otherwise 100. */
  last: number;
  /** Where the signature worker sends the request back once written; set by its caller. */
  replyPort?: unknown;
}
