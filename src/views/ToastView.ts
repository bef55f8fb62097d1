/** Gravity of a toast: where on the screen it shows. */
export type ToastGravity = 'bottom' | 'center' | 'top';

const SHORT_MS = 2000;

/**
 * A short platform-like toast: the message on black at 54 % opacity, font size 16, for the short
 * duration. A new toast replaces the one shown.
 */
export class ToastView {
  private static el?: HTMLDivElement;
  private static timer?: ReturnType<typeof setTimeout>;

  static show(message: string, options: { gravity?: ToastGravity; textColor?: string } = {}): void {
    const el = (ToastView.el ??= document.createElement('div'));
    el.setAttribute('role', 'status');
    el.className = 'views-toast';
    const gravity = options.gravity ?? 'bottom';
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      transform: gravity === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
      top: gravity === 'top' ? '48px' : gravity === 'center' ? '50%' : '',
      bottom: gravity === 'bottom' ? '64px' : '',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '20px',
      background: 'rgba(0, 0, 0, 0.54)',
      color: options.textColor ?? '#fff',
      fontSize: '16px',
      zIndex: '10000',
      pointerEvents: 'none',
      textAlign: 'center',
    } satisfies Partial<CSSStyleDeclaration>);
    el.textContent = message;
    document.body.append(el);
    clearTimeout(ToastView.timer);
    ToastView.timer = setTimeout(() => el.remove(), SHORT_MS);
  }

  /** The text of the toast on screen, or null. */
  static current(): string | null {
    return ToastView.el?.isConnected ? ToastView.el.textContent : null;
  }
}
