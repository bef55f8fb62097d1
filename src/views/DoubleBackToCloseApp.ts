import { html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { enclosingScreen } from './BaseState';
import { SNACK_BAR_MS, SnackBarView } from './SnackBarView';

/**
 * Lets the back key close the home screen (and with it the app) only when pressed twice within the
 * snack bar's display time; the first press shows `snackBar`. Must stand inside a screen.
 * The installed app behaves as the Android variant, where this guard is active.
 */
export class DoubleBackToCloseApp extends LitElement {
  static override properties = { snackBar: { attribute: false } };

  /** The message of the snack bar shown on a refused back press. */
  snackBar = '';
  /** Time of the last refused back press, in ms; none at first. */
  private lastRefused?: number;
  private detach?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    const screen = enclosingScreen(this);
    this.detach = screen?.addBackInterceptor(() => this.onBackPress());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.detach?.();
    this.detach = undefined;
  }

  /** True allows the back press. */
  onBackPress(): boolean {
    const now = Date.now();
    if (this.lastRefused !== undefined && now - this.lastRefused < SNACK_BAR_MS) return true;
    this.lastRefused = now;
    SnackBarView.show(this.snackBar);
    return false;
  }

  protected override render(): unknown {
    return html`<slot></slot>`;
  }
}
defineElement('double-back-to-close-app', DoubleBackToCloseApp);
