import type { PDFLinkService } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { PXLog } from '../../app/PXLog';
import { isAllowedLink } from '../shared/linkSchemes';

/**
 * Links of a viewed PDF that lead out of it. pdf.js makes an address of a URI action, and also of a
 * Launch or GoToR action's file and of a JavaScript action that names an address, and links them
 * all alike. Here none has an address the browser could follow by itself: a tap asks `uriOf` what
 * the annotation's action is, and only a URI action's http, https or mailto address is opened, by
 * `open`. Links within the document (GoTo, named destinations, named actions) stay pdf.js's own.
 */
export function guardExternalLinks(linkService: PDFLinkService, uriOf: (ref: string) => Promise<string | null>, open: (url: string) => void): void {
  linkService.addLinkAttributes = (link: HTMLAnchorElement, url: string) => {
    // pdf.js names the element after the annotation's object before it asks for the address.
    const ref = link.getAttribute('data-element-id') ?? '';
    link.href = '#';
    link.title = url;
    link.onclick = () => {
      if (isAllowedLink(url)) {
        uriOf(ref).then(
          (uri) => {
            if (uri !== null) open(url);
          },
          (e: unknown) => PXLog.logException(e),
        );
      }
      return false;
    };
  };
}
