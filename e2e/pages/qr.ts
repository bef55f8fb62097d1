// Harness page for the QR mode's reader: frames handed to the real zxing worker as the camera's
// image stream hands them where it has no track processor (an upright bitmap, transferred). Exposed on `window.qrHarness` for the benchmark.
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { platform } from '../../src/platform/index';
import { qrScanWorker } from '../../src/camera/shared/qrScanRequests';

let frame: ImageData | null = null;

const harness = {
  /** Keeps an RGBA frame (base64) for the reads that follow. */
  load(b64: string, width: number, height: number): void {
    const s = atob(b64);
    const bytes = new Uint8ClampedArray(s.length);
    for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
    frame = new ImageData(bytes, width, height);
  },
  /** Reads the frame `n` times, one after the other: the worker's times (and those of its whole-frame look), the round trips and the texts of the last read. */
  async scan(n: number): Promise<{ workerMs: number[]; wholeFrameMs: number[]; roundTripMs: number[]; texts: string[] }> {
    const workerMs: number[] = [];
    const wholeFrameMs: number[] = [];
    const roundTripMs: number[] = [];
    let texts: string[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      const image = await createImageBitmap(frame!);
      const r = await platform().workers.run(
        qrScanWorker,
        'scanFrame',
        { frame: { kind: 'image', image, width: image.width, height: image.height } },
        { transfer: [image] },
      );
      roundTripMs.push(performance.now() - t0);
      workerMs.push(r.workerMs);
      wholeFrameMs.push(r.wholeFrameMs);
      texts = r.barcodes.map((b) => b.text);
    }
    return { workerMs, wholeFrameMs, roundTripMs, texts };
  },
};

declare global {
  interface Window {
    qrHarness: typeof harness;
  }
}

(async () => {
  await installBrowserPlatform();
  window.qrHarness = harness;
  document.getElementById('status')!.textContent = 'ready';
})().catch((e) => {
  document.getElementById('status')!.textContent = `failed: ${String(e)}`;
});
