import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { MethodChannel } from '../platform/MethodChannel';

/** Protects a PDF with the user's password through the host side ("encrypt_pdf"/"encryptPdf"). */
export class PdfPasswordHelper {
  static readonly channel = new MethodChannel('encrypt_pdf');

  /**
   * Writes the protected copy into the "encrypt" folder under the same file name and yields its path;
   * none when the host side fails (the failure is logged, never the password or the request).
   */
  static async encryptPDF(path: string, password: string): Promise<string | null> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const folder = (await ScanConstants.getEncryptPDFPath()).replace(/\/+$/, '');
    try {
      const reply = await PdfPasswordHelper.channel.invokeMethod<unknown>('encryptPdf', { path, dest: `${folder}/${name}`, password });
      return typeof reply === 'string' && reply !== '' ? reply : null;
    } catch (e) {
      PXLog.logException(new Error(`encryptPdf failed: ${e instanceof Error ? e.message : 'unknown error'}`));
      return null;
    }
  }
}
