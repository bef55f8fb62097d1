import { ResUtils } from '../../l10n/ResUtils';

/** Light, dark, or following the device; stored under `theme_mode` in this text form. */
export enum AppThemeMode {
  LIGHT = 'AppThemeMode.LIGHT',
  DARK = 'AppThemeMode.DARK',
  SYSTEM = 'AppThemeMode.SYSTEM',
}

export const AppThemeModeValues: readonly AppThemeMode[] = [AppThemeMode.LIGHT, AppThemeMode.DARK, AppThemeMode.SYSTEM];

/** The label the settings show for a mode, in the language of the screen built last. */
export function appThemeModeLabel(mode: AppThemeMode): string {
  const s = ResUtils.getS();
  switch (mode) {
    case AppThemeMode.LIGHT:
      return s.light;
    case AppThemeMode.DARK:
      return s.dark;
    case AppThemeMode.SYSTEM:
      return s.system;
  }
}
