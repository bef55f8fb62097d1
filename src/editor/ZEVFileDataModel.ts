/**
 * The page editor's working copy of one page: the stored row plus what lives only while the editor
 * is open (filter, corners and rotation in effect, adjustment values per filter, a busy mark) and
 * three temporary images holding the edits so far. The row and the stored image stay untouched until
 * the editor saves. It is also the item that shows the page in the editor's pager.
 */
import { Utility } from '../app/Utility';
import type { CropPageModel } from '../crop/CropPageModel';
import type { EdgeDetectionResult } from '../crop/EdgeDetectionResult';
import { AbstractModel, type AbstractModelState } from '../fastListView/AbstractModel';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { ColorOptionEnum, ColorOptionEnumEnumEX, type FilterIntensity } from '../native_process/ColorOptionEnum';
import { platform } from '../platform/index';

export const CROP_TEMP_PREFIX = 'crop_temp_';
export const FILTER_TEMP_PREFIX = 'filtered_temp_';
export const ADJUSTMENT_TEMP_PREFIX = 'filtered_temp_adjustment_';

type IntensityMap = Map<ColorOptionEnum, FilterIntensity>;
type Catalogue = (filter: ColorOptionEnum) => FilterIntensity | undefined;

/** The item state is a DOM element: it is made by the module that defines it, loaded with the editor screens. */
export const zevFileStates: { create: ((model: ZEVFileDataModel) => AbstractModelState<ZEVFileDataModel>) | null } = { create: null };

export class ZEVFileDataModel extends AbstractModel<ZEVFileDataModel> implements CropPageModel {
  fileDataModel: FileDataModel;
  isNew = false;
  cropImagePathTemp: string | null = null;
  filterImagePathTemp: string | null = null;
  filterAdjustmentImagePathTemp: string | null = null;
  needsAutoCrop = false;
  currentFilter: ColorOptionEnum | null = null;
  edgeDetectionResult: EdgeDetectionResult | null = null;
  rotation: number | null = 0;
  readonly brightnessValues: IntensityMap = new Map();
  readonly contrastValues: IntensityMap = new Map();
  readonly saturationValues: IntensityMap = new Map();
  readonly exposureValues: IntensityMap = new Map();
  isLoading = false;

  constructor(page: FileDataModel) {
    super();
    this.fileDataModel = page;
  }

  // The crop-and-filter computation and the thumbnails know the filter under this name.
  get colorOption(): ColorOptionEnum | null {
    return this.currentFilter;
  }

  set colorOption(filter: ColorOptionEnum | null) {
    this.currentFilter = filter;
  }

  private get pageId(): string {
    return String(this.fileDataModel.id);
  }

  private async tempPath(cached: string | null, prefix: string): Promise<string> {
    if (cached) return cached;
    const path = await Utility.getFileTempPath(`${prefix}${this.pageId}.jpg`);
    if (path === null) throw new Error('No temporary directory');
    return path;
  }

  async getCropImagePathTemp(): Promise<string> {
    return (this.cropImagePathTemp = await this.tempPath(this.cropImagePathTemp, CROP_TEMP_PREFIX));
  }

  async getFilterImagePathTemp(): Promise<string> {
    return (this.filterImagePathTemp = await this.tempPath(this.filterImagePathTemp, FILTER_TEMP_PREFIX));
  }

  async getfilterAdjustmentImagePathTemp(): Promise<string> {
    return (this.filterAdjustmentImagePathTemp = await this.tempPath(this.filterAdjustmentImagePathTemp, ADJUSTMENT_TEMP_PREFIX));
  }

  /** The latest version: adjustment, filter, crop file (the first that exists), else the stored image. */
  async getLastEditPath(): Promise<string> {
    const files = platform().files;
    for (const path of [await this.getfilterAdjustmentImagePathTemp(), await this.getFilterImagePathTemp(), await this.getCropImagePathTemp()]) {
      if (await files.exists(path)) return path;
    }
    return this.fileDataModel.getOutputWithFallback();
  }

  getDBRotation(): number {
    if (this.rotation === null || this.rotation === undefined) this.rotation = 0;
    return Math.trunc(this.rotation);
  }

  getDBEdgeDetection(): EdgeDetectionResult | null {
    return this.edgeDetectionResult ? this.edgeDetectionResult.getCopy() : null;
  }

  getBrightnessValue(filter?: ColorOptionEnum | null): FilterIntensity {
    return intensityOf(this.brightnessValues, filter, ColorOptionEnumEnumEX.brightnessIntensity);
  }

  getContrastValue(filter?: ColorOptionEnum | null): FilterIntensity {
    return intensityOf(this.contrastValues, filter, ColorOptionEnumEnumEX.contrastIntensity);
  }

  getSaturationValue(filter?: ColorOptionEnum | null): FilterIntensity {
    return intensityOf(this.saturationValues, filter, ColorOptionEnumEnumEX.saturationIntensity);
  }

  getExposureValue(filter?: ColorOptionEnum | null): FilterIntensity {
    return intensityOf(this.exposureValues, filter, ColorOptionEnumEnumEX.exposereIntensity);
  }

  /** Takes filter, corners and rotation from the stored row, replacing what was in memory. */
  async initEditorData(): Promise<void> {
    this.currentFilter = this.fileDataModel.getFilter() ?? null;
    this.edgeDetectionResult = this.fileDataModel.getEdgeDetectionPoints();
    this.rotation = this.fileDataModel.editRotation ?? 0;
  }

  /** Whether any temporary version of the page exists. */
  async hasUserDataChanged(): Promise<boolean> {
    const files = platform().files;
    for (const path of [await this.getFilterImagePathTemp(), await this.getCropImagePathTemp(), await this.getfilterAdjustmentImagePathTemp()]) {
      if (await files.exists(path)) return true;
    }
    return false;
  }

  showLoading(flag: boolean): void {
    if (flag === this.isLoading) return;
    this.isLoading = flag;
    this.reDraw();
  }

  override dispose(): void {
    (this as { fileDataModel: FileDataModel | null }).fileDataModel = null;
    super.dispose();
  }

  onCreate(): AbstractModelState<ZEVFileDataModel> {
    if (!zevFileStates.create) throw new Error('The page item view is not loaded');
    return zevFileStates.create(this);
  }
}

/** The object kept for the filter (a missing one counts as ORIGINAL), made once from the catalogue default. */
function intensityOf(map: IntensityMap, filter: ColorOptionEnum | null | undefined, catalogue: Catalogue): FilterIntensity {
  const key = filter ?? ColorOptionEnum.ORIGINAL;
  let value = map.get(key);
  if (!value) {
    value = catalogue(key)!.getCopy();
    map.set(key, value);
  }
  return value;
}
