/*
 * Draws an editable field of chips and connects a real input element to a `ChipsModel`. Typed
 * text, Enter and finished compositions go to the model, which changes the chips and asks for a
 * redraw; `render` then draws from the model, and `updated` brings the input back in line with it.
 * Suggestions from the model appear in a panel while the field has focus. The model lives from
 * first use until the element is detached, so the starting chips must be set before then.
 */
import { css, html, LitElement, nothing } from 'lit';
import { defineElement } from '../../fastListView/defineElement';
import { ChipsModel, SENTINEL, type InputAction } from './ChipsModel';

/**
 * A field of chips followed by typed text, over a real `<input>` that holds only the typed text
 * behind a sentinel character. The chips are drawn before it; the model keeps the edited text.
 * Nothing acts while an IME composition is under way.
 */
export class ChipsInput<T = unknown> extends LitElement {
  /**
   * Changes to these two redraw the field by themselves. The other settings are plain fields, so a
   * new value shows at the next redraw.
   */
  static override properties = {
    label: {},
    focused: { state: true },
  };
  /**
   * The focused box has a border one pixel thicker and padding one pixel smaller, so its content
   * does not shift when focus changes.
   */
  static override styles = css`
    :host {
      display: block;
      position: relative;
    }
    .box {
      position: relative;
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      align-items: center;
      min-height: 48px;
      padding: 12px 10px 8px;
      border: 1px solid var(--color-icon, #757575);
      border-radius: 8px;
      cursor: text;
    }
    .box.focused {
      border: 2px solid var(--color-accent, #1976d2);
      padding: 11px 9px 7px;
    }
    .label {
      position: absolute;
      top: -9px;
      left: 8px;
      padding: 0 4px;
      font-size: 12px;
      background: var(--color-background, #fff);
      color: var(--color-icon, #757575);
    }
    .focused .label {
      color: var(--color-accent, #1976d2);
    }
    input {
      flex: 1;
      min-width: 60px;
      height: 32px;
      border: none;
      outline: none;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 16px;
      line-height: 1.5;
      padding: 0;
    }
    .suggestions {
      position: absolute;
      left: 0;
      right: 0;
      z-index: 5;
      background: var(--color-surface, #fff);
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
      overflow: auto;
    }
  `;

  label = '';
  focused = false;
  /**
   * Read once, when the model is made; a later assignment does not alter the chips of a live
   * model.
   */
  initialValue: readonly T[] = [];
  findSuggestions: (query: string) => readonly T[] | Promise<readonly T[]> = () => [];
  onChanged: (chips: readonly T[]) => void = () => undefined;
  /**
   * Both builders receive the field itself, so what they draw can call `deleteChip` or
   * `selectSuggestion` on it. A suggestion builder that returns `nothing` leaves that entry out.
   */
  chipBuilder: (field: ChipsInput<T>, data: T) => unknown = (_f, d) => html`<span>${String(d)}</span>`;
  suggestionBuilder: (field: ChipsInput<T>, data: T) => unknown = () => nothing;
  inputAction: InputAction = 'done';
  /** Settings handed to the keyboard (the editor: autocorrection on, no capitals, text keys). */
  autocorrection = true;
  textCapitalization = 'off';
  keyboardMode = 'text';

  private model?: ChipsModel<T>;
  /**
   * True between the start and end of an IME composition. While it is set, neither the input's
   * value nor its caret is touched, since that could break off the composition.
   */
  private composing = false;

  /** The field's state; made on first use from the settings given before it. */
  get state(): ChipsModel<T> {
    return (this.model ??= new ChipsModel<T>({
      initialValue: this.initialValue,
      // The arrow functions look up the handlers at call time, so a handler assigned after the
      // model was made is still used.
      findSuggestions: (q) => this.findSuggestions(q),
      onChanged: (chips) => this.onChanged(chips),
      onUpdate: () => this.requestUpdate(),
      onUnfocus: () => this.input()?.blur(),
    }));
  }

  /**
   * Adds the chip and clears the typed text along with the suggestions.
   */
  selectSuggestion(data: T): void {
    this.state.selectSuggestion(data);
  }

  /**
   * Removes the first chip equal to `data`; with no match, nothing changes and nothing is
   * reported.
   */
  deleteChip(data: T): void {
    this.state.deleteChip(data);
  }

  /**
   * Null until the first render has created the input, so callers have to check.
   */
  private input(): HTMLInputElement | null {
    return this.renderRoot?.querySelector('input') ?? null;
  }

  /**
   * Reading `state` here creates the model if it does not exist yet. The listener is needed
   * because a search ends later, without an edit that would redraw the field.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.state.onSuggestions(() => this.requestUpdate());
  }

  /**
   * Disposing keeps a search still running from setting suggestions. If the element is attached
   * again, a new model starts from `initialValue`.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.model?.dispose();
    this.model = undefined;
  }

  /** Keeps the visible field equal to the model and the caret after the sentinel. */
  protected override updated(): void {
    const input = this.input();
    if (!input || this.composing) return;
    const want = this.state.fieldValue();
    // Written only when different, because assigning a value can move the caret.
    if (input.value !== want) input.value = want;
    this.keepCaret();
  }

  private keepCaret(): void {
    const input = this.input();
    if (!input || this.composing) return;
    // Keeps the selection from starting before the sentinel, which is one character long: a caret
    // at 0 moves to 1, and a selection from 0 to 3 becomes 1 to 3.
    if ((input.selectionStart ?? 0) < SENTINEL.length) {
      const end = Math.max(SENTINEL.length, input.selectionEnd ?? 0);
      input.setSelectionRange(SENTINEL.length, end);
    }
  }

  private onInput(e: InputEvent): void {
    // Half-composed text is skipped; the `compositionend` handler passes on the finished text.
    if (this.composing || e.isComposing) return;
    this.state.onFieldInput((e.target as HTMLInputElement).value);
    // The model asks for no redraw when the edited text stays equal, so this makes `updated` run
    // and restore the input in that case too.
    this.requestUpdate();
  }

  private onKeyDown(e: KeyboardEvent): void {
    // Enter during a composition belongs to the IME, where it confirms the text.
    if (e.isComposing || this.composing || e.key !== 'Enter') return;
    // Stops the browser's own reaction to Enter, such as submitting a surrounding form.
    e.preventDefault();
    this.state.performAction(this.inputAction);
  }

  /**
   * The suggestions under the field, or above it when there is more room there; the visible viewport
   * leaves out the on-screen keyboard.
   */
  private suggestionsPanel(rows: unknown[]): unknown {
    // With a visible height of 500 and a field from 300 to 350, there is 150 below and 300 above,
    // so the panel opens upwards with a maximum height of 300px. Equal room opens it downwards.
    const r = this.getBoundingClientRect();
    const viewport = globalThis.visualViewport?.height ?? innerHeight;
    const below = viewport - r.bottom;
    const above = r.top > below;
    const place = above ? 'bottom:100%' : 'top:100%';
    return html`<div class="suggestions" style="${place};max-height:${Math.max(r.top, below)}px">${rows}</div>`;
  }

  protected override render(): unknown {
    const m = this.state;
    const suggestions = m.suggestions ?? [];
    // Entries without a template are filtered out first, so that a list of nothing but those opens
    // no empty panel.
    const rendered = suggestions.map((d) => this.suggestionBuilder(this, d)).filter((v) => v !== nothing);
    return html`<div class="box ${this.focused ? 'focused' : ''}" @click=${() => this.input()?.focus()}>
        ${this.label ? html`<span class="label">${this.label}</span>` : nothing}
        ${m.chips.map((c) => this.chipBuilder(this, c))}
        <input
          .value=${m.fieldValue()}
          enterkeyhint=${this.inputAction === 'previous' ? 'previous' : this.inputAction}
          inputmode=${this.keyboardMode}
          autocapitalize=${this.textCapitalization}
          autocorrect=${this.autocorrection ? 'on' : 'off'}
          autocomplete="off"
          spellcheck=${this.autocorrection ? 'true' : 'false'}
          aria-label=${this.label}
          @focus=${() => {
            this.focused = true;
            requestAnimationFrame(() => this.keepCaret());
            setTimeout(() => this.scrollIntoView({ block: 'nearest' }), 100);
          }}
          @blur=${() => (this.focused = false)}
          @click=${() => this.keepCaret()}
          @keyup=${() => this.keepCaret()}
          @input=${(e: InputEvent) => this.onInput(e)}
          @keydown=${(e: KeyboardEvent) => this.onKeyDown(e)}
          @compositionstart=${() => (this.composing = true)}
          @compositionend=${(e: CompositionEvent) => {
            this.composing = false;
            this.state.onFieldInput((e.target as HTMLInputElement).value);
          }}
        />
      </div>
      ${this.focused && rendered.length > 0 ? this.suggestionsPanel(rendered) : nothing}`;
  }
}
defineElement('chips-input', ChipsInput);
