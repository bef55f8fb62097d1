/**
 * The camera screen's handle on its detection worker (`worker/documentDetectorIsolate.ts`): started
 * on first need, then reused for every frame and every captured file until the screen closes.
 *
 * The screen keeps one start signal (`DetectorSignal`); every caller waits on it, so two callers
 * during a start get the same worker. A start that fails rejects all of them and clears the signal,
 * so the next call starts afresh instead of waiting forever.
 */
import { PXLog } from '../app/PXLog';
import { connectCornerModel } from '../crop/cornerModelClient';
import type { InterpreterHandle } from '../crop/shared/cornerModelProtocol';
import { spawnPortWorker, type PortLike, type PortWorker } from '../platform/PortWorker';
import type { DocumentDetectorIsolateData } from './shared/documentDetectorProtocol';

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
    return port;
  }

  forgetModelPort(): void {
    this.modelPort = null;
  }

  /** Asks the worker to stop once the requests before this one are answered; never throws. */
  close(): void {
    this.isClosed = true;
    try {
      const request: DocumentDetectorIsolateData = { cameraImage: null, file: null, interpreterAddress: null, replyPort: null, isClose: true };
      // The worker closes its end after the close request: closing ours now could drop the requests before it.
      this.sendPort?.postMessage(request);
      this.receivePort.close();
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /** The screen's worker: started by the first call, shared by every later one. */
  static obtain(holder: DetectorSignalHolder): Promise<DocumentDetectorIsolate> {
    if (holder.detectorSignal) return holder.detectorSignal;
    const worker = new DocumentDetectorIsolate();
    const signal = worker.start().then(() => worker);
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
