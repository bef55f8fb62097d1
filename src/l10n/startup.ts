/**
 * Start-up work of the theme and the interface language, registered on import (the app entry imports
 * every `startup.ts`): once the preferences are open, the app's theme notifier and locale provider are
 * made from the stored choices, so the first screen already shows the right colours and language.
 */
import { Appconfig } from '../app/Appconfig';
import { LocaleProvider } from '../app/locale/LocaleProvider';
import { ThemeNotifier } from '../app/theme/ThemeNotifier';

/** Makes the app's theme and language current on the document; safe to call more than once. */
export function installThemeAndLocale(): void {
  ThemeNotifier.root();
  const provider = LocaleProvider.root();
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || doc.documentElement.dataset.langBound) return;
  doc.documentElement.dataset.langBound = '1';
  // Screen readers and the browser's own texts (form validation, hyphenation) follow `lang`.
  const setLang = () => (doc.documentElement.lang = provider.languageCode);
  setLang();
  provider.addListener(setLang);
}

Appconfig.registerStartupStep('defaults', 'theme and language', installThemeAndLocale);
