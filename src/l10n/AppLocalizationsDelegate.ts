import { Locale } from '../app/locale/Locale';
import { isSupportedLanguageCode, type AppLocalizations } from './AppLocalizations';
import { lookupAppLocalizations } from './lookupAppLocalizations';

/** Offers the text sets to the root view; loading never waits and a set never needs reloading. */
export class AppLocalizationsDelegate {
  static readonly instance = new AppLocalizationsDelegate();

  isSupported(locale: Locale | string): boolean {
    const loc = typeof locale === 'string' ? Locale.parse(locale) : locale;
    return isSupportedLanguageCode(loc.languageCode);
  }

  load(locale: Locale | string): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}
