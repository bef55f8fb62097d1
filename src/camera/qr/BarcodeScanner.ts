/**
 * The QR mode's reader behind one interface: the browser's `BarcodeDetector` where it reads QR codes,
 * else zxing-wasm in a worker of its own. Either takes the frame it is given and closes it.
 */
import { PXLog } from '../../app/PXLog';
import { closePreviewFrame, previewFrameTransfer, type PreviewFrame } from '../../platform/camera/PreviewFrame';
import { platform } from '../../platform/index';
import type { TransferItem } from '../../platform/WorkerHost';
import { QR_SCAN_QUEUE, qrScanWorker, type RawBarcode } from '../shared/qrScanRequests';

export interface BarcodeScanner {
  /** The codes of an upright frame, in the reader's order; the frame is closed. */
  processImage(frame: PreviewFrame): Promise<RawBarcode[]>;
  /** Frees the reader; a later `processImage` opens it again. */
  close(): void;
}

export class ZxingWorkerScanner implements BarcodeScanner {
  async processImage(frame: PreviewFrame): Promise<RawBarcode[]> {
    // The frame's picture or pixels move to the worker, which closes it.
    const transfer = previewFrameTransfer(frame) as TransferItem[];
    const r = await platform().workers.run(qrScanWorker, 'scanFrame', { frame }, { transfer });
    return r.barcodes;
  }

  close(): void {
    platform().workers.terminate(QR_SCAN_QUEUE);
  }
}

interface DetectedBarcodeLike {
  format: string;
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(image: ImageBitmapSource): Promise<DetectedBarcodeLike[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

export class NativeBarcodeScanner implements BarcodeScanner {
  private detector: BarcodeDetectorLike | null = null;

  constructor(
    private readonly Detector: BarcodeDetectorClass,
    private readonly formats: string[],
  ) {}

  async processImage(frame: PreviewFrame): Promise<RawBarcode[]> {
    try {
      this.detector ??= new this.Detector({ formats: this.formats });
      const source = frame.kind === 'image' ? frame.image : new ImageData(new Uint8ClampedArray(frame.data), frame.width, frame.height);
      return (await this.detector.detect(source)).map((b) => ({ format: b.format, text: b.rawValue }));
    } finally {
      closePreviewFrame(frame);
    }
  }

  close(): void {
    this.detector = null;
  }
}

/** Chooses the reader on first use: the browser's own when it reads QR codes, else zxing. */
export class AutoBarcodeScanner implements BarcodeScanner {
  private chosen: Promise<BarcodeScanner> | null = null;

  private choose(): Promise<BarcodeScanner> {
    return (this.chosen ??= (async () => {
      const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
      try {
        const formats = Detector ? await Detector.getSupportedFormats() : [];
        if (Detector && formats.includes('qr_code')) return new NativeBarcodeScanner(Detector, formats);
      } catch (e) {
        PXLog.logException(e, undefined, false);
      }
      return new ZxingWorkerScanner();
    })());
  }

  async processImage(frame: PreviewFrame): Promise<RawBarcode[]> {
    let reader: BarcodeScanner;
    try {
      reader = await this.choose();
    } catch (e) {
      closePreviewFrame(frame);
      throw e;
    }
    return reader.processImage(frame);
  }

  close(): void {
    void this.chosen?.then((s) => s.close());
  }
}

export const BarcodeScanners = {
  /** The reader a new QR mode gets; replaced in tests. */
  create: (): BarcodeScanner => new AutoBarcodeScanner(),
};
