import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { SecurityDBHandler } from '../db/SecurityDBHandler';
import { defineElement } from '../fastListView/defineElement';
import { ProtectionHelper } from './ProtectionHelper';
import { ProtectionScreens } from './ProtectionScreens';
import { ProtectionUI } from './ProtectionUI';
import type { SettingRow } from './SettingHelper';
import { SettingsListScreen } from './SettingsListScreen';

/**
 * Protection on and off, and the change of password. Protection is on exactly while the profile
 * exists; the switch's preference only mirrors that, and is set back from the store after every
 * switch action, so a set-up left without saving or a refused password leaves it where it was.
 */
export class ProtectionManager extends SettingsListScreen {
  static override screenName = 'ProtectionManager';

  constructor() {
    super();
    void this.updateLockPref();
  }

  screenTitle(): string {
    return this.l10n.s.protect_document;
  }

  rows(): SettingRow[] {
    const s = this.l10n.s;
    return [
      { kind: 'title', text: s.security_settings },
      {
        kind: 'switch',
        id: 'protection',
        title: s.protect_document,
        summary: s.enable_or_Disable_password_protection,
        key: Pref.enable_disable_protection,
        defaultValue: false,
        onChange: () => this.onDisableEnable(),
      },
      {
        kind: 'page',
        id: 'change_password',
        title: s.change_password,
        subtitle: s.click_to_update_your_existing_password,
        onTap: () => this.onChangePassword(),
      },
    ];
  }

  async updateLockPref(): Promise<void> {
    const profile = await SecurityDBHandler.getSecurityModel();
    await TinyDB.putBool(Pref.enable_disable_protection, profile !== null);
    this.rebuild();
  }

  /** The switch was flipped (and stored): act on what the store says, then show that again. */
  async onDisableEnable(): Promise<void> {
    try {
      const profile = await SecurityDBHandler.getSecurityModel();
      if (!profile) await this.showView(ProtectionScreens.setSecurityPasswordMain());
      else await this.disablePasswordProtection();
    } finally {
      await this.updateLockPref();
    }
  }

  /**
   * Asks for the password and, when it is right, removes the profile and every lock. The removal is
   * waited for here, so the switch is read back only once the store has finished it.
   */
  async disablePasswordProtection(): Promise<void> {
    let removal: Promise<void> | null = null;
    await ProtectionUI.verifyPassword(this, null, () => {
      removal = SecurityDBHandler.disablePasswordProtection().then(() => ProtectionHelper.clearAll());
      return removal;
    });
    if (removal) await removal;
  }

  async onChangePassword(): Promise<void> {
    const profile = await SecurityDBHandler.getSecurityModel();
    if (!profile) {
      this.showToast(this.l10n.s.please_setup_password);
      return;
    }
    // Settles once the password is answered and the set-up screen opened, so a failure reaches the tap.
    await ProtectionUI.verifyPassword(this, null, () => void this.showView(ProtectionScreens.setSecurityPasswordMain(), { waitForResult: false }));
  }
}
defineElement('protection-manager', ProtectionManager);

/** The protection settings screen holds its own state: `ProtectionManagerState` is this element. */
export { ProtectionManager as ProtectionManagerState };
