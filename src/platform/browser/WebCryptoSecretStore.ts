/**
 * Secrets encrypted at rest: AES-GCM with a 256-bit key created once as non-extractable (so script
 * can use it but never read it out) and kept in IndexedDB; each value is stored as ciphertext with
 * its own random 12-byte IV in the same IndexedDB database. Plain values never reach storage or logs.
 */
import type { SecretStore } from '../KeyValueStore';

const DB_NAME = 'vospera-secrets';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(VALUES);
  };
  return request(r);
}

export class WebCryptoSecretStore implements SecretStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openDb();
    return this.dbPromise;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  /** The one key, created on first use; concurrent first calls share one creation. */
  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await this.store(KEYS, 'readwrite')).add(key, MASTER));
      return key;
    })().catch((e) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  async get(name: string): Promise<string | null> {
    const sealed = (await request((await this.store(VALUES, 'readonly')).get(name))) as Sealed | undefined;
    if (!sealed) return null;
    const iv = new Uint8Array(sealed.iv);
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch (e) {
      // Sealed with a key that is gone (site data partly cleared): the value is unreadable, so it
      // counts as not remembered and the user is asked again.
      if ((e as DOMException)?.name === 'OperationError') return null;
      throw e;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request((await this.store(VALUES, 'readwrite')).put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(name));
  }
}
