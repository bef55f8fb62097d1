/**
 * The perspective warp on wasm SIMD (kernels/perspectiveWarp.ts): OpenCV's wasm build has no SIMD, and
 * its bicubic warp is the slowest step of making a page. The kernel samples as OpenCV does with
 * INTER_CUBIC and BORDER_REPLICATE (weights of the sub-pixel position to 1/512 px, 14-bit fixed point).
 * Where the kernel is missing (tests, the dev server) or the engine has no wasm SIMD (its compile
 * fails), `warpKernel()` is null and OpenCV warps.
 *
 * The module imports its memory: in the app it is OpenCV's heap, so the kernel reads and writes the
 * Mats where they lie (see `WarpKernel.warp`).
 */
import { PXLog } from '../app/PXLog';
import { openCvHeap, type Mat, type MatScope } from './cv';
import { compileFromUrl } from './wasmFile';
import { warpKernelUrl } from './warpKernelWasm';

const PAGE = 65536;
/** Destination rows per kernel call. */
const BAND = 64;
/** Sub-pixel positions per pixel in the weight tables (the kernel's FRAC_BITS). */
const FRACTIONS = 512;
/** Bytes per table entry: [w0 w1 w2 w3 w0 w1 w2 w3] as i16. */
const ENTRY = 16;

/** The four cubic weights (a = -0.75) of the taps at -1, 0, 1, 2 for a fraction x. */
function cubicWeights(x: number): [number, number, number, number] {
  const A = -0.75;
  const c0 = ((A * (x + 1) - 5 * A) * (x + 1) + 8 * A) * (x + 1) - 4 * A;
  const c1 = ((A + 2) * x - (A + 3)) * x * x + 1;
  const c2 = ((A + 2) * (1 - x) - (A + 3)) * (1 - x) * (1 - x) + 1;
  return [c0, c1, c2, 1 - c0 - c1 - c2];
}

/**
 * The 1-D weights of every sub-pixel position, in fixed point with `bits` fraction bits (15 for x,
 * 14 for y: their product, rounded, is the 14-bit 2-D weight), each entry twice over.
 */
export function weightTable(bits: 14 | 15): Int16Array {
  const tab = new Int16Array((FRACTIONS * ENTRY) / 2);
  for (let f = 0; f < FRACTIONS; f++) {
    const w = cubicWeights(f / FRACTIONS).map((v) => Math.max(-32768, Math.min(32767, Math.round(v * (1 << bits)))));
    for (let j = 0; j < 8; j++) tab[f * 8 + j] = w[j & 3];
  }
  return tab;
}

type WarpFn = (
  src: number,
  sw: number,
  sh: number,
  sstep: number,
  cn: number,
  dst: number,
  dw: number,
  y0: number,
  y1: number,
  dstep: number,
  xTab: number,
  yTab: number,
  scratch: number,
  ...m: number[]
) => void;

/** The x table then the y table, as the bytes the kernel reads (wasm and typed arrays are both little-endian). */
function weightTables(): Uint8Array {
  const x = weightTable(15);
  const both = new Int16Array(x.length * 2);
  both.set(x);
  both.set(weightTable(14), x.length);
  return new Uint8Array(both.buffer);
}

/** The kernel instantiated on one memory, with the weight tables and its scratch laid out in it. */
interface Placed {
  memory: WebAssembly.Memory;
  warp: WarpFn;
  xTab: number;
  yTab: number;
  scratch: number;
}

export class WarpKernel {
  private tables: Uint8Array | null = null;
  private onHeap: Placed | null = null;

  /** `ownMemory`: always warp in a memory of its own, never on OpenCV's heap (tests compare the two). */
  constructor(
    private readonly module: WebAssembly.Module,
    private readonly ownMemory = false,
  ) {}

  /**
   * `src` (8-bit, 3 or 4 channels) sampled into a new width x height Mat: pixel (x, y) at the point
   * the 3 x 3 matrix `toSource` (destination to source, row-major) maps it to.
   *
   * Where OpenCV's heap is known the kernel works on it in place, reading `src` and writing the new
   * Mat where they lie: no copy of either exists. Else it works in a memory of its own, which holds a
   * copy of the source and of the result for the call and goes with it.
   */
  warp(s: MatScope, src: Mat, toSource: ArrayLike<number>, width: number, height: number): Mat {
    const cn = src.channels();
    if (!WarpKernel.handles(src)) throw new Error('The warp kernel takes 8-bit RGB or RGBA');
    const input = src.isContinuous() ? src : s.track(src.clone());
    const m = Array.from(toSource);
    const heap = this.ownMemory ? null : openCvHeap();
    const out = s.track(new s.cv.Mat(height, width, src.type()));
    const sstep = input.cols * cn;
    const dstep = width * cn;
    const srcAt = input.data.byteOffset;
    const dstAt = out.data.byteOffset;
    const dstEnd = dstAt + height * dstep;
    // The loads of a footprint read up to 16 bytes past the source's last row, and the store of a
    // row's last pixel writes up to 16 bytes past it: both must lie inside the memory.
    if (heap && input.data.buffer === heap.buffer && Math.max(srcAt + input.rows * sstep, dstEnd) + 16 <= heap.buffer.byteLength) {
      const k = this.placeOnHeap(s, heap);
      // What the last row's store runs over is the heap's (the header of the next block, say): it is
      // put back before anything else runs on the heap.
      const over = new Uint8Array(heap.buffer, dstEnd, 16).slice();
      WarpKernel.run(k, srcAt, input.cols, input.rows, sstep, cn, dstAt, width, height, dstep, m);
      new Uint8Array(heap.buffer, dstEnd, 16).set(over);
      return out;
    }
    const tablesBytes = this.weightTables().length;
    const at = Math.ceil((tablesBytes + 16) / 16) * 16;
    const ownDst = at + Math.ceil((input.rows * sstep + 16) / 16) * 16;
    const memory = new WebAssembly.Memory({ initial: Math.ceil((ownDst + height * dstep + 16) / PAGE) });
    const k = this.place(memory, 0);
    const bytes = new Uint8Array(memory.buffer);
    bytes.set(input.data, at);
    WarpKernel.run(k, at, input.cols, input.rows, sstep, cn, ownDst, width, height, dstep, m);
    out.data.set(bytes.subarray(ownDst, ownDst + height * dstep));
    return out;
  }

  private weightTables(): Uint8Array {
    this.tables ??= weightTables();
    return this.tables;
  }

  /** The kernel on `memory` with its tables at `at` and its scratch after them. */
  private place(memory: WebAssembly.Memory, at: number): Placed {
    const tables = this.weightTables();
    new Uint8Array(memory.buffer).set(tables, at);
    const instance = new WebAssembly.Instance(this.module, { env: { memory } });
    return { memory, warp: instance.exports.warp as WarpFn, xTab: at, yTab: at + tables.length / 2, scratch: at + tables.length };
  }

  /** The kernel on OpenCV's heap, its tables and scratch allocated there once for the thread's life. */
  private placeOnHeap(s: MatScope, heap: WebAssembly.Memory): Placed {
    if (this.onHeap?.memory === heap) return this.onHeap;
    const malloc = (s.cv as unknown as { _malloc(n: number): number })._malloc;
    const at = malloc(this.weightTables().length + 16);
    if (!at) throw new Error("No room on OpenCV's heap for the warp's tables");
    this.onHeap = this.place(heap, at);
    return this.onHeap;
  }

  private static run(
    k: Placed,
    srcAt: number,
    sw: number,
    sh: number,
    sstep: number,
    cn: number,
    dstAt: number,
    width: number,
    height: number,
    dstep: number,
    m: number[],
  ) {
    // In bands of rows: the engine swaps in its optimised code between calls, never within one, so
    // a single call would run the whole first page on the baseline compiler's code.
    for (let y = 0; y < height; y += BAND)
      k.warp(srcAt, sw, sh, sstep, cn, dstAt, width, y, Math.min(height, y + BAND), dstep, k.xTab, k.yTab, k.scratch, ...m);
  }

  static handles(src: Mat): boolean {
    const cn = src.channels();
    return src.depth() === 0 && (cn === 3 || cn === 4);
  }
}

let loading: Promise<WarpKernel | null> | null = null;

/**
 * Compiles the kernel from `bytes` (or the build's file): null when the engine cannot run it.
 * `ownMemory` keeps it off OpenCV's heap (see `WarpKernel`).
 */
export async function compileWarpKernel(bytes?: BufferSource, ownMemory = false): Promise<WarpKernel | null> {
  try {
    if (bytes) return new WarpKernel(await WebAssembly.compile(bytes), ownMemory);
    if (!warpKernelUrl) return null;
    return new WarpKernel(await compileFromUrl(warpKernelUrl));
  } catch (e) {
    PXLog.pxLog(`The SIMD warp is not available here, OpenCV warps: ${e}`);
    return null;
  }
}

/** The kernel of this thread, compiled on the first call (null: OpenCV warps). */
export function warpKernel(): Promise<WarpKernel | null> {
  loading ??= compileWarpKernel();
  return loading;
}

/** Puts a kernel in place for this thread (tests compile it themselves; null forces OpenCV). */
export function useWarpKernel(k: WarpKernel | null): void {
  loading = Promise.resolve(k);
}
