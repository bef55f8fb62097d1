/**
 * The PDF tools' calls on "native_pdf_tools": each builds the argument map with every key and
 * hands back the host's answer or its failure unchanged.
 */
import { MethodChannel, PlatformException } from '../platform/MethodChannel';
import { BAD_REQUEST } from './shared/pdfToolsRequests';
import { isAllowedLink, LINK_NOT_ALLOWED } from './shared/linkSchemes';

export const pdfToolsChannel = new MethodChannel('native_pdf_tools');

export interface AttachLinkOptions {
  pdfFilePath: string[];
  urlPosition: number;
  fontSize: number;
  fontFamily: number;
  titleStr: string;
  urlStr: string;
  titleColor: string;
  headerEnable: boolean;
  footerEnable: boolean;
}

export class PdfToolsHelper {
  static copyPdf(pdfFilePath: string, destPath: string, password: string): Promise<boolean> {
    return pdfToolsChannel.invokeMethod<boolean>('copy', { pdfFilePath, destPath, password });
  }

  /** The address of a link annotation of the file when its action is a URI action, else null (see the job "linkUri"). */
  static linkUri(pdfFilePath: string, linkRef: string): Promise<string | null> {
    return pdfToolsChannel.invokeMethod<string | null>('link_uri', { pdfFilePath, linkRef });
  }

  static getPdfPageCount(pdfFilePath: string): Promise<number> {
    return pdfToolsChannel.invokeMethod<number>('noOfPage', { pdfFilePath });
  }

  static mergePdf(pdfFilePath: string[], mergedPdfPath: string): Promise<boolean> {
    return pdfToolsChannel.invokeMethod<boolean>('merge', { pdfFilePath, mergedPdfPath });
  }

  static splitPdf(pdfFilePath: string, firstSpiltPdfPath: string, secondSpiltPdfPath: string, spiltPageNo: number): Promise<boolean> {
    return pdfToolsChannel.invokeMethod<boolean>('spilt', { pdfFilePath, firstSpiltPdfPath, secondSpiltPdfPath, spiltPageNo });
  }

  /** The map is built in this key order, the one the host documents. Only web and mail links are sent. */
  static attachLinkToPdf(o: AttachLinkOptions): Promise<string[]> {
    if (!isAllowedLink(o.urlStr)) return Promise.reject(new PlatformException(BAD_REQUEST, LINK_NOT_ALLOWED));
    return pdfToolsChannel.invokeMethod<string[]>('attach_link', {
      pdfFilePath: o.pdfFilePath,
      urlPosition: o.urlPosition,
      fontSize: o.fontSize,
      fontFamily: o.fontFamily,
      titleStr: o.titleStr,
      urlStr: o.urlStr,
      titleColor: o.titleColor,
      headerEnable: o.headerEnable,
      footerEnable: o.footerEnable,
    });
  }

  static pdfToText(pdfFilePath: string[]): Promise<string> {
    return pdfToolsChannel.invokeMethod<string>('pdf_to_text', { pdfFilePath });
  }

  static textToPdf(textFilePath: string[], destFolderPath: string): Promise<string[]> {
    return pdfToolsChannel.invokeMethod<string[]>('text_to_pdf', { textFilePath, destFolderPath });
  }
}
