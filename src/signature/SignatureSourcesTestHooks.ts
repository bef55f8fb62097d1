/**
 * `window.__vospera.signatureSources` in e2e builds: opens the drawing dialog, the typed-signature
 * sheet and the clean-up screen, and reads back what they wrote.
 */
import { ScanConstants } from '../app/ScanConstants';
import { ImageFilter } from '../native_process/ImageFilter';
import { imageCodec } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { BaseState } from '../views/BaseState';
import { isBundle } from '../views/BundleKeys';
import { Navigator } from '../views/Navigator';
import { CreateSignature } from './CreateSignature';
import { SignatureCropDialog } from './dialog/SignatureCropDialog';
import { TextToSignature } from './main/TextToSignature';

const topScreen = (): BaseState => {
  const screen = [...Navigator.of().routes]
    .map((r) => r.element)
    .reverse()
    .find((e) => e instanceof BaseState);
  if (!screen) throw new Error('No screen is shown');
  return screen as BaseState;
};

export function installSignatureSourcesTestHooks(): void {
  let pending: Promise<unknown> | null = null;
  const hooks = {
    draw(): void {
      pending = CreateSignature.showCreateSignatureDialog(null);
    },
    typed(): void {
      pending = new TextToSignature(null).textToSignature();
    },
    cleanUp(path: string): void {
      pending = topScreen()
        .showView(new SignatureCropDialog(path))
        .then((r) => (isBundle(r) ? Object.fromEntries(r) : r));
    },
    /** Milliseconds of one clean-up of the image into a new signature file (in the image worker). */
    async timeCleanUp(path: string): Promise<number> {
      const out = await ScanConstants.getSignatureFilePath();
      const t0 = performance.now();
      await ImageFilter.processSignature(path, out);
      return performance.now() - t0;
    },
    /** What the last opened dialog, sheet or screen closed with. */
    result: () => pending,
    writeFile: (path: string, bytes: Uint8Array) => platform().files.writeBytes(path, bytes),
    /** The image's size, the alpha of its four corners and how many of its pixels are opaque, dark or light. */
    async pixels(path: string): Promise<{ width: number; height: number; corners: number[]; opaque: number; darkOpaque: number; total: number }> {
      const img = await (await imageCodec()).decode(await platform().files.readBytes(path));
      const d = img.data;
      const at = (x: number, y: number) => d[(y * img.width + x) * 4 + 3];
      let opaque = 0;
      let darkOpaque = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3] < 200) continue;
        opaque++;
        if (d[i] + d[i + 1] + d[i + 2] < 3 * 110) darkOpaque++;
      }
      const w = img.width - 1;
      const h = img.height - 1;
      return { width: img.width, height: img.height, corners: [at(0, 0), at(w, 0), at(0, h), at(w, h)], opaque, darkOpaque, total: d.length / 4 };
    },
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), signatureSources: hooks };
}
