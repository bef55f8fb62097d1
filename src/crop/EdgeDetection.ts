/**
 * The bridge to the page finders and the warp: prepares the detector input from a camera frame or
 * an image file, asks the network (through its handle) or, without one, the classical finder for the
 * corners, and straightens a page image along its corners. Results are not validated here
 * (`EdgeDetector` does that). Works in whichever thread calls it.
 */
import { PXLog } from '../app/PXLog';
import { imageCodec, type RgbaImage } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { process_image } from '../native_process/native_edge_detection';
import { classicalCorners } from './classicalCorners';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import { warpCoordinates } from './edgePoints';
import { Offset } from './Offset';
import type { ProcessImageInput } from './ProcessImageInput';
import type { InterpreterHandle } from './shared/cornerModelProtocol';
import { shrinkRgba } from './shrinkRgba';
import { TFHelper } from './TFHelper';
import { TFImageModel } from './TFImageModel';

/** Longest side of the detector input: enough for both finders, small enough to pass around. */
export const DETECT_SIDE = 640;

/** A camera frame as browsers deliver it: upright RGBA, rows packed unless `bytesPerRow` says otherwise. */
export interface CameraFrame {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  bytesPerRow?: number;
}

/** Eight numbers (topLeft, topRight, bottomLeft, bottomRight as x, y) as a result; non-finite values count as no page. */
export function resultFromCorners(c: readonly number[]): EdgeDetectionResult {
  if (!Array.isArray(c) || c.length !== 8) throw new Error('The page finder returned no corner record');
  const v = c.every(Number.isFinite) ? c : [0, 0, 0, 0, 0, 0, 0, 0];
  return new EdgeDetectionResult({
    topLeft: new Offset(v[0], v[1]),
    topRight: new Offset(v[2], v[3]),
    bottomLeft: new Offset(v[4], v[5]),
    bottomRight: new Offset(v[6], v[7]),
  });
}

export class EdgeDetection {
  /**
   * The detector input of a camera frame. Browsers deliver frames upright in RGBA, so the phone
   * platforms' separate frame paths (sensor-oriented YUV, BGRA) are one path here.
   */
  static processCameraImage(frame: CameraFrame): TFImageModel {
    const row = frame.width * 4;
    const stride = frame.bytesPerRow && frame.bytesPerRow > 0 ? frame.bytesPerRow : row;
    let data = frame.data;
    if (stride !== row) {
      const packed = new Uint8ClampedArray(row * frame.height);
      for (let y = 0; y < frame.height; y++) packed.set(frame.data.subarray(y * stride, y * stride + row), y * row);
      data = packed;
    }
    return new TFImageModel(shrinkRgba({ width: frame.width, height: frame.height, data }, DETECT_SIDE));
  }

  /** The detector input of a decoded image. */
  static prepareImage(image: RgbaImage): TFImageModel {
    return new TFImageModel(shrinkRgba(image, DETECT_SIDE));
  }

  /**
   * Corners of a prepared input, as the finder gives them. The input is consumed: released once the
   * finder has run, also when it failed. `width`, `height` and `scanMode` are the upright source's
   * size and the page kind; the corners are fractions of the image either way, and book halves
   * arrive as images of their own, so neither finder needs them.
   */
  static async detectEdgesByTFFromBytes(
    model: TFImageModel,
    _width: number,
    _height: number,
    interpreterAddress: InterpreterHandle | null,
    _scanMode = 0,
  ): Promise<EdgeDetectionResult> {
    let corners: number[];
    try {
      if (interpreterAddress) {
        corners = await TFHelper.runOnImage(model, interpreterAddress);
      } else {
        const img = model.image;
        corners = await classicalCorners(img.data, img.width, img.height);
      }
    } finally {
      model.release();
    }
    return resultFromCorners(corners);
  }

  static async detectEdgesByTFFromPath(path: string, interpreterAddress: InterpreterHandle | null, scanMode: number): Promise<EdgeDetectionResult> {
    const started = performance.now();
    const bytes = await platform().files.readBytes(path);
    // Decoding shrunk is far cheaper than decoding a full camera photo and shrinking afterwards.
    const image = await (await imageCodec()).decode(bytes, DETECT_SIDE);
    const model = EdgeDetection.prepareImage(image);
    PXLog.pxLog('Inference preprocess ' + Math.round(performance.now() - started));
    return EdgeDetection.detectEdgesByTFFromBytes(model, image.width, image.height, interpreterAddress, scanMode);
  }

  static detectEdges2(path: string, interpreterAddress: InterpreterHandle | null, scanMode: number): Promise<EdgeDetectionResult> {
    return EdgeDetection.detectEdgesByTFFromPath(path, interpreterAddress, scanMode);
  }

  /** Cuts the page out along its corners (moved inwards first); true when the page was written. */
  static async processImage(input: ProcessImageInput): Promise<boolean> {
    const c = warpCoordinates(input.corners);
    return (await process_image(input.inputPath, input.outputPath, -0.0, c[0], c[1], c[2], c[3], c[4], c[5], c[6], c[7])) === 1;
  }
}
