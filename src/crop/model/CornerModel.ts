/**
 * The page-corner network with ONNX Runtime Web (wasm): one owner per model that runs
 * inferences strictly one at a time, plus the corner finder on the mask it outputs. A detection is
 * two looks, the whole image and then the found page's surroundings, and the refit on the image;
 * where the first look's mask has a notch or a hesitant side, a fuller outline of it that lies
 * clearly better on the image's edges stands in for the first; where both looks' masks say the
 * outline is a scene rather than a sheet, or where the first look's mask rim strays from its
 * outline (and, under doubt rules given, where the mask is doubtful and the outline lies on no
 * colour steps of the image; see `pageEvidence.ts`), the answer is no page.
 */
import * as ort from 'onnxruntime-web/wasm';
import { closerLookBox, fromCropCorners, type CloserLookOptions, type CropBox, type KeepFirstRule } from './closerLook';
import { firstConvexOutline, isNoPage, NO_PAGE } from '../geometry/quad';
import { findPageCorners, type CornerFinderOptions } from './findPageCorners';
import { unpackModelAsset } from './modelAsset';
import { outlineSupport, sideSupports } from './outlineSupport';
import {
  DOUBT_RULES,
  isDoubtful,
  leftOutProbability,
  STRAY_RIM,
  lookEvidence,
  NO_PAGE_MODEL,
  noPageScore,
  outlineOverlap,
  type DoubtRules,
  type LookEvidence,
} from './pageEvidence';
import { prepareModelInput } from './prepareInput';
import { DEFAULT_BAND_SHARE, refineQuad, type RefineOptions } from './refineQuad';

/** ONNX Runtime's wasm and the script that loads it (and starts its threads), as the app serves them. */
export interface OrtRuntimeFiles {
  wasm: string;
  mjs: string;
}

export interface CornerModelOptions {
  /** The runtime's files on the app's origin (browser); Node finds them in node_modules. */
  runtime?: OrtRuntimeFiles;
  /** Threads for the network (default `inferenceThreads()`). */
  threads?: number;
  finder?: CornerFinderOptions;
  /**
   * Also run the mirrored image and average the two masks (twice the inference time). Off by
   * default: the network trained on hard backgrounds is as accurate in one run.
   */
  mirrorAverage?: boolean;
  /** Re-fits the sides on the image itself (default on); false gives the grid's own corners. */
  refine?: boolean | RefineOptions;
  /**
   * Runs the network a second time on the found page's surroundings (default on) and takes that
   * outline (see `closerLook.ts`).
   */
  closerLook?: boolean | CloserLookOptions;
  /** Lets a fuller outline of the first look's mask stand in where it lies better on the image (default on). */
  fullerOutline?: boolean;
  /** Answers no page where both looks' masks make the outline a scene rather than a sheet (default on). */
  noPageCheck?: boolean | NoPageCheckOptions;
  /**
   * Answers no page where the mask is doubtful and the outline lies on no colour steps of the
   * image, under the rules given (default `DOUBT_RULES`, which doubt nothing; see `isDoubtful`).
   */
  doubtCheck?: boolean | DoubtRules;
  /**
   * Answers no page where the first look's mask rim strays from its outline (`STRAY_RIM`; default
   * on): a still's no page then goes to the second opinion.
   */
  strayRimCheck?: boolean | typeof STRAY_RIM;
}

export interface NoPageCheckOptions {
  /** Score above which the answer is no page (default `NO_PAGE_MODEL.threshold`). */
  threshold?: number;
  /** Hears the figures of every outline the check weighs (for the tool that fits its model). */
  onEvidence?: (first: LookEvidence, closer: LookEvidence) => void;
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
    /** The network takes any input side that is a multiple of 32 (its five halvings). */
    private readonly anySize: boolean,
    private readonly finder: CornerFinderOptions,
    private readonly mirrorAverage: boolean,
    private readonly refine: RefineOptions | null,
    private readonly closerLook: CloserLookOptions | null,
    private readonly fuller: boolean,
    private readonly noPage: NoPageCheckOptions | null,
    private readonly doubt: DoubtRules | null,
    private readonly strayRim: typeof STRAY_RIM | null,
  ) {}

  /** Creates the model from the packed asset (the ZIP archive whose first entry is the network). */
  static async fromAsset(zip: Uint8Array, options: CornerModelOptions = {}): Promise<CornerModel> {
    return CornerModel.fromOnnx(unpackModelAsset(zip), options);
  }

  static async fromOnnx(onnx: Uint8Array, options: CornerModelOptions = {}): Promise<CornerModel> {
    // The runtime starts once per thread of JavaScript: its first model fixes the thread count there.
    ort.env.wasm.numThreads = options.threads ?? inferenceThreads();
    ort.env.wasm.proxy = false;
    // The script too, not only the wasm: the runtime's threads start from that script, not from the
    // bundle that holds this module.
    if (options.runtime) ort.env.wasm.wasmPaths = { ...options.runtime };
    const session = await ort.InferenceSession.create(onnx, { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
    const { size, anySize } = inputSizeOf(session);
    return new CornerModel(
      session,
      size,
      anySize,
      options.finder ?? {},
      options.mirrorAverage ?? false,
      settingOf(options.refine),
      settingOf(options.closerLook),
      options.fullerOutline ?? true,
      settingOf(options.noPageCheck),
      options.doubtCheck === false ? null : options.doubtCheck === true || options.doubtCheck === undefined ? DOUBT_RULES : options.doubtCheck,
      options.strayRimCheck === false ? null : options.strayRimCheck === true || options.strayRimCheck === undefined ? STRAY_RIM : options.strayRimCheck,
    );
  }

  /** Runs the network on a prepared input (NCHW, `s` squared); runs queue one after another. */
  runMask(input: Float32Array, s = this.inputSize): Promise<PageMask> {
    const run = this.queue.then(async () => {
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

  /**
   * The page-probability grid for an upright RGBA image (or `box` of it, read in place), at the
   * network's own input side or `s`.
   */
  async maskFromRgba(rgba: ArrayLike<number>, width: number, height: number, s = this.inputSize, box?: CropBox): Promise<PageMask> {
    const input = prepareModelInput(rgba, width, height, s, box);
    if (!this.mirrorAverage) return this.runMask(input, s);
    const mirrored = new Float32Array(input.length);
    for (let row = 0; row < 3 * s; row++) for (let x = 0; x < s; x++) mirrored[row * s + x] = input[row * s + s - 1 - x];
    const [a, b] = await Promise.all([this.runMask(input, s), this.runMask(mirrored, s)]);
    for (let y = 0; y < a.gridH; y++)
      for (let x = 0; x < a.gridW; x++) a.prob[y * a.gridW + x] = 0.5 * (a.prob[y * a.gridW + x] + b.prob[y * a.gridW + a.gridW - 1 - x]);
    return a;
  }

  /**
   * Page corners of an upright RGBA image: topLeft, topRight, bottomLeft, bottomRight as x, y pairs
   * normalised to the image, or eight zeros when no page is found. `oneLook` skips the closer look
   * for this call (live preview frames, where half the time counts more than the last few pixels,
   * and the photo taken is detected in full).
   */
  async detectCornersFromRgba(rgba: ArrayLike<number>, width: number, height: number, o: { oneLook?: boolean } = {}): Promise<number[]> {
    const { corners, first, found } = await this.looks(rgba, width, height, o);
    const rule = o.oneLook ? this.doubt?.live : this.doubt?.still;
    if (!rule || isNoPage(corners)) return corners;
    return isDoubtful(rule, sideSupports(rgba, width, height, corners), lookEvidence(first.prob, first.gridW, first.gridH, found).certain)
      ? [...NO_PAGE]
      : corners;
  }

  /** The answer of the looks `o` asks for, with the first look's mask and its finder's outline. */
  private async looks(
    rgba: ArrayLike<number>,
    width: number,
    height: number,
    o: { oneLook?: boolean },
  ): Promise<{ corners: number[]; first: PageMask; found: number[] }> {
    const m = await this.maskFromRgba(rgba, width, height);
    const found = findPageCorners(m.prob, m.gridW, m.gridH, width, height, this.finder);
    // Image pixels per grid cell of the look whose outline is refitted.
    let cellPx = Math.max(width / m.gridW, height / m.gridH);
    // The fuller outline's comparison refits the first outline, which is often the one refitted
    // last as well: each refit is made once.
    const refits = new Map<string, number[]>();
    const refit = (c: number[], options: RefineOptions & { bandPx: number }): number[] => {
      const key = `${options.minBandPx ?? ''} ${options.bandPx} ${c.join(' ')}`;
      let placed = refits.get(key);
      if (!placed) refits.set(key, (placed = refineQuad(rgba, width, height, c, options)));
      return placed;
    };
    let corners = this.fullerOutline(rgba, width, height, m, found, cellPx, refit);
    // Every answer is a convex outline in drawing order: one that is not gives way to the one before it.
    const answer = (c: number[]) => ({ corners: c, first: m, found });
    // A mask whose rim strays from the outline is a scene's blob, not a sheet's.
    if (this.strayRim && !isNoPage(corners) && lookEvidence(m.prob, m.gridW, m.gridH, corners).ragged > this.strayRim.ragged) return answer([...NO_PAGE]);
    const box = this.closerLook && !o.oneLook && closerLookBox(corners, width, height, this.closerLook);
    // The first look's outline and cell, should the closer look's fall inside the page.
    const [firstCorners, firstCellPx] = [corners, cellPx];
    let leftOut = 0;
    if (box) {
      const side = this.anySize ? (this.closerLook.inputSize ?? CLOSER_LOOK_SIDE) : this.inputSize;
      const near = await this.maskFromRgba(rgba, width, height, side, box);
      const closer = findPageCorners(near.prob, near.gridW, near.gridH, box.width, box.height, this.finder);
      // Seen from close by, a page the first look found can fall to a finder rule (a sheet cut by
      // the crop's edge fills less of its outline); the first outline then stands.
      if (!isNoPage(closer)) {
        const seen = fromCropCorners(closer, box, width, height);
        if (this.isScene(m, corners, near, closer, seen)) return answer([...NO_PAGE]);
        const firstInCrop = corners.map((v, i) => (i % 2 === 0 ? (v * width - box.x) / box.width : (v * height - box.y) / box.height));
        leftOut = leftOutProbability(near.prob, near.gridW, near.gridH, firstInCrop, closer);
        corners = seen;
        cellPx = Math.max(box.width / near.gridW, box.height / near.gridH);
      }
    }
    const refine = this.refine;
    if (!refine) return answer(firstConvexOutline(corners, found));
    // The refit searches as far as the outline can be off, a cell and a quarter of its look: any
    // wider and a text column or a table rule just inside a faint page edge outbids the edge.
    const placed = (c: number[], px: number): number[] => {
      const bandPx = refine.bandPx ?? Math.min(REFIT_BAND_CELLS * px, (refine.bandShare ?? DEFAULT_BAND_SHARE) * Math.hypot(width, height));
      return firstConvexOutline(refit(c, { ...refine, bandPx }), c, found);
    };
    const closerPlaced = placed(corners, cellPx);
    const keep = this.closerLook?.keepFirst ?? KEEP_FIRST;
    if (corners === firstCorners || (!keep && !this.closerLook?.onCompare)) return answer(closerPlaced);
    // Seen from close by, a card's pale far end or a patch of fine print can leave the mask unsure,
    // and the closer outline then cuts across the card. The first outline stands where, placed on
    // the image, it lies clearly better on colour steps than the closer one, unless the closer look
    // is sure that what it leaves out is not page (the sheet beneath the top one of a stack).
    const firstPlaced = placed(firstCorners, firstCellPx);
    const gain = outlineSupport(rgba, width, height, firstPlaced) - outlineSupport(rgba, width, height, closerPlaced);
    this.closerLook?.onCompare?.(gain, leftOut);
    return answer(keep && gain > keep.gain && leftOut > keep.leftOut ? firstPlaced : closerPlaced);
  }

  /**
   * A fuller outline of the mask, where it lies clearly better on the image's edges. A dark logo or
   * photo at a card's corner punches a notch into the mask that the opening (meant for hands and
   * touching papers) widens until the corner falls off; a sheet in shade or with a grey tint gets
   * hesitant cells towards one side, and the sure cells alone outline only part of it. So the
   * component unopened, and the one of the hesitant cells too, are outlined as well, and one of them
   * replaces the first outline only when its sides sit clearly better on colour steps of the image
   * (each outline as the refit would place it): a hand or a shadow taken in has no straight edge of
   * its own along the outline. No page stays no page.
   */
  private fullerOutline(
    rgba: ArrayLike<number>,
    width: number,
    height: number,
    m: PageMask,
    corners: number[],
    cellPx: number,
    refit: (c: number[], options: RefineOptions & { bandPx: number }) => number[],
  ): number[] {
    if (!this.fuller || isNoPage(corners)) return corners;
    // An outline on edges all round needs no other (and most frames are spared the extra work).
    if (outlineSupport(rgba, width, height, corners) >= FULLER_UNLESS_SUPPORT) return corners;
    const placed = (c: number[]): number[] => refit(c, { bandPx: REFIT_BAND_CELLS * cellPx });
    let best = corners;
    let bestSupport = -1;
    for (const variant of FULLER_VARIANTS) {
      const fuller = findPageCorners(m.prob, m.gridW, m.gridH, width, height, { ...this.finder, ...variant, minConfidence: 0, minCertainShare: 0 });
      if (isNoPage(fuller)) continue;
      const shift = Math.max(...[0, 2, 4, 6].map((i) => Math.hypot((fuller[i] - corners[i]) * width, (fuller[i + 1] - corners[i + 1]) * height)));
      if (shift < cellPx) continue;
      if (bestSupport < 0) bestSupport = outlineSupport(rgba, width, height, placed(corners)) + FULLER_MIN_GAIN;
      const support = outlineSupport(rgba, width, height, placed(fuller));
      if (support >= bestSupport) {
        best = fuller;
        bestSupport = support;
      }
    }
    return best;
  }

  /**
   * Whether the two looks make the outline a scene rather than a sheet. Only outlines seen from
   * close by are judged: a page that fills most of the frame gets no closer look, a closer look
   * that finds nothing cannot tell (the first outline then stands, as above), and one whose outline
   * (`seen`, in the image) overlaps the first by less than `SAME_OUTLINE` outlines something else:
   * the first look's figures then describe another outline than the closer look's.
   */
  private isScene(first: PageMask, firstCorners: number[], near: PageMask, closer: number[], seen: number[]): boolean {
    if (!this.noPage || outlineOverlap(firstCorners, seen, first.gridW, first.gridH) < SAME_OUTLINE) return false;
    const a = lookEvidence(first.prob, first.gridW, first.gridH, firstCorners);
    const b = lookEvidence(near.prob, near.gridW, near.gridH, closer);
    this.noPage.onEvidence?.(a, b);
    return noPageScore(a, b) > (this.noPage.threshold ?? NO_PAGE_MODEL.threshold);
  }

  async release(): Promise<void> {
    await this.queue;
    await this.session.release();
  }
}

/** What `inferenceThreads` reads of the page or worker it runs in. */
export interface ThreadScope {
  crossOriginIsolated?: boolean;
  navigator?: { hardwareConcurrency?: number };
}

/**
 * Threads for the network. The runtime's threads share memory, which a browser allows only in a
 * cross-origin isolated page or worker (the app's server sends the headers for it); elsewhere, and
 * in Node (tests and tools, whose figures should not depend on the machine), one. Half the cores, at
 * most four: a phone's other cores draw the camera preview and the page, and the network's layers
 * are too small to gain much from more.
 */
export function inferenceThreads(scope: ThreadScope = globalThis as ThreadScope): number {
  if (scope.crossOriginIsolated !== true) return 1;
  return Math.max(1, Math.min(4, Math.floor((scope.navigator?.hardwareConcurrency ?? 1) / 2)));
}

/**
 * The closer look's input side on a network that takes any: its crop is already two to three
 * times closer than the first look, and 128 keeps nearly all of the gain at two thirds of the work.
 */
const CLOSER_LOOK_SIDE = 128;

/** Overlap (intersection over union) of the two looks' outlines from which the closer look judges the first. */
const SAME_OUTLINE = 0.6;

/**
 * When the first look's outline stands in place of the closer look's (see `KeepFirstRule`). Chosen
 * on generated photos (`tools/bench/fitCloserLook.ts --choose`); the figures are in the corner
 * network's README.
 */
const KEEP_FIRST: KeepFirstRule = { gain: 0.15, leftOut: 0.2 };

/** Half-width of the refit's search band in grid cells of the look that found the outline. */
const REFIT_BAND_CELLS = 1.25;

/** The fuller outlines: the component unopened, and the one of the hesitant cells too. */
const FULLER_VARIANTS: CornerFinderOptions[] = [{ open: false }, { threshold: 0.3 }];
/** A first outline lying on edges along this share of its sides or more is kept without looking further. */
const FULLER_UNLESS_SUPPORT = 0.9;
/** How much better (share of side samples on an edge, see `outlineSupport`) the fuller outline must lie. */
const FULLER_MIN_GAIN = 0.15;

/** An on-by-default setting: false turns it off, true or undefined gives the defaults. */
function settingOf<T extends object>(v: boolean | T | undefined): T | null {
  return v === false ? null : v === true || v === undefined ? ({} as T) : v;
}

/**
 * The network's square input side, read from the model: 160 when the shape is symbolic, in which
 * case the network takes other sides too.
 */
function inputSizeOf(session: ort.InferenceSession): { size: number; anySize: boolean } {
  const meta = session.inputMetadata?.[0];
  if (meta && 'shape' in meta && meta.isTensor) {
    const side = meta.shape[meta.shape.length - 1];
    if (typeof side === 'number' && side > 0) return { size: side, anySize: false };
  }
  return { size: 160, anySize: true };
}
