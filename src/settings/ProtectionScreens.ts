/**
 * The protection screens the prompts open. Each entry is replaceable: the protection settings screen
 * sets its own entry from its start-up module when it joins the app; until then it opens a plain
 * screen that says what it is.
 */
import { AppMainHandOverScreen } from '../library/AppMainHandOverScreen';
import { ResUtils } from '../l10n/ResUtils';
import { SetSecurityPasswordMain } from './SetSecurityPasswordMain';

export class ProtectionScreens {
  /** The password set-up screen (create, change, or reset after a recovery). */
  static setSecurityPasswordMain: () => HTMLElement = () => new SetSecurityPasswordMain();

  /** The protection settings screen (`ProtectionManager`). */
  static protectionManager: () => HTMLElement = () => new AppMainHandOverScreen(ResUtils.getS().enable_password_protection, [], 'ProtectionManager');
}
