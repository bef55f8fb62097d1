/*
 * Describes the main settings screen as a list of rows and runs the dialogs for scan quality and
 * language. The base class draws whatever `rows` returns, and `rows` first reads the stored values
 * again, so a dialog shows its result by storing it and then calling `rebuild`. Taps open a
 * sub-screen, a dialog or the contact action, while switches write under their own key and report
 * back through a shared callback. The order in the dialogs matters: the store must finish before
 * the redraw, or the subtitle would be built from the old value.
 */
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { AppLocale } from '../app/locale/AppLocale';
import { LocaleProvider } from '../app/locale/LocaleProvider';
import { defineElement } from '../fastListView/defineElement';
import { ColorOptionEnumEnumEX } from '../native_process/ColorOptionEnum';
import { CrossFeatureActions } from '../views/CrossFeatureActions';
import { KeyboardType } from '../views/KeyboardType';
import { MaterialDialog } from '../views/MaterialDialog';
import type { BaseState } from '../views/BaseState';
import { CustomQualityHelper } from './CustomQualityHelper';
import { ExportModeEnum, ExportModeEnumEX, ExportModeEnumValues } from './ExportModeEnum';
import { IntPref } from './prefs/IntPref';
import { TextPref } from './prefs/TextPref';
import { ProtectionScreens } from './ProtectionScreens';
import type { SettingRow } from './SettingHelper';
import { SettingScreens } from './SettingScreens';
import { SettingsListScreen } from './SettingsListScreen';
import { DocTemplateName } from './template/DocTemplateName';
import { PdfSetting } from './PdfSetting';

/**
 * Serves both as the field's starting value and as the fallback when no recent number is stored.
 */
const RECENT_DEFAULT = 20;

/** The platform's language tag ("en-US"), or "" where there is none. */
export const platformLocaleName = (): string => (globalThis as { navigator?: { language?: string } }).navigator?.language ?? '';

/** The app's main settings: the preferences in sections, and the sub-screens of PDF, names and protection. */
export class SettingMain extends SettingsListScreen {
  static override screenName = 'SettingMain';

  /**
   * These three fields are copies of stored preferences for the subtitles; `loadInitialValues`
   * overwrites them on each render, so a value set here by hand does not last.
   */
  recentNumber = RECENT_DEFAULT;
  scanQualityName = '';
  defaultFilterName = '';

  constructor() {
    super();
    this.loadInitialValues();
  }

  /**
   * Reads the preferences into the fields. A quality or filter without a name gives an empty
   * string, so the subtitle never shows "undefined".
   */
  loadInitialValues(): void {
    this.recentNumber = TinyDB.getInt(Pref.RECENT_NUMBER, RECENT_DEFAULT);
    this.scanQualityName = ExportModeEnumEX.name(Utility.getScanQualityIndex()) ?? '';
    this.defaultFilterName = ColorOptionEnumEnumEX.name(Utility.getColorOptionEnum()) ?? '';
  }

  screenTitle(): string {
    return this.l10n.s.settings;
  }

  /**
   * Reloading comes first because the subtitles below are built from the fields. If the recent
   * number changes from 20 to 35, `rebuild` requests a render, this method reads 35, and the row
   * shows "35".
   */
  rows(): SettingRow[] {
    this.loadInitialValues();
    const s = this.l10n.s;
    // An arrow function keeps `this` bound to the screen when a switch calls it later.
    const refreshBehind = () => this.backRefresh();
    // Shortens the switch rows, which differ in their texts, key and default but share the same
    // change callback.
    const sw = (id: string, title: string, summary: string, key: string, defaultValue: boolean): SettingRow => ({
      kind: 'switch',
      id,
      title,
      summary,
      key,
      defaultValue,
      onChange: refreshBehind,
    });
    return [
      { kind: 'title', text: s.pdf_settings },
      { kind: 'page', id: 'pdf_settings', title: s.pdf_settings, onTap: () => this.showView(new PdfSetting()) },
      { kind: 'title', text: s.document },
      {
        kind: 'page',
        id: 'document_template_name',
        title: s.document_template_name,
        subtitle: s.set_name_template_for_auto_naming_documents,
        onTap: () => this.showView(new DocTemplateName()),
      },
      sw('quick_access', s.quick_access, s.show_recent_document_on_home_screen, Pref.recent_item_key, true),
      {
        kind: 'page',
        id: 'scan_quality',
        title: s.scan_quality,
        subtitle: `${s.select_export_quality} : ${this.scanQualityName}`,
        // The dialog redraws the screen itself, so this row passes no callback.
        onTap: () => this.scanQualityDialog(),
      },
      {
        kind: 'page',
        id: 'change_language',
        title: s.change_language,
        subtitle: `${s.select_langauge} : ${s.langauge_current}`,
        // The screen is passed twice: as the context the dialog opens over and as the state to
        // rebuild once the language has changed.
        onTap: () => SettingMain.changeLangauge(this, this),
      },
      {
        kind: 'page',
        id: 'select_default_filter',
        title: s.select_default_filter,
        subtitle: this.defaultFilterName,
        // The callback makes `rows` read the filter's name again for the subtitle.
        onTap: () => SettingScreens.colorFilterDialog(this, () => this.rebuild()),
      },
      {
        kind: 'page',
        id: 'protect_document',
        title: s.protect_document,
        subtitle: s.enable_and_disable_password_protection_forget_or_change_password,
        onTap: () => this.showView(ProtectionScreens.protectionManager()),
      },
      { kind: 'title', text: s.app },
      {
        kind: 'page',
        id: 'send_to_email',
        title: s.send_to_email,
        subtitle: s.you_can_change_mail_id_here,
        onTap: () =>
          TextPref.textPref(this, '', s.you_can_add_multiple_E_mail_id_with_comma_separated, Pref.SEND_TO_ME, s.send_to_email, {
            hint: s.comma_separated_emails,
            keyboardType: KeyboardType.MULTILINE,
            minLines: 5,
          }),
      },
      {
        kind: 'page',
        id: 'recent_document_on_home',
        title: s.recent_document_on_home,
        subtitle: String(this.recentNumber),
        // The number shown in the row is also the value the dialog stores when the preference is
        // unset. Entries from 10 to 100 are accepted, both ends included, and the callback runs
        // after a successful store.
        onTap: () =>
          IntPref.intPref(
            this,
            this.recentNumber,
            Pref.RECENT_NUMBER,
            s.recent_document_on_home,
            () => {
              // The first call redraws this screen's subtitle, the second passes the change on
              // through the base class.
              this.rebuild();
              this.backRefresh();
            },
            { minValue: 10, maxValue: 100 },
          ),
      },
      sw('set_camera_as_home', s.set_camera_as_home, s.set_camera_as_home_screen, Pref.set_camera_as_home, false),
      sw('enable_system_gallery', s.enable_system_gallery, s.set_system_image_gallery_as_default_picker, Pref.use_system_gallery, false),
      sw('use_system_camera', s.use_system_camera, s.only_single_document_can_be_captured, Pref.use_system_camera, false),
      sw('enable_navigation_path', s.enable_navigation_path, s.show_folder_navigation_path_on_the_app, Pref.USE_BREADCRUMB, true),
      { kind: 'page', id: 'feedback', title: s.feedback, onTap: () => CrossFeatureActions.contactUs() },
    ];
  }

  /** The scan quality: a choice is stored at once; "Custom quality" then opens its own dialog. */
  async scanQualityDialog(): Promise<void> {
    const s = this.l10n.s;
    // The labels keep the order of `ExportModeEnumValues`, so the picked position can be used
    // directly as an index into it. A mode without a name is shown by its raw value.
    const labels = ExportModeEnumValues.map((m) => ExportModeEnumEX.name(m) ?? m);
    // This is -1 when the stored mode is not among the listed values.
    const current = ExportModeEnumValues.indexOf(Utility.getScanQualityIndex());
    const picked = await MaterialDialog.radioListDialog(this, labels, current, s.scan_quality, { butttonText: s.select });
    // A null answer or a position outside the list ends here, and the stored quality stays as it
    // was.
    if (picked === null || picked < 0 || picked >= ExportModeEnumValues.length) return;
    const mode = ExportModeEnumValues[picked];
    // Awaited so that the redraw below reads the new mode.
    await TinyDB.putEnum(Pref.IMAGE_QUALITY, mode);
    // The custom dialog is not awaited: the screen redraws at once with the new mode, and the
    // callback redraws it again when the custom value has been set.
    if (mode === ExportModeEnum.CUSTOM_Q) CustomQualityHelper.showCustomQualityDialog(this, () => this.rebuild());
    this.rebuild();
  }

  /**
   * The interface language. "Auto" stores the platform's language code, which applies at once when it
   * is one of the seven; any choice is applied without a reload.
   */
  static async changeLangauge(context: unknown, state: { rebuild(): void } | null): Promise<void> {
    const labels = await AppLocale.getLanguageDialogLabels();
    const provider = LocaleProvider.root();
    const s = provider.localizations();
    // Label 0 is "Auto", so the supported languages are shifted by one: the language at index 2 of
    // the supported list is label 3.
    const index = AppLocale.getLangaugeIndex(provider.languageCode) + 1;
    const picked = await MaterialDialog.radioListDialog(context, labels, index, s.change_language, { butttonText: s.select });
    if (picked === null || picked < 0 || picked >= labels.length) return;
    // Undoes the shift: pick 3 takes `supportedLocales[2]`. Pick 0 keeps the first two characters
    // of the platform's tag, so "en-US" is stored as "en"; with no platform tag an empty string is
    // stored.
    const code = picked === 0 ? platformLocaleName().slice(0, 2) : AppLocale.supportedLocales[picked - 1].languageCode;
    await TinyDB.putString(Pref.LANGAUGE_KEY, code);
    // Runs after the store has finished, so the provider is given the language as it stands after
    // the choice.
    provider.setLocale(AppLocale.getCurrentLangauge());
    // A caller without a screen to redraw passes null for `state`.
    state?.rebuild();
  }
}
defineElement('setting-main', SettingMain);

/** The settings screen holds its own state: `SettingMainState` is this element. */
export { SettingMain as SettingMainState };

/** Opens the settings over `owner` (the drawer's and the camera's Settings). */
export function openSettingMain(owner: BaseState): Promise<unknown> {
  // A new element is made for each opening, so its constructor reads the preferences afresh.
  return owner.showView(new SettingMain());
}
