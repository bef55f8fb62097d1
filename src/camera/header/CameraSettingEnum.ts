/** The entries of the camera's flash and settings panels, and the kinds of header item. */
import { ResUtils } from '../../l10n/ResUtils';

export type CameraXHeaderMenuEnum = 'BACK' | 'FLASHLIGHT' | 'AUTO_CAPTURE' | 'SAVE_QUALITY' | 'SETTING';

/**
 * The string values also serve as the keys of the panel cells and as the last fallback for a
 * label. The settings panel builds and handles `SPRIT`, not `SPIRIT_LEVEL`, though both carry the
 * same label.
 */
export enum CameraSettingEnum {
  CAPTURESOUND = 'CameraSettingEnum.CAPTURESOUND',
  FOCUSSOUND = 'CameraSettingEnum.FOCUSSOUND',
  CROPDIALOG = 'CameraSettingEnum.CROPDIALOG',
  HOMESCREEN = 'CameraSettingEnum.HOMESCREEN',
  DEFAULT_ROTATION = 'CameraSettingEnum.DEFAULT_ROTATION',
  SETTING = 'CameraSettingEnum.SETTING',
  MORE = 'CameraSettingEnum.MORE',
  LESS = 'CameraSettingEnum.LESS',
  COLOR_FILTER = 'CameraSettingEnum.COLOR_FILTER',
  SAVE_QUALITY = 'CameraSettingEnum.SAVE_QUALITY',
  SPRIT = 'CameraSettingEnum.SPRIT',
  GRID = 'CameraSettingEnum.GRID',
  FLASH_ON = 'CameraSettingEnum.FLASH_ON',
  FLASH_OFF = 'CameraSettingEnum.FLASH_OFF',
  FLASH_AUTO = 'CameraSettingEnum.FLASH_AUTO',
  FLASH_TORCH = 'CameraSettingEnum.FLASH_TORCH',
  SPIRIT_LEVEL = 'CameraSettingEnum.SPIRIT_LEVEL',
}

/**
 * Each row holds the entry, the key of its translated text and the English fallback. A new entry
 * needs a row here, or `name` returns its raw enum value.
 */
const labels: [CameraSettingEnum, string, string][] = [
  [CameraSettingEnum.CAPTURESOUND, 'capture_sound', 'Capture Sound'],
  [CameraSettingEnum.FOCUSSOUND, 'focus_sound', 'Focus Sound'],
  [CameraSettingEnum.CROPDIALOG, 'crop_screen', 'Crop Screen'],
  [CameraSettingEnum.HOMESCREEN, 'set_as_home', 'Set as Home'],
  [CameraSettingEnum.DEFAULT_ROTATION, 'image_rotation', 'Image Rotation'],
  [CameraSettingEnum.SETTING, 'settings', 'Settings'],
  [CameraSettingEnum.MORE, 'more', 'More'],
  [CameraSettingEnum.LESS, 'less', 'Less'],
  [CameraSettingEnum.COLOR_FILTER, 'color_filter', 'Color Filter'],
  [CameraSettingEnum.SAVE_QUALITY, 'scan_quality', 'Scan Quality'],
  [CameraSettingEnum.SPRIT, 'spirit_level', 'Spirit Level'],
  [CameraSettingEnum.GRID, 'grid', 'Grid'],
  [CameraSettingEnum.FLASH_ON, 'flash_on', 'Flash [ON]'],
  [CameraSettingEnum.FLASH_OFF, 'flash_off', 'Flash [OFF]'],
  [CameraSettingEnum.FLASH_AUTO, 'auto', 'Auto'],
  [CameraSettingEnum.FLASH_TORCH, 'flashlight', 'Flashlight'],
  [CameraSettingEnum.SPIRIT_LEVEL, 'spirit_level', 'Spirit Level'],
];

/** Labels in the current language, built at each call. */
export const CameraSettingEnumEX = {
  names(): Map<CameraSettingEnum, string> {
    // The cast allows lookup by a key held in a variable. A key that is absent, or whose value is
    // not a plain string, falls back to English: without a `grid` text the label is 'Grid'.
    const texts = ResUtils.getS() as unknown as Record<string, unknown>;
    return new Map(labels.map(([v, key, english]) => [v, typeof texts?.[key] === 'string' ? (texts[key] as string) : english]));
  },
  // Builds the whole map for one label, so a language change shows at the next read; callers that
  // need many labels should call `names` once.
  name(v: CameraSettingEnum): string {
    return CameraSettingEnumEX.names().get(v) ?? v;
  },
};
