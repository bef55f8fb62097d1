import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGE_CODES } from './AppLocalizations';
import { countPhrase, countPhrases, type CountPhraseKey } from './countPhrases';
import { lookupAppLocalizations } from './lookupAppLocalizations';

const keys = Object.keys(countPhrases.en) as CountPhraseKey[];
const occurrences = (text: string, token: string) => text.split(token).length - 1;

describe('phrases around a number', () => {
  it('has every phrase in every language, each form holding its placeholders exactly once', () => {
    for (const code of SUPPORTED_LANGUAGE_CODES) {
      expect(Object.keys(countPhrases[code]).sort(), code).toEqual([...keys].sort());
      for (const key of keys) {
        for (const [form, text] of Object.entries(countPhrases[code][key])) {
          expect(occurrences(text, '{count}'), `${code}.${key}.${form}`).toBe(1);
          expect(occurrences(text, '{name}'), `${code}.${key}.${form}`).toBe(key.startsWith('name_') ? 1 : 0);
        }
      }
    }
  });

  it('gives a form for every plural category a language uses with whole numbers, once it inflects at all', () => {
    for (const code of SUPPORTED_LANGUAGE_CODES) {
      const used = new Set(Array.from({ length: 200 }, (_, n) => new Intl.PluralRules(code).select(n)));
      for (const key of keys) {
        const forms = Object.keys(countPhrases[code][key]);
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
    expect(s.countPhrase('move_here_count', 3)).toBe(`${s.move} ${s.here} (3)`);
    expect(s.countPhrase('copy_here_count', 3)).toBe(`${s.copy} ${s.here} (3)`);
  });

  it.each([
    [1, '1 папка', '1 документ', 'Скан и ещё 1 документ'],
    [2, '2 папки', '2 документа', 'Скан и ещё 2 документа'],
    [5, '5 папок', '5 документов', 'Скан и ещё 5 документов'],
    [21, '21 папка', '21 документ', 'Скан и ещё 21 документ'],
    [11, '11 папок', '11 документов', 'Скан и ещё 11 документов'],
    [22, '22 папки', '22 документа', 'Скан и ещё 22 документа'],
  ])('agrees the Russian noun with %i', (n, folders, documents, more) => {
    expect(countPhrase('ru', 'folder_count', n)).toBe(folders);
    expect(countPhrase('ru', 'document_count', n)).toBe(documents);
    expect(countPhrase('ru', 'name_and_other_documents', n, 'Скан')).toBe(more);
  });

  it('places the number where each language puts it and keeps a name literally', () => {
    expect(countPhrase('ja', 'move_here_count', 3)).toBe('ここに移動 (3)');
    expect(countPhrase('ko', 'count_selected', 3)).toBe('3개 선택됨');
    expect(countPhrase('fr', 'name_and_other_documents', 2, 'Reçu')).toBe('Reçu et 2 autres documents');
    expect(countPhrase('es', 'name_and_other_documents', 1, 'Recibo')).toBe('Recibo y 1 documento más');
    expect(countPhrase('en', 'name_and_other_documents', 2, 'Bill $& $1')).toBe('Bill $& $1 and other 2 Documents');
  });
});
