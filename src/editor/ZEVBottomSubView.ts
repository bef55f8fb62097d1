/**
 * The page editor's bottom panel: the six colour filters as thumbnails of the page on show, the
 * switch "Apply to all pages", and the adjustment view as a second panel reached by tapping the
 * selected thumbnail. Applying a filter builds one crop-and-filter job per page and queues the batch
 * on the editor's computer; the results land in the page models. What is decided here stays free of
 * the DOM; the panel's element draws it.
 */
import { CropFilterData } from '../crop/CropFilterData';
import { CropFilterThumbGenerator } from '../crop/CropFilterThumbGenerator';
import { AbstractModel, type AbstractModelState } from '../fastListView/AbstractModel';
import { ColorOptionEnum, ColorOptionEnumEnumEX, ColorOptionEnumValues } from '../native_process/ColorOptionEnum';
import { platform } from '../platform/index';
import { EditingSubTool } from './EditingSubTool';
import { FilterThumbModel } from './model/FilterThumbModel';
import type { ZEVEditMainState } from './ZEVEditMainState';
import type { ZEVFileDataModel } from './ZEVFileDataModel';

/** The panels of the strip's vertical pager. */
export const ADJUSTMENT_PANEL = 0;
export const FILTER_PANEL = 1;
/** The wait before the first filter list of an editor, so the page images are decoded first. */
export const FIRST_LIST_DELAY_MS = 5000;
/** Width of one thumbnail with its margins: the scroll step to the selected filter. */
const THUMB_STEP = 106;

/** The four adjustments of a page's filter, in the order jobs copy them. */
const adjustments = (page: ZEVFileDataModel, filter: ColorOptionEnum) => [
  page.getBrightnessValue(filter),
  page.getContrastValue(filter),
  page.getExposureValue(filter),
  page.getSaturationValue(filter),
];

/** The defaults of the filter's four adjustments, in the order of `adjustments`. */
export const defaultsOf = (filter: ColorOptionEnum): number[] =>
  [
    ColorOptionEnumEnumEX.brightnessIntensity(filter),
    ColorOptionEnumEnumEX.contrastIntensity(filter),
    ColorOptionEnumEnumEX.exposereIntensity(filter),
    ColorOptionEnumEnumEX.saturationIntensity(filter),
  ].map((v) => v!.value ?? 0);

/** Puts the page's four values for the filter back to their defaults; true when any differed. */
export function resetAdjustments(page: ZEVFileDataModel, filter: ColorOptionEnum): boolean {
  const values = adjustments(page, filter);
  const defaults = defaultsOf(filter);
  if (values.every((v, i) => v.value === defaults[i])) return false;
  values.forEach((v, i) => (v.value = defaults[i]));
  return true;
}

/** The strip's element is a DOM element: it is set by the module that defines it. */
export const bottomSubViewStates: { create: ((model: ZEVBottomSubView) => AbstractModelState<ZEVBottomSubView>) | null } = { create: null };

export class ZEVBottomSubView extends AbstractModel<ZEVBottomSubView> {
  /** The switch "Apply to all pages": one choice for every editor until the app restarts. */
  static applyFilterAll = false;

  /** The next filter list shown with items scrolls to the selected one; once per editor. */
  scrollToSelected = true;
  panelIndex = FILTER_PANEL;
  thumbGenerator = new CropFilterThumbGenerator();
  /** Moves the panel pager; set by the element while it is shown. */
  movePanel: ((panel: number) => void) | null = null;

  constructor(
    readonly editor: ZEVEditMainState,
    readonly tool: EditingSubTool = EditingSubTool.COLOR_FILTER,
  ) {
    super();
  }

  private get page(): ZEVFileDataModel | null {
    return this.editor.currentPage;
  }

  /** Rebuilds the strip once the editor's pages have their editing state. */
  async initColor(): Promise<void> {
    await this.editor.initEditorData();
    this.reDraw();
  }

  /** Back to the filter list after a page change; adjustment values stay as they are. */
  closeOpenTool(): void {
    this.movePanel?.(FILTER_PANEL);
  }

  containerHeight(): number {
    if (this.panelIndex !== FILTER_PANEL) return 170;
    return this.editor.zevDataList.length < 2 ? 120 : 170;
  }

  /** The horizontal offset at which the list shows the current page's filter. */
  getSelectedIndex(): number {
    const filter = this.page?.currentFilter;
    const i = filter ? ColorOptionEnumValues.indexOf(filter) : 0;
    return i >= 3 ? THUMB_STEP * i : 0;
  }

  /** The six thumbnails of the current page; the first list of an editor comes after a pause. */
  async listColor(): Promise<FilterThumbModel[]> {
    if (this.editor.firstColorListLoad) {
      this.editor.firstColorListLoad = false;
      await new Promise((r) => setTimeout(r, FIRST_LIST_DELAY_MS));
    }
    const page = this.page;
    return ColorOptionEnumValues.map((filter) => {
      const item = new FilterThumbModel(filter, page, this.thumbGenerator);
      item.isSelected = !!page && page.currentFilter === filter;
      return item;
    });
  }

  /** A tap on a thumbnail: the selected one opens the adjustments, another one is applied. */
  async onThumbTap(item: AbstractModel, shown: readonly AbstractModel[]): Promise<void> {
    if (!(item instanceof FilterThumbModel)) return;
    if (item.isSelected) {
      this.movePanel?.(ADJUSTMENT_PANEL);
      return;
    }
    this.resetAdjustmentValue();
    for (const other of shown) {
      if (other instanceof FilterThumbModel && other.isSelected) {
        other.isSelected = false;
        other.reDraw();
      }
    }
    item.isSelected = true;
    item.reDraw();
    await this.applyFilter(item.colorOption, ZEVBottomSubView.applyFilterAll);
  }

  /** Picking another filter drops the adjustments made to the page's old one. */
  resetAdjustmentValue(): void {
    const page = this.page;
    if (page) resetAdjustments(page, page.currentFilter ?? ColorOptionEnum.ORIGINAL);
  }

  /** The switch: turning it on applies the page's filter to every page; off only affects later taps. */
  onApplyAllChanged(value: boolean): void {
    this.reDraw();
    ZEVBottomSubView.applyFilterAll = value;
    const filter = this.page?.currentFilter;
    if (value && filter) void this.applyFilter(filter, true);
  }

  /**
   * Sets the filter on the current page (or on every page, with the current page's adjustment
   * values) and queues one job per page; completes once the batch is queued, not when it is done.
   */
  async applyFilter(filter: ColorOptionEnum, applyToAll: boolean, o: { onlyColorCorrection?: boolean } = {}): Promise<void> {
    const current = this.page;
    if (!current) return;
    current.currentFilter = filter;
    let pages: ZEVFileDataModel[] = [current];
    if (applyToAll) {
      pages = [...this.editor.zevDataList];
      const source = adjustments(current, filter);
      for (const page of pages) {
        adjustments(page, filter).forEach((v, i) => (v.value = source[i].value));
        page.currentFilter = current.currentFilter;
      }
    }
    const jobs: CropFilterData[] = [];
    for (const page of pages) jobs.push(await ZEVBottomSubView.jobOf(page, filter, o.onlyColorCorrection ?? false));
    if (jobs.length > 0) void this.editor.cropFilterComputer.computeCropFilter(jobs, this.editor);
  }

  /** One page's job: an existing crop file is reused, else the page is cut along its corners. */
  static async jobOf(page: ZEVFileDataModel, filter: ColorOptionEnum, onlyColorCorrection: boolean): Promise<CropFilterData> {
    const job = new CropFilterData();
    job.rotation = page.getDBRotation();
    job.autoDetect = false;
    const row = page.fileDataModel;
    job.srcPath = await row.getOriginalWithFallback();
    job.outputPath = await row.getOutputWithFallback();
    const corners = page.getDBEdgeDetection();
    if (await platform().files.exists(await page.getCropImagePathTemp())) {
      job.doCrop = false;
    } else if (corners) {
      job.doCrop = true;
      job.corners = corners;
    } else {
      job.doCrop = false;
    }
    job.cropPath = await page.getCropImagePathTemp();
    job.filterPath = await page.getFilterImagePathTemp();
    job.adjustmentPath = await page.getfilterAdjustmentImagePathTemp();
    job.filter = filter;
    job.takeAdjustments(page, filter);
    job.onlyColorCorrection = onlyColorCorrection;
    job.pageModel = page;
    return job;
  }

  /** Drops the pending thumbnail requests with their items; a later strip build gets a new generator. */
  disposeGenerator(): void {
    this.thumbGenerator.dispose();
    this.thumbGenerator = new CropFilterThumbGenerator();
  }

  onCreate(): AbstractModelState<ZEVBottomSubView> {
    if (!bottomSubViewStates.create) throw new Error('The filter strip view is not loaded');
    return bottomSubViewStates.create(this);
  }
}
