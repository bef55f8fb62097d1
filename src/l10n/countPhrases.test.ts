/*
 * Checks the number phrases in two ways: the raw table is scanned for completeness, placeholders
 * and plural forms, and finished phrases are compared with texts written out per language.
 * Finished phrases are reached both by calling countPhrase directly and through a text set, which
 * passes on its own language code. The table scan takes its list of keys from English, so the
 * other languages are measured against that.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGE_CODES } from './AppLocalizations';
import { countPhrase, countPhrases, type CountPhraseKey } from './countPhrases';
import { lookupAppLocalizations } from './lookupAppLocalizations';

/**
 * Object.keys yields plain strings, hence the cast.
 */
const keys = Object.keys(countPhrases.en) as CountPhraseKey[];
/**
 * Pieces minus one: "{count} files" splits at "{count}" into 2 pieces, so the result is 1.
 */
const occurrences = (text: string, token: string) => text.split(token).length - 1;

describe('phrases around a number', () => {
  it('has every phrase in every language, each form holding its placeholders exactly once', () => {
    for (const code of SUPPORTED_LANGUAGE_CODES) {
      // keys is copied before sorting because sort() works in place and the list is shared. With
      // both sides sorted, a language may list its phrases in any order.
      expect(Object.keys(countPhrases[code]).sort(), code).toEqual([...keys].sort());
      for (const key of keys) {
        for (const [form, text] of Object.entries(countPhrases[code][key])) {
          // countPhrase replaces only the first match, so a second "{count}" would reach the
          // screen unfilled.
          expect(occurrences(text, '{count}'), `${code}.${key}.${form}`).toBe(1);
          // The prefix decides: a phrase that takes a name must have a key starting with name_,
          // and no other phrase may hold "{name}".
          expect(occurrences(text, '{name}'), `${code}.${key}.${form}`).toBe(key.startsWith('name_') ? 1 : 0);
        }
      }
    }
  });

  it('gives a form for every plural category a language uses with whole numbers, once it inflects at all', () => {
    for (const code of SUPPORTED_LANGUAGE_CODES) {
      // Puts the whole numbers 0 to 199 through the plural rules. For Russian this collects "one",
      // "few" and "many"; "other" belongs to fractions there and is demanded by the PluralForms
      // type instead.
      const used = new Set(Array.from({ length: 200 }, (_, n) => new Intl.PluralRules(code).select(n)));
      for (const key of keys) {
        const forms = Object.keys(countPhrases[code][key]);
        // A phrase with a single form has just "other", which serves every count, so it is
        // skipped. arrayContaining allows forms beyond the sampled ones, such as the Russian
        // "other".
        if (forms.length > 1) expect(forms, `${code}.${key}`).toEqual(expect.arrayContaining([...used]));
      }
    }
  });

  it('reads as the English screens always did', () => {
    const s = lookupAppLocalizations('en');
    expect([1, 2].map((n) => s.countPhrase('folder_count', n))).toEqual(['1 Folder', '2 Folders']);
    expect([1, 3].map((n) => s.countPhrase('document_count', n))).toEqual(['1 Document', '3 Documents']);
    expect(s.countPhrase('name_and_other_documents', 1, 'Scan')).toBe('Scan and other 1 Document');
    expect(s.countPhrase('name_and_other_documents', 4, 'Scan')).toBe('Scan and other 4 Documents');
    expect(s.countPhrase('count_selected', 1)).toBe('1 selected');
    // Ties the phrase to the separate move and here messages, so rewording one side alone fails.
    expect(s.countPhrase('move_here_count', 3)).toBe(`${s.move} ${s.here} (3)`);
    expect(s.countPhrase('copy_here_count', 3)).toBe(`${s.copy} ${s.here} (3)`);
  });

  // Russian goes by the last digits: 1 and 21 take "one", 2 and 22 take "few", 5 takes "many". 11
  // takes "many" although it ends in 1, which is why it is tested beside 21.
  it.each([
    [1, '1 папка', '1 документ', 'Скан и ещё 1 документ', '1 файл', '1 элемент', '1 страница'],
    [2, '2 папки', '2 документа', 'Скан и ещё 2 документа', '2 файла', '2 элемента', '2 страницы'],
    [5, '5 папок', '5 документов', 'Скан и ещё 5 документов', '5 файлов', '5 элементов', '5 страниц'],
    [21, '21 папка', '21 документ', 'Скан и ещё 21 документ', '21 файл', '21 элемент', '21 страница'],
    [11, '11 папок', '11 документов', 'Скан и ещё 11 документов', '11 файлов', '11 элементов', '11 страниц'],
    [22, '22 папки', '22 документа', 'Скан и ещё 22 документа', '22 файла', '22 элемента', '22 страницы'],
  ])('agrees the Russian noun with %i', (n, folders, documents, more, files, items, pages) => {
    expect(countPhrase('ru', 'folder_count', n)).toBe(folders);
    expect(countPhrase('ru', 'document_count', n)).toBe(documents);
    expect(countPhrase('ru', 'name_and_other_documents', n, 'Скан')).toBe(more);
    expect(countPhrase('ru', 'file_count', n)).toBe(files);
    expect(countPhrase('ru', 'item_count', n)).toBe(items);
    expect(countPhrase('ru', 'page_count', n)).toBe(pages);
  });

  // What the document and export sheets, the remove dialogs, the selection titles and the share
  // subjects show: the noun agrees with the count in each language, and the number sits in its place.
  it.each([
    ['en', ['1 files', '5 files'], ['1 items', '5 items'], '2 selected', ['A and other 1 Document', 'A and other 5 Documents'], ['1 Page', '5 Page']],
    [
      'es',
      ['1 archivo', '5 archivos'],
      ['1 elemento', '5 elementos'],
      '2 seleccionados',
      ['A y 1 documento más', 'A y 5 documentos más'],
      ['1 página', '5 páginas'],
    ],
    [
      'fr',
      ['1 fichier', '5 fichiers'],
      ['1 élément', '5 éléments'],
      '2 sélectionnés',
      ['A et 1 autre document', 'A et 5 autres documents'],
      ['1 page', '5 pages'],
    ],
    ['hi', ['1 फ़ाइल', '5 फ़ाइलें'], ['1 आइटम', '5 आइटम'], '2 चुने गए', ['A और 1 अन्य दस्तावेज़', 'A और 5 अन्य दस्तावेज़'], ['1 पेज', '5 पेज']],
    ['ja', ['1 ファイル', '5 ファイル'], ['1件', '5件'], '2件選択', ['A ほか1件', 'A ほか5件'], ['1 ページ', '5 ページ']],
    ['ko', ['파일 1개', '파일 5개'], ['항목 1개', '항목 5개'], '2개 선택됨', ['A 외 문서 1개', 'A 외 문서 5개'], ['1페이지', '5페이지']],
    ['ru', ['1 файл', '5 файлов'], ['1 элемент', '5 элементов'], 'Выбрано: 2', ['A и ещё 1 документ', 'A и ещё 5 документов'], ['1 страница', '5 страниц']],
  ] as const)('%s: files, items, a selection, the others of a share subject and pages', (code, files, items, selected, others, pages) => {
    const s = lookupAppLocalizations(code);
    expect([1, 5].map((n) => s.countPhrase('file_count', n))).toEqual(files);
    expect([1, 5].map((n) => s.countPhrase('item_count', n))).toEqual(items);
    expect(s.countPhrase('count_selected', 2)).toBe(selected);
    expect([1, 5].map((n) => s.countPhrase('name_and_other_documents', n, 'A'))).toEqual(others);
    expect([1, 5].map((n) => s.countPhrase('page_count', n))).toEqual(pages);
  });

  it('places the number where each language puts it and keeps a name literally', () => {
    expect(countPhrase('ja', 'move_here_count', 3)).toBe('ここに移動 (3)');
    expect(countPhrase('ko', 'count_selected', 3)).toBe('3개 선택됨');
    expect(countPhrase('fr', 'name_and_other_documents', 2, 'Reçu')).toBe('Reçu et 2 autres documents');
    expect(countPhrase('es', 'name_and_other_documents', 1, 'Recibo')).toBe('Recibo y 1 documento más');
    // In a plain replacement string "$&" would insert the matched "{name}"; here the name has to
    // come through unchanged.
    expect(countPhrase('en', 'name_and_other_documents', 2, 'Bill $& $1')).toBe('Bill $& $1 and other 2 Documents');
  });
});
