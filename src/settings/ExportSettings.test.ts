/*
 * Checks how the stored quality choice and the two custom numbers become the image side and JPEG
 * quality that `ExportSettings` reports. Values go in through `TinyDB`, or straight into the
 * key-value store when the type must be wrong, and are read back through the public getters. Since
 * the getters read the store at each call, a test needs no reload after writing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { platform } from '../platform/index';
import { ExportModeEnum, ExportModeEnumEX, ExportModeEnumValues } from './ExportModeEnum';
import { ExportSettings } from './ExportSettings';

// Emptying the store first keeps one row's values out of the next; the unset rows rely on it.
beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
});

describe('scan quality', () => {
  // stored quality text, custom resolution, custom compression -> max side, JPEG quality
  it.each([
    ['unset', undefined, undefined, undefined, 3200, 75],
    ['LOW_Q', 'ExportModeEnum.LOW_Q', undefined, undefined, 1200, 75],
    ['MEDIUM_Q', 'ExportModeEnum.MEDIUM_Q', undefined, undefined, 2400, 75],
    ['HIGH_Q', 'ExportModeEnum.HIGH_Q', 5, 3, 3200, 75],
    ['a label, not a text form', 'High quality', undefined, undefined, 3200, 75],
    ['CUSTOM_Q unset values', 'ExportModeEnum.CUSTOM_Q', undefined, undefined, 3200, 75],
    ['CUSTOM_Q 5 / 3 held to 10 / 5', 'ExportModeEnum.CUSTOM_Q', 5, 3, 10, 5],
    ['CUSTOM_Q 5000 / 95 held to 3200 / 90', 'ExportModeEnum.CUSTOM_Q', 5000, 95, 3200, 90],
    ['CUSTOM_Q inside the ranges', 'ExportModeEnum.CUSTOM_Q', 1500, 40, 1500, 40],
  ])('%s', async (_case, quality, resolution, compression, side, jpeg) => {
    // An undefined column writes nothing, so the getter meets a missing key and falls back to its
    // default.
    if (quality !== undefined) await TinyDB.putString(Pref.IMAGE_QUALITY, quality);
    if (resolution !== undefined) await TinyDB.putInt(Pref.CUSTOM_QUALITY_MAX_RESOLUTION, resolution);
    if (compression !== undefined) await TinyDB.putInt(Pref.CUSTOM_QUALITY_COMPRESSION_KEY, compression);
    // The HIGH_Q row stores 5 and 3 yet expects 3200 and 75, because the custom numbers count only
    // under CUSTOM_Q.
    expect([ExportSettings.getMaxCapBySettingDefault(), ExportSettings.getCompressionSetting()]).toEqual([side, jpeg]);
  });

  it('gives the fixed sides per choice and 3200 for none', () => {
    // The last 3200 is not fixed: CUSTOM_Q reads the custom resolution, which is unset here.
    expect(ExportModeEnumValues.map((m) => ExportSettings.getMaxCapBySetting(m))).toEqual([1200, 2400, 3200, 3200]);
    expect(ExportSettings.getMaxCapBySetting(null)).toBe(3200);
  });

  it('reads an unreadable custom resolution as 1200 (logged) and compression as 75', async () => {
    // As left by an older version that stored them as text.
    platform().kv.setItem(Pref.CUSTOM_QUALITY_MAX_RESOLUTION, JSON.stringify('big'));
    platform().kv.setItem(Pref.CUSTOM_QUALITY_COMPRESSION_KEY, JSON.stringify('lots'));
    // 1200 comes only from the catch branch, as an unset key would give 3200; for compression both
    // paths give 75.
    expect(ExportSettings.getUserSelectedResolution()).toBe(1200);
    expect(ExportSettings.getApplicableCompressionValue()).toBe(75);
  });

  it('labels the choices in order', () => {
    expect([...ExportModeEnumEX.names().values()]).toEqual(['Low quality', 'Medium quality', 'High quality', 'Custom quality']);
    expect(ExportModeEnumEX.name(ExportModeEnum.CUSTOM_Q)).toBe('Custom quality');
  });
});
