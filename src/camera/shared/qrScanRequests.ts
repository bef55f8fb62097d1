/** Reading barcodes off camera frames in a worker of their own. */
import type { PreviewFrame } from '../../platform/camera/PreviewFrame';
import { workerKind, type Job } from '../../platform/WorkerHost';

/** The long side a frame is read at. */
export const QR_FRAME_SIDE = 640;

/** The worker queue of the QR mode: one frame at a time. */
export const QR_SCAN_QUEUE = 'qr_scanner';

/** A code as the reader found it: its symbology's name and its text, not yet interpreted. */
export interface RawBarcode {
  /** The reader's name of the symbology ("QRCode", "EAN13", "PDF417", "qr_code", …). */
  format: string;
  text: string;
}

export interface QrFrame {
  /** An upright preview frame, transferred and closed by the worker. */
  frame: PreviewFrame;
}

export interface QrScanResult {
  barcodes: RawBarcode[];
  /** Time spent in the worker, decoding included, in milliseconds. */
  workerMs: number;
  /** Of which the look at the whole frame (its pixels and its read). */
  wholeFrameMs: number;
}

export interface QrScanRequests {
  /** The codes of one frame, in the reader's order. */
  scanFrame: Job<QrFrame, QrScanResult>;
}

export const qrScanWorker = workerKind<QrScanRequests>('camera_qr_scan', QR_SCAN_QUEUE);
