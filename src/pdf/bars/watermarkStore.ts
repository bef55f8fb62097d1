/**
 * The stored export watermark as the watermark tools read and change it. Every change is written
 * whole under "WATERMARK"; text that is not watermark JSON reads as the defaults.
 */
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TextUtils } from '../../app/TextUtils';
import { TinyDB } from '../../app/TinyDB';
import { WaterMarkDataModel } from '../WaterMarkDataModel';

export interface LoadedWatermark {
  model: WaterMarkDataModel;
  /** The text under "WATERMARK" as read, empty when nothing was stored. */
  stored: string;
}

export function loadWatermark(): LoadedWatermark {
  const stored = TinyDB.getString(Pref.WATERMARK, '') ?? '';
  const model = new WaterMarkDataModel();
  if (stored !== '') {
    try {
      model.fromJson(JSON.parse(stored));
    } catch (e) {
      PXLog.logException(e);
    }
  }
  return { model, stored };
}

/** Not awaited: the preference store answers the next read with the value just written. */
export function storeWatermark(model: WaterMarkDataModel): void {
  void TinyDB.putString(Pref.WATERMARK, model.toJsonText());
}

/** Replaces only "rotation" in the stored text when there is one; else stores the whole watermark. */
export function storeRotation(loaded: LoadedWatermark, value: number): void {
  const rotation = Math.round(value);
  loaded.model.rotation = rotation;
  if (loaded.stored !== '') {
    try {
      const map = JSON.parse(loaded.stored) as Record<string, unknown>;
      if (map && typeof map === 'object' && !Array.isArray(map)) {
        map.rotation = rotation;
        void TinyDB.putString(Pref.WATERMARK, JSON.stringify(map));
        return;
      }
    } catch (e) {
      PXLog.logException(e);
    }
  }
  storeWatermark(loaded.model);
}

/** A new single-line/repeated choice resets the rotation to 45, inside either slider's range. */
export function applyTextCount(model: WaterMarkDataModel, option: number): boolean {
  const single = option === 1;
  if (single === model.textCount) return false;
  model.textCount = single;
  model.rotation = 45;
  return true;
}

export function applyStyle(model: WaterMarkDataModel, option: number): boolean {
  if (option === model.style || option < 0 || option > 2) return false;
  model.style = option;
  return true;
}

export function applyText(model: WaterMarkDataModel, text: string | null | undefined): boolean {
  if (!TextUtils.isNotEmpty(text)) return false;
  model.text = text;
  return true;
}

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

export function rotationRange(textCount: boolean): SliderRange {
  return textCount ? { min: 0, max: 360, step: 45 } : { min: 45, max: 315, step: 90 };
}

export const OPACITY_RANGE: SliderRange = { min: 10, max: 255, step: 0 };
export const SIZE_RANGE: SliderRange = { min: 10, max: 150, step: 0 };

/** A slider value kept inside its range. */
export function clampTo(range: SliderRange, value: number): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** The colour circles, in their order. */
export const WATERMARK_COLORS: readonly number[] = [
  0xff424242, 0xff9e9e9e, 0xfffafafa, 0xfff44336, 0xff2196f3, 0xff607d8b, 0xff4caf50, 0xff3f51b5, 0xffff5722, 0xff9c27b0, 0xff009688,
];

/** Lower-case hexadecimal ARGB, at least six digits. */
export function colorText(argb: number): string {
  return (argb >>> 0).toString(16).padStart(6, '0');
}

/** Each circle with whether it is the stored colour. */
export function colorChoices(): { color: number; selected: boolean }[] {
  const stored = loadWatermark().model.color;
  return WATERMARK_COLORS.map((color) => ({ color, selected: colorText(color) === stored }));
}
