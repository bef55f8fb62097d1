import { html } from 'lit';
import { KeyboardType, type InputFormatter } from './KeyboardType';
import './OutlinedTextField';
import type { TextController } from './TextController';

export interface TextFieldOptions {
  autofocus?: boolean;
  inputFormatters?: InputFormatter[];
  keyboardType?: KeyboardType;
  minLines?: number;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  /** Enter in a one-line field. */
  onSubmitted?: () => void;
  /** Autofill hint of the field ("off", "new-password", ...). */
  autocomplete?: string;
  /** Select the whole text when the field first takes the focus. */
  selectOnFocus?: boolean;
}

export class CommonHelperView {
  /** The outlined text field of the text dialogs and a few screens. */
  static textFeild(controller: TextController, _focusNode: unknown, labelText: string, o: TextFieldOptions = {}): unknown {
    return html`<views-text-field
      .controller=${controller}
      .label=${labelText}
      .autofocus=${o.autofocus ?? true}
      .inputFormatters=${o.inputFormatters ?? []}
      .keyboardType=${o.keyboardType ?? KeyboardType.MULTILINE}
      .minLines=${o.minLines}
      .obscureText=${o.obscureText ?? false}
      .onChanged=${o.onChanged}
      .onSubmitted=${o.onSubmitted}
      .autocomplete=${o.autocomplete}
      .selectOnFocus=${o.selectOnFocus ?? false}
    ></views-text-field>`;
  }
}
