/**
 * The drawer's screens that other parts of the app build: each entry is replaceable, and until its
 * screen is part of the app it opens a plain screen that shows what it was handed.
 */
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { ResUtils } from '../../l10n/ResUtils';
import type { BaseState } from '../../views/BaseState';
import { AppMainHandOverScreen } from '../AppMainHandOverScreen';

export class DrawerEntries {
  /** The bin (`TrashMain`). */
  static trashMain: () => HTMLElement = () => new AppMainHandOverScreen(ResUtils.getS().bin, [], 'TrashMain');

  /** The settings (`SettingMain`). */
  static settingMain: () => HTMLElement = () => new AppMainHandOverScreen(ResUtils.getS().settings, [], 'SettingMain');

  /** The theme dialog (`ThemeSettingMainState.onNewThemeAdd`), opened on the current theme. */
  static theme: (home: BaseState) => Promise<unknown> = (home) =>
    home.showView(new AppMainHandOverScreen(ResUtils.getS().theme, [['theme', TinyDB.getString(Pref.themeqq, null) ?? '']], 'ThemeSetting'));
}
