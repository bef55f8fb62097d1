/**
 * OpenCV (WebAssembly) for the image libraries: loaded once per worker and kept; the load promise is
 * shared by concurrent first callers and dropped after a failure so that a later call retries.
 *
 * Every Mat lives on the wasm heap and must be freed by hand: the libraries create them through a
 * `MatScope` that deletes everything it tracked when the operation ends, also on errors.
 */
import type { OpenCV } from '@opencvjs/web';
import type { RgbaImage } from '../platform/codec/ImageCodec';
import { opencvWasmUrl } from './opencvWasm';
import { compileFromUrl } from './wasmFile';
import { shareWasmModule, sharedWasmModule } from '../platform/wasmModules';
import { noteWasmImage } from '../platform/worker/heldMemory';

export type CV = typeof OpenCV;
export type Mat = OpenCV.Mat;

let loading: Promise<CV> | null = null;
/** OpenCV's wasm memory (its heap), when this thread instantiated the module itself. */
let heap: WebAssembly.Memory | null = null;
/** A compiled OpenCV module given to this thread in place of the package's embedded copy (tests). */
let givenModule: WebAssembly.Module | null = null;

async function loadCv(): Promise<CV> {
  // Imported on first use: a static import would put the library in every bundle that merely
  // reaches this module.
  const { default: factory } = await import('@opencvjs/web/lib/opencv_js.js');
  const url = opencvWasmUrl;
  const given = givenModule;
  if (!url && !given) return factory();
  // A module another worker of the page compiled is handed over at start; else this one compiles
  // it and hands it on.
  const compiled = url
    ? async () => {
        const module = await (sharedWasmModule(url) ?? compileFromUrl(url));
        shareWasmModule(url, module);
        return module;
      }
    : async () => given!;
  // The package waits for `receive` and never hears of a failure, so a failed load rejects here.
  let fail!: (e: unknown) => void;
  const failed = new Promise<never>((_, reject) => (fail = reject));
  const ready = factory({
    instantiateWasm(imports, receive) {
      compiled()
        .then(async (module) => {
          const instance = await WebAssembly.instantiate(module, imports);
          heap = Object.values(instance.exports).find((v): v is WebAssembly.Memory => v instanceof WebAssembly.Memory) ?? null;
          receive(instance, module);
        })
        .catch(fail);
      return {};
    },
  });
  return Promise.race([ready, failed]);
}

/**
 * OpenCV's heap as a wasm memory, for a kernel of our own to work on Mats in place; null where the
 * package instantiated its embedded copy itself (tests, the dev server), which keeps it to itself.
 */
export function openCvHeap(): WebAssembly.Memory | null {
  return heap;
}

/** Loads OpenCV from `module` instead of the package's embedded copy, so that its heap is known (tests; before the first `getCv`). */
export function useOpenCvModule(module: WebAssembly.Module): void {
  givenModule = module;
}

/** OpenCV in this thread, loaded on the first call. */
export function getCv(): Promise<CV> {
  loading ??= loadCv().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

interface Deletable {
  delete(): void;
  isDeleted?(): boolean;
}

/** Collects wasm objects and frees them all at once. */
export class MatScope {
  private readonly items: Deletable[] = [];

  constructor(readonly cv: CV) {}

  track<T extends Deletable>(item: T): T {
    this.items.push(item);
    return item;
  }

  /** A new empty Mat owned by the scope. */
  mat(): Mat {
    return this.track(new this.cv.Mat());
  }

  /**
   * `next` in place of `done`, which is freed now unless it is `next` itself: a chain of steps then
   * holds two images on the heap at a time, not every step's. `done` must have no views left in use.
   */
  swap(done: Mat, next: Mat): Mat {
    if (next !== done && !done.isDeleted()) done.delete();
    return next;
  }

  /** Bytes of pixels in the Mats the scope holds now (not yet freed): what a step keeps alive on the heap. */
  heldBytes(): number {
    let n = 0;
    for (const item of this.items) {
      const m = item as Partial<Mat>;
      if (!item.isDeleted?.() && m.total && m.elemSize) n += m.total() * m.elemSize();
    }
    return n;
  }

  dispose(): void {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const m = this.items[i];
      if (!m.isDeleted?.()) m.delete();
    }
    this.items.length = 0;
  }
}

/** Runs `fn` with a fresh scope and frees every Mat it tracked afterwards. */
export async function withScope<T>(fn: (s: MatScope, cv: CV) => Promise<T> | T): Promise<T> {
  const cv = await getCv();
  const scope = new MatScope(cv);
  try {
    return await fn(scope, cv);
  } finally {
    scope.dispose();
  }
}

/** An RGBA Mat (CV_8UC4) holding a copy of the pixels. */
export function matFromRgba(s: MatScope, img: RgbaImage): Mat {
  const m = s.track(new s.cv.Mat(img.height, img.width, s.cv.CV_8UC4));
  m.data.set(img.data);
  noteWasmImage(img.data.byteLength);
  return m;
}

/**
 * An opaque RGBA Mat of the pixels: alpha set to 255, the colour kept as it is (as dropping alpha
 * would), so the pixel operations can run on the decoded layout without converting to RGB and back.
 */
export function opaqueMatFromRgba(s: MatScope, img: RgbaImage): Mat {
  const m = matFromRgba(s, img);
  const d = m.data;
  for (let i = 3; i < d.length; i += 4) d[i] = 255;
  return m;
}

/**
 * A Mat's RGBA pixels where they lie on the wasm heap, for encoding without a copy. Valid only until
 * the next OpenCV call (the heap may move when it grows) and while the Mat lives.
 */
export function rgbaOnHeap(m: Mat): RgbaImage {
  if (m.channels() !== 4 || !m.isContinuous()) throw new Error('rgbaOnHeap needs a continuous RGBA Mat');
  const d = m.data;
  return { width: m.cols, height: m.rows, data: new Uint8ClampedArray(d.buffer, d.byteOffset, d.byteLength) };
}

/** A continuous RGBA Mat of a 1, 3 or 4 channel one (the same Mat when it already is one). */
export function asRgba(s: MatScope, m: Mat): Mat {
  const cv = s.cv;
  let rgba = m;
  const ch = m.channels();
  if (ch !== 4) {
    rgba = s.mat();
    cv.cvtColor(m, rgba, ch === 1 ? cv.COLOR_GRAY2RGBA : cv.COLOR_RGB2RGBA);
  }
  return rgba.isContinuous() ? rgba : s.track(rgba.clone());
}

/** The pixels of a Mat as RGBA (copied out of the wasm heap). Accepts 1, 3 or 4 channels. */
export function rgbaFromMat(s: MatScope, m: Mat): RgbaImage {
  const src = asRgba(s, m);
  return { width: src.cols, height: src.rows, data: new Uint8ClampedArray(src.data) };
}

// The camera benchmark reads the heap of the workers that run OpenCV through this global.
if (import.meta.env?.MODE === 'e2e') (globalThis as { __vosperaHeapProbe?: () => Promise<unknown> }).__vosperaHeapProbe = () => heapProbe();

/**
 * The size of the wasm heap in bytes and where a fresh 4 MB block lands: both stay put across calls
 * when nothing is kept per call (memory never shrinks, so a leak shows as growth).
 */
export async function heapProbe(): Promise<{ heapBytes: number; probeAddress: number }> {
  const cv = await getCv();
  const m = new cv.Mat(1, 1, cv.CV_8UC1);
  const heapBytes = m.data.buffer.byteLength;
  m.delete();
  const heap = cv as unknown as { _malloc(n: number): number; _free(p: number): void };
  const p = heap._malloc(4 << 20);
  heap._free(p);
  return { heapBytes, probeAddress: p };
}
