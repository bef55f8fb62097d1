/**
 * The one page-corner model of the app run. `init` loads the packed asset (a ZIP archive stored
 * under an image file name, whose first entry is the network) through the installed loader on first
 * need and hands the network to the inference owner, a job worker that runs requests one at a time.
 * Callers that arrive while the load is under way share it. A failed load rejects every waiter with
 * that same error and is forgotten, so the next call tries again instead of waiting forever.
 *
 * The "interpreter address" of the app's design is the owner's `InterpreterHandle`: plain data that
 * crosses into any worker, which reaches the owner through it (`runOnImage`).
 *
 * An owner that stops answering is reported on the handle's health channel by whichever thread
 * waited for it (see `cornerModelClient`); the handle is then forgotten and the owner's worker
 * ended, so the next `init` starts a fresh worker with a fresh handle.
 */
import { PXLog } from '../app/PXLog';
import { platform } from '../platform/index';
import { runCornerModel } from './cornerModelClient';
import { unpackModelAsset } from './model/modelAsset';
import type { OrtRuntimeFiles } from './model/CornerModel';
import { CORNER_MODEL_QUEUE, cornerModelWorker, healthChannelOf, type InterpreterHandle, type OwnerDownNotice } from './shared/cornerModelProtocol';
import type { TFImageModel } from './TFImageModel';

/** The packed model and, in the browser, the runtime's files on the app's origin. */
export interface CornerModelAsset {
  asset: Uint8Array;
  runtime?: OrtRuntimeFiles;
}

export type CornerModelLoader = () => Promise<CornerModelAsset>;

/**
 * Threads of the owner's network. The owner answers stills (an import, a shot handed to the crop
 * screen, the editor's batch), where one thread answers about as quickly as four on a loaded
 * machine and a still's detection is small beside its page's cut-out; the runtime's threads cost
 * memory of their own and take seconds to end once the owner's worker is let go, which is when the
 * full-size work starts. The camera's live frames, which need the threads, run on the camera
 * worker's own copy.
 */
export const OWNER_THREADS = 1;

const noLoader: CornerModelLoader = () => Promise.reject(new Error('No page-corner model loader is installed.'));

export class TFHelper {
  private static interpreterCompleter: Promise<InterpreterHandle> | null = null;
  private static loader: CornerModelLoader = noLoader;
  private static health: BroadcastChannel | null = null;

  /** Where the packed asset comes from (start-up installs the browser one; tests their own). */
  static setModelLoader(loader: CornerModelLoader): void {
    TFHelper.loader = loader;
  }

  /**
   * The packed model once more, for a thread that runs a copy of the network itself (the camera's
   * detection worker, while the camera is open); the owner keeps answering everyone else.
   */
  static loadModelAsset(): Promise<CornerModelAsset> {
    return TFHelper.loader();
  }

  /** The loaded model's handle; loads it on the first call (see the class comment). */
  static init(): Promise<InterpreterHandle> {
    if (TFHelper.interpreterCompleter) return TFHelper.interpreterCompleter;
    PXLog.pxLog('Interpreter init start');
    const loading = TFHelper.load();
    // Set before anything is awaited: callers arriving during the load wait for this same one.
    TFHelper.interpreterCompleter = loading;
    loading.then(
      (handle) => {
        PXLog.pxLog('Interpreter init done');
        if (TFHelper.interpreterCompleter === loading) TFHelper.watch(loading, handle);
      },
      () => {
        if (TFHelper.interpreterCompleter === loading) TFHelper.interpreterCompleter = null;
      },
    );
    return loading;
  }

  /** Restarts the owner when any thread reports that it stopped answering. */
  private static watch(loading: Promise<InterpreterHandle>, handle: InterpreterHandle): void {
    TFHelper.health?.close();
    const health = new BroadcastChannel(healthChannelOf(handle.channel));
    // Node keeps its event loop alive for an open channel; watching must not keep a run alive.
    (health as unknown as { unref?: () => void }).unref?.();
    health.onmessage = (ev: MessageEvent<OwnerDownNotice>) => {
      if (ev.data?.type !== 'down' || TFHelper.interpreterCompleter !== loading) return;
      PXLog.pxLog('Interpreter stopped answering; restarting on next use');
      TFHelper.forget();
      platform().workers.terminate(CORNER_MODEL_QUEUE);
    };
    TFHelper.health = health;
  }

  /**
   * Gives back the model's memory (the runtime's heap and its threads) once no detection is to come
   * soon: the owner's worker ends, and the next `init` loads the model afresh. Settles once that
   * worker has gone (also when an earlier call let it go), so full-size work can wait for it.
   */
  static release(): Promise<void> {
    const workers = platform().workers;
    if (TFHelper.interpreterCompleter) {
      TFHelper.forget();
      workers.endWhenIdle(CORNER_MODEL_QUEUE);
    }
    return workers.ended(CORNER_MODEL_QUEUE);
  }

  private static forget(): void {
    TFHelper.interpreterCompleter = null;
    TFHelper.health?.close();
    TFHelper.health = null;
  }

  private static async load(): Promise<InterpreterHandle> {
    const { asset, runtime } = await TFHelper.loader();
    const entry = unpackModelAsset(asset);
    // A buffer of its own, so it can be handed to the owner instead of copied.
    const onnx = entry.byteOffset === 0 && entry.byteLength === entry.buffer.byteLength ? entry : entry.slice();
    const channel = `corner-model-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const { inputSize } = await platform().workers.run(
      cornerModelWorker,
      'loadCornerModel',
      { onnx, runtime, channel, threads: OWNER_THREADS },
      { transfer: [onnx.buffer as ArrayBuffer] },
    );
    return { channel, inputSize };
  }

  /** The handle every detection passes along (awaits `init`). */
  static getInterpreterID(): Promise<InterpreterHandle> {
    return TFHelper.init();
  }

  /**
   * The handle, or null when the model cannot be loaded: the failure is logged (without a crash
   * report: the classical finder answers instead) and the detection still runs.
   */
  static async getInterpreterIDOrNull(): Promise<InterpreterHandle | null> {
    try {
      return await TFHelper.getInterpreterID();
    } catch (e) {
      PXLog.logException(e, undefined, false);
      return null;
    }
  }

  /** Runs the model on a prepared input in the owner: eight numbers, eight zeros for no page. */
  static runOnImage(input: TFImageModel, handle: InterpreterHandle): Promise<number[]> {
    return runCornerModel(handle, input.image);
  }

  /** Test hook: forgets the loaded model and the loader. */
  static resetForTest(): void {
    TFHelper.forget();
    TFHelper.loader = noLoader;
  }
}
