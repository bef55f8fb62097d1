import { Appconfig } from '../app/Appconfig';
import { HexColor } from '../app/HexColor';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';

/**
 * The texts for code that has no screen at hand (sheets, dialogs, enumeration labels, helpers), and
 * the app's fixed colours. Colours are 32-bit ARGB values, parsed once on first use.
 */
export class ResUtils {
  /**
   * The text set of the screen built last (every screen build stores its set in
   * `Appconfig.appLocalizations`); a new English set until the first screen has been built.
   */
  static getS(): AppLocalizations {
    return Appconfig.appLocalizations ?? new AppLocalizationsEn();
  }

  private static readonly colors = new Map<string, number>();

  private static color(text: string): number {
    let v = ResUtils.colors.get(text);
    if (v === undefined) {
      v = new HexColor(text).value;
      ResUtils.colors.set(text, v);
    }
    return v;
  }

  /** Primary colour of the default theme template. */
  static get PRIMARY_COLOR(): number {
    return ResUtils.color('#162B35');
  }

  /** Accent colour of the default theme template. */
  static get ACCENT_COLOR(): number {
    return ResUtils.color('#0288D1');
  }

  /** Secondary colour of the default theme template (only stored). */
  static get SECEONDRY_COLOR(): number {
    return ResUtils.color('#455A64');
  }

  /** Dark screen, sheet and bar background; background of a template. */
  static get BACKGROUND_COLOR(): number {
    return ResUtils.color('#202225');
  }

  /** Dark app bar and status bar; app-bar shadow in both modes; app-bar text in light mode. */
  static get DARK_TOOBAR_COLOR(): number {
    return ResUtils.color('#303235');
  }

  /** Fixed background of the camera and post-capture screens, whatever the theme. */
  static get CAMERA_BACKROUND_COLOR(): number {
    return ResUtils.BACKGROUND_COLOR;
  }
}
