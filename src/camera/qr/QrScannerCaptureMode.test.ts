/*
 * Drives the QR capture mode end to end with no real camera, reader or sheet: frames go in through
 * a fake camera session, and the test decides when each read is answered and how each sheet
 * closes. openQr builds a fresh set of these parts for each test. The usual path is ready, frame,
 * wait for a pending read, answer, wait for a sheet, then leave it. Since the mode starts reads
 * and streams without handing back a promise, the tests poll its flags and the recorded arrays
 * instead of awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { PXLog } from '../../app/PXLog';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import type { PreviewFrame } from '../../platform/camera/PreviewFrame';
import { FakeCameraPort, type FakeCameraSession } from '../../platform/camera/FakeCameraPort';
import type { BottomSheetModel } from '../../views/BottomSheetModel';
import { CameraHandle } from '../CameraHandle';
import { CaptureModes } from '../CaptureModes';
import { CaptureTypeMenuEnum } from '../CaptureTypeMenuEnum';
import type { CameraModeHost } from '../modes/CameraModeHost';
import type { RawBarcode } from '../shared/qrScanRequests';
import type { BarcodeScanner } from './BarcodeScanner';
import { BottomSheetOfQrScannerModel } from './BottomSheetOfQrScannerModel';
import { QrLauncher } from './QRScannerDialogHelper';
import { QrScannerCaptureMode, QrSheet } from './QrScannerCaptureMode';

/**
 * Yields one timer turn per round, so pending promise chains can run between checks. It gives up
 * after 50 rounds, and the final expect then fails the test instead of letting it hang. A
 * condition that already holds returns without waiting a timer turn.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(check()).toBe(true);
};

/** A reader whose answers the test gives, one pending read at a time. */
class FakeScanner implements BarcodeScanner {
  /**
   * Holds only the unanswered reads, oldest first, because answer removes what it settles. A
   * length of 1 therefore means that a read is pending now, not that one has happened so far.
   */
  reads: ((codes: RawBarcode[] | Error) => void)[] = [];
  closes = 0;
  processImage(): Promise<RawBarcode[]> {
    return new Promise((resolve, reject) => this.reads.push((c) => (c instanceof Error ? reject(c) : resolve(c))));
  }
  /**
   * An Error rejects the read, anything else resolves it. Needs a pending read: on an empty list
   * shift gives undefined and the call throws, so tests wait for reads.length to be 1 first.
   */
  answer(codes: RawBarcode[] | Error): void {
    this.reads.shift()!(codes);
  }
  close(): void {
    this.closes++;
  }
}

interface Sheet {
  actions: number[];
  text: string;
  tap(id: number): void;
  close(): void;
  /** The back key on the sheet. */
  back(): void;
}

async function openQr() {
  // Replaces the static wait with one that ends at once, so opening a camera costs no real time.
  // It is a plain assignment, which restoreAllMocks does not undo.
  CameraHandle.sleep = async () => {};
  const port = new FakeCameraPort();
  const handle = new CameraHandle(() => port);
  const toasts: string[] = [];
  let finishes = 0;
  const host = {
    context: null,
    thumbPath: null,
    thumbCount: null,
    hasCaptureMode: true,
    cameraHandle: handle,
    isCapturing: false,
    isCameraCropFilterProcessing: false,
    hasCurrentFocusCamera: () => true,
    // Rejects, as getAutoCropData throws, so that a QR path which strays into page detection or
    // capture shows up as an error.
    getEdgeDetectionIsolate: () => Promise.reject(new Error('no page detection in the QR mode')),
    takePicture: async () => {},
    redrawPreview: () => {},
    redrawControls: () => {},
    redraw: () => {},
    backRefresh: () => {},
    releaseCamera: async () => {},
    getAutoCropData: async () => {
      throw new Error('no capture in the QR mode');
    },
    applyCropFilter: async () => {},
    showToast: (t: string) => void toasts.push(t),
    finish: () => void finishes++,
    openBatchEditor: () => {},
    openCapturePreview: () => {},
  } satisfies CameraModeHost;
  const scanner = new FakeScanner();
  const mode = new QrScannerCaptureMode(host, scanner);
  const sheets: Sheet[] = [];
  // Stands in for the sheet with a promise that stays pending until the test closes it, just as
  // showResult expects of a real one. The rows and text are copied out so that tests can compare
  // plain values.
  vi.spyOn(QrSheet, 'show').mockImplementation(
    (_ctx, actions: AbstractModel[], content: AbstractModel[], onTap, onBack) =>
      new Promise<void>((done) => {
        const rows = actions as BottomSheetModel[];
        sheets.push({
          actions: rows.map((r) => r.id as number),
          text: (content[0] as BottomSheetOfQrScannerModel).resultText,
          // Settles the sheet, then runs the row's callback in the same turn. The code awaiting
          // the sheet resumes only in a later microtask, so the action starts before showResult
          // clears its flags.
          tap: (id) => {
            done();
            onTap(rows.find((r) => r.id === id)!);
          },
          close: done,
          // Reports the back key before settling, so backPressed is set by the time showResult
          // goes on to read it.
          back: () => {
            onBack();
            done();
          },
        });
      }),
  );
  // The camera must be open first, since startStreaming returns early without a ready controller.
  // setCameraState then starts the stream without waiting for it, and onPreviewCompleted finds the
  // same session already marked as streaming, so only one stream is started.
  const ready = async () => {
    await handle.onNewCameraSelected({ deviceId: 'back', label: '' });
    mode.setCameraState();
    await mode.onPreviewCompleted();
  };
  // Looks the controller up on each call, so after a second camera opening it gives the new
  // session and not the old one.
  const session = () => handle.controller as FakeCameraSession;
  const frames: { closed: boolean }[] = [];
  /** One preview frame; each is recorded, with whether it was closed. */
  const frame = () => {
    // Only close matters here: it flips a flag that tests read to tell a dropped frame from one
    // handed to the reader.
    const image = { closed: false, close: () => void (image.closed = true) };
    frames.push(image);
    const f: PreviewFrame = { kind: 'image', image: image as unknown as ImageBitmap, width: 640, height: 480 };
    expect(session().emitFrame(f)).toBe(true);
  };
  return { port, handle, host, mode, scanner, sheets, toasts, ready, session, frame, frames, finishes: () => finishes };
}

const url = { format: 'QRCode', text: 'https://example.org/menu' };

beforeEach(() => Appconfig.openPreferences());
// Spies on shared objects such as QrSheet and PXLog would otherwise carry their calls and fake
// behaviour into the next test, and so would the stubbed navigator.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the QR mode reading frames', () => {
  it('reads one frame at a time, drops frames during a read and while the sheet is open, and reads again once it has closed', async () => {
    const log = vi.spyOn(PXLog, 'pxLog');
    const q = await openQr();
    await q.ready();
    // onFrame sets isScanningFrame before it returns, so the second of two back-to-back frames is
    // already dropped, even though the read itself has not finished.
    q.frame();
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.frame();
    // The frames dropped during the read are closed; the one in the reader is the reader's.
    expect(q.frames.map((f) => f.closed)).toEqual([false, true, true]);
    q.scanner.answer([url]);
    await until(() => q.sheets.length === 1);
    expect(log.mock.calls.map((c) => String(c[0])).filter((t) => /^Running QR Scanner detection: time - \d+$/.test(t))).toHaveLength(1);
    expect(q.sheets[0]).toMatchObject({ actions: [50, 12, 2, 42], text: 'URL  : https://example.org/menu' });
    q.frame();
    q.frame();
    // The first read left the list when it was answered, so zero means that neither frame sent
    // under the open sheet reached the reader.
    expect(q.scanner.reads).toHaveLength(0);
    expect(q.frames.slice(-2).map((f) => f.closed)).toEqual([true, true]);
    expect(q.mode.isResultShown).toBe(true);
    q.sheets[0].close();
    // The flags fall at different moments: showResult clears isResultShown, and scanFrame clears
    // isScanningFrame afterwards. Either one still set would drop the next frame, so both are
    // awaited.
    await until(() => !q.mode.isResultShown && !q.mode.isScanningFrame);
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer([url]);
    await until(() => q.sheets.length === 2);
  });

  it.each([
    ['closing it lets the next frame be read', (s: Sheet) => s.close(), 0, true],
    ['the back key leaves the scanner: the stream stops and the screen closes', (s: Sheet) => s.back(), 1, false],
  ])('with the code in view, the result sheet: %s', async (_name, leave, finishes, streaming) => {
    const q = await openQr();
    await q.ready();
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer([url]);
    await until(() => q.sheets.length === 1);
    leave(q.sheets[0]);
    // This flag is cleared last, after a back key has stopped the stream and called finish, so the
    // checks below see the final state.
    await until(() => !q.mode.isScanningFrame);
    expect(q.finishes()).toBe(finishes);
    expect([q.mode.isStreaming, q.session().isStreamingImages]).toEqual([streaming, streaming]);
  });

  it('drops a code whose whole text is the status object, keeps one that only contains it, and shows nothing when none is left', async () => {
    const q = await openQr();
    await q.ready();
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer([{ format: 'QRCode', text: '{"typeNumber": "3", "errorCode": "0", "version": "12"}' }]);
    await until(() => !q.mode.isScanningFrame);
    expect(q.sheets).toHaveLength(0);
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer([
      { format: 'QRCode', text: '{"typeNumber": "3", "errorCode": "0", "version": "12"}' },
      { format: 'QRCode', text: 'see {"typeNumber": "3", "errorCode": "0", "version": "12"}' },
    ]);
    await until(() => q.sheets.length === 1);
    expect(q.sheets[0].text).toBe('see {"typeNumber": "3", "errorCode": "0", "version": "12"}');
    // The first text matches the pattern in full and is removed. The second has the letter a where
    // digits are required, so it stays, leaving one of two. Checking with toBe shows that the
    // caller's own array is changed.
    const list = [
      { displayValue: '{"typeNumber": "1", "errorCode": "22", "version": "3"}' },
      { displayValue: '{"typeNumber": "a", "errorCode": "2", "version": "3"}' },
    ];
    expect(QrScannerCaptureMode.removeInvalidBarcodeResult(list)).toBe(list);
    expect(list).toHaveLength(1);
  });

  it('a failing read or sheet is logged, clears both flags, and the next frame is read', async () => {
    const logged = vi.spyOn(PXLog, 'logException').mockImplementation(() => {});
    const q = await openQr();
    await q.ready();
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer(new Error('reader crashed'));
    await until(() => !q.mode.isScanningFrame);
    expect(logged).toHaveBeenCalledTimes(1);
    // Has to follow openQr, which installs the normal fake sheet. The rejection applies to one
    // call, after which that fake answers again.
    vi.mocked(QrSheet.show).mockRejectedValueOnce(new Error('no sheet'));
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer([url]);
    await until(() => logged.mock.calls.length === 2);
    await until(() => !q.mode.isScanningFrame && !q.mode.isResultShown);
    q.frame();
    await until(() => q.scanner.reads.length === 1);
  });

  // A single code with a typed payload puts one action of its own ahead of the common 12, 2, 42.
  // Wi-Fi and product codes add none, and neither does a frame with two codes, even when one is a
  // URL.
  it.each([
    // [codes of one frame, action ids]
    [[url], [50, 12, 2, 42]],
    [[{ format: 'QRCode', text: 'WIFI:T:WPA;S:Cafe;P:latte;;' }], [12, 2, 42]],
    [[{ format: 'QRCode', text: 'tel:+4930' }], [44, 12, 2, 42]],
    [[{ format: 'QRCode', text: 'geo:1,2' }], [47, 12, 2, 42]],
    [[{ format: 'QRCode', text: 'BEGIN:VEVENT\nSUMMARY:x\nEND:VEVENT' }], [49, 12, 2, 42]],
    [[{ format: 'QRCode', text: 'MECARD:N:Doe,Jo;;' }], [48, 12, 2, 42]],
    [[{ format: 'EAN13', text: '9780306406157' }], [12, 2, 42]],
    [
      [{ format: 'QRCode', text: 'mailto:a@b.example' }, url],
      [12, 2, 42],
    ],
  ])('codes %j offer %j', async (codes, ids) => {
    const q = await openQr();
    await q.ready();
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer(codes);
    await until(() => q.sheets.length === 1);
    expect(q.sheets[0].actions).toEqual(ids);
  });

  it('the sheet closes before its action: Open URL opens the link, Copy copies the untrimmed text', async () => {
    const opened = vi.spyOn(QrLauncher, 'open').mockImplementation(() => {});
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const q = await openQr();
    await q.ready();
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer([{ format: 'QRCode', text: '  padded text  ' }]);
    await until(() => q.sheets.length === 1);
    q.sheets[0].tap(12);
    await until(() => q.toasts.length === 1);
    expect(writeText).toHaveBeenCalledWith('  padded text  ');
    expect(q.toasts).toEqual(['Text coped to clipboard']);
    await until(() => !q.mode.isResultShown && !q.mode.isScanningFrame);
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer([url]);
    await until(() => q.sheets.length === 2);
    q.sheets[1].tap(50);
    await until(() => opened.mock.calls.length === 1);
    expect(opened).toHaveBeenCalledWith('https://example.org/menu');
  });
});

describe('the QR mode streaming', () => {
  it('starts the stream once the camera is ready; later camera events do not restart it; pause stops and resume starts it', async () => {
    const q = await openQr();
    // No camera is open yet, so this start does nothing and leaves the mode free to start later.
    await q.mode.startSession();
    expect(q.mode.isStreaming).toBe(false);
    await q.ready();
    q.mode.setCameraState();
    await q.mode.startSession();
    await until(() => q.session().streamStarts === 1);
    expect(q.mode.isSessionStarted).toBe(true);
    await q.mode.onPause();
    expect(q.session().isStreamingImages).toBe(false);
    expect(q.mode.isStreaming).toBe(false);
    // Pausing clears isStreaming but leaves isSessionStarted set, so a camera event cannot restart
    // a paused stream. The timer turn below gives an unwanted start time to show. Only onResume,
    // which skips that flag, starts the second stream.
    q.mode.setCameraState();
    await new Promise((r) => setTimeout(r, 0));
    expect(q.session().streamStarts).toBe(1);
    await q.mode.onResume();
    await until(() => q.session().streamStarts === 2);
    await q.mode.onPreviewCompleted();
    expect(q.session().streamStarts).toBe(2);
  });

  it('stops a stream started elsewhere before its own, and a new camera opening gets a new stream', async () => {
    const q = await openQr();
    await q.handle.onNewCameraSelected({ deviceId: 'back', label: '' });
    const other = vi.fn();
    // The mode has not been told of the camera yet, so this listener owns the stream until
    // onPreviewCompleted stops it and starts the mode's own.
    await q.session().startImageStream(other);
    await q.mode.onPreviewCompleted();
    q.frame();
    expect(other).not.toHaveBeenCalled();
    await until(() => q.scanner.reads.length === 1);
    q.scanner.answer([]);
    // isStreaming is still true here, but the new controller differs from the remembered session,
    // so startStreaming does not return early.
    await q.handle.onNewCameraSelected({ deviceId: 'front', label: '' });
    await q.mode.onPreviewCompleted();
    expect(q.session().deviceId).toBe('front');
    expect(q.session().isStreamingImages).toBe(true);
  });

  it('leaving the mode stops the stream, closes the reader, and a frame read meanwhile opens no sheet', async () => {
    const q = await openQr();
    await q.ready();
    q.frame();
    await until(() => q.scanner.reads.length === 1);
    await q.mode.stopSessionAndClearData();
    expect(q.session().isStreamingImages).toBe(false);
    expect(q.scanner.closes).toBe(1);
    // The codes arrive after isStreaming went false, which scanFrame checks before opening a
    // sheet. Waiting for the scan to end makes the zero below meaningful.
    q.scanner.answer([url]);
    await until(() => !q.mode.isScanningFrame);
    expect(q.sheets).toHaveLength(0);
  });

  it('a closing camera screen frees the reader and stops the stream', async () => {
    const q = await openQr();
    await q.ready();
    q.mode.dispose();
    // dispose returns without waiting for the stream to stop, hence the polling.
    await until(() => !q.session().isStreamingImages);
    expect(q.scanner.closes).toBe(1);
  });

  it('is the mode of the QR_SCANNER capture type, with the shutter hidden and nothing to save', async () => {
    const q = await openQr();
    const made = CaptureModes.make(q.host, CaptureTypeMenuEnum.QR_SCANNER);
    expect(made).toBeInstanceOf(QrScannerCaptureMode);
    expect(made.showCaptureButton).toBe(false);
    await expect(made.saveAndFinish()).resolves.toBeUndefined();
  });
});
