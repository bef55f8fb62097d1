import { css, html, LitElement, nothing } from 'lit';
import { TinyDB } from '../../app/TinyDB';
import { live } from 'lit/directives/live.js';
import { defineElement } from '../../fastListView/defineElement';

/** The store side of a switch row, apart from its view. */
export const SwitchPref = {
  /** Writes the row's default when the key holds no value yet; a stored value is never replaced. */
  ensureDefault(key: string, defaultValue: boolean): void {
    if (TinyDB.checkBool(key) === null) void TinyDB.putBool(key, defaultValue);
  },

  value(key: string): boolean {
    return TinyDB.getBool(key, false) === true;
  },

  /** Stores the other value, then tells the owner; the owner cannot refuse the change. */
  async toggle(key: string, onChange?: () => unknown): Promise<void> {
    await TinyDB.putBool(key, !SwitchPref.value(key));
    await onChange?.();
  },
};

/** A settings row with a switch bound to one boolean preference; it always shows what is stored. */
export class MySwitchPreference extends LitElement {
  static override properties = {
    title: {},
    summary: {},
    key: {},
    defaultValue: { type: Boolean },
    disabled: { type: Boolean },
  };
  static override styles = css`
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 10px 16px;
      cursor: pointer;
    }
    .row.disabled {
      cursor: default;
      opacity: 0.5;
    }
    .texts {
      flex: 1;
      min-width: 0;
    }
    .summary {
      font-size: 12px;
      opacity: 0.7;
    }
    input {
      width: 40px;
      height: 22px;
      accent-color: var(--color-accent, #1976d2);
    }
  `;

  override title = '';
  summary: string | null = null;
  key = '';
  defaultValue = false;
  disabled = false;
  onChange?: () => unknown;
  private defaultWritten = false;

  private get box(): HTMLInputElement | null {
    return this.renderRoot.querySelector('input');
  }

  protected override willUpdate(): void {
    if (!this.defaultWritten && this.key) {
      this.defaultWritten = true;
      SwitchPref.ensureDefault(this.key, this.defaultValue);
    }
  }

  /**
   * A tap on the row or on the box. The box's own click is left to the browser (a cancelled click
   * on a checkbox puts back its old state after the listeners ran, over what was just stored);
   * the box is then set from the store, whatever the browser made of it.
   */
  private async flip(): Promise<void> {
    if (this.disabled) return;
    try {
      await SwitchPref.toggle(this.key, () => {
        this.requestUpdate();
        return this.onChange?.();
      });
    } finally {
      this.requestUpdate();
    }
  }

  protected override render(): unknown {
    const on = SwitchPref.value(this.key);
    return html`<div
      class="row ${this.disabled ? 'disabled' : ''}"
      data-pref=${this.key}
      @click=${this.disabled ? nothing : (e: Event) => e.target !== this.box && void this.flip()}
    >
      <div class="texts">
        <div>${this.title}</div>
        ${this.summary ? html`<div class="summary">${this.summary}</div>` : nothing}
      </div>
      <input
        type="checkbox"
        role="switch"
        aria-label=${this.title}
        .checked=${live(on)}
        ?disabled=${this.disabled}
        @change=${() => void this.flip()}
      />
    </div>`;
  }
}
defineElement('my-switch-preference', MySwitchPreference);
