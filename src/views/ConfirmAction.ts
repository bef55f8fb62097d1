/** The button that closed a dialog. */
export enum ConfirmAction {
  ACCEPT = 'ACCEPT',
  CANCEL = 'CANCEL',
  EXTRA = 'EXTRA',
}

/** Text form: "ConfirmAction." and the value's name. */
export function confirmActionText(action: ConfirmAction): string {
  return `ConfirmAction.${action}`;
}
