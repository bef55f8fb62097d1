import { MethodChannel, PlatformException } from '../platform/MethodChannel';
import type { PDFDataModel } from './PdfToImagesRequest';
import { PasswordException } from './PdfToImagesPasswordException';

/** The host's error code for a protected PDF without the right password. */
export const PASSWORD_PLATFORM_CODE = '123';

const channel = new MethodChannel('pdf_to_image');

export class PdfToImage {
  /** The page images of the PDF, one path per page, as the host wrote them. */
  static async pdfToImage(request: PDFDataModel): Promise<string[]> {
    try {
      return await channel.invokeMethod<string[]>('pdf_to_image', request.toMap());
    } catch (e) {
      if (e instanceof PlatformException) {
        if (e.code === PASSWORD_PLATFORM_CODE) throw new PasswordException(e.message);
        throw new Error(e.message, { cause: e });
      }
      throw e;
    }
  }
}
