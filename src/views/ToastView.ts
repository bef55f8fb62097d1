import { currentToast, showToast, type ToastGravity } from '../app/Toast';

export type { ToastGravity };

/** The toast of screens; one toast for the whole app (the foundation's), a new one replaces the shown one. */
export class ToastView {
  static show(message: string, options: { gravity?: ToastGravity; textColor?: string } = {}): void {
    showToast(message, { gravity: options.gravity, color: options.textColor });
  }

  /** The text of the toast on screen, or null. */
  static current(): string | null {
    return currentToast();
  }
}
