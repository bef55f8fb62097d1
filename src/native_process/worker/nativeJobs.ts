/**
 * The image library operations as worker jobs (`ImageRequests`): plain records in, nothing or plain
 * values out. OpenCV is loaded once per worker and kept;
 * the library finds the file store itself, also in a worker started without a platform.
 */
import { PXLog } from '../../app/PXLog';
import type { JobContext } from '../../platform/WorkerHost';
import { getCv } from '../cv';
import * as edge from '../native_edge_detection';
import * as lib from '../native_opencv';
import type {
  PhotoIDFilterInputData,
  PngToJpgArguments,
  ProcessSignatureArguments,
  ResizeImgSingleByOpenCVArguments,
  RotateImageArguments,
  SaveRawImageByOpenCVInputData,
} from '../NativeArguments';
import { canBeResizedByOpenCV } from '../mimeTypes';
import { opencvWasmUrl } from '../opencvWasm';
import { sharedWasmModule } from '../../platform/wasmModules';
import { cutFilterTurn } from '../pagePipeline';
import type { ColorFilterJobArguments, CropBookArguments, PageOrder, ResizeListArguments, WarpArguments } from '../shared/imageRequests';

export async function rotateImageBGThread(a: RotateImageArguments): Promise<void> {
  await lib.rotateImage(a.inputPath, a.outputPath, a.angle, 0);
}

export async function pngToJpgBGThread(a: PngToJpgArguments): Promise<void> {
  await lib.pngToJpg(a.inputPath, a.outputPath);
}

export async function processSignatureNative(a: ProcessSignatureArguments): Promise<void> {
  await lib.processSignature(a.inputPath, a.outputPath, a.value);
}

/** Bulk resize: each file the library handles is resized and its index reported; failures are logged. */
export async function resizeImgSingeListBGThread(data: ResizeListArguments, ctx: JobContext<number>): Promise<void> {
  for (let i = 0; i < data.inputPaths.length; i++) {
    const input = data.inputPaths[i];
    try {
      if (!canBeResizedByOpenCV(input)) continue;
      PXLog.pxLog('Resize by opencv: ' + input);
      const args: ResizeImgSingleByOpenCVArguments = {
        inputPath: input,
        outputPath: data.outputPaths[i],
        maxSize: data.maxSize,
        quality: data.quality,
        last: 100,
      };
      await lib.resize_img_single_opencv(args.inputPath, args.outputPath, args.maxSize, args.quality, 0, args.last);
      ctx.progress(i);
    } catch (e) {
      PXLog.logException(e);
    }
  }
}

export async function applyColorFilterJob(d: ColorFilterJobArguments): Promise<void> {
  await lib.apl_clr_proc(d.inputPath, d.outputPath, d.code, d.brightness, d.contrast, d.rotation);
}

export async function applyAdjustmentsJob(d: PhotoIDFilterInputData): Promise<void> {
  await lib.applyFilter_In_Photo_Id_Image(d.inputPath, d.outputPath, '', d.brightness, d.contrast, d.saturation, d.exposure, 0, 0);
}

export async function resizeJob(a: ResizeImgSingleByOpenCVArguments): Promise<void> {
  await lib.resize_img_single_opencv(a.inputPath, a.outputPath, a.maxSize, a.quality, 0, a.last);
}

export async function cropBookJob(d: CropBookArguments): Promise<void> {
  await lib.crop_book_mode(d.photoPath, d.firstPath, d.secondPath, d.rotation ?? 0.0);
}

export async function saveRawImageJob(d: SaveRawImageByOpenCVInputData): Promise<void> {
  await lib.saveRawImage(d.pixels, d.width, d.height, d.rowStride ?? 0, d.pixelStride ?? 0, d.rotation, d.outputPath, d.last);
}

/** The warp: true when the page was written. */
export async function warpJob(d: WarpArguments): Promise<boolean> {
  const c = d.coords;
  return (await edge.process_image(d.inputPath, d.outputPath, d.angle, c[0], c[1], c[2], c[3], c[4], c[5], c[6], c[7])) === 1;
}

/** A page cut out, filtered and turned from one decode: true when it was written. */
export function cutFilterTurnJob(o: PageOrder): Promise<boolean> {
  return cutFilterTurn(o);
}

export function warpEnginesJob(): { kernel: number; opencv: number } {
  return { ...edge.warpEngines };
}

/** The one-pass page with the milliseconds each of its steps took, in order (benchmark). */
export async function profilePageJob(o: PageOrder): Promise<{ written: boolean; steps: [string, number][]; startedAt: number }> {
  const steps: [string, number][] = [];
  let t = performance.now();
  const startedAt = performance.timeOrigin + t;
  const written = await cutFilterTurn(o, undefined, (step) => {
    const now = performance.now();
    steps.push([step, now - t]);
    t = now;
  });
  return { written, steps, startedAt };
}

/**
 * How long OpenCV took to become usable in this worker (call it first on a fresh queue), whether its
 * compiled module was posted by another worker, and, beside it, how long compiling the same wasm from
 * bytes already in memory takes (0 when the wasm is the package's embedded copy).
 */
export async function openCvLoadTimes(): Promise<{ loadMs: number; compileFromMemoryMs: number; posted: boolean }> {
  const posted = !!opencvWasmUrl && sharedWasmModule(opencvWasmUrl) !== undefined;
  const t0 = performance.now();
  await getCv();
  const loadMs = performance.now() - t0;
  if (!opencvWasmUrl) return { loadMs, compileFromMemoryMs: 0, posted };
  const bytes = await (await fetch(opencvWasmUrl)).arrayBuffer();
  const t1 = performance.now();
  await WebAssembly.compile(bytes);
  return { loadMs, compileFromMemoryMs: performance.now() - t1, posted };
}
