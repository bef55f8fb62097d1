/*
 * Checks when a choice in the theme dialog reaches the app and when it stays in the dialog's own
 * copy. Each dialog() is a new model over the same store and root notifier, and those two show
 * what was applied. Cancel has no method: it is the model left without further calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { AppTheme } from '../../app/theme/AppTheme';
import { AppThemeMode } from '../../app/theme/AppThemeMode';
import type { TemplateModel } from '../../app/theme/TemplateModel';
import { ThemeNotifier } from '../../app/theme/ThemeNotifier';
import { platform } from '../../platform/index';
import { ThemeDialogModel } from './ThemeDialogModel';

/**
 * Above 2^31, so as a signed 32-bit number it would be -769226; the >>> 0 in pickAccent keeps it
 * at 4294198070.
 */
const RED = 0xfff44336;

beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  ThemeNotifier.resetRootForTest();
});

/** The dialog with the app's real apply step: theme to the notifier, template to the store. */
const dialog = () => new ThemeDialogModel((t: TemplateModel) => AppTheme.applyTemplate(t, ThemeNotifier.root()));
const storedAccent = () => AppTheme.getCurrentThemeTemplate().accentColor;
const defaultAccent = AppTheme.getDefaultTemplate().accentColor;

describe('theme dialog', () => {
  it('a red accent then Cancel leaves the accent as it was', () => {
    dialog().pickAccent(RED);
    expect([storedAccent(), ThemeNotifier.root().theme.accent]).toEqual([defaultAccent, defaultAccent]);
  });

  it('red, then a mode switch, then Cancel keeps red and the new mode at once', () => {
    const d = dialog();
    d.pickAccent(RED);
    // Index 1 is DARK. Applying the template also carries the red picked before, and nothing is
    // awaited, so store and notifier must show both on return.
    d.chooseMode(1);
    expect([TinyDB.getString(Pref.theme_mode), storedAccent(), ThemeNotifier.root().isDark, ThemeNotifier.root().theme.accent]).toEqual([
      AppThemeMode.DARK,
      RED,
      true,
      RED,
    ]);
  });

  it('Reset restores the default colours and keeps the mode; OK applies the picked accent', () => {
    const d = dialog();
    d.chooseMode(1);
    d.pickAccent(RED);
    d.ok();
    expect(storedAccent()).toBe(RED);
    // A second dialog opens after red was stored; reset applies the default template and writes no
    // mode, so DARK stays.
    dialog().reset();
    expect([storedAccent(), TinyDB.getString(Pref.theme_mode), ThemeNotifier.root().isDark]).toEqual([defaultAccent, AppThemeMode.DARK, true]);
  });

  it('opens on the default template when the stored one is not JSON, on the stored mode', async () => {
    await TinyDB.putString(Pref.themeqq, 'not json');
    await TinyDB.putEnum(Pref.theme_mode, AppThemeMode.LIGHT);
    const d = dialog();
    expect([d.template.accentColor, d.modeIndex]).toEqual([defaultAccent, 0]);
  });
});
