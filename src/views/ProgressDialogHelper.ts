import { html } from 'lit';
import { PXLog } from '../app/PXLog';
import { openDialog, type DialogHandle } from './DialogHost';
import type { ProgressInterface } from './ProgressInterface';
import './ProgressView';

/**
 * A modal dialog with a counted circle and a message. The value of an increment is the step to
 * show (not added): advancing by one means passing the current step + 1. The back key closes the
 * dialog while the job goes on; later calls then only change the fields.
 */
export class ProgressDialogHelper implements ProgressInterface {
  current = 0;
  max = 1;
  message: string | null = null;
  indeterminate = true;
  /** Redraws the shown progress view; set while the view is on screen. */
  redraw?: () => void;
  private dialog: DialogHandle<null> | null = null;

  constructor(readonly context: unknown = null) {}

  get isShowing(): boolean {
    return !!this.dialog?.isOpen;
  }

  showProgress(): Promise<void> {
    this.dialog?.close(null);
    const handle = openDialog<null>(() => this.getProgressWidget, {
      barrierDismissible: false,
      background: 'color-mix(in srgb, var(--color-dialog-background, var(--color-surface, #fff)) 80%, transparent)',
      label: this.message ?? '',
    });
    this.dialog = handle;
    return handle.done.then(() => undefined);
  }

  get getProgressWidget(): unknown {
    return html`<progress-view .helper=${this}></progress-view>`;
  }

  /** The shown text: an absent or empty message shows "Please Wait...". */
  get shownMessage(): string {
    return this.message ? this.message : 'Please Wait...';
  }

  incrementProgressBG(value: number, message: string | null, indeterminate: boolean): void {
    this.message = message;
    this.indeterminate = indeterminate;
    this.incrementProgressNOUI(value);
  }

  incrementProgressNOUI(value: number): void {
    this.current = value;
    this.redraw?.();
  }

  updateProgressMSGUI(message: string | null, _flag?: boolean): void {
    this.incrementProgressBG(0, message, false);
  }

  async closeProgress(): Promise<void> {
    const d = this.dialog;
    if (!d) return;
    this.dialog = null;
    try {
      d.close(null);
    } catch (e) {
      PXLog.logException(e);
    }
  }
}
