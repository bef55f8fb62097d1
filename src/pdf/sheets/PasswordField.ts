/*
 * Draws a labelled password input with a button that shows or hides the text. `passwordField`
 * passes in the label, the starting text and a callback; every edit is stored in `value` and then
 * reported through `onChanged`, so the caller can keep its own copy.
 */
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { css, html, LitElement } from 'lit';
import { defineElement } from '../../fastListView/defineElement';
import { AppIcons } from '../../views/AppIcons';

/**
 * A hidden-text field with the eye toggle. Browsers must neither offer saved logins nor remember
 * what is typed, so autofill, spell-check and capitalisation are off.
 */
export class PasswordField extends LitElement {
  /**
   * A change to one of these four redraws the field. `name`, `focusFirst` and `onChanged` are
   * plain fields, and changing them later does not redraw it.
   */
  static override properties = { label: {}, value: {}, obscureText: { state: true }, focused: { state: true } };
  static override styles = css`
    :host { display: block; }
    .box { display: flex; align-items: center; border: 1px solid var(--color-icon, #757575); border-radius: 8px; padding: 0 4px 0 12px; position: relative; }
    .box[data-focus] { border-color: var(--color-accent, #1976d2); }
    label { position: absolute; top: -9px; left: 8px; padding: 0 4px; font-size: 12px; background: var(--color-dialog, #fff); color: var(--color-icon, #757575); }
    .box[data-focus] label, .box[data-focus] button { color: var(--color-accent, #1976d2); }
    input { all: unset; flex: 1; min-width: 0; height: 44px; font-size: 16px; }
    button { all: unset; cursor: pointer; padding: 8px; display: inline-flex; color: var(--color-icon, #757575); }
  `;

  label = '';
  value = '';
  name = '';
  focusFirst = false;
  obscureText = true;
  focused = false;
  onChanged: (value: string) => void = () => {};

  /**
   * The input exists only after the first render. This hook runs once, so later redraws do not
   * pull the focus back.
   */
  override firstUpdated(): void {
    if (this.focusFirst) this.renderRoot.querySelector('input')?.focus();
  }

  /**
   * The eye button changes only the input's type; since `value` follows each edit, the redraw
   * keeps the typed text.
   */
  override render(): unknown {
    return html`<div class="box" ?data-focus=${this.focused}>
      <label>${this.label}</label>
      <input
        type=${this.obscureText ? 'password' : 'text'}
        name=${this.name}
        aria-label=${this.label}
        autocomplete="new-password"
        autocapitalize="off"
        spellcheck="false"
        .value=${this.value}
        @focus=${() => (this.focused = true)}
        @blur=${() => (this.focused = false)}
        @input=${(e: Event) => {
          this.value = (e.target as HTMLInputElement).value;
          this.onChanged(this.value);
        }}
      />
      <button aria-label="show password" data-eye @click=${() => (this.obscureText = !this.obscureText)}>
        ${AppIcons.render({ path: this.obscureText ? mdiEye : mdiEyeOff }, { size: 22 })}
      </button>
    </div>`;
  }
}
defineElement('pdf-password-field', PasswordField);

/**
 * The password dialog passes in the text it last received from `onChanged`, so redrawing the
 * dialog does not undo typing.
 */
export function passwordField(label: string, value: string, onChanged: (v: string) => void, o: { autofocus?: boolean; name: string }): unknown {
  return html`<pdf-password-field
    .label=${label}
    .value=${value}
    .name=${o.name}
    .focusFirst=${o.autofocus ?? false}
    .onChanged=${onChanged}
  ></pdf-password-field>`;
}
