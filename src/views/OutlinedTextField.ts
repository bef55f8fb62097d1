/*
 * Renders a labelled one-line input or a textarea whose text lives in a `TextController`. Typing
 * runs through the formatters into the controller and then to `onChanged`; rendering goes the
 * other way and puts the controller's text into the field. After the first render the element may
 * focus itself and place the caret.
 */
import { css, html, LitElement, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { defineElement } from '../fastListView/defineElement';
import { KeyboardType, type InputFormatter } from './KeyboardType';
import { TextController } from './TextController';

/**
 * The outlined text field with a floating label: label and outline in the accent colour while
 * focused, in the icon colour otherwise, corners of radius 8. Hidden entry (`obscureText`) is a real
 * password input with autofill, spell-check and capitalisation off.
 */
export class OutlinedTextField extends LitElement {
  /**
   * `selectOnFocus` is not listed because it is read only once, after the first render, so
   * changing it requests no redraw.
   */
  static override properties = {
    label: {},
    controller: { attribute: false },
    keyboardType: { attribute: false },
    minLines: { attribute: false },
    obscureText: { attribute: false },
    autofocus: { type: Boolean },
    autocomplete: {},
    inputFormatters: { attribute: false },
    onChanged: { attribute: false },
    onSubmitted: { attribute: false },
  };

  /**
   * On focus the border grows by 1px and each padding shrinks by 1px (top: 1 + 14 = 2 + 13), so
   * the text does not shift.
   */
  static override styles = css`
    :host {
      display: block;
      margin-top: 8px;
    }
    .box {
      position: relative;
      border: 1px solid var(--color-icon, #757575);
      border-radius: 8px;
      padding: 14px 12px 10px;
    }
    .box:focus-within {
      border: 2px solid var(--color-accent, #1976d2);
      padding: 13px 11px 9px;
    }
    label {
      position: absolute;
      top: -9px;
      left: 10px;
      padding: 0 4px;
      font-size: 12px;
      color: var(--color-icon, #757575);
      background: var(--color-dialog-background, var(--color-surface, #fff));
      pointer-events: none;
    }
    .box:focus-within label {
      color: var(--color-accent, #1976d2);
    }
    input,
    textarea {
      display: block;
      box-sizing: border-box;
      width: 100%;
      border: 0;
      outline: 0;
      padding: 0;
      margin: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 16px;
      line-height: 22px;
      resize: none;
    }
  `;

  label = '';
  controller = new TextController();
  keyboardType: KeyboardType = KeyboardType.MULTILINE;
  minLines?: number;
  obscureText = false;
  /**
   * On by default; set it to false before the first render to keep the field from taking the
   * focus.
   */
  override autofocus = true;
  /** Autofill hint; hidden fields default to "off". */
  autocomplete?: string;
  inputFormatters: InputFormatter[] = [];
  onChanged?: (text: string) => void;
  /** Enter in a one-line field (not while an input method is composing). */
  onSubmitted?: () => void;
  /** Select the whole initial text when the field first takes the focus. */
  selectOnFocus = false;

  /**
   * Looked up on each access because a render can swap the input for a textarea, which would leave
   * a stored reference stale.
   */
  get field(): HTMLInputElement | HTMLTextAreaElement | null {
    return this.renderRoot.querySelector('input, textarea');
  }

  override focus(): void {
    this.field?.focus();
  }

  protected override firstUpdated(): void {
    if (!this.autofocus) return;
    const f = this.field;
    if (!f) return;
    f.focus();
    // Without selection the caret goes behind the initial text: for "abc" the range is 3 to 3.
    if (this.selectOnFocus) f.select();
    else f.setSelectionRange(f.value.length, f.value.length);
  }

  private onInput(e: Event): void {
    const f = e.target as HTMLInputElement | HTMLTextAreaElement;
    let text = f.value;
    // Formatters run in order, each on the previous one's result; the second argument stays the
    // text from before this input, as the controller is updated only after the loop.
    for (const fmt of this.inputFormatters) text = fmt(text, this.controller.text);
    // Written back only when a formatter changed something, since assigning a different value
    // moves the caret to the end.
    if (text !== f.value) f.value = text;
    // Stored before the callback runs, so `onChanged` can already read the new text from the
    // controller.
    this.controller.text = text;
    this.onChanged?.(text);
  }

  private onKeyDown(e: KeyboardEvent): void {
    // Without `onSubmitted`, Enter keeps the browser's default action.
    if (e.key !== 'Enter' || e.isComposing || !this.onSubmitted) return;
    e.preventDefault();
    this.onSubmitted();
  }

  protected override render(): unknown {
    const lines = this.minLines ?? 1;
    const numeric = this.keyboardType === KeyboardType.NUMBER;
    const common = {
      inputmode: numeric ? 'numeric' : this.keyboardType === KeyboardType.EMAIL ? 'email' : 'text',
      autocomplete: this.autocomplete ?? (this.obscureText ? 'off' : 'on'),
    };
    // Hidden text cannot be copied or cut out of the field.
    const block = (e: Event) => {
      if (this.obscureText) e.preventDefault();
    };
    // A textarea cannot mask its text, so `obscureText` wins over `minLines`. The textarea has no
    // key handler: Enter adds a line and never submits. `live` compares with the text actually in
    // the field, so typed text is not mistaken for the last rendered value.
    const field =
      lines > 1 && !this.obscureText
        ? html`<textarea
            rows=${lines}
            inputmode=${common.inputmode}
            autocomplete=${common.autocomplete}
            .value=${live(this.controller.text)}
            @input=${this.onInput}
          ></textarea>`
        : html`<input
            type=${this.obscureText ? 'password' : numeric ? 'text' : 'text'}
            inputmode=${common.inputmode}
            autocomplete=${common.autocomplete}
            spellcheck=${this.obscureText ? 'false' : nothing}
            autocapitalize=${this.obscureText ? 'off' : nothing}
            autocorrect=${this.obscureText ? 'off' : nothing}
            aria-label=${this.label}
            .value=${live(this.controller.text)}
            @input=${this.onInput}
            @keydown=${this.onKeyDown}
            @copy=${block}
            @cut=${block}
          />`;
    return html`<div class="box">${this.label ? html`<label>${this.label}</label>` : nothing}${field}</div>`;
  }
}
defineElement('views-text-field', OutlinedTextField);
