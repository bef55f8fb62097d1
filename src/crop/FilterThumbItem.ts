import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import type { CropPageModel } from './CropPageModel';

/**
 * What the thumbnail generator uses of one item of the page editor's filter strip
 * (`FilterThumbModel`): its filter, its page (dropped on dispose), its done flag and its two files.
 */
export interface FilterThumbItem {
  colorOption: ColorOptionEnum;
  page: CropPageModel | null;
  isDone: boolean;
  /** "crop_thumb_" + page id + ".jpg" in the temporary directory, shared by the page's filters. */
  getCropThumb(): Promise<string>;
  /** The filter's text form + "_" + page id + ".jpg" in the temporary directory. */
  getFilterThumb(): Promise<string>;
  reDraw(): void;
  /** Drops the page reference and ends the item's view. */
  dispose(): void;
}
