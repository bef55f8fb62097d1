/**
 * Start-up wiring of the settings, run on import (the app entry imports every `startup.ts`): the
 * protection settings of the prompts and the language chooser of the home screen open the screens
 * built here, and the theme follows the system's.
 */
import { AppMainScreens } from '../library/AppMainScreens';
import { ProtectionManager } from './ProtectionManager';
import { ProtectionScreens } from './ProtectionScreens';
import { SettingMain } from './SettingMain';
import { followSystemTheme } from './theme/followSystemTheme';

ProtectionScreens.protectionManager = () => new ProtectionManager();
AppMainScreens.changeLangauge = (context) => SettingMain.changeLangauge(context, null);
followSystemTheme();
