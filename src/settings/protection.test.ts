/*
 * Tests password set-up and the switching on and off of protection against a fresh database,
 * checking the stored profile, the lock columns, the preference and the unlock list together.
 * Screens are created without being rendered: tests fill their controllers, call their methods and
 * record toasts and closing through spies. The password prompt is answered by a mocked dialog.
 * Tests that need a profile create it through the set-up screen's own createPassword, so the
 * password check runs against a value stored the normal way.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { SecurityDBHandler } from '../db/SecurityDBHandler';
import { disposeStore, freshStore, mainDb, makeDocument, makeFolder, rowsOf } from '../fastListView/testing/itemFixtures';
import { answer } from '../library/helper/libraryTestDialogs';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { EncHelper } from './EncHelper';
import { ProtectionHelper } from './ProtectionHelper';
import { ProtectionManager } from './ProtectionManager';
import { ProtectionScreens } from './ProtectionScreens';
import { SetSecurityPasswordMain } from './SetSecurityPasswordMain';
import { SwitchPref } from './prefs/MySwitchPreference';

// The unlock list hangs on the ProtectionHelper class and not on the database, so a fresh store
// alone would let ids from an earlier test through.
beforeEach(async () => {
  await freshStore();
  ProtectionHelper.clearAll();
});
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(disposeStore);

/** A set-up screen whose toasts and closing are recorded. */
function setUpScreen(fields: { password?: string; confirm?: string; answer1?: string; answer2?: string }) {
  // Fields left out become empty texts, which is how the refusal cases describe a blank input.
  const screen = new SetSecurityPasswordMain();
  screen.passwordController.text = fields.password ?? '';
  screen.confirmController.text = fields.confirm ?? '';
  screen.answer1Controller.text = fields.answer1 ?? '';
  screen.answer2Controller.text = fields.answer2 ?? '';
  // The spies change this one object, so a test may destructure it before acting and read it
  // afterwards.
  const seen = { toasts: [] as string[], finished: 0 };
  vi.spyOn(screen, 'showToast').mockImplementation((t) => void seen.toasts.push(t));
  vi.spyOn(screen, 'finish').mockImplementation(() => void seen.finished++);
  return { screen, seen };
}

/**
 * The same text goes into both password fields and both answers are filled, so no refusal applies.
 * The closing check makes a failed set-up show up here and not as a puzzling result later in the
 * calling test.
 */
async function profileWith(password: string): Promise<void> {
  const { screen } = setUpScreen({ password, confirm: password, answer1: 'a1', answer2: 'a2' });
  await screen.createPassword();
  expect(await SecurityDBHandler.getSecurityModel()).not.toBeNull();
}

describe('creating the password', () => {
  const FILL = 'Fill all details';
  // An empty confirmation also differs from "Secret", yet the expected toast is the one for
  // missing details: emptiness is reported ahead of a mismatch. The comparison is case-sensitive,
  // so "Secret" and "secret" do not match.
  it.each([
    ['all empty', {}, FILL],
    ['confirmation empty', { password: 'Secret', answer1: 'a', answer2: 'b' }, FILL],
    ['confirmation differing in case', { password: 'Secret', confirm: 'secret', answer1: 'a', answer2: 'b' }, 'Password and confirm password does not match.'],
    ['first answer empty', { password: 'Secret', confirm: 'Secret', answer2: 'b' }, FILL],
    ['second answer empty', { password: 'Secret', confirm: 'Secret', answer1: 'a' }, FILL],
  ])('%s: refused with its toast, nothing stored', async (_case, fields, toast) => {
    const { screen, seen } = setUpScreen(fields);
    await screen.createPassword();
    // Comparing the whole list also proves that a single toast is shown, however many fields are
    // empty.
    expect(seen).toEqual({ toasts: [toast], finished: 0 });
    expect(await SecurityDBHandler.getSecurityModel()).toBeNull();
  });

  it('stores the password as typed with the questions shown, empties the unlock list and closes', async () => {
    // The list is filled beforehand, as its being empty at the end would otherwise prove nothing.
    ProtectionHelper.addUnlocked([7, 8]);
    const { screen, seen } = setUpScreen({ password: 'Secret', confirm: 'Secret', answer1: ' blank ', answer2: 'Rex' });
    // The same question twice is allowed.
    screen.question2 = screen.question1;
    await screen.createPassword();

    expect(seen).toEqual({ toasts: ['New password setup success'], finished: 1 });
    const p = (await SecurityDBHandler.getSecurityModel())!;
    expect([p.securityQuestion1, p.securityQuestion2]).toEqual(['What Is your favorite book?', 'What Is your favorite book?']);
    // The stored password is checked through verifyPWD and not compared as text. The two calls
    // together show that letter case counts.
    expect(await EncHelper.verifyPWD('Secret', p.globalPassword)).toBe(true);
    expect(await EncHelper.verifyPWD('secret', p.globalPassword)).toBe(false);
    // The spaces around the answer are part of the value that was stored; it is not trimmed.
    expect(await EncHelper.verifyPWD(' blank ', p.securityAnswer1)).toBe(true);
    expect(ProtectionHelper.DOCUMENT_UNLOCK_LIST.size).toBe(0);
  });

  it('offers the mother’s maiden name question with its apostrophe', () => {
    // The apostrophe is the typographic one, so a straight quote in the list would fail here.
    expect(new SetSecurityPasswordMain().questionList[2]).toBe('What is your mother’s maiden name?');
  });
});

describe('protection settings', () => {
  /** The screen with its toasts recorded and the set-up screen left with back at once. */
  function manager() {
    const screen = new ProtectionManager();
    const toasts: string[] = [];
    vi.spyOn(screen, 'showToast').mockImplementation((t) => void toasts.push(t));
    // Resolving with null at once stands for returning without a result, and the call count tells
    // whether a screen was opened.
    const opened = vi.spyOn(screen, 'showView').mockResolvedValue(null);
    return { screen, toasts, opened };
  }

  /** What the switch row does on a tap: store the other value, then run the handler. */
  const tapSwitch = (screen: ProtectionManager) => SwitchPref.toggle(Pref.enable_disable_protection, () => screen.onDisableEnable());

  // No profile exists, so the tap stores true and opens the set-up screen. Coming back without a
  // profile must undo that write, or the switch would claim a protection that has no password.
  it('switching on and backing out of the set-up screen returns the switch to off', async () => {
    const { screen, opened } = manager();
    await screen.updateLockPref();
    await tapSwitch(screen);
    expect(opened).toHaveBeenCalledOnce();
    expect(TinyDB.getBool(Pref.enable_disable_protection)).toBe(false);
  });

  // The profile decides and the preference follows it: a stored false is corrected to true by the
  // first read.
  it('shows on after the first read when a profile exists though the preference says off', async () => {
    await profileWith('pw');
    await TinyDB.putBool(Pref.enable_disable_protection, false);
    await manager().screen.updateLockPref();
    expect(TinyDB.getBool(Pref.enable_disable_protection)).toBe(true);
  });

  // The profile comes first because creating a password empties the unlock list; an id added
  // earlier would be gone. The result is one locked folder, one locked document inside it, and
  // that document's id on the unlock list.
  async function lockedLibrary() {
    await profileWith('right');
    const folder = await makeFolder('F');
    const doc = await makeDocument('D', folder.bucketid);
    const db = await mainDb();
    // The locks are written straight to the tables, so the test does not depend on the code that
    // normally sets them.
    await db.update('bucket', { is_locked: 1 }, 'bucket_id = ?', [folder.bucketid]);
    await db.update('folder', { is_locked: 1 }, 'folder_id = ?', [doc.folderid]);
    ProtectionHelper.addUnlocked([doc.folderid!]);
  }
  // Bucket rows come before folder rows, so [1, 1] means that both the folder and its document are
  // locked.
  const locks = async () => [...(await rowsOf('bucket')), ...(await rowsOf('folder'))].map((r) => r.is_locked);

  it.each([
    ['a wrong password', answer(ConfirmAction.ACCEPT, 'wrong'), ['Incorrect password']],
    ['cancel', answer(ConfirmAction.CANCEL), []],
  ])('switching off with %s keeps protection, the switch and every lock', async (_case, reply, toasts) => {
    await lockedLibrary();
    const { screen, toasts: seen } = manager();
    // With a profile present this sets the switch to on, so the tap that follows is a switching
    // off.
    await screen.updateLockPref();
    vi.spyOn(MaterialDialog, 'showFiledDialog').mockResolvedValue(reply);
    // The tap has already stored false when the prompt appears. A wrong password or a cancel must
    // therefore write true again, besides leaving profile, locks and unlock list alone.
    await tapSwitch(screen);

    expect(seen).toEqual(toasts);
    expect(TinyDB.getBool(Pref.enable_disable_protection)).toBe(true);
    expect(await SecurityDBHandler.getSecurityModel()).not.toBeNull();
    expect(await locks()).toEqual([1, 1]);
    expect(ProtectionHelper.DOCUMENT_UNLOCK_LIST.size).toBe(1);
  });

  it('switching off with the right password removes the profile, every lock and the unlock list', async () => {
    await lockedLibrary();
    const { screen } = manager();
    await screen.updateLockPref();
    vi.spyOn(MaterialDialog, 'showFiledDialog').mockResolvedValue(answer(ConfirmAction.ACCEPT, 'right'));
    await tapSwitch(screen);

    // All four places have to change together: a lock left behind without a profile would have no
    // password to open it.
    expect(TinyDB.getBool(Pref.enable_disable_protection)).toBe(false);
    expect(await SecurityDBHandler.getSecurityModel()).toBeNull();
    expect(await locks()).toEqual([0, 0]);
    expect(ProtectionHelper.DOCUMENT_UNLOCK_LIST.size).toBe(0);
  });

  it('"Change password" without protection only says to set one up; with it, asks first', async () => {
    const { screen, toasts, opened } = manager();
    // The right answer is in place from the start, so the count of 0 shows that the prompt was
    // never reached, not that it was refused.
    const prompt = vi.spyOn(MaterialDialog, 'showFiledDialog').mockResolvedValue(answer(ConfirmAction.ACCEPT, 'right'));
    await screen.onChangePassword();
    expect([toasts, prompt.mock.calls.length]).toEqual([['Please setup password'], 0]);

    await profileWith('right');
    // This spy has no replacement, so the real factory still builds the screen; showing it is what
    // manager() stubs out.
    const setUp = vi.spyOn(ProtectionScreens, 'setSecurityPasswordMain');
    await screen.onChangePassword();
    // The count covers both calls, so it also proves that the first one, without a profile, opened
    // nothing.
    expect(opened).toHaveBeenCalledOnce();
    expect(prompt).toHaveBeenCalledOnce();
    expect(setUp).toHaveBeenCalledOnce();
  });
});
