import { isSupportedLanguageCode, type SupportedLanguageCode } from '../../l10n/AppLocalizations';
import { Locale } from './Locale';

/**
 * The interface language: a chosen locale is the only candidate, otherwise the device's preferred
 * locales in order; the first candidate whose language is one of the seven wins (country and script
 * do not matter), and English is the last resort. A chosen locale outside the seven therefore gives
 * English whatever the device prefers.
 */
export function languageInUse(chosen: Locale | null, deviceLocales: readonly (Locale | string)[]): SupportedLanguageCode {
  const wanted = chosen ? [chosen] : deviceLocales.map((l) => (typeof l === 'string' ? Locale.parse(l) : l));
  for (const l of wanted) {
    if (isSupportedLanguageCode(l.languageCode)) return l.languageCode;
  }
  return 'en';
}

/** The device's preferred locales, most wanted first (none under Node). */
export function deviceLocales(): string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages?.length) return [...nav.languages];
  return nav?.language ? [nav.language] : [];
}
