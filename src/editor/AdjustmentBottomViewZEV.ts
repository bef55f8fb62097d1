/**
 * The filter strip's second panel: brightness, contrast, saturation and exposure of the current
 * page's filter, one slider at a time. A released slider or a reset queues a colour correction of
 * the current page; closing with changed values puts them back and queues a full job, so the page
 * shows its filter without corrections again. The values live in the page model, per filter.
 */
import { mdiBrightness6, mdiContrastCircle, mdiPlusMinusVariant, mdiWeatherSunny } from '@mdi/js';
import { AbstractModel, type AbstractModelState } from '../fastListView/AbstractModel';
import { ColorOptionEnum, ColorOptionEnumEnumEX, type FilterIntensity } from '../native_process/ColorOptionEnum';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import { FILTER_PANEL, resetAdjustments, type ZEVBottomSubView } from './ZEVBottomSubView';
import type { ZEVEditMainState } from './ZEVEditMainState';
import type { ZEVFileDataModel } from './ZEVFileDataModel';

/** The adjustments in button order: fixed English labels, their ids, the value and its default. */
export const ADJUSTMENTS = [
  {
    text: 'Brightness',
    id: 2,
    icon: mdiBrightness6,
    value: (p: ZEVFileDataModel, f: ColorOptionEnum) => p.getBrightnessValue(f),
    catalogue: ColorOptionEnumEnumEX.brightnessIntensity,
  },
  {
    text: 'Contrast',
    id: 3,
    icon: mdiContrastCircle,
    value: (p: ZEVFileDataModel, f: ColorOptionEnum) => p.getContrastValue(f),
    catalogue: ColorOptionEnumEnumEX.contrastIntensity,
  },
  {
    text: 'Saturation',
    id: 5,
    icon: mdiWeatherSunny,
    value: (p: ZEVFileDataModel, f: ColorOptionEnum) => p.getSaturationValue(f),
    catalogue: ColorOptionEnumEnumEX.saturationIntensity,
  },
  {
    text: 'Exposure',
    id: 6,
    icon: mdiPlusMinusVariant,
    value: (p: ZEVFileDataModel, f: ColorOptionEnum) => p.getExposureValue(f),
    catalogue: ColorOptionEnumEnumEX.exposereIntensity,
  },
] as const;

export function colorBottomItemList(): BottomMenuItemModel[] {
  return ADJUSTMENTS.map((a) => new BottomMenuItemModel({ text: a.text, userData: a.id, iconData: { path: a.icon } }).withSelectable(true));
}

/** The element is a DOM element: it is set by the module that defines it. */
export const adjustmentStates: { create: ((model: AdjustmentBottomViewZEV) => AbstractModelState<AdjustmentBottomViewZEV>) | null } = { create: null };

export class AdjustmentBottomViewZEV extends AbstractModel<AdjustmentBottomViewZEV> {
  /** Position of the adjustment shown; each opening starts on Brightness. */
  selectedIndex = 0;

  constructor(
    readonly editor: ZEVEditMainState,
    readonly strip: ZEVBottomSubView,
  ) {
    super();
  }

  private get page(): ZEVFileDataModel | null {
    return this.editor.currentPage;
  }

  private get filter(): ColorOptionEnum {
    return this.page?.currentFilter ?? ColorOptionEnum.ORIGINAL;
  }

  /** The value the slider shows: the current page's value of the chosen adjustment for its filter. */
  currentValue(): FilterIntensity | null {
    const page = this.page;
    return page ? ADJUSTMENTS[this.selectedIndex].value(page, this.filter) : null;
  }

  select(index: number): void {
    const page = this.page;
    if (page) for (const a of ADJUSTMENTS) a.value(page, this.filter);
    this.selectedIndex = index;
  }

  /** Dragging only writes the value; nothing runs until the slider is let go. */
  onDrag(value: number): void {
    const v = this.currentValue();
    if (v) v.value = value;
  }

  /** The slider let go: the value is written and a colour correction of the page is queued. */
  async onRelease(value: number): Promise<void> {
    this.onDrag(value);
    await this.strip.applyFilter(this.filter, false, { onlyColorCorrection: true });
  }

  /** Puts the shown adjustment back to its default and queues a correction, even when it was already there. */
  async onReset(): Promise<void> {
    const v = this.currentValue();
    if (!v) return;
    v.value = ADJUSTMENTS[this.selectedIndex].catalogue(this.filter)!.value;
    await this.strip.applyFilter(this.filter, false, { onlyColorCorrection: true });
  }

  /** Done: back to the filter list with the corrected image and values kept. */
  onSave(): void {
    this.strip.movePanel?.(FILTER_PANEL);
  }

  /** Close: changed values go back to the defaults and the page is filtered again without them. */
  async onClose(): Promise<void> {
    const page = this.page;
    if (page && resetAdjustments(page, this.filter)) await this.strip.applyFilter(this.filter, false);
    this.strip.movePanel?.(FILTER_PANEL);
  }

  onCreate(): AbstractModelState<AdjustmentBottomViewZEV> {
    if (!adjustmentStates.create) throw new Error('The adjustment view is not loaded');
    return adjustmentStates.create(this);
  }
}
