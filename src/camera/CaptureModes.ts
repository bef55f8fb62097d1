/** The mode object made for each capture type; each factory is replaceable (tests put their own). */
import { CaptureTypeMenuEnum } from './CaptureTypeMenuEnum';
import type { CamCaptureMode } from './modes/CamCaptureMode';
import type { CameraModeHost } from './modes/CameraModeHost';
import { BookCaptureMode } from './modes/BookCaptureMode';
import { DocumentCaptureMode } from './modes/DocumentCaptureMode';
import { SignatureCaptureMode } from './modes/SignatureCaptureMode';
import { QrScannerCaptureMode } from './qr/QrScannerCaptureMode';

/**
 * Receives the type as well as the host, so a replacement can tell what was asked for; the default
 * factories below use only the host.
 */
export type CaptureModeFactory = (host: CameraModeHost, type: CaptureTypeMenuEnum) => CamCaptureMode;

export class CaptureModes {
  static book: CaptureModeFactory = (host) => new BookCaptureMode(host);
  static qrScanner: CaptureModeFactory = (host) => new QrScannerCaptureMode(host);
  static signature: CaptureModeFactory = (host) => new SignatureCaptureMode(host);

  /** ID, PHOTO and OCR shots are single-page documents too. */
  static make(host: CameraModeHost, type: CaptureTypeMenuEnum): CamCaptureMode {
    // The factory fields are read at each call, so a replacement affects modes made afterwards,
    // not those already in use.
    switch (type) {
      case CaptureTypeMenuEnum.BOOK:
        return CaptureModes.book(host, type);
      case CaptureTypeMenuEnum.QR_SCANNER:
        return CaptureModes.qrScanner(host, type);
      case CaptureTypeMenuEnum.SIGNATURE:
        return CaptureModes.signature(host, type);
      // DOCUMENT itself also lands here, as would a type added without a case. OCR, for example,
      // matches none of the three cases and gets a DocumentCaptureMode directly, with no factory
      // field in between.
      default:
        return new DocumentCaptureMode(host);
    }
  }
}
