/*
 * Checks that a change of the device look reaches the root notifier in SYSTEM mode and is ignored
 * in LIGHT. device() replaces AppTheme.deviceIsDark and catches the listener that
 * followSystemTheme registers, so a test can switch the look and fire the change itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { AppTheme } from '../../app/theme/AppTheme';
import { AppThemeMode } from '../../app/theme/AppThemeMode';
import { ThemeNotifier } from '../../app/theme/ThemeNotifier';
import { platform } from '../../platform/index';
import { followSystemTheme } from './followSystemTheme';

beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  ThemeNotifier.resetRootForTest();
});

/** A device whose dark setting the test switches, with the change event the browser sends. */
function device() {
  let listener: (() => void) | null = null;
  const original = AppTheme.deviceIsDark;
  let dark = false;
  AppTheme.deviceIsDark = () => dark;
  followSystemTheme({ addEventListener: (_t: string, l: () => void) => void (listener = l) } as Pick<MediaQueryList, 'addEventListener'>);
  return {
    turn(on: boolean) {
      // Set before the listener runs, because the new theme is worked out inside that call.
      dark = on;
      listener?.();
    },
    restore: () => (AppTheme.deviceIsDark = original),
  };
}

describe('following the device look', () => {
  it.each([
    [AppThemeMode.SYSTEM, [false, true, false]],
    [AppThemeMode.LIGHT, [false, false, false]],
  ])('in %s the app follows a change of the device: %o', async (mode, seen) => {
    await TinyDB.putEnum(Pref.theme_mode, mode);
    const d = device();
    try {
      const looks = [ThemeNotifier.root().isDark];
      // The listener does not wait for setTheme, so in SYSTEM mode isDark has to change within
      // this call to be seen on the next line.
      d.turn(true);
      looks.push(ThemeNotifier.root().isDark);
      d.turn(false);
      looks.push(ThemeNotifier.root().isDark);
      expect(looks).toEqual(seen);
    } finally {
      // deviceIsDark is shared through AppTheme, so the fake must go even when the check fails.
      d.restore();
    }
  });
});
