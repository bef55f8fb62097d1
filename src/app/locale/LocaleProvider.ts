import type { AppLocalizations, SupportedLanguageCode } from '../../l10n/AppLocalizations';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { AppLocale } from './AppLocale';
import { ChangeNotifier } from './ChangeNotifier';
import { deviceLocales, languageInUse } from './languageInUse';
import type { Locale } from './Locale';

/**
 * Carries the interface language to every screen. `locale` is the chosen locale, or null when the
 * device's preferred languages decide. The app has one provider (`LocaleProvider.root()`), made at
 * its first use from the stored choice; screens listen to it and re-render when it changes.
 */
export class LocaleProvider extends ChangeNotifier {
  private static rootProvider: LocaleProvider | null = null;

  constructor(
    private current: Locale | null,
    /** Where the device's preferred locales come from (a fixed list in tests). */
    private readonly device: () => readonly (Locale | string)[] = deviceLocales,
  ) {
    super();
  }

  /** The app's provider, created once from `AppLocale.getCurrentLangauge()`; the preferences must be open. */
  static root(): LocaleProvider {
    return (LocaleProvider.rootProvider ??= new LocaleProvider(AppLocale.getCurrentLangauge()));
  }

  /** The app's provider, or null while start-up has not opened the preferences yet. */
  static rootIfReady(): LocaleProvider | null {
    try {
      return LocaleProvider.root();
    } catch {
      return null;
    }
  }

  /** Test hook: forgets the app's provider so the next `root()` reads the preferences again. */
  static resetRootForTest(): void {
    LocaleProvider.rootProvider = null;
  }

  get locale(): Locale | null {
    return this.current;
  }

  /**
   * Makes one of the seven bare locales ("ja", not "ja_JP") the language in use and notifies the
   * listeners; anything else, null included, is ignored and changes nothing.
   */
  setLocale(locale: Locale | null | undefined): void {
    if (!locale || !AppLocale.supportedLocales.some((l) => l.equals(locale))) return;
    this.current = locale;
    this.notifyListeners();
  }

  /** The language the interface shows now. */
  get languageCode(): SupportedLanguageCode {
    return languageInUse(this.current, this.device());
  }

  /** A new text set of the language in use. */
  localizations(): AppLocalizations {
    return lookupAppLocalizations(this.languageCode);
  }
}
