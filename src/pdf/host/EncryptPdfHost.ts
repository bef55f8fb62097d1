import { platform } from '../../platform/index';
import { PlatformException, notImplemented, type MethodArgs } from '../../platform/MethodChannel';
import { pdfWorker } from '../shared/pdfRequests';

export const ENCRYPT_PDF_CHANNEL = 'encrypt_pdf';

/**
 * Host side of "encrypt_pdf": "encryptPdf" {path, dest, password} writes an AES-256 protected copy of
 * the PDF at dest and answers dest. Nothing here logs or keeps the password; errors never carry it.
 */
export async function handleEncryptPdf(method: string, args: MethodArgs): Promise<string> {
  if (method !== 'encryptPdf') throw notImplemented(ENCRYPT_PDF_CHANNEL, method);
  const path = args?.path;
  const dest = args?.dest;
  const password = args?.password;
  if (typeof path !== 'string' || typeof dest !== 'string' || path === '' || dest === '') {
    throw new PlatformException('bad-request', 'encryptPdf needs "path" and "dest"');
  }
  if (typeof password !== 'string' || password === '') throw new PlatformException('no-password', 'encryptPdf needs a password');
  if (!(await platform().files.exists(path))) throw new PlatformException('file-not-found', `File not found: ${path}`);
  try {
    // The worker reads the input and writes dest itself, in pieces.
    await platform().workers.run(pdfWorker, 'encryptPdfFile', { path, dest, password });
  } catch (e) {
    // The worker's message is about the PDF; it is passed on without the request.
    throw new PlatformException('encrypt-failed', e instanceof Error ? e.message : 'Encryption failed');
  }
  return dest;
}
