/**
 * The page-corner network with ONNX Runtime Web (wasm, one thread): one owner per model that runs
 * inferences strictly one at a time, plus the corner finder on the mask it outputs.
 */
import * as ort from 'onnxruntime-web/wasm';
import { findPageCorners, type CornerFinderOptions } from './findPageCorners';
import { unpackModelAsset } from './modelAsset';
import { prepareModelInput } from './prepareInput';
import { refineQuad, type RefineOptions } from './refineQuad';

export interface CornerModelOptions {
  /** URL of ort-wasm-simd-threaded.wasm served by the app (browser); Node finds it in node_modules. */
  wasmUrl?: string;
  finder?: CornerFinderOptions;
  /**
   * Also run the mirrored image and average the two masks (twice the inference time). Off by
   * default: the network trained on hard backgrounds is as accurate in one run.
   */
  mirrorAverage?: boolean;
  /** Re-fits the sides on the image itself (default on); false gives the grid's own corners. */
  refine?: boolean | RefineOptions;
}

export interface PageMask {
  prob: Float32Array;
  gridW: number;
  gridH: number;
}

export class CornerModel {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly session: ort.InferenceSession,
    /** Side of the square network input in pixels. */
    readonly inputSize: number,
    private readonly finder: CornerFinderOptions,
    private readonly mirrorAverage: boolean,
    private readonly refine: RefineOptions | null,
  ) {}

  /** Creates the model from the packed asset (the ZIP archive whose first entry is the network). */
  static async fromAsset(zip: Uint8Array, options: CornerModelOptions = {}): Promise<CornerModel> {
    return CornerModel.fromOnnx(unpackModelAsset(zip), options);
  }

  static async fromOnnx(onnx: Uint8Array, options: CornerModelOptions = {}): Promise<CornerModel> {
    // Threads would need cross-origin isolation, which the app does not require; one thread keeps a
    // frame well inside the budget.
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.proxy = false;
    if (options.wasmUrl) ort.env.wasm.wasmPaths = { wasm: options.wasmUrl };
    const session = await ort.InferenceSession.create(onnx, { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
    const size = inputSizeOf(session);
    const refine = options.refine === false ? null : options.refine === true || options.refine === undefined ? {} : options.refine;
    return new CornerModel(session, size, options.finder ?? {}, options.mirrorAverage ?? false, refine);
  }

  /** Runs the network on a prepared input (NCHW, inputSize squared); runs queue one after another. */
  runMask(input: Float32Array): Promise<PageMask> {
    const run = this.queue.then(async () => {
      const s = this.inputSize;
      const feeds = { [this.session.inputNames[0]]: new ort.Tensor('float32', input, [1, 3, s, s]) };
      const out = await this.session.run(feeds);
      const t = out[this.session.outputNames[0]];
      const dims = t.dims;
      const prob = new Float32Array(t.data as Float32Array);
      t.dispose();
      return { prob, gridW: Number(dims[dims.length - 1]), gridH: Number(dims[dims.length - 2]) };
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The page-probability grid for an upright RGBA image. */
  async maskFromRgba(rgba: ArrayLike<number>, width: number, height: number): Promise<PageMask> {
    const input = prepareModelInput(rgba, width, height, this.inputSize);
    if (!this.mirrorAverage) return this.runMask(input);
    const s = this.inputSize;
    const mirrored = new Float32Array(input.length);
    for (let row = 0; row < 3 * s; row++) for (let x = 0; x < s; x++) mirrored[row * s + x] = input[row * s + s - 1 - x];
    const [a, b] = await Promise.all([this.runMask(input), this.runMask(mirrored)]);
    for (let y = 0; y < a.gridH; y++)
      for (let x = 0; x < a.gridW; x++) a.prob[y * a.gridW + x] = 0.5 * (a.prob[y * a.gridW + x] + b.prob[y * a.gridW + a.gridW - 1 - x]);
    return a;
  }

  /**
   * Page corners of an upright RGBA image: topLeft, topRight, bottomLeft, bottomRight as x, y pairs
   * normalised to the image, or eight zeros when no page is found.
   */
  async detectCornersFromRgba(rgba: ArrayLike<number>, width: number, height: number): Promise<number[]> {
    const m = await this.maskFromRgba(rgba, width, height);
    const corners = findPageCorners(m.prob, m.gridW, m.gridH, width, height, this.finder);
    return this.refine ? refineQuad(rgba, width, height, corners, this.refine) : corners;
  }

  async release(): Promise<void> {
    await this.queue;
    await this.session.release();
  }
}

/** The network's square input side, read from the model (160 when the shape is symbolic). */
function inputSizeOf(session: ort.InferenceSession): number {
  const meta = session.inputMetadata?.[0];
  if (meta && 'shape' in meta && meta.isTensor) {
    const side = meta.shape[meta.shape.length - 1];
    if (typeof side === 'number' && side > 0) return side;
  }
  return 160;
}
