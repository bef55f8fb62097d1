import { MethodChannel, PlatformException } from '../platform/MethodChannel';
import type { PDFDataModel } from './PdfToImagesRequest';
import { PasswordException } from './PdfToImagesPasswordException';

/** The host's error code for a protected PDF without the right password. */
export const PASSWORD_PLATFORM_CODE = '123';

const channel = new MethodChannel('pdf_to_image');

/** The page images the host wrote, in page order, and the pages (numbered from 1) it could not draw, which have none. */
export interface PdfPageImages {
  pages: string[];
  undrawn: number[];
}

export class PdfToImage {
  /** The page images of the PDF, one path per page drawn, as the host wrote them. */
  static async pdfToImage(request: PDFDataModel): Promise<PdfPageImages> {
    try {
      const reply = await channel.invokeMethod<Partial<PdfPageImages> | null>('pdf_to_image', request.toMap());
      return { pages: reply?.pages ?? [], undrawn: reply?.undrawn ?? [] };
    } catch (e) {
      if (e instanceof PlatformException) {
        if (e.code === PASSWORD_PLATFORM_CODE) throw new PasswordException(e.message);
        throw new Error(e.message, { cause: e });
      }
      throw e;
    }
  }
}
