/*
 * Covers the text set handed to code without a screen, the delegate that loads sets by language,
 * and the fixed colours. The first group writes Appconfig.appLocalizations, a value shared by the
 * whole module, so it has to be reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { lookupAppLocalizations } from './lookupAppLocalizations';
import { ResUtils } from './ResUtils';
import { AppLocalizationsDelegate } from './AppLocalizationsDelegate';

// Without the reset, the Korean set stored by the last getS test would still be in place for
// whatever runs next.
afterEach(() => {
  Appconfig.appLocalizations = null;
});

describe('ResUtils.getS', () => {
  it('answers in English before any screen was built, with a new set per call', () => {
    expect(Appconfig.appLocalizations).toBeNull();
    const a = ResUtils.getS();
    expect(a.localeName).toBe('en');
    expect(a.cancel).toBe('Cancel');
    expect(ResUtils.getS()).not.toBe(a);
  });

  it('answers in the language of the screen built last', () => {
    Appconfig.appLocalizations = lookupAppLocalizations('fr');
    expect(ResUtils.getS().cancel).toBe('Annuler');
    Appconfig.appLocalizations = lookupAppLocalizations('ko');
    expect(ResUtils.getS().cancel).toBe('취소');
  });
});

describe('AppLocalizationsDelegate', () => {
  it('supports exactly the seven languages and loads without waiting', async () => {
    const d = AppLocalizationsDelegate.instance;
    expect(['en', 'es-MX', 'ru_RU', 'hi'].map((l) => d.isSupported(l))).toEqual([true, true, true, true]);
    expect(['pt', 'de', 'zh'].map((l) => d.isSupported(l))).toEqual([false, false, false]);
    expect((await d.load('ja')).langauge_current).toBe('日本語');
    // load turns the lookup's exception into a rejected promise, so the failure is awaited rather
    // than caught around the call.
    await expect(d.load('pt')).rejects.toThrow('AppLocalizations.delegate failed to load unsupported locale "pt".');
    expect(d.shouldReload(d)).toBe(false);
  });
});

describe('fixed colours', () => {
  it('are opaque ARGB values of their hexadecimal texts', () => {
    // 0xFF000000 is 4278190080 and 0x0288D1 is 166097; their sum is the accent colour at full
    // opacity.
    expect(ResUtils.ACCENT_COLOR).toBe(4278356177);
    expect(ResUtils.PRIMARY_COLOR).toBe(0xff162b35);
    expect(ResUtils.SECEONDRY_COLOR).toBe(0xff455a64);
    expect(ResUtils.BACKGROUND_COLOR).toBe(0xff202225);
    expect(ResUtils.DARK_TOOBAR_COLOR).toBe(0xff303235);
    expect(ResUtils.CAMERA_BACKROUND_COLOR).toBe(ResUtils.BACKGROUND_COLOR);
  });
});
