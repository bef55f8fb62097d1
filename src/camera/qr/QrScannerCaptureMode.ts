/**
 * The capture mode that reads QR codes and other barcodes instead of taking pictures. Preview frames
 * go to the reader one at a time; the first frame with a usable code opens the result sheet, and
 * reading starts again once the sheet has closed. Frames that arrive while one is being read or while
 * the sheet is open are dropped, never queued. The shutter is hidden; the aiming window is drawn over
 * the preview and a tap anywhere on it focuses there.
 */
import { PXLog } from '../../app/PXLog';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import type { CameraSession } from '../../platform/camera/CameraPort';
import { closePreviewFrame, type PreviewFrame } from '../../platform/camera/PreviewFrame';
import { ActionId } from '../../views/ActionId';
import { BarcodeValueType } from '../../views/BarcodeValueType';
import { BottomList } from '../../views/BottomList';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { Commons } from '../../views/Commons';
import { CamCaptureMode } from '../modes/CamCaptureMode';
import type { CameraModeHost } from '../modes/CameraModeHost';
import type { RawBarcode } from '../shared/qrScanRequests';
import type { Barcode } from './Barcode';
import { BarcodePayloadParser } from './BarcodePayloadParser';
import { BarcodeScanners, type BarcodeScanner } from './BarcodeScanner';
import { BottomSheetOfQrScannerModel } from './BottomSheetOfQrScannerModel';
import { QRScannerDialogHelper } from './QRScannerDialogHelper';
import { QrScannerOverlayView } from './QrScannerOverlayView';

/** A text that is this object and nothing else is no code of the user's (a reader's status record). */
const INVALID_RESULT = /^\{"typeNumber": "\d+", "errorCode": "\d+", "version": "\d+"\}$/;

export const QrSheet = {
  /** Opens the result sheet; completes when it has closed. Replaced in tests. */
  show: (context: unknown, actions: AbstractModel[], content: AbstractModel[], onTap: (row: AbstractModel) => void, onBack: () => void): Promise<void> =>
    Commons.showQrScannerBottomSheet(context, actions, content, onTap, onBack),
};

export class QrScannerCaptureMode extends CamCaptureMode {
  readonly cameraContext: unknown;
  isScanningFrame = false;
  isResultShown = false;
  isStreaming = false;
  isSessionStarted = false;
  /** Frames handed to the reader since the mode was made. */
  framesRead = 0;
  readonly barcodeScanner: BarcodeScanner;
  /** The session whose frames this mode reads; a new camera opening needs a new stream. */
  private streamSession: CameraSession | null = null;
  private sheetOpen = false;
  private overlay: QrScannerOverlayView | null = null;

  constructor(host: CameraModeHost, scanner: BarcodeScanner = BarcodeScanners.create()) {
    super(host);
    this.cameraContext = host.context;
    this.barcodeScanner = scanner;
  }

  override get showCaptureButton(): boolean {
    return false;
  }

  override setCameraState(): void {
    super.setCameraState();
    if (!this.isSessionStarted) void this.startSession();
  }

  override async startSession(): Promise<void> {
    void this.startStreaming().catch((e) => PXLog.logException(e));
  }

  override onPreviewCompleted(): Promise<void> {
    return this.startStreaming();
  }

  override async onResume(): Promise<void> {
    await this.startSession();
  }

  override async onPause(): Promise<void> {
    await this.removeStreaming();
    await super.onPause();
  }

  override async stopSessionAndClearData(): Promise<void> {
    await this.removeStreaming();
    this.barcodeScanner.close();
  }

  /** The reader's worker goes with the screen, whichever mode was last shown. */
  override dispose(): void {
    void this.removeStreaming();
    this.barcodeScanner.close();
  }

  override async saveAndFinish(): Promise<void> {}

  override async onAfterImageCapturedUI(): Promise<void> {}

  override getView(): unknown {
    if (typeof document === 'undefined') return null;
    return (this.overlay ??= new QrScannerOverlayView());
  }

  async startStreaming(): Promise<void> {
    const handle = this.cameraMainState.cameraHandle;
    if (!handle.isInitDone) return;
    const session = handle.controller;
    if (!session?.previewSize()) return;
    if (this.isStreaming && this.streamSession === session) return;
    this.isStreaming = true;
    this.isSessionStarted = true;
    // A sheet still open (the page was hidden under it) keeps frames away until it closes.
    if (!this.sheetOpen) this.isResultShown = false;
    this.streamSession = session;
    try {
      if (session.isStreamingImages) await session.stopImageStream();
      await session.startImageStream((frame) => this.onFrame(frame));
    } catch (e) {
      this.isStreaming = false;
      this.streamSession = null;
      throw e;
    }
  }

  async removeStreaming(): Promise<void> {
    try {
      const session = this.cameraMainState.cameraHandle.controller;
      if (session?.isLive && session.isStreamingImages) await session.stopImageStream();
    } catch (e) {
      PXLog.logException(e);
    }
    this.isStreaming = false;
    this.streamSession = null;
  }

  /** Drops (closes) the frame when one is being read or the sheet is open. */
  onFrame(frame: PreviewFrame): void {
    if (this.isScanningFrame || this.isResultShown) return closePreviewFrame(frame);
    this.isScanningFrame = true;
    this.framesRead++;
    void this.scanFrame(frame);
  }

  private async scanFrame(frame: PreviewFrame): Promise<void> {
    const started = performance.now();
    try {
      const raw: RawBarcode[] = await this.barcodeScanner.processImage(frame);
      PXLog.pxLog(`Running QR Scanner detection: time - ${Math.round(performance.now() - started)}`);
      const barcodes = QrScannerCaptureMode.removeInvalidBarcodeResult(raw.map((r) => BarcodePayloadParser.parse(r)));
      // The mode may have been left while the frame was read.
      if (barcodes.length > 0 && this.isStreaming) await this.showResult(barcodes);
    } catch (e) {
      PXLog.logException(e);
      this.isResultShown = false;
    } finally {
      this.isScanningFrame = false;
    }
  }

  /** Removes, in place, every code whose whole text is a reader's status object; returns the same list. */
  static removeInvalidBarcodeResult<T extends Pick<Barcode, 'displayValue'>>(barcodes: T[]): T[] {
    for (let i = barcodes.length - 1; i >= 0; i--) if (INVALID_RESULT.test(barcodes[i].displayValue)) barcodes.splice(i, 1);
    return barcodes;
  }

  /**
   * Opens the result sheet and completes once it has closed. With the code still in view the next
   * frame opens it again at once, so the back key (the browser's Back, the system back gesture, or
   * Escape, which goes back the same way) on the sheet leaves the scanner instead of only closing it,
   * and so does a tap on the screen's back arrow, which lies under the sheet's backdrop.
   */
  async showResult(barcodes: Barcode[]): Promise<void> {
    this.isResultShown = true;
    this.sheetOpen = true;
    let backPressed = false;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      history.back();
    };
    // Seen before the backdrop, whose own tap would only close the sheet; a tap on the sheet is the sheet's.
    const onTap = (e: MouseEvent) => {
      if (!this.cameraMainState.isOnBackArrow?.(e.clientX, e.clientY)) return;
      if (e.composedPath().some((n) => n instanceof Element && n.getAttribute('role') === 'dialog')) return;
      e.preventDefault();
      e.stopPropagation();
      history.back();
    };
    globalThis.document?.addEventListener('keydown', onKey);
    globalThis.document?.addEventListener('click', onTap, true);
    try {
      const text = QRScannerDialogHelper.getQRDataUsingBarcode(barcodes, this.cameraContext);
      await QrSheet.show(
        this.cameraContext,
        BottomList.getQrScannerModeGrid(barcodes),
        [new BottomSheetOfQrScannerModel(text)],
        (row) => {
          if (row instanceof BottomSheetModel) void this.bottomMenuClick(row, barcodes, text).catch((e) => PXLog.logException(e));
        },
        () => (backPressed = true),
      );
    } finally {
      globalThis.document?.removeEventListener('keydown', onKey);
      globalThis.document?.removeEventListener('click', onTap, true);
      this.sheetOpen = false;
      this.isResultShown = false;
    }
    if (backPressed) {
      // No frame may open the sheet again while the screen closes.
      await this.removeStreaming();
      this.cameraMainState.finish();
    }
  }

  /** Runs the tapped action; typed actions use the first (only) code. Runs inside the tap, so Share may open. */
  async bottomMenuClick(row: BottomSheetModel, barcodes: readonly Barcode[], text: string): Promise<void> {
    const host = this.cameraMainState;
    const b = barcodes[0];
    switch (row.id) {
      case ActionId.QR_CONTACT:
        if (b?.type === BarcodeValueType.contactInfo) await QRScannerDialogHelper.addContact(b.contactInfo);
        return;
      case ActionId.QR_EMAIL:
        if (b?.type === BarcodeValueType.email) await QRScannerDialogHelper.sendEmail(b.email);
        return;
      case ActionId.QR_CALL:
        if (b?.type === BarcodeValueType.phone) await QRScannerDialogHelper.makeCall(b.phone);
        return;
      case ActionId.QR_MESSAGE:
        if (b?.type === BarcodeValueType.sms) await QRScannerDialogHelper.sendSms(b.sms);
        return;
      case ActionId.QR_OPEN_URL:
        if (b?.type === BarcodeValueType.url) await QRScannerDialogHelper.openUrl(b.url, host);
        return;
      case ActionId.QR_MAP:
        if (b?.type === BarcodeValueType.geo) await QRScannerDialogHelper.mapByGeoCoordination(b.geoPoint, host);
        return;
      case ActionId.QR_CALENDAR:
        if (b?.type === BarcodeValueType.calendarEvent) await QRScannerDialogHelper.openCalenderEvent(b.calendarEvent, host);
        return;
      case ActionId.COPY:
        return QRScannerDialogHelper.copyText(text, host);
      case ActionId.SHARE:
        return QRScannerDialogHelper.shareText(text, host);
      default:
        return;
    }
  }
}
