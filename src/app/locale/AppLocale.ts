import { TinyDB } from '../TinyDB';
import { Pref } from '../PrefKeys';
import { SUPPORTED_LANGUAGE_CODES } from '../../l10n/AppLocalizations';
import { AppLocalizationsDelegate } from '../../l10n/AppLocalizationsDelegate';
import { LangaugeFromCode } from './LangaugeFromCode';
import { Locale } from './Locale';

/** The stored interface language (`LANGAUGE_KEY`): absent or empty leaves the choice to the device. */
export class AppLocale {
  /** The seven interface languages as bare locales, in their fixed order. */
  static readonly supportedLocales: readonly Locale[] = SUPPORTED_LANGUAGE_CODES.map((c) => new Locale(c));

  /** A locale of the stored code alone, or null when none is stored; the code is not checked. */
  static getCurrentLangauge(): Locale | null {
    const code = TinyDB.getString(Pref.LANGAUGE_KEY);
    if (code === null || code === '') return null;
    return new Locale(code);
  }

  /**
   * The position (0 to 6) of the stored code among the seven, the language code in use standing in
   * when nothing is stored; -1 for a code outside the seven. The language dialog marks row index + 1
   * (row 0 is "Auto").
   */
  static getLangaugeIndex(currentLanguageCode: string): number {
    const code = TinyDB.getString(Pref.LANGAUGE_KEY, currentLanguageCode);
    return AppLocale.supportedLocales.findIndex((l) => l.toString() === code);
  }

  /**
   * The rows of the language dialog: "Auto" (the same English word in every language), then each
   * language by its own name with its English name in parentheses, e.g. "Español (Spanish)".
   */
  static async getLanguageDialogLabels(): Promise<string[]> {
    const english = LangaugeFromCode.langaugeFromCode();
    const rows = await Promise.all(
      AppLocale.supportedLocales.map(async (l) => {
        const own = (await AppLocalizationsDelegate.instance.load(l)).langauge_current;
        const name = english.get(l.languageCode) ?? l.languageCode;
        return `${own} (${name[0].toUpperCase()}${name.slice(1)})`;
      }),
    );
    return ['Auto', ...rows];
  }
}
