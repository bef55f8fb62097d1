/*
 * Shows the margin and page-number settings as a list of rows whose values live in TinyDB. The
 * fields are copies of stored values: loadInitialValues fills them and rows turns several of them
 * into subtitles. An edit made through IntPref, TextPref or RadioPref comes back through changed,
 * which reads the store again before it rebuilds. Switches and the colour dialog take shorter
 * paths, because no subtitle depends on them.
 */
import { parseColor, colorToString } from '../app/ColorText';
import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { defineElement } from '../fastListView/defineElement';
import { PDFData } from '../pdf/PDFData';
import { MaterialDialog } from '../views/MaterialDialog';
import { IntPref } from './prefs/IntPref';
import { RadioPref } from './prefs/RadioPref';
import { TextPref } from './prefs/TextPref';
import type { SettingRow } from './SettingHelper';
import { SettingsListScreen } from './SettingsListScreen';

/** The stored page-number colour; an unreadable text gives the default black. */
function storedNumberColor(): number {
  const text = TinyDB.getString(Pref.pageNumberColor, PDFData.DEFAULT_pageNumberColor) ?? PDFData.DEFAULT_pageNumberColor;
  try {
    // The stored colour is free text, so parsing it may throw; the catch keeps a damaged value
    // from breaking the constructor, which reaches this function through loadInitialValues.
    return parseColor(text);
  } catch (e) {
    PXLog.logException(e);
    // This second parse runs outside the try, so the default text itself must stay parseable.
    return parseColor(PDFData.DEFAULT_pageNumberColor);
  }
}

/** The page margin and the page-number settings the PDF writer applies to every PDF. */
export class HeaderFooterSettingMain extends SettingsListScreen {
  static override screenName = 'HeaderFooterSettingMain';

  margin = 0;
  pageStartNumber = 0;
  pageNumberTitle = '';
  pageNumberTextSize = 0;
  pageNumberPosition = '';
  pageNumberColor = 0;

  constructor() {
    super();
    // Runs after the field initialisers, which would otherwise reset the loaded values to 0 and
    // ''. It also reads the localized labels, so l10n has to be usable during construction.
    this.loadInitialValues();
  }

  private positionLabels(): string[] {
    // The order carries meaning: the stored alignment is an index into this list, 0 for the header
    // and 1 for the footer. Swapping the labels would change what existing stored values show.
    return [this.l10n.s.header, this.l10n.s.footer];
  }

  loadInitialValues(): void {
    // The default margin is rounded because the preference is read as an integer; the margin row
    // passes the same rounded default to IntPref, so both agree while nothing is stored.
    this.margin = TinyDB.getInt(Pref.margin, Math.round(PDFData.DEFAULT_margin));
    this.pageStartNumber = TinyDB.getInt(Pref.pageStartNumber, PDFData.DEFAULT_pageStartNumber);
    this.pageNumberTitle = TinyDB.getString(Pref.pageNumberTitle, PDFData.DEFAULT_pageNumberTitle) ?? PDFData.DEFAULT_pageNumberTitle;
    this.pageNumberTextSize = TinyDB.getInt(Pref.pdfPageNumberTextSize, PDFData.DEFAULT_pdfPageNumberTextSize);
    const position = TinyDB.getInt(Pref.pdf_number_alignment, 0);
    // An index outside the list gives undefined and falls back to the header label: a stored 1
    // shows the footer, a stored 2 shows the header.
    this.pageNumberPosition = this.positionLabels()[position] ?? this.positionLabels()[0];
    this.pageNumberColor = storedNumberColor();
  }

  screenTitle(): string {
    return this.l10n.s.header_footer_setting;
  }

  /** After a stored change: the subtitles are read again and the screens behind rebuild too. */
  private changed = (): void => {
    // Must come before the rebuild, since rows builds the subtitles from the fields and not from
    // the store.
    this.loadInitialValues();
    this.backRefresh();
    this.rebuild();
  };

  rows(): SettingRow[] {
    const s = this.l10n.s;
    // Enough for the switches: none of the fields mirrors a switch, so there is nothing to load
    // again here.
    const onChange = () => this.backRefresh();
    return [
      { kind: 'title', text: s.add_margin },
      {
        kind: 'switch',
        id: 'pdf_margin',
        title: s.pdf_page_margin,
        summary: s.add_margin_on_pdf_page,
        key: Pref.pdf_margin,
        defaultValue: true,
        disabled: TinyDB.getBool(Pref.pdf_global_header_footer_key, false) === true,
        onChange,
      },
      {
        kind: 'page',
        id: 'margin',
        title: s.set_margin_for_document,
        subtitle: String(this.margin),
        // The callback is passed bare; this works because changed is an arrow function field and
        // keeps its own this.
        onTap: () => IntPref.intPref(this, Math.round(PDFData.DEFAULT_margin), Pref.margin, s.set_margin_for_document, this.changed),
      },
      { kind: 'title', text: s.pdf_page_number },
      {
        kind: 'switch',
        id: 'paging',
        title: s.show_page_number,
        key: Pref.isPagingEnabled,
        defaultValue: TinyDB.getBool(Pref.isPagingEnabled, PDFData.DEFAULT_isPagingEnabled) === true,
        onChange,
      },
      {
        kind: 'switch',
        id: 'sofp',
        title: s.hide_from_first_page,
        summary: s.hide_number_from_first_page,
        key: Pref.pageNumberSOFP,
        defaultValue: TinyDB.getBool(Pref.pageNumberSOFP, false) === true,
        onChange,
      },
      {
        kind: 'page',
        id: 'start_number',
        title: s.customize_page_number,
        subtitle: String(this.pageStartNumber),
        onTap: () => IntPref.intPref(this, PDFData.DEFAULT_pageStartNumber, Pref.pageStartNumber, s.customized_page_number, this.changed),
      },
      {
        kind: 'page',
        id: 'number_format',
        title: s.page_number_format,
        subtitle: this.pageNumberTitle,
        onTap: () =>
          TextPref.textPref(
            this,
            PDFData.DEFAULT_pageNumberTitle,
            s.use_current_page_will_be_replaced_by_current_page_number,
            Pref.pageNumberTitle,
            s.page_number_format,
            { onSubmit: this.changed },
          ),
      },
      {
        kind: 'page',
        id: 'text_size',
        title: s.format_page_number_text_size,
        subtitle: String(this.pageNumberTextSize),
        onTap: () => IntPref.intPref(this, PDFData.DEFAULT_pdfPageNumberTextSize, Pref.pdfPageNumberTextSize, s.format_page, this.changed),
      },
      {
        kind: 'page',
        id: 'position',
        title: s.show_page_number_on,
        subtitle: this.pageNumberPosition,
        // The same label list that loadInitialValues indexes, so a choice's place here and the
        // stored number mean the same position.
        onTap: () => RadioPref.radioPref(this, 0, this.positionLabels(), this.changed, s.pdf_number_alignment),
      },
      { kind: 'page', id: 'color', title: s.format_page_number_color, onTap: () => this.colorDialog() },
    ];
  }

  colorDialog(): void {
    // The dialog opens on the colour read afresh from the store, with black standing in for
    // unreadable text.
    MaterialDialog.showCustomColorDialog(this, storedNumberColor(), (c) => {
      // The number is written as text because storedNumberColor parses text when the colour is
      // next read.
      void TinyDB.putString(Pref.pageNumberColor, colorToString(c));
      this.backRefresh();
      // The picked number is copied straight into the field, so this path needs no reload through
      // changed.
      this.pageNumberColor = c;
      this.rebuild();
    });
  }
}
// A custom element class can't be constructed before it is registered, and PdfSetting creates this
// screen with new, so registration happens as the module loads.
defineElement('header-footer-setting-main', HeaderFooterSettingMain);
