/*
 * Checks the template editor model from opening to saving, against the real TinyDB calls over an
 * emptied key-value store. The cases build a model, replace its chips with setItems where needed,
 * and read canSave, the outcome of save or the stored list. The clock is fixed so that date and
 * time chips give a known name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { platform } from '../../platform/index';
import { DocTemplateNameModel } from './DocTemplateNameModel';

beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  // Only Date is faked; timers and promises keep running, so awaited saves can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 16, 9, 5, 30));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('document name template editor', () => {
  it('opens with the default chips and their sample name', () => {
    const m = new DocTemplateNameModel();
    expect([m.items, m.exampleName, m.canSave]).toEqual([['Document', 'DD-MMM-YYYY', 'Hours', 'Minutes'], 'Document 16-Dec-2026 09 05', true]);
  });

  it.each([
    ['no chips', [], false],
    ['one empty chip (a single blank)', [''], true],
  ])('%s: save enabled %s', (_case, items, enabled) => {
    const m = new DocTemplateNameModel();
    m.setItems(items);
    expect(m.canSave).toBe(enabled);
  });

  it('stores the chip texts, not their values, up to 150 characters after cleaning', async () => {
    const m = new DocTemplateNameModel();
    // Each ":" becomes "-": the cleaning keeps the length.
    m.setItems(['a:'.repeat(75)]);
    expect(await m.save()).toBe('saved');
    // "09", a blank and 147 letters: 150.
    m.setItems(['Hours', 'x'.repeat(147)]);
    expect(await m.save()).toBe('saved');
    expect(TinyDB.getListString(Pref.document_name_template)).toEqual(['Hours', 'x'.repeat(147)]);
    // 2 + 1 + 148 is 151, one over the limit; save returns before it writes, so the list stored
    // above stays.
    m.setItems(['Hours', 'x'.repeat(148)]);
    expect(await m.save()).toBe('too-long');
    expect(TinyDB.getListString(Pref.document_name_template)).toEqual(['Hours', 'x'.repeat(147)]);
  });

  it('stores the default template when the save fails', async () => {
    const m = new DocTemplateNameModel();
    m.setItems(['Year']);
    const put = vi.spyOn(TinyDB, 'putListString');
    // Only the first write rejects. The second, made in the catch of save, reaches the real
    // method, and calls[1][1] is the list it was given.
    put.mockRejectedValueOnce(new Error('disk full'));
    expect(await m.save()).toBe('failed');
    expect(put.mock.calls[1][1]).toEqual(['Document', 'DD-MMM-YYYY', 'Hours', 'Minutes']);
  });
});
