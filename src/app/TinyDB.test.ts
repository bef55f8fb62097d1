/*
 * Tests the typed preference store for defaults, type errors, null writes, secrets, colours and
 * the key catalogue. Values go in through TinyDB's writers, or straight into the key-value store
 * as JSON where a case needs a type of its own choosing, and come back through the typed readers.
 * The platform, Appconfig and the log are shared by the tests, so the set-up empties the store,
 * opens it and clears the log before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/index';
import { Appconfig } from './Appconfig';
import { LogSinks } from './LogSinks';
import { Pref, PrefCatalogue } from './PrefKeys';
import { PrefDefaultValues, TinyDB } from './TinyDB';
import { SORTBY, SORTBYValues } from './SORTBY';

beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  LogSinks.clear();
});

describe('TinyDB reads with defaults', () => {
  // A non-empty default replaces both an absent and an empty stored text. With an empty or null
  // default the stored value passes through, so a stored '' stays '' and does not become null.
  it.each([
    ['absent, non-empty default', undefined, 'def', 'def'],
    ['absent, no default', undefined, null, null],
    ['empty stored, non-empty default', '', 'def', 'def'],
    ['empty stored, empty default', '', '', ''],
    ['empty stored, no default', '', null, ''],
    ['stored text wins', 'x', 'def', 'x'],
  ])('getString: %s', async (_case, stored, def, want) => {
    // Here undefined means the key was never written. The call has to be skipped, since
    // `putString` rejects an undefined value.
    if (stored !== undefined) await TinyDB.putString('k', stored);
    expect(TinyDB.getString('k', def)).toBe(want);
  });

  // Only the full stored text matches: 'ITEM_SEQUENCE' lacks the 'SORTBY.' prefix, so `find`
  // yields nothing and the default is returned.
  it.each([
    ['absent', undefined, SORTBY.ASCENDING_NAME],
    ['empty text', '', SORTBY.ASCENDING_NAME],
    ['a value', 'SORTBY.ITEM_SEQUENCE', SORTBY.ITEM_SEQUENCE],
    ['a translated label', 'Nom croissant', SORTBY.ASCENDING_NAME],
    ['the bare value name', 'ITEM_SEQUENCE', SORTBY.ASCENDING_NAME],
  ])('getEnum of %s', async (_case, stored, want) => {
    if (stored !== undefined) await TinyDB.putString('order', stored);
    expect(TinyDB.getEnum(SORTBYValues, SORTBY.ASCENDING_NAME, 'order')).toBe(want);
  });

  it('gives the sentinel and null defaults of absent keys', () => {
    expect(TinyDB.getInt('nothing')).toBe(-1);
    // A default parameter replaces only undefined, so the explicit null survives as the default,
    // while the call below without it gets false.
    expect(TinyDB.getBool('nothing', null)).toBeNull();
    expect(TinyDB.getBool('nothing')).toBe(false);
    expect(TinyDB.checkBool('nothing')).toBeNull();
    expect(TinyDB.getListString('nothing')).toBeNull();
  });

  it('sees a write at once, before its promise settles, and keeps each type', async () => {
    // The writes are deliberately not awaited yet: `write` calls `setItem` before it returns its
    // promise, so the reads below already find the values.
    const writes = [TinyDB.putInt('n', 42), TinyDB.putBool('b', true), TinyDB.putListString(Pref.document_name_template, ['Document', 'Year'])];
    expect(TinyDB.getInt('n')).toBe(42);
    expect(TinyDB.getBool('b')).toBe(true);
    expect(TinyDB.getListString(Pref.document_name_template)).toEqual(['Document', 'Year']);
    // The stored 42 parses back to an integer, whose kind differs from 'String', so the read
    // throws instead of returning "42".
    expect(() => TinyDB.getString('n')).toThrow(TypeError);
    expect(() => TinyDB.getInt('b')).toThrow(TypeError);
    expect(await Promise.all(writes)).toEqual([true, true, true]);
  });

  it('refuses null writes, and putEnum(null) leaves the value and yields false', async () => {
    await TinyDB.putEnum('order', SORTBY.DESCENDING_NAME);
    // `putEnum` returns before reaching `write`, which is why null resolves to false here but
    // makes `putString` reject below.
    await expect(TinyDB.putEnum('order', null)).resolves.toBe(false);
    expect(TinyDB.getString('order')).toBe('SORTBY.DESCENDING_NAME');
    await expect(TinyDB.putString('s', null as unknown as string)).rejects.toThrow();
  });

  it('refuses a write of another type to a catalogued key, keeping the stored value', async () => {
    await TinyDB.putInt(Pref.RECENT_NUMBER, 30);
    // '40' is a proper text and passes the first kind check. The catalogue check refuses it before
    // `setItem` runs, so 30 stays stored.
    await expect(TinyDB.putString(Pref.RECENT_NUMBER, '40')).rejects.toThrow(TypeError);
    await expect(TinyDB.putBool(Pref.IMAGE_QUALITY, true)).rejects.toThrow(TypeError);
    expect(TinyDB.getInt(Pref.RECENT_NUMBER)).toBe(30);
  });

  it('fails every use before start-up opened the store, with the start-up hint', async () => {
    const saved = Appconfig.sharedPreferences;
    Appconfig.sharedPreferences = null;
    try {
      // Reads throw directly, whereas `write` catches the same error and returns it as a rejected
      // promise.
      expect(() => TinyDB.getBool('x')).toThrow(/SharedPreferences not initialized\.\nCall await AppConfig\.init\(\)/);
      await expect(TinyDB.putEnum('x', SORTBY.ASCENDING_DATE)).rejects.toThrow(/not initialized/);
    } finally {
      // Restores the shared store even when an expectation above fails.
      Appconfig.sharedPreferences = saved;
    }
  });
});

describe('TinyDB secrets and colours', () => {
  it('keeps the remembered PDF password in the secret store only', async () => {
    await TinyDB.putString(Pref.pdf_password, 'hunter2');
    // Searches the raw text under each key, so the password would be found under any name or
    // inside a longer JSON value.
    expect(
      platform()
        .kv.keys()
        .some((k) => platform().kv.getItem(k)?.includes('hunter2')),
    ).toBe(false);
    await expect(TinyDB.getSecret()).resolves.toBe('hunter2');
    // The secret check comes before the read, so this throws although the preference store holds
    // nothing under the key.
    expect(() => TinyDB.getString(Pref.pdf_password)).toThrow(/secret/);
    await TinyDB.remove(Pref.pdf_password);
    await expect(TinyDB.getSecret()).resolves.toBeNull();
  });

  it.each([
    ['absent', undefined, 0xff607d8b],
    ['an ARGB integer', 0xff112233, 0xff112233],
    ['eight-digit text', 'ff000000', 0xff000000],
    ['six-digit text gets full alpha', '00ff00', 0xff00ff00],
    ['text that is no colour', 'purple', 0xff607d8b],
    ['a boolean', true, 0xff607d8b],
  ])('getColor of %s', (_case, stored, want) => {
    // Goes past TinyDB so that each row decides the JSON type, including a boolean, which
    // `getColor` handles by logging an error and returning the default.
    if (stored !== undefined) platform().kv.setItem('c', JSON.stringify(stored));
    expect(TinyDB.getColor('c', 0xff607d8b)).toBe(want);
  });

  it('logs a colour that does not parse', () => {
    platform().kv.setItem('c', JSON.stringify('not-a-colour'));
    TinyDB.getColor('c', 0);
    expect(LogSinks.developerLog.some((l) => l.message.includes('Unreadable colour'))).toBe(true);
  });
});

describe('the key catalogue', () => {
  it('lists 88 distinct keys (the language data address and the two QR web hosts among them) plus the per-language spirit-level key, 89 in all', () => {
    const keys = PrefCatalogue.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
    // The per-language key is not in the catalogue, hence the added one: 88 + 1 = 89. Adding or
    // removing a catalogue key means changing this count.
    expect(keys.length + 1).toBe(89);
    expect(keys).not.toContain(TinyDB.spiritLevelKey());
    expect(TinyDB.spiritLevelKey()).toBe('Spirit Level');
  });

  it('stores enumerations as "TypeName.valueName" defaults', () => {
    for (const p of PrefCatalogue.filter((p) => p.type === 'E')) {
      expect(p.def).toMatch(new RegExp(`^${p.enumType}\\.[A-Za-z_0-9]+$`));
    }
  });

  // Colour defaults come in both forms that `getColor` reads, hexadecimal text and integer. A null
  // means that the key has no default.
  it.each([
    [Pref.IMAGE_QUALITY, 'ExportModeEnum.HIGH_Q'],
    [Pref.CAMERA_COLOR_FILTER, 'ColorOptionEnum.COLOR_FILTER_1'],
    [Pref.pdf_page_size, 'PageSize.A4'],
    [Pref.theme_mode, 'AppThemeMode.SYSTEM'],
    [Pref.pageNumberColor, 'ff000000'],
    [Pref.hTitleColor, 0xff607d8b],
    [Pref.hTitle, 'Title of PDF Document'],
    [Pref.RECENT_NUMBER, 20],
    [Pref.SEND_TO_ME, ''],
    [Pref.LANGAUGE_KEY, null],
  ])('default of %s', (key, want) => {
    expect(TinyDB.defaultOf(key)).toBe(want);
  });

  it('builds the default name template once', () => {
    expect(PrefDefaultValues.DOCUMENT_NAME_TEMPLATE).toEqual(['Document', 'DD-MMM-YYYY', 'Hours', 'Minutes']);
    // `toBe` compares identity: the first read stores the frozen array and later reads return that
    // same one.
    expect(PrefDefaultValues.DOCUMENT_NAME_TEMPLATE).toBe(PrefDefaultValues.DOCUMENT_NAME_TEMPLATE);
  });
});
