import { mdiArrowLeft } from '@mdi/js';
import { html } from 'lit';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import { screenStyles } from '../views/screenStyles';
import { SettingHelper, settingRowStyles, type SettingRow } from './SettingHelper';
import { ResUtils } from '../l10n/ResUtils';

/** A settings screen: an app bar with back and title over one scrolling list of rows. */
export abstract class SettingsListScreen extends BaseState {
  static override styles = [screenStyles, settingRowStyles];

  abstract screenTitle(): string;
  /** The rows, built anew at every render so each shows the value stored now. */
  abstract rows(): SettingRow[];

  /** Redraws with the stored values; the row callbacks call it after a change. */
  rebuild(): void {
    this.requestUpdate();
  }

  buildView(): unknown {
    return html`<header>
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiArrowLeft })}</button>
        <h2 data-screen=${(this.constructor as typeof BaseState).screenName ?? ''}>${this.screenTitle()}</h2>
      </header>
      <div class="list" role="list">${this.rows().map((r) => SettingHelper.render(r))}</div>`;
  }
}
