/**
 * The protection screens the prompts open. Each entry is replaceable, so a test of a prompt can put
 * a recording fake in. The protection settings screen leads back to the prompts, so the settings'
 * start-up module sets it.
 */
import { notRegistered } from '../app/notRegistered';
import { SetSecurityPasswordMain } from './SetSecurityPasswordMain';

export class ProtectionScreens {
  /** The password set-up screen (create, change, or reset after a recovery). */
  static setSecurityPasswordMain: () => HTMLElement = () => new SetSecurityPasswordMain();

  /** The protection settings screen (`ProtectionManager`). */
  static protectionManager: () => HTMLElement = notRegistered('ProtectionScreens.protectionManager');
}
