/**
 * The mode object made for each capture type. Book and signature modes are made by replaceable
 * entries (their subsystem sets its own from its start-up module); until then a stand-in shows what
 * it was asked for.
 */
import { CaptureTypeMenuEnum } from './CaptureTypeMenuEnum';
import type { CamCaptureMode } from './modes/CamCaptureMode';
import type { CameraModeHost } from './modes/CameraModeHost';
import { DocumentCaptureMode } from './modes/DocumentCaptureMode';
import { HandOverCaptureMode } from './modes/HandOverCaptureMode';
import { QrScannerCaptureMode } from './qr/QrScannerCaptureMode';

export type CaptureModeFactory = (host: CameraModeHost, type: CaptureTypeMenuEnum) => CamCaptureMode;

const handOver: CaptureModeFactory = (host, type) => new HandOverCaptureMode(host, type);

export class CaptureModes {
  static book: CaptureModeFactory = handOver;
  static qrScanner: CaptureModeFactory = (host) => new QrScannerCaptureMode(host);
  static signature: CaptureModeFactory = handOver;

  /** ID, PHOTO and OCR shots are single-page documents too. */
  static make(host: CameraModeHost, type: CaptureTypeMenuEnum): CamCaptureMode {
    switch (type) {
      case CaptureTypeMenuEnum.BOOK:
        return CaptureModes.book(host, type);
      case CaptureTypeMenuEnum.QR_SCANNER:
        return CaptureModes.qrScanner(host, type);
      case CaptureTypeMenuEnum.SIGNATURE:
        return CaptureModes.signature(host, type);
      default:
        return new DocumentCaptureMode(host);
    }
  }
}
