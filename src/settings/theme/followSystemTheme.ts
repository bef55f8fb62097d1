import { AppTheme } from '../../app/theme/AppTheme';
import { AppThemeMode } from '../../app/theme/AppThemeMode';
import { ThemeNotifier } from '../../app/theme/ThemeNotifier';

/**
 * In the SYSTEM mode the app follows the device's light or dark look, also when the device changes it
 * while the app runs.
 */
export function followSystemTheme(media: Pick<MediaQueryList, 'addEventListener'> | null = matchDark()): void {
  media?.addEventListener('change', () => {
    if (AppTheme.getThemeMode() !== AppThemeMode.SYSTEM) return;
    void ThemeNotifier.root()
      .setTheme(AppTheme.getCurrentTheme(AppTheme.getCurrentThemeTemplate()))
      .catch(() => undefined);
  });
}

function matchDark(): MediaQueryList | null {
  const mm = (globalThis as { matchMedia?: (q: string) => MediaQueryList }).matchMedia;
  return mm ? mm('(prefers-color-scheme: dark)') : null;
}
