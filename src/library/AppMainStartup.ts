/**
 * The home screen's work around its first frame: the update offer of a waiting new version, the
 * one-time language prompt and the one-time add-button tour; and the add button's default action.
 */
import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { AppLocale } from '../app/locale/AppLocale';
import { LangaugeFromCode } from '../app/locale/LangaugeFromCode';
import { Locale } from '../app/locale/Locale';
import { LocaleProvider } from '../app/locale/LocaleProvider';
import { CurrentTagHolder } from '../db/CurrentTagHolder';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { StoreEnv } from '../db/StoreEnv';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { ResUtils } from '../l10n/ResUtils';
import { appUpdates } from '../platform/AppUpdates';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { AppMainScreens } from './AppMainScreens';
import type { AppMainState } from './AppMainState';
import { AppMainTour } from './AppMainTour';
import { toStoredName } from './helper/storedName';

/** The tour step's text: the same English words in every language. */
export const ADD_BUTTON_TOUR_TEXT = 'Click here to add document.';

export class AppMainStartup {
  private stopUpdates?: () => void;

  constructor(readonly owner: AppMainState) {}

  /**
   * The web's update service is the service worker: when a new version is installed and waiting, the
   * user is offered the reload that activates it (the platform's own dialog, in English).
   */
  checkUpdate(): void {
    try {
      this.stopUpdates = appUpdates().onUpdateWaiting((applyUpdate) => {
        void MaterialDialog.confirmDialog(this.owner, 'Reload', 'A new version of the app is ready.', {
          title: 'Update available',
          negativeText: 'Later',
        })
          .then((r) => {
            if (r?.confirmAction === ConfirmAction.ACCEPT) applyUpdate();
          })
          .catch((e) => PXLog.logException(e));
      });
    } catch (e) {
      PXLog.logException(e);
    }
  }

  afterFirstFrame(): void {
    void this.owner.langaugeCheck().catch((e) => PXLog.logException(e));
    void this.owner.showAppOpenAd().catch((e) => PXLog.logException(e));
    const state = this.owner;
    if (state.showcaseContext && TinyDB.getBool(Pref.TOOLTIP_ADD, true) === true) {
      void TinyDB.putBool(Pref.TOOLTIP_ADD, false);
      const target = state.renderRoot.querySelector(`[data-key="${state.addButtonKey}"]`) as HTMLElement | null;
      if (target) void AppMainTour.show(state.renderRoot as ShadowRoot, target, ADD_BUTTON_TOUR_TEXT);
    }
  }

  /** Shown once, for an interface language other than English. */
  async langaugeCheck(): Promise<void> {
    const locale = AppLocale.getCurrentLangauge() ?? new Locale(LocaleProvider.root().languageCode);
    if (locale.languageCode === 'en') return;
    if (TinyDB.getBool(Pref.LANGAUGE_DIALOG_SHOW, true) === false) return;
    const s = ResUtils.getS();
    const tag = locale.toLanguageTag().toLowerCase();
    const names = LangaugeFromCode.langaugeFromCode();
    const english = names.get(tag) ?? names.get(locale.languageCode) ?? locale.languageCode;
    const message =
      `Current language ${english} is now in the beta phase, help us to improve.` +
      ' \n' +
      `${s.language}  ${s.langauge_current} ${s.is_now_in_beta_phase_help_us_to_improve}`;
    const answer = await MaterialDialog.confirmDialog(this.owner, s.change_language, message, {
      title: s.current_langauge,
      negativeText: s.close,
    });
    if (answer?.confirmAction === ConfirmAction.ACCEPT) await AppMainStartup.changeLangauge(this.owner);
    void TinyDB.putBool(Pref.LANGAUGE_DIALOG_SHOW, false);
  }

  /** The language chooser of the settings, or the same choice in a plain list until they exist. */
  static async changeLangauge(owner: AppMainState): Promise<void> {
    if (AppMainScreens.changeLangauge) {
      await AppMainScreens.changeLangauge(owner);
      return;
    }
    const labels = await AppLocale.getLanguageDialogLabels();
    const provider = LocaleProvider.root();
    const index = AppLocale.getLangaugeIndex(provider.languageCode) + 1;
    const chosen = await MaterialDialog.radioListDialog(owner, labels, index, ResUtils.getS().change_language);
    if (chosen === null || chosen === 0) return;
    const locale = AppLocale.supportedLocales[chosen - 1];
    await TinyDB.putString(Pref.LANGAUGE_KEY, locale.languageCode);
    provider.setLocale(locale);
  }

  /**
   * The add button: without the creation sheet, it makes a new folder in the folder shown (the one
   * creation that needs nothing else of the app).
   */
  static async onAddButton(owner: AppMainState): Promise<void> {
    if (AppMainScreens.addButton) {
      await AppMainScreens.addButton(owner);
      return;
    }
    const s = ResUtils.getS();
    const answer = await MaterialDialog.showInputDialog(owner, s.create_folder, {
      butttonText: s.create_folder,
      fieldText: s.create_folder,
    });
    if (!answer || answer.confirmAction !== ConfirmAction.ACCEPT) return;
    const name = toStoredName(answer.text);
    if (name === null) return;
    const folder = new BucketDataModel();
    folder.bucketid = StoreEnv.uniqueNumber();
    folder.name = name;
    folder.parentID = owner.bucketId;
    folder.date = StoreEnv.now();
    await DatabaseHandler.getInstance.addBucket(folder);
    await CurrentTagHolder.addToSelectedTag(folder);
    await owner.refresh();
  }

  dispose(): void {
    this.stopUpdates?.();
  }
}
