// Harness page for the crop screen: the browser platform, generated page photos written as page
// originals, the crop screen pushed over a bare root screen with page models made here, and the
// screen's closing bundle read back. Exposed on `window.cropHarness` for the browser tests.
import { html } from 'lit';
import { Appconfig } from '../../src/app/Appconfig';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { imageCodec } from '../../src/platform/codec/ImageCodec';
import { platform } from '../../src/platform/index';
import '../../src/crop/startup';
import { CropMain } from '../../src/crop/CropMain';
import type { CropMainPageModel } from '../../src/crop/CropMainPageModel';
import { CropMainState } from '../../src/crop/CropMainState';
import type { CropFilterData } from '../../src/crop/CropFilterData';
import { detectionHandover } from '../../src/crop/detectionHandover';
import { EdgeDetectionResult, type EdgeJson } from '../../src/crop/EdgeDetectionResult';
import { Offset } from '../../src/crop/Offset';
import { defineElement } from '../../src/fastListView/defineElement';
import { FileDataModel } from '../../src/fastListView/models/FileDataModel';
import { ColorOptionEnum, FilterIntensity } from '../../src/native_process/ColorOptionEnum';
import { makePage, photograph, type Corners } from '../../src/native_process/testing/fixtures';
import { BaseState, runApp } from '../../src/views/BaseState';
import type { Bundle } from '../../src/views/BundleKeys';

const FOLDER = 77;
const TRUE_CORNERS: Corners[] = [
  [
    [0.18, 0.12],
    [0.82, 0.15],
    [0.12, 0.88],
    [0.86, 0.9],
  ],
  [
    [0.2, 0.2],
    [0.8, 0.2],
    [0.2, 0.8],
    [0.8, 0.8],
  ],
  [
    [0.1, 0.1],
    [0.9, 0.12],
    [0.12, 0.9],
    [0.88, 0.86],
  ],
];

class RootScreen extends BaseState {
  buildView(): unknown {
    return html`<div>root</div>`;
  }
}
defineElement('crop-harness-root', RootScreen);

interface PageSetup {
  /** Stored corners as [tl, tr, bl, br]; none for a page without any. */
  corners?: Corners | null;
  rotation?: number;
  isNew?: boolean;
  /** A plain grey photo with no page on it. */
  blank?: boolean;
}

function toResult(c: Corners): EdgeDetectionResult {
  return new EdgeDetectionResult({
    topLeft: new Offset(...c[0]),
    topRight: new Offset(...c[1]),
    bottomLeft: new Offset(...c[2]),
    bottomRight: new Offset(...c[3]),
  });
}

function pageModel(id: number, setup: PageSetup): CropMainPageModel {
  const row = new FileDataModel();
  row.id = id;
  row.folderId = FOLDER;
  const stored = setup.corners ? toResult(setup.corners) : null;
  let rotation: number | null = setup.rotation ?? null;
  const temp = platform().files.tempDir;
  return {
    fileDataModel: row,
    colorOption: null,
    edgeDetectionResult: stored,
    get rotation() {
      return rotation;
    },
    isNew: setup.isNew ?? false,
    showLoading: () => undefined,
    getCropImagePathTemp: async () => `${temp}/crop_temp_${id}.jpg`,
    getFilterImagePathTemp: async () => `${temp}/filtered_temp_${id}.jpg`,
    getfilterAdjustmentImagePathTemp: async () => `${temp}/filtered_temp_adjustment_${id}.jpg`,
    getDBEdgeDetection: () => stored?.getCopy() ?? null,
    getDBRotation: () => (rotation ??= 0),
    getBrightnessValue: () => new FilterIntensity(-1, 1, 0),
    getContrastValue: () => new FilterIntensity(0, 2, 1),
    getSaturationValue: () => new FilterIntensity(0, 2, 1),
    getExposureValue: () => new FilterIntensity(0, 2, 1),
  } as CropMainPageModel;
}

function plain(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4).fill(128);
  return { width, height, data };
}

let root: RootScreen;
let screen: CropMainState | null = null;
let bundle: Bundle | null | undefined;
const realDetect = CropMainState.services.detect;
const realReleaseFinders = CropMainState.services.releaseFinders;
let detectGate: Promise<void> | null = null;
let releaseGate: (() => void) | null = null;
let detectCalls = 0;
let lastDetectSignal: AbortSignal | undefined;

let finderReleases = 0;

CropMainState.services = {
  ...CropMainState.services,
  releaseFinders: () => {
    finderReleases++;
    realReleaseFinders();
  },
  detect: async (path, signal) => {
    detectCalls++;
    lastDetectSignal = signal;
    if (detectGate) await detectGate;
    return realDetect(path, signal);
  },
};

type PlainOrder = { pageId: number | null; autoDetect: boolean | null; rotation: number | null; corners: EdgeJson | null; doCrop: boolean | null };

const harness = {
  trueCorners: TRUE_CORNERS,

  /** Writes a generated photo per page as its original and opens the crop screen on them. */
  async open(setups: PageSetup[], initialPosition = 0): Promise<void> {
    const codec = await imageCodec();
    const pages: CropMainPageModel[] = [];
    for (const [i, setup] of setups.entries()) {
      const page = pageModel(1000 + i, setup);
      const photo = setup.blank
        ? { image: plain(900, 1200) }
        : photograph(makePage(5 + i, { width: 600, height: 800 }).image, 21 + i, {
            width: 900,
            height: 1200,
            corners: TRUE_CORNERS[i % TRUE_CORNERS.length],
          });
      const file = await page.fileDataModel.getOriginalFile();
      await platform().files.mkdirs(file.slice(0, file.lastIndexOf('/')));
      await platform().files.writeBytes(file, await codec.encode(photo.image, 'jpeg', 90));
      pages.push(page);
    }
    bundle = undefined;
    screen = new CropMain(pages, initialPosition).createState();
    root
      .showView(screen)
      .then((r) => (bundle = r as Bundle | null))
      .catch(reportError);
    await screen.updateComplete;
  },

  /** Holds detections until `releaseDetection` (to act while one is running). */
  holdDetection(): void {
    detectGate = new Promise((r) => (releaseGate = r));
  },
  releaseDetection(): void {
    releaseGate?.();
    detectGate = null;
  },
  detectCalls: () => detectCalls,
  /** How often the screen let the detection's workers go. */
  finderReleases: () => finderReleases,
  /** Whether the latest detection's caller has dropped it. */
  detectionDropped: () => lastDetectSignal?.aborted ?? false,
  /** What the page editor's batch would take for a page's photo: the screen's detection, or null. */
  async handedCorners(index: number): Promise<EdgeJson | null> {
    const path = await screen!.cropViews[index].pageModel.fileDataModel.getOriginalWithFallback();
    return (await detectionHandover.take(path))?.toJson() ?? null;
  },

  views() {
    return (screen?.cropViews ?? []).map((v) => ({
      isInitialized: v.isInitialized,
      isDetecting: v.isDetecting,
      rotation: v.rotation,
      corners: v.edgeDetectionResult?.toJson() ?? null,
    }));
  },
  /** Replaces a page's working corners (as [tl, tr, bl, br]) as a detection would, and redraws it. */
  setCorners(index: number, corners: Corners): void {
    const view = screen!.cropViews[index];
    view.setEdgeDetectionResult(toResult(corners));
    view.reDraw();
  },
  currentPosition: () => screen?.currentPosition ?? -1,
  /** The laid-out image rectangle of a page's shape (in its unturned box). */
  shapeInfo(index: number) {
    const state = screen?.cropViews[index]?.state as (HTMLElement & { renderRoot: ShadowRoot }) | undefined;
    const preview = state?.renderRoot.querySelector('crop-image-preview') as
      (HTMLElement & { shape: { renderedWidth: number; renderedHeight: number } | null }) | null;
    const shape = preview?.shape;
    return shape ? { renderedWidth: shape.renderedWidth, renderedHeight: shape.renderedHeight } : null;
  },
  queueLength: () => screen?.detectionQueue.length ?? -1,

  /** The closing bundle, once the screen has closed (undefined before). */
  result() {
    if (bundle === undefined) return undefined;
    if (bundle === null) return null;
    const orders = (bundle.get('CROP_FILTER_DATA_LIST') as CropFilterData[]).map((o): PlainOrder => ({
      pageId: o.pageModel?.fileDataModel.id ?? null,
      autoDetect: o.autoDetect,
      rotation: o.rotation,
      corners: o.corners?.toJson() ?? null,
      doCrop: o.doCrop,
    }));
    return {
      keys: [...bundle.keys()],
      orders,
      position: bundle.get('CURRRENT_ITEM_POS'),
      close: bundle.get('CLOSE'),
      fullRefresh: bundle.get('FULL_REFRESH'),
    };
  },

  filters: Object.values(ColorOptionEnum),
};

declare global {
  interface Window {
    cropHarness: typeof harness;
  }
}

(async () => {
  await installBrowserPlatform();
  Appconfig.openPreferences();
  document.getElementById('status')!.remove();
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  root = new RootScreen();
  runApp(root, host);
  window.cropHarness = harness;
  const status = document.createElement('p');
  status.id = 'ready';
  status.hidden = true;
  document.body.appendChild(status);
})().catch((e) => {
  document.getElementById('status')!.textContent = 'error: ' + String(e);
});
