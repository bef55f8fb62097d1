import { html } from 'lit';
import { PXLog } from '../app/PXLog';
import { openDialog, type DialogHandle } from './DialogHost';
import { ProgressUI } from './ProgressUI';
import './TimerCircularProgressIndicator';
import { viewTexts } from './ViewTexts';

const ACCENT = 'var(--color-accent, #1976d2)';

/** A modal spinner around a job; it refuses the back key and an outside tap. */
export class LoadingDialog {
  private dialog: DialogHandle<null> | null = null;

  constructor(readonly context: unknown) {}

  get isShowing(): boolean {
    return !!this.dialog?.isOpen;
  }

  /**
   * Opens the dialog; completes when it closes. A second `show` while one is open closes the first,
   * so a later `dismiss` leaves nothing open (one object never holds two modals).
   */
  show(o: { text?: string; intedermenate?: boolean; showOnlyLoading?: boolean } = {}): Promise<void> {
    this.dialog?.close(null);
    const spinner = ProgressUI.getGIFProgress(ACCENT, { intedermenate: o.intedermenate ?? false });
    const text = o.text ?? viewTexts().please_wait;
    const handle = openDialog<null>(
      () => (o.showOnlyLoading ? spinner : html`<div class="loading" role="status">${spinner}<span class="loading-text">${text}</span></div>`),
      { refuseBack: true, barrierDismissible: false, frame: !o.showOnlyLoading, label: text },
    );
    this.dialog = handle;
    return handle.done.then(() => undefined);
  }

  async dismiss(): Promise<void> {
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
