/*
 * Supplies the constants a PDF layout starts from: margins, header and footer titles, page
 * numbering and colours. Plain values are static fields, while the four title texts are getters,
 * because they come from the language texts. These getters go through one shared object that is
 * filled on first use, so importing the module reads no texts.
 */
import { PositionType } from './PositionType';
import { texts } from './shared/pdfTexts';

let lazy: { hTitle: string; hSubtitle: string } | undefined;

/**
 * Later calls return the same object, so a language change after the first read leaves the titles
 * as they were until the module is loaded again.
 */
function localised() {
  if (!lazy) {
    const s = texts();
    lazy = { hTitle: s.title_of_pdf_document, hSubtitle: s.this_is_the_subtitle_of_pdf_use_long_text_here };
  }
  return lazy;
}

/**
 * Defaults of the PDF layout. Text colours are lower-case hexadecimal ARGB ("ff000000"); title colours
 * are ARGB integers. The localised titles are taken once, in the language active at first use.
 */
export class PDFData {
  static readonly DEFAULT_margin = 24.0;
  static readonly DEFAULT_mBottom = 24.0;
  static readonly DEFAULT_marginBTWBodyAndHF = 12;
  static readonly DEFAULT_pageNumberTitle = 'Page (current_page) of (total_count)';
  static readonly DEFAULT_isPagingEnabled = false;
  static readonly DEFAULT_isHeaderTitleEnabled = false;
  static readonly DEFAULT_isFooterTitleEnabled = false;
  static readonly DEFAULT_headerTitleSOFP = false;
  static readonly DEFAULT_footerTitleSOFP = false;
  static readonly DEFAULT_headerOverlapOnDocument = false;
  static readonly DEFAULT_footerOverlapOnDocument = false;
  static readonly DEFAULT_pageStartNumber = 1;
  static readonly DEFAULT_pdfPageNumberTextSize = 14;
  static readonly DEFAULT_hTitleSize = 20;
  static readonly DEFAULT_fTitleSize = 20;
  static readonly DEFAULT_hSubTitleSize = 16;
  static readonly DEFAULT_fSubTitleSize = 16;
  static readonly DEFAULT_pageNumberColor = 'ff000000';
  static readonly DEFAULT_pdfThemeColorCode = 'ffffffff';
  /**
   * Alpha comes first: ff is opaque, then red 60, green 7d, blue 8b. The literal is the positive
   * number 4284513675; a bitwise operator would turn it into a negative 32-bit one.
   */
  static readonly DEFAULT_hTitleColor = 0xff607d8b;
  static readonly DEFAULT_hSubTitleColor = 0xff607d8b;
  static readonly DEFAULT_fTitleColor = 0xff607d8b;
  static readonly DEFAULT_fSubTitleColor = 0xff607d8b;
  static readonly DEFAULT_pageNumberLocation = PositionType.HEADER;

  static get DEFAULT_hTitle(): string {
    return localised().hTitle;
  }
  /**
   * The footer shares the header's text, so both start out equal.
   */
  static get DEFAULT_fTitle(): string {
    return localised().hTitle;
  }
  static get DEFAULT_hSubtitle(): string {
    return localised().hSubtitle;
  }
  static get DEFAULT_fSubtitle(): string {
    return localised().hSubtitle;
  }
}
