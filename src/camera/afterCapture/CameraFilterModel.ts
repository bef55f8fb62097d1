/**
 * One page of the camera filter screen's pager: the captured page under one colour filter, with its
 * two temporary images (the page cut out along the corners, shared by all filters, and this filter's
 * result) and where its preview job stands.
 */
import { Utility } from '../../app/Utility';
import type { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { CROP_TEMP_PREFIX } from '../../editor/ZEVFileDataModel';
import { AbstractModel, type AbstractModelState } from '../../fastListView/AbstractModel';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { ColorOptionEnum, ColorOptionEnumValues } from '../../native_process/ColorOptionEnum';
import { platform } from '../../platform/index';

/** What the crop dialog hands the filter screen. */
export class CameraFilterArgs {
  constructor(
    readonly page: FileDataModel,
    readonly corners: EdgeDetectionResult,
    /** Degrees clockwise: 0, 90, 180 or 270. */
    readonly rotation: number,
    /** Set by the opener: the first preview job shrinks the original. */
    public firstJob: boolean,
    public colorFilter: ColorOptionEnum,
  ) {}
}

export class CameraFilterModel extends AbstractModel<CameraFilterModel> {
  cropImagePathTemp: string | null = null;
  filterImagePathTemp: string | null = null;
  /** Its preview job is queued or running. */
  isProcessing = false;
  /** Its preview job has made the filter image. */
  isDone = false;
  /** Its last preview job failed; a new visit queues it again. */
  isFailed = false;

  constructor(
    readonly page: FileDataModel,
    readonly filter: ColorOptionEnum = ColorOptionEnum.ORIGINAL,
  ) {
    super();
  }

  private async tempPath(name: string): Promise<string> {
    const path = await Utility.getFileTempPath(name);
    if (!path) throw new Error('No temporary directory');
    return path;
  }

  /** "crop_temp_" + page id + ".jpg", the name the page editor uses for its crop too. */
  async getCropImagePathTemp(): Promise<string> {
    if (!this.cropImagePathTemp) this.cropImagePathTemp = await this.tempPath(`${CROP_TEMP_PREFIX}${this.page.id}.jpg`);
    return this.cropImagePathTemp;
  }

  /** The filter's stored text form + "_" + page id + ".jpg". */
  async getFilterImagePathTemp(): Promise<string> {
    if (!this.filterImagePathTemp) this.filterImagePathTemp = await this.tempPath(`${this.filter}_${this.page.id}.jpg`);
    return this.filterImagePathTemp;
  }

  /** What the page shows: the filter image, else the cut-out, else the page's own image. */
  async getLastEditPath(): Promise<string> {
    const files = platform().files;
    const filtered = await this.getFilterImagePathTemp();
    if (await files.exists(filtered)) return filtered;
    const crop = await this.getCropImagePathTemp();
    if (await files.exists(crop)) return crop;
    return this.page.getOutputWithFallback();
  }

  async clearCache(): Promise<void> {
    const files = platform().files;
    for (const path of [await this.getCropImagePathTemp(), await this.getFilterImagePathTemp()]) {
      if (await files.exists(path)) await files.delete(path);
    }
  }

  onCreate(): AbstractModelState<CameraFilterModel> {
    return document.createElement('camera-filter-model-state') as AbstractModelState<CameraFilterModel>;
  }
}

/** The filter screen's pages, one per filter in catalogue order. */
export function filterPagesOf(page: FileDataModel): CameraFilterModel[] {
  return ColorOptionEnumValues.map((f) => new CameraFilterModel(page, f));
}

/** Deletes the page's crop and filter images, so the filter screen computes everything anew. */
export async function clearCropFilterCache(page: FileDataModel): Promise<void> {
  for (const model of filterPagesOf(page)) await model.clearCache();
}
