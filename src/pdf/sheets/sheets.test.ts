/*
 * Checks the logic behind the share and save sheet without drawing it: the options model, the pair
 * of password fields, and the title and size texts. The model and the password functions take
 * their state from the platform's preferences and secret store, so a test writes there first and
 * then reads results back from either side. Each test begins with emptied preferences and logs and
 * its own in-memory secret store. The text helpers at the end are plain input and output tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { LogSinks } from '../../app/LogSinks';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { MemorySecretStore, type SecretStore } from '../../platform/KeyValueStore';
import { platform } from '../../platform/index';
import { FileTypeEnum } from '../FileTypeEnum';
import { exportTitle, renamedOutput, secondLine, sizeText } from './exportTitle';
import { confirmPasswords, rememberedPassword } from './PasswordDialog';
import { PDFShareSaveModel } from './PDFShareSaveModel';

const screen = { showToast: () => undefined, checkFileSize: async () => undefined };
let savedSecrets: SecretStore;
let secrets: MemorySecretStore;

beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  LogSinks.clear();
  // The secret store hangs on the shared platform object, so the one in place is kept here and put
  // back after each test, even when a test has swapped in a failing store of its own.
  savedSecrets = platform().secrets;
  secrets = new MemorySecretStore();
  platform().secrets = secrets;
});

afterEach(() => {
  platform().secrets = savedSecrets;
});

describe('options view', () => {
  it.each([
    ['absent', undefined, FileTypeEnum.PDF, 0, 'Save as  PDF', { password: [false, true], longImage: [false, false] }],
    ['0', 0, FileTypeEnum.PDF, 0, 'Save as  PDF', { password: [false, true], longImage: [false, false] }],
    ['1', 1, FileTypeEnum.IMAGE, 1, 'Save as  Image', { password: [false, false], longImage: [false, true] }],
  ])('PDF_IMAGE_KEY %s', async (_c, stored, type, selected, heading, switches) => {
    // The "absent" row skips this write, which shows that a key never stored gives the same model
    // as a stored 0.
    if (stored !== undefined) await TinyDB.putInt(Pref.PDF_IMAGE_KEY, stored);
    const m = new PDFShareSaveModel(screen);
    expect(m.fileType).toBe(type);
    expect(m.selectedType()).toBe(selected);
    expect(m.heading()).toBe(heading);
    // In each pair the first flag is whether the switch is on and the second whether it can be
    // used.
    expect(m.switches()).toMatchObject({ ...switches, zip: [false, true] });
  });

  it('choosing JPEG is stored for the next export and keeps an entered password', () => {
    const m = new PDFShareSaveModel(screen);
    m.title = 'Share as';
    m.password = 'pw';
    m.chooseType(1);
    expect(m.heading()).toBe('Share as  Image');
    expect(m.switches().password).toEqual([true, false]);
    expect(m.isEncryptEnabled()).toBe(false);
    // No await stands between chooseType and this second model, so the stored choice must be
    // readable at once.
    expect(new PDFShareSaveModel(screen).fileType).toBe(FileTypeEnum.IMAGE);
  });

  // Encryption needs both a PDF and a non-empty password; a password left over from before a
  // switch to images must not count.
  it.each([
    [FileTypeEnum.PDF, null, false],
    [FileTypeEnum.PDF, '', false],
    [FileTypeEnum.PDF, 'x', true],
    [FileTypeEnum.IMAGE, 'x', false],
    [FileTypeEnum.INTERNAL_RAW_IMAGE, 'x', false],
  ])('isEncryptEnabled for %s with password %j is %s', (type, password, want) => {
    const m = new PDFShareSaveModel(screen);
    m.fileType = type;
    m.password = password;
    expect(m.isEncryptEnabled()).toBe(want);
  });
});

describe('password dialog', () => {
  const secret = 'Tr0ub4dor&3';

  // Two empty fields agree and give an empty string, while null is kept for a mismatch. A mismatch
  // stores nothing even with remembering on.
  it.each([
    ['equal, remember off', secret, secret, false, secret, null],
    ['equal, remember on', secret, secret, true, secret, secret],
    ['both empty', '', '', true, '', ''],
    ['mismatch', secret, `${secret}x`, true, null, null],
  ])('%s', async (_c, a, b, remember, result, stored) => {
    await TinyDB.putBool(Pref.remember_my_password, remember);
    expect(confirmPasswords(a, b)).toBe(result);
    // confirmPasswords returns its result directly rather than a promise, so the store write has
    // to settle before the store is read.
    await Promise.resolve();
    expect(await secrets.get(Pref.pdf_password)).toBe(stored);
  });

  it('offers the remembered password only while remembering is on', async () => {
    await secrets.set(Pref.pdf_password, secret);
    // The secret is in the store but the preference was never set, so reading is gated too, not
    // just saving.
    expect(await rememberedPassword()).toBe('');
    await TinyDB.putBool(Pref.remember_my_password, true);
    expect(await rememberedPassword()).toBe(secret);
  });

  it('offers nothing when the secure store fails, and the password never reaches a log or the preferences', async () => {
    await TinyDB.putBool(Pref.remember_my_password, true);
    confirmPasswords(secret, secret);
    platform().secrets = {
      get: async () => Promise.reject(new Error('locked')),
      set: async () => Promise.reject(new Error(`no ${'store'}`)),
      delete: async () => undefined,
    };
    expect(await rememberedPassword()).toBe('');
    confirmPasswords(secret, secret);
    // The failing save is not awaited by its caller; a timer turn lets its rejection be handled
    // before the logs are examined.
    await new Promise((r) => setTimeout(r, 0));
    const logged = JSON.stringify([LogSinks.developerLog, LogSinks.crashReports, LogSinks.analyticsEvents]);
    // Finding the store's error first proves that the failure was logged, so the next check does
    // not pass on empty logs.
    expect(logged).toContain('locked');
    expect(logged).not.toContain(secret);
    expect(
      platform()
        .kv.keys()
        .some((k) => String(platform().kv.getItem(k)).includes(secret)),
    ).toBe(false);
  });
});

describe('export title', () => {
  it.each([
    ['report', 'Report'],
    ['a/b', 'A-b'],
    ['', null],
    [null, null],
  ])('rename %j gives %j', (text, want) => expect(renamedOutput(text)).toBe(want));

  // The first non-empty name wins, in the order custom, single page, documents; empty and null
  // count alike.
  it.each([
    ['Custom', 'Page 1', 'Docs', 'Custom'],
    ['', 'Page 1', 'Docs', 'Page 1'],
    [null, null, 'Docs', 'Docs'],
    [null, '', 'Receipts +2', 'Receipts +2'],
  ])('custom %j, single page %j, documents %j → %j', async (custom, single, docs, want) => {
    expect(await exportTitle(custom, single, async () => docs)).toBe(want);
  });

  // Units step by 1024 and whole values lose their decimals: 1536 / 1024 gives 1.50 KB, but
  // 3,145,728 bytes give 3 MB.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [524_801, '512.50 KB'],
    [1_572_864, '1.50 MB'],
    [3_145_728, '3 MB'],
    [null, 'Loading'],
  ])('size of %j bytes reads %s', (bytes, want) => expect(sizeText(bytes, 'Loading')).toBe(want));

  // Russian needs different plural forms for 1 and 5. The size is one byte over 1.25 MB and must
  // still round to it.
  it.each([
    ['en', 3, '3 files | 1.25 MB'],
    ['ru', 1, '1 файл | 1.25 MB'],
    ['ru', 5, '5 файлов | 1.25 MB'],
    ['es', 1, '1 archivo | 1.25 MB'],
  ] as const)('second line in %s for %i pages', (code, pages, want) =>
    expect(secondLine(pages, lookupAppLocalizations(code), sizeText(1_310_721, 'Loading'))).toBe(want),
  );
});
