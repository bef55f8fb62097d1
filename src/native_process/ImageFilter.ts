/** The image library's operations on files, run in background workers (OpenCV never loads on the UI thread). */
import { PXLog } from '../app/PXLog';
import { imageCodec } from '../platform/codec/ImageCodec';
import { isNoSpace } from '../platform/FileStore';
import { platform } from '../platform/index';
import { releaseBytes } from '../platform/worker/heldMemory';
import type { ProgressDialogHelper } from '../views/ProgressDialogHelper';
import type { PngToJpgArguments, ProcessSignatureArguments, RotateImageArguments } from './NativeArguments';
import { canBeResizedByOpenCV } from './mimeTypes';
import type { ResizeComputeData } from './ResizeComputeData';
import { imageWorker } from './shared/imageRequests';

/** The platform re-encoder's box for files the library's resize does not read. */
const REENCODE_BOX = 2100;

export class ImageFilter {
  /** Turns the image clockwise by `angle` degrees into `outputPath`, in a background worker. */
  static async rotateImage(inputPath: string, outputPath: string, angle: number): Promise<void> {
    const args: RotateImageArguments = { inputPath, outputPath, angle };
    await platform().workers.run(imageWorker, 'rotateImageBGThread', args);
  }

  /** Writes the JPEG form of a PNG (transparency on white), in a background worker. */
  static async pngToJpg(inputPath: string, outputPath: string): Promise<boolean> {
    const args: PngToJpgArguments = { inputPath, outputPath };
    await platform().workers.run(imageWorker, 'pngToJpgBGThread', args);
    return true;
  }

  /** The signature clean-up: the ink of a photographed signature on a transparent PNG, in a background worker. */
  static async processSignature(inputPath: string, outputPath: string): Promise<void> {
    const args: ProcessSignatureArguments = { inputPath, outputPath, value: 0.0 };
    await platform().workers.run(imageWorker, 'processSignatureNative', args);
  }

  /**
   * The bulk resize of imported images: the worker resizes what the library reads (JPEG, WebP) and
   * reports each; every output still missing afterwards is made by the platform re-encoder. The
   * progress dialog advances once per finished file ("Importing n of N"). One failing file never
   * stops the others; full storage stops them all.
   */
  static async resizeImgSingleByOpenCV(data: ResizeComputeData, progress?: ProgressDialogHelper | null): Promise<void> {
    const total = data.inputPaths.length;
    if (total === 0) return;
    const started = performance.now();
    let step = 1;
    const advance = () => {
      progress?.incrementProgressBG(step, `Importing ${step} of ${total}`, false);
      step++;
    };
    data.progressPort = advance;
    PXLog.pxLog('Use Compute true');
    const { inputPaths, outputPaths, maxSize, quality } = data;
    await platform().workers.run(imageWorker, 'resizeImgSingeListBGThread', { inputPaths, outputPaths, maxSize, quality }, { onProgress: () => advance() });
    // The worker's heap kept what the largest photo took; the crop screen that follows finds the
    // pages beside it, so it goes now rather than after the idle wait.
    platform().workers.endWhenIdle(imageWorker.queue);
    const files = platform().files;
    for (let i = 0; i < total; i++) {
      try {
        if (await files.exists(outputPaths[i])) continue;
        PXLog.pxLog('Resize by re-encoder: ' + inputPaths[i]);
        const bytes = await files.readBytes(inputPaths[i]);
        const jpeg = await (await imageCodec()).reencode(bytes, REENCODE_BOX, REENCODE_BOX, quality);
        releaseBytes(bytes);
        await files.writeBytes(outputPaths[i], jpeg);
        releaseBytes(jpeg);
        advance();
      } catch (e) {
        // Full storage fails every file after this one too: the import stops and says so.
        if (isNoSpace(e)) throw e;
        PXLog.logException(e);
      }
    }
    PXLog.pxLog('Total Resize duration: ' + Math.round(performance.now() - started) + ' ms');
  }

  /** True when the library's resize reads the file (by its name: JPEG or WebP). */
  static canBeResizedByOpenCV(path: string): boolean {
    return canBeResizedByOpenCV(path);
  }
}
