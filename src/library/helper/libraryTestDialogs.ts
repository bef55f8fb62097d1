/**
 * Test stand-ins for the shared dialogs: scripted answers for the text and confirmation dialogs and a
 * loading dialog that records whether it is still open.
 */
import { vi } from 'vitest';
import { Utility } from '../../app/Utility';
import { ConfirmAction } from '../../views/ConfirmAction';
import { DialogModel } from '../../views/DialogModel';
import type { LoadingDialog } from '../../views/LoadingDialog';
import { MaterialDialog } from '../../views/MaterialDialog';
import { ProgressDialogHelper } from '../../views/ProgressDialogHelper';

export function answer(action: ConfirmAction | null, text: string | null = null, isChecked = false): DialogModel | null {
  if (action === null) return null;
  const model = new DialogModel();
  model.confirmAction = action;
  model.text = text;
  model.isChecked = isChecked;
  return model;
}

/** The text dialogs answer in turn with the given results (null = closed without a choice). */
export function scriptInputs(...answers: (DialogModel | null)[]) {
  const queue = [...answers];
  return vi.spyOn(MaterialDialog, 'showFiledDialog').mockImplementation(async () => queue.shift() ?? null);
}

/** The confirmation dialog answers Accept or Cancel with the check box as given. */
export function scriptConfirm(accept: boolean, isChecked: boolean) {
  return vi
    .spyOn(MaterialDialog, 'confirmDialog')
    .mockImplementation(async () => answer(accept ? ConfirmAction.ACCEPT : ConfirmAction.CANCEL, null, isChecked));
}

/** Loading dialogs that count how many are open. */
export function trackLoading() {
  const state = { shown: 0, open: 0 };
  vi.spyOn(MaterialDialog, 'showLoading').mockImplementation(() => {
    let open = false;
    return {
      show: async () => {
        state.shown++;
        state.open++;
        open = true;
      },
      dismiss: async () => {
        if (open) state.open--;
        open = false;
      },
    } as unknown as LoadingDialog;
  });
  return state;
}

export function captureToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(Utility, 'showToast').mockImplementation((t) => void toasts.push(t));
  return toasts;
}

/** Counts the counted progress dialogs shown and still open, and the last step and total shown. */
export function trackProgress() {
  const state = { shown: 0, open: 0, current: 0, max: 0 };
  vi.spyOn(ProgressDialogHelper.prototype, 'showProgress').mockImplementation(async function (this: ProgressDialogHelper) {
    state.shown++;
    state.open++;
    this.redraw = () => Object.assign(state, { current: this.current, max: this.max });
  });
  vi.spyOn(ProgressDialogHelper.prototype, 'closeProgress').mockImplementation(async function (this: ProgressDialogHelper) {
    if (this.redraw) state.open--;
    this.redraw = undefined;
  });
  return state;
}
