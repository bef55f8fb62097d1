/**
 * The QR mode's reader: zxing-wasm over every symbology it knows. Its wasm is a file of our own build
 * (never the package's CDN default); a frame is drawn shrunk to the reader's side and read as RGBA.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { previewFramePixels } from '../../platform/camera/PreviewFrame';
import { QR_FRAME_SIDE, type QrFrame, type QrScanResult } from '../shared/qrScanRequests';

const OPTIONS: ReaderOptions = { formats: [], tryHarder: true, tryRotate: true, tryInvert: true, maxNumberOfSymbols: 8 };

let prepared = false;

function prepare(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
}

export async function scanFrame({ frame }: QrFrame): Promise<QrScanResult> {
  const started = performance.now();
  const { width, height, data } = await previewFramePixels(frame, QR_FRAME_SIDE);
  prepare();
  const found = await readBarcodes(new ImageData(new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.length), width, height), OPTIONS);
  return {
    barcodes: found.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text })),
    workerMs: performance.now() - started,
  };
}
