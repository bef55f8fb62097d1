/*
 * Runs the number, text, radio and switch preferences against the unmocked TinyDB, with scripted
 * dialog answers in place of a user. A typical test queues its answers, awaits the helper, then
 * compares the stored value with the number of callback runs. The store is emptied before each
 * test, so a key counts as unset until the test or the helper writes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { answer, captureToasts, scriptInputs } from '../../library/helper/libraryTestDialogs';
import { platform } from '../../platform/index';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { digitsOnly } from './digitsOnly';
import { IntPref } from './IntPref';
import { SwitchPref } from './MySwitchPreference';
import { RadioPref } from './RadioPref';
import { TextPref } from './TextPref';

// The key-value store is emptied before the preferences are opened on it, so no value from an
// earlier test is found.
beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
});
// Puts the real dialogs and logger back, so one test's scripted answers cannot serve the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('number preference', () => {
  const KEY = Pref.RECENT_NUMBER;
  const bounds = { minValue: 10, maxValue: 100 };
  const RANGE = 'Please enter value between 10 to 100';

  // typed text, bounds -> stored afterwards, toasts, callback runs
  it.each([
    ['10', bounds, 10, [], 1],
    ['100', bounds, 100, [], 1],
    ['9', bounds, 20, [RANGE], 0],
    ['101', bounds, 20, [RANGE], 0],
    ['0', {}, 0, [], 1],
    ['', bounds, 20, [], 0],
  ])('"%s" with %o', async (typed, o, stored, toasts, calls) => {
    // The store starts empty and the default is 20, so a refused "9" leaves 20 stored. Both bounds
    // are inclusive, an empty text is refused without a toast, and 0 is accepted when no bounds
    // are given.
    const seen = captureToasts();
    scriptInputs(answer(ConfirmAction.ACCEPT, typed));
    const onChanged = vi.fn();
    await IntPref.intPref(null, 20, KEY, 'Recent', onChanged, o);
    expect([TinyDB.getInt(KEY), seen, onChanged.mock.calls.length]).toEqual([stored, toasts, calls]);
  });

  it('takes a stored -1 as unset, opens on the stored value and asks for digits only', async () => {
    await TinyDB.putInt(KEY, -1);
    const dialog = scriptInputs(answer(ConfirmAction.CANCEL));
    await IntPref.intPref(null, 20, KEY, 'Recent', vi.fn());
    expect(TinyDB.getInt(KEY)).toBe(20);
    // The options are the fifth argument of the input dialog.
    const o = dialog.mock.calls[0][4]!;
    // The formatter is tried on a mixed text: "1a2 3" loses the letter and the space and becomes
    // "123".
    expect([o.initialValue, o.keyboardType, o.inputFormatters?.[0]('1a2 3', '')]).toEqual(['20', 'number', '123']);
    expect(o.inputFormatters).toContain(digitsOnly);
  });

  it('refuses a 20-digit value, which no safe integer holds, and logs it', async () => {
    // The logger is silenced as well as counted, since the refusal is expected here.
    const log = vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
    scriptInputs(answer(ConfirmAction.ACCEPT, '12345678901234567890'));
    const onChanged = vi.fn();
    await IntPref.intPref(null, 20, KEY, 'Recent', onChanged);
    expect([TinyDB.getInt(KEY), onChanged.mock.calls.length, log.mock.calls.length]).toEqual([20, 0, 1]);
  });
});

describe('text preference', () => {
  // The three answers are used up in order: padded text, cancel, blanks only. The line break and
  // space between the two addresses survive the trim, and onSubmit runs twice because the
  // cancelled dialog skips it.
  it('stores the confirmed text trimmed at both ends only; an empty text is stored; cancel keeps it', async () => {
    const onSubmit = vi.fn();
    scriptInputs(answer(ConfirmAction.ACCEPT, ' \n a@b.c,\n d@e.f \t\n'), answer(ConfirmAction.CANCEL), answer(ConfirmAction.ACCEPT, '   '));
    await TextPref.textPref(null, '', null, Pref.SEND_TO_ME, 'Mail', { onSubmit });
    expect(TinyDB.getString(Pref.SEND_TO_ME)).toBe('a@b.c,\n d@e.f');
    await TextPref.textPref(null, '', null, Pref.SEND_TO_ME, 'Mail', { onSubmit });
    expect(TinyDB.getString(Pref.SEND_TO_ME)).toBe('a@b.c,\n d@e.f');
    await TextPref.textPref(null, '', null, Pref.SEND_TO_ME, 'Mail', { onSubmit });
    expect([TinyDB.getString(Pref.SEND_TO_ME), onSubmit.mock.calls.length]).toEqual(['', 2]);
  });
});

describe('radio preference', () => {
  it('writes the default index when unset and stores the chosen index, not its label', async () => {
    // One pick is taken per dialog: index 1, index 0, then null for a cancel, which leaves the 0
    // stored before it.
    const picks = [1, 0, null];
    const dialog = vi.spyOn(MaterialDialog, 'radioListDialog').mockImplementation(async () => picks.shift() ?? null);
    const stored: number[] = [];
    for (let i = 0; i < 3; i++) {
      await RadioPref.radioPref(null, 0, ['HEADER', 'FOOTER'], () => undefined, 'Align');
      stored.push(TinyDB.getInt(Pref.pdf_number_alignment));
    }
    expect(stored).toEqual([1, 0, 0]);
    // The third argument is the preselected index: the default 0 at first, then whatever the
    // previous round stored.
    expect(dialog.mock.calls.map((c) => c[2])).toEqual([0, 1, 0]);
  });
});

describe('switch row', () => {
  it('writes its default once, a second default does not overwrite, and a toggle stores before telling', async () => {
    // ensureDefault does not wait for its write, so the second call relies on the first value
    // being readable at once.
    SwitchPref.ensureDefault(Pref.USE_BREADCRUMB, true);
    SwitchPref.ensureDefault(Pref.USE_BREADCRUMB, false);
    expect(SwitchPref.value(Pref.USE_BREADCRUMB)).toBe(true);
    let seenInCallback: boolean | null = null;
    // The callback reads the store itself; seeing false there proves that the write came before
    // the call.
    await SwitchPref.toggle(Pref.USE_BREADCRUMB, () => (seenInCallback = SwitchPref.value(Pref.USE_BREADCRUMB)));
    expect([SwitchPref.value(Pref.USE_BREADCRUMB), seenInCallback]).toEqual([false, false]);
  });
});
