/*
 * Checks the settings screens through their data: rows() is turned into short texts and compared,
 * and the dialogs are replaced by scripted picks. A test then reads what was stored and whether
 * setBundle() asks the screen behind for a full refresh. Most row values come from the store, so
 * tests build the rows again after a change. The language tests also share the root
 * LocaleProvider, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { LocaleProvider } from '../app/locale/LocaleProvider';
import { platform } from '../platform/index';
import { BundleKeys } from '../views/BundleKeys';
import { MaterialDialog } from '../views/MaterialDialog';
import { CustomQualityHelper } from './CustomQualityHelper';
import { ExportModeEnum } from './ExportModeEnum';
import { HeaderFooterSettingMain } from './HeaderFooterSettingMain';
import { PdfSetting } from './PdfSetting';
import type { SettingRow } from './SettingHelper';
import { SettingMain } from './SettingMain';

// The root provider outlives a test, so it is reset too; otherwise a language chosen earlier would
// translate the row texts expected here in English.
beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  LocaleProvider.resetRootForTest();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals, so the navigator set by the language tests is
  // put back separately.
  vi.unstubAllGlobals();
});

/** Each row as "kind title [subtitle]"; switches with their key and default. */
function describeRows(rows: SettingRow[]): string[] {
  // A switch with key pdf_margin, default true and disabled becomes "[pdf_margin=true disabled]
  // PDF Page Margin | …". The value shown is the row's default, not what is stored under the key.
  return rows.map((r) => {
    if (r.kind === 'title') return `# ${r.text}`;
    if (r.kind === 'page') return `${r.title}${r.subtitle ? ` | ${r.subtitle}` : ''}`;
    return `[${r.key}=${r.defaultValue}${r.disabled ? ' disabled' : ''}] ${r.title}${r.summary ? ` | ${r.summary}` : ''}`;
  });
}

/**
 * Titles carry no id and are skipped. The cast also hides a missing row, so a mistyped id shows up
 * as an error where the result is used.
 */
const row = (rows: SettingRow[], id: string) => rows.find((r) => r.kind !== 'title' && r.id === id) as Extract<SettingRow, { id: string }>;
/**
 * Picks are handed out one per dialog. Once they run out the answer is null, the same as a cancel.
 */
const scriptRadio = (...picks: (number | null)[]) => vi.spyOn(MaterialDialog, 'radioListDialog').mockImplementation(async () => picks.shift() ?? null);

describe('settings screen', () => {
  // The three headings count among the 17, and their order matters to the test below that picks a
  // row by its index.
  it('lists the 17 entries in order with the values of an empty store', () => {
    expect(describeRows(new SettingMain().rows())).toEqual([
      '# PDF Settings',
      'PDF Settings',
      '# Document',
      'Document Template Name | Set name template for auto naming documents',
      '[recent_item_key=true] Quick Access | Show recent document on home screen',
      'Scan Quality | Select export Quality : High quality',
      'Change language | Select Language : English',
      'Select default filter | Lighten',
      'Protect Document | Enable and disable password protection, Forget or Change password',
      '# APP',
      'Send to Email | You can change mail id here',
      'Recent Document on Home | 20',
      '[set_camera_as_home=false] Set camera as home | Set camera as home screen',
      '[use_system_gallery=false] Enable system gallery | Set system image gallery as default picker',
      '[use_system_camera=false] Use system camera | Only single document can be captured',
      '[USE_BREADCRUMB=true] Enable Navigation path | show folder navigation path on the app.',
      'Feedback',
    ]);
  });

  // The handler is called directly, without storing anything, so the refresh request comes from
  // onChange itself. The cancelled quality dialog before it leaves the flag at false.
  it('a switch change asks the screen behind to refresh; dialogs alone do not', async () => {
    const screen = new SettingMain();
    scriptRadio(null);
    await (row(screen.rows(), 'scan_quality') as Extract<SettingRow, { kind: 'page' }>).onTap();
    expect(screen.setBundle().get(BundleKeys.FULL_REFRESH)).toBe(false);
    await (row(screen.rows(), 'enable_navigation_path') as Extract<SettingRow, { kind: 'switch' }>).onChange?.();
    expect(screen.setBundle().get(BundleKeys.FULL_REFRESH)).toBe(true);
  });

  // Index 3 is the custom entry. The custom dialog is stubbed to do nothing, so the stored quality
  // cannot come from its confirmation.
  it('choosing "Custom quality" stores it at once and opens the custom dialog', async () => {
    const custom = vi.spyOn(CustomQualityHelper, 'showCustomQualityDialog').mockImplementation(() => undefined);
    const screen = new SettingMain();
    scriptRadio(3);
    await screen.scanQualityDialog();
    expect([TinyDB.getString(Pref.IMAGE_QUALITY), custom.mock.calls.length]).toEqual([ExportModeEnum.CUSTOM_Q, 1]);
    // Index 5 is the scan quality row, counted with the headings; the rows are built again to pick
    // up the new value.
    expect(describeRows(screen.rows())[5]).toBe('Scan Quality | Select export Quality : Custom quality');
  });
});

describe('language chooser', () => {
  it('preselects the stored language below "Auto" and lists the languages by their own names', async () => {
    await TinyDB.putString(Pref.LANGAUGE_KEY, 'ko');
    const dialog = scriptRadio(null);
    await SettingMain.changeLangauge(null, null);
    // The preselected index counts "Auto" at 0, so it is looked up in the same label list and not
    // in a list of languages. Eight labels are "Auto" and seven languages.
    const [, labels, preselected] = dialog.mock.calls[0];
    expect([labels.length, labels[0], labels[preselected!], labels[5]]).toEqual([8, 'Auto', '한국어 (Korean)', '日本語 (Japanese)']);
  });

  // "Auto" stores the device language without its region: "fr-CA" becomes "fr" and is used.
  // "de-DE" is stored as "de" while the provider stays on "en". An explicit choice, Español at
  // index 2, ignores the device's "en-GB".
  it.each([
    ['Español', 2, 'en-GB', 'es', 'es'],
    ['"Auto" on a German device: stored, not applied', 0, 'de-DE', 'de', 'en'],
    ['"Auto" on a French device', 0, 'fr-CA', 'fr', 'fr'],
  ])('%s', async (_case, pick, deviceLanguage, stored, inUse) => {
    // The languages list says "en" in each case, so storing "de" or "fr" shows that the single
    // language property is the one read.
    vi.stubGlobal('navigator', { language: deviceLanguage, languages: ['en'] });
    const state = { rebuild: vi.fn() };
    const provider = LocaleProvider.root();
    scriptRadio(pick);
    await SettingMain.changeLangauge(null, state);
    // The owner is rebuilt once even when the language in use stays the same, as in the German
    // case.
    expect([TinyDB.getString(Pref.LANGAUGE_KEY), provider.languageCode, state.rebuild.mock.calls.length]).toEqual([stored, inUse, 1]);
  });
});

describe('PDF settings', () => {
  // A size outside the list keeps its name as the subtitle and is handed to the dialog as index
  // 14. A text that names no size falls back to A4 at index 3, just like an empty store.
  it.each([
    ['an empty store', null, 'A4', 3],
    ['a size outside the list', 'PageSize.A0', 'A0', 14],
    ['a text naming no size', 'PageSize.nonsense', 'A4', 3],
  ])('%s', async (_case, stored, subtitle, preselected) => {
    if (stored) await TinyDB.putString(Pref.pdf_page_size, stored);
    const screen = new PdfSetting();
    const rows = screen.rows();
    expect(describeRows(rows)).toEqual([
      '# PDF Settings',
      '[pdf_margin=false] PDF Page Margin | Add Margin on PDF Page',
      `PDF Page Size | ${subtitle}`,
      'Header & Footer Setting | Customize PDF header and footer',
    ]);
    const dialog = scriptRadio(null);
    await screen.pageSizeDialog();
    expect(dialog.mock.calls[0][2]).toBe(preselected);
    // Showing the fallback and cancelling the dialog write nothing: the unreadable text stays as
    // it was, and the empty store still gives null.
    expect([TinyDB.getString(Pref.pdf_page_size), screen.setBundle().get(BundleKeys.FULL_REFRESH)]).toEqual([stored, false]);
  });

  // Index 8 is LETTER, stored with its "PageSize." prefix. The second screen changes nothing
  // itself; it receives the flag through getBundle and must pass it on, or the screen further back
  // would miss a change made two levels down.
  it('choosing LETTER stores "PageSize.LETTER" and asks for a refresh; so does a refresh from header and footer', async () => {
    const screen = new PdfSetting();
    scriptRadio(8);
    await screen.pageSizeDialog();
    expect([TinyDB.getString(Pref.pdf_page_size), screen.setBundle().get(BundleKeys.FULL_REFRESH)]).toEqual(['PageSize.LETTER', true]);
    const other = new PdfSetting();
    other.getBundle(new Map([[BundleKeys.FULL_REFRESH, true]]));
    expect(other.setBundle().get(BundleKeys.FULL_REFRESH)).toBe(true);
  });
});

describe('header and footer settings', () => {
  it('shows the writer defaults on an empty store and the margin switch disabled under the global key', async () => {
    expect(describeRows(new HeaderFooterSettingMain().rows())).toEqual([
      '# Add Margin',
      '[pdf_margin=true] PDF Page Margin | Add Margin on PDF Page',
      'Set Margin For Document | 24',
      '# PDF Page Number',
      '[PDF_SKEY_isPagingEnabled=false] Show Page Number',
      '[PDF_SKEY_pageNumberSOFP=false] Hide From First Page | Hide number from first page',
      'Customize Page Number | 1',
      'Page Number Format | Page (current_page) of (total_count)',
      'Format Page Number Text Size | 14',
      'Show Page Number On | HEADER',
      'Format Page Number Color',
    ]);
    // Both values are written before a new screen is built. The global key disables the margin
    // switch without altering its default, and alignment 1 is the index of FOOTER.
    await TinyDB.putBool(Pref.pdf_global_header_footer_key, true);
    await TinyDB.putInt(Pref.pdf_number_alignment, 1);
    const rows = describeRows(new HeaderFooterSettingMain().rows());
    expect([rows[1], rows[9]]).toEqual(['[pdf_margin=true disabled] PDF Page Margin | Add Margin on PDF Page', 'Show Page Number On | FOOTER']);
  });

  it('a picked colour is stored as hex text and asks for a refresh', async () => {
    // The mock calls back at once, so the result can be checked right after colorDialog(). The
    // first expectation also fixes the starting colour of an empty store: opaque black.
    vi.spyOn(MaterialDialog, 'showCustomColorDialog').mockImplementation((_c, color, onChange) => {
      expect(color).toBe(0xff000000);
      onChange(0xffff0000);
    });
    const screen = new HeaderFooterSettingMain();
    screen.colorDialog();
    // The text is alpha, red, green and blue in two hex digits each, with no prefix: 0xffff0000,
    // opaque red, becomes "ffff0000".
    expect([TinyDB.getString(Pref.pageNumberColor), screen.setBundle().get(BundleKeys.FULL_REFRESH)]).toEqual(['ffff0000', true]);
  });
});

describe('custom quality', () => {
  // confirm needs no more of its owner than showToast, so a plain object will do.
  const owner = () => {
    const toasts: string[] = [];
    return { toasts, showToast: (t: string) => void toasts.push(t) };
  };

  // Both limits are inclusive: 10 and 3200 pass while 9 and 3201 do not. A refusal writes neither
  // key, so the quality stays null and the resolution reads -1, the number for an unset key.
  it.each([
    ['9', false],
    ['3201', false],
    ['', false],
    ['abc', false],
    ['10', true],
    ['3200', true],
  ])('OK with "%s": accepted %s', async (typed, accepted) => {
    const o = owner();
    expect(CustomQualityHelper.confirm(o, { text: typed })).toBe(accepted);
    expect(o.toasts).toEqual(accepted ? [] : ['Required size between 10 and 3200']);
    expect(TinyDB.getString(Pref.IMAGE_QUALITY)).toBe(accepted ? ExportModeEnum.CUSTOM_Q : null);
    expect(TinyDB.getInt(Pref.CUSTOM_QUALITY_MAX_RESOLUTION)).toBe(accepted ? Number(typed) : -1);
  });

  // The language is stored before the root provider is asked, so the localizations placed in
  // Appconfig are the Hindi ones. There the numbers come in mid-phrase, which joining translated
  // fragments around them in English order would not give.
  it('the hint is one phrase per language, with the numbers where the language puts them', async () => {
    await TinyDB.putString(Pref.LANGAUGE_KEY, 'hi');
    Appconfig.appLocalizations = LocaleProvider.root().localizations();
    expect(CustomQualityHelper.getSizeHint()).toBe('ज़रूरी साइज़ 10 और 3200 के बीच');
  });

  // 40.7 gives 40, where rounding would give 41. The call is not awaited, so the value must be
  // readable as soon as it returns.
  it('the slider stores its value truncated at once', () => {
    CustomQualityHelper.storeCompression(40.7);
    expect(CustomQualityHelper.getApplicableCompressionValue()).toBe(40);
  });
});
