/*
 * Builds the app's modal dialogs as lit templates and hands them to `openDialog`, whose handle `h`
 * the buttons use to redraw or close. Each prompt keeps its answer in a place that outlives a
 * redraw: a `DialogModel`, a marked index or the caller's own map. Controls write there first, and
 * a button then closes the dialog with the result. The text and password prompts share one field
 * dialog, the radio prompts share one list, and colour and loading dialogs are passed on to other
 * classes. The class is purely static and keeps no state between calls.
 */
import { html, nothing } from 'lit';
import { ColorDialogs } from './ColorDialogs';
import { CommonHelperView } from './CommonHelperView';
import { ConfirmAction } from './ConfirmAction';
import { DialogModel } from './DialogModel';
import { openDialog, type DialogHandle } from './DialogHost';
import { KeyboardType, type InputFormatter } from './KeyboardType';
import { LoadingDialog } from './LoadingDialog';
import { TextController } from './TextController';
import { ToastView } from './ToastView';
import { viewTexts } from './ViewTexts';

/**
 * Both colours are CSS expressions: the theme variable wins, and the hex value applies only where
 * the variable is not defined.
 */
const ACCENT = 'var(--color-accent, #1976d2)';
const ICON = 'var(--color-icon, #757575)';

/**
 * Settings of the text field dialog. An omitted option falls back inside `showFiledDialog`, so the
 * defaults live there and not here.
 */
export interface FieldDialogOptions {
  hint?: string;
  initialValue?: string;
  autoSelectInitialText?: boolean;
  descriptionText?: string;
  /**
   * Adds a third button that closes with `ConfirmAction.EXTRA`. It skips the number and blank
   * checks, so the text in the model may be anything the user typed.
   */
  extraText?: string;
  negativeText?: string;
  /**
   * Left out, this means MULTILINE in `showFiledDialog` but TEXT through `showInputDialog`.
   */
  keyboardType?: KeyboardType;
  /**
   * Above 1, Enter no longer submits and OK is the way to accept.
   */
  minLines?: number;
  inputFormatters?: InputFormatter[];
  obscureText?: boolean;
  /**
   * Takes effect only with `maxNumber` and the NUMBER keyboard; a single bound on its own is not
   * checked.
   */
  minNumber?: number;
  maxNumber?: number;
  /**
   * Governs the outside tap, which is refused by default.
   */
  isdismissable?: boolean;
  /** Autofill hint of the field; hidden fields default to "off". */
  autocomplete?: string;
  /** When given, OK (or Enter) with a blank text shows this and keeps the dialog open. */
  emptyText?: string;
}

/** A whole number from `min` to `max`, both included; any other text (empty included) fails. */
export function isWholeNumberIn(text: string, min: number, max: number): boolean {
  // Spaces around the number are ignored for the check only; the caller still gets the text as
  // typed.
  const t = text.trim();
  // Takes an optional sign and digits, so "+7" and "007" pass while "1.5", "1e3" and "" fail
  // before `Number` could accept them (it would turn "" into 0).
  if (!/^[+-]?\d+$/.test(t)) return false;
  const n = Number(t);
  // With bounds 1 and 10, "10" gives 10 and passes, while "11" and "-1" fail.
  return n >= min && n <= max;
}

/**
 * The shared modal dialogs. Each completes when it closes; the back key and an allowed outside tap
 * complete it with null, which callers treat as a cancel.
 */
export class MaterialDialog {
  /**
   * Asks a yes/no question. Both buttons complete with a model, so a caller must look at
   * `confirmAction` and not just test for a non-null result.
   */
  static confirmDialog(
    _context: unknown,
    positiveText: string,
    message: string | null | undefined,
    o: {
      title?: string;
      negativeText?: string;
      withCheckBox?: boolean;
      checkboxText?: string;
      /**
       * Counts as true when left out, even if no checkbox is shown; read `isChecked` only together
       * with `withCheckBox`.
       */
      isCheckBoxselected?: boolean;
      closeOutsideTouch?: boolean;
    } = {},
  ): Promise<DialogModel | null> {
    const s = viewTexts();
    // Made once per call, outside the template function, so a tick survives each redraw and is
    // still there when a button closes the dialog.
    const model = new DialogModel();
    model.isChecked = o.isCheckBoxselected ?? true;
    return openDialog<DialogModel>(
      (h) => html`
        ${o.title ? html`<h2 class="title">${o.title}</h2>` : nothing}
        <div class="body"><p class="message">${message ?? ''}</p></div>
        ${
          o.withCheckBox
            ? html`<label class="row checkbox-row">
              <input
                type="checkbox"
                .checked=${model.isChecked}
                @change=${(e: Event) => {
                  model.isChecked = (e.target as HTMLInputElement).checked;
                  h.redraw();
                }}
              />
              <span>${o.checkboxText ?? s.checkbox}</span>
            </label>`
            : nothing
        }
        <div class="actions">
          ${MaterialDialog.widgetButton(
            null,
            o.negativeText ?? s.cancel,
            () => {
              model.confirmAction = ConfirmAction.CANCEL;
              h.close(model);
            },
            { color: ICON },
          )}
          ${MaterialDialog.widgetButton(null, positiveText, () => {
            model.confirmAction = ConfirmAction.ACCEPT;
            h.close(model);
          })}
        </div>
      `,
      { barrierDismissible: o.closeOutsideTouch ?? false, label: o.title ?? message ?? '' },
    ).done;
  }

  /**
   * Shows one text field with cancel, submit and an optional extra button. Cancel completes with a
   * model whose text is null, so discarded typing cannot be mistaken for an answer. The field's
   * label is `label`, or the hint when that is empty.
   */
  static showFiledDialog(
    _context: unknown,
    buttonText: string | null | undefined,
    label: string | null | undefined,
    title: string | null | undefined,
    o: FieldDialogOptions = {},
  ): Promise<DialogModel | null> {
    const s = viewTexts();
    const model = new DialogModel();
    // Seeded with the initial text because `onChanged` runs only on edits: pressing OK on an
    // untouched field then returns the initial value.
    model.text = o.initialValue ?? '';
    // The controller feeds the field, while `submit` and the caller read `model.text`; `onChanged`
    // copies each edit from one to the other.
    const controller = new TextController(model.text);
    const keyboardType = o.keyboardType ?? KeyboardType.MULTILINE;
    const extra = o.extraText;
    // Shared by the OK button and Enter, so both run the same checks. A failed check shows a toast
    // and returns before `close`, which leaves the dialog open with the text intact.
    const submit = (h: DialogHandle<DialogModel>): void => {
      // Both bounds must be present; this is also what makes the non-null assertions in the next
      // check valid.
      const bounded = keyboardType === KeyboardType.NUMBER && o.minNumber != null && o.maxNumber != null;
      if (bounded && !isWholeNumberIn(model.text ?? '', o.minNumber!, o.maxNumber!)) {
        ToastView.show('invalid number');
        return;
      }
      // Text of spaces only counts as blank, but accepted text is not trimmed: " a " is returned
      // with its spaces.
      if (o.emptyText && (model.text ?? '').trim() === '') {
        ToastView.show(o.emptyText);
        // Back to the field, so the name can be typed straight away.
        (h.host.renderRoot.querySelector('views-text-field') as HTMLElement | null)?.focus();
        return;
      }
      // Set before closing, since the model is the value the dialog completes with.
      model.confirmAction = ConfirmAction.ACCEPT;
      h.close(model);
    };
    // Enter submits a one-line field; in a multi-line one it starts a new line.
    const onSubmitted = (o.minLines ?? 1) > 1 ? undefined : submit;
    return openDialog<DialogModel>(
      (h) => html`
        <h2 class="title">${title ?? ''}</h2>
        <div class="body">
          ${o.descriptionText ? html`<p class="description">${o.descriptionText}</p>` : nothing}
          <div class="field-area">
            ${CommonHelperView.textFeild(controller, null, label || o.hint || '', {
              keyboardType,
              minLines: o.minLines,
              inputFormatters: o.inputFormatters,
              obscureText: o.obscureText ?? false,
              autocomplete: o.autocomplete,
              selectOnFocus: o.autoSelectInitialText ?? false,
              onChanged: (t) => (model.text = t),
              onSubmitted: onSubmitted && (() => onSubmitted(h)),
            })}
          </div>
        </div>
        <div class="actions ${extra ? 'spread' : ''}">
          ${
            extra
              ? html`<button
                class="btn flat extra"
                style="color:${ACCENT}"
                @click=${() => {
                  model.confirmAction = ConfirmAction.EXTRA;
                  h.close(model);
                }}
              >
                ${extra}
              </button>`
              : nothing
          }
          ${MaterialDialog.widgetButton(
            null,
            o.negativeText ?? s.cancel,
            () => {
              model.confirmAction = ConfirmAction.CANCEL;
              model.text = null;
              h.close(model);
            },
            { color: ICON },
          )}
          ${MaterialDialog.widgetButton(null, buttonText ?? s.submit, () => submit(h))}
        </div>
      `,
      { barrierDismissible: o.isdismissable ?? false, label: title ?? '' },
    ).done;
  }

  /**
   * Asks for a short text such as a name, by way of `showFiledDialog`. It offers no extra button
   * and no number bounds, so even with a NUMBER keyboard the range check does not run.
   */
  static showInputDialog(
    context: unknown,
    title: string,
    o: {
      butttonText?: string;
      fieldText?: string;
      hint?: string;
      initialValue?: string;
      autoSelectInitialText?: boolean;
      descriptionText?: string;
      keyboardType?: KeyboardType;
      minLines?: number;
      inputFormatters?: InputFormatter[];
      negativeText?: string;
      isdismissable?: boolean;
      /** What OK with a blank name says; the name dialogs refuse a blank name by default. */
      emptyText?: string;
    } = {},
  ): Promise<DialogModel | null> {
    // The blank check is on unless the caller's own `emptyText` replaces the message; `??` keeps
    // an empty message, which `submit` treats as no check.
    return MaterialDialog.showFiledDialog(context, o.butttonText, o.fieldText, title, {
      emptyText: o.emptyText ?? viewTexts().name_can_not_be_empty,
      hint: o.hint,
      initialValue: o.initialValue,
      autoSelectInitialText: o.autoSelectInitialText,
      descriptionText: o.descriptionText,
      keyboardType: o.keyboardType ?? KeyboardType.TEXT,
      minLines: o.minLines,
      inputFormatters: o.inputFormatters,
      negativeText: o.negativeText,
      isdismissable: o.isdismissable,
      obscureText: false,
    });
  }

  /**
   * The password prompt of a protected file. The password is returned in the model and nowhere else:
   * the field is a password input with autofill off, so the browser neither shows nor stores it.
   */
  static passwordDialog(context: unknown, fileName: string): Promise<DialogModel | null> {
    // No `emptyText` is passed, so OK on an untouched field returns an empty password with ACCEPT.
    // With `minLines` unset, Enter submits.
    return MaterialDialog.showFiledDialog(context, viewTexts().enter_password, 'File is Password Protected', `Enter password ( ${fileName} )`, {
      obscureText: true,
      keyboardType: KeyboardType.TEXT,
      autocomplete: 'off',
      isdismissable: false,
    });
  }

  /**
   * Picks one of `items` and completes with its index, not its text. Index 0 is a real choice, so
   * compare the result with null instead of testing it for truth.
   */
  static radioListDialog(
    _context: unknown,
    items: string[],
    selectedIndex: number | null | undefined,
    title: string,
    o: { autoSubmit?: boolean; butttonText?: string } = {},
  ): Promise<number | null> {
    // A missing selection marks the first item, so submitting at once returns 0. The title goes in
    // twice: as the visible header and as the dialog's label.
    return MaterialDialog.radioDialog(html`<h2 class="title center">${title}</h2>`, items, selectedIndex ?? 0, o, title);
  }

  /** Shows the radio list under an already built header. */
  static radioDialog(
    header: unknown,
    items: string[],
    selectedIndex: number,
    o: { autoSubmit?: boolean; butttonText?: string },
    label = '',
  ): Promise<number | null> {
    const s = viewTexts();
    // Holds the choice until submit. An index outside the list marks no row, yet submit would
    // still return it unchanged.
    let marked = selectedIndex;
    // Browsers allow one checked radio per group name, so a random name keeps two open lists from
    // unchecking each other.
    const group = `radio-${Math.random().toString(36).slice(2)}`;
    // With `autoSubmit` a click closes at once and no buttons are drawn; otherwise a change only
    // moves the mark, and submit returns it.
    return openDialog<number>(
      (h) => html`
        ${header}
        <div class="list" role="radiogroup">
          ${items.map(
            (item, i) => html`<label class="row radio-row">
              <input
                type="radio"
                name=${group}
                .checked=${i === marked}
                @change=${() => {
                  marked = i;
                  if (!o.autoSubmit) h.redraw();
                }}
                @click=${() => {
                  // A click, unlike a change, also comes from the choice already marked: picking it
                  // again closes the dialog instead of leaving it open with no button to leave by.
                  if (o.autoSubmit) h.close(i);
                }}
              />
              <span>${item}</span>
            </label>`,
          )}
        </div>
        ${
          o.autoSubmit
            ? nothing
            : html`<div class="actions">
              ${MaterialDialog.widgetButton(null, s.cancel, () => h.close(null), { color: ICON })}
              ${MaterialDialog.widgetButton(null, o.butttonText ?? s.submit, () => h.close(marked))}
            </div>`
        }
      `,
      { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.5)', fadeMs: 300, insetY: 50, label },
    ).done;
  }

  /** Ticks are written into the caller's map at once, and stay even when the dialog is cancelled. */
  static checkBoxMultiSelectListDialog(
    _context: unknown,
    positiveText: string,
    subtitle: string | null | undefined,
    extraButton: unknown,
    items: Map<string, boolean>,
    title: string,
  ): Promise<string[] | null> {
    const s = viewTexts();
    // Rows follow the map's insertion order, and setting an existing key keeps its place, so
    // ticking never moves a row. Submit returns the ticked labels in that order: a=true, b=false,
    // c=true gives ["a", "c"]. No ticks gives an empty array, whereas cancel gives null.
    return openDialog<string[]>(
      (h) => html`
        <h2 class="title">${title}</h2>
        ${subtitle ? html`<div class="body"><p class="subtitle">${subtitle}</p></div>` : nothing}
        <div class="list">
          ${[...items.entries()].map(
            ([label, ticked]) => html`<label class="row check-row">
              <input
                type="checkbox"
                .checked=${ticked}
                @change=${(e: Event) => {
                  items.set(label, (e.target as HTMLInputElement).checked);
                  h.redraw();
                }}
              />
              <span>${label}</span>
            </label>`,
          )}
        </div>
        <div class="actions">
          ${extraButton}
          ${MaterialDialog.widgetButton(null, s.cancel, () => h.close(null), { color: ICON })}
          ${MaterialDialog.widgetButton(null, positiveText, () => h.close([...items.entries()].filter(([, t]) => t).map(([l]) => l)))}
        </div>
      `,
      { barrierDismissible: true, label: title },
    ).done;
  }

  /**
   * Shows a message with a single OK button. The result is null however it closes, so awaiting it
   * tells only that the dialog is gone.
   */
  static informationDialog(_context: unknown, message: string): Promise<null> {
    return openDialog<null>(
      (h) => html`
        <div class="body" style="padding-top:20px"><p class="message">${message}</p></div>
        <div class="actions">
          <button class="btn flat" style="color:${ACCENT}" @click=${() => h.close(null)}>${viewTexts().ok}</button>
        </div>
      `,
      { barrierDismissible: false, label: message },
    ).done.then(() => null);
  }

  /** The dialogs' outlined button: text and border in `color` (default the accent colour). */
  static widgetButton(_context: unknown, text: string, onPress: () => void, o: { color?: string } = {}): unknown {
    // Returns a lit template, not an element, so it has an effect only when placed inside another
    // template.
    return html`<button class="btn" style="color:${o.color ?? ACCENT}" @click=${onPress}>${text}</button>`;
  }

  /** The text style of flat buttons placed in dialogs. */
  static dialogButtonTextStyle(_context: unknown): string {
    // A CSS declaration meant for a `style` attribute, not a class name.
    return `color:${ACCENT}`;
  }

  /**
   * Only creates the object; nothing appears until the caller runs `show` on it, and the same
   * object is needed later for `dismiss`.
   */
  static showLoading(context: unknown): LoadingDialog {
    return new LoadingDialog(context);
  }

  /**
   * Returns nothing to await: the chosen colour reaches the caller through `onChange`.
   */
  static showColorDialog(context: unknown, color: number, onChange: (c: number) => void): void {
    ColorDialogs.showColorDialog(context, color, onChange);
  }

  /**
   * Like `showColorDialog`, reports through `onChange`; the optional `reset` callback is handed on
   * untouched.
   */
  static showCustomColorDialog(context: unknown, color: number, onChange: (c: number) => void, o: { reset?: () => void } = {}): void {
    ColorDialogs.showCustomColorDialog(context, color, onChange, o);
  }
}
