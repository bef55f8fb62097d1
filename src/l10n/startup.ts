/**
 * Start-up work of the theme and the interface language, registered on import (the app entry imports
 * every `startup.ts`): once the preferences are open, the app's theme notifier and locale provider are
 * made from the stored choices, so the first screen already shows the right colours and language.
 */
import { ReactiveElement } from 'lit';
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
  provider.addListener(() => redrawAll(doc, provider));
}

/**
 * Redraws every element on the page, through shadow roots, in the new language. Screens follow the
 * provider themselves, but the rows, headers and sheets inside them read their texts when they draw
 * and would keep the old language until something else redraws them. The shared text set is
 * switched first, so an element that draws before any screen already reads the new language.
 */
function redrawAll(doc: Document, provider: LocaleProvider): void {
  Appconfig.appLocalizations = provider.localizations();
  const walk = (root: ParentNode) => {
    for (const el of root.querySelectorAll('*')) {
      if (el instanceof ReactiveElement) el.requestUpdate();
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(doc);
}

Appconfig.registerStartupStep('defaults', 'theme and language', installThemeAndLocale);
