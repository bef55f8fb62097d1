/**
 * The worker side of the page finders and the warp: asks the network (through its handle) or, without
 * one, the classical finder for the corners, and straightens a page image along its corners. OpenCV
 * runs here, so only worker modules import this; the UI thread goes through `EdgeDetector`.
 */
import { PXLog } from '../app/PXLog';
import { imageCodec, type RgbaImage } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { process_image } from '../native_process/native_edge_detection';
import { classicalCorners } from './classicalCorners';
import {
  cornersOfPrepared,
  DETECT_SIDE,
  prepareCameraFrame,
  prepareImage,
  secondLookOf,
  secondLookWidth,
  type CameraFrame,
  type ClassicalFinder,
} from './detectorInput';
import type { EdgeDetectionInputBG } from './EdgeDetectionInputBG';
import type { EdgeDetectionResult } from './EdgeDetectionResult';
import { getValidEdgePoints, warpCoordinates } from './edgePoints';
import type { ProcessImageInput } from './ProcessImageInput';
import type { InterpreterHandle } from './shared/cornerModelProtocol';
import type { TFImageModel } from './TFImageModel';

/** A photo file read and shrunk for the detector (`EdgeDetection.prepareFile`). */
export interface PreparedFile {
  model: TFImageModel;
  width: number;
  height: number;
  look?: () => Promise<RgbaImage>;
}

/** The classical finder in this thread. */
export const classicalInThread: ClassicalFinder = (img) => classicalCorners(img.data, img.width, img.height);

async function validated(detection: Promise<EdgeDetectionResult>): Promise<EdgeDetectionResult> {
  const started = performance.now();
  const result = getValidEdgePoints(await detection);
  PXLog.pxLog(JSON.stringify(result.toJson()));
  PXLog.pxLog('Edge Detection Executed in ' + Math.round(performance.now() - started));
  return result;
}

export class EdgeDetection {
  static processCameraImage(frame: CameraFrame): TFImageModel {
    return prepareCameraFrame(frame);
  }

  static prepareImage(image: RgbaImage): TFImageModel {
    return prepareImage(image);
  }

  /**
   * Corners of a prepared input, as the finder gives them (not validated). `width`, `height` and
   * `scanMode` are the upright source's size and the page kind; the corners are fractions of the
   * image either way, and book halves arrive as images of their own, so neither finder needs them.
   * `look` gives a still's larger copy for its second opinion (see `cornersOfPrepared`).
   */
  static detectEdgesByTFFromBytes(
    model: TFImageModel,
    _width: number,
    _height: number,
    interpreterAddress: InterpreterHandle | null,
    _scanMode = 0,
    look?: () => Promise<RgbaImage>,
  ): Promise<EdgeDetectionResult> {
    return cornersOfPrepared(model, interpreterAddress, classicalInThread, look);
  }

  /**
   * A photo file read and shrunk for the detector, with its second look: the part of a detection
   * that needs no model, so the next file of a batch can be made ready while the model looks at one.
   */
  static async prepareFile(path: string): Promise<PreparedFile> {
    const started = performance.now();
    const bytes = await platform().files.readBytes(path);
    // Decoding shrunk is far cheaper than decoding a full camera photo and shrinking afterwards.
    const codec = await imageCodec();
    const image = await codec.decode(bytes, DETECT_SIDE);
    const model = prepareImage(image);
    PXLog.pxLog('Inference preprocess ' + Math.round(performance.now() - started));
    // A file decoded at the detector's width may hold more: the second look decodes it again,
    // shrunk, only when asked. One narrower than that was decoded whole.
    const { width, height } = image;
    const look = width >= DETECT_SIDE ? () => codec.decode(bytes, secondLookWidth(width, height)) : secondLookOf(image);
    return { model, width, height, look };
  }

  /** `prepared` is the file of `path` made ready beforehand (`prepareFile`); it is consumed. */
  static async detectEdgesByTFFromPath(
    path: string,
    interpreterAddress: InterpreterHandle | null,
    scanMode: number,
    prepared?: Promise<PreparedFile>,
  ): Promise<EdgeDetectionResult> {
    const { model, width, height, look } = await (prepared ?? EdgeDetection.prepareFile(path));
    return EdgeDetection.detectEdgesByTFFromBytes(model, width, height, interpreterAddress, scanMode, look);
  }

  static detectEdges2(
    path: string,
    interpreterAddress: InterpreterHandle | null,
    scanMode: number,
    prepared?: Promise<PreparedFile>,
  ): Promise<EdgeDetectionResult> {
    return EdgeDetection.detectEdgesByTFFromPath(path, interpreterAddress, scanMode, prepared);
  }

  /** The validated corners of an image file, found in this thread. */
  static detectValidEdges(input: EdgeDetectionInputBG, prepared?: Promise<PreparedFile>): Promise<EdgeDetectionResult> {
    return validated(EdgeDetection.detectEdges2(input.path, input.interpreterAddress, input.scanMode, prepared));
  }

  /**
   * The validated corners of each file in turn (null for one that fails), told to `each` as found;
   * stops before the next file once `stopped`. The next file is read and shrunk while the model
   * looks at the one before, in the owner's thread: on a batch of photos that hides most of the
   * model's time. Only one file is ever ready ahead, a few megabytes at the detector's size.
   */
  static async detectValidEdgesOfFiles(
    paths: readonly string[],
    interpreterAddress: InterpreterHandle | null,
    each: (at: number, corners: EdgeDetectionResult | null) => void,
    stopped: () => boolean = () => false,
  ): Promise<void> {
    const ready = (at: number): Promise<PreparedFile> => EdgeDetection.prepareFile(paths[at]);
    const letGo = (file: Promise<PreparedFile> | null) =>
      file?.then(
        (f) => f.model.release(),
        () => undefined,
      );
    let next = paths.length > 0 ? ready(0) : null;
    // Its failure is the detection's, met where that awaits it.
    next?.catch(() => undefined);
    for (let at = 0; at < paths.length && next; at++) {
      const mine = next;
      if (stopped()) break;
      // Started once this file is ready, so the next read overlaps this one's look by the model.
      next =
        at + 1 < paths.length
          ? mine.then(
              () => ready(at + 1),
              () => ready(at + 1),
            )
          : null;
      next?.catch(() => undefined);
      let corners: EdgeDetectionResult | null = null;
      try {
        corners = await EdgeDetection.detectValidEdges({ path: paths[at], interpreterAddress, scanMode: 0 }, mine);
      } catch (e) {
        PXLog.logException(e, undefined, false);
      } finally {
        await letGo(mine);
      }
      each(at, corners);
    }
    await letGo(next);
  }

  /**
   * The validated corners of decoded pixels (an upright photo), found in this thread; `handedOver`
   * pixels are the caller's no longer and may be used without a copy.
   */
  static detectValidEdgesInImage(
    image: RgbaImage,
    interpreterAddress: InterpreterHandle | null,
    scanMode: number,
    handedOver = false,
  ): Promise<EdgeDetectionResult> {
    const model = prepareImage(image, handedOver);
    const look = model.image === image ? undefined : secondLookOf(image);
    return validated(EdgeDetection.detectEdgesByTFFromBytes(model, image.width, image.height, interpreterAddress, scanMode, look));
  }

  /** Cuts the page out along its corners (moved inwards first); true when the page was written. */
  static async processImage(input: ProcessImageInput): Promise<boolean> {
    const started = performance.now();
    const c = warpCoordinates(input.corners);
    const ok = (await process_image(input.inputPath, input.outputPath, -0.0, c[0], c[1], c[2], c[3], c[4], c[5], c[6], c[7])) === 1;
    PXLog.pxLog('Cropping Executed in ' + Math.round(performance.now() - started) + ' ms');
    return ok;
  }
}
