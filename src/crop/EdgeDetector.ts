/**
 * What the UI thread calls to find a page and to straighten it: every result is validated (eight
 * zeros become the whole page, corners are clamped to the image), and the image work runs in a
 * one-shot worker. Workers call `EdgeDetection` directly.
 */
import type { RgbaImage } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { cornersOfPrepared } from './detectorInput';
import type { EdgeDetectionInputBG } from './EdgeDetectionInputBG';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import { getValidEdgePoints, minMaxCheck } from './edgePoints';
import type { InterpreterHandle } from './shared/cornerModelProtocol';
import { detectorWorker, EDGE_DETECTION_QUEUE } from './shared/detectorRequests';
import { TFHelper } from './TFHelper';
import type { TFImageModel } from './TFImageModel';

export { getValidEdgePoints, minMaxCheck };

const classicalInWorker = (image: RgbaImage): Promise<number[]> => platform().workers.run(detectorWorker, 'classicalCornersJob', image);

export class EdgeDetector {
  /** The validated corners of an image file, found in a job worker. */
  static async detectEdges2(
    path: string,
    interpreterAddress: InterpreterHandle | null,
    options: { scanMode?: number; signal?: AbortSignal } = {},
  ): Promise<EdgeDetectionResult> {
    const input: EdgeDetectionInputBG = { path, interpreterAddress, scanMode: options.scanMode ?? 0 };
    const json = await platform().workers.run(detectorWorker, 'processEdgeDetectionBGThread', input, { signal: options.signal });
    return EdgeDetectionResult.fromJson(json);
  }

  /**
   * The validated corners of each image file, found in turn in the job worker and told to `each` as
   * found (null for a file whose detection failed). `stop` ends the run before the next file; files
   * it never reached are not told. A worker that fails ends the run with an error, after the files
   * it told.
   */
  static async detectEdgesOfFiles(
    paths: string[],
    interpreterAddress: InterpreterHandle | null,
    each: (at: number, corners: EdgeDetectionResult | null) => void,
    stop?: AbortSignal,
  ): Promise<void> {
    await platform().workers.run(
      detectorWorker,
      'detectEdgesOfFilesJob',
      { paths, interpreterAddress },
      { stop, onProgress: ({ at, corners }) => each(at, corners ? EdgeDetectionResult.fromJson(corners) : null) },
    );
  }

  /** The validated corners of a prepared frame (scan mode 0); the input is consumed. */
  static async detectEdgesByTFFromBytes(
    model: TFImageModel,
    _width: number,
    _height: number,
    interpreterAddress: InterpreterHandle | null,
  ): Promise<EdgeDetectionResult> {
    return getValidEdgePoints(await cornersOfPrepared(model, interpreterAddress, classicalInWorker));
  }

  /** Straightens the page of `inputPath` along `corners` into `outputPath`, in a job worker; true on success. */
  static processImage(inputPath: string, outputPath: string, corners: EdgeDetectionResult): Promise<boolean> {
    return platform().workers.run(detectorWorker, 'processImageJob', { inputPath, outputPath, corners: corners.toJson() });
  }

  /**
   * Ends the workers of the page finders and the model once they are idle: each holds a wasm heap
   * grown by its work (the model's with its threads), which would otherwise stay beside the
   * full-size work that follows. The next detection starts them afresh. Settles once both workers
   * have gone, memory and threads.
   */
  static async releaseWorkers(): Promise<void> {
    const workers = platform().workers;
    workers.endWhenIdle(EDGE_DETECTION_QUEUE);
    await Promise.all([TFHelper.release(), workers.ended(EDGE_DETECTION_QUEUE)]);
  }
}
