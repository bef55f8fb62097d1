/** The choices of the add-link dialog and how they reach the engine. */
import { colorToString } from '../../app/ColorText';
import type { AttachLinkOptions } from '../PdfToolsHelper';
import { isAllowedLink } from '../shared/linkSchemes';

export enum PdfLinkAlignment {
  ALIGN_LEFT = 0,
  ALIGN_CENTER = 1,
  ALIGN_RIGHT = 2,
}

export enum PdfLinkPosition {
  HEADER = 0,
  FOOTER = 1,
}

export enum PdfLinkFontFamily {
  TIMES_ROMAN = 0,
  COURIER = 1,
  HELVETICA = 2,
  SYMBOL = 3,
  ZAPFDINGBATS = 4,
  UNDEFINED = 5,
}

export const PdfLinkPositionLabels: Record<PdfLinkPosition, string> = {
  [PdfLinkPosition.HEADER]: 'PDF Header',
  [PdfLinkPosition.FOOTER]: 'PDF Footer',
};

export const PdfLinkFontFamilyLabels: Record<PdfLinkFontFamily, string> = {
  [PdfLinkFontFamily.TIMES_ROMAN]: 'TIMES ROMAN',
  [PdfLinkFontFamily.COURIER]: 'COURIER',
  [PdfLinkFontFamily.HELVETICA]: 'HELVETICA',
  [PdfLinkFontFamily.SYMBOL]: 'SYMBOL',
  [PdfLinkFontFamily.ZAPFDINGBATS]: 'ZAPFDINGBATS',
  [PdfLinkFontFamily.UNDEFINED]: 'UNDEFINED',
};

/** The material blue the title starts in. */
export const DEFAULT_LINK_COLOR = 0xff2196f3;

export class PdfLinkChoices {
  alignment = PdfLinkAlignment.ALIGN_LEFT;
  position = PdfLinkPosition.HEADER;
  fontFamily = PdfLinkFontFamily.TIMES_ROMAN;
  titleColor = DEFAULT_LINK_COLOR;
  title = '';
  url = '';
  fontSize = '14';
}

/**
 * The address as it may be stamped: "http:", "https:" or "mailto:" as typed, a bare host (with or
 * without a port or path) behind "https://"; null for any other scheme ("javascript:", "file:",
 * "data:", ...) or a text that is no address. A stamped link is opened by whoever reads the PDF, so
 * nothing else may get in.
 */
export function normaliseLinkUrl(text: string): string | null {
  const t = text.trim();
  if (t === '' || /\s/.test(t)) return null;
  // "host:port" looks like a scheme to the URL parser; a scheme is never followed by digits only.
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(t) && !/^[^/:]+:\d+(?:[/?#]|$)/.test(t);
  const candidate = hasScheme ? t : `https://${t}`;
  return isAllowedLink(candidate) ? candidate : null;
}

/** The engine's nine keys for these choices and the checked address. */
export function attachLinkOptions(paths: readonly string[], c: PdfLinkChoices, url: string): AttachLinkOptions {
  const size = Number.parseInt(c.fontSize, 10);
  return {
    pdfFilePath: [...paths],
    urlPosition: c.alignment,
    fontSize: Number.isNaN(size) ? 14 : size,
    fontFamily: c.fontFamily,
    titleStr: c.title,
    urlStr: url,
    titleColor: colorToString(c.titleColor),
    headerEnable: c.position === PdfLinkPosition.HEADER,
    footerEnable: c.position === PdfLinkPosition.FOOTER,
  };
}
