import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import type { CropMainPageModel } from './CropMainPageModel';
import type { CropPageModel } from './CropPageModel';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import type { CropFilterOrder } from './shared/cropFilterOrders';

/** One page of a page-editor batch: what to detect, cut out, filter, turn or colour-correct. */
export class CropFilterData {
  /** Degrees clockwise, applied by the filter step; absent counts as 0. */
  rotation: number | null = 0.0;
  /** Find the corners in the worker before cutting (replaces `corners`). */
  autoDetect: boolean | null = null;
  /** Cut the page out of `srcPath` along `corners` into `cropPath`. */
  doCrop: boolean | null = null;
  srcPath: string | null = null;
  adjustmentPath: string | null = null;
  outputPath: string | null = null;
  corners: EdgeDetectionResult | null = null;
  cropPath: string | null = null;
  filterPath: string | null = null;
  filter: ColorOptionEnum | null = null;
  /** The page this order belongs to; never crosses into the worker. */
  pageModel: CropPageModel | null = null;
  brightness = 0.0;
  contrast = 1.0;
  saturation = 1.0;
  exposure = 1.0;
  /** Only the four colour corrections, from the page's latest image into `adjustmentPath`. */
  onlyColorCorrection = false;

  /** Takes the page's four colour corrections for the filter; an unset value keeps the default. */
  takeAdjustments(
    page: Pick<CropMainPageModel, 'getBrightnessValue' | 'getContrastValue' | 'getSaturationValue' | 'getExposureValue'>,
    filter: ColorOptionEnum,
  ): this {
    this.brightness = page.getBrightnessValue(filter).value ?? this.brightness;
    this.contrast = page.getContrastValue(filter).value ?? this.contrast;
    this.saturation = page.getSaturationValue(filter).value ?? this.saturation;
    this.exposure = page.getExposureValue(filter).value ?? this.exposure;
    return this;
  }

  toPlain(): CropFilterOrder {
    return {
      rotation: this.rotation,
      autoDetect: this.autoDetect,
      doCrop: this.doCrop,
      srcPath: this.srcPath,
      adjustmentPath: this.adjustmentPath,
      outputPath: this.outputPath,
      corners: this.corners ? this.corners.toJson() : null,
      cropPath: this.cropPath,
      filterPath: this.filterPath,
      filter: this.filter,
      brightness: this.brightness,
      contrast: this.contrast,
      saturation: this.saturation,
      exposure: this.exposure,
      onlyColorCorrection: this.onlyColorCorrection,
    };
  }

  /** Takes over the fields of the order as it came back from the worker (the page model stays). */
  assignFrom(o: CropFilterOrder): this {
    this.rotation = o.rotation;
    this.autoDetect = o.autoDetect;
    this.doCrop = o.doCrop;
    this.srcPath = o.srcPath;
    this.adjustmentPath = o.adjustmentPath;
    this.outputPath = o.outputPath;
    this.corners = o.corners ? EdgeDetectionResult.fromJson(o.corners) : null;
    this.cropPath = o.cropPath;
    this.filterPath = o.filterPath;
    this.filter = o.filter;
    this.brightness = o.brightness;
    this.contrast = o.contrast;
    this.saturation = o.saturation;
    this.exposure = o.exposure;
    this.onlyColorCorrection = o.onlyColorCorrection;
    return this;
  }
}
