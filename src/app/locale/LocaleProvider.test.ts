/*
 * Checks how the interface language is chosen, from the stored preference text through AppLocale
 * and languageInUse to the text set a LocaleProvider hands out. The cases write the preference
 * with TinyDB or build a provider with a fixed device list, so the outcome does not hang on the
 * machine that runs them. The key-value store and the app's provider are shared state and are
 * reset between cases. The rest covers the dialog's labels and indexes, the listeners, and the
 * table of language names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import { Appconfig } from '../Appconfig';
import { Pref } from '../PrefKeys';
import { TinyDB } from '../TinyDB';
import { AppLocale } from './AppLocale';
import { LangaugeFromCode } from './LangaugeFromCode';
import { languageInUse } from './languageInUse';
import { Locale } from './Locale';
import { LocaleProvider } from './LocaleProvider';

beforeEach(() => {
  Appconfig.openPreferences();
  // Stored choices and the cached root provider would otherwise carry one case's language into the
  // next.
  platform().kv.clear();
  LocaleProvider.resetRootForTest();
});

describe('language in use', () => {
  // The columns are the case name, stored code, device list and expected language. With "de"
  // stored, that locale is the only candidate and is not one of the seven, so the loop falls
  // through to "en" and "es-ES" is never looked at.
  it.each<[string, string | null, string[], string]>([
    ['nothing stored, device prefers Portuguese then Spanish', null, ['pt-BR', 'es-MX'], 'es'],
    ['nothing stored, device prefers only unsupported languages', null, ['pt', 'de-DE'], 'en'],
    ['nothing stored, device prefers Mexican Spanish', null, ['es-MX'], 'es'],
    ['nothing stored, device with no languages', null, [], 'en'],
    ['"ja" stored, whatever the device prefers', 'ja', ['fr-FR'], 'ja'],
    ['"de" stored: English, not the device language', 'de', ['es-ES'], 'en'],
    ['empty text stored: the device decides', '', ['ko-KR'], 'ko'],
  ])('%s', async (_case, stored, device, expected) => {
    if (stored !== null) await TinyDB.putString(Pref.LANGAUGE_KEY, stored);
    // The stored choice is read once, as the constructor argument, so the preference has to be
    // written before this line.
    const provider = new LocaleProvider(AppLocale.getCurrentLangauge(), () => device);
    expect(provider.languageCode).toBe(expected);
    expect(provider.localizations().localeName).toBe(expected);
  });

  it('matches on the language alone', () => {
    expect(languageInUse(new Locale('ru', 'UA'), ['en'])).toBe('ru');
    // Chinese is not among the seven, so the search moves on to the second entry; this also shows
    // that parse takes both "-" and "_" as separators.
    expect(languageInUse(null, [Locale.parse('zh-Hant-TW'), Locale.parse('hi_IN')])).toBe('hi');
  });
});

describe('AppLocale', () => {
  // The index counts the seven languages without the dialog's "Auto" row: "ja" is 4 here but sits
  // at position 5 in the labels below. A stored code wins over the language in use even when it is
  // unsupported, hence -1 for "de"; null or empty text falls back to the language in use.
  it.each<[string | null, string, number]>([
    ['ja', 'en', 4],
    ['de', 'en', -1],
    [null, 'fr', 2],
    ['', 'ru', 6],
    ['en', 'ja', 0],
  ])('stored %j with %s in use gives index %i', async (stored, inUse, index) => {
    if (stored !== null) await TinyDB.putString(Pref.LANGAUGE_KEY, stored);
    expect(AppLocale.getLangaugeIndex(inUse)).toBe(index);
  });

  it('labels the rows of the language dialog', async () => {
    expect(await AppLocale.getLanguageDialogLabels()).toEqual([
      'Auto',
      'English (English)',
      'Español (Spanish)',
      'français (French)',
      'हिंदी (Hindi)',
      '日本語 (Japanese)',
      '한국어 (Korean)',
      'русский (Russian)',
    ]);
  });

  it('reads the stored code as a bare locale, unchecked, and nothing for an empty text', async () => {
    expect(AppLocale.getCurrentLangauge()).toBeNull();
    await TinyDB.putString(Pref.LANGAUGE_KEY, '');
    expect(AppLocale.getCurrentLangauge()).toBeNull();
    await TinyDB.putString(Pref.LANGAUGE_KEY, 'de');
    expect(AppLocale.getCurrentLangauge()?.equals(new Locale('de'))).toBe(true);
  });
});

describe('LocaleProvider.setLocale', () => {
  it('applies one of the seven bare locales and notifies; ignores anything else', () => {
    const provider = new LocaleProvider(null, () => ['en-GB']);
    let calls = 0;
    provider.addListener(() => calls++);
    // "en_US" is refused although English is supported, because the comparison is on the whole
    // locale and the country makes it differ from the bare "en".
    for (const ignored of [new Locale('en', 'US'), new Locale('de'), null, undefined]) provider.setLocale(ignored);
    expect(calls).toBe(0);
    expect(provider.locale).toBeNull();
    provider.setLocale(new Locale('ja'));
    expect(calls).toBe(1);
    expect(provider.languageCode).toBe('ja');
    expect(provider.localizations().langauge_current).toBe('日本語');
  });

  it('runs every listener even when one fails, then raises the failure', () => {
    const provider = new LocaleProvider(null, () => []);
    const ran: string[] = [];
    provider.addListener(() => {
      throw new Error('broken screen');
    });
    // Added after the failing listener on purpose: it can only run if the failure is held back
    // until the round is over.
    provider.addListener(() => ran.push('second'));
    expect(() => provider.setLocale(new Locale('ko'))).toThrow('broken screen');
    expect(ran).toEqual(['second']);
    // The new locale is assigned before the listeners are told, so a failing listener does not
    // undo the change.
    expect(provider.languageCode).toBe('ko');
  });

  it('makes the app provider once from the stored choice', async () => {
    await TinyDB.putString(Pref.LANGAUGE_KEY, 'ru');
    const root = LocaleProvider.root();
    expect(root.languageCode).toBe('ru');
    // Writing the preference does not reach a provider that already exists; a running app changes
    // language through setLocale.
    await TinyDB.putString(Pref.LANGAUGE_KEY, 'fr');
    expect(LocaleProvider.root()).toBe(root);
    expect(root.languageCode).toBe('ru');
  });
});

describe('LangaugeFromCode', () => {
  it('has the 107 names, both Hebrew codes and no bare Chinese', () => {
    const names = LangaugeFromCode.langaugeFromCode();
    expect(names.size).toBe(107);
    expect([...names.keys()].slice(0, 3)).toEqual(['af', 'sq', 'am']);
    expect([names.get('iw'), names.get('he'), names.get('zh'), names.get('zh-cn')]).toEqual(['hebrew', 'hebrew', undefined, 'chinese (simplified)']);
    expect(names.get('es')).toBe('spanish');
    expect(LangaugeFromCode.langaugeFromCode()).not.toBe(names);
  });
});
