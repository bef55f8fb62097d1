/**
 * The camera screen's handle on its detection worker (`worker/documentDetectorIsolate.ts`): started
 * on first need, then reused for every frame and every captured file until the screen closes.
 *
 * The screen keeps one start signal (`DetectorSignal`); every caller waits on it, so two callers
 * during a start get the same worker. A start that fails rejects all of them and clears the signal,
 * so the next call starts afresh instead of waiting forever.
 *
 * The worker is given a port to the page-corner model's owner and the network itself, to run a
 * copy of its own while the screen is open (see the worker). A worker that stops answering frames
 * (a copy of the network stuck in its run holds the worker's thread) is ended and the screen's next
 * request starts a fresh one, which asks the owner from then on: the owner's silence is noticed
 * and answered by the classical finder. A closed worker that does not end in time is ended too.
 */
import { PXLog } from '../app/PXLog';
import { connectCornerModel, MODEL_REPLY_TIMEOUT_MS } from '../crop/cornerModelClient';
import type { InterpreterHandle } from '../crop/shared/cornerModelProtocol';
import { TFHelper } from '../crop/TFHelper';
import { spawnPortWorker, type PortLike, type PortWorker } from '../platform/PortWorker';
import { DETECTOR_CLOSED, type DocumentDetectorIsolateData } from './shared/documentDetectorProtocol';

/**
 * How long a frame may go unanswered by a worker that has answered before, before the worker counts
 * as stuck: a frame takes tens of milliseconds, a captured photo's detection or the classical
 * finder's first load can take seconds on a slow phone, and a stuck model's run never ends.
 */
export const FRAME_STALL_MS = 4 * MODEL_REPLY_TIMEOUT_MS;

/** How long a closed worker may take to finish the requests before its close. */
export const CLOSE_GRACE_MS = 4 * MODEL_REPLY_TIMEOUT_MS;

/** Where a camera screen keeps its start signal. */
export interface DetectorSignalHolder {
  detectorSignal: Promise<DocumentDetectorIsolate> | null;
}

export class DocumentDetectorIsolate {
  readonly receivePort: PortLike;
  sendPort: PortLike | null = null;
  /** Set by `close`: later requests fail at once instead of waiting for a worker that has gone. */
  isClosed = false;
  private readonly workerPort: PortLike;
  private worker: PortWorker | null = null;
  /** The page-corner model whose owner the worker has been given a port to. */
  private modelPort: { channel: string; port: Promise<MessagePort | null> } | null = null;
  /** Whether the worker has answered a request (only then can a silence mean it is stuck). */
  hasAnswered = false;
  /** Set after a worker was stuck: later workers ask the model's owner instead of running a copy. */
  static ownModelRefused = false;
  /** How to fail each request still waiting for its answer, should the worker be ended. */
  readonly waiting = new Set<(e: Error) => void>();
  private holder: DetectorSignalHolder | null = null;
  private signal: Promise<DocumentDetectorIsolate> | null = null;

  constructor() {
    const { port1, port2 } = new MessageChannel();
    this.receivePort = port1;
    this.workerPort = port2;
  }

  /** Starts the worker and waits for its request port (the handshake). */
  start(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const fail = (message: string) => {
        this.receivePort.onmessage = null;
        this.receivePort.close();
        this.worker?.terminate();
        reject(new Error(`The detection worker did not start: ${message}`));
      };
      this.receivePort.onmessage = (ev: MessageEvent<PortLike>) => {
        this.receivePort.onmessage = null;
        this.sendPort = ev.data;
        if (this.worker) this.worker.onfailure = (m) => PXLog.logException(new Error(`The detection worker failed: ${m}`));
        resolve();
      };
      try {
        this.worker = spawnPortWorker('document_detector', this.workerPort);
        this.worker.onfailure = fail;
      } catch (e) {
        fail(e instanceof Error ? e.message : String(e));
      }
    });
  }

  /**
   * A port from the worker to the owner of the page-corner model, for the first request that
   * carries `handle` (a frame's pixels then go straight to the model); null for the requests after it.
   */
  takeModelPort(handle: InterpreterHandle): Promise<MessagePort | null> {
    if (this.modelPort?.channel === handle.channel) return Promise.resolve(null);
    const port = connectCornerModel(handle).catch((e) => {
      // The broadcast channel still reaches the model, only slower.
      PXLog.logException(e, undefined, false);
      return null;
    });
    this.modelPort = { channel: handle.channel, port };
    if (!DocumentDetectorIsolate.ownModelRefused) void this.sendOwnModel(handle);
    return port;
  }

  /** Hands the worker the network of `handle` to run itself; without it the owner answers. */
  private async sendOwnModel(handle: InterpreterHandle): Promise<void> {
    try {
      const { asset, runtime } = await TFHelper.loadModelAsset();
      if (this.isClosed || !this.sendPort) return;
      const request: DocumentDetectorIsolateData = {
        cameraImage: null,
        file: null,
        interpreterAddress: handle,
        replyPort: null,
        isClose: false,
        cornerModel: { asset, runtime },
      };
      this.sendPort.postMessage(request, [asset.buffer]);
    } catch (e) {
      PXLog.logException(e, undefined, false);
    }
  }

  /**
   * The worker left a frame unanswered (see `FRAME_STALL_MS`): it is ended, the screen's next
   * request starts a fresh one, and no later worker runs a copy of the network.
   */
  stoppedAnswering(): void {
    if (this.isClosed) return;
    PXLog.logException(new Error('The detection worker stopped answering; it is restarted without its own page-corner model'), undefined, false);
    DocumentDetectorIsolate.ownModelRefused = true;
    this.isClosed = true;
    if (this.holder && this.holder.detectorSignal === this.signal) this.holder.detectorSignal = null;
    this.receivePort.close();
    this.worker?.terminate();
    // A captured file's detection queued in the ended worker would otherwise wait forever.
    for (const fail of [...this.waiting]) fail(new Error('The detection worker stopped answering'));
  }

  forgetModelPort(): void {
    this.modelPort = null;
  }

  /**
   * Asks the worker to stop once the requests before this one are answered, and ends it when it has
   * not said so within `CLOSE_GRACE_MS` (its copy of the network goes with it); never throws.
   */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    try {
      const request: DocumentDetectorIsolateData = { cameraImage: null, file: null, interpreterAddress: null, replyPort: null, isClose: true };
      const ended = () => {
        clearTimeout(timer);
        this.receivePort.onmessage = null;
        this.receivePort.close();
      };
      const timer = setTimeout(() => {
        ended();
        this.worker?.terminate();
      }, CLOSE_GRACE_MS);
      this.receivePort.onmessage = (ev: MessageEvent) => {
        if (ev.data === DETECTOR_CLOSED) ended();
      };
      // The worker closes its end after the close request: closing ours now could drop the requests before it.
      this.sendPort?.postMessage(request);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /** The screen's worker: started by the first call, shared by every later one. */
  static obtain(holder: DetectorSignalHolder): Promise<DocumentDetectorIsolate> {
    if (holder.detectorSignal) return holder.detectorSignal;
    const worker = new DocumentDetectorIsolate();
    const signal = worker.start().then(() => worker);
    worker.holder = holder;
    worker.signal = signal;
    holder.detectorSignal = signal;
    signal.catch(() => {
      if (holder.detectorSignal === signal) holder.detectorSignal = null;
    });
    return signal;
  }

  /** Closes the screen's worker, once it has started when it is still starting; nothing when none was asked for. */
  static async closeStatic(holder: DetectorSignalHolder): Promise<void> {
    const signal = holder.detectorSignal;
    holder.detectorSignal = null;
    if (!signal) return;
    try {
      (await signal).close();
    } catch {
      // A worker that never started has nothing to close; its start failure went to its callers.
    }
  }
}
