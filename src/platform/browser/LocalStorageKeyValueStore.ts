/**
 * Preferences in localStorage, under a "vospera.kv." prefix so that `keys()` and `clear()` touch
 * only this store's entries. Reads and writes are synchronous. When the browser refuses localStorage
 * (some private modes) the values live in memory for the session instead, rather than failing.
 */
import { MemoryKeyValueStore, type KeyValueStore } from '../KeyValueStore';

const PREFIX = 'vospera.kv.';

function usableStorage(): Storage | null {
  try {
    const s = globalThis.localStorage;
    const probe = `${PREFIX}__probe`;
    s.setItem(probe, '1');
    s.removeItem(probe);
    return s;
  } catch {
    return null;
  }
}

export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly storage = usableStorage();
  private readonly fallback = new MemoryKeyValueStore();

  /** False when values are only kept in memory. */
  get persistent(): boolean {
    return this.storage !== null;
  }

  getItem(key: string): string | null {
    return this.storage ? this.storage.getItem(PREFIX + key) : this.fallback.getItem(key);
  }

  setItem(key: string, value: string): void {
    if (!this.storage) return this.fallback.setItem(key, value);
    try {
      this.storage.setItem(PREFIX + key, String(value));
    } catch (e) {
      // Quota exceeded: keep the value for this session so the next read sees it, and say so.
      console.warn('Preference could not be saved', key, e);
      this.fallback.setItem(key, value);
    }
  }

  removeItem(key: string): void {
    this.fallback.removeItem(key);
    this.storage?.removeItem(PREFIX + key);
  }

  keys(): string[] {
    if (!this.storage) return this.fallback.keys();
    const out = new Set(this.fallback.keys());
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.add(k.slice(PREFIX.length));
    }
    return [...out];
  }

  clear(): void {
    for (const k of this.keys()) this.removeItem(k);
  }
}
