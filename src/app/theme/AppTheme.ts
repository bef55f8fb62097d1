import { ResUtils } from '../../l10n/ResUtils';
import { ColorsHelper } from '../ColorsHelper';
import { Pref } from '../PrefKeys';
import { TinyDB } from '../TinyDB';
import { AppThemeMode, AppThemeModeValues } from './AppThemeMode';
import { TemplateModel } from './TemplateModel';
import type { ThemeData } from './ThemeData';
import type { ThemeNotifier } from './ThemeNotifier';

const WHITE = 0xffffffff;
const GREY_800 = 0xff424242;

function prefersDark(): boolean {
  const mm = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  return !!mm && mm('(prefers-color-scheme: dark)').matches;
}

/** Builds the theme from the stored mode (`theme_mode`) and theme template (`themeqq`). */
export class AppTheme {
  /** Whether the device is in dark mode now; read each time a theme is built. */
  static deviceIsDark: () => boolean = prefersDark;

  static getDefaultTemplate(): TemplateModel {
    return new TemplateModel({ backgroundColor: null });
  }

  /** The stored template; the default when none is stored or the stored text cannot be read in any way. */
  static getCurrentThemeTemplate(): TemplateModel {
    try {
      const text = TinyDB.getString(Pref.themeqq);
      if (text === null || text === '') return AppTheme.getDefaultTemplate();
      return TemplateModel.fromJson(JSON.parse(text));
    } catch {
      return AppTheme.getDefaultTemplate();
    }
  }

  /** The theme to start with: that of the stored template, or of the default one if anything fails. */
  static getTheme(): ThemeData {
    try {
      return AppTheme.getCurrentTheme(AppTheme.getCurrentThemeTemplate());
    } catch {
      return AppTheme.getCurrentTheme(AppTheme.getDefaultTemplate());
    }
  }

  /** The stored mode; a text that names no mode (or an unreadable value) gives `SYSTEM`. */
  static getThemeMode(): AppThemeMode {
    try {
      return TinyDB.getEnum(AppThemeModeValues, AppThemeMode.SYSTEM, Pref.theme_mode);
    } catch {
      return AppThemeMode.SYSTEM;
    }
  }

  /** Builds a theme from the template's accent colour, the stored mode and the device's brightness now. */
  static getCurrentTheme(template: TemplateModel): ThemeData {
    const mode = AppTheme.getThemeMode();
    const dark = mode === AppThemeMode.DARK || (mode === AppThemeMode.SYSTEM && AppTheme.deviceIsDark());
    const accent = template.accentColor >>> 0;
    const bg = ResUtils.BACKGROUND_COLOR;
    const bar = ResUtils.DARK_TOOBAR_COLOR;
    if (dark) {
      return {
        brightness: 'dark',
        background: bg,
        onBackground: WHITE,
        primary: bar,
        onPrimary: WHITE,
        accent,
        onAccent: WHITE,
        icon: 0xffeaebef,
        appBarBackground: bar,
        appBarText: WHITE,
        appBarShadow: bar,
        appBarElevation: 1.5,
        surface: GREY_800,
        onSurface: WHITE,
        onSurfaceVariant: 0xb3ffffff,
        disabled: 0x80ffffff,
        divider: 0x1fffffff,
        ink: 0x1fffffff,
        error: 0xffef5350,
        bottomSheetBackground: bg,
        bottomNavBackground: bg,
        bottomNavSelected: accent,
        bottomNavUnselected: WHITE,
        statusBar: bar,
        editorBackground: ColorsHelper.getEditorBGColor(true),
      };
    }
    return {
      brightness: 'light',
      background: WHITE,
      onBackground: 0xde000000,
      primary: WHITE,
      onPrimary: bar,
      accent,
      onAccent: WHITE,
      icon: GREY_800,
      appBarBackground: WHITE,
      appBarText: bar,
      appBarShadow: bar,
      appBarElevation: 1.5,
      surface: WHITE,
      onSurface: 0xde000000,
      onSurfaceVariant: 0x99000000,
      disabled: 0x61000000,
      divider: 0x1f000000,
      ink: 0x14000000,
      error: 0xffd32f2f,
      bottomSheetBackground: WHITE,
      bottomNavBackground: WHITE,
      bottomNavSelected: accent,
      bottomNavUnselected: bg,
      statusBar: WHITE,
      editorBackground: ColorsHelper.getEditorBGColor(false),
    };
  }

  /**
   * Applies a template at once and keeps it: the theme is built and handed to the notifier, then the
   * template is stored as JSON under `themeqq`. Neither step is waited for (a listener's failure
   * reaches the log through the notifier's promise).
   */
  static applyTemplate(template: TemplateModel, notifier: ThemeNotifier): void {
    const theme = AppTheme.getCurrentTheme(template);
    void notifier.setTheme(theme).catch(() => undefined);
    void TinyDB.putString(Pref.themeqq, JSON.stringify(template.toJson())).catch(() => undefined);
  }
}
