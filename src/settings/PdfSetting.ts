import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { defineElement } from '../fastListView/defineElement';
import { PageSize, PageSizeChoices, PageSizeEX } from '../pdf/PageSize';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { MaterialDialog } from '../views/MaterialDialog';
import { HeaderFooterSettingMain } from './HeaderFooterSettingMain';
import type { SettingRow } from './SettingHelper';
import { SettingsListScreen } from './SettingsListScreen';

/** A size's label: its value name ("PageSize.A4" shows as "A4"). */
const sizeName = (p: PageSize): string => p.replace('PageSize.', '');

/** The PDF layout defaults: margin, page size, and the header and footer settings. */
export class PdfSetting extends SettingsListScreen {
  static override screenName = 'PdfSetting';

  /** The 14 sizes offered, in their order. */
  static get listSize(): readonly PageSize[] {
    return PageSizeChoices;
  }

  /** The size's place in the offered list, or the list's length when it is not offered. */
  static getPositionPdfSize(size: PageSize): number {
    const i = PdfSetting.listSize.indexOf(size);
    return i < 0 ? PdfSetting.listSize.length : i;
  }

  static storedSize(): PageSize {
    return PageSizeEX.fromText(TinyDB.getString(Pref.pdf_page_size));
  }

  screenTitle(): string {
    return this.l10n.s.pdf_settings;
  }

  rows(): SettingRow[] {
    const s = this.l10n.s;
    return [
      { kind: 'title', text: s.pdf_settings },
      {
        kind: 'switch',
        id: 'pdf_margin',
        title: s.pdf_page_margin,
        summary: s.add_margin_on_pdf_page,
        key: Pref.pdf_margin,
        defaultValue: TinyDB.getBool(Pref.pdf_margin, false) === true,
        onChange: () => this.backRefresh(),
      },
      { kind: 'page', id: 'pdf_page_size', title: s.pdf_page_size, subtitle: sizeName(PdfSetting.storedSize()), onTap: () => this.pageSizeDialog() },
      {
        kind: 'page',
        id: 'header_footer_setting',
        title: s.header_footer_setting,
        subtitle: s.customize_pdf_header_and_footer,
        onTap: () => this.showView(new HeaderFooterSettingMain()),
      },
    ];
  }

  async pageSizeDialog(): Promise<void> {
    const s = this.l10n.s;
    const list = PdfSetting.listSize;
    const picked = await MaterialDialog.radioListDialog(this, list.map(sizeName), PdfSetting.getPositionPdfSize(PdfSetting.storedSize()), s.pdf_page_size, {
      butttonText: s.select,
    });
    // A size outside the list opens with no row marked; confirming that stores nothing.
    if (picked === null || picked < 0 || picked >= list.length) return;
    await TinyDB.putEnum(Pref.pdf_page_size, list[picked]);
    this.backRefresh();
    this.rebuild();
  }

  override getBundle(bundle: Bundle | null): void {
    if (bundle?.get(BundleKeys.FULL_REFRESH) === true) {
      this.backRefresh();
      this.rebuild();
    }
  }
}
defineElement('pdf-setting', PdfSetting);
