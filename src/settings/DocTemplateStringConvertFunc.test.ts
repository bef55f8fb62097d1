/*
 * Pins the conversion of templates to names, and the cleaning of editor names, to exact strings,
 * under a fake clock so that each token resolves to one known moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocTemplateStringConvertFunc } from './DocTemplateStringConvertFunc';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 11 is December; the single-digit 9 and 5 show that hours and
  // minutes are padded to 09 and 05.
  vi.setSystemTime(new Date(2026, 11, 16, 9, 5, 0));
});
afterEach(() => vi.useRealTimers());

describe('document names from a template', () => {
  it.each([
    ['absent list', null, ''],
    ['empty list', [], ''],
    ['one empty item', [''], ' '],
    ['the default template', ['Document', 'DD-MMM-YYYY', 'Hours', 'Minutes'], 'Document 16-Dec-2026 09 05'],
    ['only a dot', ['.'], '.'],
    ['dot between tokens', ['Day', '.', 'Month'], '16 . December'],
    ['lower-case "year" stays literal', ['year', 'Year'], 'year 2026'],
    ['items keep their blanks', ['  two  blanks '], '  two  blanks '],
    ['every date token', ['MM-DD-YYYY', 'DD-MM-YYYY', 'YYYY-MM-DD'], '12-16-2026 16-12-2026 2026-12-16'],
  ])('%s', (_case, items, want) => {
    expect(DocTemplateStringConvertFunc.getDocNameFromTemplateString(items)).toBe(want);
  });

  it('makes editor names safe with a capital first letter', () => {
    expect(DocTemplateStringConvertFunc.getSafeName('a/b:c')).toBe('A-b-c');
    // An empty name has no first letter to raise, so digits from `nextMicros` replace it.
    expect(DocTemplateStringConvertFunc.getSafeName('')).toMatch(/^\d+$/);
  });
});
