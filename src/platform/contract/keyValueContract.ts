/*
 * Checks the two small stores side by side: preferences, whose calls answer synchronously, and
 * secrets, whose calls are awaited. Keys carry a generated id, so entries already in a store do
 * not disturb the checks.
 */
import type { KeyValueStore, SecretStore } from '../KeyValueStore';
import { nextMicros } from '../ids';
import { defineSuite, expect } from './mini';

/** Preferences and secrets: writes are visible at once; secrets come back as written. */
export function keyValueContract(kv: () => KeyValueStore, secrets: () => SecretStore) {
  return defineSuite('KeyValueStore and SecretStore', (it) => {
    it('stores, lists and removes strings synchronously', () => {
      const k = `contract_${nextMicros()}`;
      expect(kv().getItem(k)).toBe(null);
      kv().setItem(k, 'a');
      // An empty string is a stored value and must come back as '', while null is kept for an
      // absent key.
      kv().setItem(k + '_2', '');
      expect(kv().getItem(k)).toBe('a');
      expect(kv().getItem(k + '_2')).toBe('');
      expect(kv().keys()).toContain(k);
      kv().removeItem(k);
      expect(kv().getItem(k)).toBe(null);
      kv().removeItem(k + '_2');
    });

    it('keeps secrets and forgets deleted ones', async () => {
      const k = `contract_secret_${nextMicros()}`;
      expect(await secrets().get(k)).toBe(null);
      // Accents and an emoji show that the text survives whatever encoding the store applies.
      await secrets().set(k, 'pässwörd 🔒');
      expect(await secrets().get(k)).toBe('pässwörd 🔒');
      // Setting an existing key overwrites its value; no delete is needed first.
      await secrets().set(k, 'second');
      expect(await secrets().get(k)).toBe('second');
      await secrets().delete(k);
      expect(await secrets().get(k)).toBe(null);
    });
  });
}
