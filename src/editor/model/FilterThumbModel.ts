/**
 * One thumbnail of the page editor's filter strip: the current page shown with one colour filter.
 * Its two files (the page's crop thumbnail, shared by its six filters, and this filter's thumbnail)
 * lie in the temporary directory and are made by the strip's generator one at a time.
 */
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { clearFilterThumbs } from '../../crop/CropMainOrders';
import type { CropFilterThumbGenerator } from '../../crop/CropFilterThumbGenerator';
import type { FilterThumbItem } from '../../crop/FilterThumbItem';
import { AbstractModel, type AbstractModelState } from '../../fastListView/AbstractModel';
import type { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { platform } from '../../platform/index';
import type { ZEVFileDataModel } from '../ZEVFileDataModel';

/** The item view is a DOM element: it is set by the module that defines it. */
export const filterThumbStates: { create: ((model: FilterThumbModel) => AbstractModelState<FilterThumbModel>) | null } = { create: null };

export class FilterThumbModel extends AbstractModel<FilterThumbModel> implements FilterThumbItem {
  isDone = false;
  private cropThumb: Promise<string> | null = null;
  private filterThumb: Promise<string> | null = null;

  constructor(
    readonly colorOption: ColorOptionEnum,
    public page: ZEVFileDataModel | null,
    readonly generator: CropFilterThumbGenerator | null = null,
  ) {
    super();
  }

  private pageId(): string {
    return String(this.page?.fileDataModel?.id);
  }

  /** The temporary path of a thumbnail name; a missing temporary directory is an error here. */
  private static async tempFile(name: string): Promise<string> {
    const path = await Utility.getFileTempPath(name);
    if (path === null) throw new Error('No temporary directory');
    return path;
  }

  getCropThumb(): Promise<string> {
    return (this.cropThumb ??= FilterThumbModel.tempFile(`crop_thumb_${this.pageId()}.jpg`));
  }

  getFilterThumb(): Promise<string> {
    return (this.filterThumb ??= FilterThumbModel.tempFile(`${this.colorOption}_${this.pageId()}.jpg`));
  }

  /** The filter thumbnail when it exists; otherwise asks the generator for it once and gives null. */
  async getCropFilterThumb(): Promise<string | null> {
    const file = await this.getFilterThumb();
    if (await platform().files.exists(file)) return file;
    if (!this.isDone) void this.generator?.getCropFilterThumb(this);
    return null;
  }

  /** Deletes the page's thumbnails, so the strip makes them again from its new state. Never fails. */
  static async clearFilterCache(page: ZEVFileDataModel | null | undefined): Promise<void> {
    if (!page) return;
    try {
      await clearFilterThumbs(page);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  override dispose(): void {
    this.page = null;
    super.dispose();
  }

  onCreate(): AbstractModelState<FilterThumbModel> {
    if (!filterThumbStates.create) throw new Error('The filter thumbnail view is not loaded');
    return filterThumbStates.create(this);
  }
}
