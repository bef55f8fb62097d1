/**
 * Start-up wiring of the settings, run on import (the app entry imports every `startup.ts`): the
 * drawer's Settings and Theme, the protection settings of the prompts, the language chooser of the
 * home screen and the export screen's "More Settings" open the screens built here.
 */
import { DrawerEntries } from '../library/drawer/DrawerEntries';
import { AppMainScreens } from '../library/AppMainScreens';
import { HeaderFooterEntry } from '../pdf/sheets/ExportSheets';
import { HeaderFooterSettingMain } from './HeaderFooterSettingMain';
import { ProtectionManager } from './ProtectionManager';
import { ProtectionScreens } from './ProtectionScreens';
import { SettingMain } from './SettingMain';
import { followSystemTheme } from './theme/followSystemTheme';
import { ThemeSettingMainState } from './theme/ThemeSettingMain';

DrawerEntries.settingMain = () => new SettingMain();
DrawerEntries.theme = (home) => ThemeSettingMainState.onNewThemeAdd(home, (template, context) => ThemeSettingMainState.onThemeChanged(context, template));
ProtectionScreens.protectionManager = () => new ProtectionManager();
AppMainScreens.changeLangauge = (context) => SettingMain.changeLangauge(context, null);
HeaderFooterEntry.open = (owner) => owner.showView(new HeaderFooterSettingMain());
followSystemTheme();
