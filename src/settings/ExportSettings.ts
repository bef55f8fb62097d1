import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { ExportModeEnum, ExportModeEnumValues } from './ExportModeEnum';

const MIN_RESOLUTION = 10;
const MAX_RESOLUTION = 3200;
const MIN_COMPRESSION = 5;
const MAX_COMPRESSION = 90;
const DEFAULT_COMPRESSION = 75;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The scan quality as two numbers for the image writers: the largest image side and the JPEG quality.
 * Nothing is cached, so a change applies to the next image written.
 */
export class ExportSettings {
  /** The stored choice; unset, empty, unknown or unreadable gives HIGH_Q. */
  static getImageExportQuality(): ExportModeEnum {
    try {
      return TinyDB.getEnum(ExportModeEnumValues, ExportModeEnum.HIGH_Q, Pref.IMAGE_QUALITY);
    } catch (e) {
      PXLog.logException(e);
      return ExportModeEnum.HIGH_Q;
    }
  }

  static getMaxCapBySetting(mode: ExportModeEnum | null | undefined): number {
    switch (mode) {
      case ExportModeEnum.LOW_Q:
        return 1200;
      case ExportModeEnum.MEDIUM_Q:
        return 2400;
      case ExportModeEnum.CUSTOM_Q:
        return ExportSettings.getApplicableMaxResolution();
      default:
        return 3200;
    }
  }

  static getMaxCapBySettingDefault(): number {
    return ExportSettings.getMaxCapBySetting(ExportSettings.getImageExportQuality());
  }

  static getCompressionSetting(): number {
    return ExportSettings.getImageExportQuality() === ExportModeEnum.CUSTOM_Q ? ExportSettings.getApplicableCompressionValue() : DEFAULT_COMPRESSION;
  }

  /** The stored custom resolution, not limited: 3200 when unset, 1200 when unreadable. */
  static getUserSelectedResolution(): number {
    try {
      return TinyDB.getInt(Pref.CUSTOM_QUALITY_MAX_RESOLUTION, MAX_RESOLUTION);
    } catch (e) {
      PXLog.logException(e);
      return 1200;
    }
  }

  static getApplicableMaxResolution(): number {
    return clamp(ExportSettings.getUserSelectedResolution(), MIN_RESOLUTION, MAX_RESOLUTION);
  }

  /** The custom JPEG quality held to 5..90: 75 when unset or unreadable. */
  static getApplicableCompressionValue(): number {
    let v = DEFAULT_COMPRESSION;
    try {
      v = TinyDB.getInt(Pref.CUSTOM_QUALITY_COMPRESSION_KEY, DEFAULT_COMPRESSION);
    } catch (e) {
      PXLog.logException(e);
    }
    return clamp(v, MIN_COMPRESSION, MAX_COMPRESSION);
  }

  static readonly MIN_RESOLUTION = MIN_RESOLUTION;
  static readonly MAX_RESOLUTION = MAX_RESOLUTION;
}
