/*
 * Checks how a theme is built from two stored preferences, the template text and the mode,
 * together with the device's brightness, and how it reaches listeners through ThemeNotifier.
 * Values go in through TinyDB or straight into the key-value store, and come out as a template, a
 * theme or CSS role values. The store, the root notifier and AppTheme.deviceIsDark are shared, so
 * they are reset around the cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import { Appconfig } from '../Appconfig';
import { Pref } from '../PrefKeys';
import { TinyDB } from '../TinyDB';
import { AppTheme } from './AppTheme';
import { AppThemeMode } from './AppThemeMode';
import { TemplateModel } from './TemplateModel';
import { themeRoleValues } from './themeCss';
import { ThemeNotifier } from './ThemeNotifier';

const DEFAULT_ACCENT = 0xff0288d1;
/**
 * Taken when the module loads, before a case swaps the function, so that afterEach can put the
 * real one back.
 */
const originalDevice = AppTheme.deviceIsDark;

beforeEach(() => {
  Appconfig.openPreferences();
  platform().kv.clear();
  ThemeNotifier.resetRootForTest();
  // A fixed light device keeps the SYSTEM mode from depending on the machine; cases that need a
  // dark one replace it again.
  AppTheme.deviceIsDark = () => false;
});

afterEach(() => {
  AppTheme.deviceIsDark = originalDevice;
});

describe('stored theme template', () => {
  // One bad field discards the whole template: the row with id "101" has a usable accent but still
  // gives the default. Colours keep their low 32 bits, so 8589869056 (0x1ffff0000) and -65536 both
  // become 0xffff0000.
  it.each<[string, string, number]>([
    ['not JSON', '{accent', DEFAULT_ACCENT],
    ['a JSON array', '[1,2]', DEFAULT_ACCENT],
    ['a JSON text', '"red"', DEFAULT_ACCENT],
    ['an accent colour given as text', '{"text":"Mine","accentColor":"#ff0000","id":101}', DEFAULT_ACCENT],
    ['a fractional accent colour', '{"accentColor":4278190080.5}', DEFAULT_ACCENT],
    ['a name that is not text', '{"text":7,"accentColor":4294901760}', DEFAULT_ACCENT],
    ['an id that is not an integer', '{"accentColor":4294901760,"id":"101"}', DEFAULT_ACCENT],
    ['an empty text', '', DEFAULT_ACCENT],
    ['a good template', '{"text":"Mine","accentColor":4294901760,"id":101}', 0xffff0000],
    ['a colour beyond 32 bits (low bits kept)', '{"accentColor":8589869056}', 0xffff0000],
    ['a signed colour', '{"accentColor":-65536}', 0xffff0000],
  ])('%s', async (_case, stored, accent) => {
    await TinyDB.putString(Pref.themeqq, stored);
    const template = AppTheme.getCurrentThemeTemplate();
    expect(template.accentColor).toBe(accent);
    expect(AppTheme.getTheme().accent).toBe(accent);
    if (accent === DEFAULT_ACCENT) expect(template.text).toBe('Default');
    // The stored text stays until the next template is applied.
    expect(TinyDB.getString(Pref.themeqq)).toBe(stored);
  });

  it('gives the default when nothing or another type is stored', () => {
    expect(AppTheme.getCurrentThemeTemplate().toJson()).toEqual(AppTheme.getDefaultTemplate().toJson());
    // A number under the key (written by an older build or by hand) is not a template text.
    platform().kv.setItem(Pref.themeqq, '5');
    expect(AppTheme.getCurrentThemeTemplate().accentColor).toBe(DEFAULT_ACCENT);
  });

  it('reads absent keys with their defaults and writes every key', () => {
    const t = TemplateModel.fromJson({ accentColor: 4294901760 });
    expect(t.toJson()).toEqual({
      text: 'Default',
      primaryColor: 0xff162b35,
      accentColor: 4294901760,
      secondaryColor: 0xff455a64,
      backgroundColor: 0xff202225,
      id: 1,
    });
    // The constructor tells null from undefined: undefined takes the default background, while
    // null stays null. The JSON form has no null, so toJson writes 0xff202225 instead, and a
    // default template that is stored and read back has a colour there.
    const def = AppTheme.getDefaultTemplate();
    expect(def.backgroundColor).toBeNull();
    expect(Object.keys(def.toJson())).toEqual(['text', 'primaryColor', 'accentColor', 'secondaryColor', 'backgroundColor', 'id']);
    expect(def.toJson().accentColor).toBe(4278356177);
    expect(def.toJson().backgroundColor).toBe(0xff202225);
    expect(AppTheme.getDefaultTemplate()).not.toBe(def);
  });

  it('lets only added templates be deleted', () => {
    // The limit itself, 100, still counts as built in.
    expect([100, 101].map((id) => new TemplateModel({ id }).isDeletable)).toEqual([false, true]);
  });
});

describe('theme mode', () => {
  // An unknown mode text such as "AppThemeMode.SEPIA" is read as SYSTEM, so the device decides,
  // just as when nothing is stored.
  it.each<[string | null, boolean, 'light' | 'dark']>([
    [null, false, 'light'],
    [null, true, 'dark'],
    [AppThemeMode.SYSTEM, true, 'dark'],
    [AppThemeMode.DARK, false, 'dark'],
    [AppThemeMode.LIGHT, true, 'light'],
    ['AppThemeMode.SEPIA', true, 'dark'],
  ])('stored %s with a dark device %s gives %s', async (stored, deviceDark, brightness) => {
    if (stored !== null) await TinyDB.putString(Pref.theme_mode, stored);
    AppTheme.deviceIsDark = () => deviceDark;
    expect(AppTheme.getTheme().brightness).toBe(brightness);
  });

  it('sets the background roles by brightness and the accent from the template', async () => {
    const accent = new TemplateModel({ accentColor: 0xff4caf50 });
    // getCurrentTheme reads the stored mode at the moment of the call, so the mode must be written
    // before each build. The template is the same both times, which leaves the mode as the only
    // cause of a difference.
    await TinyDB.putEnum(Pref.theme_mode, AppThemeMode.DARK);
    const dark = themeRoleValues(AppTheme.getCurrentTheme(accent));
    await TinyDB.putEnum(Pref.theme_mode, AppThemeMode.LIGHT);
    const light = themeRoleValues(AppTheme.getCurrentTheme(accent));
    expect([dark['--color-background'], light['--color-background']]).toEqual(['#202225', '#ffffff']);
    expect([dark['--color-app-bar'], light['--color-app-bar']]).toEqual(['#303235', '#ffffff']);
    expect([dark['--color-icon'], light['--color-icon']]).toEqual(['#eaebef', '#424242']);
    expect([dark['--color-bottom-nav-unselected'], light['--color-bottom-nav-unselected']]).toEqual(['#ffffff', '#202225']);
    expect([dark['--color-accent'], light['--color-bottom-nav-selected']]).toEqual(['#4caf50', '#4caf50']);
    // The light text colour is 0xde000000; its alpha 0xde is 222, and 222 / 255 rounds to 0.871.
    expect(light['--color-on-surface']).toBe('rgba(0, 0, 0, 0.871)');
    expect(dark['--color-camera-background']).toBe(light['--color-camera-background']);
  });
});

describe('ThemeNotifier', () => {
  it('applies a template at once, stores it, and survives a restart', async () => {
    const notifier = ThemeNotifier.root();
    const seen: string[] = [];
    notifier.addListener(() => seen.push(notifier.theme.brightness));
    // applyTemplate takes only the accent from the template and the mode from the preferences, so
    // DARK has to be stored first for the listener to see it.
    await TinyDB.putEnum(Pref.theme_mode, AppThemeMode.DARK);
    AppTheme.applyTemplate(new TemplateModel({ accentColor: 0xffe91e63, id: 101 }), notifier);
    // Nothing is awaited after applyTemplate, so this holds only if listeners run within the call.
    expect(seen).toEqual(['dark']);
    expect(notifier.theme.accent).toBe(0xffe91e63);
    // Dropping the root plays the part of a restart: the next root() has to rebuild the theme from
    // the preferences. applyTemplate does not wait for its write, so the template must be readable
    // as soon as that call returns.
    ThemeNotifier.resetRootForTest();
    const restarted = ThemeNotifier.root();
    expect(restarted).not.toBe(notifier);
    expect([restarted.theme.brightness, restarted.theme.accent]).toEqual(['dark', 0xffe91e63]);
  });

  it('is not made before start-up has opened the preferences', async () => {
    const prefs = Appconfig.sharedPreferences;
    Appconfig.sharedPreferences = null;
    try {
      // AppTheme.getTheme falls back to defaults when reading fails, so root() has to raise the
      // error itself; otherwise a default theme would be kept for the whole run.
      expect(() => ThemeNotifier.root()).toThrow(/not initialized/);
    } finally {
      Appconfig.sharedPreferences = prefs;
    }
    await TinyDB.putEnum(Pref.theme_mode, AppThemeMode.DARK);
    // Dark here proves that the failed attempt left no notifier behind.
    expect(ThemeNotifier.root().isDark).toBe(true);
  });

  it('completes setTheme after the listeners, or fails with what a listener raised', async () => {
    const notifier = new ThemeNotifier(AppTheme.getTheme());
    const dark = { ...notifier.theme, brightness: 'dark' as const };
    await expect(notifier.setTheme(dark)).resolves.toBeUndefined();
    notifier.addListener(() => {
      throw new Error('listener broke');
    });
    // The theme passed in is the one already in use, yet the listener still runs and its error
    // comes back as a rejection, so setTheme does not skip an unchanged theme.
    await expect(notifier.setTheme(notifier.theme)).rejects.toThrow('listener broke');
    expect(notifier.isDark).toBe(true);
  });
});
