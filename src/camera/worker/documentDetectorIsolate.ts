/**
 * The body of the camera's detection worker: hands its request port to the camera screen, then
 * answers requests strictly one at a time in arrival order, each on the reply port that came with
 * it, until a close request. Every request gets an answer, a failure included, and the worker goes
 * on with the next one: a caller waiting for an answer that never comes would stall automatic
 * capture for the rest of the screen.
 *
 * Handed the page-corner network (`cornerModel`), the worker builds its own copy of it, on the
 * page's share of threads (`inferenceThreads`; the owner runs on one), and runs it for the requests
 * of that handle: a live frame then goes neither through a copy nor through a hop
 * to the model's owner. Until the copy is built, and should it fail to build or stop answering,
 * requests go to the owner as before. The copy lives as long as the worker, that is while the
 * camera screen is open, and is released when it closes.
 */
import { PXLog } from '../../app/PXLog';
import { asLiveFrame, MODEL_REPLY_TIMEOUT_MS, useCornerModelPort, useLocalCornerModel, type LocalCornerModel } from '../../crop/cornerModelClient';
import { CornerModel, inferenceThreads, type OrtRuntimeFiles } from '../../crop/model/CornerModel';
import type { InterpreterHandle } from '../../crop/shared/cornerModelProtocol';
import { EdgeDetection } from '../../crop/EdgeDetection';
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import { closePreviewFrame, previewFramePixels, type PreviewFrame } from '../../platform/camera/PreviewFrame';
import { imageCodec } from '../../platform/codec/ImageCodec';
import { readHeaderSize } from '../../platform/codec/imageHeader';
import { orientationAngle, readExifOrientation } from '../../platform/codec/orientation';
import { platform } from '../../platform/index';
import { DETECT_SIDE } from '../../crop/detectorInput';
import type { EdgeJson } from '../../crop/EdgeDetectionResult';
import type { PortLike } from '../../platform/PortWorker';
import { serializeError } from '../../platform/shared/jobErrors';
import { DETECTOR_CLOSED, type DetectorReply, type DetectorSize, type DocumentDetectorIsolateData } from '../shared/documentDetectorProtocol';

/**
 * Upright RGBA pixels of a frame, drawn shrunk to the detector's side; the frame is closed. Requests
 * run one at a time and no answer keeps its frame's pixels, so every frame reuses the same memory.
 */
function framePixels(frame: PreviewFrame): Promise<RgbaImage> {
  return previewFramePixels(frame, DETECT_SIDE, true);
}

/** The size an image file shows at, after its EXIF orientation. */
async function uprightSize(path: string): Promise<DetectorSize> {
  const bytes = await platform().files.readBytes(path);
  const header = readHeaderSize(bytes);
  if (!header?.width || !header.height) {
    const decoded = await (await imageCodec()).decode(bytes);
    return { width: decoded.width, height: decoded.height };
  }
  const turned = orientationAngle(await readExifOrientation(bytes)) % 180 !== 0;
  const w = Math.trunc(header.width);
  const h = Math.trunc(header.height);
  return turned ? { width: h, height: w } : { width: w, height: h };
}

async function answer(request: DocumentDetectorIsolateData): Promise<{ edgeDetectionResult: EdgeJson; size: DetectorSize }> {
  if (request.modelPort && request.interpreterAddress) useCornerModelPort(request.interpreterAddress, request.modelPort);
  if (request.file) {
    const corners = await EdgeDetection.detectValidEdges({ path: request.file, interpreterAddress: request.interpreterAddress, scanMode: 0 });
    return { edgeDetectionResult: corners.toJson(), size: await uprightSize(request.file) };
  }
  const frame = request.cameraImage;
  if (!frame) throw new Error('A detection request without a frame or a file');
  const size = { width: frame.width, height: frame.height };
  const started = performance.now();
  const pixels = await framePixels(frame);
  const drawn = performance.now();
  // Requests run one at a time here, so only this frame's detection runs as a live frame; its
  // pixels were drawn for it alone.
  const corners = await asLiveFrame(() => EdgeDetection.detectValidEdgesInImage(pixels, request.interpreterAddress, 0, true));
  keepFrameTimes(drawn - started, performance.now() - started);
  return { edgeDetectionResult: corners.toJson(), size };
}

/** e2e builds keep each frame's time here (drawing its pixels, and in all) on the worker's global, for the camera benchmark. */
function keepFrameTimes(drawMs: number, totalMs: number): void {
  if (import.meta.env?.MODE !== 'e2e') return;
  const g = globalThis as { __vosperaFrameTimes?: [number, number][] };
  const times = (g.__vosperaFrameTimes ??= []);
  times.push([drawMs, totalMs]);
  if (times.length > 2000) times.splice(0, times.length - 2000);
}

/** This worker's own copies of the network: being built, or built, with the handle each serves. */
class OwnModels {
  private readonly built: { handle: InterpreterHandle; model: LocalCornerModel }[] = [];
  private readonly building: Promise<void>[] = [];
  private closed = false;

  build(handle: InterpreterHandle, packed: { asset: Uint8Array; runtime?: OrtRuntimeFiles }): void {
    const building = CornerModel.fromAsset(packed.asset, { runtime: packed.runtime, threads: inferenceThreads() }).then(
      async (model) => {
        if (this.closed) return model.release();
        this.built.push({ handle, model });
        const replaced = useLocalCornerModel(handle, model);
        if (replaced) await replaced.release();
        PXLog.pxLog('Edge detection isolate runs its own page-corner model');
      },
      // The owner still answers: only this worker's shortcut is lost.
      (e) => PXLog.logException(e, undefined, false),
    );
    this.building.push(building);
  }

  /**
   * Gives every copy up and releases it. A copy that stopped answering never finishes its last run,
   * so none is waited for longer than a request may take; the worker ends with its thread anyway.
   */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.building);
    const releases = this.built.splice(0).map(({ handle, model }) => {
      useLocalCornerModel(handle, null);
      return model.release().catch((e: unknown) => PXLog.logException(e, undefined, false));
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([Promise.all(releases), new Promise((r) => (timer = setTimeout(r, MODEL_REPLY_TIMEOUT_MS)))]);
    clearTimeout(timer);
  }
}

function reply(port: PortLike, message: DetectorReply): void {
  try {
    port.postMessage(message);
  } finally {
    port.close();
  }
}

export function entryPoint(parent: PortLike): Promise<void> {
  const { port1: requests, port2: requestPort } = new MessageChannel();
  return new Promise<void>((resolve) => {
    let chain: Promise<void> = Promise.resolve();
    let closed = false;
    const models = new OwnModels();
    requests.onmessage = (ev: MessageEvent<DocumentDetectorIsolateData | null>) => {
      const request = ev.data;
      if (!request) return;
      if (request.cornerModel) {
        // Built beside the requests, which the owner answers meanwhile.
        if (!closed && request.interpreterAddress) models.build(request.interpreterAddress, request.cornerModel);
        return;
      }
      if (closed) {
        if (request.cameraImage) closePreviewFrame(request.cameraImage);
        if (request.replyPort) reply(request.replyPort, { type: 'error', error: serializeError(new Error('The detection worker is closed')) });
        return;
      }
      if (request.isClose) {
        closed = true;
        chain = chain.then(async () => {
          requests.onmessage = null;
          requests.close();
          await models.close();
          PXLog.pxLog('Edge detection isolate closed');
          try {
            parent.postMessage(DETECTOR_CLOSED);
          } catch {
            // The screen stopped listening already.
          }
          resolve();
        });
        return;
      }
      chain = chain.then(async () => {
        const port = request.replyPort;
        let message: DetectorReply;
        try {
          message = { type: 'result', ...(await answer(request)) };
        } catch (e) {
          PXLog.logException(e, undefined, false);
          message = { type: 'error', error: serializeError(e) };
        }
        if (!port) return;
        try {
          reply(port, message);
        } catch (e) {
          PXLog.logException(e, undefined, false);
        }
      });
    };
    parent.postMessage(requestPort, [requestPort]);
  });
}
