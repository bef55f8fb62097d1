// Harness page for the crop/rotate view: a generated quadrant photo shown in a 400 x 600 view on the
// browser platform, with the view's commands, its export decoded back to a grid of named colours,
// and frame times while the page is driven. Exposed on `window.cropRotateHarness` for the browser tests and
// the benchmark.
import { currentToast } from '../../src/app/Toast';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { SAFETY_MS } from '../safetyNet';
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

function mount(path: string): CropRotateView {
  const host = document.getElementById('host')!;
  host.replaceChildren();
  const v = new CropRotateView(new CropRotateDataModel(path));
  const el = v.createState();
  el.item = v;
  host.appendChild(el);
  view = v;
  return v;
}

async function until(done: () => boolean, failure: string): Promise<void> {
  const started = performance.now();
  while (!done()) {
    if (performance.now() - started > SAFETY_MS) throw new Error(failure);
    await new Promise((r) => setTimeout(r, 20));
  }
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
    const v = mount(path);
    await until(() => v.dataModel.cropToolHandler.isInitialised, 'The view was never laid out');
  },
  /** Shows a file that is no image: answers the toast and what the export gives then. */
  async showBroken(): Promise<{ toast: string | null; crop: string | null; canvas: boolean }> {
    const path = `${DIR}/broken.jpg`;
    await platform().files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
    const v = mount(path);
    await until(() => currentToast() !== null, 'No toast');
    return { toast: currentToast(), crop: await v.getCropFile(), canvas: !!state().renderRoot.querySelector('canvas') };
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
  /** Takes the view out of the page and puts it back, as a screen that moves its body does. */
  remount(): void {
    const el = state();
    const host = document.getElementById('host')!;
    el.remove();
    host.appendChild(el);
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
