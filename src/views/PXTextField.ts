import { defineElement } from '../fastListView/defineElement';
import { KeyboardType } from './KeyboardType';
import { OutlinedTextField } from './OutlinedTextField';

/**
 * The labelled outlined field of the set-password screen; never takes the focus by itself. With
 * `obscureText` on it is a new-password field (the browser must not fill in a stored password).
 */
export class PXTextField extends OutlinedTextField {
  constructor() {
    super();
    this.autofocus = false;
    this.keyboardType = KeyboardType.TEXT;
  }

  protected override willUpdate(): void {
    if (this.obscureText && this.autocomplete === undefined) this.autocomplete = 'new-password';
  }
}
defineElement('px-text-field', PXTextField);
