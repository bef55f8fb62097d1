/**
 * The drawer's screens that other parts of the app build. Each entry is replaceable, so a test of
 * the drawer can put a recording fake in.
 */
import { SettingMain } from '../../settings/SettingMain';
import { ThemeSettingMainState } from '../../settings/theme/ThemeSettingMain';
import type { BaseState } from '../../views/BaseState';
import { TrashMain } from '../TrashMain';

export class DrawerEntries {
  /** The bin (`TrashMain`). */
  static trashMain: () => HTMLElement = () => new TrashMain();

  /** The settings (`SettingMain`). */
  static settingMain: () => HTMLElement = () => new SettingMain();

  /** The theme dialog (`ThemeSettingMainState.onNewThemeAdd`), opened on the current theme. */
  static theme: (home: BaseState) => Promise<unknown> = (home) =>
    ThemeSettingMainState.onNewThemeAdd(home, (template, context) => ThemeSettingMainState.onThemeChanged(context, template));
}
