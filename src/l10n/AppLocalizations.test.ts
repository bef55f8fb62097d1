/*
 * Checks the message tables of all supported languages against the English one, then the text sets
 * that serve them. The sets are looked up once when the module loads, and the table tests walk
 * language by language and key by key, reading each text through the set's getter. English is the
 * reference for which texts must differ and for the placeholders and line breaks a translation has
 * to carry. The exception lists feed the translation test, so a new text that happens to equal its
 * English one must be entered there.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, SUPPORTED_LANGUAGE_CODES, type SupportedLanguageCode } from './AppLocalizations';
import { lookupAppLocalizations } from './lookupAppLocalizations';
import type { MessageKey } from './MessageTable';
import { messagesEn } from './messages_en';

/**
 * Pairs of language code and text set; the code labels a failure. A set holds no changing state,
 * so the tests can share these pairs.
 */
const sets = SUPPORTED_LANGUAGE_CODES.map((code) => [code, lookupAppLocalizations(code)] as const);
const english = lookupAppLocalizations('en');
/**
 * English is left out because, compared with itself, it would report its own texts as
 * untranslated.
 */
const translated = sets.filter(([code]) => code !== 'en');

// Only product and service names read the same in every language; every other text is translated.
const SAME_IN_ALL: MessageKey[] = ['app_name', 'google_drive', 'webaddress_demo'];

// Words that are spelt the same in a language as in English (and so are not untranslated rows).
const SAME_SPELLING: Partial<Record<SupportedLanguageCode, MessageKey[]>> = {
  es: ['color', 'original'],
  fr: [
    'date',
    'document',
    'documents',
    'image',
    'left_out_page',
    'left_out_pages',
    'orange',
    'original',
    'page',
    'photo',
    'rotation',
    'signature',
    'style',
    'suggestions',
    'type',
  ],
};
/**
 * These may equal the English text in any language but need not: no test demands it, unlike for
 * SAME_IN_ALL.
 */
const ACRONYMS: MessageKey[] = ['pdf', 'jpeg', 'pdf_jpeg'];

/**
 * Sorted because a translation may name its placeholders in another order. Repeats stay in the
 * list, so losing one of two still shows.
 */
const placeholders = (t: string) => [...t.matchAll(/\([a-z_]+\)/g)].map((m) => m[0]).sort();
/**
 * Counts newline characters: a text with one line break splits into 2 pieces, hence 1.
 */
const lineBreaks = (t: string) => t.split('\n').length - 1;

describe('message tables', () => {
  it('has every key once, in every language, with a non-empty text', () => {
    // The number is written out, so adding or removing a message means changing it here and on the
    // next line.
    expect(AppLocalizations.keys).toHaveLength(361);
    expect(new Set(AppLocalizations.keys).size).toBe(361);
    for (const [code, s] of sets) {
      for (const key of AppLocalizations.keys) {
        const text = s[key];
        expect(typeof text, `${code}.${key}`).toBe('string');
        expect(text.trim(), `${code}.${key}`).not.toBe('');
      }
    }
  });

  it('keeps the English texts as the product shows them, odd spellings and spacing included', () => {
    expect(english.is_now_in_beta_phase_help_us_to_improve).toBe(' is now in the beta phase, help us to improve.');
    expect(english.allow_permission_to_take_picture_camera_permission_has_been_declined).toBe(
      'Allow permission to take picture \ncamera permission has been declined!',
    );
    expect(english.use_current_page_will_be_replaced_by_current_page_number).toBe(
      'Use (current_page) will be replaced by current page number.\n Use (total_count) will be replaced by total page count.',
    );
    expect(english.not_able_to_launch_calender).toBe('Not able to open calender');
    expect(english.are_you_sure_want_to_remove).toBe('Are you sure want to remove ?');
    expect(english.heigh).toBe('High');
    expect(english.continue_).toBe('Continue');
    expect(english.text).toBe('Text');
    expect(english.closing_will_discard_any_changes_you_ve_made_are_you_sure).toBe("Closing will discard any changes you've made.Are you sure?");
    expect(english.start_scanning_by_camera_or_import_from_gallery).toBe('Start Scanning by camera or Import from gallery');
    expect(english.no_result_found).toBe('No Results Found');
  });

  it('shows the same text in all seven languages only for the product and service names', () => {
    for (const [code, s] of translated) {
      for (const key of SAME_IN_ALL) expect(s[key], `${code}.${key}`).toBe(english[key]);
    }
    expect(english.webaddress_demo).toMatch(/^https?:\/\/[a-z]+\.[a-z]+\.[a-z]+$/);
  });

  it('translates every other message', () => {
    for (const [code, s] of translated) {
      // Built per language: one without an entry in SAME_SPELLING, such as Japanese, gets only the
      // two shared lists.
      const allowed = new Set<MessageKey>([...SAME_IN_ALL, ...ACRONYMS, ...(SAME_SPELLING[code] ?? [])]);
      // The comparison is exact, so a text that differs from English only in case counts as
      // translated. An allowed key that does differ from English is not reported.
      const untranslated = AppLocalizations.keys.filter((k) => !allowed.has(k) && s[k] === english[k]);
      expect(untranslated, code).toEqual([]);
    }
  });

  it('keeps the placeholders and line breaks of every message', () => {
    for (const [code, s] of translated) {
      for (const key of AppLocalizations.keys) {
        expect(placeholders(s[key]), `${code}.${key}`).toEqual(placeholders(english[key]));
        expect(lineBreaks(s[key]), `${code}.${key}`).toBe(lineBreaks(english[key]));
      }
    }
    expect(placeholders(english.use_current_page_will_be_replaced_by_current_page_number)).toEqual(['(current_page)', '(total_count)']);
  });

  // French: a mark followed by a blank or the end of the text is faulty unless U+00A0 stands
  // before it, so "12:30" passes while "Quoi ?" with an ordinary space fails. Japanese: the
  // lookahead rejects フォルダ without the closing ー, and フィルタ likewise.
  it.each([
    // [language, what a faulty text looks like, the rule]
    ['fr', /(^|[^\u00a0])[?!:;](\s|$)/, 'a non-breaking space before ? ! : ;'],
    ['ja', /フォルダ(?!ー)|フィルタ(?!ー)/, 'one long-vowel spelling'],
  ] as const)('keeps the %s typography', (code, fault, rule) => {
    const s = lookupAppLocalizations(code);
    // Neither pattern has the g flag, so test() carries no position over from one key to the next.
    expect(
      AppLocalizations.keys.filter((k) => fault.test(s[k])),
      rule,
    ).toEqual([]);
  });

  it('words the spirit level as the key its setting is stored under in each language', () => {
    expect(sets.map(([code, s]) => [code, s.spirit_level])).toEqual([
      ['en', 'Spirit Level'],
      ['es', 'Nivel espiritual'],
      ['fr', 'Niveau à bulle'],
      ['hi', 'स्पिरिट लेवल'],
      ['ja', '水準器'],
      ['ko', '수평계'],
      ['ru', 'Уровень'],
    ]);
  });

  it('names each language in that language and keeps the product name', () => {
    const selfNames = Object.fromEntries(sets.map(([code, s]) => [code, s.langauge_current]));
    expect(selfNames).toEqual({
      en: 'English',
      es: 'Español',
      fr: 'français',
      hi: 'हिंदी',
      ja: '日本語',
      ko: '한국어',
      ru: 'русский',
    });
    for (const [code, s] of sets) {
      expect(s.app_name, code).toBe('Vospera');
      expect(s.i_ve_been_using_vospera_to_scan_everything_to_pdf_it_free_and_easy_to_use, code).toContain('Vospera');
    }
  });
});

describe('text sets', () => {
  it('answers through getters and by key, and a set is a new instance per lookup', () => {
    const a = lookupAppLocalizations('ja');
    expect(a.localeName).toBe('ja');
    expect(a.settings).toBe('設定');
    expect(a.byKey('settings')).toBe('設定');
    expect(lookupAppLocalizations('ja')).not.toBe(a);
    expect(Object.keys(messagesEn)).toEqual([...AppLocalizations.keys]);
  });

  it.each([
    ['es', 'es'],
    ['es-MX', 'es'],
    ['es_MX', 'es'],
    ['zh-Hant-TW', null],
    ['pt', null],
    ['fr-CA', 'fr'],
    ['en-US', 'en'],
  ])('looks up %s', (tag, expected) => {
    // null marks a tag whose language is unsupported; the lookup throws at once, hence the arrow
    // function around it. For the others the region is dropped, so "es-MX" and "es_MX" both end at
    // "es".
    if (expected) expect(lookupAppLocalizations(tag).localeName).toBe(expected);
    else expect(() => lookupAppLocalizations(tag)).toThrow(/failed to load unsupported locale "/);
  });
});
