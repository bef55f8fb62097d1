import { APP_FONT } from './theme/appFont';

/** Gravity of a toast: where on the screen it shows. */
export type ToastGravity = 'bottom' | 'center' | 'top';

const SHORT_MS = 2000;

let toastEl: HTMLDivElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * A short platform-like toast: white text of size 16 on black at 54 % opacity, for the short
 * duration. A new toast replaces the one shown. Without a document (Node) it does nothing.
 */
export function showToast(text: string, options: { color?: string; gravity?: ToastGravity } = {}): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return;
  const el = (toastEl ??= doc.createElement('div'));
  el.setAttribute('role', 'status');
  el.dataset.toast = '';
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
    color: options.color ?? '#fff',
    fontFamily: APP_FONT,
    fontSize: '16px',
    zIndex: '10000',
    pointerEvents: 'none',
    textAlign: 'center',
  } satisfies Partial<CSSStyleDeclaration>);
  el.textContent = text;
  doc.body.append(el);
  clearTimeout(timer);
  timer = setTimeout(() => el.remove(), SHORT_MS);
}

/** The text of the toast on screen, or null. */
export function currentToast(): string | null {
  return toastEl?.isConnected ? toastEl.textContent : null;
}
