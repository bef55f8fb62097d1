import { PDFDocument, PDFStream } from '@cantoo/pdf-lib';
import { useFastStreamCopy } from './fastStreamCopy';

/**
 * Password protection: standard AES-256 encryption (security handler revision 6), which qpdf, pdf.js,
 * Acrobat and the phone's viewers open with the password. The password is both the user and the owner
 * password, so nothing but the user's own password can unlock the file, and the reader who knows it
 * may print and copy as before.
 */
/** The handler and permissions of every protected file: AES-256, the reader may do everything. */
export const PROTECTION = {
  algorithm: 'AES-256',
  permissions: {
    printing: 'highResolution',
    modifying: true,
    copying: true,
    annotating: true,
    fillingForms: true,
    contentAccessibility: true,
    documentAssembly: true,
  },
} as const;

export async function encryptPdfBytes(bytes: Uint8Array, password: string): Promise<Uint8Array> {
  if (!password) throw Object.assign(new Error('No password given'), { code: 'no-password' });
  useFastStreamCopy();
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  doc.encrypt({ userPassword: password, ownerPassword: password, ...PROTECTION });
  await preEncryptLargeStreams(doc);
  return doc.save({ objectsPerTick: Number.POSITIVE_INFINITY });
}

interface SecurityInternals {
  encryption: { V: number };
  encryptionKey: Uint8Array;
  getEncryptFn(obj: number, gen: number): (buffer: Uint8Array) => Uint8Array;
}

/** Streams from this size on are encrypted with WebCrypto ahead of the save. */
const LARGE = 16 * 1024;

/**
 * pdf-lib encrypts with AES written in JavaScript: 40 s for a 50-page PDF of phone photos (200 MB).
 * With handler revision 6 every stream is encrypted with the file key alone, as a random IV followed
 * by AES-256-CBC with PKCS#7 padding, which is exactly WebCrypto's AES-CBC. So the page images are
 * encrypted here, natively and before the save, and the save takes those results for the same
 * buffers; small streams still go through pdf-lib's own code. The output is the same format.
 */
async function preEncryptLargeStreams(doc: PDFDocument): Promise<void> {
  const security = (doc.context as unknown as { security?: SecurityInternals }).security;
  const subtle = globalThis.crypto?.subtle;
  if (!security || security.encryption.V !== 5 || !subtle) return;
  const key = await subtle.importKey('raw', security.encryptionKey as BufferSource, { name: 'AES-CBC' }, false, ['encrypt']);
  const done = new Map<Uint8Array, Uint8Array>();
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFStream)) continue;
    const contents = object.getContents();
    if (contents.length < LARGE || done.has(contents)) continue;
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const cipher = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, key, contents as BufferSource));
    const out = new Uint8Array(16 + cipher.length);
    out.set(iv, 0);
    out.set(cipher, 16);
    done.set(contents, out);
  }
  const original = security.getEncryptFn.bind(security);
  security.getEncryptFn = (obj, gen) => {
    const fn = original(obj, gen);
    return (buffer) => {
      const hit = done.get(buffer);
      if (!hit) return fn(buffer);
      // Used once: a second save of the same document must draw a fresh IV.
      done.delete(buffer);
      return hit;
    };
  };
}
