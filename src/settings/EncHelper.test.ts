/*
 * Checks the hashing of passwords and answers against real WebCrypto, with no mocks. Values made
 * by `encPWD` are taken apart and verified, then damaged field by field to show that `verifyPWD`
 * and `isStoredForm` refuse the same texts. A last value is built by hand, so the format itself is
 * pinned and not just the round trip.
 */
import { describe, expect, it } from 'vitest';
import { EncHelper, PBKDF2_ITERATIONS } from './EncHelper';

describe('stored form of passwords and answers', () => {
  it('is a salted PBKDF2-SHA-256 hash that verifies only the entry it was made from', async () => {
    const a = await EncHelper.encPWD('Secret pw');
    const b = await EncHelper.encPWD('Secret pw');
    // Each call draws a new salt, so equal passwords must not give equal texts.
    expect(a).not.toBe(b);
    expect(a).not.toContain('Secret pw');
    const [alg, iterations, salt, hash] = a.split('$');
    expect([alg, Number(iterations)]).toEqual(['pbkdf2_sha256', PBKDF2_ITERATIONS]);
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);

    expect(await EncHelper.verifyPWD('Secret pw', a)).toBe(true);
    expect(await EncHelper.verifyPWD('Secret pw', b)).toBe(true);
    for (const wrong of ['secret pw', 'Secret pw ', ' Secret pw', 'Secret', '']) {
      expect(await EncHelper.verifyPWD(wrong, a), JSON.stringify(wrong)).toBe(false);
    }
  });

  it('gives the empty text for an empty entry and refuses empty or unreadable stored values', async () => {
    expect(await EncHelper.encPWD('')).toBe('');
    expect(await EncHelper.encPWD(null)).toBe('');
    // The entry stays "x" throughout, the one this value was made from, so a refusal can come only
    // from the stored text.
    const good = await EncHelper.encPWD('x');
    const [, , salt, hash] = good.split('$');
    const unreadable = [
      '',
      null,
      'x',
      `md5$600000$${salt}$${hash}`,
      `pbkdf2_sha256$0$${salt}$${hash}`,
      `pbkdf2_sha256$99999999$${salt}$${hash}`,
      `pbkdf2_sha256$600000$${salt}$${hash.slice(4)}`,
      `pbkdf2_sha256$600000$not base64!$${hash}`,
      `${good}$extra`,
    ];
    // 99999999 passes the eight-digit check but exceeds the limit of 10,000,000, so nothing is
    // derived; dropping four base64 characters removes three bytes and leaves a hash of 29 instead
    // of 32.
    for (const stored of unreadable) {
      expect(await EncHelper.verifyPWD('x', stored), String(stored)).toBe(false);
      expect(EncHelper.isStoredForm(stored)).toBe(false);
    }
    expect(EncHelper.isStoredForm(good)).toBe(true);
  });

  it('verifies a value stored with other cost settings by the settings it carries', async () => {
    const salt = new Uint8Array(16).fill(7);
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('pw'), 'PBKDF2', false, ['deriveBits']);
    // 1000 rounds differ from the current constant, so a check that ignored the stored count would
    // fail here.
    const bits = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 }, key, 256));
    const b64 = (u: Uint8Array): string => btoa(String.fromCharCode(...u));
    const stored = `pbkdf2_sha256$1000$${b64(salt)}$${b64(bits)}`;
    expect(await EncHelper.verifyPWD('pw', stored)).toBe(true);
    expect(await EncHelper.verifyPWD('pW', stored)).toBe(false);
  });
});
