import type { ConfirmAction } from './ConfirmAction';

/** The result of the confirmation and text dialogs: one model per dialog, made when it opens. */
export class DialogModel {
  /** Unset until a button is pressed. */
  confirmAction?: ConfirmAction;
  /** The entered text (null after cancel). */
  text: string | null = null;
  /** The check box state; set only by the confirmation dialog. */
  isChecked = false;
}
