/**
 * The calling side of page detection on the camera screen: a preview frame or a captured file goes
 * to the screen's detection worker with a reply port of its own, and the one answer comes back as
 * corners with the size they refer to, or as the worker's failure.
 */
import { PXLog } from '../app/PXLog';
import { EdgeDetectionResult } from '../crop/EdgeDetectionResult';
import { TFHelper } from '../crop/TFHelper';
import { closePreviewFrame, previewFrameTransfer, type PreviewFrame } from '../platform/camera/PreviewFrame';
import { rebuildError } from '../platform/shared/jobErrors';
import { abortError, PLATFORM_ERRORS } from '../platform/WorkerHost';
import { FRAME_STALL_MS, type DocumentDetectorIsolate } from './DocumentDetectorIsolate';
import type { DetectorReply, DetectorSize, DocumentDetectorIsolateData } from './shared/documentDetectorProtocol';

export class DocumentDetectorIsolateResultData {
  constructor(
    readonly edgeDetectionResult: EdgeDetectionResult,
    readonly size: DetectorSize,
  ) {}
}

export class DetectDocument {
  /** Corners of a preview frame; the frame is handed to the worker (or closed when it cannot go). */
  static async detectDocument(frame: PreviewFrame, worker: DocumentDetectorIsolate, signal?: AbortSignal): Promise<DocumentDetectorIsolateResultData> {
    const started = performance.now();
    let interpreterAddress;
    try {
      interpreterAddress = await TFHelper.getInterpreterIDOrNull();
    } catch (e) {
      closePreviewFrame(frame);
      throw e;
    }
    let modelPort: MessagePort | null;
    try {
      modelPort = interpreterAddress ? await worker.takeModelPort(interpreterAddress) : null;
    } catch (e) {
      closePreviewFrame(frame);
      throw e;
    }
    const request: DocumentDetectorIsolateData = { cameraImage: frame, file: null, interpreterAddress, replyPort: null, isClose: false, modelPort };
    const result = await DetectDocument.detect(request, worker, signal);
    PXLog.pxLog(`Edge detection total time ${Math.round(performance.now() - started)}`);
    return result;
  }

  /** Corners of an image file, with the size it shows at (EXIF applied). */
  static async detectDocumentPath(path: string, worker: DocumentDetectorIsolate, signal?: AbortSignal): Promise<DocumentDetectorIsolateResultData> {
    const started = performance.now();
    const interpreterAddress = await TFHelper.getInterpreterIDOrNull();
    const modelPort = interpreterAddress ? await worker.takeModelPort(interpreterAddress) : null;
    const request: DocumentDetectorIsolateData = { cameraImage: null, file: path, interpreterAddress, replyPort: null, isClose: false, modelPort };
    const result = await DetectDocument.detect(request, worker, signal);
    PXLog.pxLog(`Edge detection total time ${Math.round(performance.now() - started)} from path`);
    return result;
  }

  /**
   * Sends one request on a fresh reply port and waits for its one answer. A frame a worker that has
   * answered before leaves unanswered for `FRAME_STALL_MS` fails, and the worker is replaced.
   */
  static detect(request: DocumentDetectorIsolateData, worker: DocumentDetectorIsolate, signal?: AbortSignal): Promise<DocumentDetectorIsolateResultData> {
    const frame = request.cameraImage;
    const drop = () => {
      if (frame) closePreviewFrame(frame);
      // A port that never reached the worker: the next request brings a fresh one.
      if (request.modelPort) {
        request.modelPort.close();
        worker.forgetModelPort();
      }
    };
    if (!worker.sendPort || worker.isClosed) {
      drop();
      return Promise.reject(new Error(worker.isClosed ? 'The detection worker is closed' : 'The detection worker has not started'));
    }
    if (signal?.aborted) {
      drop();
      return Promise.reject(abortError('The detection was stopped'));
    }
    const { port1: answers, port2: replyPort } = new MessageChannel();
    return new Promise<DocumentDetectorIsolateResultData>((resolve, reject) => {
      let stall: ReturnType<typeof setTimeout> | undefined;
      /** Ends the wait (answered, stopped or failed): nothing more is heard on the reply port. */
      const done = () => {
        clearTimeout(stall);
        worker.waiting.delete(fail);
        signal?.removeEventListener('abort', onAbort);
        answers.close();
      };
      const fail = (e: Error) => {
        done();
        reject(e);
      };
      const onAbort = () => fail(abortError('The detection was stopped'));
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.waiting.add(fail);
      if (frame && worker.hasAnswered) stall = setTimeout(() => worker.stoppedAnswering(), FRAME_STALL_MS);
      answers.onmessage = (ev: MessageEvent<DetectorReply>) => {
        done();
        worker.hasAnswered = true;
        const m = ev.data;
        try {
          if (m.type === 'result') resolve(new DocumentDetectorIsolateResultData(EdgeDetectionResult.fromJson(m.edgeDetectionResult), m.size));
          else reject(rebuildError(m.error, PLATFORM_ERRORS));
        } catch (e) {
          // An answer that cannot be read still ends the wait.
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      };
      try {
        const transfer = [replyPort, ...(request.modelPort ? [request.modelPort] : []), ...(frame ? previewFrameTransfer(frame) : [])];
        worker.sendPort!.postMessage({ ...request, replyPort }, transfer);
      } catch (e) {
        done();
        drop();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}
