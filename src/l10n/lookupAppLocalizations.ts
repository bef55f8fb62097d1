import { Locale } from '../app/locale/Locale';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsEs } from './AppLocalizationsEs';
import { AppLocalizationsFr } from './AppLocalizationsFr';
import { AppLocalizationsHi } from './AppLocalizationsHi';
import { AppLocalizationsJa } from './AppLocalizationsJa';
import { AppLocalizationsKo } from './AppLocalizationsKo';
import { AppLocalizationsRu } from './AppLocalizationsRu';

const BY_CODE: Record<string, () => AppLocalizations> = {
  en: () => new AppLocalizationsEn(),
  es: () => new AppLocalizationsEs(),
  fr: () => new AppLocalizationsFr(),
  hi: () => new AppLocalizationsHi(),
  ja: () => new AppLocalizationsJa(),
  ko: () => new AppLocalizationsKo(),
  ru: () => new AppLocalizationsRu(),
};

/**
 * A new text set for the locale's language; country and script parts play no part ("es-MX" gives
 * Spanish). A language outside the seven raises: callers go through the delegate, which only loads
 * supported languages, or resolve the language in use first.
 */
export function lookupAppLocalizations(locale: Locale | string): AppLocalizations {
  const loc = typeof locale === 'string' ? Locale.parse(locale) : locale;
  const make = Object.prototype.hasOwnProperty.call(BY_CODE, loc.languageCode) ? BY_CODE[loc.languageCode] : undefined;
  if (make) return make();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${loc.toString()}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report it with a reproducible sample and the configuration of the generator that was used.',
  );
}
