import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import type { ImageRecord } from '../db/records/ImageRecord';
import { basename } from '../platform/FileStore';
import { platform } from '../platform/index';
import { CompressionData } from './CompressionData';
import type { CompressionModel } from './CompressionModel';
import { PDFFileModel } from './PDFFileModel';
import type { ExportProgress } from './shared/ExportProgress';
import { texts } from './shared/pdfTexts';
import { pdfWorker } from './shared/pdfRequests';
import { onQueue } from '../platform/WorkerHost';
import { readHeaderSize } from '../platform/codec/imageHeader';

/** The re-encoding lanes: the PDF queue itself and two more workers of the same kind. */
const REENCODE_WORKERS = [pdfWorker, onQueue(pdfWorker, 'pdf-reencode-1'), onQueue(pdfWorker, 'pdf-reencode-2')];

/**
 * What the lanes' re-encodes may hold at once, counted as two RGBA copies of each page (the decoded
 * picture and the canvas it is encoded from; the encoder and the bytes in and out come on top): small
 * pages use every lane, 8-megapixel pages go two at a time and phone photos of 12 megapixels or more
 * one at a time, which keeps a whole export near what one page's re-encode takes.
 */
export const REENCODE_BUDGET_BYTES = 128 << 20;

/** A count of bytes shared by the lanes: `take` waits, in arrival order, until enough is free. */
class ByteBudget {
  private free: number;
  private readonly waiting: { n: number; go: () => void }[] = [];

  constructor(private readonly total: number) {
    this.free = total;
  }

  async take(bytes: number): Promise<number> {
    const n = Math.min(bytes, this.total);
    if (this.waiting.length === 0 && this.free >= n) this.free -= n;
    else await new Promise<void>((go) => this.waiting.push({ n, go }));
    return n;
  }

  give(n: number): void {
    this.free += n;
    while (this.waiting.length > 0 && this.free >= this.waiting[0].n) {
      const w = this.waiting.shift()!;
      this.free -= w.n;
      w.go();
    }
  }
}

/** A page's share of the budget from its header (the whole budget when the header says nothing). */
function reencodeCost(bytes: Uint8Array): number {
  const h = readHeaderSize(bytes);
  return h ? h.width * h.height * 8 : Number.POSITIVE_INFINITY;
}

/**
 * Picks each page's current image and passes it on, or writes a recompressed copy into the temporary
 * directory. Results are remembered per source file for the life of the compressor (one export
 * screen), so a preview rebuilt with the same request, or the export after it, encodes nothing again.
 */
export class ImageListCompressor {
  readonly cache = new Map<string, CompressionData>();

  /**
   * The pages' images in their order; a page whose image file is gone is left out, counted in the log
   * and, when `leftOut` is given, added to it so the caller can tell the user.
   */
  async compressImage(pages: readonly ImageRecord[], request: CompressionModel, progress: ExportProgress, leftOut?: ImageRecord[]): Promise<PDFFileModel[]> {
    const found: (PDFFileModel | null)[] = new Array(pages.length).fill(null);
    let next = 0;
    // Pages are re-encoded on a few workers side by side (each decodes one photo at a time, as many
    // at once as the budget holds); the outputs keep the pages' order. Another lane starts only when
    // the budget holds one more page like the one just taken beside one in every lane: each worker
    // keeps the memory its largest decode took until it ends, so a lane whose pages would only wait
    // for the budget is not started at all.
    const budget = new ByteBudget(REENCODE_BUDGET_BYTES);
    const lanes: Promise<void>[] = [];
    const roomFor = (share: number) => {
      if (lanes.length < REENCODE_WORKERS.length && next < pages.length && (lanes.length + 1) * share <= REENCODE_BUDGET_BYTES)
        lanes.push(lane(REENCODE_WORKERS[lanes.length]));
    };
    const lane = async (worker: typeof pdfWorker) => {
      while (next < pages.length) {
        const at = next++;
        found[at] = await this.compressPage(pages[at], request, progress, worker, budget, roomFor);
      }
    };
    lanes.push(lane(REENCODE_WORKERS[0]));
    // A lane is started by a running one, before that one ends: awaited in order, none is missed.
    for (let i = 0; i < lanes.length; i++) await lanes[i];
    const missing = found.filter((f) => f === null).length;
    if (missing > 0) PXLog.pxLog(`CompressedPDfActivity: File not found count:${missing}`);
    found.forEach((f, i) => f === null && leftOut?.push(pages[i]));
    return found.filter((f): f is PDFFileModel => f !== null);
  }

  /** One page's image as the PDF takes it; null when its file is gone. */
  private async compressPage(
    page: ImageRecord,
    request: CompressionModel,
    progress: ExportProgress,
    worker: typeof pdfWorker,
    budget: ByteBudget,
    roomFor: (share: number) => void,
  ): Promise<PDFFileModel | null> {
    const files = platform().files;
    const source = await page.getOutputWithFallback();
    if (!(await files.exists(source))) return null;
    if (request.width <= 0 && request.height <= 0 && request.sizeLimit <= 0 && request.quality >= 70) {
      roomFor(0);
      progress.incrementProgressNOUI(1);
      return new PDFFileModel(page, source);
    }
    const last = await this.getLastCompression(request, source);
    if (last) {
      roomFor(0);
      progress.incrementProgressNOUI(1);
      return new PDFFileModel(page, last.path);
    }
    const cacheDir = (await ScanConstants.getCacheDir()).replace(/\/+$/, '');
    let output = `${cacheDir}/${basename(source)}`;
    // A source that already lies in the temporary directory must not be encoded over itself.
    if (output === source) output = `${cacheDir}/compressed_${basename(source)}`;
    if (/\.png$/i.test(basename(source))) {
      roomFor(0);
      await files.copy(source, output);
    } else {
      const size = ImageListCompressor.getSizeByCompress(request);
      const input = await files.readBytes(source);
      const share = await budget.take(reencodeCost(input));
      roomFor(share);
      let bytes: Uint8Array;
      try {
        bytes = await platform().workers.run(
          worker,
          'reencodeImage',
          {
            bytes: input,
            minWidth: Math.trunc(size.width),
            minHeight: Math.trunc(size.height),
            quality: request.quality,
          },
          { transfer: [input.buffer as ArrayBuffer] },
        );
      } finally {
        budget.give(share);
      }
      await files.writeBytes(output, bytes);
    }
    await this.setCompressionData(source, output, request);
    progress.updateProgressMSGUI(texts().compressing_please_wait);
    progress.incrementProgressNOUI(1);
    return new PDFFileModel(page, output);
  }

  /** The target size: a square by quality, or the request's width and height when both are set. */
  static getSizeByCompress(request: CompressionModel): { width: number; height: number } {
    if (request.width > 0 && request.height > 0) return { width: request.width, height: request.height };
    const side = request.quality < 25 ? 1200 : request.quality < 35 ? 2500 : 5000;
    return { width: side, height: side };
  }

  async getLastCompression(request: CompressionModel, source: string): Promise<CompressionData | null> {
    const hit = this.cache.get(source);
    if (!hit || !hit.path || !(await platform().files.exists(hit.path))) return null;
    const fits = hit.width === request.width && hit.height === request.height && hit.sizeLimit === request.sizeLimit && hit.quality === request.quality;
    return fits ? hit : null;
  }

  async setCompressionData(source: string, output: string, request: CompressionModel): Promise<void> {
    if (!(await platform().files.exists(output))) return;
    this.cache.set(source, new CompressionData(request.width, request.height, request.quality, request.sizeLimit, output));
  }
}
