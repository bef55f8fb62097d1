import { html } from 'lit';
import type { ProgressButton } from './ProgressButton';
import type { ProgressInterface } from './ProgressInterface';
import './ProgressView';

/**
 * The export screen's counted progress on its save button. The value of an increment is the number
 * of steps to add; the button shows current ÷ max.
 */
export class ProgressHelper implements ProgressInterface {
  current = 0;
  max = 1;
  redraw?: () => void;

  constructor(readonly button: Pick<ProgressButton, 'updateProgress'>) {}

  get getProgressWidget(): unknown {
    return html`<progress-view .helper=${this}></progress-view>`;
  }

  /** The fraction shown: 0 while max is 0. */
  get fraction(): number {
    return this.max > 0 ? this.current / this.max : 0;
  }

  incrementProgressNOUI(value: number): void {
    this.current += value;
    this.button.updateProgress(this.fraction);
    this.redraw?.();
  }

  incrementProgressBG(value: number, _message: string | null, _indeterminate: boolean): void {
    this.incrementProgressNOUI(value);
  }

  updateProgressMSGUI(message: string | null, _flag?: boolean): void {
    this.incrementProgressBG(0, message, false);
  }
}
