import type { ColorOptionEnum, FilterIntensity } from '../native_process/ColorOptionEnum';
import type { CropPageModel } from './CropPageModel';

/**
 * What the crop screen uses of the page editor's page model beyond the computation's needs: the
 * new-page mark and the page's colour corrections for a filter. The page editor's model provides it.
 */
export interface CropMainPageModel extends CropPageModel {
  /** Just captured or imported, not yet through the crop screen; cleared by Save. */
  isNew: boolean;
  getBrightnessValue(filter: ColorOptionEnum): FilterIntensity;
  getContrastValue(filter: ColorOptionEnum): FilterIntensity;
  getSaturationValue(filter: ColorOptionEnum): FilterIntensity;
  getExposureValue(filter: ColorOptionEnum): FilterIntensity;
}
