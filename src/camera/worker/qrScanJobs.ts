/**
 * The QR mode's reader: zxing-wasm over every symbology it knows. Its wasm is a file of our own build
 * (never the package's CDN default); a frame is drawn shrunk to the reader's side and read as RGBA.
 *
 * Shrunk whole, a product barcode a third of the frame wide keeps under three pixels a bar, which a
 * slightly soft picture blurs past reading. So a frame that shows no code and has more pixels than
 * the reader's side gets a second, closer look at its middle (where the user aims), for product
 * codes only, which keeps that read cheaper than the first, which looks for every symbology.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import { closePreviewFrame, previewFramePixels, previewFrameRegionPixels, type PreviewFrame } from '../../platform/camera/PreviewFrame';
import { QR_FRAME_SIDE, type QrFrame, type QrScanResult, type RawBarcode } from '../shared/qrScanRequests';

const OPTIONS: ReaderOptions = { formats: [], tryHarder: true, tryRotate: true, tryInvert: true, maxNumberOfSymbols: 8 };
/**
 * The closer look: EAN and UPC codes, dark on light as they are printed, with their bars upright as
 * a product is held to the camera (one turned across the frame is left to the whole-frame look).
 */
const PRODUCT_OPTIONS: ReaderOptions = { formats: ['EANUPC'], tryHarder: true, tryRotate: false, tryInvert: false, maxNumberOfSymbols: 1 };
/** The share of each side of the frame the closer look takes, around the middle. */
const MIDDLE_SHARE = 2 / 3;

let prepared = false;

function prepare(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
}

async function read(image: RgbaImage, options: ReaderOptions): Promise<RawBarcode[]> {
  const { width, height, data } = image;
  const found = await readBarcodes(new ImageData(new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.length), width, height), options);
  return found.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text }));
}

/** The middle of the frame, when it holds more pixels than the whole frame is read at. */
function middleOf(frame: PreviewFrame): { left: number; top: number; width: number; height: number } | null {
  if (Math.max(frame.width, frame.height) <= QR_FRAME_SIDE) return null;
  const width = frame.width * MIDDLE_SHARE;
  const height = frame.height * MIDDLE_SHARE;
  return { left: (frame.width - width) / 2, top: (frame.height - height) / 2, width, height };
}

export async function scanFrame({ frame }: QrFrame): Promise<QrScanResult> {
  const started = performance.now();
  const middle = middleOf(frame);
  prepare();
  try {
    // The frame stays open for the closer look only when there will be one.
    const whole = middle
      ? await previewFrameRegionPixels(frame, { left: 0, top: 0, width: frame.width, height: frame.height }, QR_FRAME_SIDE)
      : await previewFramePixels(frame, QR_FRAME_SIDE);
    let barcodes = await read(whole, OPTIONS);
    const wholeFrameMs = performance.now() - started;
    if (barcodes.length === 0 && middle) barcodes = await read(await previewFrameRegionPixels(frame, middle, QR_FRAME_SIDE), PRODUCT_OPTIONS);
    return { barcodes, workerMs: performance.now() - started, wholeFrameMs };
  } finally {
    closePreviewFrame(frame);
  }
}
