// Harness page for the crop/rotate view: a generated quadrant photo shown in a 400 x 600 view on the
// browser platform, with the view's commands, its export decoded back to a grid of named colours,
// and frame times while the page is driven. Exposed on `window.cropRotateHarness` for the browser tests and
// the benchmark.
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { imageCodec } from '../../src/platform/codec/ImageCodec';
import { platform } from '../../src/platform/index';
import { CropRotateDataModel, CropRotateView, CropRotateViewState } from '../../src/signature/CropRotateView';
import { mapPoint } from '../../src/signature/helper/Matrix4';
import { colourGrid, quadrantPhoto } from '../../src/signature/testing/quadrantPhoto';

const DIR = '/documents/signaturecrop';
let view: CropRotateView | null = null;
let frames: number[] = [];
let recording = false;

function state(): CropRotateViewState {
  const s = view?.state;
  if (!(s instanceof CropRotateViewState)) throw new Error('The view is not shown');
  return s;
}

function recordFrames(last: number) {
  if (!recording) return;
  requestAnimationFrame((t) => {
    if (!recording) return;
    frames.push(t - last);
    recordFrames(t);
  });
}

const harness = {
  /** Writes a quadrant photo of the given size (JPEG) and shows it; resolves once the tool is laid out. */
  async show(width: number, height: number): Promise<void> {
    const path = `${DIR}/photo_${width}x${height}.jpg`;
    await platform().files.writeBytes(path, await (await imageCodec()).encode(quadrantPhoto(width, height), 'jpeg', 95));
    const host = document.getElementById('host')!;
    host.replaceChildren();
    view = new CropRotateView(new CropRotateDataModel(path));
    const el = view.createState();
    el.item = view;
    host.appendChild(el);
    const started = performance.now();
    while (!view.dataModel.cropToolHandler.isInitialised) {
      if (performance.now() - started > 20_000) throw new Error('The view was never laid out');
      await new Promise((r) => setTimeout(r, 20));
    }
  },
  /** Page coordinates of handle i (0..3 corners from top-left clockwise, 4..7 edge middles). */
  handle(i: number): { x: number; y: number } {
    const box = state().getBoundingClientRect();
    const p = view!.dataModel.cropToolHandler.handlePoints()[i];
    return { x: box.left + p.x, y: box.top + p.y };
  },
  /** The crop rectangle in view coordinates. */
  cropOnScreen(): number[] {
    const t = view!.dataModel.cropToolHandler;
    const r = t.cropRect!;
    const a = mapPoint(t.previewMatrix, { x: r.left, y: r.top });
    const b = mapPoint(t.previewMatrix, { x: r.right, y: r.bottom });
    return [a.x, a.y, b.x, b.y];
  },
  rotateRight: () => state().rotateRight(),
  rotateLeft: () => state().rotateLeft(),
  flip: () => state().flip(),
  /** Exports, decodes the JPEG and answers its size, a 10 x 10 colour grid and the export time. */
  async exportCrop(): Promise<{ path: string; size: number[]; grid: string[][]; ms: number }> {
    const t0 = performance.now();
    const path = await view!.getCropFile();
    const ms = performance.now() - t0;
    if (!path) throw new Error('No export');
    const img = await (await imageCodec()).decode(await platform().files.readBytes(path));
    return { path, size: [img.width, img.height], grid: colourGrid(img, 10), ms };
  },
  startFrames(): void {
    frames = [];
    recording = true;
    requestAnimationFrame((t) => recordFrames(t));
  },
  stopFrames(): number[] {
    recording = false;
    return frames;
  },
};

declare global {
  interface Window {
    cropRotateHarness: typeof harness;
  }
}

installBrowserPlatform()
  .then(() => platform().files.mkdirs(DIR))
  .then(() => {
    window.cropRotateHarness = harness;
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((e) => {
    document.getElementById('status')!.textContent = `failed: ${e}`;
  });
