import { APP_FONT } from '../app/theme/appFont';

/** The toolkit's default display time of a snack bar. */
export const SNACK_BAR_MS = 4000;
/** A snack bar with a button stays longer: the user has to reach for it. */
export const SNACK_BAR_ACTION_MS = 10000;

/**
 * The root property floating buttons lift themselves by while a snack bar shows
 * (`bottom: max(<own>px, calc(var(--snackbar-height, 0px) + 16px))`), so the bar never covers them.
 */
const SNACK_BAR_HEIGHT_PROPERTY = '--snackbar-height';

/** The button of a snack bar; its tap runs inside that tap's own user activation. */
export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

/** A snack bar at the bottom edge; a new one replaces the one shown. */
export class SnackBarView {
  private static el?: HTMLDivElement;
  private static timer?: ReturnType<typeof setTimeout>;
  /** How many snack bars were shown (diagnostics for tests). */
  static shownCount = 0;

  static show(text: string, action?: SnackBarAction): void {
    const el = (SnackBarView.el ??= document.createElement('div'));
    el.className = 'views-snackbar';
    el.setAttribute('role', 'status');
    Object.assign(el.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      padding: '14px 24px calc(14px + env(safe-area-inset-bottom, 0px))',
      background: 'var(--color-snackbar, #323232)',
      color: 'var(--color-on-snackbar, #fff)',
      fontFamily: APP_FONT,
      fontSize: '14px',
      zIndex: '9999',
      boxShadow: '0 -1px 6px rgba(0,0,0,0.2)',
    } satisfies Partial<CSSStyleDeclaration>);
    el.replaceChildren(document.createTextNode(text));
    if (action) {
      Object.assign(el.style, { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' });
      const button = document.createElement('button');
      button.className = 'views-snackbar-action';
      button.textContent = action.label;
      Object.assign(button.style, {
        background: 'none',
        border: '0',
        color: 'var(--color-accent, #90caf9)',
        font: 'inherit',
        fontWeight: '500',
        textTransform: 'uppercase',
        cursor: 'pointer',
        padding: '4px 8px',
      } satisfies Partial<CSSStyleDeclaration>);
      button.addEventListener(
        'click',
        () => {
          SnackBarView.hide();
          action.onPressed();
        },
        { once: true },
      );
      el.append(button);
    }
    document.body.append(el);
    document.documentElement.style.setProperty(SNACK_BAR_HEIGHT_PROPERTY, `${el.offsetHeight}px`);
    SnackBarView.shownCount++;
    clearTimeout(SnackBarView.timer);
    SnackBarView.timer = setTimeout(() => SnackBarView.hide(), action ? SNACK_BAR_ACTION_MS : SNACK_BAR_MS);
  }

  static hide(): void {
    clearTimeout(SnackBarView.timer);
    SnackBarView.el?.remove();
    document.documentElement.style.removeProperty(SNACK_BAR_HEIGHT_PROPERTY);
  }

  static current(): string | null {
    return SnackBarView.el?.isConnected ? (SnackBarView.el.firstChild?.textContent ?? null) : null;
  }
}
