// Harness page for the page-corner detector and the crop-and-filter computer in the browser: the
// browser platform, the packed model from the app's origin in its inference owner, and editor
// batches run in the real job worker. Exposed on `window.detectorHarness` for the browser test.
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { SAFETY_MS } from '../safetyNet';
import { imageCodec } from '../../src/platform/codec/ImageCodec';
import { platform } from '../../src/platform/index';
import { loadBrowserModelAsset } from '../../src/crop/browserModelAsset';
import { CropFilterComputer } from '../../src/crop/CropFilterComputer';
import { CropFilterData } from '../../src/crop/CropFilterData';
import type { CropFilterEditor, CropPageModel } from '../../src/crop/CropPageModel';
import { DETECT_SIDE, prepareImage } from '../../src/crop/detectorInput';
import { EdgeDetector } from '../../src/crop/EdgeDetector';
import { EdgeDetection } from '../../src/crop/EdgeDetection';
import { useReplyDeadline } from '../../src/crop/cornerModelClient';
import { CORNER_MODEL_QUEUE } from '../../src/crop/shared/cornerModelProtocol';
import { TFHelper } from '../../src/crop/TFHelper';
import { FileDataModel } from '../../src/fastListView/models/FileDataModel';
import { ColorOptionEnum } from '../../src/native_process/ColorOptionEnum';

const DIR = '/documents/detector';

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function fakePage(id: number, temp: string): CropPageModel {
  const row = new FileDataModel();
  row.id = id;
  return {
    fileDataModel: row,
    colorOption: null,
    edgeDetectionResult: null,
    rotation: 0,
    showLoading: () => undefined,
    getCropImagePathTemp: async () => `${temp}/crop_temp_${id}.jpg`,
    getFilterImagePathTemp: async () => `${temp}/filtered_temp_${id}.jpg`,
    getfilterAdjustmentImagePathTemp: async () => `${temp}/filtered_temp_adjustment_${id}.jpg`,
    getDBEdgeDetection: () => null,
    getDBRotation: () => 0,
  };
}

const harness = {
  /** Runs one editor batch over the JPEG photos: detect, cut out, Gray Mode, a quarter turn. */
  async batch(photos: string[]) {
    const files = platform().files;
    const temp = files.tempDir;
    await files.mkdirs(DIR);
    await files.mkdirs(temp);
    const pages: CropPageModel[] = [];
    const orders: CropFilterData[] = [];
    for (const [i, b64] of photos.entries()) {
      const src = `${DIR}/photo_${i}.jpg`;
      await files.writeBytes(src, fromBase64(b64));
      const page = fakePage(1000 + i, temp);
      const o = new CropFilterData();
      o.pageModel = page;
      o.rotation = 90;
      o.autoDetect = true;
      o.doCrop = true;
      o.srcPath = src;
      o.outputPath = src;
      o.cropPath = await page.getCropImagePathTemp();
      o.filterPath = await page.getFilterImagePathTemp();
      o.adjustmentPath = await page.getfilterAdjustmentImagePathTemp();
      o.filter = ColorOptionEnum.COLOR_FILTER_2;
      pages.push(page);
      orders.push(o);
    }
    const events: string[] = [];
    const progress: number[] = [];
    const editor: CropFilterEditor = {
      mounted: true,
      onCropFilterTaskStart: () => events.push('start'),
      onCropFilterUpdateProgress: (f) => progress.push(f),
      onCropFilterTaskEnd: () => events.push('end'),
    };
    const started = performance.now();
    await new CropFilterComputer(editor).computeCropFilter(orders, editor);
    const ms = performance.now() - started;
    const codec = await imageCodec();
    const written = [];
    for (const p of pages) {
      const crop = await p.getCropImagePathTemp();
      const filtered = await p.getFilterImagePathTemp();
      const size = async (path: string) => ((await files.exists(path)) ? codec.decode(await files.readBytes(path)).then((i) => [i.width, i.height]) : null);
      written.push({ crop: await size(crop), filtered: await size(filtered) });
    }
    return { progress, events, written, corners: pages.map((p) => (p.edgeDetectionResult ? Object.values(p.edgeDetectionResult.toJson()) : null)), ms };
  },

  /** The same file detected in the one-shot worker and, decoded on the page, as a prepared frame. */
  async detectBoth(b64: string) {
    const path = `${DIR}/detect.jpg`;
    await platform().files.mkdirs(DIR);
    await platform().files.writeBytes(path, fromBase64(b64));
    const handle = await TFHelper.getInterpreterID();
    const worker = await EdgeDetector.detectEdges2(path, handle);
    const image = await (await imageCodec()).decode(await platform().files.readBytes(path), DETECT_SIDE);
    const inline = await EdgeDetector.detectEdgesByTFFromBytes(prepareImage(image), image.width, image.height, handle);
    return { worker: Object.values(worker.toJson()), inline: Object.values(inline.toJson()) };
  },
};

/** Corners from the camera-frame path with the given handle, and how long they took. */
async function detectFrame(
  image: { data: Uint8Array | Uint8ClampedArray; width: number; height: number },
  handle: Awaited<ReturnType<typeof TFHelper.getInterpreterIDOrNull>>,
) {
  const started = performance.now();
  const r = await EdgeDetector.detectEdgesByTFFromBytes(EdgeDetection.processCameraImage(image), image.width, image.height, handle);
  return { corners: Object.values(r.toJson()), ms: performance.now() - started };
}

const ownerHarness = {
  /**
   * A network answer, then the inference owner's worker killed while a queue of requests waits in
   * it (those it had not answered must come from the classical finder, the first within `during.ms` of the kill), then
   * the next request with whatever handle the app then holds.
   */
  async killOwnerMidRequest(b64: string) {
    const image = await (await imageCodec()).decode(fromBase64(b64));
    const first = await TFHelper.getInterpreterID();
    const before = await detectFrame(image, first);
    // What the app answers without a model: the classical finder, through the same path.
    const classical = (await detectFrame(image, null)).corners;
    const queued = Array.from({ length: 12 }, () => detectFrame(image, first));
    await queued[0];
    const killed = performance.now();
    platform().workers.terminate(CORNER_MODEL_QUEUE);
    // The owner answers the queue one after another while this page finishes each answer, so a few
    // more may be done (or under way) when it dies and keep the network's answer. The wait a user
    // sees is the first answer after the kill; the rest of the queue then runs the classical finder
    // one after another on this thread, as slowly as the machine is.
    const waiting = queued.slice(2);
    const ms = await Promise.race(waiting.map((q) => q.then(() => performance.now() - killed)));
    const during = { corners: (await Promise.all(waiting)).map((r) => r.corners), ms };
    // The restart notice travels on a broadcast channel: looked for until it has arrived, within the
    // browser tests' safety net.
    let handle = await TFHelper.getInterpreterIDOrNull();
    const asked = performance.now();
    while (handle?.channel === first.channel && performance.now() - asked < SAFETY_MS) {
      await new Promise((r) => setTimeout(r, 20));
      handle = await TFHelper.getInterpreterIDOrNull();
    }
    // The fresh owner's first answer is waited for up to the safety net, not the app's overdue time:
    // on a loaded machine it may take longer than that, and the app would then answer from the
    // classical finder, which is not what this step checks.
    useReplyDeadline((late) => {
      const timer = setTimeout(late, SAFETY_MS);
      return () => clearTimeout(timer);
    });
    const after = await detectFrame(image, handle).finally(() => useReplyDeadline(null));
    return { before, during, after, classical, restarted: handle !== null && handle.channel !== first.channel };
  },
};

declare global {
  interface Window {
    detectorHarness: typeof harness & typeof ownerHarness;
  }
}

(async () => {
  await installBrowserPlatform();
  TFHelper.setModelLoader(() => loadBrowserModelAsset(new URL('/', location.href).href));
  window.detectorHarness = { ...harness, ...ownerHarness };
  document.getElementById('status')!.textContent = 'ready';
})().catch((e) => {
  document.getElementById('status')!.textContent = `failed: ${String(e)}`;
});
