/** A short toast at the bottom of the screen: white text of size 16 on black at 54 % opacity. */
const SHORT_MS = 2000;

export function showToast(text: string, options: { color?: string; center?: boolean } = {}): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return;
  const el = doc.createElement('div');
  el.setAttribute('role', 'status');
  el.dataset.toast = '';
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    transform: 'translateX(-50%)',
    ...(options.center ? { top: '50%' } : { bottom: '64px' }),
    maxWidth: '80vw',
    padding: '8px 16px',
    borderRadius: '20px',
    background: 'rgba(0, 0, 0, 0.54)',
    color: options.color ?? '#fff',
    fontSize: '16px',
    zIndex: '10000',
    pointerEvents: 'none',
    textAlign: 'center',
  } satisfies Partial<CSSStyleDeclaration>);
  doc.body.appendChild(el);
  setTimeout(() => el.remove(), SHORT_MS);
}
