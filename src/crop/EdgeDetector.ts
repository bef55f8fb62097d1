/**
 * What the rest of the app calls to find a page and to straighten it: every result is validated
 * (eight zeros become the whole page, corners are clamped to the image), file detection can run in a
 * one-shot worker, and the warp is wrapped with its timing line.
 */
import { PXLog } from '../app/PXLog';
import { platform } from '../platform/index';
import { EdgeDetection } from './EdgeDetection';
import type { EdgeDetectionInputBG } from './EdgeDetectionInputBG';
import { EdgeDetectionResult, type EdgeJson } from './EdgeDetectionResult';
import { getValidEdgePoints, minMaxCheck } from './edgePoints';
import type { InterpreterHandle } from './shared/cornerModelProtocol';
import type { TFImageModel } from './TFImageModel';

export { getValidEdgePoints, minMaxCheck };

/** The job queue of one-shot file detections. */
export const EDGE_DETECTION_QUEUE = 'edge_detection';

export class EdgeDetector {
  /**
   * The validated corners of an image file. With `useCompute` the work runs in a job worker (for
   * callers on the UI thread), otherwise in the caller's thread (callers that are workers already).
   */
  static async detectEdges2(
    path: string,
    interpreterAddress: InterpreterHandle | null,
    options: { scanMode?: number; useCompute?: boolean } = {},
  ): Promise<EdgeDetectionResult> {
    const started = performance.now();
    const input: EdgeDetectionInputBG = { path, interpreterAddress, scanMode: options.scanMode ?? 0 };
    let result: EdgeDetectionResult;
    if (options.useCompute) {
      const json = await platform().workers.run<EdgeJson>(EDGE_DETECTION_QUEUE, 'crop_detector/processEdgeDetectionBGThread', input);
      result = EdgeDetectionResult.fromJson(json);
    } else {
      result = await EdgeDetector.processEdgeDetectionBGThread(input);
    }
    PXLog.pxLog('Edge Detection Executed in ' + Math.round(performance.now() - started));
    return result;
  }

  /** The validated corners of a prepared frame (scan mode 0); the input is consumed. */
  static async detectEdgesByTFFromBytes(model: TFImageModel, width: number, height: number, interpreterAddress: InterpreterHandle | null): Promise<EdgeDetectionResult> {
    return getValidEdgePoints(await EdgeDetection.detectEdgesByTFFromBytes(model, width, height, interpreterAddress, 0));
  }

  /** Straightens the page of `inputPath` along `corners` into `outputPath`; true on success. */
  static async processImage(inputPath: string, outputPath: string, corners: EdgeDetectionResult): Promise<boolean> {
    const started = performance.now();
    const ok = await EdgeDetection.processImage({ rotation: 0.0, inputPath, outputPath, corners });
    PXLog.pxLog('Cropping Executed in ' + Math.round(performance.now() - started) + ' ms');
    return ok;
  }

  /** The body of a file detection, in a worker or inline. */
  static async processEdgeDetectionBGThread(input: EdgeDetectionInputBG): Promise<EdgeDetectionResult> {
    const result = getValidEdgePoints(await EdgeDetection.detectEdges2(input.path, input.interpreterAddress, input.scanMode));
    PXLog.pxLog(JSON.stringify(result.toJson()));
    return result;
  }
}
