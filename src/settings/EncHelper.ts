/**
 * The stored form of the protection password and the security answers: a slow salted hash,
 * PBKDF2-HMAC-SHA-256 through WebCrypto (the same code in the browser and in Node 20).
 *
 * Stored text: "pbkdf2_sha256$<iterations>$<salt, base64>$<hash, base64>". The parameters travel with
 * the value, so a later cost change still verifies older values.
 */
const ALGORITHM = 'pbkdf2_sha256';
export const PBKDF2_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** A stored value asking for more work than this is treated as unreadable, not computed. */
const MAX_ITERATIONS = 10_000_000;

// Typed through the global so the module compiles for the page and for Node alike.
function subtle(): typeof globalThis.crypto.subtle {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations }, key, HASH_BYTES * 8);
  return new Uint8Array(bits);
}

/** Equal-length comparison whose time does not depend on where the first difference is. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

interface Parsed {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== ALGORITHM || !/^\d{1,8}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (iterations < 1 || iterations > MAX_ITERATIONS || !salt || salt.length === 0 || !hash || hash.length !== HASH_BYTES) {
    return null;
  }
  return { iterations, salt, hash };
}

export class EncHelper {
  /** The stored form of a password or answer, hashed exactly as typed; "" for an empty or missing text. */
  static async encPWD(text: string | null | undefined): Promise<string> {
    if (text === null || text === undefined || text === '') return '';
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await derive(text, salt, PBKDF2_ITERATIONS);
    return `${ALGORITHM}$${PBKDF2_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
  }

  /** Whether an entry matches a stored value; false for an empty entry or an empty or unreadable value. */
  static async verifyPWD(entry: string | null | undefined, stored: string | null | undefined): Promise<boolean> {
    if (!entry || !stored) return false;
    const parsed = parse(stored);
    if (!parsed) return false;
    return constantTimeEqual(await derive(entry, parsed.salt, parsed.iterations), parsed.hash);
  }

  /** Whether a text has the stored form (the store refuses anything else as a profile value). */
  static isStoredForm(stored: string | null | undefined): boolean {
    return !!stored && parse(stored) !== null;
  }
}
