import { PDFDocument } from '@cantoo/pdf-lib';
import { useFastStreamCopy } from './fastStreamCopy';

/**
 * Password protection: standard AES-256 encryption (security handler revision 6), which qpdf, pdf.js,
 * Acrobat and the phone's viewers open with the password. The password is both the user and the owner
 * password, so nothing but the user's own password can unlock the file, and the reader who knows it
 * may print and copy as before.
 */
export async function encryptPdfBytes(bytes: Uint8Array, password: string): Promise<Uint8Array> {
  if (!password) throw Object.assign(new Error('No password given'), { code: 'no-password' });
  useFastStreamCopy();
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  doc.encrypt({
    userPassword: password,
    ownerPassword: password,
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
  });
  return doc.save({ objectsPerTick: Number.POSITIVE_INFINITY });
}
