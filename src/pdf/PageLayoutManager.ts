/*
 * Turns stored page layout preferences into the map that is handed to the PDF writer. Building an
 * instance starts from the PDFData defaults, then overwrites them from TinyDB in a fixed order:
 * number position, watermark, margins, numbering, header, footer. After that its own fields are a
 * snapshot, so a later change to those preferences needs a new instance. toMap is the way out and
 * adds the maps of the watermark and the creator setting.
 */
import { enumValueName } from '../app/EnumText';
import { Pref } from '../app/PrefKeys';
import { PXLog } from '../app/PXLog';
import { TinyDB } from '../app/TinyDB';
import { NativeData, type NativeMap } from './NativeData';
import { PDFCreatorSetting } from './PDFCreatorSetting';
import { PDFData } from './PDFData';
import { PDFWaterMark } from './PDFWaterMark';
import { PositionType } from './PositionType';
import { WaterMarkDataModel } from './WaterMarkDataModel';

/**
 * The layout of one PDF (page numbers, header and footer titles, background, watermark), read from the
 * preferences when it is built. `margin` travels as the document's margin, not in the layout map.
 */
export class PageLayoutManager extends NativeData {
  /** The page background as hexadecimal ARGB text; process-wide, set by the export screen. */
  static pdfThemeColorCode: string = PDFData.DEFAULT_pdfThemeColorCode;

  /**
   * These start values are in place before the constructor body goes on to the preferences, and
   * they remain for whatever a failed read does not reach.
   */
  pageNumberColor = PDFData.DEFAULT_pageNumberColor;
  pageNumberLocation: PositionType = PDFData.DEFAULT_pageNumberLocation;
  marginBTWBodyAndHF = PDFData.DEFAULT_marginBTWBodyAndHF;
  pageNumberTitle = PDFData.DEFAULT_pageNumberTitle;
  isPagingEnabled = PDFData.DEFAULT_isPagingEnabled;
  isHeaderTitleEnabled = PDFData.DEFAULT_isHeaderTitleEnabled;
  isFooterTitleEnabled = PDFData.DEFAULT_isFooterTitleEnabled;
  hidePageNumberOnFirstPage = false;
  headerTitleSOFP = PDFData.DEFAULT_headerTitleSOFP;
  footerTitleSOFP = PDFData.DEFAULT_footerTitleSOFP;
  pageStartNumber = PDFData.DEFAULT_pageStartNumber;
  headerOverlapOnDocument = PDFData.DEFAULT_headerOverlapOnDocument;
  footerOverlapOnDocument = PDFData.DEFAULT_footerOverlapOnDocument;
  pdfPageNumberTextSize = PDFData.DEFAULT_pdfPageNumberTextSize;
  hTitle = PDFData.DEFAULT_hTitle;
  hTitleSize = PDFData.DEFAULT_hTitleSize;
  hSubtitle = PDFData.DEFAULT_hSubtitle;
  hSubTitleSize = PDFData.DEFAULT_hSubTitleSize;
  fTitle = PDFData.DEFAULT_fTitle;
  fTitleSize = PDFData.DEFAULT_fTitleSize;
  fSubtitle = PDFData.DEFAULT_fSubtitle;
  fSubTitleSize = PDFData.DEFAULT_fSubTitleSize;
  hTitleColor = PDFData.DEFAULT_hTitleColor;
  hSubTitleColor = PDFData.DEFAULT_hSubTitleColor;
  fTitleColor = PDFData.DEFAULT_fTitleColor;
  fSubTitleColor = PDFData.DEFAULT_fSubTitleColor;
  /**
   * This start value remains only if reading the margin throws; an unset preference gives the
   * rounded DEFAULT_margin instead.
   */
  margin = PDFData.DEFAULT_mBottom;
  pdfWaterMark: PDFWaterMark;

  constructor(readonly setting: PDFCreatorSetting) {
    super();
    // Only a stored 1 means footer; 0, an unset preference or another number gives the header.
    this.pageNumberLocation = TinyDB.getInt(Pref.pdf_number_alignment, 0) === 1 ? PositionType.FOOTER : PositionType.HEADER;
    // Set outside the try: pdfWaterMark has no start value, and toMap calls a method on it.
    this.pdfWaterMark = new PDFWaterMark(PageLayoutManager.readWaterMark());
    // One try covers all four steps, so the first throw skips the rest while construction still
    // succeeds. If the header step fails, margins and numbering are as stored, but the footer
    // fields keep their defaults.
    try {
      this.setPdfMargin();
      this.setPdfPageNumbering();
      this.setPdfHeaderValue();
      this.setPdfFooterValue();
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /** The stored watermark; text that is not JSON gives the defaults (logged) instead of failing the PDF. */
  private static readWaterMark(): WaterMarkDataModel {
    const model = new WaterMarkDataModel();
    const text = TinyDB.getString(Pref.WATERMARK);
    if (text) {
      try {
        // fromJson fills this model in place. When JSON.parse throws, fromJson has not run yet, so
        // the model still holds pure defaults.
        model.fromJson(JSON.parse(text));
      } catch (e) {
        PXLog.logException(e, undefined, false);
      }
    }
    return model;
  }

  /**
   * The pdf_margin switch is not looked at here, so margin holds a stored 40 even when margins are
   * off and the document is expected to get 0.
   */
  setPdfMargin(): void {
    this.margin = TinyDB.getInt(Pref.margin, Math.round(PDFData.DEFAULT_margin));
    this.marginBTWBodyAndHF = TinyDB.getInt(Pref.marginBTWBodyAndHF, PDFData.DEFAULT_marginBTWBodyAndHF);
  }

  setPdfPageNumbering(): void {
    this.pageStartNumber = 1;
    this.isPagingEnabled = TinyDB.getBool(Pref.isPagingEnabled, PDFData.DEFAULT_isPagingEnabled) ?? false;
    this.pageNumberTitle = TinyDB.getString(Pref.pageNumberTitle, PDFData.DEFAULT_pageNumberTitle) ?? PDFData.DEFAULT_pageNumberTitle;
    // The preference is named pageNumberSOFP, but a stored true means hide, so toMap negates it
    // and sends false.
    this.hidePageNumberOnFirstPage = TinyDB.getBool(Pref.pageNumberSOFP, false) ?? false;
    this.pageStartNumber = TinyDB.getInt(Pref.pageStartNumber, PDFData.DEFAULT_pageStartNumber);
    this.pdfPageNumberTextSize = TinyDB.getInt(Pref.pdfPageNumberTextSize, PDFData.DEFAULT_pdfPageNumberTextSize);
    this.pageNumberColor = TinyDB.getString(Pref.pageNumberColor, PDFData.DEFAULT_pageNumberColor) ?? PDFData.DEFAULT_pageNumberColor;
  }

  setPdfHeaderValue(): void {
    this.isHeaderTitleEnabled = TinyDB.getBool(Pref.isHeaderTitleEnabled, PDFData.DEFAULT_isHeaderTitleEnabled) ?? false;
    // Sent as stored, without the inversion that the page number's flag gets.
    this.headerTitleSOFP = TinyDB.getBool(Pref.headerTitleSOFP, PDFData.DEFAULT_headerTitleSOFP) ?? false;
    // The ?? replaces only null and undefined. Stored empty text also ends as the default, as the
    // tests expect, and that has to come from TinyDB.getString.
    this.hTitle = TinyDB.getString(Pref.hTitle, PDFData.DEFAULT_hTitle) ?? PDFData.DEFAULT_hTitle;
    this.hTitleSize = TinyDB.getInt(Pref.hTitleSize, PDFData.DEFAULT_hTitleSize);
    this.hSubtitle = TinyDB.getString(Pref.hSubtitle, PDFData.DEFAULT_hSubtitle) ?? PDFData.DEFAULT_hSubtitle;
    this.hSubTitleSize = TinyDB.getInt(Pref.hSubTitleSize, PDFData.DEFAULT_hSubTitleSize);
    this.hTitleColor = TinyDB.getInt(Pref.hTitleColor, PDFData.DEFAULT_hTitleColor);
    this.hSubTitleColor = TinyDB.getInt(Pref.hSubTitleColor, PDFData.DEFAULT_hSubTitleColor);
    this.headerOverlapOnDocument = TinyDB.getBool(Pref.headerOverlapOnDocument, PDFData.DEFAULT_headerOverlapOnDocument) ?? false;
  }

  /**
   * Same reads as for the header, with their own keys. Being the last step, it is skipped whenever
   * an earlier one throws.
   */
  setPdfFooterValue(): void {
    this.isFooterTitleEnabled = TinyDB.getBool(Pref.isFooterTitleEnabled, PDFData.DEFAULT_isFooterTitleEnabled) ?? false;
    this.footerTitleSOFP = TinyDB.getBool(Pref.footerTitleSOFP, PDFData.DEFAULT_footerTitleSOFP) ?? false;
    this.fTitle = TinyDB.getString(Pref.fTitle, PDFData.DEFAULT_fTitle) ?? PDFData.DEFAULT_fTitle;
    this.fTitleSize = TinyDB.getInt(Pref.fTitleSize, PDFData.DEFAULT_fTitleSize);
    this.fSubtitle = TinyDB.getString(Pref.fSubtitle, PDFData.DEFAULT_fSubtitle) ?? PDFData.DEFAULT_fSubtitle;
    this.fSubTitleSize = TinyDB.getInt(Pref.fSubTitleSize, PDFData.DEFAULT_fSubTitleSize);
    this.fTitleColor = TinyDB.getInt(Pref.fTitleColor, PDFData.DEFAULT_fTitleColor);
    this.fSubTitleColor = TinyDB.getInt(Pref.fSubTitleColor, PDFData.DEFAULT_fSubTitleColor);
    this.footerOverlapOnDocument = TinyDB.getBool(Pref.footerOverlapOnDocument, PDFData.DEFAULT_footerOverlapOnDocument) ?? false;
  }

  toMap(): NativeMap {
    // The key names are the contract with the writer, and the tests expect exactly 29 of them. The
    // background is read from the static field now, not at construction, so a colour changed in
    // between appears in the map, while the instance fields keep what was read earlier.
    return {
      pageNumberColor: this.pageNumberColor,
      pdfThemeColorCode: PageLayoutManager.pdfThemeColorCode,
      pageNumberLocation: enumValueName(this.pageNumberLocation),
      marginBTWBodyAndHF: this.marginBTWBodyAndHF,
      pageNumberTitle: this.pageNumberTitle,
      isPagingEnabled: this.isPagingEnabled,
      isHeaderTitleEnabled: this.isHeaderTitleEnabled,
      isFooterTitleEnabled: this.isFooterTitleEnabled,
      pageNumberSOFP: !this.hidePageNumberOnFirstPage,
      headerTitleSOFP: this.headerTitleSOFP,
      footerTitleSOFP: this.footerTitleSOFP,
      pageStartNumber: this.pageStartNumber,
      headerOverlapOnDocument: this.headerOverlapOnDocument,
      footerOverlapOnDocument: this.footerOverlapOnDocument,
      pdfPageNumberTextSize: this.pdfPageNumberTextSize,
      hTitle: this.hTitle,
      hTitleSize: this.hTitleSize,
      hSubtitle: this.hSubtitle,
      hSubTitleSize: this.hSubTitleSize,
      fTitle: this.fTitle,
      fTitleSize: this.fTitleSize,
      fSubtitle: this.fSubtitle,
      fSubTitleSize: this.fSubTitleSize,
      hTitleColor: this.hTitleColor,
      hSubTitleColor: this.hSubTitleColor,
      fTitleColor: this.fTitleColor,
      fSubTitleColor: this.fSubTitleColor,
      pdfWaterMark: this.pdfWaterMark.toMap(),
      pdfSetting: this.setting.toMap(),
    };
  }
}
